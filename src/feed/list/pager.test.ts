/*
 * Drives a FeedPager through its public methods against fake page sources, then checks the path
 * and body that pageRequest builds. The usual course is to load page 0, let SCROLL_PAUSE_MS pass
 * so that scrolling may ask again, report a scroll position, and settle so that the request goes
 * out and its answer lands. Leave out the pause and the scroll is ignored; leave out the settling
 * and the request is still waiting in its timer. Tests about late answers hold a page back with a
 * deferred promise and release it after a reset or a close.
 */
import { deferred } from '@/test/async';
import { RequestCancelledError } from '@/services/server';
import { feedRows } from '../rows';
import { FeedPager, SCROLL_PAUSE_MS } from './pager';
import { pageRequest, type FeedPage } from './requests';

const row = (id: number, mb1 = 'x') => ({ mb0: String(id), mb1, mb4: `title ${id}` });

/** A server of `total` rows, ids 1..total, answering a page at a time. */
function serverOf(total: number) {
  // Filled as a request comes in, before its answer, so its length counts requests and not landed
  // pages.
  const asked: { start: number; search: string }[] = [];
  const fetch = vi.fn(async (start: number, search: string): Promise<FeedPage> => {
    asked.push({ start, search });
    const rows = [];
    // With 25 rows, start 20 gives ids 21 to 25, and start 30 gives no rows while the total stays
    // 25. That empty page is what the pager meets at the end.
    for (let i = start; i < Math.min(total, start + 10); i++) rows.push(row(i + 1));
    return { total, rows };
  });
  return { asked, fetch };
}

/**
 * Advancing by 0 ms runs the zero-delay timer that scrolled() sets and lets the promises behind it
 * resolve, without using up any of the pause.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = (p: FeedPager) => p.getSnapshot().rows.map((r) => r.mb0);

// The row store is shared by all pagers, and the tests reuse the same low ids, so it is emptied to
// keep one test's rows out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  feedRows.clear();
});
afterEach(() => vi.useRealTimers());

/** Loads page 0, then scrolls to the end after each pause until the end footer shows. */
async function pageThrough(p: FeedPager) {
  await p.getTopicMyList(0, '');
  // The limit of ten rounds ends the loop even if noMore never comes; the longest case here, 25
  // rows, needs three scrolls.
  for (let i = 0; i < 10 && !p.getSnapshot().noMore; i++) {
    await vi.advanceTimersByTimeAsync(SCROLL_PAUSE_MS);
    p.scrolled(1000, 1000);
    await settle();
  }
}

describe('FeedPager', () => {
  // The end is noticed only when an answer adds nothing. With 10 rows, page 0 already holds them
  // all, yet start 10 is still asked, and there 10 held is not below a total of 10. With 0 rows
  // the first answer ends the list.
  it.each([
    { total: 0, starts: [0], shown: 0 },
    { total: 10, starts: [0, 10], shown: 10 },
    { total: 25, starts: [0, 10, 20, 30], shown: 25 },
  ])('with $total rows it asks for $starts and ends', async ({ total, starts, shown }) => {
    const server = serverOf(total);
    const p = new FeedPager('write', server.fetch);
    await pageThrough(p);
    expect(server.asked.map((a) => a.start)).toEqual(starts);
    expect(p.getSnapshot()).toMatchObject({ noMore: true, isLoading: false });
    expect(ids(p)).toHaveLength(shown);
    // once at the end, scrolling asks for nothing more
    await vi.advanceTimersByTimeAsync(SCROLL_PAUSE_MS);
    p.scrolled(1000, 1000);
    expect(server.asked).toHaveLength(starts.length);
  });

  it('asks nothing within the pause, before half way, or past the extent; keeps the search text for later pages', async () => {
    const server = serverOf(25);
    const p = new FeedPager('write', server.fetch);
    await p.getTopicMyList(0, '한 글');
    p.scrolled(900, 1000);
    // One millisecond short of the pause, so the timer that sets canLoad has not run; the single
    // millisecond added below completes it.
    await vi.advanceTimersByTimeAsync(SCROLL_PAUSE_MS - 1);
    p.scrolled(900, 1000);
    expect(server.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Both edges for an extent of 1000: 499 is below half and 1001 is past the end, so both are
    // refused without using up canLoad. The 500 that follows is exactly half and is accepted.
    p.scrolled(499, 1000);
    p.scrolled(1001, 1000);
    expect(server.asked).toHaveLength(1);
    p.scrolled(500, 1000);
    await settle();
    expect(p.getSnapshot().isLoading).toBe(true);
    expect(server.asked).toEqual([
      { start: 0, search: '한 글' },
      { start: 10, search: '한 글' },
    ]);
    // the loading dots stay until the pause is over
    expect(p.getSnapshot().isLoading).toBe(true);
    // The second page has already landed, but its rows are patched in without touching isLoading.
    // The pause timer clears it, in the same step that allows scrolling again.
    await vi.advanceTimersByTimeAsync(SCROLL_PAUSE_MS);
    expect(p.getSnapshot().isLoading).toBe(false);
  });

  it('counts rows with an empty body in the offsets', async () => {
    // Row 1 has an empty mb1 and still counts as one of the ten, so the next offset is 10 and the
    // list ends up with all 12.
    const fetch = vi.fn(async (start: number): Promise<FeedPage> => ({ total: 12, rows: start === 0 ? [row(1, ''), ...Array.from({ length: 9 }, (_, i) => row(i + 2))] : [row(11), row(12)] }));
    const p = new FeedPager('write', fetch);
    await p.getTopicMyList(0, '');
    await vi.advanceTimersByTimeAsync(SCROLL_PAUSE_MS);
    p.scrolled(10, 10);
    await settle();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0, 10]);
    expect(ids(p)).toHaveLength(12);
  });

  it('a failed page clears the dots, puts the offset back and lets the next scroll retry', async () => {
    const server = serverOf(25);
    const failures: unknown[] = [];
    let fail = false;
    // The flag is read on each call, so the test can break and mend the connection midway. A
    // failing call never reaches the server, which is why it is missing from server.asked.
    const p = new FeedPager('write', (start, search) => (fail ? Promise.reject(new TypeError('Failed to fetch')) : server.fetch(start, search)), (e) => failures.push(e));
    await p.getTopicMyList(0, '');
    await vi.advanceTimersByTimeAsync(SCROLL_PAUSE_MS);
    fail = true;
    p.scrolled(1000, 1000);
    await settle();
    expect(failures).toHaveLength(1);
    expect(p.getSnapshot()).toMatchObject({ isLoading: false, noMore: false });
    // The scroll had moved the offset from 0 to 10 before the request failed. Had it stayed at 10,
    // the retry would ask for 20 and rows 11 to 20 would be missing.
    expect(p.start).toBe(0);
    fail = false;
    // Ignored, because a failure starts the same pause as a landed page and canLoad is still
    // false.
    p.scrolled(1000, 1000);
    expect(server.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SCROLL_PAUSE_MS);
    p.scrolled(1000, 1000);
    await settle();
    expect(server.asked.map((a) => a.start)).toEqual([0, 10]);
    expect(ids(p)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
  });

  it('drops the late answer of a load that a reset replaced, and cancels it', async () => {
    const first = deferred<FeedPage>();
    const signals: AbortSignal[] = [];
    const failures: unknown[] = [];
    const fetch = vi.fn((_start: number, search: string, signal: AbortSignal) => {
      signals.push(signal);
      if (search === 'old') return first.promise;
      return Promise.resolve({ total: 1, rows: [row(7)] });
    });
    const p = new FeedPager('write', fetch, (e) => failures.push(e));
    const old = p.getTopicMyList(0, 'old');
    await p.getTopicMyList(0, 'new');
    // Starting the new generation aborts the signal handed to the earlier fetch. The fake ignores
    // the abort and answers anyway, so the generation check also has to do its part.
    expect(signals[0]!.aborted).toBe(true);
    first.resolve({ total: 3, rows: [row(1), row(2), row(3)] });
    await old;
    expect(ids(p)).toEqual(['7']);
    expect(p.getSnapshot().searchText).toBe('new');

    // a cancelled or stale failure is no failure of the list
    const again = deferred<FeedPage>();
    // Replaces the answer for the next call only; the reset after it gets the usual one-row page
    // again.
    fetch.mockImplementationOnce(() => again.promise);
    const stale = p.getTopicMyList(0, 'x');
    await p.getTopicMyList(0, 'new');
    again.reject(new RequestCancelledError());
    await stale;
    expect(failures).toEqual([]);
  });

  it('a late page answer after a reset is dropped, so no duplicates appear', async () => {
    const page10 = deferred<FeedPage>();
    const fetch = vi.fn((start: number) => (start === 10 ? page10.promise : Promise.resolve({ total: 20, rows: Array.from({ length: 10 }, (_, i) => row(i + 1)) })));
    const p = new FeedPager('write', fetch);
    await p.getTopicMyList(0, '');
    await vi.advanceTimersByTimeAsync(SCROLL_PAUSE_MS);
    p.scrolled(1000, 1000);
    await settle();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0, 10]);
    await p.getTopicMyList(0, '');
    // Without the generation check these ten would be appended to the fresh list, since it holds
    // 10 of a total of 20.
    page10.resolve({ total: 20, rows: Array.from({ length: 10 }, (_, i) => row(i + 11)) });
    await settle();
    expect(ids(p)).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    expect(p.getSnapshot().isLoading).toBe(false);
  });

  it('asks for the next page after the scroll event, and not at all when a reset came first', async () => {
    const server = serverOf(30);
    const p = new FeedPager('write', server.fetch);
    await p.getTopicMyList(0, '');
    await vi.advanceTimersByTimeAsync(SCROLL_PAUSE_MS);
    p.scrolled(1000, 1000);
    expect(server.asked).toHaveLength(1);
    // The dots are set in the same timer as the request, so neither has happened while the scroll
    // call is returning.
    expect(p.getSnapshot().isLoading).toBe(false);
    await settle();
    expect(server.asked.map((a) => a.start)).toEqual([0, 10]);

    await vi.advanceTimersByTimeAsync(SCROLL_PAUSE_MS);
    p.scrolled(1000, 1000);
    // Runs up to its fetch before returning, so it clears the queued request for start 20 before
    // settle() could fire it. The expected list therefore goes from 10 straight to the new search
    // at 0.
    const reset = p.getTopicMyList(0, 'new');
    await settle();
    await reset;
    expect(server.asked).toEqual([
      { start: 0, search: '' },
      { start: 10, search: '' },
      { start: 0, search: 'new' },
    ]);
    expect(p.getSnapshot().isLoading).toBe(false);
  });

  it('puts each page into the shared rows, and a closed list touches nothing', async () => {
    const pending = deferred<FeedPage>();
    const p = new FeedPager('topic', () => pending.promise);
    const load = p.getTopicMyList(0, '');
    // Closing does not change the generation, so that comparison alone would let the pending
    // answer through.
    p.close();
    pending.resolve({ total: 1, rows: [row(3)] });
    await load;
    expect(ids(p)).toEqual([]);
    const q = new FeedPager('topic', serverOf(2).fetch);
    await q.getTopicMyList(0, '');
    // Checks for the same object, not an equal one: the list shows what feedRows.put returned,
    // found again by kind and mb0.
    expect(feedRows.get('topic', '1')).toBe(q.getSnapshot().rows[0]);
  });
});

// The search text travels in the body as typed, and an empty search leaves mb4 out. The visibility
// words sit in the topic path percent-encoded, while the other kind sends mb32 with or without a
// search.
describe('pageRequest', () => {
  it.each([
    ['topic', '', "/api/list_trovi/trovi/MENU_MGT_S005_S116/whereIn/mb17/'%EA%B3%B5%EA%B0%9C','open','%E6%89%93%E5%BC%80','%E9%96%8B%E3%81%8F'/?start=0&page_size=10", {}],
    ['topic', 'a b', "/api/list_trovi/trovi/MENU_MGT_S005_S116/whereIn/mb17/'%EA%B3%B5%EA%B0%9C','open','%E6%89%93%E5%BC%80','%E9%96%8B%E3%81%8F'/?start=0&page_size=10", { mb4: 'a b' }],
    ['write', '', '/api/list_trovi/trovi/MENU_MGT_S007_S104/wherepost?start=0&page_size=10', { mb32: 'true' }],
    ['write', '한 글', '/api/list_trovi/trovi/MENU_MGT_S007_S104/wherepost?start=0&page_size=10', { mb32: 'true', mb4: '한 글' }],
  ])('%s "%s"', (kind, search, path, body) => {
    expect(pageRequest(kind, 0, search)).toEqual({ path, body });
  });
});
