// @vitest-environment jsdom
import { createTts, fakeTts, setTts, voiceTag } from './tts';

/** A stand-in for the browser's speechSynthesis that the test drives. */
class FakeUtterance {
  lang = '';
  volume = 1;
  rate = 1;
  pitch = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

/**
 * Puts a scripted speech engine in place of the browser's. The queue keeps each utterance in the
 * order spoken, and cancel removes nothing from it, so a test can still fire the callbacks of one
 * that was replaced or stopped.
 */
function installSynth() {
  const queue: FakeUtterance[] = [];
  const synth = {
    speak: vi.fn((u: FakeUtterance) => queue.push(u)),
    cancel: vi.fn(),
  };
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  // Configurable, or the delete in afterEach would fail and the property would leak into later
  // tests.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  return { synth, queue };
}

afterEach(() => {
  // This undoes only stubGlobal; the property defined on window has to be deleted separately.
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, 'speechSynthesis');
  setTts(null);
});

describe('voiceTag', () => {
  it.each([
    ['ko', 'ko-KR'],
    ['en', 'en-US'],
    ['ja', 'ja-JP'],
    ['zh-CN', 'zh-CN'],
    ['', undefined],
    ['fr', 'fr'],
  ])('%j gives %j', (code, tag) => {
    expect(voiceTag(code)).toBe(tag);
  });
});

describe('the browser engine', () => {
  it('speaks with the settings given, on the normal pace at 0.5, once it has started', async () => {
    const { queue } = installSynth();
    const tts = createTts();
    await tts.setLanguage('ko');
    await tts.setVolume(0.5);
    await tts.setSpeechRate(0.5);
    await tts.setPitch(1.2);
    const started = tts.speak('안녕');
    // The utterance is queued before speak returns, but its promise settles only through a
    // callback. Awaiting it before onstart is fired would hang.
    expect(queue).toHaveLength(1);
    queue[0].onstart?.();
    await started;
    // The rate is doubled on the way to the browser: 0.5 becomes 1, its normal pace.
    expect(queue[0]).toMatchObject({ text: '안녕', lang: 'ko-KR', volume: 0.5, rate: 1, pitch: 1.2 });
  });

  it('tells only the end of the last utterance, and not after a stop', async () => {
    const { queue } = installSynth();
    const tts = createTts();
    const done = vi.fn();
    tts.setCompletionHandler(done);
    void tts.speak('one');
    void tts.speak('two');
    // "one" holds id 1 while the current id is already 2, so its end is ignored.
    queue[0].onend?.();
    expect(done).not.toHaveBeenCalled();
    queue[1].onend?.();
    expect(done).toHaveBeenCalledTimes(1);

    void tts.speak('three');
    // The stop moves the current id from 3 to 4, so the late end of "three" no longer matches.
    await tts.stop();
    queue[2].onend?.();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('fails to start when the browser refuses the utterance or has no speech output', async () => {
    const { queue } = installSynth();
    const tts = createTts();
    const started = tts.speak('x');
    queue[0].onerror?.({ error: 'synthesis-failed' });
    await expect(started).rejects.toThrow('synthesis-failed');

    // The utterance class is still stubbed here, so the missing speechSynthesis alone causes the
    // rejection.
    Reflect.deleteProperty(window, 'speechSynthesis');
    await expect(createTts().speak('x')).rejects.toThrow();
  });
});

describe('fakeTts', () => {
  it('is what pages get once installed', () => {
    const fake = fakeTts();
    setTts(fake);
    expect(createTts()).toBe(fake);
  });

  it('ends only an utterance that was neither stopped nor replaced', async () => {
    const fake = fakeTts();
    const done = vi.fn();
    fake.setCompletionHandler(done);
    await fake.speak('a');
    // The stop raises the current id to 2 while finish still reports 1.
    await fake.stop();
    fake.finish();
    expect(done).not.toHaveBeenCalled();
    await fake.speak('b');
    fake.finish();
    expect(done).toHaveBeenCalledTimes(1);
    expect(fake.spoken.map((s) => s.text)).toEqual(['a', 'b']);
  });
});
