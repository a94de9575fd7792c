// npx tsx bench/feedOnly.ts [--posts N] [--runs N] [--no-scroll] [--profile file.cpuprofile]: only
// the post feed's figures, against a stand-in with 1,000 posts (or N): its openings in N fresh
// browsers (7 unless told), then its paging and scroll (the profile is of the scroll).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from '../server/testing.ts';
import { feedScroll, FEED_POSTS } from './feedScroll.ts';
import { feedOpen, type FeedOpenFigures } from './feedOpen.ts';
import { buildApp, root } from './builds.ts';
import { launch } from './browser.ts';
import { serveStatic } from './serve.ts';
import { median } from './start.ts';

const argv = process.argv.slice(2);
const posts = Number(argv[argv.indexOf('--posts') + 1]) || FEED_POSTS;
/**
 * The flag is looked for first so that a given 0 stays 0 and skips the openings, where a plain
 * fallback would turn it into 7.
 */
const runs = argv.includes('--runs') ? Number(argv[argv.indexOf('--runs') + 1]) : 7;
const profileOut = argv.includes('--profile') ? argv[argv.indexOf('--profile') + 1] : undefined;
const standIn = await startStandIn({ seed: true, posts });
const appOut = join(root, 'bench/results/app');
await buildApp(appOut, standIn.url);
const app = await serveStatic(appOut);
try {
  if (runs > 0) {
    const opens: FeedOpenFigures[] = [];
    // One at a time: browsers running together would compete for the CPU and lengthen each other's
    // times.
    for (let i = 0; i < runs; i++) opens.push(await feedOpen(app.url, 4));
    const m = (f: (r: FeedOpenFigures) => number) => median(opens.map(f)).toFixed(0);
    console.log(`runs (switch ms / its longest task / detail ms / editor ms): ${opens.map((r) => [r.switchMs, r.switchLongestTaskMs, r.detailMs, r.editorMs].map((x) => x.toFixed(0)).join('/')).join('  ')}`);
    // The factors are medians of each run's own ratio to its switch, so they can differ from the
    // quotient of the two medians printed here.
    console.log(`median: switch ${m((r) => r.switchMs)} ms, longest task ${m((r) => r.switchLongestTaskMs)} ms; detail ${m((r) => r.detailMs)} ms (${median(opens.map((r) => r.detailMs / r.switchMs)).toFixed(2)}x); editor ${m((r) => r.editorMs)} ms (${median(opens.map((r) => r.editorMs / r.switchMs)).toFixed(2)}x)`);
  }
  if (!argv.includes('--no-scroll')) {
    const dir = mkdtempSync(join(tmpdir(), 'trovi-bench-feed-'));
    const context = await launch(dir);
    try {
      const f = await feedScroll(context, app.url, 4, posts, profileOut ? (p) => writeFileSync(profileOut, JSON.stringify(p)) : undefined);
      console.log(`longest task paging and scrolling ${f.longestTaskMs.toFixed(0)} ms; heap ${f.heapOpenMb.toFixed(1)} MB opened, ${f.heapLoadedMb.toFixed(1)} MB loaded, ${f.heapAfterMb.toFixed(1)} MB after the scroll`);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
} finally {
  // The scroll's browser is already closed by the inner finally when its servers go.
  await app.close();
  await standIn.close();
}
process.exit(0);
