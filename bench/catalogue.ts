// The topic catalogue with 500 topics in one category, at the bench's CPU throttle from the
// app's start: the longest main-thread task from its first card drawn on, while the grid takes in
// every topic and then scrolls top to bottom and back.
import type { BrowserContext } from 'playwright-core';

export const CATALOGUE_TOPICS = 500;

/** Adds the topics to the first category of the stand-in's Korean curated table. */
export async function seedCatalogue(standInUrl: string): Promise<void> {
  for (let i = 0; i < CATALOGUE_TOPICS; i++) {
    const res = await fetch(`${standInUrl}/SETDATA/trovi/MENU_MGT_S005_S106/insert`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ mb1: '[prompt]', mb2: `벤치 주제 ${i}`, mb3: '힌트', mb4: `벤치 주제 ${i} — 세 줄까지 보이는 제목`, mb5: '글쓰기', mb7: 'Bench', mb9: String(i) }),
    });
    if (!res.ok) throw new Error(`catalogue seed: ${res.status}`);
  }
}

const SCROLL_SCRIPT = `(async () => {
  const content = document.querySelector('[data-testid="tab-page-market"] ion-content');
  const scroller = await content.getScrollElement();
  const end = scroller.scrollHeight - scroller.clientHeight;
  for (const [from, to] of [[0, end], [end, 0]]) {
    const start = performance.now();
    await new Promise((done) => {
      const step = (now) => {
        const p = Math.min(1, (now - start) / 4000);
        scroller.scrollTop = from + (to - from) * p;
        if (p < 1) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
  }
  await new Promise((r) => setTimeout(r, 200));
  window.__watch.takeRecords().forEach((e) => (window.__longest = Math.max(window.__longest, e.duration)));
  window.__watch.disconnect();
  return window.__longest;
})()`;

// Watches from the first card on; the scroll script reads and ends the watch.
const WATCH = `new Promise((resolve) => {
  window.__longest = 0;
  window.__watch = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  });
  const tick = () => {
    if (document.querySelector('[data-testid="cata-card"]')) {
      window.__watch.observe({ type: 'longtask' });
      resolve();
    } else requestAnimationFrame(tick);
  };
  tick();
})`;

/** The longest task (ms) seen while scrolling; 0 when none reached 50 ms. `onProfile` gets a CPU profile of the scroll. */
export async function catalogueScroll(context: BrowserContext, url: string, throttle: number, onProfile?: (profile: unknown) => void): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${url}/__blank`);
  await page.evaluate(() => {
    localStorage.setItem('trovi.isIntro', 'false');
    localStorage.setItem('trovi.lang', JSON.stringify('ko-KR'));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  // Playwright compiles its own script into the page on the first wait for a function there:
  // that is done here, before the watch, not counted as one of the page's tasks.
  await page.waitForFunction('true');
  await page.getByTestId('tab-market').tap();
  await page.evaluate(WATCH);
  // The grid builds only the rows in view: wait for it to hold every topic and show the first.
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-testid="cata-grid"]')?.getAttribute('data-count')) >= n && !!document.querySelector('[data-testid="cata-card"]'),
    CATALOGUE_TOPICS,
    { timeout: 120_000 },
  );
  // the entrance run is over
  await page.waitForTimeout(1500);
  if (onProfile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // Given as text: the bench's own transform would add helpers the page does not have.
  const longest = (await page.evaluate(SCROLL_SCRIPT)) as number;
  if (onProfile) onProfile((await cdp.send('Profiler.stop')).profile);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return longest;
}
