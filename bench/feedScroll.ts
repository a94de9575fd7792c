// The post feed with the stand-in's 1,000 posts, at the bench's CPU throttle from the app's
// start: every page loaded by scrolling, then the list scrolled top to bottom. The longest
// main-thread task from the first page drawn on (the paging and the scroll), and the JS heap
// (after a collection) on the freshly opened feed, with every page loaded and after the scroll.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/**
 * Both the size of the seed and the count the loading loop waits for, so the two have to stay
 * equal.
 */
export const FEED_POSTS = 1000;

export interface FeedScrollFigures {
  longestTaskMs: number;
  heapOpenMb: number;
  heapLoadedMb: number;
  heapAfterMb: number;
}

// The longest task while watched; the heap's forced collections are left out of the watch.
const WATCH = `window.__longest ??= 0; window.__watch = new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    (window.__longTasks ||= []).push([Math.round(e.startTime), Math.round(e.duration)]);
    window.__longest = Math.max(window.__longest, e.duration);
  }
}); window.__watch.observe({ type: 'longtask' });`;
const UNWATCH = `window.__watch.takeRecords().forEach((e) => (window.__longest = Math.max(window.__longest, e.duration))); window.__watch.disconnect(); window.__longest`;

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
  const start = performance.now();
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
})()`;

/** The app opened in `context` for a returning, signed-in English reader, throttled from its start. */
export async function openAsReader(context: BrowserContext, url: string, throttle: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${url}/__blank`);
  await page.evaluate(() => {
    localStorage.setItem('trovi.isIntro', 'false');
    localStorage.setItem('trovi.lang', JSON.stringify('en-US'));
    localStorage.setItem('trovi.email', JSON.stringify('bench@trovi.dev'));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  return { page, cdp };
}

/** `posts`: how many the stand-in holds; `onProfile` gets a CPU profile of the scroll. */
export async function feedScroll(context: BrowserContext, url: string, throttle: number, posts = FEED_POSTS, onProfile?: (profile: unknown) => void): Promise<FeedScrollFigures> {
  const { page, cdp } = await openAsReader(context, url, throttle);
  await page.getByTestId('tab-feed').tap();
  await page.locator(`${LIST} [data-testid="feed-card"]`).first().waitFor({ timeout: 60_000 });
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };
  // The opening's own tasks are the feed switch's figure, not the paging's.
  await page.waitForTimeout(1500);
  const heapOpenMb = await heap();
  await page.evaluate(WATCH);
  // Every page, one scroll after each pause.
  const until = Date.now() + 600_000;
  for (;;) {
    const count = (await page.evaluate(LOAD_STEP)) as number;
    if ((await page.locator(`${LIST} [data-testid="feed-no-more"]`).count()) > 0 && count >= posts) break;
    if (Date.now() > until) throw new Error(`feed bench: only ${count} posts loaded`);
    await page.waitForTimeout(1050);
  }
  let longestTaskMs = (await page.evaluate(UNWATCH)) as number;
  const heapLoadedMb = await heap();
  if (onProfile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.evaluate(WATCH);
  await page.evaluate(SCROLL_SCRIPT);
  longestTaskMs = (await page.evaluate(UNWATCH)) as number;
  if (onProfile) onProfile((await cdp.send('Profiler.stop')).profile);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (process.env.FEED_BENCH_DEBUG) console.log('long tasks [ms since the page opened, ms]:', JSON.stringify(await page.evaluate('window.__longTasks ?? []')));
  const heapAfterMb = await heap();
  return { longestTaskMs, heapOpenMb, heapLoadedMb, heapAfterMb };
}
