// The browser's database engine, off the main thread: the official SQLite WebAssembly build on
// the origin-private file system ("opfs-sahpool", which needs no cross-origin isolation).
// Each commit is written where it changes the file, so a write costs what it changes.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { wasmStatements, type WasmStatements } from './sqliteWasm';
import type { Read, SqlValue } from './sqlite';

export type WorkerRequest =
  | { id: number; name: string; op: 'execute'; sql: string }
  | { id: number; name: string; op: 'run' | 'query'; sql: string; params: SqlValue[] }
  | { id: number; name: string; op: 'queries'; reads: Read[] };

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

// Where the earlier browser build kept whole-file snapshots of each database.
const LEGACY_IDB = 'trovi-sqlite';
const LEGACY_STORE = 'files';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply): void;
};

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens the earlier snapshot store only when it exists, so a new user gets no empty one. */
async function openLegacyStore(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return null;
  const known = await indexedDB.databases?.();
  if (known && !known.some((d) => d.name === LEGACY_IDB)) return null;
  const req = indexedDB.open(LEGACY_IDB, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(LEGACY_STORE);
  const idb = await idbRequest(req);
  if (!idb.objectStoreNames.contains(LEGACY_STORE)) {
    idb.close();
    return null;
  }
  return idb;
}

async function removeLegacy(idb: IDBDatabase, name: string): Promise<void> {
  const tx = idb.transaction(LEGACY_STORE, 'readwrite');
  tx.objectStore(LEGACY_STORE).delete(name);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

const databases = new Map<string, WasmStatements>();

// Loaded (fetched, compiled, its storage pool opened) as soon as the worker starts: the page
// starts the worker while it draws its first screen, so no main-thread time goes to the wasm.
const engine = sqlite3InitModule().then(async (sqlite3) => {
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'trovi-pool', initialCapacity: 6 });
  return { sqlite3, pool };
});

async function open(name: string): Promise<void> {
  if (databases.has(name)) return;
  const { sqlite3, pool } = await engine;
  const path = `/${name}`;
  // A database already in the pool opens at once: asking the browser for the earlier build's
  // store took it a few hundred milliseconds on a cold start. A snapshot still left there is
  // stale and goes afterwards.
  const inPool = pool.getFileNames().includes(path);
  const legacy = inPool ? null : await openLegacyStore().catch(() => null);
  try {
    if (!inPool && legacy) {
      // A history kept by the earlier build is carried over once, then its snapshot removed.
      const saved: unknown = await idbRequest(legacy.transaction(LEGACY_STORE).objectStore(LEGACY_STORE).get(name));
      if (saved instanceof Uint8Array && saved.length > 0) await pool.importDb(path, saved);
    }
    const db = new pool.OpfsSAHPoolDb(path);
    // Sorts and index builds in memory: temp files would take slots of the pool.
    db.exec('PRAGMA temp_store = memory');
    if (legacy) await removeLegacy(legacy, name).catch(() => undefined);
    databases.set(name, wasmStatements(sqlite3, db));
  } finally {
    legacy?.close();
  }
  if (inPool) void removeLeftSnapshot(name);
}

async function removeLeftSnapshot(name: string): Promise<void> {
  const legacy = await openLegacyStore().catch(() => null);
  if (!legacy) return;
  await removeLegacy(legacy, name).catch(() => undefined);
  legacy.close();
}

function handle(req: WorkerRequest): unknown {
  const current = databases.get(req.name);
  if (!current) throw new Error(`Database not open: ${req.name}`);
  switch (req.op) {
    case 'execute':
      return current.execute(req.sql);
    case 'run':
      return current.run(req.sql, req.params);
    case 'query':
      return current.query(req.sql, req.params);
    case 'queries':
      return req.reads.map((r) => current.query(r.sql, r.params ?? []));
  }
  return undefined;
}

// In order, one at a time: the main side sends a transaction as its statements.
let chain: Promise<unknown> = Promise.resolve();
scope.onmessage = (e) => {
  const req = e.data;
  chain = chain.then(async () => {
    try {
      // Each request opens its database first when it is not open yet, so the page need not
      // wait for an open before it sends; a failed open fails the request and the next retries.
      await open(req.name);
      const value = handle(req);
      scope.postMessage({ id: req.id, ok: true, value });
    } catch (err) {
      scope.postMessage({ id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  });
};
