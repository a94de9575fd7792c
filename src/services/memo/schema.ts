// "Memo.db": creation, upgrade to version 42 and the read indexes.
import type { Read, Row, SqlDatabase, SqlValue } from '../../platform/sqlite';
import { formatYmd } from '../dates';

export const MEMO_DB_NAME = 'Memo.db';
export const MEMO_DB_VERSION = 42;

export const CREATE_MEMO =
  ' create table Memo (\ttimestamp\t text\t,\t\tidFrom text,idTo text,content text,etc1 BLOB,chatMessageType integer   ,yyyymmdd text ,subject text,gbn integer,topic text,favorite integer  default 0  ) ';
export const CREATE_TOPIC =
  ' create table Topic (timestamp text,title text,before_prompt,text,after_prompt ,yyyymmdd text)';
export const CREATE_FAVORITE_TOPIC =
  'create table FavoriteTopic (mb0 text,favorite BOOLEAN DEFAULT(TRUE),star BOOLEAN DEFAULT(TRUE),jsonData  BLOB)';

/** Subject given to general-chat lines stored before subjects existed. */
export const OLD_MEMO_SUBJECT = 'chatGTP와 대화';

// The calendar reads by day and by time; the tables themselves stay as created.
const INDEXES: Record<string, string> = {
  Memo_yyyymmdd: 'CREATE INDEX IF NOT EXISTS Memo_yyyymmdd ON Memo (yyyymmdd)',
  Memo_timestamp: 'CREATE INDEX IF NOT EXISTS Memo_timestamp ON Memo (timestamp)',
};

const ADDED_COLUMNS: [column: string, type: string][] = [
  ['yyyymmdd', 'text'],
  ['subject', 'text'],
  ['gbn', 'integer'],
  ['topic', 'text'],
];

// Stays well below SQLite's smallest limit on bound parameters.
const IN_CHUNK = 500;

async function hasTable(db: SqlDatabase, table: string): Promise<boolean> {
  return (await db.query("SELECT 1 FROM sqlite_master WHERE type = 'table' AND tbl_name = ?", [table])).length > 0;
}

async function upgrade(db: SqlDatabase): Promise<void> {
  const columns = new Set((await db.query('PRAGMA table_info(Memo)')).map((r) => String(r.name)));
  for (const [column, type] of ADDED_COLUMNS) {
    if (!columns.has(column)) await db.execute(`ALTER TABLE Memo ADD COLUMN ${column} ${type}`);
  }
  if (!(await hasTable(db, 'Topic'))) await db.execute(CREATE_TOPIC);
  if (!(await hasTable(db, 'FavoriteTopic'))) await db.execute(CREATE_FAVORITE_TOPIC);
  if (!columns.has('favorite')) await db.execute('ALTER TABLE Memo ADD COLUMN favorite integer  default 0');

  // Fill only what an older version left empty: a topic chat line keeps its gbn and subject.
  await db.run('UPDATE Memo SET gbn = 0 WHERE gbn IS NULL');
  await db.run('UPDATE Memo SET subject = ? WHERE subject IS NULL', [OLD_MEMO_SUBJECT]);
  const byDay = new Map<string, SqlValue[]>();
  for (const { timestamp } of await db.query('SELECT DISTINCT timestamp FROM Memo WHERE yyyymmdd IS NULL AND timestamp IS NOT NULL')) {
    const ms = Number(timestamp);
    // A key that is not a time gives no day; the row keeps NULL (read as "").
    if (typeof timestamp === 'object' || !Number.isFinite(ms) || String(timestamp).trim() === '') continue;
    const day = formatYmd(new Date(ms));
    const list = byDay.get(day);
    if (list) list.push(timestamp);
    else byDay.set(day, [timestamp]);
  }
  for (const [day, stamps] of byDay) {
    for (let i = 0; i < stamps.length; i += IN_CHUNK) {
      const chunk = stamps.slice(i, i + IN_CHUNK);
      await db.run(
        `UPDATE Memo SET yyyymmdd = ? WHERE yyyymmdd IS NULL AND timestamp IN (${chunk.map(() => '?').join(',')})`,
        [day, ...chunk],
      );
    }
  }
}

/** What an opening needs to know, in one read: in the browser each read is a trip to the database worker. */
interface SchemaState {
  version: number;
  /** Which of the indexes, the search table and its triggers are there. */
  present: Set<string>;
  /** The engine says it was built with FTS5. */
  fts5: boolean;
}

/** `rows`: the state read's answer when the caller already has it. */
async function readState(db: SqlDatabase, rows?: Row[]): Promise<SchemaState> {
  if (!rows) {
    try {
      rows = await db.query(STATE_READ.sql, STATE_READ.params);
    } catch {
      // An engine built without pragma functions or option reports: the plain reads, and the
      // search table's trial read decides on FTS5.
      const present = await db.query(`SELECT 'name' AS kind, name AS value FROM sqlite_master WHERE ${IN_STATE_NAMES}`, STATE_NAMES);
      rows = [{ kind: 'version', value: await db.getVersion() }, ...present];
    }
  }
  const state: SchemaState = { version: 0, present: new Set(), fts5: false };
  for (const { kind, value } of rows) {
    if (kind === 'version') state.version = Number(value ?? 0);
    else if (kind === 'fts5') state.fts5 = Number(value) === 1;
    else state.present.add(String(value));
  }
  return state;
}

/** The tables are at this version with every read index: nothing in them is changed on opening. */
const isCurrent = (state: SchemaState) => state.version >= MEMO_DB_VERSION && Object.keys(INDEXES).every((n) => state.present.has(n));

async function migrate(db: SqlDatabase, state: SchemaState): Promise<void> {
  if (isCurrent(state)) return;

  await db.transaction(async (tx) => {
    const version = await tx.getVersion();
    if (version < MEMO_DB_VERSION) {
      // One call for the three: in the browser each call is a trip to the database worker. The
      // Android plugin splits a call at ";\n" and none of these holds one.
      if (version === 0 && !(await hasTable(tx, 'Memo'))) {
        await tx.execute([CREATE_MEMO, CREATE_TOPIC, CREATE_FAVORITE_TOPIC].join(';\n'));
      } else {
        await upgrade(tx);
      }
      await tx.setVersion(MEMO_DB_VERSION);
    }
    await tx.execute(Object.values(INDEXES).join(';\n'));
  });
}

// A trigram index of Memo.content beside the tables, kept by triggers: it narrows a history
// search to the rows holding every three-character piece of the text. Engines without FTS5
// (sql.js, perhaps the native plugin) go without it and search by scanning.
export const SEARCH_TABLE = 'MemoSearch';
// One line per statement: the Android plugin splits a call at ";\n", even inside a trigger body.
export const SEARCH_TRIGGERS: Record<string, string> = {
  Memo_search_insert: `CREATE TRIGGER IF NOT EXISTS Memo_search_insert AFTER INSERT ON Memo BEGIN
    INSERT INTO ${SEARCH_TABLE} (rowid, content) VALUES (new.rowid, new.content); END`,
  Memo_search_delete: `CREATE TRIGGER IF NOT EXISTS Memo_search_delete AFTER DELETE ON Memo BEGIN
    INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}, rowid, content) VALUES ('delete', old.rowid, old.content); END`,
  Memo_search_update: `CREATE TRIGGER IF NOT EXISTS Memo_search_update AFTER UPDATE OF content ON Memo BEGIN
    INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}, rowid, content) VALUES ('delete', old.rowid, old.content); INSERT INTO ${SEARCH_TABLE} (rowid, content) VALUES (new.rowid, new.content); END`,
};
// The search index is complete when all of these are there.
const SEARCH_NAMES = [SEARCH_TABLE, ...Object.keys(SEARCH_TRIGGERS)];

// Every name the schema's state asks sqlite_master for, and that read (engines without pragma
// functions refuse it).
const STATE_NAMES = [...Object.keys(INDEXES), ...SEARCH_NAMES];
const IN_STATE_NAMES = `name IN (${STATE_NAMES.map(() => '?').join(',')})`;
const STATE_READ: Read = {
  sql: `SELECT 'version' AS kind, user_version AS value FROM pragma_user_version
       UNION ALL SELECT 'fts5', sqlite_compileoption_used('ENABLE_FTS5')
       UNION ALL SELECT 'name', name FROM sqlite_master WHERE ${IN_STATE_NAMES}`,
  params: STATE_NAMES,
};

/** Makes sure the search index is there and complete; gives whether searches may use it. */
async function prepareSearchIndex(db: SqlDatabase, state: SchemaState): Promise<boolean> {
  const { present } = state;
  if (present.has(SEARCH_TABLE)) {
    try {
      // An engine built with FTS5 reads the table; only another one needs the trial read.
      if (!state.fts5) await db.query(`SELECT rowid FROM ${SEARCH_TABLE} LIMIT 0`);
    } catch {
      // Written by an engine with FTS5, opened by one without: writes must not hit the index.
      // Without its triggers it goes stale, and is rebuilt when an engine with FTS5 opens it.
      await db.transaction(async (tx) => {
        for (const trigger of Object.keys(SEARCH_TRIGGERS)) await tx.execute(`DROP TRIGGER IF EXISTS ${trigger}`);
      });
      return false;
    }
    if (SEARCH_NAMES.every((n) => present.has(n))) return true;
  }
  try {
    await db.transaction(async (tx) => {
      await tx.execute(
        `CREATE VIRTUAL TABLE IF NOT EXISTS ${SEARCH_TABLE} USING fts5(content, content='Memo', tokenize='trigram')`,
      );
      for (const sql of Object.values(SEARCH_TRIGGERS)) await tx.execute(sql);
      await tx.execute(`INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}) VALUES ('rebuild')`);
    });
    return true;
  } catch {
    return false;
  }
}

const prepared = new WeakMap<SqlDatabase, Promise<{ searchIndex: boolean }>>();

function prepare(db: SqlDatabase, state: Promise<SchemaState>): Promise<{ searchIndex: boolean }> {
  const p = state.then(async (s) => {
    await migrate(db, s);
    return { searchIndex: await prepareSearchIndex(db, s) };
  });
  prepared.set(db, p);
  p.catch(() => prepared.delete(db));
  return p;
}

/** Brings an open database to the memo schema, once per handle; says whether it has the search index. */
export function prepareMemoDatabase(db: SqlDatabase): Promise<{ searchIndex: boolean }> {
  return prepared.get(db) ?? prepare(db, readState(db));
}

/**
 * prepareMemoDatabase, with the caller's read of the tables taken in the same trip as the schema's
 * state: in the browser each trip waits for the page's main thread, which at start-up is busy
 * building the first screen. Gives that read's rows when opening changed nothing in the tables,
 * else (or on a handle already prepared) null: read them now.
 */
export async function prepareMemoDatabaseReading(db: SqlDatabase, read: Read): Promise<Row[] | null> {
  const known = prepared.get(db);
  if (known) {
    await known;
    return null;
  }
  const both = db.queryAll([STATE_READ, read]);
  // Refused (no pragma functions, no table yet): the state is read on its own.
  const state = both.then(([rows]) => readState(db, rows), () => readState(db));
  await prepare(db, state);
  if (!isCurrent(await state)) return null;
  return both.then(([, rows]) => rows, () => null);
}
