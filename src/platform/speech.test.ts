// @vitest-environment jsdom
import { createSpeech, fakeSpeech, setSpeech, type SpeechResult } from './speech';

interface FakeResult {
  isFinal: boolean;
  0: { transcript: string };
}

/**
 * The flags start as the opposite of what the adapter should set, so the assertions on them cannot
 * pass by default. listen creates its recognizer internally; start leaves it in last for the test
 * to reach.
 */
class FakeRecognition {
  static last: FakeRecognition | undefined;
  lang = '';
  interimResults = false;
  continuous = true;
  onresult: ((e: { resultIndex: number; results: FakeResult[] }) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  start() {
    this.started = true;
    FakeRecognition.last = this;
  }
  /**
   * Ends synchronously through onend, where the adapter clears its timers and reports 'done'.
   */
  stop() {
    this.onend?.();
  }
  emit(transcript: string, isFinal: boolean) {
    this.onresult?.({ resultIndex: 0, results: [{ isFinal, 0: { transcript } }] });
  }
}

afterEach(() => {
  // The slot and the globals outlive a test, so both are put back; otherwise a fake would leak
  // into the next one.
  vi.unstubAllGlobals();
  setSpeech(null);
  FakeRecognition.last = undefined;
});

const handlers = () => ({ onError: vi.fn(), onStatus: vi.fn() });

describe('the browser recognizer', () => {
  it('is unavailable where the browser has none', async () => {
    expect(await createSpeech().initialize(handlers())).toBe(false);
  });

  it('listens in the locale given and hands over partial and final words', async () => {
    // Only the prefixed name is defined, so this goes through the adapter's fallback.
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const speech = createSpeech();
    const h = handlers();
    expect(await speech.initialize(h)).toBe(true);
    const results: SpeechResult[] = [];
    // These limits start real timers. The stop() at the end of the test clears them through onend.
    await speech.listen({ onResult: (r) => results.push(r), listenForMs: 30_000, pauseForMs: 3_000, localeId: 'ko-KR' });
    const rec = FakeRecognition.last!;
    expect(rec).toMatchObject({ started: true, lang: 'ko-KR', interimResults: true, continuous: false });
    rec.emit('안녕', false);
    rec.emit('안녕하세요', true);
    expect(results).toEqual([
      { recognizedWords: '안녕', finalResult: false },
      { recognizedWords: '안녕하세요', finalResult: true },
    ]);
    rec.onerror?.({ error: 'no-speech' });
    expect(h.onError).toHaveBeenCalledWith('no-speech');
    await speech.stop();
    expect(h.onStatus).toHaveBeenLastCalledWith('done');
  });
});

describe('fakeSpeech', () => {
  it('is what pages get once installed, and speaks through hear', async () => {
    const fake = fakeSpeech();
    setSpeech(fake);
    const results: SpeechResult[] = [];
    // The fake just stores the options and starts no timer, so the 1 ms limits never end anything.
    await createSpeech().listen({ onResult: (r) => results.push(r), listenForMs: 1, pauseForMs: 1, localeId: '' });
    // Goes to the handler of the latest listen, and counts as final unless told otherwise.
    fake.hear('words');
    expect(results).toEqual([{ recognizedWords: 'words', finalResult: true }]);
  });
});
