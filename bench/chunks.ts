// The gzip bytes a lazily loaded page adds when it opens, read off a build's Vite manifest:
// its own chunk and every chunk it imports that the start did not load already.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface LazyBytes {
  /** What the page fetches when it opens. */
  open: number;
  /** With the parts it loads later on (rich text, success page...). */
  withLater: number;
}

export function lazyPageBytes(outDir: string, source: string, startEntry = 'index.html'): LazyBytes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  // Chunks the start loaded are neither counted nor followed: what they load later is theirs.
  let start = new Set<string>();
  const files = (key: string, followDynamic: boolean, seen = new Set<string>()): Set<string> => {
    if (seen.has(key) || start.has(key) || !manifest[key]) return seen;
    seen.add(key);
    const c = manifest[key]!;
    for (const k of c.imports ?? []) files(k, followDynamic, seen);
    if (followDynamic) for (const k of c.dynamicImports ?? []) files(k, followDynamic, seen);
    return seen;
  };
  start = files(startEntry, false);
  const size = (keys: Set<string>) => {
    let bytes = 0;
    const done = new Set<string>();
    for (const k of keys) {
      const c = manifest[k]!;
      for (const f of [c.file, ...(c.css ?? [])]) {
        if (done.has(f)) continue;
        done.add(f);
        bytes += gzipSync(readFileSync(join(outDir, f))).length;
      }
    }
    return bytes;
  };
  if (!manifest[source]) throw new Error(`${source} is not a chunk of the build`);
  return { open: size(files(source, false)), withLater: size(files(source, true)) };
}
