/*
 * Runs DatabaseMemo against SQLite databases held in memory, covering writes, the ten-line
 * histories, the start-up read ahead, text search, damaged rows, calendar ranges and old topics. A
 * helper gives a memo together with its raw handle; tests store numbered lines and compare the
 * timestamps that come back, using the raw handle for rows the memo must not know of. The read
 * ahead is module-wide state in DatabaseMemo, so it lasts from one test to the next until a
 * matching read or a Memo write clears it.
 */
import { openMemoryDatabase, type SqlDatabase } from '../../platform/sqlite';
import { openWasmMemoryDatabase } from '../../test/sqliteWasm';
import { DatabaseMemo } from './DatabaseMemo';
import { GBN_TYPE, MemoSender, MessageMemo } from './MessageMemo';

/**
 * The opener hands back the same handle on each call, so a test can write through `db` and read
 * through `memo`. Preparing first makes sure the Memo table exists before any direct SQL.
 */
async function setup(open: () => Promise<SqlDatabase> = () => openMemoryDatabase()): Promise<{ memo: DatabaseMemo; db: SqlDatabase }> {
  const db = await open();
  const memo = new DatabaseMemo(async () => db);
  await memo.initializedDB();
  return { memo, db };
}

const T0 = 1700000000000;

function line(i: number, over: Partial<ConstructorParameters<typeof MessageMemo>[0]> = {}): MessageMemo {
  return new MessageMemo({
    gbn: GBN_TYPE.chatGPT3,
    timestamp: String(T0 + i * 1000),
    content: `line ${i}`,
    yyyymmdd: '20231114',
    chatMessageType: i % 2 ? MemoSender.bot : MemoSender.user,
    ...over,
  });
}

async function store(memo: DatabaseMemo, lines: MessageMemo[]): Promise<void> {
  for (const l of lines) await memo.insertData(l);
}

const stamps = (list: MessageMemo[]) => list.map((m) => m.timestamp);
const ts = (i: number) => String(T0 + i * 1000);

describe('DatabaseMemo writes', () => {
  it('stores a memo and reads it back whole, giving row ids', async () => {
    const { memo } = await setup();
    const one = line(1, { subject: 'sub', idFrom: 'ko', idTo: 'cmpl', etc1: 'b64', topic: '', favorite: 1 });
    expect(await memo.insertData(one)).toBe(1);
    expect(await memo.insertData(line(2))).toBe(2);
    expect((await memo.getAllDatasTotal())[0]).toEqual(one);
  });

  it('rewrites the memo stored under the same timestamp', async () => {
    const { memo } = await setup();
    await store(memo, [line(1, { content: '...' }), line(2)]);
    const answer = line(1, { content: 'the answer', idTo: 'cmpl-9' });
    expect(await memo.updateUsingHelper(answer)).toBe(1);
    const [first, second] = await memo.getAllDatasTotal();
    expect(first).toEqual(answer);
    expect(second.content).toBe('line 2');
  });

  it('has deleted the row when deleteData resolves', async () => {
    const { memo } = await setup();
    await store(memo, [line(1), line(2)]);
    await memo.deleteData(ts(1));
    expect(stamps(await memo.getAllDatasTotal())).toEqual([ts(2)]);
  });

  it('binds a timestamp that looks like SQL', async () => {
    const { memo } = await setup();
    await store(memo, [line(1)]);
    // Pasted into the SQL, this text would make the condition true for each row and empty the
    // table. Bound as a parameter it is a plain string that equals no timestamp, so the line
    // stays.
    await memo.deleteData("x' OR '1'='1");
    expect(await memo.getAllDatasTotal()).toHaveLength(1);
  });
});

describe('DatabaseMemo chat history', () => {
  it('gives the latest 10 general-chat lines of 25, oldest first', async () => {
    const { memo } = await setup();
    await store(memo, Array.from({ length: 25 }, (_, i) => line(i)));
    expect(stamps(await memo.getAllDatas())).toEqual(Array.from({ length: 10 }, (_, i) => ts(15 + i)));
  });

  it('leaves topic lines out of the general history', async () => {
    const { memo } = await setup();
    await store(memo, [line(1), line(2, { gbn: GBN_TYPE.topic, topic: 'T' }), line(3)]);
    expect(stamps(await memo.getAllDatas())).toEqual([ts(1), ts(3)]);
  });

  it('gives the latest 10 lines of a topic only, not general lines with the same topic text', async () => {
    const { memo } = await setup();
    await store(memo, [
      ...Array.from({ length: 12 }, (_, i) => line(i, { gbn: GBN_TYPE.topic, topic: 'T' })),
      line(20, { topic: 'T' }),
      line(21, { gbn: GBN_TYPE.topic, topic: 'other' }),
    ]);
    expect(stamps(await memo.getAllDataTopic('T'))).toEqual(Array.from({ length: 10 }, (_, i) => ts(2 + i)));
  });
});

describe('DatabaseMemo general chat read ahead at start-up', () => {
  // Rows put in behind the memo's back: a reader that gets them read the table again.
  const sneakIn = (db: SqlDatabase, i: number) =>
    db.run('INSERT INTO Memo (gbn, timestamp, content, chatMessageType) VALUES (?, ?, ?, ?)', [GBN_TYPE.chatGPT3, ts(i), `line ${i}`, MemoSender.user]);
  // The read ahead has gone through once the tasks queued so far have run.
  const readDone = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('gives its first reader the rows read ahead, and later readers a new read', async () => {
    const { memo, db } = await setup();
    await store(memo, [line(1)]);
    // Both sides need this very function: the read ahead is matched by the identity of the opener,
    // not by the database it returns.
    const open = async () => db;
    const reader = new DatabaseMemo(open);
    DatabaseMemo.readGeneralChatAhead(open);
    await readDone();
    await sneakIn(db, 2);
    expect(stamps(await reader.getAllDatas())).toEqual([ts(1)]);
    expect(stamps(await reader.getAllDatas())).toEqual([ts(1), ts(2)]);
  });

  it.each([
    ['a line stored', (m: DatabaseMemo) => m.insertData(line(3))],
    ['a line rewritten', (m: DatabaseMemo) => m.updateUsingHelper(line(1, { content: 'the answer' }))],
    ['a line deleted', (m: DatabaseMemo) => m.deleteData(ts(1))],
  ])('is dropped once %s after it', async (_, write) => {
    const { memo, db } = await setup();
    await store(memo, [line(1)]);
    const open = async () => db;
    DatabaseMemo.readGeneralChatAhead(open);
    const reader = new DatabaseMemo(open);
    await write(reader);
    // The memo on the right has an opener of its own, so it reads the table itself. `reader`
    // shares the opener of the read ahead and would return the outdated rows if its write had not
    // cleared them.
    expect(await reader.getAllDatas()).toEqual(await new DatabaseMemo(async () => db).getAllDatas());
  });

  it('is not given to a memo over another database, nor kept when the read failed', async () => {
    const { db } = await setup();
    const other = await setup();
    await store(other.memo, [line(5)]);
    await store(new DatabaseMemo(async () => db), [line(1)]);
    const open = async () => db;
    DatabaseMemo.readGeneralChatAhead(open);
    await readDone();
    await sneakIn(db, 2);
    // This memo has a different opener, so it reads its own table and leaves the early rows
    // waiting for the next check.
    expect(stamps(await other.memo.getAllDatas())).toEqual([ts(5)]);
    expect(stamps(await new DatabaseMemo(open).getAllDatas())).toEqual([ts(1)]);

    let fail = true;
    const flaky = async () => {
      if (fail) throw new Error('not yet');
      return db;
    };
    DatabaseMemo.readGeneralChatAhead(flaky);
    fail = false;
    await sneakIn(db, 7);
    expect(stamps(await new DatabaseMemo(flaky).getAllDatas())).toEqual([ts(1), ts(2), ts(7)]);
  });
});

// sql.js has no FTS5 and scans; the browser's engine narrows by its trigram index first.
describe.each([
  ['sql.js, scanning', () => openMemoryDatabase()],
  ['the browser engine, trigram index', () => openWasmMemoryDatabase()],
])('DatabaseMemo search on %s', (_engine, open) => {
  const contents = ['100% sure', '100 percent', 'snake_case', 'snakeXcase', 'back\\slash', 'Plain words', 'say "hi" twice', '오늘 날씨가 맑습니다', 'ÉCOLE'];
  const long = 'x'.repeat(20_000);

  // Texts under three characters, such as "날씨", make no trigram phrase and are scanned on both
  // engines. The longer ones reach the index on the browser engine, as fewer than ten lines match;
  // there the quotes around "hi" have to be doubled inside the phrase.
  it.each([
    ['%', ['100% sure']],
    ['_', ['snake_case']],
    ['e_c', ['snake_case']],
    ['\\', ['back\\slash']],
    ['plain', ['Plain words']],
    ['PLAIN WO', ['Plain words']],
    ['"hi"', ['say "hi" twice']],
    ['씨가 맑', ['오늘 날씨가 맑습니다']],
    ['날씨', ['오늘 날씨가 맑습니다']],
    // Only ASCII letters match in either case, as with LIKE.
    ['école', []],
    ['nothing like it', []],
    [long, []],
  ])('finds %j literally', async (text, expected) => {
    const { memo } = await setup(open);
    await store(memo, contents.map((content, i) => line(i, { content })));
    expect((await memo.getAllDatasSearch(text)).map((m) => m.content)).toEqual(expected);
  });

  it('finds a text of 20,000 characters', async () => {
    const { memo } = await setup(open);
    // The second line is one x short but shares the first 64 characters, which is all the index
    // phrase holds. Only the exact test on the whole text tells the two apart.
    await store(memo, [line(1, { content: `a${long}b` }), line(2, { content: long.slice(1) })]);
    expect(stamps(await memo.getAllDatasSearch(long))).toEqual([ts(1)]);
  });

  it('gives the latest 10 general-chat lines for ""', async () => {
    const { memo } = await setup(open);
    await store(memo, [...Array.from({ length: 14 }, (_, i) => line(i)), line(30, { gbn: GBN_TYPE.topic, topic: 'T' })]);
    expect(stamps(await memo.getAllDatasSearch(''))).toEqual(Array.from({ length: 10 }, (_, i) => ts(4 + i)));
  });

  it('gives the latest 10 general-chat matches, oldest first, without topic lines', async () => {
    const { memo } = await setup(open);
    await store(memo, [
      ...Array.from({ length: 15 }, (_, i) => line(i, { content: i % 2 ? `weather ${i}` : `other ${i}` })),
      line(40, { content: 'weather in a topic', gbn: GBN_TYPE.topic, topic: 'T' }),
      ...Array.from({ length: 15 }, (_, i) => line(20 + i, { content: `more weather ${i}` })),
    ]);
    expect(stamps(await memo.getAllDatasSearch('weather'))).toEqual(Array.from({ length: 10 }, (_, i) => ts(25 + i)));
  });

  it('finds matches older than the latest 2,000 lines', async () => {
    const { memo, db } = await setup(open);
    await db.transaction(async (tx) => {
      for (let i = 0; i < 2100; i++) {
        const map = line(i, { content: i < 12 || i === 2050 ? `an old needle ${i}` : `filler ${i}` }).toMap();
        await tx.run(`INSERT INTO Memo (${Object.keys(map).join(', ')}) VALUES (${Object.keys(map).map(() => '?').join(', ')})`, Object.values(map));
      }
    });
    expect(stamps(await memo.getAllDatasSearch('old needle'))).toEqual([...Array.from({ length: 9 }, (_, i) => ts(3 + i)), ts(2050)]);
  });

  it('follows rewrites and deletions', async () => {
    const { memo } = await setup(open);
    await store(memo, [line(1, { content: '...' }), line(2, { content: 'the old answer' })]);
    await memo.updateUsingHelper(line(1, { content: 'the new answer' }));
    await memo.deleteData(ts(2));
    expect(stamps(await memo.getAllDatasSearch('answer'))).toEqual([ts(1)]);
    expect(await memo.getAllDatasSearch('old answer')).toEqual([]);
    expect(await memo.getAllDatasSearch('...')).toEqual([]);
  });
});

describe('DatabaseMemo damaged rows', () => {
  it('reads NULL in a required text column as ""', async () => {
    const { memo, db } = await setup();
    await store(memo, [line(1)]);
    await db.run('UPDATE Memo SET idFrom = NULL, idTo = NULL, content = NULL, etc1 = NULL');
    const [read] = await memo.getAllDatas();
    expect([read.idFrom, read.idTo, read.content, read.etc1]).toEqual(['', '', '', '']);
  });

  it.each([
    ['no sender', 'NULL'],
    ['a sender that is not a number', "'bot'"],
  ])('skips a row with %s and reads the others', async (_name, value) => {
    const { memo, db } = await setup();
    await store(memo, [line(1), line(2), line(3)]);
    // The value goes in as SQL, giving a real NULL or the text 'bot', which an integer column
    // keeps as text because it isn't numeric. Building a memo from either throws, and the row is
    // skipped.
    await db.run(`UPDATE Memo SET chatMessageType = ${value} WHERE timestamp = ?`, [ts(2)]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(stamps(await memo.getAllDatas())).toEqual([ts(1), ts(3)]);
    expect(stamps(await memo.getAllDatasTotal())).toEqual([ts(1), ts(3)]);
    warn.mockRestore();
  });
});

describe('DatabaseMemo calendar reads', () => {
  async function days() {
    const s = await setup();
    await store(s.memo, [
      line(5, { yyyymmdd: '20231115' }),
      line(1, { yyyymmdd: '20231113' }),
      line(2, { yyyymmdd: '20231114', gbn: GBN_TYPE.topic, topic: 'T' }),
      line(3, { yyyymmdd: '20231114' }),
      line(4, { yyyymmdd: '20231115' }),
      line(6, { yyyymmdd: '' }),
    ]);
    return s.memo;
  }

  it('counts lines of every chat per day within the range, by day', async () => {
    const memo = await days();
    expect(await memo.getDayCounts('20231114', '20231131')).toEqual([
      { yyyymmdd: '20231114', count: 2 },
      { yyyymmdd: '20231115', count: 2 },
    ]);
  });

  it.each([
    ['one day', '20231114', '20231114', [2, 3]],
    ['a range, in time order', '20231113', '20231115', [1, 2, 3, 4, 5]],
    ['no stored day', '20231201', '20231231', []],
  ])('lists the lines of %s', async (_name, from, to, expected) => {
    const memo = await days();
    expect(stamps(await memo.getDatasInRange(from, to))).toEqual(expected.map(ts));
  });

  it('lists every line of every chat in time order', async () => {
    const memo = await days();
    expect(stamps(await memo.getAllDatasTotal())).toEqual([1, 2, 3, 4, 5, 6].map(ts));
  });
});

describe('DatabaseMemo old topics', () => {
  it('lists Topic rows by timestamp as read-only maps and deletes them by timestamp', async () => {
    const { memo, db } = await setup();
    // DatabaseMemo has no method that writes topics, so the rows go in by SQL, the later one first
    // to show the sorting.
    for (const [t, title] of [['2', 'second'], ['1', 'first']]) {
      await db.run('INSERT INTO Topic (timestamp, title, before_prompt, text, after_prompt, yyyymmdd) VALUES (?, ?, ?, ?, ?, ?)', [
        t, title, 'b', 'x', 'a', '20231114',
      ]);
    }
    const topics = await memo.getAllTopic();
    expect(topics.map((r) => r.title)).toEqual(['first', 'second']);
    expect(Object.isFrozen(topics[0])).toBe(true);
    expect(await memo.deleteTopic('1')).toBe(1);
    expect(await memo.deleteTopic('1')).toBe(0);
    expect((await memo.getAllTopic()).map((r) => r.title)).toEqual(['second']);
  });
});
