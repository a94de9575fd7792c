// npx tsx bench/catalogueOnly.ts [--runs N] [--profile file.cpuprofile]: only the catalogue scroll
// figure, on fresh browsers; the profile is of the first run's scroll.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from '../server/testing.ts';
import { catalogueScroll, seedCatalogue } from './catalogue.ts';
import { launch } from './browser.ts';
import { serveStatic } from './serve.ts';
import { buildApp, root } from './builds.ts';

const argv = process.argv.slice(2);
/**
 * Both flags take the next argument as their value, so the order of the flags is free.
 */
const profileOut = argv.includes('--profile') ? argv[argv.indexOf('--profile') + 1] : undefined;
/**
 * Without the flag, indexOf gives -1 and this reads argv[0]: nothing there, or a flag's name,
 * becomes NaN and 3 is used. A given 0 also becomes 3.
 */
const runs = Number(argv[argv.indexOf('--runs') + 1]) || 3;

const standIn = await startStandIn({ seed: true });
const appOut = join(root, 'bench/results/app');
await buildApp(appOut, standIn.url);
const app = await serveStatic(appOut);
await seedCatalogue(standIn.url);
const out: number[] = [];
for (let i = 0; i < runs; i++) {
  const dir = mkdtempSync(join(tmpdir(), 'trovi-bench-cata-'));
  const context = await launch(dir);
  try {
    out.push(await catalogueScroll(context, app.url, 4, profileOut && i === 0 ? (p) => writeFileSync(profileOut, JSON.stringify(p)) : undefined));
  } finally {
    // The browser ends before its profile folder is removed, also when the scroll throws.
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
console.log('longest tasks', out.map((x) => x.toFixed(0)).join(' '));
await app.close();
await standIn.close();
process.exit(0);
