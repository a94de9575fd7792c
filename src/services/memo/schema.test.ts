/*
 * Checks how a memo database is brought to version 42 and how the search index beside it is kept.
 * Older databases are built raw in sql.js with a chosen schema, rows and version, then opened and
 * examined with plain SQL. Most index tests use the browser engine and carry a database to a new
 * handle, as bytes or as the same raw object, because preparation is done once per open handle.
 * Wrapped handles record or refuse calls, to show which reads are made and that opening still
 * works without some of them.
 */
import { format } from 'date-fns';
import { openMemoryDatabase, type SqlDatabase } from '../../platform/sqlite';
import { sqlJs } from '@/test/sqlJs';
import { openWasmBytes, openWasmMemoryDatabase, openWasmRaw } from '@/test/sqliteWasm';
import { DatabaseMemo } from './DatabaseMemo';
import { GBN_TYPE, MemoSender, MessageMemo } from './MessageMemo';
import { prepareMemoDatabase, SEARCH_TRIGGERS } from './schema';

type Cell = string | number | null;

/** A database as an older version of the app left it. */
async function fixture(schema: string, version: number, rows: Record<string, Cell>[]): Promise<SqlDatabase> {
  // Schema, rows and version are all in place before the handle is wrapped, so the first
  // preparation meets the database in its old state.
  const SQL = await sqlJs();
  const raw = new SQL.Database();
  raw.run(schema);
  for (const r of rows) {
    const cols = Object.keys(r);
    raw.run(`INSERT INTO Memo (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`, Object.values(r));
  }
  raw.run(`PRAGMA user_version = ${version}`);
  return openMemoryDatabase({ from: raw });
}

/**
 * The day depends on the time zone of the machine, so expected days are worked out rather than
 * written down: 1704067199000 is the last second of 2023 in UTC but already 20240101 further east.
 */
const localDay = (ts: string) => format(new Date(Number(ts)), 'yyyyMMdd');

async function columns(db: SqlDatabase): Promise<string[]> {
  return (await db.query('PRAGMA table_info(Memo)')).map((r) => String(r.name));
}
async function tables(db: SqlDatabase): Promise<string[]> {
  return (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => String(r.name));
}
/**
 * Reads the columns without MessageMemo, which would turn NULL into defaults and a text `gbn` into
 * a number.
 */
async function memoRows(db: SqlDatabase) {
  return db.query('SELECT timestamp, gbn, subject, yyyymmdd, topic, favorite FROM Memo ORDER BY timestamp');
}

const OLDEST = 'create table Memo (timestamp text, idFrom text, idTo text, content text, etc1 BLOB, chatMessageType integer)';
/**
 * Here `gbn` is a text column, while a new database declares it integer; `topic` and `favorite`
 * are still to be added.
 */
const WITH_GBN =
  'create table Memo (timestamp text, idFrom text, idTo text, content text, etc1 BLOB, chatMessageType integer, yyyymmdd text, subject text, gbn text)';

describe('opening Memo.db', () => {
  it('creates the three tables with the statements as written, at version 42', async () => {
    const db = await openMemoryDatabase();
    await new DatabaseMemo(async () => db).initializedDB();
    expect(await db.getVersion()).toBe(42);
    const sql = Object.fromEntries(
      (await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table'")).map((r) => [r.name, r.sql]),
    );
    // SQLite keeps the column text of a CREATE TABLE as written, so tabs and spacing count here.
    // Comparing the whole object also shows that there is no fourth table, as this engine gets no
    // search index.
    expect(sql).toEqual({
      Memo: 'CREATE TABLE Memo (\ttimestamp\t text\t,\t\tidFrom text,idTo text,content text,etc1 BLOB,chatMessageType integer   ,yyyymmdd text ,subject text,gbn integer,topic text,favorite integer  default 0  )',
      Topic: 'CREATE TABLE Topic (timestamp text,title text,before_prompt,text,after_prompt ,yyyymmdd text)',
      FavoriteTopic: 'CREATE TABLE FavoriteTopic (mb0 text,favorite BOOLEAN DEFAULT(TRUE),star BOOLEAN DEFAULT(TRUE),jsonData  BLOB)',
    });
  });

  it('upgrades the oldest schema, keeping every row and filling what it lacked', async () => {
    const stamps = ['1700000000000', '1700050000000', '1704067199000'];
    const db = await fixture(
      OLDEST,
      1,
      stamps.map((timestamp, i) => ({ timestamp, idFrom: 'ko', idTo: '', content: `c${i}`, etc1: '', chatMessageType: i % 2 })),
    );
    await new DatabaseMemo(async () => db).initializedDB();

    expect(await db.getVersion()).toBe(42);
    expect(await columns(db)).toEqual(
      expect.arrayContaining(['yyyymmdd', 'subject', 'gbn', 'topic', 'favorite']),
    );
    expect(await tables(db)).toEqual(['FavoriteTopic', 'Memo', 'Topic']);
    expect(await memoRows(db)).toEqual(
      stamps.map((timestamp) => ({
        timestamp, gbn: 0, subject: 'chatGTP와 대화', yyyymmdd: localDay(timestamp), topic: null, favorite: 0,
      })),
    );
  });

  it('leaves topic lines and filled values alone when upgrading', async () => {
    const base = { idFrom: 'ko', idTo: '', content: 'c', etc1: '', chatMessageType: 0 };
    const db = await fixture(WITH_GBN, 21, [
      { ...base, timestamp: '1700000000000', gbn: '2', subject: 'Travel plan', yyyymmdd: '20231101' },
      { ...base, timestamp: '1700000000001', gbn: '0', subject: 'Chat', yyyymmdd: '20231102' },
      { ...base, timestamp: '1700000000002', gbn: null, subject: null, yyyymmdd: null },
      { ...base, timestamp: 'not a time', gbn: null, subject: null, yyyymmdd: null },
    ]);
    const memo = new DatabaseMemo(async () => db);
    await memo.initializedDB();

    // The filled rows come through unchanged apart from the added columns. In a text column the
    // upgrade's 0 is kept as '0'. No day can be worked out from "not a time", so that row keeps a
    // NULL day instead of failing the upgrade.
    expect(await memoRows(db)).toEqual([
      { timestamp: '1700000000000', gbn: '2', subject: 'Travel plan', yyyymmdd: '20231101', topic: null, favorite: 0 },
      { timestamp: '1700000000001', gbn: '0', subject: 'Chat', yyyymmdd: '20231102', topic: null, favorite: 0 },
      { timestamp: '1700000000002', gbn: '0', subject: 'chatGTP와 대화', yyyymmdd: localDay('1700000000002'), topic: null, favorite: 0 },
      { timestamp: 'not a time', gbn: '0', subject: 'chatGTP와 대화', yyyymmdd: null, topic: null, favorite: 0 },
    ]);
    // The old column keeps gbn as text; "2" still counts as a topic line. still counts as a topic line.
    await db.run("UPDATE Memo SET topic = 'T' WHERE timestamp = '1700000000000'");
    // The query binds the number 2, which SQLite turns into text to compare with a text column, so
    // it equals '2'. Building the memo then turns the decimal text back into the enumeration
    // index.
    expect((await memo.getAllDataTopic('T')).map((m) => [m.timestamp, m.gbn])).toEqual([['1700000000000', GBN_TYPE.topic]]);
  });

  it('runs no upgrade on a database already at 42, but adds the read indexes', async () => {
    const schema = 'create table Memo (timestamp text, idFrom text, idTo text, content text, etc1 BLOB, chatMessageType integer, yyyymmdd text, subject text, gbn integer, topic text, favorite integer default 0)';
    const db = await fixture(schema, 42, [
      { timestamp: '1700000000000', idFrom: 'ko', idTo: '', content: 'c', etc1: '', chatMessageType: 0, gbn: null, subject: null, yyyymmdd: null },
    ]);
    await new DatabaseMemo(async () => db).initializedDB();

    // At version 42 the missing tables are not created and the NULLs below stay as they are; the
    // two indexes are still added.
    expect(await tables(db)).toEqual(['Memo']);
    expect(await memoRows(db)).toEqual([
      { timestamp: '1700000000000', gbn: null, subject: null, yyyymmdd: null, topic: null, favorite: 0 },
    ]);
    const indexes = await db.query("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name");
    expect(indexes.map((r) => r.name)).toEqual(['Memo_timestamp', 'Memo_yyyymmdd']);
  });

  it('gives the first read of a history it upgrades as the upgrade leaves it', async () => {
    const line = { idFrom: 'ko', idTo: '', content: 'before gbn', etc1: '', chatMessageType: 0, gbn: null, subject: null, yyyymmdd: null };
    const db = await fixture(WITH_GBN, 21, [{ ...line, timestamp: '1700000000000' }]);
    // Read together with the schema's state, the line had no gbn yet and matched nothing.
    const rows = await new DatabaseMemo(async () => db).getAllDatas();
    // The general-chat condition never matches a NULL `gbn`, so a read made before the upgrade
    // finds no row. Such an empty list must not be handed on: `latest` reads again only on null or
    // undefined, and would take the empty list as the answer.
    expect(rows.map((m) => [m.content, m.subject])).toEqual([['before gbn', 'chatGTP와 대화']]);
  });

  it('opens cleanly when several callers open at once', async () => {
    const db = await openMemoryDatabase();
    const open = async () => db;
    // Both calls start on the one handle before either has finished, and Promise.all rejects if
    // either fails.
    await Promise.all([new DatabaseMemo(open).initializedDB(), new DatabaseMemo(open).initializedDB()]);
    expect(await tables(db)).toEqual(['FavoriteTopic', 'Memo', 'Topic']);
  });
});

describe('the search index beside Memo.db', () => {
  it('keeps each trigger whole for an engine that splits statements at ";\\n"', () => {
    // A trigger body has semicolons of its own. One followed by a line break would be taken as the
    // end of the statement and cut the trigger in two, so a single piece is required.
    for (const sql of Object.values(SEARCH_TRIGGERS)) expect(sql.split(';\n')).toHaveLength(1);
  });

  const memoLine = (i: number, content: string) =>
    new MessageMemo({ gbn: GBN_TYPE.chatGPT3, timestamp: String(1700000000000 + i), content, yyyymmdd: '20231114', chatMessageType: MemoSender.user });

  it('is built on the browser engine and leaves the three tables as created', async () => {
    const { db } = await openWasmRaw();
    await new DatabaseMemo(async () => db).initializedDB();
    expect(await prepareMemoDatabase(db)).toEqual({ searchIndex: true });
    const sql = Object.fromEntries(
      (await db.query("SELECT name, sql FROM sqlite_master WHERE name IN ('Memo', 'Topic', 'FavoriteTopic')")).map((r) => [r.name, r.sql]),
    );
    expect(sql.Memo).toBe(
      'CREATE TABLE Memo (\ttimestamp\t text\t,\t\tidFrom text,idTo text,content text,etc1 BLOB,chatMessageType integer   ,yyyymmdd text ,subject text,gbn integer,topic text,favorite integer  default 0  )',
    );
    expect(await columns(db)).toEqual(['timestamp', 'idFrom', 'idTo', 'content', 'etc1', 'chatMessageType', 'yyyymmdd', 'subject', 'gbn', 'topic', 'favorite']);
    expect(await db.getVersion()).toBe(42);
  });

  it('opens a prepared history again with one read: each read is a trip to the database worker', async () => {
    const first = await openWasmRaw();
    await prepareMemoDatabase(first.db);
    // The first handle is already prepared, so seeing what a reopening costs takes a new handle
    // over the exported bytes.
    const { db } = await openWasmBytes(first.exportBytes());
    const calls: string[] = [];
    const counted: SqlDatabase = {
      ...db,
      query: (sql, params) => (calls.push(sql), db.query(sql, params)),
      execute: (sql) => (calls.push(sql), db.execute(sql)),
      run: (sql, params) => (calls.push(sql), db.run(sql, params)),
      transaction: (fn) => (calls.push('transaction'), db.transaction(fn)),
      getVersion: () => (calls.push('version'), db.getVersion()),
    };
    expect(await prepareMemoDatabase(counted)).toEqual({ searchIndex: true });
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a first read of the chat', (m: DatabaseMemo) => m.getAllDatas()],
    ['a first read of a topic chat', (m: DatabaseMemo) => m.getAllDataTopic('T')],
  ])('opens a prepared history again for %s in one trip, its rows read beside the state', async (_, read) => {
    const first = await openWasmRaw();
    const stored = new DatabaseMemo(async () => first.db);
    await stored.insertData(memoLine(1, 'kept'));
    // Spreading a MessageMemo copies its fields, and the later `gbn` and `topic` replace them.
    // With one line of each kind stored, either reader expects exactly one row.
    await stored.insertData(new MessageMemo({ ...memoLine(2, 'topic line'), gbn: GBN_TYPE.topic, topic: 'T' }));
    const { db } = await openWasmBytes(first.exportBytes());
    const calls: string[] = [];
    const counted: SqlDatabase = {
      ...db,
      query: (sql, params) => (calls.push(sql), db.query(sql, params)),
      queryAll: (reads) => (calls.push(`${reads.length} reads`), db.queryAll(reads)),
      execute: (sql) => (calls.push(sql), db.execute(sql)),
      run: (sql, params) => (calls.push(sql), db.run(sql, params)),
      transaction: (fn) => (calls.push('transaction'), db.transaction(fn)),
      getVersion: () => (calls.push('version'), db.getVersion()),
    };
    const rows = await read(new DatabaseMemo(async () => counted));
    expect(rows).toHaveLength(1);
    // The single entry means the schema's state and the wanted rows went in one queryAll, with no
    // query after it.
    expect(calls).toEqual(['2 reads']);
  });

  it('reads the rows again after the state when the engine refuses the state read', async () => {
    const first = await openWasmRaw();
    await new DatabaseMemo(async () => first.db).insertData(memoLine(1, 'kept'));
    const { db } = await openWasmBytes(first.exportBytes());
    // Both ways to the state are shut: the joint read fails whole, rows included, and the state
    // query on its own fails too. The rows can then come only from a separate query, once
    // preparation has managed without them.
    const refusing: SqlDatabase = {
      ...db,
      query: (sql, params) => (/pragma_user_version/.test(sql) ? Promise.reject(new Error('no such table: pragma_user_version')) : db.query(sql, params)),
      queryAll: () => Promise.reject(new Error('no such table: pragma_user_version')),
    };
    expect((await new DatabaseMemo(async () => refusing).getAllDatas()).map((m) => m.content)).toEqual(['kept']);
  });

  it('opens on an engine without pragma functions: the plain reads and the trial read', async () => {
    const first = await openWasmRaw();
    await prepareMemoDatabase(first.db);
    const { db } = await openWasmBytes(first.exportBytes());
    const refusing: SqlDatabase = {
      ...db,
      query: (sql, params) => (/pragma_user_version|sqlite_compileoption_used/.test(sql) ? Promise.reject(new Error('no such table: pragma_user_version')) : db.query(sql, params)),
    };
    expect(await prepareMemoDatabase(refusing)).toEqual({ searchIndex: true });
    expect(await db.getVersion()).toBe(42);
  });

  it('is left out on an engine without FTS5', async () => {
    const db = await openMemoryDatabase();
    // Lacking FTS5 is no failure: preparation resolves, and searches then scan.
    expect(await prepareMemoDatabase(db)).toEqual({ searchIndex: false });
  });

  it('covers rows stored before it, and is built once', async () => {
    const { db, raw } = await openWasmRaw();
    const memo = new DatabaseMemo(async () => db);
    await memo.insertData(memoLine(1, 'stored before the index'));
    // Taking away the table and its three triggers leaves the row in a database that looks as if
    // it never had an index.
    await db.execute('DROP TABLE MemoSearch; DROP TRIGGER Memo_search_insert; DROP TRIGGER Memo_search_delete; DROP TRIGGER Memo_search_update');
    // The first handle counts as prepared and would not build the index again, so a new one is
    // opened over the same raw database.
    const later = await openWasmMemoryDatabase(raw);
    const again = new DatabaseMemo(async () => later);
    // One match is under the ten needed to stop at the latest lines, so the index is asked. An
    // index built empty would give no rows, and the scan wouldn't hide it, as it takes over only
    // when the index query throws.
    expect((await again.getAllDatasSearch('before the')).map((m) => m.content)).toEqual(['stored before the index']);
    const third = await openWasmMemoryDatabase(raw);
    await prepareMemoDatabase(third);
    expect(await third.query("SELECT count(*) AS n FROM sqlite_master WHERE name = 'MemoSearch'")).toEqual([{ n: 1 }]);
  });

  it('survives a trip through an engine without FTS5: writes go on, and the index is rebuilt after', async () => {
    const first = await openWasmRaw();
    await new DatabaseMemo(async () => first.db).insertData(memoLine(1, 'written in the browser'));

    const SQL = await sqlJs();
    const plainRaw = new SQL.Database(first.exportBytes());
    const plain = await openMemoryDatabase({ from: plainRaw });
    const plainMemo = new DatabaseMemo(async () => plain);
    expect(await prepareMemoDatabase(plain)).toEqual({ searchIndex: false });
    // A trigger that writes to an FTS5 table fails on an engine without that module and takes the
    // insert down with it, so preparation must have put the triggers out of action before this
    // write.
    await plainMemo.insertData(memoLine(2, 'written without the index'));
    await plainMemo.deleteData('1700000000001');
    expect((await plainMemo.getAllDatasSearch('written')).map((m) => m.content)).toEqual(['written without the index']);

    const { db } = await openWasmBytes(plainRaw.export());
    const memo = new DatabaseMemo(async () => db);
    expect((await memo.getAllDatasSearch('written')).map((m) => m.content)).toEqual(['written without the index']);
    expect(await prepareMemoDatabase(db)).toEqual({ searchIndex: true });
  });
});
