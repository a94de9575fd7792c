// npm run bench [-- --check] [-- --pairs N]: the app against a bare Ionic 5-tab baseline, both
// production builds served gzip-compressed, in Chromium at 390x844 with the CPU throttled 4x.
// Start: every JS and CSS byte the browser fetches (from its network log) until the first screen
// can take a tap, the time to that point and to the first chat row; app and baseline runs
// alternate and each ratio is the median of the paired ratios. Store: the memo store in the
// browser with a realistic 100,000-memo history. --check exits 1 when a figure is over its bound.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { BrowserContext, Request } from 'playwright-core';
import { build } from 'vite';
import { storeEarlierSnapshot } from '../e2e/earlierSnapshot.ts';
import { startStandIn } from '../server/testing.ts';
import { catalogueScroll, CATALOGUE_TOPICS, seedCatalogue } from './catalogue.ts';
import { feedScroll, FEED_POSTS } from './feedScroll.ts';
import { buildHistory, MEMOS, SEARCHES } from './history.ts';
import { probe, type Marks } from './probe.ts';
import { serveStatic, type Served } from './serve.ts';
import { launch } from './browser.ts';
import { lazyPageBytes } from './chunks.ts';
import type { StoreFigures } from './store/main.ts';

const root = resolve(import.meta.dirname, '..');
const argv = process.argv.slice(2);
const CHECK = argv.includes('--check');
const PAIRS = Math.max(7, Number(argv[argv.indexOf('--pairs') + 1]) || 7);
const STORE_RUNS = 3;
const THROTTLE = 4;
const HISTORY_FILE = 'bench-memo.db';

const BOUNDS = { bytes: 1.15, input: 1.15, row: 1.5, writeTaskMs: 50, scrollTaskMs: 50, feedTaskMs: 50, feedHeapGrowth: 1.25 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
const quartiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
  return [at(0.25), at(0.75)];
};

interface Load {
  marks: Marks;
  js: number;
  css: number;
  wasm: number;
  images: number;
}

/**
 * Opens a fresh browser on a copy of `profile` (or an empty one), loads `url` and waits for every mark.
 * `sentBytes` gives what the host sent for a path: a worker's own fetches reach the page's network
 * log with no body size, so their bytes are taken from the host.
 */
async function load(
  url: string,
  watch: Record<string, string>,
  bytesUntil: string,
  sentBytes: (path: string) => number | undefined,
  profile?: string,
): Promise<Load> {
  const dir = mkdtempSync(join(tmpdir(), 'trovi-bench-'));
  if (profile) cpSync(profile, dir, { recursive: true });
  let context: BrowserContext | undefined;
  try {
    context = await launch(dir);
    const page = context.pages()[0] ?? (await context.newPage());
    // As source: the function must not lean on helpers the TypeScript runner adds around it.
    await context.addInitScript({ content: `var __name = (f) => f; (${probe.toString()})(${JSON.stringify(watch)});` });
    await context.addInitScript(() => {
      if (localStorage.getItem('trovi.isIntro') === null && !location.search.includes('first')) localStorage.setItem('trovi.isIntro', 'false');
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const fetched: { request: Request; sizes: Promise<{ responseBodySize: number }> }[] = [];
    context.on('requestfinished', (request) => fetched.push({ request, sizes: request.sizes() }));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((n) => Object.keys((window as unknown as { __marks: Marks }).__marks).length >= n, Object.keys(watch).length, {
      timeout: 120_000,
      polling: 200,
    });
    const { marks, origin } = await page.evaluate(() => ({ marks: (window as unknown as { __marks: Marks }).__marks, origin: performance.timeOrigin }));
    // Requests still in flight at the mark finish shortly after it.
    await page.waitForTimeout(300);
    const until = origin + marks[bytesUntil];
    const out: Load = { marks, js: 0, css: 0, wasm: 0, images: 0 };
    for (const f of fetched) {
      if (f.request.timing().startTime > until) continue;
      const path = new URL(f.request.url()).pathname;
      const size = (await f.sizes).responseBodySize || (sentBytes(path) ?? 0);
      if (/\.m?js$/.test(path)) out.js += size;
      else if (path.endsWith('.css')) out.css += size;
      else if (path.endsWith('.wasm')) out.wasm += size;
      else if (/\.(png|jpe?g|webp|svg)$/.test(path)) out.images += size;
    }
    return out;
  } finally {
    await context?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A profile in which the app has run before, as for a returning user: its origin holds the long
 * history in OPFS (carried in by the app itself from `file`), or without a file an empty Memo.db.
 * The browser's caches are dropped, so compiled code from that run gives no head start.
 */
async function historyProfile(url: string, page: string, ready: string, file: string | null = HISTORY_FILE): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'trovi-bench-profile-'));
  const context = await launch(dir);
  try {
    const tab = context.pages()[0] ?? (await context.newPage());
    await tab.goto(`${url}/__blank`);
    await tab.evaluate(() => localStorage.setItem('trovi.isIntro', 'false'));
    // The app carries an earlier build's IndexedDB snapshot into OPFS on its first open.
    if (file !== null) await storeEarlierSnapshot(tab, { url: `/${file}` });
    await tab.goto(`${url}${page}`);
    await tab.waitForFunction(ready, undefined, { timeout: 300_000, polling: 500 });
  } finally {
    await context.close();
  }
  for (const cache of ['Cache', 'Code Cache', 'GPUCache']) rmSync(join(dir, 'Default', cache), { recursive: true, force: true });
  return dir;
}

interface Pair {
  app: Load;
  base: Load;
}

const APP_START = { input: '[data-testid="chat-input"]', row: '[data-testid="chat-row"]' };
const APP_INTRO = { intro: '[data-testid="intro-start"]' };
const BASE_READY = { ready: 'ion-tab-button.hydrated' };

async function pairs(appHost: Served, baseHost: Served, path: string, watch: Record<string, string>, until: string, profile?: string): Promise<Pair[]> {
  const appUrl = `${appHost.url}${path}`;
  const out: Pair[] = [];
  for (let i = 0; i < PAIRS; i++) {
    // Alternate which goes first, so drift in the machine's speed falls on both.
    const first = i % 2 === 0;
    let app: Load;
    let base: Load;
    if (first) {
      app = await load(appUrl, watch, until, appHost.sentBytes, profile);
      base = await load(baseHost.url, BASE_READY, 'ready', baseHost.sentBytes);
    } else {
      base = await load(baseHost.url, BASE_READY, 'ready', baseHost.sentBytes);
      app = await load(appUrl, watch, until, appHost.sentBytes, profile);
    }
    out.push({ app, base });
  }
  return out;
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
const ms = (x: number) => `${x < 10 ? x.toFixed(1) : x.toFixed(0)} ms`;
const failures: string[] = [];

function report(title: string, runs: Pair[], appMarks: string[], bounds: Record<string, number | undefined>): void {
  const bytes = (l: Load) => l.js + l.css;
  console.log(`\n${title} (${runs.length} interleaved pairs, median; ratio = median of paired ratios)`);
  const a = runs[0].app;
  const b = runs[0].base;
  console.log(`  bytes fetched (gzip)   app JS ${kb(a.js)} + CSS ${kb(a.css)} = ${kb(bytes(a))}   baseline ${kb(bytes(b))}   (app also: wasm ${kb(a.wasm)}, images ${kb(a.images)})`);
  const rows: [string, number[], number[], number | undefined][] = [
    ['start bytes', runs.map((r) => bytes(r.app)), runs.map((r) => bytes(r.base)), bounds.bytes],
    ...appMarks.map((m): [string, number[], number[], number | undefined] => [m, runs.map((r) => r.app.marks[m]), runs.map((r) => r.base.marks.ready), bounds[m]]),
  ];
  for (const [name, app, base, bound] of rows) {
    const ratios = app.map((x, i) => x / base[i]);
    const ratio = median(ratios);
    const [q1, q3] = quartiles(ratios);
    const isBytes = name === 'start bytes';
    const show = isBytes ? kb : ms;
    const over = bound !== undefined && ratio > bound;
    if (over) failures.push(`${title}: ${name} ${ratio.toFixed(2)}x > ${bound}x`);
    console.log(
      `  ${name.padEnd(22)} app ${show(median(app)).padEnd(10)} baseline ${show(median(base)).padEnd(10)} ratio ${ratio.toFixed(2)}x` +
        (isBytes ? '' : ` (IQR ${q1.toFixed(2)}-${q3.toFixed(2)})`) +
        (bound === undefined ? '' : `   bound ${bound}x ${over ? 'OVER' : 'ok'}`),
    );
  }
}

async function storeRuns(url: string, profile: string): Promise<StoreFigures[]> {
  const out: StoreFigures[] = [];
  for (let i = 0; i < STORE_RUNS; i++) {
    const dir = mkdtempSync(join(tmpdir(), 'trovi-bench-'));
    cpSync(profile, dir, { recursive: true });
    const context = await launch(dir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto(`${url}/?search=${encodeURIComponent(JSON.stringify(SEARCHES))}`);
      await page.waitForFunction(() => (window as unknown as { __store?: unknown }).__store, undefined, { timeout: 300_000, polling: 200 });
      const figures = await page.evaluate(() => (window as unknown as { __store: StoreFigures | { error: string } }).__store);
      if ('error' in figures) throw new Error(`store bench: ${figures.error}`);
      out.push(figures);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return out;
}

async function main() {
  const results = join(root, 'bench/results');
  const appOut = join(results, 'app');
  const baseOut = join(results, 'baseline');
  const storeOut = join(results, 'store');
  mkdirSync(results, { recursive: true });

  // The large post seed only adds older posts: the start and the catalogue see the same first screens.
  const standIn = await startStandIn({ seed: true, posts: FEED_POSTS });
  const served: Served[] = [];
  const profiles: string[] = [];
  try {
    process.env.VITE_API_BASE_URL = standIn.url;
    process.env.VITE_PAPAGO_URL = `${standIn.url}/papago`;
    await build({ root, mode: 'development', logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true, manifest: true } });
    await build({
      root: join(root, 'bench/baseline'),
      configFile: false,
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: baseOut, emptyOutDir: true, target: 'es2022' },
    });
    await build({
      root: join(root, 'bench/store'),
      configFile: join(root, 'vite.config.ts'),
      mode: 'development',
      logLevel: 'warn',
      build: { outDir: storeOut, emptyOutDir: true },
    });

    const t0 = performance.now();
    const history = await buildHistory();
    for (const out of [appOut, storeOut]) writeFileSync(join(out, HISTORY_FILE), history.bytes);
    console.log(
      `History: ${MEMOS.toLocaleString('en-US')} memos, ${history.pictures} pictures of 35-65 KB, ${(history.chars / 1024 / 1024).toFixed(1)} M characters, Memo.db ${(history.bytes.length / 1024 / 1024).toFixed(0)} MB with its search index (built in ${((performance.now() - t0) / 1000).toFixed(0)} s)`,
    );

    const editor = lazyPageBytes(appOut, 'src/feed/editor/FeedScreenForm.tsx');
    console.log(
      `Post editor chunk (gzip, beyond the start): ${kb(editor.open)} when it opens; ${kb(editor.withLater)} with the rich-text editor and the success animation`,
    );

    const app = await serveStatic(appOut);
    const base = await serveStatic(baseOut);
    const store = await serveStatic(storeOut);
    served.push(app, base, store);

    const firstRow = `!!document.querySelector('[data-testid="chat-row"]')`;
    const appProfile = await historyProfile(app.url, '/', firstRow);
    profiles.push(appProfile);
    const emptyProfile = await historyProfile(app.url, '/', firstRow, null);
    profiles.push(emptyProfile);
    const storeProfile = await historyProfile(store.url, `/?search=${encodeURIComponent('{}')}`, '!!window.__store');
    profiles.push(storeProfile);

    const bounds = { bytes: BOUNDS.bytes, input: BOUNDS.input, row: BOUNDS.row };
    console.log(`\nChromium headless, 390x844, CPU throttled ${THROTTLE}x, HTTP cache off, gzip as served`);
    report('First start, until the introduction can take a tap', await pairs(app, base, '/?first', APP_INTRO, 'intro'), ['intro'], {});
    report('Returning user, empty history: until the chat input takes a tap', await pairs(app, base, '', APP_START, 'input', emptyProfile), ['input', 'row'], bounds);
    report(
      `Returning user, ${MEMOS.toLocaleString('en-US')} memos: until the chat input takes a tap`,
      await pairs(app, base, '', APP_START, 'input', appProfile),
      ['input', 'row'],
      bounds,
    );

    const figures = await storeRuns(store.url, storeProfile);
    const m = (f: (s: StoreFigures) => number) => median(figures.map(f));
    const writeTask = Math.max(...figures.map((f) => f.writeLongestTask));
    console.log(`\nMemo store in the browser, ${MEMOS.toLocaleString('en-US')} memos (CPU ${THROTTLE}x, median of ${STORE_RUNS} fresh starts)`);
    console.log(`  cold open to the chat's last 10 lines   ${ms(m((f) => f.coldOpen))}`);
    console.log(`  chat open (database open)               ${ms(m((f) => f.chatOpen))}`);
    for (const [name, text] of Object.entries(SEARCHES)) {
      console.log(`  search ${`${name} "${text}"`.padEnd(32)} ${ms(m((f) => f.search[name])).padEnd(9)} (${figures[0].searchHits[name]} shown)`);
    }
    console.log(`  calendar month (counts + a day)         ${ms(m((f) => f.calendarMonth))}`);
    console.log(`  one chat exchange's writes              ${ms(m((f) => f.write))}`);
    const over = writeTask > BOUNDS.writeTaskMs;
    if (over) failures.push(`longest main-thread task during a write ${ms(writeTask)} > ${BOUNDS.writeTaskMs} ms`);
    console.log(`  longest main-thread task while writing  ${ms(writeTask)}   bound ${BOUNDS.writeTaskMs} ms ${over ? 'OVER' : 'ok'}`);

    await seedCatalogue(standIn.url);
    const scrollDir = mkdtempSync(join(tmpdir(), 'trovi-bench-cata-'));
    const scrollContext = await launch(scrollDir);
    try {
      const scrollTask = await catalogueScroll(scrollContext, app.url, THROTTLE);
      const slow = scrollTask > BOUNDS.scrollTaskMs;
      if (slow) failures.push(`longest task scrolling the catalogue ${ms(scrollTask)} > ${BOUNDS.scrollTaskMs} ms`);
      console.log(`\nTopic catalogue, ${CATALOGUE_TOPICS} topics (CPU ${THROTTLE}x)`);
      console.log(`  longest task while scrolling            ${scrollTask === 0 ? 'none over 50 ms' : ms(scrollTask)}   bound ${BOUNDS.scrollTaskMs} ms ${slow ? 'OVER' : 'ok'}`);
    } finally {
      await scrollContext.close();
      rmSync(scrollDir, { recursive: true, force: true });
    }

    const feedDir = mkdtempSync(join(tmpdir(), 'trovi-bench-feed-'));
    const feedContext = await launch(feedDir);
    try {
      const f = await feedScroll(feedContext, app.url, THROTTLE);
      const slow = f.longestTaskMs > BOUNDS.feedTaskMs;
      const grew = f.heapAfterMb > f.heapBeforeMb * BOUNDS.feedHeapGrowth;
      if (slow) failures.push(`longest task scrolling the post feed ${ms(f.longestTaskMs)} > ${BOUNDS.feedTaskMs} ms`);
      if (grew) failures.push(`post feed heap grew from ${f.heapBeforeMb.toFixed(1)} MB to ${f.heapAfterMb.toFixed(1)} MB`);
      console.log(`\nPost feed, ${FEED_POSTS} posts loaded (CPU ${THROTTLE}x)`);
      console.log(`  longest task while scrolling            ${f.longestTaskMs === 0 ? 'none over 50 ms' : ms(f.longestTaskMs)}   bound ${BOUNDS.feedTaskMs} ms ${slow ? 'OVER' : 'ok'}`);
      console.log(`  JS heap before / after the scroll       ${f.heapBeforeMb.toFixed(1)} MB / ${f.heapAfterMb.toFixed(1)} MB   bound x${BOUNDS.feedHeapGrowth} ${grew ? 'OVER' : 'ok'}`);
    } finally {
      await feedContext.close();
      rmSync(feedDir, { recursive: true, force: true });
    }
  } finally {
    for (const s of served) await s.close();
    for (const p of profiles) rmSync(p, { recursive: true, force: true });
    await standIn.close();
  }

  if (failures.length) {
    console.log(`\nOver bound:\n${failures.map((f) => `  ${f}`).join('\n')}`);
    if (CHECK) process.exitCode = 1;
  } else console.log('\nEvery figure within its bound.');
}

main().then(
  () => setTimeout(() => process.exit(process.exitCode ?? 0), 100),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
