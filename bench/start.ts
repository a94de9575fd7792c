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
  images: number;
}

/**
 * Opens a fresh browser on a copy of `profile` (or an empty one), loads `url` and waits for every mark.
 * `sentBytes` gives what the host sent for a path: a worker's own fetches reach the page's network
 * log with no body size, so their bytes are taken from the host.
 */
export async function load(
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
    // The app follows the device (Korean here) unless a run asks for another language.
    const lang = process.env.BENCH_LANG;
    if (lang) await context.addInitScript((l) => localStorage.setItem('trovi.lang', JSON.stringify(l)), lang);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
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
): Promise<Pair[]> {
  const appUrl = `${appHost.url}${path}`;
  const out: Pair[] = [];
  for (let i = 0; i < count; i++) {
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

export const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
export const ms = (x: number) => `${x < 10 ? x.toFixed(1) : x.toFixed(0)} ms`;

/** Prints the figures of `runs`; returns a line for each figure over its bound. */
export function report(title: string, runs: Pair[], appMarks: string[], bounds: Record<string, number | undefined>): string[] {
  const failures: string[] = [];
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
  return failures;
}

