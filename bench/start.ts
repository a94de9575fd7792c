// The start measurement shared by the full bench and the start-only run: a fresh browser per
// load, app and baseline loads alternating, and the report of median paired ratios.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Request } from 'playwright-core';
import { storeEarlierSnapshot } from '../e2e/earlierSnapshot.ts';
import { probe, type Marks } from './probe.ts';
import type { Served } from './serve.ts';
import { launch } from './browser.ts';
import { profileWorkers } from './workerProfile.ts';

export const THROTTLE = 4;
// A start's time varies up to twofold from load to load on a throttled CPU (the same build, back
// to back): the throttle also stretches every wait of the page's main thread, and those waits
// vary with the machine. Within one run of fifteen pairs the paired ratios spread from 0.9 to
// 1.4, and the medians of runs of unchanged code up to a tenth apart; twenty-five keep the
// median steadier for judging a bound by.
export const START_PAIRS = 25;
export const HISTORY_FILE = 'bench-memo.db';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
export const quartiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
  return [at(0.25), at(0.75)];
};

export interface Load {
  marks: Marks;
  js: number;
  css: number;
  wasm: number;
  json: number;
  images: number;
  /** Everything else (the page, fonts, the API's other answers). */
  other: number;
  /** The workers' CPU time until the `workerUntil` mark, when asked for. */
  workerCpuMs?: number;
}

/** Every byte fetched, and the JS and CSS alone. */
export const allBytes = (l: Load) => l.js + l.css + l.wasm + l.json + l.images + l.other;
export const codeBytes = (l: Load) => l.js + l.css;

/**
 * Opens a fresh browser on a copy of `profile` (or an empty one), loads `url` and waits for every mark.
 * `sentBytes` gives what the host sent for a path: a worker's own fetches reach the page's network
 * log with no body size, so their bytes are taken from the host. With `workerUntil`, the page's
 * workers are profiled from their start and their CPU time up to that mark is given.
 */
export async function load(
  url: string,
  watch: Record<string, string>,
  bytesUntil: string,
  sentBytes: (path: string) => number | undefined,
  profile?: string,
  workerUntil?: string,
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
    // The app follows the device (Korean here) unless a run asks for another language.
    const lang = process.env.BENCH_LANG;
    if (lang) await context.addInitScript((l) => localStorage.setItem('trovi.lang', JSON.stringify(l)), lang);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const workers = workerUntil ? await profileWorkers(cdp) : undefined;
    const fetched: { request: Request; sizes: Promise<{ responseBodySize: number }> }[] = [];
    context.on('requestfinished', (request) => fetched.push({ request, sizes: request.sizes() }));
    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      page.evaluate(() => (window as unknown as { __marksDone: Promise<void> }).__marksDone),
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no marks for ${url} within 120 s`)), 120_000))),
    ]).finally(() => clearTimeout(timer));
    const { marks, origin } = await page.evaluate(() => ({ marks: (window as unknown as { __marks: Marks }).__marks, origin: performance.timeOrigin }));
    // Requests still in flight at the mark finish shortly after it.
    await page.waitForTimeout(300);
    const until = origin + marks[bytesUntil];
    const out: Load = { marks, js: 0, css: 0, wasm: 0, json: 0, images: 0, other: 0 };
    if (workers && workerUntil) out.workerCpuMs = await workers.cpuMsUntil(origin + marks[workerUntil]);
    for (const f of fetched) {
      if (f.request.timing().startTime > until) continue;
      const url = new URL(f.request.url());
      if (url.protocol === 'data:') continue;
      const path = url.pathname;
      const size = (await f.sizes).responseBodySize || (sentBytes(path) ?? 0);
      const type = (await f.request.response())?.headers()['content-type'] ?? '';
      if (/\.m?js$/.test(path) || type.includes('javascript')) out.js += size;
      else if (path.endsWith('.css') || type.includes('text/css')) out.css += size;
      else if (path.endsWith('.wasm') || type.includes('wasm')) out.wasm += size;
      else if (path.endsWith('.json') || type.includes('json')) out.json += size;
      else if (/\.(png|jpe?g|webp|gif|svg)$/.test(path) || type.startsWith('image/')) out.images += size;
      else out.other += size;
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
export async function historyProfile(url: string, page: string, ready: string, file: string | null = HISTORY_FILE): Promise<string> {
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

export interface Pair {
  app: Load;
  base: Load;
}

export const APP_START = { input: '[data-testid="chat-input"]', row: '[data-testid="chat-row"]' };
export const APP_INTRO = { intro: '[data-testid="intro-start"]' };
export const BASE_READY = { ready: 'ion-tab-button.hydrated' };

export async function pairs(
  appHost: Served,
  baseHost: Served,
  path: string,
  watch: Record<string, string>,
  until: string,
  count: number,
  profile?: string,
  workerUntil?: string,
  base: { host: Served; path?: string } = { host: baseHost },
): Promise<Pair[]> {
  const appUrl = `${appHost.url}${path}`;
  const baseUrl = `${base.host.url}${base.path ?? ''}`;
  const out: Pair[] = [];
  for (let i = 0; i < count; i++) {
    // Alternate which goes first, so drift in the machine's speed falls on both.
    const first = i % 2 === 0;
    let app: Load;
    let baseLoad: Load;
    if (first) {
      app = await load(appUrl, watch, until, appHost.sentBytes, profile, workerUntil);
      baseLoad = await load(baseUrl, BASE_READY, 'ready', base.host.sentBytes);
    } else {
      baseLoad = await load(baseUrl, BASE_READY, 'ready', base.host.sentBytes);
      app = await load(appUrl, watch, until, appHost.sentBytes, profile, workerUntil);
    }
    out.push({ app, base: baseLoad });
  }
  return out;
}

export const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
export const ms = (x: number) => `${x < 10 ? x.toFixed(1) : x.toFixed(0)} ms`;

/** Prints the figures of `runs`; returns a line for each figure over its bound. */
export function report(title: string, runs: Pair[], appMarks: string[], bounds: Record<string, number | undefined>): string[] {
  const failures: string[] = [];
  console.log(`\n${title} (${runs.length} interleaved pairs, median; ratio = median of paired ratios)`);
  const a = runs[0].app;
  const b = runs[0].base;
  const parts = (l: Load) =>
    `JS ${kb(l.js)}, CSS ${kb(l.css)}, wasm ${kb(l.wasm)}, JSON ${kb(l.json)}, pictures ${kb(l.images)}, other ${kb(l.other)}`;
  console.log(`  fetched (as sent)      app ${parts(a)}`);
  console.log(`                         baseline ${parts(b)}`);
  const rows: [string, number[], number[], number | undefined][] = [
    ['start bytes (all)', runs.map((r) => allBytes(r.app)), runs.map((r) => allBytes(r.base)), undefined],
    ['start bytes (JS+CSS)', runs.map((r) => codeBytes(r.app)), runs.map((r) => codeBytes(r.base)), undefined],
    ...appMarks.map((m): [string, number[], number[], number | undefined] => [m, runs.map((r) => r.app.marks[m]), runs.map((r) => r.base.marks.ready), bounds[m]]),
  ];
  for (const [name, app, base, bound] of rows) {
    const ratios = app.map((x, i) => x / base[i]);
    const ratio = median(ratios);
    const [q1, q3] = quartiles(ratios);
    const isBytes = name.startsWith('start bytes');
    const show = isBytes ? kb : ms;
    const over = bound !== undefined && ratio > bound;
    if (over) failures.push(`${title}: ${name} ${ratio.toFixed(2)}x > ${bound}x`);
    console.log(
      `  ${name.padEnd(22)} app ${show(median(app)).padEnd(10)} baseline ${show(median(base)).padEnd(10)} ratio ${ratio.toFixed(2)}x` +
        (isBytes ? '' : ` (IQR ${q1.toFixed(2)}-${q3.toFixed(2)})`) +
        (bound === undefined ? '' : `   bound ${bound}x ${over ? 'OVER' : 'ok'}`),
    );
  }
  const worker = runs.map((r) => r.app.workerCpuMs).filter((x) => x !== undefined);
  if (worker.length) {
    const [q1, q3] = quartiles(worker);
    console.log(`  worker CPU before the row (its own clock, not throttled): app ${ms(median(worker))} (IQR ${ms(q1)}-${ms(q3)})`);
  }
  return failures;
}
