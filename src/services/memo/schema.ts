// "Memo.db": creation, upgrade to version 42 and the read indexes.
import type { SqlDatabase, SqlValue } from '../../platform/sqlite';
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

async function migrate(db: SqlDatabase): Promise<void> {
  const indexNames = Object.keys(INDEXES);
  const present = await db.query(
    `SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (${indexNames.map(() => '?').join(',')})`,
    indexNames,
  );
  if ((await db.getVersion()) >= MEMO_DB_VERSION && present.length === indexNames.length) return;

  await db.transaction(async (tx) => {
    const version = await tx.getVersion();
    if (version < MEMO_DB_VERSION) {
      if (version === 0 && !(await hasTable(tx, 'Memo'))) {
        await tx.execute(CREATE_MEMO);
        await tx.execute(CREATE_TOPIC);
        await tx.execute(CREATE_FAVORITE_TOPIC);
      } else {
        await upgrade(tx);
      }
      await tx.setVersion(MEMO_DB_VERSION);
    }
    for (const sql of Object.values(INDEXES)) await tx.execute(sql);
  });
}

const prepared = new WeakMap<SqlDatabase, Promise<void>>();

/** Brings an open database to the memo schema, once per handle. */
export function prepareMemoDatabase(db: SqlDatabase): Promise<void> {
  let p = prepared.get(db);
  if (!p) {
    p = migrate(db);
    prepared.set(db, p);
    p.catch(() => prepared.delete(db));
  }
  return p;
}
