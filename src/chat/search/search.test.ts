/*
 * Runs the general chat's search against an in-memory database filled with known lines, then
 * compares the rows the engine shows with what is stored and with what is sent next. Each test
 * builds its own database and engine through one helper, so no lines carry over between tests. The
 * searches go through the engine method directly, without the search field.
 */
import { openMemoryDatabase } from '../../platform/sqlite';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { GBN_TYPE, MemoSender, MessageMemo } from '../../services/memo/MessageMemo';
import { drain } from '@/test/async';
import { openGeneralChat } from '@/test/chatEngine';

const NONE_FOUND = 't:검색된 데이터가 없습니다.';
/**
 * The fixed clock lies after the stored lines' timestamps, which start at 1,700,000,000,000.
 */
const NOW = 1_710_000_000_000;

const line = (timestamp: number, content: string, gbn = GBN_TYPE.chatGPT3) =>
  new MessageMemo({ gbn, timestamp: String(timestamp), content, chatMessageType: MemoSender.user, subject: 'default Chatting' });

/**
 * Fills the database before the chat opens on the same connection, so the lines are already there
 * at opening. A plain string becomes a general-chat line; a pair names its own kind.
 */
async function chatOver(contents: Array<string | [string, GBN_TYPE]>) {
  const sql = await openMemoryDatabase();
  const db = new DatabaseMemo(async () => sql);
  // Counting up by one gives each line its own key and keeps the order of the list.
  let ts = 1_700_000_000_000;
  for (const c of contents) {
    const [content, gbn] = typeof c === 'string' ? [c, GBN_TYPE.chatGPT3] : c;
    await db.insertData(line(ts++, content, gbn));
  }
  return openGeneralChat({ sql, now: () => NOW });
}

/**
 * The near-twins expose wildcards: if "_" matched any character, "snakeXcase" and the rest would
 * show up too. The topic line holds a "%" but belongs to another kind of chat, so it must stay out
 * of the result.
 */
const STORED: Array<string | [string, GBN_TYPE]> = [
  '100% sure',
  '100 percent',
  'snake_case',
  'snakeXcase',
  'hello world',
  ['100% of a topic', GBN_TYPE.topic],
];

describe('searching the general chat', () => {
  it.each([
    ['"%" literally', '%', ['100% sure']],
    ['"_" literally', '_', ['snake_case']],
    ['a part of a line', 'ello', ['hello world']],
    ['text that no line holds', 'zzz', [NONE_FOUND]],
    ['a wildcard that would match anything', '%%', [NONE_FOUND]],
  ])('for %s shows %j', async (_name, text, shown) => {
    const { engine, rows } = await chatOver(STORED);
    await engine.getAllDatasSearch(text);
    expect(rows().map((r) => r[1])).toEqual(shown);
  });

  // Twelve stored lines exceed the ten shown at opening, so an empty search that returned
  // everything would fail here.
  it('with an empty field shows the same rows as at opening', async () => {
    const { engine } = await chatOver(Array.from({ length: 12 }, (_, i) => `line ${i}`));
    const atOpening = engine.getSnapshot().messages;
    await engine.getAllDatasSearch('');
    expect(engine.getSnapshot().messages.map((m) => m.timestamp)).toEqual(atOpening.map((m) => m.timestamp));
    expect(atOpening).toHaveLength(10);
  });

  // The row is made up for display, stamped with the current clock, and the database still holds
  // just the one line afterwards.
  it('shows the "none found" row as a bot line that is never stored', async () => {
    const { engine, storedMemos } = await chatOver(['one']);
    await engine.getAllDatasSearch('nothing like it');
    expect(engine.getSnapshot().messages).toEqual([
      expect.objectContaining({
        content: NONE_FOUND,
        chatMessageType: MemoSender.bot,
        idFrom: 'ko',
        idTo: '',
        timestamp: String(NOW),
        etc1: '',
        yyyymmdd: '',
        topic: '',
      }),
    ]);
    expect((await storedMemos()).map((m) => m.content)).toEqual(['one']);
  });

  it('changes only what is shown: the history stays and the next send follows the result', async () => {
    const { engine, services, rows, settle } = await chatOver(['apple pie', 'banana']);
    engine.setInput('first');
    // The send is not awaited; drain lets it reach the fake service, so that calls[0] exists when
    // it is answered.
    void engine.inputTextSend();
    await drain();
    services.calls[0].answer('one answer');
    await settle();
    const history = engine.conversation;

    await engine.getAllDatasSearch('apple');
    expect(engine.conversation).toEqual(history);
    engine.setInput('next');
    void engine.inputTextSend();
    await drain();
    services.calls[1].answer('next answer');
    await settle();
    // "first" and its answer are gone from view because the search replaced the rows with its
    // matches; the new exchange is appended to those.
    expect(rows()).toEqual([
      ['user', 'apple pie'],
      ['user', 'next'],
      ['bot', 'next answer'],
    ]);
    // After the skipped leading entry, the request carries the earlier exchange and the new text.
    // The found line "apple pie" is shown but does not enter the conversation.
    expect(services.calls[1].conversation.map((e) => e.content).slice(1)).toEqual(['first', 'one answer', 'next']);
  });

  it('asks the list to scroll to its end', async () => {
    const { engine } = await chatOver(['a']);
    // The request is compared as a growing number, so only an increase counts, not a particular
    // value.
    const before = engine.getSnapshot().scrollRequest;
    await engine.getAllDatasSearch('a');
    expect(engine.getSnapshot().scrollRequest).toBeGreaterThan(before);
  });
});
