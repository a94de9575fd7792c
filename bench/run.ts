// npm run bench: size and cold start of the app against a bare Ionic 5-tab baseline, then the
// calendar of stored chats with a long history (bench/memo.ts).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, preview, type PreviewServer } from 'vite';
import { launchChromium } from '../e2e/chromium.ts';
import { startStandIn } from '../server/testing.ts';
import { benchMemoCalendar, median } from './memo.ts';

const RUNS = 5;
const root = resolve(import.meta.dirname, '..');

/** gzip size of the JS and CSS the first page loads (entry, its static imports, its CSS). */
function initialSize(dist: string): { js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const queue = [...refs];
  let js = 0;
  let css = 0;
  while (queue.length) {
    const f = queue.shift()!;
    if (seen.has(f)) continue;
    seen.add(f);
    const path = join(dist, f);
    if (!existsSync(path)) continue;
    const body = readFileSync(path);
    const gz = gzipSync(body, { level: 9 }).length;
    if (f.endsWith('.css')) css += gz;
    else {
      js += gz;
      // static imports and re-exports only: dynamic import() chunks load later
      const text = body.toString('utf8');
      for (const m of text.matchAll(/(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
        queue.push(join(f, '..', m[1]));
      }
    }
  }
  return { js, css };
}

async function coldStart(url: string, selector: string, ready: string): Promise<number> {
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ko-KR' });
      await context.addInitScript(() => localStorage.setItem('trovi.isIntro', 'false'));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t0 = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
      // the tab bar can take a tap
      await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

async function serve(outDir: string): Promise<PreviewServer> {
  return preview({ root, logLevel: 'silent', configFile: false, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
}

async function main() {
  const standIn = await startStandIn({ seed: true });
  process.env.VITE_API_BASE_URL = standIn.url;
  process.env.VITE_PAPAGO_URL = `${standIn.url}/papago`;
  const appOut = join(root, 'bench/results/app');
  const baseOut = join(root, 'bench/results/baseline');
  await build({ root, mode: 'development', logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  await build({
    root: join(root, 'bench/baseline'),
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: baseOut, emptyOutDir: true, target: 'es2022' },
  });

  const rows: [string, number, number, number][] = [];
  const targets = [
    ['app', appOut, '[data-testid="tab-trovi"]'],
    ['baseline', baseOut, 'ion-tab-button.hydrated'],
  ] as const;
  for (const [name, out, ready] of targets) {
    const size = initialSize(out);
    const server = await serve(out);
    const url = server.resolvedUrls!.local[0];
    const ms = await coldStart(url, '[data-testid="home-page"]', ready);
    await server.close();
    rows.push([name, size.js, size.css, ms]);
  }
  await standIn.close();

  const [app, base] = rows;
  const kb = (b: number) => (b / 1024).toFixed(1) + ' KB';
  console.log('\nInitial load (gzip) and cold start to the first interactive screen (4x CPU throttle, 390x844, median of 5)');
  console.log('name       JS          CSS        JS+CSS      start');
  for (const [n, js, css, ms] of rows) console.log(`${n.padEnd(10)} ${kb(js).padEnd(11)} ${kb(css).padEnd(10)} ${kb(js + css).padEnd(11)} ${ms} ms`);
  const sizeRatio = (app[1] + app[2]) / (base[1] + base[2]);
  const startRatio = app[3] / base[3];
  console.log(`ratio app/baseline: size ${sizeRatio.toFixed(2)}x, start ${startRatio.toFixed(2)}x (target: at most 1.15x)`);

  if (process.argv.includes('--check') && (sizeRatio > 1.15 || startRatio > 1.15)) process.exitCode = 1;

  await benchMemoCalendar();
}

void main().then(() => {
  // leave nothing running
  setTimeout(() => process.exit(process.exitCode ?? 0), 100);
});
