// The layers only call downwards: platform <- services <- ui <- features, and only the
// platform ports touch Capacitor plugins. Read off the import lines of every source file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(__dirname);
const FEATURES = ['shell', 'chat', 'topics', 'feed'];
/** Lower number = lower layer; a file may import only from its own layer or below. */
const RANK: Record<string, number> = { config: -1, platform: 0, services: 1, ui: 2, ...Object.fromEntries(FEATURES.map((f) => [f, 3])) };
const PLUGIN = /^@(capacitor|capacitor-community|capacitor-firebase|capgo|capawesome)\//;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function importsOf(source: string): string[] {
  const found: string[] = [];
  const re = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
  for (const m of source.matchAll(re)) found.push(m[1]!);
  return found;
}

/** The top folder (or root file) of src a specifier lands in; null outside src. */
function layerOf(fromFile: string, spec: string): string | null {
  let target: string;
  if (spec.startsWith('@/')) target = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) target = resolve(dirname(fromFile), spec);
  else return null;
  const rel = relative(SRC, target);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(/[\\/]/);
  return parts.length > 1 ? parts[0]! : parts[0]!.replace(/\.(ts|tsx)$/, '');
}

const files = sourceFiles(SRC);

describe('layers', () => {
  it('finds the source files', () => {
    expect(files.length).toBeGreaterThan(50);
  });

  it('no lower layer imports an upper one', () => {
    const wrong: string[] = [];
    for (const file of files) {
      const own = relative(SRC, file).split(/[\\/]/);
      if (own.length < 2) continue; // start-up files at the root wire everything together
      const rank = RANK[own[0]!];
      if (rank === undefined) continue;
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        const to = layerOf(file, spec);
        if (to === null) continue;
        // Root files other than the settings (start-up, root view) sit above every layer.
        const toRank = RANK[to] ?? Infinity;
        if (toRank > rank) wrong.push(`${relative(SRC, file)} -> ${spec}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('only src/platform imports Capacitor plugins', () => {
    const wrong = files
      .filter((f) => !relative(SRC, f).startsWith('platform'))
      .flatMap((f) => importsOf(readFileSync(f, 'utf8')).filter((s) => PLUGIN.test(s)).map((s) => `${relative(SRC, f)} -> ${s}`));
    expect(wrong).toEqual([]);
  });
});
