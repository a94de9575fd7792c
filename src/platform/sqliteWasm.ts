// Statements on the official SQLite WebAssembly build (oo1 API): used inside the database
// worker and, in memory, by tests in Node. Nothing here touches the DOM.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlValue } from './sqlite';

export interface WasmStatements {
  execute(sql: string): void;
  run(sql: string, params: SqlValue[]): RunResult;
  query(sql: string, params: SqlValue[]): Row[];
}

export function wasmStatements(sqlite3: Sqlite3Static, db: Database): WasmStatements {
  return {
    execute(sql) {
      db.exec(sql);
    },
    run(sql, params) {
      db.exec({ sql, bind: params.length ? params : undefined });
      return { changes: db.changes(), lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
    },
    query(sql, params) {
      const rows = db.exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' });
      // Integers beyond 2^53 arrive as bigint; the rest of the app reads numbers.
      for (const row of rows as Record<string, unknown>[]) {
        for (const k in row) if (typeof row[k] === 'bigint') row[k] = Number(row[k]);
      }
      return rows as Row[];
    },
  };
}
