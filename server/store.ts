// SQLite storage of the server tables through sql.js: one SQLite table per server table,
// TEXT columns mb0..mb32 (mb0 = the auto-increment id as text) and the creation time "cdate".
// Only allow-listed table and column names are put into SQL; every value is a bound parameter.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { COLUMNS, TABLES, TOPIC_TABLES, isColumn, isTable, type Table } from './tables';

export type Row = Record<string, string>;

export type Condition =
  | { column: string; op: 'eq'; value: string }
  /** Contains the text, matched literally (LIKE with "%", "_" and "\" escaped). */
  | { column: string; op: 'contains'; value: string }
  | { column: string; op: 'in'; values: string[] };

export interface Order {
  column: string;
  dir: 'asc' | 'desc';
}

export interface SelectOptions {
  order?: Order;
  limit?: number;
  offset?: number;
}

const PERSIST_DELAY_MS = 150;

const q = (name: string) => `"${name}"`;

function checkTable(table: string): asserts table is Table {
  if (!isTable(table)) throw new Error(`unknown table ${table}`);
}
function checkColumn(column: string): void {
  if (!isColumn(column)) throw new Error(`unknown column ${column}`);
}

/** Escapes the LIKE wildcards and the escape character itself. */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Local time "yyyy-MM-dd HH:mm:ss", the form the maker's server gives "cdate" in. */
export function formatDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function whereSql(conds: Condition[]): { sql: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const c of conds) {
    checkColumn(c.column);
    if (c.op === 'eq') {
      parts.push(`${q(c.column)} = ?`);
      params.push(c.value);
    } else if (c.op === 'contains') {
      parts.push(`${q(c.column)} LIKE ? ESCAPE '\\'`);
      params.push(`%${escapeLike(c.value)}%`);
    } else if (c.values.length === 0) {
      parts.push('0');
    } else {
      parts.push(`${q(c.column)} IN (${c.values.map(() => '?').join(', ')})`);
      params.push(...c.values);
    }
  }
  return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
}

/** Ids sort as numbers; other columns put whole numbers first (numerically), then texts. */
function orderSql(order: Order | undefined): string {
  if (!order) return ' ORDER BY _id ASC';
  checkColumn(order.column);
  const dir = order.dir === 'desc' ? 'DESC' : 'ASC';
  if (order.column === 'mb0') return ` ORDER BY _id ${dir}`;
  const c = q(order.column);
  const isInt = `(${c} <> '' AND ${c} NOT GLOB '*[^0-9]*')`;
  return ` ORDER BY CASE WHEN ${isInt} THEN 0 ELSE 1 END, CASE WHEN ${isInt} THEN CAST(${c} AS INTEGER) END ${dir}, ${c} ${dir}, _id ${dir}`;
}

export class Store {
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    private readonly db: Database,
    private readonly dataFile: string | null,
  ) {}

  /** Opens the file (or a new in-memory database); `created` tells whether it was new. */
  static async open(dataFile: string | null): Promise<{ store: Store; created: boolean }> {
    const SQL = await initSqlJs();
    const exists = !!dataFile && existsSync(dataFile);
    const db = exists ? new SQL.Database(readFileSync(dataFile!)) : new SQL.Database();
    const store = new Store(db, dataFile);
    store.createSchema();
    if (dataFile && !exists) store.flush();
    return { store, created: !exists };
  }

  private createSchema(): void {
    const cols = COLUMNS.map((c) => `${q(c)} TEXT NOT NULL DEFAULT ''`).join(', ');
    for (const t of TABLES) {
      this.db.run(
        `CREATE TABLE IF NOT EXISTS ${q(t)} (_id INTEGER PRIMARY KEY AUTOINCREMENT, ${cols}, cdate TEXT NOT NULL DEFAULT '')`,
      );
    }
  }

  private all(sql: string, params: SqlValue[]): Record<string, SqlValue>[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const out: Record<string, SqlValue>[] = [];
      while (stmt.step()) out.push(stmt.getAsObject());
      return out;
    } finally {
      stmt.free();
    }
  }

  private run(sql: string, params: SqlValue[]): number {
    this.db.run(sql, params);
    return this.db.getRowsModified();
  }

  select(table: string, conds: Condition[], opts: SelectOptions = {}): Row[] {
    checkTable(table);
    const w = whereSql(conds);
    const params = [...w.params];
    let sql = `SELECT ${COLUMNS.map(q).join(', ')}, cdate FROM ${q(table)}${w.sql}${orderSql(opts.order)}`;
    if (opts.limit !== undefined) {
      sql += ' LIMIT ? OFFSET ?';
      params.push(opts.limit, opts.offset ?? 0);
    }
    return this.all(sql, params).map((r) => {
      const row: Row = {};
      for (const [k, v] of Object.entries(r)) row[k] = v === null ? '' : String(v);
      return row;
    });
  }

  count(table: string, conds: Condition[]): number {
    checkTable(table);
    const w = whereSql(conds);
    return Number(this.all(`SELECT COUNT(*) AS n FROM ${q(table)}${w.sql}`, w.params)[0].n);
  }

  /** Inserts a row; answers its id (mb0). `cdate` may be given (seed data), else now. */
  insert(table: string, values: Row, cdate?: string): string {
    checkTable(table);
    const cols = Object.keys(values).filter((c) => c !== 'mb0');
    cols.forEach(checkColumn);
    const names = [...cols.map(q), 'cdate'];
    const params: SqlValue[] = [...cols.map((c) => values[c]), cdate ?? formatDateTime(new Date())];
    if (TOPIC_TABLES.includes(table as Table)) {
      names.push('_id');
      params.push(this.nextTopicId());
    }
    this.db.run(`INSERT INTO ${q(table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, params);
    const id = String(this.all('SELECT last_insert_rowid() AS id', [])[0].id);
    this.db.run(`UPDATE ${q(table)} SET mb0 = ? WHERE _id = ?`, [id, Number(id)]);
    this.changed();
    return id;
  }

  /** One past the highest id any topic table has ever given, deleted rows included. */
  private nextTopicId(): number {
    const marks = TOPIC_TABLES.map((t) => `SELECT seq AS n FROM sqlite_sequence WHERE name = '${t}' UNION ALL SELECT MAX(_id) FROM ${q(t)}`);
    return Number(this.all(`SELECT COALESCE(MAX(n), 0) AS top FROM (${marks.join(' UNION ALL ')})`, [])[0].top) + 1;
  }

  update(table: string, conds: Condition[], values: Row): number {
    checkTable(table);
    const cols = Object.keys(values);
    cols.forEach((c) => {
      checkColumn(c);
      if (c === 'mb0') throw new Error('mb0 is made by the server');
    });
    if (cols.length === 0) return this.count(table, conds);
    const w = whereSql(conds);
    const n = this.run(
      `UPDATE ${q(table)} SET ${cols.map((c) => `${q(c)} = ?`).join(', ')}${w.sql}`,
      [...cols.map((c) => values[c]), ...w.params],
    );
    this.changed();
    return n;
  }

  delete(table: string, conds: Condition[]): number {
    checkTable(table);
    const w = whereSql(conds);
    const n = this.run(`DELETE FROM ${q(table)}${w.sql}`, w.params);
    this.changed();
    return n;
  }

  /** Runs fn in one transaction (all of it or nothing). */
  transaction<T>(fn: () => T): T {
    this.db.run('BEGIN');
    try {
      const out = fn();
      this.db.run('COMMIT');
      return out;
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    }
  }

  private changed(): void {
    if (!this.dataFile || this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, PERSIST_DELAY_MS);
  }

  /** Writes the whole database to the data file (atomically: temp file, then rename). */
  flush(): void {
    if (!this.dataFile) return;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    mkdirSync(dirname(this.dataFile), { recursive: true });
    const tmp = `${this.dataFile}.tmp`;
    writeFileSync(tmp, this.db.export());
    renameSync(tmp, this.dataFile);
  }

  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.db.close();
  }
}

