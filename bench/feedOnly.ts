// npx tsx bench/feedOnly.ts [--posts N] [--profile file.cpuprofile]: only the post feed scroll
// figures, against a stand-in with 1,000 posts (or N).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startStandIn } from '../server/testing.ts';
import { feedScroll, FEED_POSTS } from './feedScroll.ts';
import { launch } from './browser.ts';
import { serveStatic } from './serve.ts';

const root = resolve(import.meta.dirname, '..');
const argv = process.argv.slice(2);
/**
 * Without --posts, indexOf gives -1 and argv[0] is read; a flag name there becomes NaN, so
 * FEED_POSTS applies, as it does for 0.
 */
const posts = Number(argv[argv.indexOf('--posts') + 1]) || FEED_POSTS;
const profileOut = argv.includes('--profile') ? argv[argv.indexOf('--profile') + 1] : undefined;
const standIn = await startStandIn({ seed: true, posts });
const appOut = join(root, 'bench/results/app');
// Both addresses must be set before build(), because Vite fixes VITE_ variables in the bundle at
// that point.
process.env.VITE_API_BASE_URL = standIn.url;
process.env.VITE_PAPAGO_URL = `${standIn.url}/papago`;
await build({ root, mode: 'development', logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
const app = await serveStatic(appOut);
const dir = mkdtempSync(join(tmpdir(), 'trovi-bench-feed-'));
const context = await launch(dir);
try {
  // The same `posts` that seeded the server is passed on: the loading loop ends only once the list
  // counts that many.
  const f = await feedScroll(context, app.url, 4, posts, profileOut ? (p) => writeFileSync(profileOut, JSON.stringify(p)) : undefined);
  console.log(`longest task ${f.longestTaskMs.toFixed(0)} ms; heap ${f.heapBeforeMb.toFixed(1)} MB before, ${f.heapAfterMb.toFixed(1)} MB after`);
} finally {
  await context.close();
  rmSync(dir, { recursive: true, force: true });
  await app.close();
  await standIn.close();
}
// Ends the process even if something, such as Vite, still keeps the event loop alive.
process.exit(0);
