/*
 * Exercises the FavoriteTopic table through the functions that save and read marks, on a fresh
 * in-memory database for each test. Most tests save through saveTopicMarks and compare the raw
 * rows with what the readers return; the last one inserts rows directly to get contents that
 * saving would not produce.
 */
import { openMemoryDatabase, type SqlDatabase } from '../platform/sqlite';
import { DatabaseMemo } from '../services/memo/DatabaseMemo';
import {
  favoriteIds,
  readFavoriteRecords,
  readFavoriteTopics,
  readTopicMarks,
  saveTopicMarks,
  type TopicMarks,
} from './favoriteTopic';
import { decorateTopics, type TopicMap } from './records';

let db: SqlDatabase;
let memo: DatabaseMemo;

beforeEach(async () => {
  db = await openMemoryDatabase();
  memo = new DatabaseMemo(async () => db);
});

/**
 * extra is spread last, so a test can override a default such as mb9.
 */
const topic = (mb0: string, extra: TopicMap = {}): TopicMap => ({ mb0, mb4: `title ${mb0}`, mb9: '', imgurl: 'assets/topic_cata/interFace1.png', ...extra });
const both = (isFavorite: boolean, isStarred: boolean): TopicMarks => ({ isFavorite, isStarred });

async function storedRows() {
  return db.query('SELECT mb0, favorite, star FROM FavoriteTopic ORDER BY rowid');
}

describe('FavoriteTopic marks', () => {
  it('opens a topic never marked here with no row', async () => {
    expect(await readTopicMarks('12', memo)).toBeNull();
    expect(await readFavoriteRecords(memo)).toEqual([]);
  });

  // Ids with quotes and SQL text must be stored as plain values; pasted into a statement they
  // would break it. The second save replaces the first row, and the row of "other" stays apart.
  it.each(["it's", 'x"; DROP TABLE FavoriteTopic; --', '12', '한글 주제'])('keeps one row per topic for the id %j', async (id) => {
    await saveTopicMarks(topic(id), both(true, false), memo);
    await saveTopicMarks(topic(id, { mb9: '1' }), both(true, true), memo);
    await saveTopicMarks(topic('other'), both(true, true), memo);
    expect(await storedRows()).toEqual([{ mb0: id, favorite: 1, star: 1 }, { mb0: 'other', favorite: 1, star: 1 }]);
    expect(await readTopicMarks(id, memo)).toEqual(both(true, true));
    const [stored] = await readFavoriteTopics(memo);
    expect(stored).toMatchObject({ mb0: id, mb9: '1', imgurl: 'assets/topic_cata/interFace1.png' });
  });

  it('keeps a starred-only topic out of the favourites, and out of the catalogue marks', async () => {
    await saveTopicMarks(topic('5'), both(false, true), memo);
    await saveTopicMarks(topic('6'), both(true, false), memo);
    expect(await readTopicMarks('5', memo)).toEqual(both(false, true));
    const records = await readFavoriteRecords(memo);
    expect(records.map((r) => r.mb0)).toEqual(['6']);
    // "60" starts with the favourite id "6" and must stay unmarked: ids match whole, not by
    // prefix.
    const rows = decorateTopics([topic('5'), topic('6'), topic('60')], favoriteIds(records));
    expect(rows.map((r) => r.favorite)).toEqual([0, 1, 0]);
  });

  // No save waits for the one before it, so the calls overlap; the order of the calls still
  // decides which marks remain.
  it('leaves quick taps on one topic with one row, the last change winning', async () => {
    await Promise.all([
      saveTopicMarks(topic('9'), both(true, false), memo),
      saveTopicMarks(topic('9'), both(true, true), memo),
      saveTopicMarks(topic('9'), both(false, true), memo),
    ]);
    expect(await storedRows()).toEqual([{ mb0: '9', favorite: 0, star: 1 }]);
  });

  it('reads rows an older version left, skipping the ones it cannot read', async () => {
    // The inserts below go to db directly, past the memo, so it is initialised first.
    await memo.initializedDB();
    const insert = 'INSERT INTO FavoriteTopic (mb0, favorite, star, jsonData) VALUES (?, ?, ?, ?)';
    await db.run(insert, ['1', 1, 0, JSON.stringify(topic('1'))]);
    await db.run(insert, ['2', 1, 1, '{not json']);
    await db.run(insert, ['3', 1, 1, JSON.stringify({ mb4: 'no id' })]);
    await db.run(insert, [null, 1, 1, JSON.stringify(topic('4'))]);
    await db.run(insert, ['5', '1', 1, new TextEncoder().encode(JSON.stringify(topic('5')))]);
    await db.run('INSERT INTO FavoriteTopic (mb0, jsonData) VALUES (?, ?)', ['6', JSON.stringify(topic('6'))]);
    // Records need a row id but no readable JSON, so 2 and 3 are listed and the null id is not.
    // Text "1" counts as a favourite, and so does row 6, which was given no value.
    expect((await readFavoriteRecords(memo)).map((r) => r.mb0)).toEqual(['1', '2', '3', '5', '6']);
    // Topics also need JSON that parses and holds an id, which drops 2 and 3. Row 5 shows that
    // JSON stored as bytes is read too.
    expect((await readFavoriteTopics(memo)).map((t) => t.mb0)).toEqual(['1', '5', '6']);
    expect(await readTopicMarks('1', memo)).toEqual(both(true, false));
  });
});
