/*
 * Runs the topic detail's model against an in-memory database, with arrays standing for the two
 * server counters, and checks the link rule separately. Each test starts with a new database and
 * empty arrays. A toggle changes the model's state and the topic's mb9 at once, while the row is
 * written behind it, so tests await `saved()` before they read the table. Refusals and slow
 * databases are made by swapping a single service or wrapping the database.
 */
import { openMemoryDatabase, type SqlDatabase } from '@/platform/sqlite';
import { DatabaseMemo } from '@/services/memo/DatabaseMemo';
import { readFavoriteTopics, readTopicMarks, saveTopicMarks } from '../favoriteTopic';
import type { TopicMap } from '../records';
import { TopicDetailModel, type DetailServices } from './detailModel';
import { linkTarget } from './TopicInfoScreen';
import { deferred, drain } from '@/test/async';
import { captureConsole } from '@/test/console';

let db: SqlDatabase;
let memo: DatabaseMemo;
let stars: [string, boolean][];
let favorites: [string, boolean][];

beforeEach(async () => {
  db = await openMemoryDatabase();
  // The function reads `db` when it is called, so the memo uses whatever database the variable
  // holds at that moment.
  memo = new DatabaseMemo(async () => db);
  stars = [];
  favorites = [];
});

/**
 * The closures look up `memo`, `stars` and `favorites` at each call, so a test may replace the
 * memo before it builds its model.
 */
const services = (): DetailServices => ({
  readMarks: (id) => readTopicMarks(id, memo),
  saveMarks: (topic, marks) => saveTopicMarks(topic, marks, memo),
  postStar: async (id, on) => void stars.push([id, on]),
  postFavorite: async (id, on) => void favorites.push([id, on]),
});

/**
 * Each call makes a new object. The model writes into its topic, so sharing one between models
 * would carry a count over.
 */
const topic = (mb9: string | number = ''): TopicMap => ({ mb0: '77', mb4: 'Polish', mb9, imgurl: 'assets/topic_cata/interFace2.png' });
/**
 * Reads the table directly, past the memo, so a duplicate row would show up.
 */
const stored = () => db.query('SELECT mb0, favorite, star, jsonData FROM FavoriteTopic ORDER BY rowid');

describe('topic detail marks', () => {
  // Only a plain whole number counts. Text, a negative number and a fraction are all read as 0,
  // not rounded or cut.
  it.each([
    ['', 0],
    ['12', 12],
    ['abc', 0],
    ['-3', 0],
    ['1.5', 0],
  ])('reads mb9 %j as %i stars', (mb9, count) => {
    expect(new TopicDetailModel(topic(mb9), services()).state.starCount).toBe(count);
  });

  // Both taps come before any save is awaited. The count goes 0, 1, 0 and mb9 ends as "0", not as
  // the empty text it began with. The row stays with both marks at 0 instead of being deleted.
  it('stars and unstars: the count, mb9, one row, one counter call each way, no favourite counter', async () => {
    const t = topic('');
    const m = new TopicDetailModel(t, services());
    m.toggleStar();
    expect(m.state).toMatchObject({ isStarred: true, starCount: 1 });
    expect(t.mb9).toBe('1');
    m.toggleStar();
    expect(m.state).toMatchObject({ isStarred: false, starCount: 0 });
    expect(t.mb9).toBe('0');
    await m.saved();
    const rows = await stored();
    expect(rows.map(({ mb0, favorite, star }) => [mb0, favorite, star])).toEqual([['77', 0, 0]]);
    expect(JSON.parse(String(rows[0]!.jsonData))).toMatchObject({ mb0: '77', mb9: '0' });
    expect(stars).toEqual([['77', true], ['77', false]]);
    expect(favorites).toEqual([]);
  });

  // The two numbers are the count right after the tap and the count after the refusal: 4 goes to 5
  // and back to 4. At 0 an unstar takes nothing away, so the refusal must not add 1.
  it.each([
    ['a star', false, '4', 5, 4],
    ['an unstar', true, '4', 3, 4],
    ['an unstar at 0', true, '', 0, 0],
  ])('%s the server refuses: the mark stays, the count and mb9 go back, the refusal is counted', async (_name, starred, mb9, shown, after) => {
    if (starred) await saveTopicMarks(topic(mb9), { isFavorite: false, isStarred: true }, memo);
    // Holding the answer open lets the test see the state between the tap and the refusal.
    const refused = deferred<void>();
    const t = topic(mb9);
    const m = new TopicDetailModel(t, { ...services(), postStar: () => refused.promise });
    await m.readMarks();
    m.toggleStar();
    expect(m.state).toMatchObject({ isStarred: !starred, starCount: shown, starRefusals: 0 });
    refused.reject(new Error('status 500'));
    await drain();
    expect(m.state).toMatchObject({ isStarred: !starred, starCount: after, starRefusals: 1 });
    expect(t.mb9).toBe(String(after));
    await m.saved();
    // The saved row must carry the count that was put back, not the one shown in between, while
    // its star column keeps what the user tapped.
    const rows = await stored();
    expect(rows.map(({ star }) => star)).toEqual([starred ? 0 : 1]);
    expect(JSON.parse(String(rows[0]!.jsonData))).toMatchObject({ mb9: String(after) });
  });

  it('never counts below 0 when a starred topic comes with mb9 ""', async () => {
    await saveTopicMarks(topic(''), { isFavorite: false, isStarred: true }, memo);
    const t = topic('');
    const m = new TopicDetailModel(t, services());
    await m.readMarks();
    expect(m.state.isStarred).toBe(true);
    m.toggleStar();
    expect(m.state.starCount).toBe(0);
    expect(t.mb9).toBe('0');
    expect(stars).toEqual([['77', false]]);
  });

  // Four quick taps write to one row. The favourite goes on, off and on, which makes three posts,
  // and the star post stays separate. The reopened model gets a new topic object, so its marks can
  // come only from the stored row.
  it('posts the favourite counter once per change of the mark, and keeps one row for quick taps', async () => {
    const m = new TopicDetailModel(topic('5'), services());
    m.toggleFavorite();
    m.toggleStar();
    m.toggleFavorite();
    m.toggleFavorite();
    await m.saved();
    expect(favorites).toEqual([['77', true], ['77', false], ['77', true]]);
    expect(stars).toEqual([['77', true]]);
    expect((await stored()).map(({ favorite, star }) => [favorite, star])).toEqual([[1, 1]]);
    const reopened = new TopicDetailModel(topic('6'), services());
    await reopened.readMarks();
    expect(reopened.state).toMatchObject({ isFavorite: true, isStarred: true, starCount: 6 });
  });

  // Reading alone must not create a row; only a change of a mark does.
  it('opens a topic never marked here with both marks off and no row', async () => {
    const m = new TopicDetailModel(topic(), services());
    await m.readMarks();
    expect(m.state).toMatchObject({ isFavorite: false, isStarred: false });
    expect(await stored()).toEqual([]);
  });

  // The tap lands while the read is under way. The late answer is then not applied to either mark,
  // so the stored favourite does not show up in the state.
  it('keeps a tap made before the stored row was read', async () => {
    await saveTopicMarks(topic(), { isFavorite: true, isStarred: false }, memo);
    const m = new TopicDetailModel(topic(), services());
    const reading = m.readMarks();
    m.toggleStar();
    await reading;
    await m.saved();
    expect(m.state).toMatchObject({ isFavorite: false, isStarred: true });
  });
});

describe('topic detail on a fresh database', () => {
  const logged = captureConsole();
  // A zero timeout waits for a new task, so promise callbacks already queued run first. An awaited
  // resolved promise would not give that gap.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  /** Each call answered a task later, as the browser's database worker does. */
  const slow = (d: SqlDatabase): SqlDatabase => ({
    execute: async (sql) => (await tick(), d.execute(sql)),
    run: async (sql, params) => (await tick(), d.run(sql, params)),
    query: async (sql, params) => (await tick(), d.query(sql, params)),
    queryAll: async (reads) => (await tick(), d.queryAll(reads)),
    transaction: async (fn) => (await tick(), d.transaction(fn)),
    getVersion: async () => (await tick(), d.getVersion()),
    setVersion: async (v) => (await tick(), d.setVersion(v)),
  });

  // The last column holds functions because the table is built before `memo` exists; each is
  // called inside the test, on the memo made there.
  it.each([
    ['alone', false, () => Promise.resolve()],
    ['while the chat history opens it', false, () => memo.getAllDatas()],
    ['while the catalogue reads its favourites', false, () => readFavoriteTopics(memo)],
    ['with every statement answered a task later', true, () => memo.getAllDatas()],
  ])('reads its marks at once, %s, after the schema is made', async (_, late, other) => {
    const raw = await openMemoryDatabase();
    db = late ? slow(raw) : raw;
    memo = new DatabaseMemo(async () => db);
    const model = new TopicDetailModel(topic('4'), services());
    // Both reads start in the same turn on a database without a schema, so neither may query
    // before the tables are made.
    await Promise.all([model.readMarks(), other()]);
    // Both marks off is also the starting state, so the state alone could not tell a failed read
    // from an empty table. The console must stay empty as well.
    expect(logged.text()).toBe('');
    expect(model.state).toMatchObject({ isFavorite: false, isStarred: false, starCount: 4 });
    model.toggleFavorite();
    await model.saved();
    expect((await stored()).map((r) => [r.mb0, r.favorite, r.star])).toEqual([['77', 1, 0]]);
  });
});

describe('topic link', () => {
  it.each([
    ['', 'https://web.example/feed'],
    ['https://', 'https://web.example/feed'],
    ['http://a.b', 'https://web.example/feed'],
    ['https://blog.example.com/me', 'https://blog.example.com/me'],
    ['HTTP://blog.example.com', 'HTTP://blog.example.com'],
    ['Https://blog.example.com/me', 'Https://blog.example.com/me'],
    ['javascript:alert(document.cookie)', 'https://web.example/feed'],
    ['intent://scan/#Intent;scheme=zxing;end', 'https://web.example/feed'],
    ['file:///etc/passwords', 'https://web.example/feed'],
    ['www.blog.example.com', 'https://web.example/feed'],
    ['https:///no-host-here', 'https://web.example/feed'],
    ['my homepage is great', 'https://web.example/feed'],
  ])('%j opens %s', (mb8, target) => {
    expect(linkTarget(mb8, 'https://web.example')).toBe(target);
  });
});
