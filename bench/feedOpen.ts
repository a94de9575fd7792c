// The post feed's openings, each in a fresh browser throttled from its start: the first switch
// to the feed tab until its first card is drawn (with the longest main-thread task in between),
// a post detail from a card tap until its body is drawn, and the post editor from the speed
// dial's post entry until the title field takes input. Each time runs from the tap's event.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launch } from './browser.ts';
import { openAsReader } from './feedScroll.ts';

export interface FeedOpenFigures {
  switchMs: number;
  switchLongestTaskMs: number;
  detailMs: number;
  editorMs: number;
}

const FIRST_CARD = '[data-testid="feed-list-write"] [data-testid="feed-card"]';
const DETAIL_BODY = '[data-testid="detail-write"] [data-testid="detail-title"]';
const DETAIL_BLOCKS = '[data-testid="detail-write"] [data-testid="content-blocks"]';
const EDITOR_TITLE = '[data-testid="feed-editor"] [data-testid="editor-title"]';

// Given as text: the bench's own transform would add helpers the page does not have. Arms a
// watch for the next tap: resolves with [ms from the tap's first event until every selector is
// drawn (in view, on top at its centre, enabled), the longest task in between].
const ARM = `window.__afterTap = (selectors) => new Promise((resolve) => {
  let tapped;
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (tapped !== undefined && e.startTime + e.duration >= tapped) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  const onTap = (e) => { if (tapped === undefined) tapped = e.timeStamp; };
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) window.addEventListener(type, onTap, { capture: true, once: true });
  const drawn = (selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    if (el.matches(':disabled')) return false;
    const hit = document.elementFromPoint(Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1), Math.min(Math.max(r.top + Math.min(r.height, 40) / 2, 0), innerHeight - 1));
    return !!hit && (el === hit || el.contains(hit));
  };
  const tick = (now) => {
    if (tapped !== undefined && selectors.every((s) => s.startsWith('?') ? !!document.querySelector(s.slice(1)) : drawn(s))) {
      const end = performance.now();
      // Tasks that ended by the frame are reported by now, or in the observer's next callback.
      setTimeout(() => { for (const e of observer.takeRecords()) if (e.startTime < end) longest = Math.max(longest, e.duration); observer.disconnect(); resolve([end - tapped, longest]); }, 0);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});`;

async function afterTap(page: Page, selectors: string[], tap: () => Promise<void>): Promise<[number, number]> {
  await page.evaluate(ARM);
  const result = page.evaluate(`window.__afterTap(${JSON.stringify(selectors)})`) as Promise<[number, number]>;
  await tap();
  return result;
}

/** Waits until the page has had no long task for `quietMs`. */
async function settle(page: Page, quietMs = 1000): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    const observer = new PerformanceObserver((list) => { last = performance.now(); });
    observer.observe({ type: 'longtask' });
    const check = () => performance.now() - last >= ${quietMs} ? (observer.disconnect(), resolve()) : setTimeout(check, 100);
    setTimeout(check, 100);
  })`);
}

export async function feedOpen(url: string, throttle: number): Promise<FeedOpenFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'trovi-bench-feedopen-'));
  const context = await launch(dir);
  try {
    const { page } = await openAsReader(context, url, throttle);
    await page.locator('[data-testid="chat-input"]').waitFor({ timeout: 60_000 });
    await settle(page);
    const [switchMs, switchLongestTaskMs] = await afterTap(page, [FIRST_CARD], () => page.getByTestId('tab-feed').tap());
    await settle(page);
    const [detailMs] = await afterTap(page, [DETAIL_BODY, `?${DETAIL_BLOCKS}`], () => page.locator(FIRST_CARD).first().getByTestId('feed-card-title').tap());
    await settle(page);
    await page.getByTestId('detail-back').tap();
    await page.locator(FIRST_CARD).first().waitFor();
    await settle(page);
    await page.getByTestId('feed-speed-dial').tap();
    await page.getByTestId('feed-dial-post').waitFor();
    await settle(page, 500);
    const [editorMs] = await afterTap(page, [EDITOR_TITLE], () => page.getByTestId('feed-dial-post').tap());
    return { switchMs, switchLongestTaskMs, detailMs, editorMs };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
