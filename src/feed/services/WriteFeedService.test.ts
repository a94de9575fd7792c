// @vitest-environment jsdom
import { overrideConfig } from '@/config';
import { setHttp, type HttpRequest } from '@/platform/http';
import { drain } from '@/test/async';
import { fakeHttp, json, type FakeHttp } from '@/test/http';
import { account, type PrefValues } from '@/test/prefs';
import { encodeContent, FeedModel, PollingModel, type ContentBlock } from '../model';
import { FeedRequestError, parseHtmlString, postBody, readPoll, WriteFeedService } from '.';

const API = 'https://api.test';
const PAPAGO = 'https://papago.test';
const IMG = 'https://img.test/feed/';
const TABLE_HEADERS = { 'x-auth-token': 'dev-1', 'x-request-id': 'ts-1', 'Content-Type': 'application/json; charset=UTF-8' };
const me: PrefValues = {
  email: 'me@x.com', displayName: 'Me', photoUrl: 'https://p/me.png', deviceId: 'dev-1', timestamp: 'ts-1',
  messageToken: 'tok', lang: 'ko-KR', feedImageServer: IMG,
};

let http: FakeHttp;
let translations: Record<string, string>;
/**
 * Read when a request arrives, so a test can set it after beforeEach, just before the call it
 * checks.
 */
let writeStatus: number;
const sent = (req: HttpRequest) => new URLSearchParams(String(req.body));
/**
 * Counts translations alone. Language detection goes to another path under the same host, so an
 * empty list here doesn't show that no detection was asked.
 */
const papagoCalls = () => http.requests.filter((r) => r.url.startsWith(PAPAGO + '/nmt'));
const apiPaths = () => http.requests.filter((r) => r.url.startsWith(API)).map((r) => r.url.slice(API.length));

beforeEach(() => {
  overrideConfig({ apiBaseUrl: API, papagoUrl: PAPAGO, fileDeleteKey: 'abcdefghijklmn' });
  translations = {};
  writeStatus = 200;
  http = fakeHttp((req) => {
    // The key request fails under this fake, yet post writes are still expected to succeed: a
    // failed key fetch must not stop them.
    if (req.url.endsWith('/trovi/key/key_and20230312.php')) return json({}, 500);
    // Must stand before the general Papago branch, whose prefix matches this address too.
    if (req.url.startsWith(PAPAGO + '/nmt')) {
      const text = sent(req).get('text')!;
      // A text without an entry in translations is echoed, which englishTexts takes as
      // untranslated and stores as "".
      return json({ message: { result: { translatedText: translations[text] ?? text } } });
    }
    // No test expects this language as a source, so an expected 'ko' shows that the source was
    // settled without this answer.
    if (req.url.startsWith(PAPAGO)) return json({ langCode: 'fr' });
    // A poll insert needs the row key from its answer. A post insert goes to /SETDATA2/ and gets
    // the plain answer below, which is enough because feedAdd looks at the status alone.
    if (req.url.includes('/INSERT/') && req.url.endsWith('/insert')) return json({ message: 'OK', insertkey: '31' }, writeStatus);
    return json({ message: 'OK' }, writeStatus);
  });
});
afterEach(() => setHttp(null));

/**
 * The empty address must be passed over: the thumbnail becomes 1_me.jpg, the first picture that
 * has one, and deleteData asks for two deletions, not three.
 */
const blocks: ContentBlock[] = [
  { type: 'text', content: '본문' },
  { type: 'image', content: '' },
  { type: 'image', content: IMG + '1_me.jpg' },
  { type: 'image', content: IMG + '2_me.jpg' },
];
/**
 * extra is spread last, so a test's values win. There is no id by default, which the refused
 * update relies on. images holds an address absent from the blocks, so a thumbnail taken from
 * there would show up in mb18.
 */
const post = (extra: Partial<FeedModel> = {}) =>
  new FeedModel({ title: 'Hello world', subtitle: 'Sub', category: 'Daily', content: blocks, images: ['https://old/thumb.jpg'], tags: ['a'], searchIndex: ['h'], extension: '', pollingId: '', ...extra });

describe('post body', () => {
  it('writes the insert columns in order, the thumbnail from the first picture', async () => {
    const { auth } = await account(me);
    const body = postBody(auth, post(), 'insert', { title: 'T', subtitle: 'S' });
    // toEqual ignores the order of keys, so the column order is checked on its own.
    expect(Object.keys(body)).toEqual(['mb1', 'mb2', 'mb18', 'mb3', 'mb4', 'mb5', 'mb6', 'mb7', 'mb8', 'mb14', 'mb17', 'mb27', 'mb13', 'mb19', 'mb20', 'mb21', 'mb32', 'mb25', 'mb26']);
    expect(body).toEqual({
      mb1: encodeContent(blocks), mb2: 'Daily', mb18: JSON.stringify([IMG + '1_me.jpg']), mb3: 'Sub', mb4: 'Hello world', mb5: '0', mb6: '',
      mb7: 'Me', mb8: 'https://p/me.png', mb14: '["a"]', mb17: '["h"]', mb27: '', mb13: 'https://p/me.png', mb19: 'tok', mb20: 'me@x.com',
      mb21: 'ko', mb32: 'true', mb25: 'T', mb26: 'S',
    });
  });

  it('writes the update columns with the edit date before the listed flag', async () => {
    const { auth } = await account(me);
    const body = postBody(auth, post({ content: [{ type: 'text', content: 'x' }] }), 'update', { title: '', subtitle: '' }, new Date(2026, 0, 5));
    expect(Object.keys(body)).toEqual(['mb1', 'mb2', 'mb18', 'mb3', 'mb4', 'mb5', 'mb6', 'mb7', 'mb8', 'mb14', 'mb17', 'mb27', 'mb13', 'mb19', 'mb20', 'mb21', 'mb31', 'mb32', 'mb25', 'mb26']);
    // The edit removed every picture: the old thumbnail goes with them.
    // An edit keeps the writer's name: the one the insert would send.
    expect(body).toMatchObject({ mb31: '2026-01-05', mb18: '[]', mb7: 'Me' });
  });

  // A stored writer wins even when empty, because writerName uses ??, which passes over null and
  // undefined but not "". Only an update then falls back to the row: with writer '' and row name
  // 'Old' an insert gives '' and an update 'Old'.
  it.each([
    ['insert', {}, undefined, 'Me'],
    ['insert', { writer: 'Pen' }, undefined, 'Pen'],
    ['insert', { writer: '' }, undefined, ''],
    ['update', {}, 'Old', 'Me'],
    ['update', { writer: 'Pen' }, 'Old', 'Pen'],
    ['update', { writer: '' }, 'Old', 'Old'],
    ['update', { displayName: '' }, 'Old', 'Old'],
    ['update', { displayName: '' }, undefined, ''],
  ] as const)('%s with %o over a row named %j names the writer %j', async (mode, extra, rowWriter, name) => {
    const { auth } = await account({ ...me, ...extra });
    expect(postBody(auth, post(), mode, { title: '', subtitle: '' }, new Date(), rowWriter).mb7).toBe(name);
  });
});

describe('post writes', () => {
  it('an English title goes out without any translation', async () => {
    const { auth } = await account(me);
    // The title alone decides: 'Hello world' reads as English, so englishTexts returns two empty
    // strings without looking at the subtitle.
    expect(await WriteFeedService.feedAdd(auth, post())).toBe(true);
    expect(papagoCalls()).toEqual([]);
    expect(apiPaths()).toEqual(['/trovi/key/key_and20230312.php', '/SETDATA2/trovi/MENU_MGT_S007_S104/insert']);
    const write = http.requests.at(-1)!;
    expect(write.headers).toEqual(TABLE_HEADERS);
    expect(JSON.parse(String(write.body))).toMatchObject({ mb25: '', mb26: '' });
  });

  it('a Korean title is translated, a subtitle that comes back unchanged stores ""', async () => {
    const { auth } = await account(me);
    translations = { 안녕: 'Hi' };
    await WriteFeedService.feedUpdate(auth, post({ id: '12', title: '안녕', subtitle: 'ok' }));
    // One language is settled from the title and used for both texts, so 'ok' is sent as Korean
    // too. The title goes first, since the translations are awaited in turn.
    expect(papagoCalls().map((r) => [sent(r).get('source'), sent(r).get('target'), sent(r).get('text')])).toEqual([['ko', 'en', '안녕'], ['ko', 'en', 'ok']]);
    expect(apiPaths().at(-1)).toBe('/SETDATA2/trovi/MENU_MGT_S007_S104/updateonly/mb0/12');
    expect(http.body(http.requests.length - 1)).toMatchObject({ mb4: '안녕', mb25: 'Hi', mb26: '' });
  });

  it('reads the title\'s language off the title, whatever the reader translates into', async () => {
    const { auth } = await account({ ...me, trans: 'ja' });
    translations = { 안녕: 'Hi' };
    await WriteFeedService.feedAdd(auth, post({ title: '안녕', subtitle: '' }));
    expect(papagoCalls().map((r) => sent(r).get('source'))).toEqual(['ko']);
    expect(http.body(http.requests.length - 1)).toMatchObject({ mb25: 'Hi', mb26: '' });
  });

  it.each(['feedAdd', 'feedUpdate'] as const)('%s fails with the status when the server refuses the row', async (op) => {
    const { auth } = await account(me);
    // The key request answers 500 in any case, so what makes the call reject is this status on the
    // row write, checked by expectOk.
    writeStatus = 500;
    await expect(WriteFeedService[op](auth, post({ id: '12' }))).rejects.toThrow(FeedRequestError);
  });

  it('refuses to update a post whose id is not digits, before any request', async () => {
    const { auth } = await account(me);
    // The id becomes part of the request path, where slashes would point the update elsewhere.
    // writePost builds the path before it asks for keys, so a refused id leaves http.requests
    // empty.
    await expect(WriteFeedService.feedUpdate(auth, post({ id: '1/../2' }))).rejects.toThrow(/refused/);
    await expect(WriteFeedService.feedUpdate(auth, post())).rejects.toThrow(/refused/);
    expect(http.requests).toEqual([]);
  });
});

describe('deleteData', () => {
  // The body of a deletion has one field, named by the configured fileDeleteKey, with the bare
  // file name as its value.
  const deleted = () => http.requests.filter((r) => r.url === IMG + 'file_delete.php').map((r) => JSON.parse(String(r.body)));

  it('unlists the post, then deletes its pictures', async () => {
    const { auth } = await account(me);
    const p = FeedModel.fromMapData({ mb0: '12', content: encodeContent(blocks) });
    expect(await WriteFeedService.deleteData(auth, p)).toBe(true);
    // deleteData starts the deletions without awaiting them, so they may still be under way when
    // it resolves.
    await drain();
    expect(http.requests[0]!.url).toBe(API + '/SETDATA/trovi/MENU_MGT_S007_S104/updateonly/mb0/12');
    expect(http.requests[0]!.headers).toEqual(TABLE_HEADERS);
    expect(http.body(0)).toEqual({ mb32: 'false' });
    expect(deleted()).toEqual([{ abcdefghijklmn: '1_me.jpg' }, { abcdefghijklmn: '2_me.jpg' }]);
  });

  it('keeps the pictures of a post the server did not unlist', async () => {
    const { auth } = await account(me);
    writeStatus = 500;
    expect(await WriteFeedService.deleteData(auth, FeedModel.fromMapData({ mb0: '12', content: encodeContent(blocks) }))).toBe(false);
    // Without this wait a deletion started in the background could go unnoticed and the check
    // would pass too early.
    await drain();
    expect(deleted()).toEqual([]);
  });
});

describe('polls', () => {
  const poll = new PollingModel({
    title: 'Best?', description: '', accessCode: '',
    options: [{ id: 'A1', title: 'One', description: '', image_url: '' }],
  });

  it('inserts a poll without dates and answers its id', async () => {
    const { auth } = await account(me);
    expect(await WriteFeedService.polingAdd(auth, poll)).toBe('31');
    expect(apiPaths()).toEqual(['/INSERT/trovi/MENU_MGT_S007_S102/insert']);
    expect(http.requests[0]!.headers).toEqual(TABLE_HEADERS);
    // Compared as text so that the column order counts as well. Missing dates become the word
    // 'null', and the vote columns start empty whatever the poll holds.
    expect(JSON.stringify(http.body())).toBe(JSON.stringify({
      mb1: 'Best?', mb2: '', mb3: '', mb4: 'null', mb5: 'null',
      mb6: '[{"id":"A1","title":"One","description":"","image_url":""}]', mb7: 'me@x.com', mb8: '[]', mb9: '{}',
    }));
  });

  // The first case fails on its status. The other two arrive with 200 and fail because no
  // insertkey made of digits can be read from them.
  it.each([
    ['a refused insert', () => json({ message: 'no' }, 500)],
    ['an answer without "insertkey"', () => json({ message: 'OK' })],
    ['an answer that is no JSON', () => ({ status: 200, text: '<html>' })],
  ])('fails for %s', async (_, answer) => {
    const { auth } = await account(me);
    fakeHttp(answer);
    await expect(WriteFeedService.polingAdd(auth, poll)).rejects.toThrow(FeedRequestError);
  });

  it('edits the question without touching options and votes, and writes votes whole', async () => {
    const { auth } = await account(me);
    const p = new PollingModel({ ...poll, id: '31', userVoted: [{ 'me@x.com': 'A1' }], voted: { A1: 1 } });
    await WriteFeedService.polingEdit(auth, p);
    await WriteFeedService.polingVoted(auth, p);
    expect(apiPaths()).toEqual(['/INSERT/trovi/MENU_MGT_S007_S102/updateonly/mb0/31', '/INSERT/trovi/MENU_MGT_S007_S102/update/mb0/31']);
    // The body has no mb6 to mb9, and that absence is what leaves the stored options and votes
    // alone.
    expect(JSON.stringify(http.body(0))).toBe('{"mb1":"Best?","mb2":"","mb3":"","mb4":"null","mb5":"null"}');
    expect(http.body(1)).toEqual({ mb8: '[{"me@x.com":"A1"}]', mb9: '{"A1":1}' });
  });

  it.each(['polingEdit', 'polingVoted'] as const)('%s fails when the server refuses', async (op) => {
    const { auth } = await account(me);
    writeStatus = 502;
    await expect(WriteFeedService[op](auth, new PollingModel({ id: '31' }))).rejects.toThrow(/\(502\)/);
  });

  it('reads a poll with the identity headers alone; a missing id asks nothing', async () => {
    const { auth } = await account(me);
    // The options column holds the text 'null', which must come back as an empty list.
    http = fakeHttp(json({ rows: [{ mb0: '31', title: 'Best?', options: 'null', userVoted: '[]', voted: '{}' }] }));
    expect(await readPoll('31', { who: auth })).toMatchObject({ id: '31', title: 'Best?', options: [] });
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: API + '/api/list_trovi/trovi/MENU_MGT_S007_S102/mb0/31', headers: { 'x-auth-token': 'dev-1', 'x-request-id': 'ts-1' } });
    expect(await readPoll('xxx', { who: auth })).toBeNull();
    // An empty list of rows is a valid answer meaning no such poll; an answer without a rows list
    // would throw instead.
    http = fakeHttp(json({ rows: [] }));
    expect(await readPoll('32', { who: auth })).toBeNull();
  });
});

describe('text operations', () => {
  // The leading script vanishes because the parser puts it into the head and only the body's text
  // is read. In the last case one reading turns the doubled references into single ones; a second
  // reading would turn those into real brackets.
  it.each([
    ['plain markup', '<b>bold</b> and <i>it</i>', 'bold and it'],
    ['character references', 'Tom &amp; Jerry &lt;3', 'Tom & Jerry <3'],
    ['a script', '<script>alert(1)</script>after', 'after'],
    ['an attribute handler', '<img src=x onerror="alert(1)">x', 'x'],
    ['escaped markup, kept as its characters', '&lt;img src=x onerror=alert(1)&gt; a &amp; b &lt;b&gt;bold&lt;/b&gt;', '<img src=x onerror=alert(1)> a & b <b>bold</b>'],
    ['twice-escaped markup, read once as a reader sees it', '&amp;lt;b&amp;gt;hi&amp;lt;/b&amp;gt;', '&lt;b&gt;hi&lt;/b&gt;'],
  ])('parseHtmlString reads %s as text', (_, input, text) => {
    expect(parseHtmlString(input)).toBe(text);
  });

  it('parseHtmlString runs nothing it parses', async () => {
    const hit = vi.fn();
    (window as unknown as { hit: () => void }).hit = hit;
    parseHtmlString('<img src=x onerror="window.hit()"><script>window.hit()</script>');
    parseHtmlString('&lt;img src=x onerror="window.hit()"&gt;');
    // An image's error event arrives after the parse call has returned, so an immediate check
    // could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(hit).not.toHaveBeenCalled();
  });

  it('toTranslate keeps a word already in the reader\'s language and ends its paragraph with <br>', async () => {
    const { auth } = await account({ ...me, trans: 'ko' });
    // cleanText turns the closing tag into a newline, and textBlockContent turns that into the
    // line break. Source and target are both 'ko', so nothing is translated.
    expect(await WriteFeedService.toTranslate(auth, '<p>안녕</p>')).toBe('안녕<br>');
    expect(papagoCalls()).toEqual([]);
  });

  it('toTranslate escapes the text and the translation, so only its line breaks are markup', async () => {
    const { auth } = await account({ ...me, trans: 'en' });
    // The key is the text as cleanText leaves it, with the break as a newline and the references
    // as characters. Any other text sent would be echoed, and the expected image text would be
    // missing.
    translations = { '안녕\n<b>': '<img src=x onerror=alert(1)>\n<b>' };
    const out = await WriteFeedService.toTranslate(auth, '안녕<br>&lt;b&gt;');
    expect(papagoCalls().map((r) => [sent(r).get('source'), sent(r).get('target')])).toEqual([['ko', 'en']]);
    expect(out).toBe('&lt;img src=x onerror=alert(1)&gt;<br>&lt;b&gt;');
    const box = document.createElement('div');
    box.innerHTML = out;
    expect(box.querySelectorAll('*').length).toBe(1);
  });

  it('toEng answers "" for English and the translation otherwise', async () => {
    const { auth } = await account(me);
    expect(await WriteFeedService.toEng(auth, '<p>Hello there</p>')).toBe('');
    // The trailing newline comes from the closing paragraph tag. Unlike toTranslate, toEng hands
    // the translation back as plain text, newline included.
    translations = { '좋은 아침\n': 'Good morning\n' };
    expect(await WriteFeedService.toEng(auth, '<p>좋은 아침</p>')).toBe('Good morning\n');
  });
});
