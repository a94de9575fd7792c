/*
 * Pins the conversion between a database row and a memo in both directions. The shared `row` is a
 * complete valid row, and the fromMap cases replace or remove one column of it at a time, so a
 * failure points at that column. Damaged text columns and favorite fall back to a default, while a
 * bad chatMessageType or gbn throws.
 */
import { GBN_TYPE, MemoSender, MessageMemo } from './MessageMemo';

/**
 * Already in the form toMap writes, numbers as numbers and no NULL, so the round trip can be
 * compared with it directly.
 */
const row = {
  gbn: 0,
  subject: 's',
  timestamp: '1700000000000',
  idFrom: 'ko',
  idTo: 'chatcmpl-1',
  content: 'hello',
  etc1: '',
  topic: '',
  yyyymmdd: '20231114',
  chatMessageType: 1,
  favorite: 0,
};

describe('MessageMemo.toMap', () => {
  it('gives the eleven keys in record order, enumerations as indexes', () => {
    const memo = new MessageMemo({
      gbn: GBN_TYPE.topic,
      subject: 'sub',
      idFrom: 'en',
      idTo: 'id',
      timestamp: '1700000000001',
      content: 'c',
      etc1: 'pic',
      yyyymmdd: '20231114',
      topic: 'T1',
      favorite: 1,
      chatMessageType: MemoSender.bot,
    });
    // Comparing arrays checks the order too: topic comes before yyyymmdd here, although the memo
    // above is given them the other way round.
    expect(Object.keys(memo.toMap())).toEqual([
      'gbn', 'subject', 'timestamp', 'idFrom', 'idTo', 'content', 'etc1', 'topic', 'yyyymmdd', 'chatMessageType', 'favorite',
    ]);
    expect(memo.toMap()).toMatchObject({ gbn: 2, chatMessageType: 1, favorite: 1, topic: 'T1', etc1: 'pic' });
  });

  it('round-trips through fromMap', () => {
    const memo = MessageMemo.fromMap(row);
    expect(MessageMemo.fromMap(memo.toMap())).toEqual(memo);
    expect(memo.toMap()).toEqual(row);
  });
});

describe('MessageMemo.fromMap', () => {
  it.each([
    ['integer', 2, GBN_TYPE.topic],
    ['decimal text', '2', GBN_TYPE.topic],
    ['text zero', '0', GBN_TYPE.chatGPT3],
    ['NULL', null, GBN_TYPE.chatGPT3],
  ])('reads gbn given as %s', (_name, gbn, expected) => {
    expect(MessageMemo.fromMap({ ...row, gbn }).gbn).toBe(expected);
  });

  it.each(['timestamp', 'idFrom', 'idTo', 'content', 'etc1', 'subject', 'topic', 'yyyymmdd'])(
    'reads NULL or absent %s as ""',
    (column) => {
      expect(MessageMemo.fromMap({ ...row, [column]: null })[column as keyof MessageMemo]).toBe('');
      // Taking the column out by destructuring makes it undefined in `rest`, the second way a
      // value can be missing besides null.
      const { [column as keyof typeof row]: _dropped, ...rest } = row;
      expect(MessageMemo.fromMap(rest)[column as keyof MessageMemo]).toBe('');
    },
  );

  it.each([
    ['absent', undefined, 0],
    ['NULL', null, 0],
    ['text', '1', 1],
    ['junk', 'x', 0],
  ])('reads favorite %s', (_name, favorite, expected) => {
    expect(MessageMemo.fromMap({ ...row, favorite }).favorite).toBe(expected);
  });

  it('reads picture data kept as bytes as its text', () => {
    expect(MessageMemo.fromMap({ ...row, etc1: new TextEncoder().encode('/9j/4AA') }).etc1).toBe('/9j/4AA');
  });

  // NULL gbn is not in this list because it reads as the general chat. The out-of-range values are
  // the first past each end: 2 for two senders, 4 for four kinds of chat.
  it.each([
    ['chatMessageType absent', { chatMessageType: undefined }],
    ['chatMessageType NULL', { chatMessageType: null }],
    ['chatMessageType not a number', { chatMessageType: 'bot' }],
    ['chatMessageType out of range', { chatMessageType: 2 }],
    ['gbn not a number', { gbn: 'topic' }],
    ['gbn out of range', { gbn: 4 }],
  ])('fails with %s', (_name, change) => {
    expect(() => MessageMemo.fromMap({ ...row, ...change })).toThrow(TypeError);
  });
});
