/*
 * Drives the catalogue model by hand, without a screen, to check what it shows after each answer
 * and which answers it drops. Most of the load tests take their services from pending(), which
 * turns each call into an open promise; the test then settles calls by name, in whatever order the
 * case needs, and lets the model catch up before it looks at the state. The search tests put the
 * real server client over a fake HTTP layer and read the requests it made. The strip tests check
 * plain arithmetic.
 */
import { deferred, drain, type Deferred } from '@/test/async';
import { fakeHttp, json } from '@/test/http';
import type { CategoryRow } from '../categories';
import type { TopicMap } from '../records';
import { CatalogueModel, serverCatalogue, type CatalogueServices } from './catalogueModel';
import { stripColumns, stripPlace } from './TopicCataMain';

/**
 * The English label is the key in capitals by default, so 'A' against 'a' shows which language's
 * column the model took.
 */
const cat = (mb1: string, mb5 = mb1.toUpperCase()): CategoryRow => ({ mb0: mb1, mb1, mb4: '1', mb5, mb6: mb1, mb7: mb1 });
const row = (mb0: string, mb4 = `t${mb0}`): TopicMap => ({ mb0, mb4, mb9: '' });
const titles = (m: CatalogueModel) => m.state.topics.map((t) => t.mb4);

/** Services whose answers the test hands out, in the order they were asked. */
function pending() {
  const asked: { call: string; answer: Deferred<unknown> }[] = [];
  // The argument is part of the call's name, so a test that answers 'curated b' also proves that
  // category b was asked for.
  const ask = <T,>(call: string) => {
    const answer = deferred<unknown>();
    asked.push({ call, answer });
    return answer.promise as Promise<T>;
  };
  const services: CatalogueServices = {
    categories: () => ask('categories'),
    curated: (key) => ask(`curated ${key}`),
    user: (key) => ask(`user ${key}`),
    searchCurated: (text) => ask(`searchCurated ${text}`),
    searchUser: (text) => ask(`searchUser ${text}`),
    favoriteIds: () => ask('favorites'),
  };
  /** Answers the oldest unanswered call of that name. */
  const answer = async (call: string, value: unknown) => {
    // The call must already have been made; otherwise this throws and lists what is open. An
    // answered call leaves the list, so asking the same thing again later is matched anew, and an
    // empty list means that nothing is outstanding.
    const found = asked.find((a) => a.call === call);
    if (!found) throw new Error(`${call} was not asked; asked: ${asked.map((a) => a.call).join(', ')}`);
    asked.splice(asked.indexOf(found), 1);
    found.answer.resolve(value);
    // Lets the model run on to its next call before the test goes on; without it the next answer
    // would find nothing asked.
    await drain();
  };
  const fail = async (call: string, error: unknown) => {
    const found = asked.find((a) => a.call === call)!;
    asked.splice(asked.indexOf(found), 1);
    found.answer.reject(error);
    await drain();
  };
  return { services, asked, answer, fail };
}

describe('catalogue loads', () => {
  it('reads categories, favourites, curated topics of the first category, then appends its user topics', async () => {
    const p = pending();
    // The third argument fixes the choice of picture: with 0 each topic gets interFace1.png, which
    // the exact comparison below relies on.
    const m = new CatalogueModel('en', p.services, () => 0);
    void m.load();
    expect(m.state.selectedLabel).toBe('Topic is~');
    await p.answer('categories', [cat('a'), cat('b')]);
    expect(m.state.selectedLabel).toBe('A');
    await p.answer('favorites', new Set(['2']));
    await p.answer('curated a', [row('1'), row('2')]);
    expect(titles(m)).toEqual(['t1', 't2']);
    // The curated half is shown while the user half is still on its way, so busy stays on with
    // topics already in the list.
    expect(m.state.busy).toBe(true);
    await p.answer('user a', [row('9')]);
    expect(titles(m)).toEqual(['t1', 't2', 't9']);
    expect(m.state.topics.map((t) => [t.favorite, t.imgurl])).toEqual([
      [0, 'assets/topic_cata/interFace1.png'],
      [1, 'assets/topic_cata/interFace1.png'],
      [0, 'assets/topic_cata/interFace1.png'],
    ]);
    expect(m.state).toMatchObject({ status: 'ready', busy: false, failed: false });
  });

  it.each([
    ['a chip tap', (m: CatalogueModel) => m.choose(cat('b')), 'curated b', 'user b'],
    ['a search', (m: CatalogueModel) => m.search('x'), 'searchCurated x', 'searchUser x'],
  ])('drops the late answers of an earlier category when %s follows', async (_name, next, curated, user) => {
    const p = pending();
    const m = new CatalogueModel('ko', p.services);
    void m.load();
    await p.answer('categories', [cat('a'), cat('b')]);
    await p.answer('favorites', new Set());
    // Starts while 'curated a' is still open, so two loads are under way at once.
    void next(m);
    await p.answer(curated, [row('5', 'new')]);
    await p.answer(user, [row('6', 'new user')]);
    // the first category's answers come after the newer ones
    await p.answer('curated a', [row('1', 'old')]);
    expect(titles(m)).toEqual(['new', 'new user']);
    // Nothing is open: the overtaken load did not go on to ask for the user topics of a.
    expect(p.asked.map((a) => a.call)).toEqual([]);
    expect(m.state.busy).toBe(false);
  });

  it('drops an older search whose user half answers after a newer chip', async () => {
    const p = pending();
    const m = new CatalogueModel('ko', p.services);
    void m.load();
    await p.answer('categories', [cat('a'), cat('b')]);
    await p.answer('favorites', new Set());
    await p.answer('curated a', []);
    await p.answer('user a', []);
    void m.search('q');
    await p.answer('searchCurated q', [row('1', 'found')]);
    // The search has shown its first half and waits for the second when the chip is chosen, so a
    // check made only at the start of a load would let 'late' through.
    void m.choose(cat('b'));
    await p.answer('curated b', [row('2', 'b')]);
    await p.answer('searchUser q', [row('3', 'late')]);
    await p.answer('user b', []);
    expect(titles(m)).toEqual(['b']);
    expect(m.state.selectedLabel).toBe('b');
  });

  it('shows the empty state when there are no categories, and loads nothing more', async () => {
    const p = pending();
    const m = new CatalogueModel('ko', p.services);
    // The order in the array counts: load runs up to its first wait and so has asked for the
    // categories by the time answer looks for that call.
    await Promise.all([m.load(), p.answer('categories', [])]);
    expect(m.state).toMatchObject({ status: 'noCategories', busy: false, failed: false, selectedLabel: 'Topic is~' });
    expect(p.asked).toEqual([]);
  });

  it('turns a failed load into a failure with a retry, keeping what was shown', async () => {
    const p = pending();
    const m = new CatalogueModel('ko', p.services);
    void m.load();
    await p.fail('categories', new TypeError('Failed to fetch'));
    expect(m.state).toMatchObject({ status: 'ready', busy: false, failed: true, topics: [] });
    // With no categories yet, the retry starts from the beginning and asks for them again.
    void m.retry();
    expect(m.state).toMatchObject({ busy: true, failed: false });
    await p.answer('categories', [cat('a')]);
    await p.answer('favorites', new Set());
    await p.answer('curated a', [row('1')]);
    await p.answer('user a', [row('2')]);
    void m.choose(cat('a'));
    await p.answer('curated a', [row('3')]);
    // The curated half had already replaced t1 and t2 with t3 when the user half failed, so t3 is
    // what stays.
    await p.fail('user a', new Error('list reply without rows (status 500)'));
    expect(m.state).toMatchObject({ failed: true, busy: false });
    expect(titles(m)).toEqual(['t3']);
  });

  it('marks the hearts anew on return from the detail, keeping the star counts it wrote', async () => {
    const p = pending();
    const m = new CatalogueModel('ko', p.services);
    void m.load();
    await p.answer('categories', [cat('a')]);
    await p.answer('favorites', new Set());
    await p.answer('curated a', [row('1'), row('2')]);
    await p.answer('user a', []);
    const before = m.state.topics;
    // Writes on the model's own topic object, as the detail page can, since it is handed the same
    // object.
    before[1]!.mb9 = '4';
    void m.refreshFavorites();
    await p.answer('favorites', new Set(['2']));
    // A new array lets the screen notice the change; the marks themselves would not show in a
    // comparison by identity.
    expect(m.state.topics).not.toBe(before);
    expect(m.state.topics.map((t) => [t.favorite, t.mb9])).toEqual([[0, ''], [1, '4']]);
  });

  it('answers nothing to the screen after it closed', async () => {
    const p = pending();
    const m = new CatalogueModel('ko', p.services);
    void m.load();
    m.close();
    await p.answer('categories', [cat('a')]);
    expect(m.state.categories).toEqual([]);
    // Closing also ends the sequence: the favourites are not asked for after the categories
    // arrive.
    expect(p.asked).toEqual([]);
  });
});

describe('catalogue search on the server client', () => {
  // URL parsers resolve . and .. as path steps, so such a text would change the address instead of
  // being searched for. The padded case shows that the check looks at the trimmed text.
  it.each(['.', '..', ' .. '])('finds nothing for %j, which no path can carry, without asking', async (text) => {
    // The reply holds a row on purpose: had a request been made, the topics would not be empty.
    const http = fakeHttp(json({ rows: [{ mb0: '1' }] }));
    const m = new CatalogueModel('ko', serverCatalogue('ko', { deviceId: 'd', timestamp: 't' }));
    await m.search(text);
    expect(m.state).toMatchObject({ topics: [], failed: false, busy: false });
    expect(http.requests).toEqual([]);
  });

  it('sends the trimmed text', async () => {
    const http = fakeHttp(json({ rows: [] }));
    const m = new CatalogueModel('ko', serverCatalogue('ko', { deviceId: 'd', timestamp: 't' }));
    await m.search('  요약 ');
    // One search makes two requests, curated first and then user topics, and both end in the text
    // without its spaces. They are decoded to compare the Korean words as written.
    expect(http.requests.map((r) => decodeURIComponent(r.url))).toEqual([
      expect.stringMatching(/\/api\/listord\/trovi\/MENU_MGT_S005_S106\/mb0\/desc\/mb2\/요약$/),
      expect.stringMatching(/\/where4\/mb17\/공개\/mb27\/승인\/mb21\/ko\/mb2\/요약$/),
    ]);
  });
});

describe('category strip', () => {
  // An odd and an even count: 9 leaves column 5 with one chip, 10 fills both rows.
  it.each([
    [9, 5, [[1, 1], [2, 1], [3, 1], [4, 1], [5, 1], [1, 2], [2, 2], [3, 2], [4, 2]]],
    [10, 5, [[1, 1], [2, 1], [3, 1], [4, 1], [5, 1], [1, 2], [2, 2], [3, 2], [4, 2], [5, 2]]],
  ])('places %i categories in %i columns, i above i + c', (n, columns, places) => {
    expect(stripColumns(n)).toBe(columns);
    expect(Array.from({ length: n }, (_, i) => stripPlace(i, n)).map((p) => [p.column, p.row])).toEqual(places);
  });
});
