// The calendar of stored chats with a long history: 100,000 memos over three years in an
// in-memory Memo.db (sql.js), read the way the calendar reads them against loading everything.
import { resolve } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

/**
 * These are type-only and vanish at run time; the modules themselves are loaded through the Vite
 * runner in appModules.
 */
type SqliteModule = typeof import('../src/platform/sqlite.ts');
type MemoModule = typeof import('../src/services/memo/index.ts');
type EventsModule = typeof import('../src/chat/calendar/CalendarEvents.ts');
type DaysModule = typeof import('../src/chat/calendar/days.ts');

const root = resolve(import.meta.dirname, '..');
const MEMOS = 100_000;
const DAYS = 3 * 365;
/**
 * Indexes 39, 79, 119 and so on carry a picture, which makes 2,500 of the 100,000 memos.
 */
const PICTURE_EVERY = 40;
const PICTURE_BYTES = 3 * 1024;
const OPEN_RUNS = 5;
const NAIVE_RUNS = 3;
const MONTHS = 12;

/**
 * Sorts a copy, so the caller's order is kept. For an even count it takes the upper of the two
 * middle values: of 1, 2, 3, 4 it returns 3. An empty array gives undefined in spite of the return
 * type.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A small fixed-seed generator, so every run stores the same history. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` keeps its low 32 bits.
    // Dividing by 2 ** 32 then gives a value from 0 up to but not including 1, so it can scale an
    // array index.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A rejection passes through and no time is returned. Work that `fn` does before its first await
 * is counted too.
 */
async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** Loads the app's own modules through Vite, as the app's build would see them. */
async function appModules() {
  // Used only to transform modules: middleware mode opens no port, and with no watcher, HMR or web
  // socket nothing runs in the background during the timings.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null, ws: false },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  const sqlite = await runner.import<SqliteModule>('/src/platform/sqlite.ts');
  const memo = await runner.import<MemoModule>('/src/services/memo/index.ts');
  const events = await runner.import<EventsModule>('/src/chat/calendar/CalendarEvents.ts');
  const days = await runner.import<DaysModule>('/src/chat/calendar/days.ts');
  return {
    sqlite,
    memo,
    events,
    days,
    // The runner asks the server for its modules, so it is closed first.
    close: async () => {
      await runner.close();
      await server.close();
    },
  };
}

/** Prints the calendar's figures with 100,000 stored memos. */
export async function benchMemoCalendar(): Promise<void> {
  const app = await appModules();
  try {
    const { DatabaseMemo, MessageMemo, GBN_TYPE, MemoSender } = app.memo;
    const { CalendarEvents } = app.events;
    const { dayKey, visibleDays, addDays, dateOf } = app.days;

    const sql = await app.sqlite.openMemoryDatabase();
    const db = new DatabaseMemo(async () => sql);
    await db.initializedDB();

    // ~91 lines a day for three years up to today, questions and answers in turn.
    const rand = random(42);
    const today = new Date();
    // One picture is made and shared by all picture rows. Its 3,072 bytes become 4,096 base64
    // characters, hence the 4 KB in the printed heading.
    const picture = Buffer.from(Array.from({ length: PICTURE_BYTES }, () => Math.floor(rand() * 256))).toString('base64');
    let pictures = 0;
    const fillMs = await time(() =>
      sql.transaction(async (tx) => {
        // The column names come from a sample memo's map, and each row later binds Object.values
        // of its own map. The insert therefore relies on toMap giving the same keys in the same
        // order every time.
        const columns = Object.keys(new MessageMemo({ gbn: GBN_TYPE.chatGPT3, timestamp: '0', content: '', chatMessageType: MemoSender.user }).toMap());
        const insert = `INSERT INTO Memo (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        let dayIndex = -1;
        let day = today;
        let turn = 0;
        for (let i = 0; i < MEMOS; i++) {
          // Spreads the memos evenly over the days: i = 91 gives 0 and i = 92 gives 1, so the
          // first day holds 92 lines. The last memo, i = 99,999, gives 1094, which the offset
          // below turns into today.
          const index = Math.floor((i * DAYS) / MEMOS);
          if (index !== dayIndex) {
            dayIndex = index;
            day = addDays(today, index - (DAYS - 1));
            turn = 0;
          }
          // From eight in the morning, one line every five minutes.
          const at = day.getTime() + 8 * 3_600_000 + turn++ * 300_000;
          const isPicture = i % PICTURE_EVERY === PICTURE_EVERY - 1;
          if (isPicture) pictures++;
          const memo = new MessageMemo({
            gbn: i % 3 === 0 ? GBN_TYPE.topic : GBN_TYPE.chatGPT3,
            timestamp: String(at),
            content: isPicture ? 'image' : `line ${i}: ${'한국어 대화 내용 '.repeat(1 + Math.floor(rand() * 6))}`,
            etc1: isPicture ? picture : '',
            yyyymmdd: dayKey(day),
            topic: i % 3 === 0 ? 'topic-1' : '',
            chatMessageType: i % 2 ? MemoSender.bot : MemoSender.user,
          });
          await tx.run(insert, Object.values(memo.toMap()));
        }
      }),
    );

    // The month number drops below 0 when `back` reaches past January: in March, 12 back gives
    // -10, which dateOf has to carry into the year before.
    const month = (back: number) => visibleDays(dateOf(today.getFullYear(), today.getMonth() - back, 1), 'month');

    // What the calendar reads: the counts of the month on screen and the selected day's lines.
    const openTimes: number[] = [];
    let held = 0;
    for (let r = 0; r < OPEN_RUNS; r++) {
      // A new object for each run, so counts held from an earlier opening cannot shorten this one.
      const events = new CalendarEvents(db);
      const shown = visibleDays(today, 'month');
      // The two reads start together, and the time runs until the slower one is done.
      openTimes.push(await time(() => Promise.all([events.loadCounts(shown[0], shown[shown.length - 1]), events.showDay(today)])));
      held = events.getSnapshot().shown.length;
    }
    // One object serves all twelve steps, as when a user pages back. It starts at the previous
    // month, since the current one was measured above.
    const events = new CalendarEvents(db);
    const pageTimes: number[] = [];
    for (let m = 1; m <= MONTHS; m++) {
      const shown = month(m);
      pageTimes.push(await time(() => events.loadCounts(shown[0], shown[shown.length - 1])));
    }

    // Loading every memo and grouping it by day.
    const naiveOpen: number[] = [];
    // Kept outside the timed function because the paging below reads the groups left by the last
    // run.
    let groups = new Map<string, InstanceType<typeof MessageMemo>[]>();
    let naiveHeld = 0;
    let naiveChars = 0;
    for (let r = 0; r < NAIVE_RUNS; r++) {
      naiveOpen.push(
        await time(async () => {
          const all = await db.getAllDatasTotal();
          groups = new Map();
          for (const m of all) {
            const g = groups.get(m.yyyymmdd);
            if (g) g.push(m);
            else groups.set(m.yyyymmdd, [m]);
          }
          void groups.get(dayKey(today));
          naiveHeld = all.length;
          naiveChars = all.reduce((n, m) => n + m.content.length + m.etc1.length, 0);
        }),
      );
    }
    const naivePage: number[] = [];
    for (let m = 1; m <= MONTHS; m++) {
      const shown = month(m);
      // Paging here is a map lookup for each day on screen, with the count capped at 4 and 0 for a
      // day without memos. No database read is involved.
      naivePage.push(await time(async () => shown.map((d) => Math.min(groups.get(dayKey(d))?.length ?? 0, 4))));
    }

    // Times under a millisecond keep two decimals, or the in-memory paging would print as 0: 0.034
    // becomes 0.03 ms, 12.6 becomes 13 ms.
    const ms = (x: number) => (x < 1 ? x.toFixed(2) : x.toFixed(0)) + ' ms';
    console.log(
      `\nCalendar of stored chats: ${MEMOS.toLocaleString('en-US')} memos over ${DAYS} days, ${pictures.toLocaleString('en-US')} with a ${(picture.length / 1024).toFixed(0)} KB picture (sql.js in Node; filled in ${ms(fillMs)})`,
    );
    console.log('reads                    open: month + today   page a month (median of 12)   memos held');
    console.log(`per view (calendar)      ${ms(median(openTimes)).padEnd(21)} ${ms(median(pageTimes)).padEnd(29)} ${held}`);
    console.log(
      `everything (naive)       ${ms(median(naiveOpen)).padEnd(21)} ${ms(median(naivePage)).padEnd(29)} ${naiveHeld.toLocaleString('en-US')} (${(naiveChars / 1024 / 1024).toFixed(1)} M chars)`,
    );
  } finally {
    // Runs on failure as well, since an open Vite server could keep Node from exiting.
    await app.close();
  }
}

if (process.argv[1]?.endsWith('memo.ts')) void benchMemoCalendar();
