// npx tsx bench/startOnly.ts [--pairs N] [--no-build] [--lang en-US] [--profile file.cpuprofile]:
// only the returning user's start with an empty history, app against baseline; --lang shows the
// app in another language than the device's Korean; with --profile, one more app start recorded
// as a CPU profile (throttled as measured) for a closer look.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from '../server/testing.ts';
import { koreanFontWarning, launch } from './browser.ts';
import { buildApp, buildBaseline, root } from './builds.ts';
import { serveStatic } from './serve.ts';
import { APP_START, historyProfile, pairs, report, START_PAIRS, THROTTLE } from './start.ts';

const argv = process.argv.slice(2);
/**
 * Without --pairs, indexOf gives -1 and argv[0] is parsed instead; a flag there yields NaN, which
 * like 0 falls back to START_PAIRS.
 */
const count = Number(argv[argv.indexOf('--pairs') + 1]) || START_PAIRS;
const profileOut = argv.includes('--profile') ? argv[argv.indexOf('--profile') + 1] : undefined;
const appOut = join(root, 'bench/results/app');
// load() reads this variable on each load, so it has to be set before pairs() runs.
if (argv.includes('--lang')) process.env.BENCH_LANG = argv[argv.indexOf('--lang') + 1];
const baseOut = join(root, 'bench/results/baseline');

const fontWarning = koreanFontWarning();
if (fontWarning) console.log(fontWarning);
/**
 * Started before the build because buildApp takes its address.
 */
const standIn = await startStandIn({ seed: true });
if (!argv.includes('--no-build')) {
  await buildApp(appOut, standIn.url);
  await buildBaseline(baseOut);
}
const app = await serveStatic(appOut);
const base = await serveStatic(baseOut);
/**
 * Storage belongs to an origin, port included, so the profile must be made on the same running
 * host that pairs() then measures. Each app load works on its own copy.
 */
const profile = await historyProfile(app.url, '/', `!!document.querySelector('[data-testid="chat-row"]')`, null);
try {
  // Bytes count up to the input mark, worker CPU up to the row mark. A median ratio of 1.3 would
  // be over for input (1.2) but within bounds for row (1.5).
  const over = report('Returning user, empty history', await pairs(app, base, '', APP_START, 'input', count, profile, 'row'), ['input', 'row'], { input: 1.2, row: 1.5 });
  if (over.length) console.log(over.join('\n'));
  if (profileOut) {
    const dir = mkdtempSync(join(tmpdir(), 'trovi-bench-'));
    const context = await launch(dir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // The profile is empty, and localStorage needs a page of the app's origin; this one sets the
      // flag before any app code runs.
      await page.goto(`${app.url}/__blank`);
      await page.evaluate(() => localStorage.setItem('trovi.isIntro', 'false'));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await cdp.send('Profiler.enable');
      // In microseconds, so about five samples per millisecond.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      // Recording begins before the navigation so that the earliest scripts are included.
      await cdp.send('Profiler.start');
      await page.goto(app.url);
      await page.locator('[data-testid="chat-input"]').waitFor();
      const { profile: cpu } = await cdp.send('Profiler.stop');
      writeFileSync(profileOut, JSON.stringify(cpu));
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
} finally {
  rmSync(profile, { recursive: true, force: true });
  await app.close();
  await base.close();
  await standIn.close();
}
// Bounds that were exceeded are only printed; the exit code stays 0.
process.exit(0);
