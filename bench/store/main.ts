// The memo store in the browser with a long history: the app's own DatabaseMemo over the app's
// own worker adapter. The bench reads window.__store when it is set.
import { CalendarEvents } from '../../src/chat/calendar/CalendarEvents';
import { visibleDays } from '../../src/chat/calendar/days';
import { DatabaseMemo, GBN_TYPE, MemoSender, MessageMemo } from '../../src/services/memo';

export interface StoreFigures {
  /** From this script's start to the general chat's last 10 lines, on a closed database. */
  coldOpen: number;
  /** The same read on the open database. */
  chatOpen: number;
  search: Record<string, number>;
  searchHits: Record<string, number>;
  calendarMonth: number;
  /** One exchange's writes: the question, the waiting answer, the answer. */
  write: number;
  /** Longest time the main thread did not answer during those writes. */
  writeLongestTask: number;
}

const REPEAT = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** Watches for gaps in the main thread's answers; stop() gives the longest. */
function watchMainThread(): { stop(): number } {
  let last = performance.now();
  let longest = 0;
  let on = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return {
    stop() {
      on = false;
      longest = Math.max(longest, performance.now() - last);
      return longest;
    },
  };
}

async function main(): Promise<StoreFigures> {
  const searches = JSON.parse(new URLSearchParams(location.search).get('search') ?? '{}') as Record<string, string>;
  const started = performance.now();
  const memo = new DatabaseMemo();
  await memo.getAllDatas();
  const coldOpen = performance.now() - started;

  const opens: number[] = [];
  for (let i = 0; i < REPEAT; i++) opens.push(await time(() => new DatabaseMemo().getAllDatas()));
  const chatOpen = median(opens);

  const search: Record<string, number> = {};
  const searchHits: Record<string, number> = {};
  for (const [name, text] of Object.entries(searches)) {
    const xs: number[] = [];
    for (let i = 0; i < REPEAT; i++) xs.push(await time(async () => (searchHits[name] = (await memo.getAllDatasSearch(text)).length)));
    search[name] = median(xs);
  }

  const months: number[] = [];
  const today = new Date();
  for (let m = 0; m < REPEAT; m++) {
    const events = new CalendarEvents(memo);
    const shown = visibleDays(new Date(today.getFullYear(), today.getMonth() - m, 1), 'month');
    months.push(await time(() => Promise.all([events.loadCounts(shown[0], shown[shown.length - 1]), events.showDay(shown[10])])));
  }

  const writes: number[] = [];
  let writeLongestTask = 0;
  for (let i = 0; i < REPEAT; i++) {
    const at = Date.now() + i * 10;
    const line = (t: number, sender: MemoSender, content: string) =>
      new MessageMemo({ gbn: GBN_TYPE.chatGPT3, subject: 'chat', timestamp: String(t), idFrom: 'ko', content, yyyymmdd: '20990101', chatMessageType: sender });
    const watch = watchMainThread();
    writes.push(
      await time(async () => {
        await Promise.all([memo.insertData(line(at, MemoSender.user, '내일 제주도 날씨 어때?')), memo.insertData(line(at + 1, MemoSender.bot, '...'))]);
        await memo.updateUsingHelper(line(at + 1, MemoSender.bot, '내일 제주도는 맑고 따뜻하겠습니다. '.repeat(12)));
      }),
    );
    writeLongestTask = Math.max(writeLongestTask, watch.stop());
    await new Promise((r) => setTimeout(r, 50));
  }
  return { coldOpen, chatOpen, search, searchHits, calendarMonth: median(months), write: median(writes), writeLongestTask };
}

main().then(
  (figures) => ((window as unknown as { __store: unknown }).__store = figures),
  (e: unknown) => ((window as unknown as { __store: unknown }).__store = { error: String(e) }),
);
