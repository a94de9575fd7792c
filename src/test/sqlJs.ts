// sql.js for tests: loaded once, with its wasm bytes given (under jsdom it cannot find them itself).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { openMemoryDatabase, type SqlDatabase } from '@/platform/sqlite';

const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));

let loading: Promise<SqlJsStatic> | undefined;

/** The sql.js module itself, for tests that build a raw database (an old schema, a file's bytes). */
export function sqlJs(): Promise<SqlJsStatic> {
  loading ??= initSqlJs({ wasmBinary: wasmBinary as unknown as ArrayBuffer });
  return loading;
}

/** A new database in memory, as the app's code sees one. */
export function openTestDatabase(): Promise<SqlDatabase> {
  return openMemoryDatabase({ wasmBinary });
}
