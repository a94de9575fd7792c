// The calendar's reads on real SQLite (sql.js).
import { openMemoryDatabase, type SqlDatabase } from '../../platform/sqlite';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { GBN_TYPE, MemoSender, MessageMemo } from '../../services/memo/MessageMemo';
import { captureConsole } from '@/test/console';
import { CalendarEvents, type CalendarMemoStore } from './CalendarEvents';

// Runs CalendarEvents on an in-memory SQLite database, so the text comparison of days and the
// deletes are those of real queries. A test stores lines, starts a count read or a selection, then
// checks the snapshot or the markers. Two tests pass in a store of their own instead, one to hold
// back a read and one to make every call fail. The database is new for each test, while the
// timestamp counter runs on through all of them.
captureConsole();

/**
 * Takes the month counted from 1, so d(2024, 3, 2) is 2 March, while Date itself counts months
 * from 0.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

let sql: SqlDatabase;
let db: DatabaseMemo;
/**
 * Each stored line takes the next value. CalendarEvents remembers removed lines by timestamp, so
 * two lines sharing one would both vanish when either is removed.
 */
let stamp = 1_700_000_000_000;

/** Stores lines on a day ("yyyyMMdd"), each a moment later than the one before. */
async function store(yyyymmdd: string, ...contents: string[]): Promise<MessageMemo[]> {
  // Lines alternate between user and bot, starting with the user at index 0.
  const memos = contents.map(
    (content, i) =>
      new MessageMemo({ gbn: GBN_TYPE.chatGPT3, timestamp: String(stamp++), content, yyyymmdd, chatMessageType: i % 2 ? MemoSender.bot : MemoSender.user }),
  );
  for (const m of memos) await db.insertData(m);
  return memos;
}

const contents = (events: CalendarEvents) => events.getSnapshot().shown.map((m) => m.content);

beforeEach(async () => {
  sql = await openMemoryDatabase();
  // The same connection is handed out on every call, so a test can query `sql` directly and see
  // what `db` wrote.
  db = new DatabaseMemo(async () => sql);
  await db.initializedDB();
});

describe('markers', () => {
  it('count the lines of each day on screen, at most four, from the first to the last day of the month', async () => {
    await store('20240101', 'new year');
    // Six lines on one day go past the limit of four, which is why the 31st is expected to answer
    // 4.
    await store('20240131', 'a', 'b', 'c', 'd', 'e', 'f');
    await store('20240115', 'x', 'y');
    // One day after the range loaded below, which ends on 4 February. Its count is never read, so
    // its markers fall back to 0.
    await store('20240205', 'next month');
    const events = new CalendarEvents(db);
    await events.loadCounts(d(2024, 1, 1), d(2024, 2, 4));
    expect([1, 15, 31, 2].map((n) => events.markers(d(2024, 1, n)))).toEqual([1, 2, 4, 0]);
    expect(events.markers(d(2024, 2, 5))).toBe(0);
  });

  it('days stored under a text that is not a day are never counted', async () => {
    // As text, "2024011" sorts between "20240101" and "20240131", so a text range takes it in. It
    // is dropped because it is not one of the day keys asked for.
    await store('2024011', 'short');
    await store('', 'none');
    const events = new CalendarEvents(db);
    await events.loadCounts(d(2024, 1, 1), d(2024, 1, 31));
    expect(events.getSnapshot().counts.size).toBe(0);
  });
});

describe('the listed lines', () => {
  it('a day lists its own lines in time order', async () => {
    await store('20240301', 'before');
    await store('20240302', 'first', 'second', 'third');
    const events = new CalendarEvents(db);
    await events.showDay(d(2024, 3, 2));
    expect(contents(events)).toEqual(['first', 'second', 'third']);
  });

  it('a two-day range lists the earlier day first', async () => {
    // Stored out of day order: the later day's lines are older.
    await store('20240303', 'c1', 'c2', 'c3');
    // These lines have later timestamps than those of 3 March, so time order alone would list c1
    // first. The sort goes by day, and being stable it keeps b1 before b2.
    await store('20240302', 'b1', 'b2');
    await store('20240304', 'outside');
    const events = new CalendarEvents(db);
    await events.showDays(d(2024, 3, 2), d(2024, 3, 3));
    expect(contents(events)).toEqual(['b1', 'b2', 'c1', 'c2', 'c3']);
  });

  it('a line stored under a malformed day is not listed in a range that spans it as text', async () => {
    await store('2024030', 'broken');
    await store('20240302', 'fine');
    const events = new CalendarEvents(db);
    await events.showDays(d(2024, 3, 1), d(2024, 3, 9));
    expect(contents(events)).toEqual(['fine']);
  });

  it('a line without a key is listed under "0"', async () => {
    // Written in plain SQL because `store` gives every line a timestamp. showDays turns the empty
    // one into "0" before it lists the line.
    await sql.run("INSERT INTO Memo (timestamp, content, yyyymmdd, chatMessageType, gbn) VALUES ('', 'old', '20240302', 0, 0)");
    const events = new CalendarEvents(db);
    await events.showDay(d(2024, 3, 2));
    expect(events.getSnapshot().shown.map((m) => m.timestamp)).toEqual(['0']);
  });

  it('only the latest selection is shown when reads finish out of order', async () => {
    await store('20240302', 'two');
    await store('20240303', 'three');
    // The promise callback runs at once, so `release` is set before it is used; the compiler
    // cannot see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slowFirst: CalendarMemoStore = {
      getDayCounts: (a, b) => db.getDayCounts(a, b),
      deleteData: (t) => db.deleteData(t),
      getDatasInRange: async (a, b) => {
        // Just the read that starts on 2 March waits at the gate; the one for 3 March goes
        // straight through.
        if (a === '20240302') await gate;
        return db.getDatasInRange(a, b);
      },
    };
    const events = new CalendarEvents(slowFirst);
    // Not awaited, so the second selection overtakes it. Once released, the older read finds that
    // its load is no longer current and drops its lines.
    const first = events.showDay(d(2024, 3, 2));
    await events.showDay(d(2024, 3, 3));
    release();
    await first;
    expect(contents(events)).toEqual(['three']);
  });
});

describe('deleting from the list', () => {
  it.each([
    { how: 'swiped away', act: (events: CalendarEvents, m: MessageMemo) => events.swipe(m) },
    {
      how: 'deleted in the popup',
      act: (events: CalendarEvents, m: MessageMemo) => {
        // This delete goes through another DatabaseMemo and is not awaited, so CalendarEvents has
        // no promise to wait for. The timestamp kept by `remove` is what holds the line back from
        // a later list read.
        void new DatabaseMemo(async () => sql).deleteData(m.timestamp);
        events.remove(m);
      },
    },
  ])('a line $how in a range leaves the list, its day and the database', async ({ act }) => {
    await store('20240302', 'b1', 'b2');
    await store('20240303', 'c1', 'c2', 'c3');
    const events = new CalendarEvents(db);
    await events.loadCounts(d(2024, 3, 1), d(2024, 3, 31));
    await events.showDays(d(2024, 3, 2), d(2024, 3, 3));
    // Index 3 of b1, b2, c1, c2, c3 is c2, which takes 3 March from three lines to two.
    act(events, events.getSnapshot().shown[3]);
    expect(contents(events)).toEqual(['b1', 'b2', 'c1', 'c3']);
    // No new read has happened yet: `remove` lowered the count in the snapshot itself.
    expect(events.markers(d(2024, 3, 3))).toBe(2);

    // Read again at once: the delete is not undone by a read that overtook it.
    await events.showDay(d(2024, 3, 3));
    expect(contents(events)).toEqual(['c1', 'c3']);
    await events.loadCounts(d(2024, 3, 1), d(2024, 3, 31));
    expect(events.markers(d(2024, 3, 3))).toBe(2);
    expect((await sql.query("SELECT content FROM Memo WHERE yyyymmdd = '20240303' ORDER BY timestamp")).map((r) => r.content)).toEqual(['c1', 'c3']);
  });

  it('removing the last line of a day takes its markers away', async () => {
    const [only] = await store('20240305', 'alone');
    const events = new CalendarEvents(db);
    await events.loadCounts(d(2024, 3, 1), d(2024, 3, 31));
    await events.showDay(d(2024, 3, 5));
    // The count falls from 1 to 0, and a day with nothing left loses its entry instead of keeping
    // a zero.
    events.swipe(events.getSnapshot().shown[0]);
    expect(events.markers(d(2024, 3, 5))).toBe(0);
    expect(contents(events)).toEqual([]);
    // A read first waits for the deletes that `swipe` started, so the direct query after it finds
    // the line gone.
    await events.showDay(d(2024, 3, 5));
    expect(await db.getDatasInRange('20240305', '20240305')).toEqual([]);
    expect(only.content).toBe('alone');
  });
});

describe('failures and closing', () => {
  it('a database that cannot be read leaves no markers and an empty list', async () => {
    const broken: CalendarMemoStore = {
      getDayCounts: () => Promise.reject(new Error('file is not a database')),
      getDatasInRange: () => Promise.reject(new Error('file is not a database')),
      deleteData: () => Promise.reject(new Error('file is not a database')),
    };
    const events = new CalendarEvents(broken);
    await events.loadCounts(d(2024, 3, 1), d(2024, 3, 31));
    // Both reads catch the error, log it and return before changing the snapshot, so neither await
    // throws and the initial values remain.
    await events.showDay(d(2024, 3, 2));
    expect(events.getSnapshot()).toMatchObject({ shown: [], counts: new Map() });
  });

  it('reads that finish after the page closed change nothing', async () => {
    await store('20240302', 'late');
    const events = new CalendarEvents(db);
    const seen = vi.fn();
    events.subscribe(seen);
    // Both reads are under way but unfinished when the page closes. Each checks after its await
    // whether its load is still current, so no patch is made and no subscriber is called.
    const reads = [events.loadCounts(d(2024, 3, 1), d(2024, 3, 31)), events.showDay(d(2024, 3, 2))];
    events.close();
    await Promise.all(reads);
    expect(seen).not.toHaveBeenCalled();
    expect(contents(events)).toEqual([]);
  });
});
