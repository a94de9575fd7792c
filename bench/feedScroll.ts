// The post feed with the stand-in's 1,000 posts: every page loaded by scrolling, then the list
// scrolled top to bottom at the bench's CPU throttle. The longest main-thread task, and the JS
// heap (after a collection) before and after the scroll.
import type { BrowserContext } from 'playwright-core';

/**
 * Both the size of the seed and the count the loading loop waits for, so the two have to stay
 * equal.
 */
export const FEED_POSTS = 1000;

export interface FeedScrollFigures {
  /**
   * 0 when no task reached 50 ms, because the browser reports only tasks from that length on as
   * long tasks.
   */
  longestTaskMs: number;
  heapBeforeMb: number;
  heapAfterMb: number;
}

/**
 * Pasted into the page scripts between single quotes, so the selector itself may contain only
 * double quotes.
 */
const LIST = '[data-testid="feed-list-write"]';

// Given as text: the bench's own transform would add helpers the page does not have.
const LOAD_STEP = `(async () => {
  const el = await document.querySelector('${LIST}').getScrollElement();
  el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 60);
  await new Promise((r) => setTimeout(r, 30));
  el.scrollTop = el.scrollHeight;
  return Number(document.querySelector('${LIST}').getAttribute('data-count'));
})()`;

/**
 * Position follows the clock, not the frame count, so a slow page skips ahead instead of scrolling
 * for longer: 5 s into the 20 s, p is 0.25 and the list stands a quarter of the way down. The
 * scroll range is read again in each frame because row heights can change it. The 300 ms at the
 * end let late long-task entries arrive before the observer is disconnected.
 */
const SCROLL_SCRIPT = `(async () => {
  const el = await document.querySelector('${LIST}').getScrollElement();
  el.scrollTop = 0;
  // The scroll starts from a settled list: the cards at the top built (they are built a step a
  // frame after the jump, and a row not built yet has no element), then a pause.
  const list = document.querySelector('${LIST}');
  const built = () => {
    const view = el.getBoundingClientRect();
    const cards = [...list.querySelectorAll('.feed-row:not(.feed-row-hidden)')].map((c) => c.getBoundingClientRect()).sort((a, b) => a.top - b.top);
    let y = view.top;
    for (const c of cards) {
      if (c.top > y + 8) return false;
      y = Math.max(y, c.bottom);
    }
    return y >= view.bottom - 8;
  };
  for (const until = performance.now() + 15000; performance.now() < until && !built(); ) await new Promise((r) => setTimeout(r, 50));
  await new Promise((r) => setTimeout(r, 500));
  let max = 0;
  const start = performance.now();
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // Every long task, as [ms into the scroll, duration], for FEED_BENCH_DEBUG.
      (window.__longTasks ||= []).push([Math.round(e.startTime - start), Math.round(e.duration)]);
      max = Math.max(max, e.duration);
    }
  });
  observer.observe({ type: 'longtask' });
  await new Promise((done) => {
    const step = (now) => {
      const p = Math.min(1, (now - start) / 20000);
      el.scrollTop = (el.scrollHeight - el.clientHeight) * p;
      if (p < 1) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  await new Promise((r) => setTimeout(r, 300));
  observer.disconnect();
  return max;
})()`;

/** `posts`: how many the stand-in holds; `onProfile` gets a CPU profile of the scroll. */
export async function feedScroll(context: BrowserContext, url: string, throttle: number, posts = FEED_POSTS, onProfile?: (profile: unknown) => void): Promise<FeedScrollFigures> {
  const page = context.pages()[0] ?? (await context.newPage());
  // localStorage belongs to an origin, so a page of the same origin is opened first. The app then
  // finds the keys already set when it loads.
  await page.goto(`${url}/__blank`);
  await page.evaluate(() => {
    localStorage.setItem('trovi.isIntro', 'false');
    localStorage.setItem('trovi.lang', JSON.stringify('en-US'));
    localStorage.setItem('trovi.email', JSON.stringify('bench@trovi.dev'));
  });
  await page.goto(url);
  await page.getByTestId('tab-feed').tap();
  await page.locator(`${LIST} [data-testid="feed-card"]`).first().waitFor({ timeout: 60_000 });
  // Every page, one scroll after each pause.
  const until = Date.now() + 300_000;
  // Success is tested before the deadline, so a list that is complete on its last step still
  // counts after five minutes.
  for (;;) {
    // LOAD_STEP first moves a little above the end and then to it: setting scrollTop to the value
    // it already has fires no scroll event. The count is read right after the jump, so posts this
    // step asks for usually show up in a later one.
    const count = (await page.evaluate(LOAD_STEP)) as number;
    // Both are needed: the end marker alone could stand under a shorter list, and the count alone
    // does not show that paging has finished.
    if ((await page.locator(`${LIST} [data-testid="feed-no-more"]`).count()) > 0 && count >= posts) break;
    if (Date.now() > until) throw new Error(`feed bench: only ${count} posts loaded`);
    await page.waitForTimeout(1050);
  }
  const cdp = await context.newCDPSession(page);
  // Collects garbage first, so the figure is memory still referenced and not leftovers awaiting
  // collection. 52,428,800 bytes come out as 50 MB.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };
  const heapBeforeMb = await heap();
  // Set only after loading and the first heap reading, so the slowdown covers the measured scroll
  // alone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (onProfile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const longestTaskMs = (await page.evaluate(SCROLL_SCRIPT)) as number;
  // Stopped before the throttle is lifted and the heap is collected, which keeps that work out of
  // the profile.
  if (onProfile) onProfile((await cdp.send('Profiler.stop')).profile);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The scroll script creates the array at its first long task, hence the empty list when there
  // was none.
  if (process.env.FEED_BENCH_DEBUG) console.log('long tasks [ms into the scroll, ms]:', JSON.stringify(await page.evaluate('window.__longTasks ?? []')));
  const heapAfterMb = await heap();
  return { longestTaskMs, heapBeforeMb, heapAfterMb };
}
