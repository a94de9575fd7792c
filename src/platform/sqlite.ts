// SQLite port: one small async interface over @capacitor-community/sqlite on Android, the
// official SQLite WebAssembly build in a worker in the browser, and sql.js in tests. Schema versions live in PRAGMA user_version
// on both, so create/upgrade code above this layer is the same everywhere.
import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import { takeEarlyWorker } from './earlyWorker';
import { isNative } from './native';
import { portSlot } from './slot';
import type { WorkerReply, WorkerRequest } from './sqlite.worker';

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastId: number;
}

export interface SqlDatabase {
  /** One or more statements without parameters. */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /**
   * Several reads in one trip to the engine (one message to the browser's worker, which the page
   * answers only once its main thread is free); fails when any of them fails.
   */
  queryAll(reads: Read[]): Promise<Row[][]>;
  /**
   * Runs `fn` in one transaction, committed when it resolves and rolled back when it throws.
   * Other calls on this database wait until it ends, so inside `fn` use only the handle it is given.
   */
  transaction<T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

export interface Read {
  sql: string;
  params?: SqlValue[];
}

/** What an adapter has to supply; ordering, transactions and versions are shared. */
interface Driver {
  execute(sql: string): Promise<void> | void;
  run(sql: string, params: SqlValue[]): Promise<RunResult> | RunResult;
  query(sql: string, params: SqlValue[]): Promise<Row[]> | Row[];
  /** Several reads at once, where the engine takes them so; else they go one after another. */
  queries?(reads: Read[]): Promise<Row[][]> | Row[][];
  begin(): Promise<void> | void;
  commit(): Promise<void> | void;
  rollback(): Promise<void> | void;
}

class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  push<T>(task: () => Promise<T> | T): Promise<T> {
    const p = this.tail.then(task);
    this.tail = p.catch(() => undefined);
    return p;
  }
}

function versionStatement(version: number): string {
  // PRAGMA takes no bound parameters.
  if (!Number.isInteger(version) || version < 0) throw new Error(`Bad schema version: ${version}`);
  return `PRAGMA user_version = ${version}`;
}

async function readVersion(query: (sql: string) => Promise<Row[]> | Row[]): Promise<number> {
  const rows = await query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/** The handle given to a transaction body: straight to the driver, no queue. */
function direct(driver: Driver): SqlDatabase {
  const tx: SqlDatabase = {
    execute: async (sql) => {
      await driver.execute(sql);
    },
    run: async (sql, params = []) => driver.run(sql, params),
    query: async (sql, params = []) => driver.query(sql, params),
    queryAll: async (reads) => {
      if (driver.queries) return driver.queries(reads);
      const all: Row[][] = [];
      for (const r of reads) all.push(await driver.query(r.sql, r.params ?? []));
      return all;
    },
    // Nested transactions flatten into the open one.
    transaction: (fn) => fn(tx),
    getVersion: () => readVersion((sql) => driver.query(sql, [])),
    setVersion: async (version) => {
      await driver.execute(versionStatement(version));
    },
  };
  return tx;
}

function serialDatabase(driver: Driver, queue: SerialQueue): SqlDatabase {
  const tx = direct(driver);
  const write = <T>(task: () => Promise<T>): Promise<T> => queue.push(task);
  return {
    execute: (sql) => write(() => tx.execute(sql)),
    run: (sql, params = []) => write(() => tx.run(sql, params)),
    query: (sql, params = []) => queue.push(() => tx.query(sql, params)),
    queryAll: (reads) => queue.push(() => tx.queryAll(reads)),
    transaction: (fn) =>
      write(async () => {
        await driver.begin();
        try {
          const r = await fn(tx);
          await driver.commit();
          return r;
        } catch (e) {
          try {
            await driver.rollback();
          } catch {
            // SQLite may already have rolled back on its own.
          }
          throw e;
        }
      }),
    getVersion: () => queue.push(() => tx.getVersion()),
    setVersion: (version) => write(() => tx.setVersion(version)),
  };
}

// ---- sql.js ----

let sqlJsLoad: Promise<SqlJsStatic> | null = null;

function loadSqlJs(wasmBinary?: ArrayBuffer | Uint8Array): Promise<SqlJsStatic> {
  sqlJsLoad ??= import('sql.js').then(({ default: initSqlJs }) => {
    // In Node the module finds its wasm beside itself; under jsdom it must be given the bytes.
    return wasmBinary ? initSqlJs({ wasmBinary: wasmBinary as ArrayBuffer }) : initSqlJs();
  });
  sqlJsLoad.catch(() => {
    sqlJsLoad = null;
  });
  return sqlJsLoad;
}

function sqlJsDriver(db: SqlJsDatabase): Driver {
  return {
    execute(sql) {
      db.exec(sql);
    },
    run(sql, params) {
      db.run(sql, params);
      const changes = db.getRowsModified();
      const lastId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
      return { changes, lastId };
    },
    query(sql, params) {
      const stmt = db.prepare(sql);
      try {
        stmt.bind(params);
        const rows: Row[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject() as Row);
        return rows;
      } finally {
        stmt.free();
      }
    },
    begin() {
      db.exec('BEGIN');
    },
    commit() {
      db.exec('COMMIT');
    },
    rollback() {
      db.exec('ROLLBACK');
    },
  };
}

export interface MemoryDatabaseOptions {
  /** Use this sql.js database (for example one built with an old schema) instead of a new one. */
  from?: SqlJsDatabase;
  /** The sql.js wasm bytes; needed under jsdom, where sql.js cannot find its wasm itself. */
  wasmBinary?: ArrayBuffer | Uint8Array;
}

/** A database in memory only (sql.js), for tests and the bench in Node. */
export async function openMemoryDatabase(options: MemoryDatabaseOptions = {}): Promise<SqlDatabase> {
  const db = options.from ?? new (await loadSqlJs(options.wasmBinary)).Database();
  return serialDatabase(sqlJsDriver(db), new SerialQueue());
}

// ---- browser: the official SQLite build in a worker, on the origin-private file system ----

type Request = DistributiveOmit<WorkerRequest, 'id'>;
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

let workerCall: ((req: Request) => Promise<unknown>) | null = null;
/** One worker for every browser database; it answers requests in the order they were sent. */
function databaseWorker(): (req: Request) => Promise<unknown> {
  if (workerCall) return workerCall;
  let early = takeEarlyWorker();
  // One that failed before it was taken over is replaced by a new one, whose failure is reported.
  if (early?.error) {
    early.worker.terminate();
    early = undefined;
  }
  const worker = early?.worker ?? new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let broken: Error | null = null;
  const fail = (e: Error) => {
    broken = e;
    workerCall = null;
    for (const w of waiting.values()) w.reject(e);
    waiting.clear();
    worker.terminate();
  };
  worker.onmessage = (e: MessageEvent<WorkerReply>) => {
    const reply = e.data;
    const w = waiting.get(reply.id);
    if (!w) return;
    waiting.delete(reply.id);
    if (reply.ok) w.resolve(reply.value);
    else w.reject(new Error(reply.error));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    fail(new Error(`Database worker failed: ${e.message || 'could not start'}`));
  };
  worker.onmessageerror = () => fail(new Error('Database worker sent an unreadable reply'));
  workerCall = (req) =>
    new Promise((resolve, reject) => {
      if (broken) return reject(broken);
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...req, id });
    });
  return workerCall;
}

/** Statements an engine runs; transactions are plain BEGIN/COMMIT/ROLLBACK on top. */
export interface Statements {
  execute(sql: string): Promise<void> | void;
  run(sql: string, params: SqlValue[]): Promise<RunResult> | RunResult;
  query(sql: string, params: SqlValue[]): Promise<Row[]> | Row[];
  queries?(reads: Read[]): Promise<Row[][]> | Row[][];
}

/** A database over an engine's statements (the worker's, or the WebAssembly build in tests). */
export function databaseOver(statements: Statements): SqlDatabase {
  const driver: Driver = {
    execute: (sql) => statements.execute(sql),
    run: (sql, params) => statements.run(sql, params),
    query: (sql, params) => statements.query(sql, params),
    queries: statements.queries?.bind(statements),
    begin: () => statements.execute('BEGIN'),
    commit: () => statements.execute('COMMIT'),
    rollback: () => statements.execute('ROLLBACK'),
  };
  return serialDatabase(driver, new SerialQueue());
}

// The worker opens the database with its first statement: while the page is busy drawing, every
// trip to the worker waits for a free moment, so none is spent on the open alone.
async function openWebDatabase(name: string): Promise<SqlDatabase> {
  const call = databaseWorker();
  return databaseOver({
    async execute(sql) {
      await call({ op: 'execute', name, sql });
    },
    run: (sql, params) => call({ op: 'run', name, sql, params }) as Promise<RunResult>,
    query: (sql, params) => call({ op: 'query', name, sql, params }) as Promise<Row[]>,
    queries: (reads) => call({ op: 'queries', name, reads }) as Promise<Row[][]>,
  });
}

// ---- Android: @capacitor-community/sqlite ----

async function openNativeDatabase(name: string): Promise<SqlDatabase> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // The plugin keeps "<name>SQLite.db"; a file left as "<name>.db" by an earlier install is
  // copied over once, before the plugin's own file exists.
  const base = name.replace(/\.db$/, '');
  if (!(await sqlite.isDatabase(base)).result) {
    try {
      const { values = [] } = await sqlite.getMigratableDbList('default');
      if (values.includes(name)) await sqlite.addSQLiteSuffix('default', [name]);
    } catch {
      // No databases folder yet: nothing to carry over.
    }
  }
  // Connections outlive a web view reload; reuse the native one when both sides agree.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const exists = (await sqlite.isConnection(base, false)).result;
  // Version 1 and no upgrade statements: the plugin leaves user_version to us.
  const conn =
    consistent && exists
      ? await sqlite.retrieveConnection(base, false)
      : await sqlite.createConnection(base, false, 'no-encryption', 1, false);
  if (!(await conn.isDBOpen()).result) await conn.open();

  // The plugin would wrap each statement in its own transaction; ours are explicit.
  const driver: Driver = {
    async execute(sql) {
      await conn.execute(sql, false);
    },
    async run(sql, params) {
      const { changes } = await conn.run(sql, params, false);
      return { changes: changes?.changes ?? 0, lastId: changes?.lastId ?? 0 };
    },
    async query(sql, params) {
      return ((await conn.query(sql, params)).values ?? []) as Row[];
    },
    async begin() {
      await conn.beginTransaction();
    },
    async commit() {
      await conn.commitTransaction();
    },
    async rollback() {
      await conn.rollbackTransaction();
    },
  };
  return serialDatabase(driver, new SerialQueue());
}

// ---- one open connection per name ----

const opener = portSlot<(name: string) => Promise<SqlDatabase>>(() => (isNative() ? openNativeDatabase : openWebDatabase));

const openByName = new Map<string, Promise<SqlDatabase>>();

/** Opens the named database once for the run of the app; later calls get the same handle. */
export function openDatabase(name: string): Promise<SqlDatabase> {
  let p = openByName.get(name);
  if (!p) {
    p = opener.get()(name);
    openByName.set(name, p);
    // A failed open may be retried by the next caller.
    p.catch(() => openByName.delete(name));
  }
  return p;
}
