/*
 * Drives the microphone logic with a fake recognizer: a press sets it up and starts listening, and
 * the test then feeds in results and sound levels by hand. Recognized words are collected through
 * the callback, while readiness and level are read from the snapshot.
 */
import { fakeSpeech } from '../../platform/speech';
import { Dictation } from './dictation';

function setup(available = true) {
  const speech = fakeSpeech(available);
  const words: string[] = [];
  // The spy only counts; the fake's own initialize still runs behind it.
  const initialize = vi.spyOn(speech, 'initialize');
  const dictation = new Dictation(speech, (w) => words.push(w));
  return { speech, words, initialize, dictation };
}

describe('speech input', () => {
  it('sets up at the first press and listens 30 s at most, 3 s of quiet, in the system locale', async () => {
    const { speech, dictation } = setup();
    await dictation.press();
    expect(dictation.getSnapshot().speechReady).toBe(true);
    expect(speech.listens).toHaveLength(1);
    expect(speech.listens[0]).toMatchObject({ listenForMs: 30_000, pauseForMs: 3_000, localeId: 'ko_KR' });
  });

  it('a final result replaces the input, a partial one changes nothing', async () => {
    const { speech, words, dictation } = setup();
    await dictation.press();
    speech.hear('half', false);
    speech.hear('the whole sentence');
    expect(words).toEqual(['the whole sentence']);
  });

  // The second press finds speechReady already true and goes straight to listening.
  it('is set up once while available', async () => {
    const { initialize, dictation } = setup();
    await dictation.press();
    await dictation.press();
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  // speechReady stays false after a refused set-up, which is what makes the next press try again.
  it('not available: no listening, and each press tries the set-up again', async () => {
    const { speech, initialize, dictation } = setup(false);
    await dictation.press();
    await dictation.press();
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(speech.listens).toEqual([]);
    expect(dictation.getSnapshot().speechReady).toBe(false);
  });

  it('a set-up that fails counts as not available', async () => {
    const { speech, dictation } = setup();
    // The rejection is caught during set-up, so press itself still resolves and the page sees no
    // error.
    speech.initialize = () => Promise.reject(new Error('denied'));
    await dictation.press();
    expect(dictation.getSnapshot().speechReady).toBe(false);
    expect(speech.listens).toEqual([]);
  });

  it('the sound level sets the glow', async () => {
    const { speech, dictation } = setup();
    await dictation.press();
    speech.soundLevel(6);
    expect(dictation.getSnapshot().soundLevel).toBe(6);
  });

  it('results after the page closed are dropped', async () => {
    const { speech, words, dictation } = setup();
    await dictation.press();
    dictation.close();
    // The fake still delivers after the close; the listener drops the words because the model is
    // closed.
    speech.hear('too late');
    expect(words).toEqual([]);
  });
});
