/*
 * Presses the speak control of rows through a fake speech engine and checks what was spoken, how
 * often it was stopped and which row keys are in the snapshot. A key in the snapshot means that
 * row shows the pause icon.
 */
import { fakeTts, type FakeTts } from '../../platform/tts';
import { ReadAloud } from './readAloud';

function setup(tts: FakeTts = fakeTts()) {
  const reader = new ReadAloud(tts);
  // Copies the set into an array, in the order the rows were marked, for a plain comparison.
  const speaking = () => [...reader.getSnapshot()];
  return { tts, reader, speaking };
}

describe('reading a row aloud', () => {
  it.each([
    ['Korean', '안녕하세요', 'ko'],
    ['English', 'Hello there', 'en'],
    ['Japanese', 'こんにちは', 'ja'],
    ['digits only', '1234', ''],
  ])('reads %s text in its language at half volume and rate', async (_name, text, lang) => {
    const { tts, reader, speaking } = setup();
    await reader.toggle('r1', text);
    expect(tts.spoken).toEqual([{ text, lang, volume: 0.5, rate: 0.5, pitch: 1 }]);
    expect(speaking()).toEqual(['r1']);
  });

  it('shows the voice icon again when speaking completes', async () => {
    const { tts, reader, speaking } = setup();
    await reader.toggle('r1', 'Hello');
    tts.finish();
    expect(speaking()).toEqual([]);
  });

  // The key is in the set at the second press, so the engine is stopped and nothing new is spoken.
  it('pressed again while it reads, stops', async () => {
    const { tts, reader, speaking } = setup();
    await reader.toggle('r1', 'Hello');
    await reader.toggle('r1', 'Hello');
    expect(tts.stops).toBe(1);
    expect(speaking()).toEqual([]);
    expect(tts.spoken).toHaveLength(1);
  });

  it('another row pressed meanwhile is read, and the first keeps its pause icon until pressed', async () => {
    const { tts, reader, speaking } = setup();
    await reader.toggle('r1', 'first');
    await reader.toggle('r2', 'second');
    expect(speaking()).toEqual(['r1', 'r2']);
    // The second press replaced the completion handler, so the end of speech clears r2 alone. r1
    // is still marked, and its next press therefore counts as a stop.
    tts.finish();
    expect(speaking()).toEqual(['r1']);
    await reader.toggle('r1', 'first');
    expect(speaking()).toEqual([]);
  });

  it('an empty row is not spoken and keeps the voice icon', async () => {
    const { tts, reader, speaking } = setup();
    await reader.toggle('r1', '');
    expect(tts.spoken).toEqual([]);
    expect(speaking()).toEqual([]);
  });

  // A row is marked only after speak succeeds, so a rejection leaves no icon to undo.
  it('a row whose speech does not start keeps the voice icon', async () => {
    const tts = fakeTts();
    tts.speak = () => Promise.reject(new Error('no voices'));
    const { reader, speaking } = setup(tts);
    await reader.toggle('r1', 'Hello');
    expect(speaking()).toEqual([]);
  });

  // Closing calls stop because a row is still marked; with no marked row it would not.
  it('closing the page stops what it reads', async () => {
    const { tts, reader } = setup();
    await reader.toggle('r1', 'Hello');
    reader.close();
    expect(tts.stops).toBe(1);
  });
});
