// A static host for a build that sends JS, CSS, HTML, JSON and wasm gzip-compressed, as a
// production host would, so the browser's network log shows the bytes a user really fetches.
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.db': 'application/octet-stream',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.wasm', '.svg']);

export interface Served {
  url: string;
  /** Bytes of the last body sent for a path (gzip as sent), or undefined when it was never asked for. */
  sentBytes(path: string): number | undefined;
  close(): Promise<void>;
}

export async function serveStatic(dir: string, port = 0): Promise<Served> {
  const cache = new Map<string, { body: Buffer; gzip: boolean }>();
  const sent = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/__blank') {
      // A page of the origin that runs nothing, to prepare its storage before the app starts.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><link rel="icon" href="data:,">');
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const ext = extname(file);
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      const gzip = COMPRESSED.has(ext);
      entry = { body: gzip ? gzipSync(raw, { level: 6 }) : raw, gzip };
      cache.set(file, entry);
    }
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': entry.body.length,
      'Cache-Control': 'no-store',
      ...(entry.gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    sent.set(path, entry.body.length);
    res.end(entry.body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actual}`,
    sentBytes: (path) => sent.get(path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
