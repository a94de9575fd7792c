// npm run bench [-- --check] [-- --pairs N]: the app against a bare Ionic 5-tab baseline, both
// production builds with the app's build rules, served gzip-compressed, in Chromium at 390x844
// with the CPU throttled 4x. Start: every byte the browser fetches (from its network log) until
// the first screen can take a tap, the time to that point and to the first chat row, and the
// database worker's own CPU time before that row; app and baseline runs alternate and each ratio
// is the median of the paired ratios. Store: the memo store in the browser with a realistic
// 100,000-memo history. Then the catalogue's and the feed's scrolls and the feed's openings.
// --check exits 1 when a figure is over its bound.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startStandIn } from '../server/testing.ts';
import { catalogueScroll, CATALOGUE_TOPICS, seedCatalogue } from './catalogue.ts';
import { feedScroll, FEED_POSTS } from './feedScroll.ts';
import { feedOpen, type FeedOpenFigures } from './feedOpen.ts';
import { buildApp, buildBaseline, root } from './builds.ts';
import { buildHistory, MEMOS, SEARCHES } from './history.ts';
import { serveStatic, type Served } from './serve.ts';
import { APP_INTRO, APP_START, HISTORY_FILE, historyProfile, kb, median, ms, pairs, report, START_PAIRS, THROTTLE } from './start.ts';
import { koreanFontWarning, launch } from './browser.ts';
import { lazyPageBytes } from './chunks.ts';
import type { StoreFigures } from './store/main.ts';

const argv = process.argv.slice(2);
const CHECK = argv.includes('--check');
/**
 * Seven is the floor: --pairs 3 still runs 7, --pairs 20 runs 20. Without the flag, argv[0] is
 * read, which is no number when it is missing or a flag, and START_PAIRS is used.
 */
const PAIRS = Math.max(7, Number(argv[argv.indexOf('--pairs') + 1]) || START_PAIRS);
const STORE_RUNS = 3;
const FEED_OPEN_RUNS = Math.max(7, Number(argv[argv.indexOf('--feed-runs') + 1]) || 7);

/**
 * A figure over its bound is noted here and the bench goes on, so one run shows every figure
 * before the verdict at the end of main.
 */
const failures: string[] = [];
/**
 * Three kinds of bound: the names ending in TaskMs are milliseconds, feedHeapGrowth is a factor on
 * the heap with every page loaded, and the others are ratios, openVsSwitch being to the same run's
 * feed switch. The checks in this file use a strict greater-than, so a figure equal to its bound
 * passes.
 */
const BOUNDS = { input: 1.2, row: 1.5, writeTaskMs: 50, scrollTaskMs: 50, feedTaskMs: 50, feedHeapGrowth: 1.25, switchTaskMs: 100, openVsSwitch: 1.2 };

/**
 * Measures the store page STORE_RUNS times from the same stored state. The prepared profile is
 * only copied, never opened here, so what one run writes cannot reach the next.
 */
async function storeRuns(url: string, profile: string): Promise<StoreFigures[]> {
  const out: StoreFigures[] = [];
  for (let i = 0; i < STORE_RUNS; i++) {
    const dir = mkdtempSync(join(tmpdir(), 'trovi-bench-'));
    cpSync(profile, dir, { recursive: true });
    const context = await launch(dir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      // Set before the navigation, so that opening the database is throttled like the rest.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto(`${url}/?search=${encodeURIComponent(JSON.stringify(SEARCHES))}`);
      // The page reports by setting window.__store, to its figures or to an error. Polling every
      // 200 ms, not on each animation frame as Playwright does by default, takes less main-thread
      // time from the page being measured.
      await page.waitForFunction(() => (window as unknown as { __store?: unknown }).__store, undefined, { timeout: 300_000, polling: 200 });
      const figures = await page.evaluate(() => (window as unknown as { __store: StoreFigures | { error: string } }).__store);
      // A throw here still passes through the finally below, then through main's own cleanup, and
      // ends the process with code 2.
      if ('error' in figures) throw new Error(`store bench: ${figures.error}`);
      out.push(figures);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return out;
}

/**
 * Runs the whole bench in a fixed order: builds, history, servers, profiles, then the measurements
 * one after another so that they do not compete for the CPU. Only figures over a bound become
 * failures; anything that breaks is thrown.
 */
async function main() {
  const results = join(root, 'bench/results');
  const appOut = join(results, 'app');
  const baseOut = join(results, 'baseline');
  const storeOut = join(results, 'store');
  mkdirSync(results, { recursive: true });

  // The large post seed only adds older posts: the start and the catalogue see the same first screens.
  const standIn = await startStandIn({ seed: true, posts: FEED_POSTS });
  // Both lists are declared outside the try so that the finally can clean up whatever had been
  // added to them when a step failed.
  const served: Served[] = [];
  const profiles: string[] = [];
  try {
    await buildApp(appOut, standIn.url);
    await buildBaseline(baseOut);
    await build({
      root: join(root, 'bench/store'),
      configFile: join(root, 'vite.config.ts'),
      mode: 'development',
      logLevel: 'warn',
      build: { outDir: storeOut, emptyOutDir: true },
    });

    const t0 = performance.now();
    const history = await buildHistory();
    // Written only after the builds, since each of them empties its output folder first. The
    // baseline gets no history file, as it has no use for one.
    for (const out of [appOut, storeOut]) writeFileSync(join(out, HISTORY_FILE), history.bytes);
    console.log(
      `History: ${MEMOS.toLocaleString('en-US')} memos, ${history.pictures} pictures of 35-65 KB, ${(history.chars / 1024 / 1024).toFixed(1)} M characters, Memo.db ${(history.bytes.length / 1024 / 1024).toFixed(0)} MB with its search index (built in ${((performance.now() - t0) / 1000).toFixed(0)} s)`,
    );

    // Works on the app's build alone, the one made with a manifest, and throws if this source path
    // is no longer a chunk of its own, for instance after the file is moved.
    const editor = lazyPageBytes(appOut, 'src/feed/editor/FeedScreenForm.tsx');
    console.log(
      `Post editor chunk (gzip, beyond the start): ${kb(editor.open)} when it opens; ${kb(editor.withLater)} with the rich-text editor and the success animation`,
    );

    const app = await serveStatic(appOut);
    const base = await serveStatic(baseOut);
    const store = await serveStatic(storeOut);
    served.push(app, base, store);

    // Kept as text because it is handed on as an expression to evaluate in the page. Both app
    // profiles use the same one.
    const firstRow = `!!document.querySelector('[data-testid="chat-row"]')`;
    const appProfile = await historyProfile(app.url, '/', firstRow);
    profiles.push(appProfile);
    // The null in the last place is the one difference from the profile above; this one serves the
    // empty-history pairs, the other the long-history pairs.
    const emptyProfile = await historyProfile(app.url, '/', firstRow, null);
    profiles.push(emptyProfile);
    const storeProfile = await historyProfile(store.url, `/?search=${encodeURIComponent('{}')}`, '!!window.__store');
    profiles.push(storeProfile);

    const bounds = { input: BOUNDS.input, row: BOUNDS.row };
    console.log(`\nChromium headless, 390x844, CPU throttled ${THROTTLE}x, HTTP cache off, gzip as served`);
    const fontWarning = koreanFontWarning();
    if (fontWarning) console.log(fontWarning);
    // The arguments are awaited from top to bottom, so the three sets of pairs never overlap. Each
    // report returns the lines to add to the failures. The first start is given no bounds, the two
    // returning starts share theirs.
    failures.push(
      ...report('First start, until the introduction can take a tap', await pairs(app, base, '/?first', APP_INTRO, 'intro', PAIRS), ['intro'], {}),
      ...report('Returning user, empty history: until the chat input takes a tap', await pairs(app, base, '', APP_START, 'input', PAIRS, emptyProfile, 'row'), ['input', 'row'], bounds),
      ...report(
        `Returning user, ${MEMOS.toLocaleString('en-US')} memos: until the chat input takes a tap`,
        await pairs(app, base, '', APP_START, 'input', PAIRS, appProfile, 'row'),
        ['input', 'row'],
        bounds,
      ),
    );

    const figures = await storeRuns(store.url, storeProfile);
    const m = (f: (s: StoreFigures) => number) => median(figures.map(f));
    // The slowest run counts here, not the median: with 20, 45 and 60 ms the median of 45 would
    // pass the 50 ms bound, while the 60 fails it.
    const writeTask = Math.max(...figures.map((f) => f.writeLongestTask));
    console.log(`\nMemo store in the browser, ${MEMOS.toLocaleString('en-US')} memos (CPU ${THROTTLE}x, median of ${STORE_RUNS} fresh starts)`);
    console.log(`  cold open to the chat's last 10 lines   ${ms(m((f) => f.coldOpen))}`);
    console.log(`  chat open (database open)               ${ms(m((f) => f.chatOpen))}`);
    // Times are medians over the runs, but the hits are taken from the first run only, as every
    // run searches a copy of the same history.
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
      // A result of 0 means that no long task was reported: the browser's longtask entries begin
      // at 50 ms, so shorter tasks leave no number to print.
      console.log(`  longest task while scrolling            ${scrollTask === 0 ? 'none over 50 ms' : ms(scrollTask)}   bound ${BOUNDS.scrollTaskMs} ms ${slow ? 'OVER' : 'ok'}`);
    } finally {
      await scrollContext.close();
      rmSync(scrollDir, { recursive: true, force: true });
    }

    const opens: FeedOpenFigures[] = [];
    // Each call launches a browser on a new profile and removes it again, so every switch measured
    // is a first one.
    for (let i = 0; i < FEED_OPEN_RUNS; i++) opens.push(await feedOpen(app.url, THROTTLE));
    failures.push(...reportFeedOpen(opens));

    const feedDir = mkdtempSync(join(tmpdir(), 'trovi-bench-feed-'));
    const feedContext = await launch(feedDir);
    try {
      const f = await feedScroll(feedContext, app.url, THROTTLE);
      const slow = f.longestTaskMs > BOUNDS.feedTaskMs;
      // Compares the heap after the scroll with the fully loaded list, not with the fresh feed: 40
      // MB loaded allows up to 50 MB after it. The growth from opening to loaded is printed
      // without a bound.
      const grew = f.heapAfterMb > f.heapLoadedMb * BOUNDS.feedHeapGrowth;
      if (slow) failures.push(`longest task paging and scrolling the post feed ${ms(f.longestTaskMs)} > ${BOUNDS.feedTaskMs} ms`);
      if (grew) failures.push(`post feed heap grew from ${f.heapLoadedMb.toFixed(1)} MB to ${f.heapAfterMb.toFixed(1)} MB over its scroll`);
      console.log(`\nPost feed, ${FEED_POSTS} posts (CPU ${THROTTLE}x from the start)`);
      console.log(`  longest task, paging and scrolling      ${f.longestTaskMs === 0 ? 'none over 50 ms' : ms(f.longestTaskMs)}   bound ${BOUNDS.feedTaskMs} ms ${slow ? 'OVER' : 'ok'}`);
      console.log(`  JS heap, opened / every page loaded     ${f.heapOpenMb.toFixed(1)} MB / ${f.heapLoadedMb.toFixed(1)} MB   ratio ${(f.heapLoadedMb / f.heapOpenMb).toFixed(2)}x`);
      console.log(`  JS heap, loaded / after the scroll      ${f.heapLoadedMb.toFixed(1)} MB / ${f.heapAfterMb.toFixed(1)} MB   bound x${BOUNDS.feedHeapGrowth} ${grew ? 'OVER' : 'ok'}`);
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
    // Sets the code without exiting, so the exit itself is left to the handler at the end of the
    // file. Without --check, figures over their bounds are still listed but the code stays 0.
    if (CHECK) process.exitCode = 1;
  } else console.log('\nEvery figure within its bound.');
}

/** Prints the feed's openings; returns a line for each figure over its bound. */
function reportFeedOpen(runs: FeedOpenFigures[]): string[] {
  const out: string[] = [];
  const task = median(runs.map((r) => r.switchLongestTaskMs));
  // The ratio is taken within each run before the median. With switches of 400, 500 and 800 ms and
  // details of 480, 450 and 880 ms the ratios are 1.2, 0.9 and 1.1, giving 1.1; dividing the
  // medians, 480 by 500, would give 0.96.
  const detail = median(runs.map((r) => r.detailMs / r.switchMs));
  const editor = median(runs.map((r) => r.editorMs / r.switchMs));
  console.log(`\nPost feed's openings (CPU ${THROTTLE}x from the start, ${runs.length} fresh browsers, median; ratio = median of each run's ratio to its switch)`);
  console.log(`  first switch to the feed tab, to its first card   ${ms(median(runs.map((r) => r.switchMs)))}`);
  const slow = task > BOUNDS.switchTaskMs;
  if (slow) out.push(`longest task of the feed tab's first switch ${ms(task)} > ${BOUNDS.switchTaskMs} ms`);
  console.log(`  its longest task                                  ${ms(task)} (runs: ${runs.map((r) => r.switchLongestTaskMs.toFixed(0)).join(' ')})   bound ${BOUNDS.switchTaskMs} ms ${slow ? 'OVER' : 'ok'}`);
  // Both openings are judged by their ratio; the time is only printed beside it. The name serves
  // as the row's label and opens the failure line.
  for (const [name, time, ratio] of [
    ['post detail, card tap to its body', median(runs.map((r) => r.detailMs)), detail],
    ['post editor, dial to its title field', median(runs.map((r) => r.editorMs)), editor],
  ] as const) {
    const over = ratio > BOUNDS.openVsSwitch;
    if (over) out.push(`${name} ${ratio.toFixed(2)}x the feed tab's switch > ${BOUNDS.openVsSwitch}x`);
    console.log(`  ${name.padEnd(48)}  ${ms(time).padEnd(9)} ratio ${ratio.toFixed(2)}x   bound ${BOUNDS.openVsSwitch}x ${over ? 'OVER' : 'ok'}`);
  }
  return out;
}

// Exit codes: 0 when the bench finished, 1 when --check found a figure over its bound, 2 when
// something threw. The explicit exit ends the process even if a handle is still open.
main().then(
  () => setTimeout(() => process.exit(process.exitCode ?? 0), 100),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
