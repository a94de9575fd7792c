// Access to "Memo.db". Holds nothing: each call asks for the database, which the SQLite layer
// keeps open, and the schema is brought up to date once per open handle.
import { openDatabase, type Row, type SqlDatabase } from '../../platform/sqlite';
import { GBN_TYPE, MessageMemo, type MemoMap } from './MessageMemo';
import { MEMO_DB_NAME, prepareMemoDatabase, prepareMemoDatabaseReading, SEARCH_TABLE } from './schema';
import { log } from '../../platform/log';

export interface DayCount {
  yyyymmdd: string;
  count: number;
}

const HISTORY_LIMIT = 10;

/** Rows that cannot be memos (no sender) are left out rather than failing the whole read. */
function toMemos(rows: Row[]): MessageMemo[] {
  const memos: MessageMemo[] = [];
  for (const row of rows) {
    try {
      memos.push(MessageMemo.fromMap(row));
    } catch (e) {
      log.warn('Memo row skipped', row.timestamp, e);
    }
  }
  return memos;
}

// What LIKE '%text%' matches (ASCII letters in either case, "%" and "_" literal) without its
// pattern-length limit.
const CONTAINS = 'instr(lower(content), lower(?)) > 0';
// Trigrams of a prefix this long narrow enough; the exact test sees the whole text.
const MATCH_CHARS = 64;
// A common text is found among the latest lines faster than the index can list its rows.
const RECENT_SCAN = 2000;

/** An FTS5 phrase of the text's first characters (whole code points), or null under three. */
function trigramPhrase(text: string): string | null {
  const chars = [...text];
  if (chars.length < 3) return null;
  return `"${chars.slice(0, MATCH_CHARS).join('').replace(/"/g, '""')}"`;
}

const defaultOpen = () => openDatabase(MEMO_DB_NAME);

// The general chat's latest rows, read at start-up while the first screen is built; the first
// read of them through the same database takes these, unless a line was written in between.
let readAhead: { open: () => Promise<SqlDatabase>; rows: Promise<MessageMemo[]> } | null = null;

export class DatabaseMemo {
  constructor(private readonly open: () => Promise<SqlDatabase> = defaultOpen) {}

  /** Starts the general chat's first read now; its reader then gets this answer. */
  static readGeneralChatAhead(open: () => Promise<SqlDatabase> = defaultOpen): void {
    if (readAhead) return;
    const rows = new DatabaseMemo(open).getAllDatas();
    // A failure is the reader's to see.
    rows.catch(() => undefined);
    readAhead = { open, rows };
  }

  /** The open database for a write to the Memo table: rows read ahead are no longer current. */
  private forWrite(): Promise<SqlDatabase> {
    readAhead = null;
    return this.initializedDB();
  }

  /** The open "Memo.db" at schema version 42. */
  async initializedDB(): Promise<SqlDatabase> {
    const db = await this.open();
    await prepareMemoDatabase(db);
    return db;
  }

  /** Gives the new row id. */
  async insertData(memo: MessageMemo): Promise<number> {
    const map = memo.toMap();
    const columns = Object.keys(map);
    const db = await this.forWrite();
    const { lastId } = await db.run(
      `INSERT INTO Memo (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(map),
    );
    return lastId;
  }

  /** Rewrites every column of the rows stored under the memo's timestamp; gives the rows changed. */
  async updateUsingHelper(memo: MessageMemo): Promise<number> {
    const map = memo.toMap();
    const columns = Object.keys(map) as (keyof MemoMap)[];
    const db = await this.forWrite();
    const { changes } = await db.run(
      `UPDATE Memo SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE timestamp= ?`,
      [...Object.values(map), memo.timestamp],
    );
    return changes;
  }

  /** Completes once the rows are gone. */
  async deleteData(timestamp: string): Promise<void> {
    const db = await this.forWrite();
    await db.run('DELETE FROM Memo WHERE timestamp= ?', [timestamp]);
  }

  private async latest(where: string, params: (string | number)[]): Promise<MessageMemo[]> {
    const db = await this.open();
    const read = { sql: `SELECT * FROM Memo WHERE ${where} ORDER BY timestamp desc LIMIT ${HISTORY_LIMIT}`, params };
    // On a handle not yet prepared, the rows come with the schema's state in one trip.
    const rows = (await prepareMemoDatabaseReading(db, read)) ?? (await db.query(read.sql, read.params));
    return toMemos(rows).reverse();
  }

  /** The last 10 lines of the general chat, oldest first. */
  getAllDatas(): Promise<MessageMemo[]> {
    const early = readAhead?.open === this.open ? readAhead.rows : null;
    if (early) readAhead = null;
    const read = () => this.latest('gbn= ?', [GBN_TYPE.chatGPT3]);
    // A read ahead that failed is tried again now.
    return early ? early.catch(read) : read();
  }

  /** The last 10 general-chat lines containing the text (taken literally), oldest first. */
  async getAllDatasSearch(text: string): Promise<MessageMemo[]> {
    const db = await this.open();
    const { searchIndex } = await prepareMemoDatabase(db);
    const phrase = searchIndex ? trigramPhrase(text) : null;
    if (phrase) {
      const recent = await this.latest(
        `rowid IN (SELECT rowid FROM Memo WHERE gbn= ? ORDER BY timestamp desc LIMIT ${RECENT_SCAN}) AND gbn= ? AND ${CONTAINS}`,
        [GBN_TYPE.chatGPT3, GBN_TYPE.chatGPT3, text],
      );
      // The latest 10 matches lie among the latest lines when that many are there.
      if (recent.length >= HISTORY_LIMIT) return recent;
      try {
        return await this.latest(`rowid IN (SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) AND gbn= ? AND ${CONTAINS}`, [
          phrase,
          GBN_TYPE.chatGPT3,
          text,
        ]);
      } catch (e) {
        log.warn('Search index unusable, scanning', e);
      }
    }
    return this.latest(`gbn= ? AND ${CONTAINS}`, [GBN_TYPE.chatGPT3, text]);
  }

  /** The last 10 lines of a topic chat, oldest first. */
  getAllDataTopic(topic: string): Promise<MessageMemo[]> {
    return this.latest('gbn= ? and topic=?', [GBN_TYPE.topic, topic]);
  }

  /** Every line of every chat, oldest first. */
  async getAllDatasTotal(): Promise<MessageMemo[]> {
    const db = await this.initializedDB();
    return toMemos(await db.query('SELECT * FROM Memo ORDER BY timestamp asc'));
  }

  /** Lines per stored day from `fromYmd` to `toYmd` ("yyyyMMdd", both included), by day. */
  async getDayCounts(fromYmd: string, toYmd: string): Promise<DayCount[]> {
    const db = await this.initializedDB();
    const rows = await db.query(
      'SELECT yyyymmdd, COUNT(*) AS count FROM Memo WHERE yyyymmdd BETWEEN ? AND ? GROUP BY yyyymmdd ORDER BY yyyymmdd',
      [fromYmd, toYmd],
    );
    return rows.map((r) => ({ yyyymmdd: String(r.yyyymmdd), count: Number(r.count) }));
  }

  /** Every line of every chat stored on the days from `fromYmd` to `toYmd` (both included), oldest first. */
  async getDatasInRange(fromYmd: string, toYmd: string): Promise<MessageMemo[]> {
    const db = await this.initializedDB();
    return toMemos(
      await db.query('SELECT * FROM Memo WHERE yyyymmdd BETWEEN ? AND ? ORDER BY timestamp asc', [fromYmd, toYmd]),
    );
  }

  /** Topics written by older versions, oldest first. */
  async getAllTopic(): Promise<ReadonlyArray<Readonly<Row>>> {
    const db = await this.initializedDB();
    return (await db.query('SELECT * FROM Topic ORDER BY timestamp asc')).map((r) => Object.freeze(r));
  }

  /** Gives the number of topics deleted. */
  async deleteTopic(timestamp: string): Promise<number> {
    const db = await this.initializedDB();
    const { changes } = await db.run('DELETE FROM Topic WHERE timestamp= ?', [timestamp]);
    return changes;
  }
}
