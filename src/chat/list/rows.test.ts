/*
 * Pins down how list rows get their titles, text cuts and keys, using plain memo objects and no
 * page. The title cases run through cutGraphemes with its limit of 20, and the cut cases then
 * probe that limit directly, mostly by putting 19 plain letters in front of a character made of
 * several code units.
 */
import { GBN_TYPE, MemoSender, MessageMemo } from '../../services/memo/MessageMemo';
import { bubbleTitle, cutGraphemes, rowKeys } from './rows';

/**
 * The default timestamp makes rows share a key, which matters only to rowKeys, so that test passes
 * its own.
 */
const row = (content: string, timestamp = '1') =>
  new MessageMemo({ gbn: GBN_TYPE.chatGPT3, chatMessageType: MemoSender.user, content, timestamp });

describe('bubbleTitle', () => {
  // A title comes from the row before, so the last row's own text is not used in any case.
  const messages = [row('x'.repeat(25)), row('y'.repeat(12)), row('z')];
  it.each([
    ['the first row', 0, ''],
    ['after a 25-character line: its first 20', 1, 'x'.repeat(20)],
    ['after a 12-character line: all of it', 2, 'y'.repeat(12)],
  ])('%s', (_name, i, title) => {
    expect(bubbleTitle(messages, i)).toBe(title);
  });
});

describe('cutGraphemes', () => {
  // Three emoji held together by two joiners: eight UTF-16 units, but one character to the reader.
  const family = '👨‍👩‍👧';
  it.each([
    ['a short text', 'abc', 'abc'],
    ['ASCII over the limit', 'x'.repeat(25), 'x'.repeat(20)],
    ['a surrogate pair at the cut', 'x'.repeat(19) + '😀yz', 'x'.repeat(19) + '😀'],
    ['a joined emoji at the cut', 'x'.repeat(19) + family + 'yz', 'x'.repeat(19) + family],
    ['a flag at the cut', 'x'.repeat(19) + '🇰🇷' + 'yz', 'x'.repeat(19) + '🇰🇷'],
    ['a letter with a combining mark at the cut', 'x'.repeat(19) + 'e\u0301' + 'yz', 'x'.repeat(19) + 'e\u0301'],
    ['Hangul jamo at the cut', 'x'.repeat(19) + '\u1100\u1161\u11A8' + 'yz', 'x'.repeat(19) + '\u1100\u1161\u11A8'],
    ['20 emoji, longer than 20 code units', '😀'.repeat(20), '😀'.repeat(20)],
    ['Korean over the limit', '가'.repeat(25), '가'.repeat(20)],
    ['a combining mark right after the cut', 'x'.repeat(19) + 'e\u0301yz', 'x'.repeat(19) + 'e\u0301'],
    ['a syllable followed by a final jamo at the cut', 'x'.repeat(19) + '\uAC00\u11A8yz', 'x'.repeat(19) + '\uAC00\u11A8'],
    ['CR LF at the cut', 'x'.repeat(19) + '\r\nyz', 'x'.repeat(19) + '\r\n'],
    ['a voiced-sound mark after kana at the cut', 'x'.repeat(19) + '\u304B\u3099yz', 'x'.repeat(19) + '\u304B\u3099'],
  ])('%s', (_name, text, cut) => {
    expect(cutGraphemes(text, 20)).toBe(cut);
  });
});

describe('rowKeys', () => {
  it('keys rows by memo key and tells shared keys apart', () => {
    // The third row is the second to carry "0", so it gets the count of earlier ones, 1, as its
    // suffix.
    expect(rowKeys([row('a', '0'), row('b', '5'), row('c', '0')])).toEqual(['0', '5', '0#1']);
  });
});
