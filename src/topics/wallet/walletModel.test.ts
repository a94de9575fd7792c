/*
 * Checks how TopicWalletModel loads, filters and searches the wallet's lists. The load tests
 * mostly use sources whose promises the test settles by hand, so it can choose the order in which
 * answers land and let an old one arrive after a newer load has begun. Sources that answer at once
 * serve the failure and search cases, and the last group reads favourites from an in-memory
 * database. Results are read from the model's snapshot, usually as the list of shown titles.
 */
import { openMemoryDatabase, type SqlDatabase } from '@/platform/sqlite';
import { DatabaseMemo } from '@/services/memo/DatabaseMemo';
import { deferred, drain, type Deferred } from '@/test/async';
import { fakeHttp, json } from '@/test/http';
import { openPrefs } from '@/test/prefs';
import { overrideConfig } from '@/config';
import type { FavoriteTopicRecord } from '../favoriteTopic';
import type { TopicMap } from '../records';
import { defaultSources, TopicWalletModel, type WalletSources } from './walletModel';
import { secondLine } from './walletEntries';
import { quietConsole } from '@/test/console';

quietConsole();

/**
 * The id stands both in its own field and inside the JSON. The entry's title and second line come
 * from the JSON, as mb4 and mb2.
 */
const record = (mb0: string, topic: TopicMap): FavoriteTopicRecord => ({ mb0, favorite: true, star: false, jsonData: JSON.stringify({ mb0, ...topic }) });

/**
 * One array per source, in call order: builtIn[1] is the answer to the second request for the
 * built-in list, whichever load made it.
 */
interface Pending {
  favorites: Deferred<FavoriteTopicRecord[]>[];
  builtIn: Deferred<unknown[] | null>[];
  oldTopics: Deferred<Record<string, string>[]>[];
  written: Deferred<TopicMap[]>[];
}

/** Sources whose every call waits for the test to answer it. */
function pendingSources(): { sources: WalletSources; calls: Pending } {
  const calls: Pending = { favorites: [], builtIn: [], oldTopics: [], written: [] };
  // Records a new unanswered call and returns its promise. The casts bridge the four different
  // answer types; the tests resolve through the typed arrays in Pending.
  const next = <K extends keyof Pending>(k: K) => {
    const d = deferred() as Pending[K][number];
    (calls[k] as unknown[]).push(d);
    return d.promise as never;
  };
  return {
    calls,
    sources: {
      favorites: () => next('favorites'),
      builtIn: () => next('builtIn'),
      oldTopics: () => next('oldTopics'),
      written: () => next('written'),
    },
  };
}

/**
 * Signed out unless an address is given. The angle brackets show that a status went through
 * statusText; visibilityText is left out, so the stored word appears unchanged.
 */
function model(sources: WalletSources, email = '') {
  const m = new TopicWalletModel({ sources, lang: 'ko-KR', email: () => email, statusText: (s) => `<${s}>` });
  return m;
}

const titles = (m: TopicWalletModel) => m.getSnapshot().shown.map((e) => e.title);

describe('wallet loads', () => {
  it('lists favourites first, then the other sources as they land; written topics only when signed in', async () => {
    for (const email of ['', 'kim@example.com']) {
      const { sources, calls } = pendingSources();
      const m = model(sources, email);
      const done = m.loadAll();
      // loadAll awaits the favourites before it asks any other source.
      expect(calls.builtIn).toHaveLength(0); // the favourites come first
      calls.favorites[0]!.resolve([record('1', { mb4: 'Fav', mb2: 'teaser' })]);
      // Lets loadAll run on past its await, so the remaining sources have been called by the next
      // line.
      await drain();
      expect(calls.written).toHaveLength(email ? 1 : 0);
      // Answered before the built-in list although it is requested after it: the list follows the
      // order of arrival, hence "Old" before "Built" below.
      calls.oldTopics[0]!.resolve([{ title: 'Old', before_prompt: 'a', after_prompt: 'b', timestamp: '1' }]);
      await drain();
      calls.builtIn[0]!.resolve([{ type: 'openai', title: 'Built', before_prompt: 'x', after_prompt: 'y' }]);
      // While signed out the model returns before calling this source, so there is no first call
      // to answer.
      calls.written[0]?.resolve([{ mb0: '9', mb4: 'Mine', mb17: '공개', mb27: '신청', mb3: 'hint' }]);
      await done;
      expect(titles(m)).toEqual(email ? ['Fav', 'Old', 'Built', 'Mine'] : ['Fav', 'Old', 'Built']);
      const lines = m.getSnapshot().shown.map(secondLine);
      expect(lines.slice(0, 3)).toEqual(['teaser', 'a ~ b', 'x ~ y']);
      // The second line joins mb17, the translated mb27 and mb3 with spaces.
      if (email) expect(lines[3]).toBe('공개 <신청> hint');
      expect(m.getSnapshot().shown.map((e) => [e.type, e.icon ?? ''])).toEqual(
        [['favorite', 'favorite'], [undefined, ''], ['openai', ''], ['writing', 'writing']].slice(0, email ? 4 : 3),
      );
    }
  });

  it('drops the answers of an earlier load when a chip is tapped (no mixing, no duplicates)', async () => {
    const { sources, calls } = pendingSources();
    const m = model(sources, 'kim@example.com');
    void m.loadAll();
    calls.favorites[0]!.resolve([]);
    await drain();
    m.chooseFilter('public');
    // Index 1 is the request made by the chip; index 0 still belongs to loadAll, which the chip
    // has superseded.
    calls.builtIn[1]!.resolve([{ title: 'New list' }]);
    // The first load's answers land late.
    calls.builtIn[0]!.resolve([{ title: 'Stale list' }]);
    calls.oldTopics[0]!.resolve([{ title: 'Stale old' }]);
    calls.written[0]!.resolve([{ mb0: '9', mb4: 'Stale mine' }]);
    await drain();
    expect(titles(m)).toEqual(['New list']);
    expect(m.getSnapshot().filter).toBe('public');
    // A second "All" tap while the first still waits: only the second one's answers show.
    void m.loadAll();
    // Favourites call 0 was answered at the start and the "public" chip made none, so these two
    // loads own calls 1 and 2. The current one is answered first, then the stale one with the same
    // row: a second "Fav" would mean the stale answer was appended.
    void m.loadAll();
    calls.favorites[2]!.resolve([record('1', { mb4: 'Fav' })]);
    calls.favorites[1]!.resolve([record('1', { mb4: 'Fav' })]);
    await drain();
    expect(titles(m)).toEqual(['Fav']);
  });

  it('cancels the requests of an earlier load and drops everything once closed', async () => {
    const signals: AbortSignal[] = [];
    const { sources, calls } = pendingSources();
    // Notes the signal of each request, then passes the call on, so the promises can still be
    // settled through calls.
    const m = model({ ...sources, builtIn: (lang, signal) => (signals.push(signal), sources.builtIn(lang, signal)) });
    void m.loadAll();
    calls.favorites[0]!.resolve([]);
    await drain();
    m.chooseFilter('public');
    // Starting the "public" load aborts the signal of the first load and leaves its own open.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    m.close();
    expect(signals[1]!.aborted).toBe(true);
    // An answer may still arrive after the abort; append has to drop it because its load is no
    // longer current.
    calls.builtIn[1]!.resolve([{ title: 'late' }]);
    await drain();
    expect(titles(m)).toEqual([]);
  });

  it('each chip reads its own sources; Writings while signed out asks for a sign-in and shows the old topics', async () => {
    const { sources, calls } = pendingSources();
    const m = model(sources);
    const fav = m.chooseFilter('favorites');
    expect([calls.favorites.length, calls.builtIn.length, fav.askSignIn]).toEqual([1, 0, false]);
    const writings = m.chooseFilter('writings');
    // The old topics load at once, without waiting for the sign-in, and the written topics are not
    // requested. So done settles with the old topics alone.
    expect(writings.askSignIn).toBe(true);
    expect([calls.oldTopics.length, calls.written.length]).toEqual([1, 0]);
    calls.oldTopics[0]!.resolve([{ title: 'Old' }]);
    await writings.done;
    expect(titles(m)).toEqual(['Old']);
  });

  // Each row holds a name, the source to break and the title that must then be missing. A null
  // built-in list counts as a failure just like a rejection, because the model throws on it.
  it.each([
    ['the built-in list unanswered (a status but 200, no list)', { builtIn: async () => null }, 'Built'],
    ['the built-in list failing', { builtIn: async () => Promise.reject(new Error('offline')) }, 'Built'],
    ['the written topics failing', { written: async () => Promise.reject(new Error('cut off')) }, 'Mine'],
    ['the old topics failing', { oldTopics: async () => Promise.reject(new Error('no database')) }, 'Old'],
    ['the favourites failing', { favorites: async () => Promise.reject(new Error('no database')) }, 'Fav'],
  ] as [string, Partial<WalletSources>, string][])('%s: the others still show, the load says it failed, a new load clears that', async (_name, broken, missing) => {
    const good: WalletSources = {
      favorites: async () => [record('1', { mb4: 'Fav' })],
      builtIn: async () => [{ title: 'Built' }],
      oldTopics: async () => [{ title: 'Old' }],
      written: async () => [{ mb0: '9', mb4: 'Mine' }],
    };
    // The model keeps a reference to this object, so the Object.assign further down repairs the
    // sources it already uses. The spread keeps good itself intact.
    const sources = { ...good, ...broken };
    const m = model(sources, 'kim@example.com');
    await m.loadAll();
    expect(m.getSnapshot().failed).toBe(true);
    // Sorted, since this case is about which entries survive and not about their order.
    expect([...titles(m)].sort()).toEqual(['Built', 'Fav', 'Mine', 'Old'].filter((t) => t !== missing));
    Object.assign(sources, good);
    await m.loadAll();
    expect(m.getSnapshot().failed).toBe(false);
    // Four, not seven: the second load empties the list before it adds anything.
    expect(titles(m)).toHaveLength(4);
  });

  it('a cancelled or superseded load is no failure', async () => {
    const { sources, calls } = pendingSources();
    const m = model(sources);
    void m.loadAll();
    calls.favorites[0]!.resolve([]);
    await drain();
    m.chooseFilter('favorites');
    // This request belongs to the superseded loadAll, so its rejection must not raise the failure
    // flag on the favourites list now shown.
    calls.builtIn[0]!.reject(new Error('late failure'));
    calls.favorites[1]!.resolve([]);
    await drain();
    expect(m.getSnapshot().failed).toBe(false);
  });
});

describe('wallet search', () => {
  // Three entries from two sources, with capitals in the favourites and none in the built-in
  // title, so a search that ignored case would give different results.
  async function loaded() {
    const m = model({
      favorites: async () => [record('1', { mb4: 'Cat facts' }), record('2', { mb4: 'Dog facts' })],
      builtIn: async () => [{ title: 'cats and dogs' }],
      oldTopics: async () => [],
      written: async () => [],
    });
    await m.loadAll();
    return m;
  }

  it.each([
    ['Cat', ['Cat facts']],
    ['cat', ['cats and dogs']],
    ['facts', ['Cat facts', 'Dog facts']],
    ['CATS', []],
    ['', ['Cat facts', 'Dog facts', 'cats and dogs']],
  ])('a search for %j is case-sensitive on the title', async (text, expected) => {
    const m = await loaded();
    m.search(text);
    expect(titles(m)).toEqual(expected);
  });

  // The search narrows the shown list and leaves the full one untouched, which is how "" can bring
  // everything back. The reload must then give three titles, not six.
  it('"" after a word shows every entry again, and a later load shows each entry once', async () => {
    const m = await loaded();
    m.search('Dog');
    m.search('');
    expect(titles(m)).toEqual(['Cat facts', 'Dog facts', 'cats and dogs']);
    await m.loadAll();
    expect(titles(m)).toEqual(['Cat facts', 'Dog facts', 'cats and dogs']);
  });
});

describe('wallet favourites from FavoriteTopic (sql.js)', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await openMemoryDatabase();
  });

  it('skips a row with unreadable JSON only; a topic without a title shows with an empty one', async () => {
    const memo = new DatabaseMemo(async () => db);
    await memo.initializedDB();
    // Id, favorite flag and JSON. Row 2 does not parse, row 5 parses but is no topic map, and row
    // 4 is not marked as a favourite; row 3 is readable and merely lacks mb4, so it stays with an
    // empty title.
    const rows: [string, number, string][] = [
      ['1', 1, JSON.stringify({ mb0: '1', mb4: 'First', mb2: 'one' })],
      ['2', 1, '{not json'],
      ['3', 1, JSON.stringify({ mb0: '3', mb2: 'no title' })],
      ['4', 0, JSON.stringify({ mb0: '4', mb4: 'Starred only' })],
      ['5', 1, 'null'],
      ['6', 1, JSON.stringify({ mb0: '6', mb4: 'Last', mb2: 'six' })],
    ];
    for (const r of rows) await db.run('INSERT INTO FavoriteTopic (mb0, favorite, star, jsonData) VALUES (?, ?, 0, ?)', r);
    const prefs = await openPrefs({ lang: 'ko-KR' });
    fakeHttp(json([], 500));
    overrideConfig({ apiBaseUrl: 'https://api.example' });
    // Favourites and old topics come from the database. The built-in list is replaced by an
    // unanswered one, and no e-mail is given, so the written topics are not requested.
    const m = model({ ...defaultSources(prefs, memo), builtIn: async () => null });
    await m.loadAll();
    expect(titles(m)).toEqual(['First', '', 'Last']);
    // The entry with the empty title has to drop out here: it is searched like the others and does
    // not contain "Fi".
    m.search('Fi');
    expect(titles(m)).toEqual(['First']);
  });
});
