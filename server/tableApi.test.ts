// The generic table interface, through fastify.inject and over real HTTP.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { startStandIn, type RunningStandIn } from './testing';

/**
 * The fixtures live in one of the TOPIC_TABLES, so their ids come from the shared topic sequence.
 * With every topic table empty the highest mark is 0, and the first insert gets id 1.
 */
const T = 'MENU_MGT_S005_S116';
/** encodeURIComponent, also encoding ! ' * (the app may send either form). */
const enc = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

// mb0 1..5 in this order
const FIXTURE = [
  { mb4: '첫 글', mb17: '공개', mb27: '승인', mb21: 'ko', mb5: '학습', mb2: '요약 도우미', mb20: 'a@x.com' },
  { mb4: 'a%b', mb17: 'open', mb27: '신청', mb21: 'en', mb5: '업무', mb2: 'a/b 테스트', mb20: 'a@x.com' },
  { mb4: 'a_b', mb17: '비공개', mb27: '승인', mb21: 'ko', mb5: '학습', mb2: "it's", mb20: 'b@x.com' },
  { mb4: 'axb', mb17: '開く', mb27: '승인', mb21: 'ja', mb5: '재미', mb2: '', mb20: 'b@x.com' },
  { mb4: 'a\\b', mb17: '비공개', mb27: '신청', mb21: 'ko', mb5: '재미', mb2: '', mb20: 'c@x.com' },
];

/**
 * Rebuilt before each test, so the helpers below must read it at call time and not keep a copy of
 * an earlier instance.
 */
let app: FastifyInstance;
beforeEach(async () => {
  // With no data file the database stays in memory and the store sets no write timer. Each test
  // therefore starts with ids 1 to 5 again, whatever the one before it wrote or deleted.
  app = await createServer({ dataFile: null, seed: false, publicUrl: 'http://stand.in' });
  // Goes straight to the store, not through the HTTP routes, so a fault in the write routes can't
  // spoil the read tests. Insertion order fixes the ids; columns a fixture leaves out hold ''.
  FIXTURE.forEach((r) => app.standIn.store.insert(T, r));
});
afterEach(() => app.close());

/**
 * Sends a request without opening a socket. An undefined body leaves out both payload and content
 * type, while {} is sent as real JSON. Because the answer is parsed as JSON here, a route that
 * answers anything else fails the test, refusals included.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown) {
  const res = await app.inject({
    method,
    url,
    ...(body === undefined ? {} : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json; charset=UTF-8' } }),
  });
  return { status: res.statusCode, json: res.json() };
}
/**
 * Keeps the order of the answer, so comparing with an expected list checks sorting as well as
 * matching.
 */
const ids = (json: { rows: { mb0: string }[] }) => json.rows.map((r) => r.mb0);
/**
 * Reads the stored row past the HTTP layer. The result is undefined when no row has the id, which
 * some tests use to prove that no row was made.
 */
const row = (table: string, id: string) => app.standIn.store.select(table, [{ column: 'mb0', op: 'eq', value: id }])[0];

describe('reads', () => {
  const L = `/api/list_trovi/trovi/${T}`;
  const O = `/api/listord/trovi/${T}`;
  // Name, method, URL, body, expected ids in order, and the expected total for the paged forms.
  // The paged forms list the highest id first: with start=2 and page_size=2, the order 5, 4, 3, 2,
  // 1 gives 3 and 2, while the total stays 5. Sorting mb21 descending gives ko (5, 3, 1), ja (4),
  // en (2), as ties follow the id in the same direction.
  const cases: [string, 'GET' | 'POST', string, unknown, string[], number?][] = [
    ['list', 'GET', `${L}/mb5/${enc('학습')}`, undefined, ['1', '3']],
    ['list, value with "/"', 'GET', `${L}/mb2/${enc('a/b 테스트')}`, undefined, ['2']],
    ['list, value with "\'"', 'GET', `${L}/mb2/${enc("it's")}`, undefined, ['3']],
    ['list, empty value', 'GET', `${L}/mb2/`, undefined, ['4', '5']],
    ['where4', 'GET', `${L}/where4/mb17/${enc('공개')}/mb27/${enc('승인')}/mb21/ko/mb5/${enc('학습')}`, undefined, ['1']],
    ['where4, teaser search on mb2', 'GET', `${L}/where4/mb17/${enc('공개')}/mb27/${enc('승인')}/mb21/ko/mb2/${enc('요약')}`, undefined, ['1']],
    ['listord asc', 'GET', `${O}/mb0/asc`, undefined, ['1', '2', '3', '4', '5']],
    ['listord desc with search', 'GET', `${O}/mb0/desc/mb4/a`, undefined, ['5', '4', '3', '2']],
    ['listord search "%" is literal', 'GET', `${O}/mb0/asc/mb4/${enc('%')}`, undefined, ['2']],
    ['listord search "_" is literal', 'GET', `${O}/mb0/asc/mb4/_`, undefined, ['3']],
    ['listord search "\\" is literal', 'GET', `${O}/mb0/asc/mb4/${enc('\\')}`, undefined, ['5']],
    ['listord by a text column', 'GET', `${O}/mb21/desc`, undefined, ['5', '3', '1', '4', '2']],
    ['wherepost, equality', 'POST', `${L}/wherepost?start=0&page_size=10`, { mb20: 'a@x.com' }, ['2', '1'], 2],
    ['wherepost, mb4 search + equality', 'POST', `${L}/wherepost?start=0&page_size=10`, { mb4: 'b', mb27: '승인' }, ['4', '3'], 2],
    ['wherepost, "%" search', 'POST', `${L}/wherepost?start=0&page_size=10`, { mb4: '%' }, ['2'], 1],
    ['wherepost, page 2', 'POST', `${L}/wherepost?start=2&page_size=2`, {}, ['3', '2'], 5],
    ['wherepost, past the end', 'POST', `${L}/wherepost?start=10&page_size=10`, {}, [], 5],
    ['whereIn', 'POST', `${L}/whereIn/mb17/${enc("'공개','open','打开','開く'")}/?start=0&page_size=10`, {}, ['4', '2', '1'], 3],
    ['whereIn, quotes as the app sends them', 'POST', `${L}/whereIn/mb17/${encodeURIComponent("'공개','open','打开','開く'")}/?start=0&page_size=10`, {}, ['4', '2', '1'], 3],
    ['whereIn, values encoded one by one (the client\'s path builder)', 'POST', `${L}/whereIn/mb17/${['공개', 'open', '打开', '開く'].map((v) => `'${encodeURIComponent(v)}'`).join(',')}/?start=0&page_size=10`, {}, ['4', '2', '1'], 3],
    ['whereIn with mb4 search', 'POST', `${L}/whereIn/mb17/${enc("'공개','open','打开','開く'")}/?start=0&page_size=10`, { mb4: 'b' }, ['4', '2'], 2],
    ['whereIn, doubled quote', 'POST', `${L}/whereIn/mb2/${enc("'it''s','x'")}/?start=0&page_size=10`, {}, ['3'], 1],
  ];
  it.each(cases)('%s', async (_name, method, url, body, expected, total) => {
    const { status, json } = await call(method, url, body);
    expect(status).toBe(200);
    expect(ids(json)).toEqual(expected);
    // The total counts all matching rows, not those on the page, so a page past the end still
    // expects 5. The plain list forms give no expected total and skip this check.
    if (total !== undefined) expect(json.total_row).toBe(total);
  });

  it('rows carry every column, "cdate" and the named copies', async () => {
    const { json } = await call('GET', `${L}/mb0/1`);
    // The named copies repeat columns: title is mb4, subtitle is mb2 and userId is mb20. The
    // fixture never sets mb32, so it shows the column default '' and not null.
    expect(json.rows[0]).toMatchObject({ mb0: '1', mb4: '첫 글', mb32: '', title: '첫 글', subtitle: '요약 도우미', userId: 'a@x.com' });
    expect(json.rows[0].cdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([undefined, 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded'])(
    'a JSON body labelled %s is read as JSON (the feed lists send no content type)',
    async (type) => {
      // Injects directly because call() would label the body application/json, and the label is
      // what varies here. Only fixture 4 has mb21 "ja", so a body that was ignored would give a
      // total of 5 instead of 1.
      const res = await app.inject({
        method: 'POST',
        url: `${L}/wherepost?start=0&page_size=10`,
        payload: '{"mb21":"ja"}',
        headers: type ? { 'content-type': type } : {},
      });
      expect(res.json()).toMatchObject({ total_row: 1, rows: [{ mb0: '4' }] });
    },
  );
});

describe('writes', () => {
  it('insert answers the new id', async () => {
    // Non-string values are stored as text: 3 becomes "3", true becomes "true" and null becomes
    // ''.
    const { json } = await call('POST', `/SETDATA/trovi/${T}/insert`, { mb4: '새 글', mb9: 3, mb10: true, mb11: null });
    expect(json).toEqual({ message: 'OK', insertkey: '6' });
    expect(row(T, '6')).toMatchObject({ mb0: '6', mb4: '새 글', mb9: '3', mb10: 'true', mb11: '' });
  });

  it('topic ids are unique across the curated tables and the user table, even after a delete', async () => {
    const S106 = 'MENU_MGT_S005_S106';
    const curated = ['MENU_MGT_S005_S110', 'MENU_MGT_S005_S112', 'MENU_MGT_S005_S114', S106];
    // The fixtures used 1 to 5, so the four curated tables continue with 6 to 9 in list order.
    // English thus holds 6 and Korean 9, which the star requests below rely on.
    const given = curated.map((t) => app.standIn.store.insert(t, { mb2: t }));
    expect(given).toEqual(['6', '7', '8', '9']);
    // the newest user topic deleted: its id is not handed out again
    expect((await call('POST', `/SETDATA/trovi/${T}/insert`, { mb4: 'later' })).json.insertkey).toBe('10');
    await call('POST', `/DELETE/trovi/${T}/10`, { mb20: '' });
    // After the delete the highest id still present is 9, but sqlite_sequence remembers 10 for
    // this table. The next id is therefore 11; counting from the present rows alone would hand out
    // 10 again.
    expect((await call('POST', `/SETDATA/trovi/${T}/insert`, { mb4: 'again' })).json.insertkey).toBe('11');
    const all = [T, ...curated].flatMap((t) => app.standIn.store.select(t, []).map((r) => r.mb0));
    // A Set drops duplicates, so equal sizes mean that no id occurs in two topic tables.
    expect(new Set(all).size).toBe(all.length);
    // one star on the Korean topic's id changes that row only
    await call('POST', `/SETDATA/trovi/${S106}/star/mb0/9`, { mb9: '+1' });
    expect(row(S106, '9')).toMatchObject({ mb2: S106, mb9: '1' });
    // The user table holds ids 1 to 5 and 11, so a star on 9 must not create a row there.
    expect(row(T, '9')).toBeUndefined();
    // posted to the Korean table by an English topic's id, it counts on the English topic
    await call('POST', `/SETDATA/trovi/${S106}/star/mb0/6`, { mb9: 1 });
    expect(row('MENU_MGT_S005_S110', '6')).toMatchObject({ mb9: '1' });
    expect(row(S106, '6')).toBeUndefined();
  });

  // This table isn't in TOPIC_TABLES, so SQLite numbers it by itself and starts at 1 although five
  // topics exist.
  it('other tables keep their own ids', () => {
    expect(app.standIn.store.insert('MENU_MGT_S005_S120', { mb1: 'c' })).toBe('1');
  });

  it('update changes the matching rows; an unknown key inserts (profile write); an unknown mb0 does not', async () => {
    expect((await call('POST', `/SETDATA/trovi/${T}/update/mb0/2`, { mb4: 'changed' })).json).toEqual({ message: 'OK', affected: 1 });
    expect(row(T, '2')).toMatchObject({ mb4: 'changed', mb17: 'open' });
    // The key is an address in mb1 that no row holds yet. The expected answer reports 0 changed
    // rows plus the id of the row inserted instead.
    const up = await call('POST', `/SETDATA/trovi/MENU_MGT_S005_S118/update/mb1/${enc('new@x.com')}`, { mb1: 'new@x.com', mb3: '새' });
    expect(up.json).toEqual({ message: 'OK', affected: 0, insertkey: '1' });
    // An mb0 key can't be inserted, since the server makes the ids. The exact comparison also
    // fails if an insertkey comes back, and the count below confirms that no sixth row appeared.
    expect((await call('POST', `/SETDATA/trovi/${T}/update/mb0/99`, { mb4: 'x' })).json).toEqual({ message: 'OK', affected: 0 });
    expect(app.standIn.store.count(T, [])).toBe(5);
  });

  it('updateonly changes matching rows only', async () => {
    expect((await call('POST', `/SETDATA/trovi/${T}/updateonly/mb20/${enc('a@x.com')}`, { mb13: 'p.png' })).json.affected).toBe(2);
    expect(row(T, '1').mb13).toBe('p.png');
    expect(row(T, '2').mb13).toBe('p.png');
    // Unlike update, updateonly doesn't insert when a key other than mb0 matches nothing.
    expect((await call('POST', `/SETDATA/trovi/${T}/updateonly/mb20/nobody`, { mb13: 'x' })).json.affected).toBe(0);
    expect(app.standIn.store.count(T, [])).toBe(5);
  });

  // Name, value sent, mb9 before and mb9 after. Booleans, "1" and 0 act as flags that set the
  // result outright, so 0 turns "5" into "0". The number 1, -1 and the signed texts are steps:
  // "+1" takes "9" to "10", compared as a number and not as text, and a step down stops at 0.
  const starCases: [string, unknown, string, string][] = [
    ['flag true', true, '', '1'],
    ['flag false', false, '1', '0'],
    ['flag "1"', '1', '', '1'],
    ['flag 0', 0, '5', '0'],
    ['step 1', 1, '', '1'],
    ['step -1', -1, '7', '6'],
    ['step "+1"', '+1', '9', '10'],
    ['step "-1" stops at 0', '-1', '0', '0'],
  ];
  it.each(starCases)('star: %s', async (_n, value, before, after) => {
    // Puts the starting counter in through the store, so the star request is the one HTTP write
    // under test. An empty mb9 counts as 0.
    app.standIn.store.update(T, [{ column: 'mb0', op: 'eq', value: '1' }], { mb9: before });
    expect((await call('POST', `/SETDATA/trovi/${T}/star/mb0/1`, { mb9: value })).json).toEqual({ message: 'OK', affected: 1 });
    expect(row(T, '1').mb9).toBe(after);
  });

  it('SETDATA2 post insert and updateonly', async () => {
    const P = 'MENU_MGT_S007_S104';
    const id = (await call('POST', `/SETDATA2/trovi/${P}/insert`, { mb4: 'post', mb32: 'true' })).json.insertkey;
    await call('POST', `/SETDATA2/trovi/${P}/updateonly/mb0/${id}`, { mb4: 'edited', mb31: '2026-01-02' });
    // mb32 wasn't in the second body and must keep its value: an update touches the columns it
    // names and leaves the others alone.
    expect(row(P, id)).toMatchObject({ mb4: 'edited', mb31: '2026-01-02', mb32: 'true' });
    // The update form that SETDATA accepts is refused under SETDATA2, so the allowed forms depend
    // on the path prefix.
    expect((await call('POST', `/SETDATA2/trovi/${P}/update/mb0/${id}`, { mb4: 'x' })).status).toBe(400);
  });

  it('INSERT poll insert answers "insertkey"; updateonly and update', async () => {
    const P = 'MENU_MGT_S007_S102';
    const ins = await call('POST', `/INSERT/trovi/${P}/insert`, { mb1: 'Q?', mb4: 'null', mb8: '[]', mb9: '{}' });
    expect(ins.json.insertkey).toBe('1');
    await call('POST', `/INSERT/trovi/${P}/updateonly/mb0/1`, { mb1: 'Q2?' });
    await call('POST', `/INSERT/trovi/${P}/update/mb0/1`, { mb8: '[{"a@x.com":"o1"}]', mb9: '{"o1":1}' });
    // The poll's JSON comes back as the exact text sent. mb4 stays the four-letter text "null", in
    // contrast to a JSON null, which is stored as ''.
    expect(row(P, '1')).toMatchObject({ mb1: 'Q2?', mb8: '[{"a@x.com":"o1"}]', mb9: '{"o1":1}', mb4: 'null' });
  });

  it('DELETE by column and by mb0', async () => {
    expect((await call('POST', `/DELETE/trovi/${T}/mb20/${enc('b@x.com')}`, { mb20: 'b@x.com' })).json.affected).toBe(2);
    // A single segment after the table is taken as an mb0 value. The column form has already
    // removed rows 3 and 4, so taking out row 1 leaves 2 and 5.
    expect((await call('POST', `/DELETE/trovi/${T}/1`, { mb20: 'a@x.com' })).json.affected).toBe(1);
    expect(app.standIn.store.select(T, []).map((r) => r.mb0)).toEqual(['2', '5']);
  });

  it('SETKEY is an upsert on its key (one or two columns)', async () => {
    const S = 'MENU_MGT_S005_S104';
    // The key is the pair mb1 and mb2. Varying the date alone decides whether a call hits the
    // existing row or makes a new one.
    const path = (d: string) => `/SETKEY/trovi/${S}/update/mb1/dev1/mb2/${d}`;
    await call('POST', path('2026-01-01'), { mb1: 'dev1', mb2: '2026-01-01', mb3: 'android', mb4: 1, mb5: 'topic' });
    await call('POST', path('2026-01-01'), { mb1: 'dev1', mb2: '2026-01-01', mb3: 'android', mb4: 2, mb5: 'etc' });
    await call('POST', path('2026-01-02'), { mb1: 'dev1', mb2: '2026-01-02', mb5: 'chatGPT3' });
    // Three calls leave two rows: the second call overwrote mb4 and mb5 of the first, and the
    // third made a row whose mb4 is '' because its body left it out.
    expect(app.standIn.store.select(S, []).map((r) => [r.mb2, r.mb4, r.mb5])).toEqual([
      ['2026-01-01', '2', 'etc'],
      ['2026-01-02', '', 'chatGPT3'],
    ]);
    await call('POST', '/SETKEY/trovi/MENU_MGT_S005_S100/update/mb1/main', { mb1: 'main', mb3: 1 });
    await call('POST', '/SETKEY/trovi/MENU_MGT_S005_S100/update/mb1/main', { mb1: 'main', mb3: 2 });
    expect(app.standIn.store.select('MENU_MGT_S005_S100', []).map((r) => r.mb3)).toEqual(['2']);
  });

  it('emailcheck answers OK with the user, else another message', async () => {
    app.standIn.store.insert('MENU_MGT_S005_S118', { mb1: 'u@x.com', mb3: '유저' });
    const url = (e: string) => `/api/emailcheck/trovi/MENU_MGT_S005_S118/confirm/mb1/${enc(e)}`;
    const yes = await call('POST', url('u@x.com'), { mb1: 'u@x.com' });
    expect(yes.json).toMatchObject({ message: 'OK', user: { mb1: 'u@x.com', mb3: '유저' } });
    const no = await call('POST', url('n@x.com'), { mb1: 'n@x.com' });
    // An unknown address is an ordinary answer with status 200, so a caller has to look at the
    // message to tell the two outcomes apart.
    expect(no.status).toBe(200);
    expect(no.json.message).not.toBe('OK');
  });
});

describe('refusals answer 400 with JSON {"error"}', () => {
  // Table and column names can't be bound as SQL parameters, so names off the allow-list must be
  // turned down before a statement is built. The other cases cover paths, paging, lists and bodies
  // whose form doesn't fit the route.
  const cases: [string, 'GET' | 'POST', string, unknown?][] = [
    ['unknown table in a read', 'GET', '/api/list_trovi/trovi/USERS/mb1/x'],
    ['unknown table in a write', 'POST', '/SETDATA/trovi/sqlite_master/insert', {}],
    ['unknown column in the path', 'GET', `/api/list_trovi/trovi/${T}/mb33/x`],
    ['SQL in a column name', 'GET', `/api/listord/trovi/${T}/${enc('mb1; DROP TABLE x')}/asc`],
    ['unknown column in a write body', 'POST', `/SETDATA/trovi/${T}/insert`, { mb1: 'x', title: 'y' }],
    ['unknown column in a filter body', 'POST', `/api/list_trovi/trovi/${T}/wherepost?start=0&page_size=10`, { nope: 'x' }],
    ['mb0 in a write body', 'POST', `/SETDATA/trovi/${T}/update/mb0/1`, { mb0: '9' }],
    ['unknown database', 'GET', `/api/list_trovi/other/${T}/mb1/x`],
    ['unknown write form', 'POST', `/SETDATA/trovi/${T}/upsert/mb0/1`, {}],
    ['bad whereIn list', 'POST', `/api/list_trovi/trovi/${T}/whereIn/mb17/${enc('공개,open')}/?start=0&page_size=10`, {}],
    ['bad paging', 'POST', `/api/list_trovi/trovi/${T}/wherepost?start=-1&page_size=10`, {}],
    ['listord order', 'GET', `/api/listord/trovi/${T}/mb0/up`],
    ['bad star value', 'POST', `/SETDATA/trovi/${T}/star/mb0/1`, { mb9: 'lots' }],
    ['two star columns', 'POST', `/SETDATA/trovi/${T}/star/mb0/1`, { mb9: 1, mb16: 1 }],
    ['body not an object', 'POST', `/SETDATA/trovi/${T}/insert`, [1, 2]],
    ['malformed percent-encoding', 'GET', `/api/list_trovi/trovi/${T}/mb1/%E0%A4%A`],
  ];
  it.each(cases)('%s', async (_n, method, url, body) => {
    const { status, json } = await call(method, url, body);
    // Exactly 400 is required, so an error that merely surfaces as a 500 fails the case.
    expect(status).toBe(400);
    expect(typeof json.error).toBe('string');
  });
});

describe('over HTTP: a search text reaches SQLite literally', () => {
  // A second server, separate from the app that the hooks above still create for this test. The
  // optional call in afterAll covers a start that failed before s was assigned.
  let s: RunningStandIn;
  afterAll(() => s?.close());
  // Mixes characters that have a meaning in URLs (/, %, #, ?), in SQL (the quote) and in LIKE (%
  // and _), along with spaces and Korean text.
  const tricky = "한국 말 a/b 'q' 100% x_y #1 ?";

  it('matches only the row that holds the text, with the segment decoded once', async () => {
    s = await startStandIn({ seed: false });
    const store = s.app.standIn.store;
    const target = store.insert(T, { mb2: `앞 ${tricky} 뒤` });
    store.insert(T, { mb2: "한국 말 a/b 'q' 100X xZy #1 ?" }); // wildcards would match this
    store.insert(T, { mb2: '한국 말 a' });
    store.insert(T, { mb2: `${enc(tricky)}` }); // the encoded form must not match (no double decoding)
    // Six characters repeated 200 times make 1200. Percent-encoded, each Korean letter takes 9
    // characters and each space 3, so the path segment grows to 8400 and also tests the limit on
    // URL length.
    const long = '긴 검색어 '.repeat(200);
    const longId = store.insert(T, { mb2: long });
    const url = `${s.url}/api/listord/trovi/${T}/mb0/asc/mb2/${enc(tricky)}`;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(ids(await res.json())).toEqual([target]);
    const log = await (await fetch(`${s.url}/__log`)).json();
    // The encoded slash must not split the search text: it arrives as one segment, already
    // decoded. The logged URL keeps its %2F, which shows that splitting didn't work on a decoded
    // path.
    expect(log.at(-1).segments).toEqual(['api', 'listord', 'trovi', T, 'mb0', 'asc', 'mb2', tricky]);
    expect(log.at(-1).url).toContain('%2F');
    const longRes = await fetch(`${s.url}/api/listord/trovi/${T}/mb0/asc/mb2/${enc(long)}`);
    // Finding the row shows that the long text arrived whole. The stored text and the search text
    // are identical, trailing space included.
    expect(ids(await longRes.json())).toEqual([longId]);
  });
});
