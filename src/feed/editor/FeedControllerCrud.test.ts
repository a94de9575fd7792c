// @vitest-environment jsdom
import { overrideConfig } from '@/config';
import { POST_TABLE } from '@/services/server';
import { setHttp, type HttpRequest } from '@/platform/http';
import { deferred, drain } from '@/test/async';
import { fakeHttp, json, type FakeHttp } from '@/test/http';
import { account, type PrefValues } from '@/test/prefs';
import { FeedModel, PollingModel, decodeContent } from '../model';
import { buildPoll, FeedControllerCrud, fieldErrors, formProblem, normalTags, POLLING, type FeedFormValues } from './FeedControllerCrud';

/**
 * apiCalls cuts this prefix off by its length, so the expected calls in the tests are bare paths.
 */
const API = 'https://api.test';
const PAPAGO = 'https://papago.test';
const IMG = 'https://img.test/feed/';
const me: PrefValues = { email: 'me@x.com', displayName: 'Me', deviceId: 'dev-1', timestamp: 'ts-1', lang: 'en-US', feedImageServer: IMG };

let http: FakeHttp;
/**
 * Answers poll writes and post writes alike; postStatus has a say only while this is 200.
 */
let writeStatus: number;
/** The status of post writes alone. */
let postStatus: number;
/**
 * A function rather than a fixed answer, so a test can hand back a promise it settles later, or a
 * refusal.
 */
let uploadAnswer: () => Promise<{ status: number; text: string }> | { status: number; text: string };
let uploads: number;
const form = (req: HttpRequest) => JSON.parse(String(req.body)) as Record<string, string>;
/**
 * Kept in the order they were sent, which lets a test check that the poll goes out before the
 * post. Uploads, deletions and language lookups are filtered out.
 */
const writes = () => http.requests.filter((r) => /\/(SETDATA2|INSERT)\//.test(r.url));
const apiCalls = () => writes().map((r) => r.url.slice(API.length));
/**
 * Takes the first value of each deletion's body whatever its field is called. The tests expect a
 * bare file name there, not the full picture address.
 */
const deletions = () => http.requests.filter((r) => r.url.endsWith('file_delete.php')).map((r) => Object.values(form(r))[0]);
/**
 * Finds the first post write only. After a retried publish that would be the failed one, so the
 * retry test reads writes().at(-1) instead.
 */
const postWrite = () => http.requests.find((r) => r.url.includes('/SETDATA2/'))!;

beforeEach(() => {
  overrideConfig({ apiBaseUrl: API, papagoUrl: PAPAGO, fileDeleteKey: 'abcdefghijklmn' });
  writeStatus = 200;
  postStatus = 200;
  uploads = 0;
  // The counter goes up before this runs and is read at call time, so a test's first upload is
  // 1001_me.jpg and its second 1002_me.jpg.
  uploadAnswer = () => json({ fileName: `${IMG}${1000 + uploads}_me.jpg` });
  // The first matching branch answers, so order matters: the poll insert has to be caught before
  // the general answer at the end, which carries no insertkey. Matching is case-sensitive, so a
  // post's "/SETDATA2/…/insert" does not count as "/INSERT/".
  http = fakeHttp((req) => {
    if (req.url.endsWith('file_upload.php')) {
      uploads++;
      return uploadAnswer();
    }
    if (req.url.endsWith('file_delete.php')) return { status: 200, text: 'deleted' };
    if (req.url.endsWith('/trovi/key/key_and20230312.php')) return json({}, 500);
    if (req.url.startsWith(PAPAGO)) return json({ langCode: 'en' });
    if (req.url.includes('/INSERT/') && req.url.endsWith('/insert')) return json({ message: 'OK', insertkey: '31' }, writeStatus);
    // With postStatus at 500 and writeStatus at 200, the poll row is stored and the post alone
    // fails. Setting writeStatus to 500 fails both.
    if (req.url.includes('/SETDATA2/')) return json({ message: 'OK' }, writeStatus === 200 ? postStatus : writeStatus);
    return json({ message: 'OK' }, writeStatus);
  });
});
afterEach(() => setHttp(null));

/**
 * Passes formProblem as it stands, with no poll. The quotes in the title are there for the search
 * keys, which are built with quotes removed. Overrides are spread last and win.
 */
const filled = (extra: Partial<FeedFormValues> = {}): Partial<FeedFormValues> => ({
  title: 'Hello "world"',
  subtitle: 'Sub',
  category: 'Daily',
  contents: [{ type: 'json', content: '[{"insert":"x\\n"}]' }],
  ...extra,
});

/**
 * Built without a post, so saveData takes the addData path and inserts instead of updating.
 */
function newForm(extra: Partial<FeedFormValues> = {}) {
  const c = new FeedControllerCrud();
  c.set(filled(extra));
  return c;
}

/**
 * For new forms only, since a live poll refuses addOption. Option ids are random, so each one is
 * read back from the end of the list before its text is set. An empty text still makes an option;
 * it is dropped when the poll is checked or built.
 */
function withOptions(c: FeedControllerCrud, texts: string[]) {
  c.set({ extension: POLLING, pollingTitle: 'Best?' });
  for (const text of texts) {
    c.addOption();
    const last = c.values.options.at(-1)!;
    c.setOptionText(last.id!, text);
  }
}

describe('form checks', () => {
  const base = { ...new FeedControllerCrud().values, ...filled() } as FeedFormValues;
  // Each row breaks one requirement of a form that is otherwise complete. The poll row keeps the
  // four basic fields valid because those are checked first and would answer "incomplete" before
  // the poll was looked at.
  it.each([
    ['a complete form', {}, null],
    ['no title', { title: '  ' }, 'incomplete'],
    ['no subtitle', { subtitle: '' }, 'incomplete'],
    ['no block', { contents: [] }, 'incomplete'],
    ['no category', { category: '' }, 'incomplete'],
    ['a poll without a question', { extension: POLLING, pollingTitle: '', options: [], optionTexts: {} }, 'poll'],
  ] as const)('%s: %s', (_, change, problem) => {
    expect(formProblem({ ...base, ...change } as FeedFormValues)).toBe(problem);
  });

  // Two answers must remain after blank ones are ignored: "One" and "  " leave one, which is too
  // few, while "One", "" and "Two" leave two.
  it.each([
    [['One'], 'poll'],
    [['One', '  '], 'poll'],
    [['One', 'Two'], null],
    [['One', '', 'Two'], null],
  ] as const)('a poll with the answers %j: %s', (texts, problem) => {
    const c = newForm();
    withOptions(c, [...texts]);
    expect(formProblem(c.values)).toBe(problem);
  });

  it('checks the title and the subtitle, whose limit is 250 characters', () => {
    expect(fieldErrors({ title: '', subtitle: '' })).toEqual({ title: 'required', subtitle: 'required' });
    expect(fieldErrors({ title: 't', subtitle: '가'.repeat(250) })).toEqual({});
    // Length is counted in code points through Array.from: these emoji count as 251, though the
    // string's own length is 502. One over the limit gives the message, while the 250 characters
    // above just fit.
    expect(fieldErrors({ title: 't', subtitle: '😀'.repeat(251) })).toEqual({ subtitle: 'Max 250 character' });
  });

  it('keeps tags in lower case, each once', () => {
    expect(normalTags(['Kr', 'kr', 'KR', 'daily'])).toEqual(['kr', 'daily']);
    const c = new FeedControllerCrud();
    // The first call adds "seoul". The second matches it, the empty text is ignored, and " SEOUL "
    // matches once trimmed and lowered, so one tag remains.
    ['Seoul', 'seoul', '', ' SEOUL '].forEach((t) => c.addTag(t));
    expect(c.values.tags).toEqual(['seoul']);
    c.removeTag(0);
    expect(c.values.tags).toEqual([]);
  });
});

describe('publishing', () => {
  it('writes a new post without a poll, then clears the stored uploads', async () => {
    const { auth } = await account({ ...me, uploadImage: ',https://img.test/feed/1_me.jpg' });
    const c = newForm();
    // Setting the tags directly goes round addTag's duplicate check, so the single "kr" expected
    // below has to come from normalTags when the post is built.
    c.set({ tags: ['Kr', 'kr'] });
    await expect(c.saveData(auth)).resolves.toBe(true);
    expect(apiCalls()).toEqual([`/SETDATA2/trovi/${POST_TABLE}/insert`]);
    const body = form(postWrite());
    // An empty mb27 means no poll is attached, and mb18 is an empty list because the form has no
    // thumbnail.
    expect(body).toMatchObject({ mb27: '', mb18: '[]', mb4: 'Hello "world"', mb2: 'Daily', mb14: '["kr"]', mb6: '', mb5: '0' });
    // The search keys come from the title without its quotes.
    expect(JSON.parse(body.mb17!)).toContain('hello world');
    expect(decodeContent(body.mb1!)).toEqual(c.values.contents);
    expect(auth.getPref('uploadImage')).toBe('');
    expect(c.values.isLoading).toBe(false);
  });

  it('inserts the poll first and the post carries its id; empty answers are left out', async () => {
    const { auth } = await account(me);
    const c = newForm();
    withOptions(c, ['One', '', 'Two']);
    await expect(c.saveData(auth)).resolves.toBe(true);
    const [poll, post] = writes();
    expect(poll!.url).toContain('/INSERT/');
    // In the poll row mb6 holds the answers as JSON, while in the post row checked next mb6 holds
    // the extension. The same column name means different things in the two tables.
    expect(JSON.parse(form(poll!).mb6!).map((o: { title: string }) => o.title)).toEqual(['One', 'Two']);
    expect(form(post!)).toMatchObject({ mb27: '31', mb6: POLLING });
  });

  it.each([
    ['as it was', [] as string[]],
    ['with an answer changed in between', ['/INSERT/trovi/MENU_MGT_S007_S102/updateonly/mb0/31']],
  ])('a publish retried after a failed post write reuses the poll it stored, %s', async (_, rewrite) => {
    const { auth } = await account(me);
    const c = newForm();
    withOptions(c, ['One', 'Two']);
    // The poll insert succeeds and the controller remembers id 31 with the exact JSON it sent;
    // only then does the post write reject.
    postStatus = 500;
    await expect(c.saveData(auth)).rejects.toThrow(/500/);
    postStatus = 200;
    // A changed answer makes the poll's JSON differ from the remembered one, so the retry updates
    // row 31 before writing the post. Unchanged, the JSON matches and no poll write is sent.
    if (rewrite.length > 0) c.setOptionText(c.values.options[1]!.id!, 'Three');
    await expect(c.saveData(auth)).resolves.toBe(true);
    const post = `/SETDATA2/trovi/${POST_TABLE}/insert`;
    // One poll insert however often the publish is tried; a second would leave a stray poll row
    // behind.
    expect(apiCalls()).toEqual(['/INSERT/trovi/MENU_MGT_S007_S102/insert', post, ...rewrite, post]);
    expect(form(writes().at(-1)!)).toMatchObject({ mb27: '31' });
    if (rewrite.length > 0) expect(form(writes().at(-2)!)).toMatchObject({ mb1: 'Best?', mb6: expect.stringContaining('"title":"Three"') });
  });

  it('writes nothing for an incomplete form or poll', async () => {
    const { auth } = await account(me);
    await expect(newForm({ category: '' }).saveData(auth)).resolves.toBe('incomplete');
    const c = newForm();
    withOptions(c, ['Only one']);
    await expect(c.saveData(auth)).resolves.toBe('poll');
    // The check comes before any request, so the problem is returned as a value and nothing at all
    // reaches the network.
    expect(http.requests).toEqual([]);
  });

  it('rejects when the server refuses the post, and keeps the form and the stored uploads', async () => {
    const { auth } = await account({ ...me, uploadImage: ',a' });
    writeStatus = 500;
    const c = newForm();
    const before = c.values.contents;
    // The rejection leaves saveData before its clean-up steps, which is why the stored uploads
    // survive; only the loading flag is reset, in the finally block.
    await expect(c.saveData(auth)).rejects.toThrow(/500/);
    expect(c.values).toMatchObject({ isLoading: false, title: 'Hello "world"', contents: before });
    expect(auth.getPref('uploadImage')).toBe(',a');
  });

  it('refuses a second publish while one runs', async () => {
    const { auth } = await account(me);
    const held = deferred<{ status: number; text: string }>();
    // Every request shares this one pending promise, so the first publish stays unfinished until
    // it is resolved, and that single answer then serves all its calls.
    setHttp({ request: () => held.promise });
    const c = newForm();
    // Not awaited on purpose: saveData runs synchronously up to its first await and has set
    // isLoading by then, so the next call finds it busy.
    const first = c.saveData(auth);
    await expect(c.saveData(auth)).resolves.toBe('busy');
    held.resolve(json({ message: 'OK' }));
    await expect(first).resolves.toBe(true);
  });
});

describe('editing', () => {
  const A = IMG + '5_me.jpg';
  // A fresh post for each call, so no test sees another's changes. The picture is both a block and
  // the first image, which becomes the form's thumbnail.
  const original = () =>
    new FeedModel({
      id: '12', userId: 'me@x.com', title: 'Old', subtitle: 'S', category: 'Daily', extension: '', pollingId: '', tags: ['a'],
      content: [{ type: 'text', content: 'x' }, { type: 'image', content: A }], images: [A],
    });

  it('works on a copy: the given post is never changed', async () => {
    const { auth } = await account(me);
    const feed = original();
    const snapshot = JSON.parse(JSON.stringify(feed));
    const c = new FeedControllerCrud(feed);
    expect(c.values).toMatchObject({ title: 'Old', thumbnailUrl: A, category: 'Daily', tags: ['a'] });
    c.replaceBlock(0, { type: 'json', content: '[{"insert":"y\\n"}]' });
    c.set({ title: 'New' });
    c.addTag('b');
    await c.saveData(auth);
    expect(JSON.parse(JSON.stringify(feed))).toEqual(snapshot);
    const body = form(postWrite());
    expect(postWrite().url).toContain('/updateonly/mb0/12');
    expect(body).toMatchObject({ mb4: 'New', mb18: JSON.stringify([A]), mb14: '["a","b"]' });
  });

  it.each([
    ['the display name', me, 'Me'],
    ['the row\'s own name when the account has none', { ...me, displayName: '' }, 'Row name'],
  ])('an edit names the writer with %s', async (_, prefs, name) => {
    const { auth } = await account(prefs);
    // The third argument is the writer's name from the stored row; updateData passes it along with
    // the edit.
    await new FeedControllerCrud(original(), undefined, 'Row name').saveData(auth);
    expect(form(postWrite()).mb7).toBe(name);
  });

  it('deletes a picture the edit removed only after the edit was published', async () => {
    const { auth } = await account(me);
    const c = new FeedControllerCrud(original());
    // This picture came with the post and was not uploaded in this use, so removeBlock only takes
    // it out of the form. The server copy must last until the publish, because the stored post
    // still shows it.
    c.removeBlock(auth, 1);
    // Deletions are not awaited by the controller, so pending work has to run out before an empty
    // list proves anything.
    await drain();
    expect(deletions()).toEqual([]);
    await c.saveData(auth);
    await drain();
    expect(deletions()).toEqual(['5_me.jpg']);
  });

  it('leaves every field empty for a post without a title', () => {
    // editValues returns nothing for a post without a title, so the subtitle and block given here
    // are ignored too.
    const c = new FeedControllerCrud(new FeedModel({ id: '3', subtitle: 'S', content: [{ type: 'text', content: 'x' }] }));
    expect(c.values).toMatchObject({ title: '', subtitle: '', contents: [], category: '' });
  });

  it('locks a live poll, lets its answers be reordered, and edits only its head', async () => {
    const { auth } = await account(me);
    const poll = new PollingModel({ id: '7', title: 'Q', description: 'd', accessCode: '', options: [
      { id: 'A1', title: 'One', description: '', image_url: '' },
      { id: 'B2', title: 'Two', description: '', image_url: '' },
    ] });
    // The poll counts as live only when the extension is polling, the post has a poll id and the
    // poll itself is given. Missing one of them, the form would open with no locked answers.
    const c = new FeedControllerCrud(new FeedModel({ ...original(), extension: POLLING, pollingId: '7' }), poll);
    expect(c.values).toMatchObject({ pollingTitle: 'Q', pollingDescription: 'd', optionTexts: { A1: 'One', B2: 'Two' } });
    // An empty access code is not copied into the form, so it stays undefined instead of becoming
    // an empty string.
    expect(c.values.accessCode).toBeUndefined();
    expect([c.addOption(), c.removeOption('A1')]).toEqual([false, false]);
    c.setExtension(false);
    c.setOptionText('A1', 'changed');
    expect(c.values).toMatchObject({ extension: POLLING, optionTexts: { A1: 'One' } });
    c.moveOption(1, 0);
    expect(c.values.options.map((o) => o.id)).toEqual(['B2', 'A1']);
    expect(buildPoll(c.values).id).toBe('7');
    await c.saveData(auth);
    const edit = http.requests.find((r) => r.url.includes('/INSERT/'))!;
    expect(edit.url).toContain('/updateonly/mb0/7');
    // The edit sends no mb6, where an insert puts the answers, so the new order shown in the form
    // is not part of this write.
    expect(Object.keys(form(edit))).toEqual(['mb1', 'mb2', 'mb3', 'mb4', 'mb5']);
  });
});

describe('pictures', () => {
  const picked = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });

  it('appends the uploaded picture and remembers it for deletion', async () => {
    const { auth } = await account({ ...me, uploadImage: '' });
    const c = new FeedControllerCrud();
    c.set({ contentImage: picked() });
    await expect(c.uploadContentImage(auth)).resolves.toBe(true);
    expect(c.values.contents).toEqual([{ type: 'image', content: `${IMG}1001_me.jpg` }]);
    // The stored list is built by appending a comma and the address, so the first entry also
    // starts with a comma.
    expect(auth.getPref('uploadImage')).toBe(`,${IMG}1001_me.jpg`);
  });

  // Both end in the same error before the address is recorded or a block is added, and the finally
  // block frees the form for another try.
  it.each([
    ['a refused upload', () => json({}, 500)],
    ['an upload without an address', () => json({ fileName: '' })],
  ])('%s adds no block and rejects', async (_, answer) => {
    const { auth } = await account(me);
    uploadAnswer = answer;
    const c = new FeedControllerCrud();
    c.set({ contentImage: picked() });
    await expect(c.uploadContentImage(auth)).rejects.toThrow('feed.uploadFailed');
    expect(c.values).toMatchObject({ contents: [], isUploading: false });
    expect(auth.getPref('uploadImage')).toBe('');
  });

  it('uploads once for a double tap', async () => {
    const { auth } = await account(me);
    const held = deferred<{ status: number; text: string }>();
    uploadAnswer = () => held.promise;
    const c = new FeedControllerCrud();
    c.set({ contentImage: picked() });
    // isUploading is set before the first await, so the second tap is turned away with false and
    // sends no request.
    const first = c.uploadContentImage(auth);
    await expect(c.uploadContentImage(auth)).resolves.toBe(false);
    held.resolve(json({ fileName: `${IMG}1_me.jpg` }));
    await first;
    expect(uploads).toBe(1);
    expect(c.values.contents).toHaveLength(1);
  });

  it('a cancelled upload whose answer still came adds nothing and deletes the picture', async () => {
    const { auth } = await account(me);
    const held = deferred<{ status: number; text: string }>();
    uploadAnswer = () => held.promise;
    const c = new FeedControllerCrud();
    c.set({ contentImage: picked() });
    const abort = new AbortController();
    const running = c.uploadContentImage(auth, { signal: abort.signal });
    // Lets the upload request go out first, so the abort lands between the request and its answer.
    await drain();
    abort.abort();
    held.resolve(json({ fileName: `${IMG}9_me.jpg` }));
    // A cancelled upload may either reject or resolve false; the test accepts both and looks only
    // at what is left behind.
    await running.catch(() => false);
    await drain();
    expect(c.values.contents).toEqual([]);
    expect(auth.getPref('uploadImage')).toBe('');
  });

  it('removing blocks: only a picture of this use is deleted at once', async () => {
    const { auth } = await account(me);
    const c = new FeedControllerCrud();
    c.saveContent('text', '  hi  ');
    c.set({ contentImage: picked() });
    await c.uploadContentImage(auth);
    expect(c.values.contents[0]).toEqual({ type: 'text', content: 'hi' });
    c.removeBlock(auth, 0);
    await drain();
    expect(deletions()).toEqual([]);
    // Index 0 again: removing the text block moved the picture up. Its address is among this use's
    // uploads, so it is deleted without waiting for a publish.
    c.removeBlock(auth, 0);
    await drain();
    expect(deletions()).toEqual(['1001_me.jpg']);
    expect(auth.getPref('uploadImage')).toBe('');
  });

  it('an abandoned editor deletes its own uploads, and a published one keeps them', async () => {
    const { auth } = await account({ ...me, uploadImage: `,${IMG}77_me.jpg` });
    const abandoned = newForm();
    abandoned.set({ contentImage: picked() });
    await abandoned.uploadContentImage(auth);
    // Works from the controller's own list of uploads, not from the stored preference, so the 77
    // picture is left alone.
    abandoned.discardUploads(auth);
    await drain();
    // An earlier editor's leftover stays for the next opening to delete.
    expect(deletions()).toEqual(['1001_me.jpg']);
    expect(auth.getPref('uploadImage')).toBe(`,${IMG}77_me.jpg`);

    const published = newForm();
    published.set({ contentImage: picked() });
    await published.uploadContentImage(auth);
    await published.saveData(auth);
    // The publish has already emptied the list of uploads, so there is nothing to discard. The
    // picture, 1002_me.jpg, stays, and the one deletion listed is still the abandoned editor's.
    published.discardUploads(auth);
    await drain();
    expect(deletions()).toEqual(['1001_me.jpg']);
  });
});
