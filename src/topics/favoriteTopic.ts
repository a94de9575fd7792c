// The device's favourite and star marks, kept in the `FavoriteTopic` table of "Memo.db":
// one row per topic ever marked here, holding the whole topic map as JSON.
import { DatabaseMemo } from '../services/memo/DatabaseMemo';
import type { Row, SqlValue } from '../platform/sqlite';
import { parseTopicRow, topicId, type TopicMap } from './records';

export interface FavoriteTopicRecord {
  mb0: string;
  favorite: boolean;
  star: boolean;
  /** JSON text of the topic map as the detail held it. */
  jsonData: string;
}

export interface TopicMarks {
  isFavorite: boolean;
  isStarred: boolean;
}

/** Marks are stored as 1/0; an older row may hold them as text. */
function isOn(v: SqlValue | undefined): boolean {
  if (typeof v === 'number') return v === 1;
  if (typeof v === 'string') return v.trim() === '1' || v.trim().toLowerCase() === 'true';
  return false;
}

function asText(v: SqlValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return '';
}

function toRecord(row: Row): FavoriteTopicRecord | null {
  const mb0 = asText(row.mb0);
  if (mb0 === '') return null;
  return { mb0, favorite: isOn(row.favorite), star: isOn(row.star), jsonData: asText(row.jsonData) };
}

function toRecords(rows: Row[]): FavoriteTopicRecord[] {
  return rows.map(toRecord).filter((r): r is FavoriteTopicRecord => r !== null);
}

/** The topic map stored with a record; null when its JSON is broken or has no id. */
export function recordTopic(record: FavoriteTopicRecord): TopicMap | null {
  try {
    return parseTopicRow(JSON.parse(record.jsonData));
  } catch {
    return null;
  }
}

/** The rows with favorite = 1, in the table's order. */
export async function readFavoriteRecords(memo: DatabaseMemo = new DatabaseMemo()): Promise<FavoriteTopicRecord[]> {
  const db = await memo.initializedDB();
  return toRecords(await db.query('SELECT mb0, favorite, star, jsonData FROM FavoriteTopic WHERE favorite = ? ORDER BY rowid', [1]));
}

/** The ids the catalogue marks as favourites. */
export function favoriteIds(records: readonly FavoriteTopicRecord[]): Set<string> {
  return new Set(records.filter((r) => r.favorite).map((r) => r.mb0));
}

/** The favourite topics as maps (the wallet's list); a row whose JSON cannot be read is left out. */
export async function readFavoriteTopics(memo: DatabaseMemo = new DatabaseMemo()): Promise<TopicMap[]> {
  return (await readFavoriteRecords(memo)).map(recordTopic).filter((t): t is TopicMap => t !== null);
}

/** The marks of one topic (the first row when there are several); null when never marked here. */
export async function readTopicMarks(id: string, memo: DatabaseMemo = new DatabaseMemo()): Promise<TopicMarks | null> {
  const db = await memo.initializedDB();
  const [row] = await db.query('SELECT favorite, star FROM FavoriteTopic WHERE mb0 = ? ORDER BY rowid LIMIT 1', [id]);
  if (!row) return null;
  return { isFavorite: isOn(row.favorite), isStarred: isOn(row.star) };
}

/**
 * Replaces the topic's row with one holding the new marks and the map as it is now (with the
 * current star count in mb9). Delete and insert run as one transaction, so quick taps on the
 * same topic still leave one row.
 */
export async function saveTopicMarks(topic: TopicMap, marks: TopicMarks, memo: DatabaseMemo = new DatabaseMemo()): Promise<void> {
  const id = topicId(topic);
  const jsonData = JSON.stringify(topic);
  const db = await memo.initializedDB();
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM FavoriteTopic WHERE mb0 = ?', [id]);
    await tx.run('INSERT INTO FavoriteTopic (mb0, favorite, star, jsonData) VALUES (?, ?, ?, ?)', [
      id,
      marks.isFavorite ? 1 : 0,
      marks.isStarred ? 1 : 0,
      jsonData,
    ]);
  });
}
