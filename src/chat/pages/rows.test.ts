/*
 * Checks the two pure helpers that derive titles and React keys from the message list, using rows
 * built in memory.
 */
import { GBN_TYPE, MemoSender, MessageMemo } from '../../services/memo/MessageMemo';
import { bubbleTitle, rowKeys } from './rows';

const row = (content: string, timestamp = '1') =>
  new MessageMemo({ gbn: GBN_TYPE.chatGPT3, chatMessageType: MemoSender.user, content, timestamp });

describe('bubbleTitle', () => {
  // The title comes from the row before, so the content of the last row is not read here.
  const messages = [row('x'.repeat(25)), row('y'.repeat(12)), row('z')];
  it.each([
    ['the first row', 0, ''],
    ['after a 25-character line: its first 20', 1, 'x'.repeat(20)],
    ['after a 12-character line: all of it', 2, 'y'.repeat(12)],
  ])('%s', (_name, i, title) => {
    expect(bubbleTitle(messages, i)).toBe(title);
  });
});

describe('rowKeys', () => {
  it('keys rows by memo key and tells shared keys apart', () => {
    // The second "0" finds a count of 1 and becomes "0#1"; a repeated key would confuse React.
    expect(rowKeys([row('a', '0'), row('b', '5'), row('c', '0')])).toEqual(['0', '5', '0#1']);
  });
});
