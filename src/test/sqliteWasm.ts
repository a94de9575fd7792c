// The browser's engine (the official SQLite WebAssembly build) in memory, for tests in Node.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { databaseOver, type SqlDatabase } from '../platform/sqlite';
import { wasmStatements } from '../platform/sqliteWasm';

let engine: ReturnType<typeof sqlite3InitModule> | undefined;

/** A new in-memory database, or another handle on `raw` (as a later start of the app would open it). */
export async function openWasmMemoryDatabase(raw?: Database): Promise<SqlDatabase> {
  return (await openWasmRaw(raw)).db;
}

export async function openWasmRaw(raw?: Database): Promise<{ db: SqlDatabase; raw: Database; exportBytes: () => Uint8Array }> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const handle = raw ?? new sqlite3.oo1.DB(':memory:', 'c');
  return {
    db: databaseOver(wasmStatements(sqlite3, handle)),
    raw: handle,
    exportBytes: () => sqlite3.capi.sqlite3_js_db_export(handle),
  };
}

/** An in-memory database loaded from a file's bytes. */
export async function openWasmBytes(bytes: Uint8Array): Promise<{ db: SqlDatabase; raw: Database }> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(raw, 'main', p, bytes.length, bytes.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
  raw.checkRc(rc);
  return { db: databaseOver(wasmStatements(sqlite3, raw)), raw };
}
