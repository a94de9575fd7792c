// The feed's side of the stand-in over real HTTP: its seed, the paged reads the lists make,
// the post, poll and comment writes, the push record and the post image server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileDeleteKey } from './env';
import { FEED_SEED, SEED_POST_COUNT } from './feedSeed';
import { standInControls, startStandIn, type RunningStandIn } from './testing';

const POSTS = 'MENU_MGT_S007_S104';
const POLLS = 'MENU_MGT_S007_S102';
const COMMENTS = 'MENU_MGT_S005_S120';

type Row = Record<string, unknown> & { mb0: string };
type Page = { total_row: number; rows: Row[] };

/**
 * The server is seeded once and rows written by one test stay for the next, since beforeEach
 * clears just the log and the push record. Tests that compare the list with the seed therefore
 * depend on write tests taking their posts off the list again.
 */
let s: RunningStandIn;
let controls: ReturnType<typeof standInControls>;
beforeAll(async () => {
  s = await startStandIn({ seed: true });
  controls = standInControls(s.url);
});
afterAll(() => s.close());
beforeEach(async () => {
  await controls.clearLog();
  await controls.clearPushes();
});

const tableHeaders = { 'x-auth-token': 'dev', 'x-request-id': 'ts', 'Content-Type': 'application/json; charset=UTF-8' };
const post = (path: string, body: unknown, headers: Record<string, string> = tableHeaders) =>
  fetch(`${s.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
// The lists send their JSON without a content type of their own (fetch labels it text/plain).
const listHeaders = { 'x-auth-token': 'dev', 'x-request-id': 'ts' };
/**
 * The body is the filter, column by column: mb32 'true' keeps to listed posts and mb4 searches the
 * title. start is a row offset and not a page number, so the second page of ten begins at 10. The
 * status is checked here, so callers can go straight to the rows.
 */
async function postPage(start: number, body: Record<string, string>, size = 10): Promise<Page> {
  const res = await post(`/api/list_trovi/trovi/${POSTS}/wherepost?start=${start}&page_size=${size}`, body, listHeaders);
  expect(res.status).toBe(200);
  return (await res.json()) as Page;
}
/**
 * A page size of 1000 fetches the whole seeded list in one request; a seed larger than that would
 * be cut off here.
 */
const listedPosts = async () => (await postPage(0, { mb32: 'true' }, 1000)).rows;
/**
 * Undoes the storage form of a post body, Base64 around UTF-8 JSON. The result is unknown, so each
 * caller states the shape it expects.
 */
const decode = (content: unknown) => JSON.parse(Buffer.from(String(content), 'base64').toString('utf8')) as unknown;
/**
 * Matches the exact title on the client, unlike the server's title search. The "!" hides a missing
 * post from the type checker; the test then fails when it first reads a property.
 */
const byTitle = async (title: string) => (await listedPosts()).find((r) => r.title === title)!;

describe('feed seed', () => {
  it('every post carries a body of valid blocks, JSON texts, its first picture and the named copies', async () => {
    const rows = await listedPosts();
    expect(rows.length).toBe(SEED_POST_COUNT);
    expect(rows.length).toBeGreaterThanOrEqual(25);
    expect(new Set(rows.map((r) => r.userId)).size).toBeGreaterThanOrEqual(4);
    const kinds = new Set<string>();
    for (const r of rows) {
      const blocks = decode(r.content) as { type: string; content: string }[];
      expect(Array.isArray(blocks) && blocks.length > 0).toBe(true);
      for (const b of blocks) {
        // Comparing the key list as an array fixes the order as well: type comes before content,
        // with nothing after it.
        expect(Object.keys(b)).toEqual(['type', 'content']);
        expect(typeof b.content).toBe('string');
        kinds.add(b.type);
        if (b.type === 'json') {
          const ops = JSON.parse(b.content) as { insert: unknown }[];
          // The operations of a rich-text block insert text only; pictures are blocks of their own
          // and not embeds inside the document.
          expect(ops.every((op) => typeof op.insert === 'string')).toBe(true);
          expect(String(ops.at(-1)!.insert).endsWith('\n')).toBe(true); // a Delta document ends with a line break
        }
      }
      const pictures = blocks.filter((b) => b.type === 'image').map((b) => b.content);
      // images holds at most one entry: three picture blocks still give a list of one, and a post
      // without pictures gives [].
      expect(JSON.parse(String(r.images))).toEqual(pictures.slice(0, 1));
      // The whole title in lower case is one entry of the index.
      expect(JSON.parse(String(r.searchIndex))).toContain(String(r.title).toLowerCase());
      expect(Array.isArray(JSON.parse(String(r.tags)))).toBe(true);
      // The named fields repeat numbered columns: content is mb1, title is mb4 and userId is mb20.
      // The insert test further down sends the numbered ones and reads the named ones back.
      expect(r).toMatchObject({ mb1: r.content, mb4: r.title, mb20: r.userId, feedType: '0', mb32: 'true' });
      expect(r.cdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // Either empty or entries separated by single commas: 'a' and 'a,b' pass, 'a,' and ',a' do
      // not.
      expect(String(r.mb24)).toMatch(/^$|^[^,]+(,[^,]+)*$/);
    }
    // The four kinds have to turn up somewhere in the seed and a fifth would fail. The sort makes
    // the result independent of the order in which posts are read.
    expect([...kinds].sort()).toEqual(['html', 'image', 'json', 'text']);
  });

  it('the rich-text bodies hold headers, both lists, a quote, code, inline styles and links', async () => {
    const attrs = new Set<string>();
    for (const r of await listedPosts()) {
      for (const b of decode(r.content) as { type: string; content: string }[]) {
        // The other kinds hold plain text, markup or an address, which JSON.parse could not read
        // as a list of operations.
        if (b.type !== 'json') continue;
        for (const op of JSON.parse(b.content) as { attributes?: Record<string, unknown> }[]) {
          // Headers and lists are noted with their value, because the level or list type matters:
          // { header: 2 } becomes 'header:2', while { bold: true } becomes just 'bold'.
          for (const [k, v] of Object.entries(op.attributes ?? {})) attrs.add(k === 'header' || k === 'list' ? `${k}:${String(v)}` : k);
        }
      }
    }
    for (const a of ['header:1', 'header:2', 'header:3', 'list:ordered', 'list:bullet', 'blockquote', 'code-block', 'bold', 'italic', 'underline', 'strike', 'link']) {
      expect(attrs).toContain(a);
    }
  });

  it('picture blocks point at JPEGs the post image server serves', async () => {
    const pictures = (await listedPosts()).flatMap((r) =>
      (decode(r.content) as { type: string; content: string }[]).filter((b) => b.type === 'image').map((b) => b.content),
    );
    expect(pictures.length).toBeGreaterThanOrEqual(5);
    // The Set fetches an address once even when several posts use the same picture.
    for (const address of new Set(pictures)) {
      expect(address.startsWith(`${s.url}/files/feed/`)).toBe(true);
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await res.arrayBuffer());
      // FF D8 opens a JPEG and FF D9 closes it, so a picture that was cut short fails on the last
      // two bytes.
      expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    }
  });

  it('comment counts match the visible comments; one comment is pinned', async () => {
    for (const r of await listedPosts()) {
      // mb1 leaves out reports, mb2 picks the post and mb12 leaves out hidden comments. Up to 100
      // comments are read, so a seeded post with more than that would not match its count.
      const res = await post(`/api/list_trovi/trovi/${COMMENTS}/wherepost?start=0&page_size=100`, { mb1: 'write_comment', mb2: r.mb0, mb12: 'true' }, listHeaders);
      const { rows } = (await res.json()) as Page;
      // The count is stored as text, and no comments means an empty text and not '0': three
      // comments give '3', none give ''.
      expect(r.mb28).toBe(rows.length ? String(rows.length) : '');
    }
    const all = (await (await post(`/api/list_trovi/trovi/${COMMENTS}/wherepost?start=0&page_size=100`, { mb12: 'true' }, listHeaders)).json()) as Page;
    // No post is named in this filter, so the single pin counts across the comments of all posts.
    // pin is a number, unlike the 'true' and 'false' texts of the mb columns.
    expect(all.rows.filter((c) => c.pin === 1)).toHaveLength(1);
    expect(all.rows.every((c) => typeof c.username === 'string' && typeof c.userLike === 'string' && typeof c.cdate === 'string')).toBe(true);
  });

  it('one post carries a live poll whose votes agree with its options', async () => {
    const withPoll = (await listedPosts()).filter((r) => r.extension === 'polling');
    // Comparing the list of titles checks the number of poll posts along with which one it is.
    expect(withPoll.map((r) => r.title)).toEqual([FEED_SEED.pollPostTitle]);
    const res = await fetch(`${s.url}/api/list_trovi/trovi/${POLLS}/mb0/${String(withPoll[0]!.pollingId)}`);
    const [poll] = ((await res.json()) as { rows: Row[] }).rows;
    const options = JSON.parse(String(poll!.options)) as Record<string, string>[];
    expect(options.length).toBeGreaterThanOrEqual(2);
    // join() puts the key names together with commas, so one comparison covers both the names and
    // their order.
    expect(options.every((o) => Object.keys(o).join() === 'id,title,description,image_url')).toBe(true);
    const userVoted = JSON.parse(String(poll!.userVoted)) as Record<string, string>[];
    const voted = JSON.parse(String(poll!.voted)) as Record<string, number>;
    const tally: Record<string, number> = {};
    // Recounts the votes from the voters' side. userVoted lists objects from voter to option id,
    // so [{"a":"x"},{"b":"x"}] gives { x: 2 }.
    for (const v of userVoted) for (const id of Object.values(v)) tally[id] = (tally[id] ?? 0) + 1;
    // An option nobody chose never enters the tally, so voted must leave it out as well; an entry
    // with 0 would fail.
    expect(voted).toEqual(tally);
    expect(Object.keys(voted).every((id) => options.some((o) => o.id === id))).toBe(true);
    // mb4 and mb5 hold the four-letter text 'null' and not a JSON null.
    expect(poll).toMatchObject({ title: poll!.mb1, description: '', accessCode: '', mb4: 'null', mb5: 'null' });
  });

  it('the hostile post holds the markup the renderer must neutralise', async () => {
    const hostile = await byTitle(FEED_SEED.hostilePostTitle);
    // Searching the serialised body finds the pieces in whichever block they sit. They contain no
    // quotes or backslashes, the characters that JSON escaping would change.
    const text = JSON.stringify(decode(hostile.content));
    for (const bad of ['<img src=x onerror=alert(1)>', '<script>', 'javascript:alert(3)', 'javascript:alert(4)']) expect(text).toContain(bad);
  });

  it('the search in the title finds the two "한 글" posts that lie on different pages of the whole list', async () => {
    const found = await postPage(0, { mb32: 'true', mb4: FEED_SEED.searchText });
    expect(found.rows.map((r) => r.title)).toEqual(FEED_SEED.searchTitles);
    expect(found.total_row).toBe(2);
    const ids = found.rows.map((r) => r.mb0);
    const all = await listedPosts();
    // The position in the full list divided by ten gives the page: positions 3 and 14 would be
    // pages 0 and 1. Two different pages show that the search has to run on the server, as a look
    // through one loaded page would miss a post.
    const pages = ids.map((id) => Math.floor(all.findIndex((r) => r.mb0 === id) / 10));
    expect(new Set(pages).size).toBe(2);
    // Matched literally: a wildcard is no wildcard.
    expect((await postPage(0, { mb32: 'true', mb4: '%' })).total_row).toBe(0);
  });

  it('pages ten at a time, newest first, and one request past the end answers no rows', async () => {
    const first = await postPage(0, { mb32: 'true' });
    expect(first.total_row).toBe(SEED_POST_COUNT);
    expect(first.rows).toHaveLength(10);
    const ids = first.rows.map((r) => Number(r.mb0));
    // The copy matters because sort works in place, and without it the list would be compared with
    // itself. The ids were turned into numbers above, since as text '9' sorts after '10'.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Offsets start at 0, so the count itself is the first offset past the end. postPage also
    // makes sure that this is a 200 and not an error.
    expect((await postPage(SEED_POST_COUNT, { mb32: 'true' })).rows).toEqual([]);
  });

  it('the topic feed has more than a page of published topics', async () => {
    // The accepted values stand in the path, quoted and separated by commas, and a topic matches
    // when its mb17 is one of the four. The empty body adds no further filter.
    const res = await post(`/api/list_trovi/trovi/MENU_MGT_S005_S116/whereIn/mb17/'공개','open','打开','開く'/?start=0&page_size=10`, {}, listHeaders);
    const page = (await res.json()) as Page;
    expect(page.total_row).toBeGreaterThan(10);
  });

  it('the writers have accounts the feed can read by e-mail', async () => {
    const writer = (await listedPosts())[0]!;
    // The e-mail address becomes a path segment, so its '@' is encoded.
    const res = await fetch(`${s.url}/api/list_trovi/trovi/MENU_MGT_S005_S118/mb1/${encodeURIComponent(String(writer.userId))}`);
    const [user] = ((await res.json()) as { rows: Row[] }).rows;
    // A post carries copies of its writer's account: mb7 repeats the username and mb19 the
    // account's mb2.
    expect(user).toMatchObject({ userId: writer.userId, username: writer.mb7, mb2: writer.mb19 });
  });
});

describe('feed writes', () => {
  const body = [{ type: 'text', content: '안녕하세요<br>반가워요' }];
  // A complete post in numbered columns, as both insert and edit send it. Just the title varies,
  // which lets a test find its own post through the mb4 search.
  const insertBody = (title: string) => ({
    mb1: Buffer.from(JSON.stringify(body), 'utf8').toString('base64'), mb2: '생활', mb18: '[]', mb3: 'sub', mb4: title, mb5: '0',
    mb6: '', mb7: 'Tester', mb8: '', mb14: '["t"]', mb17: '["a"]', mb27: '', mb13: '', mb19: 'tok', mb20: 'tester@trovi.dev',
    mb21: 'ko', mb32: 'true', mb25: '', mb26: '',
  });

  it('a post inserted through SETDATA2 is listed with its named copies, edited, then unlisted', async () => {
    const ins = await post(`/SETDATA2/trovi/${POSTS}/insert`, insertBody('새 글 테스트'));
    expect(ins.status).toBe(200);
    // The key returned by the insert is the new row's mb0, which the updates below put in their
    // path.
    const id = String(((await ins.json()) as { insertkey: string }).insertkey);
    let [row] = (await postPage(0, { mb32: 'true', mb4: '새 글 테스트' })).rows;
    expect(row).toMatchObject({ mb0: id, title: '새 글 테스트', subtitle: 'sub', category: '생활', userId: 'tester@trovi.dev', tags: '["t"]', mb28: '' });
    expect(decode(row!.content)).toEqual(body);

    // Sends the full body again plus mb31. The id found afterwards is the old one, so the edit
    // changed the row in place.
    const edit = await post(`/SETDATA2/trovi/${POSTS}/updateonly/mb0/${id}`, { ...insertBody('새 글 고침'), mb31: '2026-12-26' });
    expect(edit.status).toBe(200);
    [row] = (await postPage(0, { mb32: 'true', mb4: '새 글 고침' })).rows;
    expect(row).toMatchObject({ mb0: id, mb31: '2026-12-26' });

    // Taking a post off the list keeps the row and sets mb32 to 'false', which the lists filter
    // out. It also restores the first page of the shared server, which the benchmark test at the
    // end compares by title.
    expect((await post(`/SETDATA/trovi/${POSTS}/updateonly/mb0/${id}`, { mb32: 'false' })).status).toBe(200);
    expect((await postPage(0, { mb32: 'true', mb4: '새 글 고침' })).total_row).toBe(0);
    // An update of a post that does not exist makes none.
    await post(`/SETDATA2/trovi/${POSTS}/updateonly/mb0/99999`, insertBody('유령'));
    // Searches without mb32, so a row created by mistake would show up whether listed or not.
    expect((await postPage(0, { mb4: '유령' })).total_row).toBe(0);
  });

  it('a poll insert answers "insertkey"; edits and votes land on that row', async () => {
    const res = await post(`/INSERT/trovi/${POLLS}/insert`, { mb1: '점심 뭐 먹죠?', mb2: '', mb3: '', mb4: 'null', mb5: 'null', mb6: '[{"id":"a1","title":"국수","description":"","image_url":""}]', mb7: 'tester@trovi.dev', mb8: '[]', mb9: '{}' });
    const { insertkey } = (await res.json()) as { insertkey: string };
    expect(insertkey).toMatch(/^\d+$/);
    // An edit leaves out the options and the votes (mb6, mb8 and mb9), and those columns must keep
    // their values.
    await post(`/INSERT/trovi/${POLLS}/updateonly/mb0/${insertkey}`, { mb1: '저녁 뭐 먹죠?', mb2: '', mb3: '', mb4: 'null', mb5: 'null' });
    // A vote sends nothing but the two vote columns. The final check finds the edited title and
    // the original option beside the new votes, so neither write undid the other.
    await post(`/INSERT/trovi/${POLLS}/update/mb0/${insertkey}`, { mb8: '[{"tester@trovi.dev":"a1"}]', mb9: '{"a1":1}' });
    const [poll] = ((await (await fetch(`${s.url}/api/list_trovi/trovi/${POLLS}/mb0/${insertkey}`)).json()) as { rows: Row[] }).rows;
    expect(poll).toMatchObject({ title: '저녁 뭐 먹죠?', userVoted: '[{"tester@trovi.dev":"a1"}]', voted: '{"a1":1}', options: expect.stringContaining('국수') });
  });

  it('a comment is listed under its post until it is hidden; reports stay out of the list', async () => {
    const parent = (await listedPosts())[0]!.mb0;
    const comment = { mb1: 'write_comment', mb2: parent, mb3: 'tester@trovi.dev', mb4: '첫 댓글', mb5: '', mb6: '', mb11: 'Tester', mb7: '', mb12: 'true' };
    const { insertkey } = (await (await post(`/SETDATA/trovi/${COMMENTS}/insert`, comment)).json()) as { insertkey: string };
    // A report goes into the same table under the same post and differs in mb1, so the list's
    // filter on mb1 is what keeps it out.
    await post(`/SETDATA/trovi/${COMMENTS}/insert`, { ...comment, mb1: 'write_report', mb4: 'spam' });
    // A function and not a stored result, because the list is read anew after each change.
    const list = async () =>
      ((await (await post(`/api/list_trovi/trovi/${COMMENTS}/wherepost?start=0&page_size=100`, { mb1: 'write_comment', mb2: parent, mb12: 'true' }, listHeaders)).json()) as Page).rows;
    // The insert sent neither field: pin starts as the number 0 and userLike as an empty text. The
    // update below shows that userLike follows mb8.
    expect((await list()).find((c) => c.mb0 === insertkey)).toMatchObject({ username: 'Tester', userId: 'tester@trovi.dev', pin: 0, userLike: '' });
    await post(`/SETDATA/trovi/${COMMENTS}/updateonly/mb0/${insertkey}`, { mb8: 'a@x.com', mb9: '' });
    expect((await list()).find((c) => c.mb0 === insertkey)?.userLike).toBe('a@x.com');
    await post(`/SETDATA/trovi/${COMMENTS}/updateonly/mb0/${insertkey}`, { mb12: 'false' });
    // Looks for the hidden comment by its id and for the report by its text, as the report's key
    // was not kept.
    expect((await list()).some((c) => c.mb0 === insertkey || c.mb4 === 'spam')).toBe(false);
  });
});

describe('push requests', () => {
  // The six members are all texts, the count included; the refusal cases below are variations of
  // this object.
  const push = { messageToken: 'secret-token-123', email: 'sky@example.com', title: '새 댓글', body: '[제목] 좋아요', count: '0', ctype: 'response' };
  // Passing headers replaces the table headers as a whole, so a push goes out without x-auth-token
  // and x-request-id.
  const send = (body: unknown) => post('/api/sendmessage.php', body, { 'Content-Type': 'application/json; charset=UTF-8' });

  it('records a push with its members in order, sends nothing on and keeps the token out of the request log', async () => {
    expect((await send(push)).status).toBe(200);
    // Object comparison ignores the order of members, so the record's separate keys list is what
    // proves it: it must equal the names in the order they were sent. objectContaining leaves room
    // for further fields in the record.
    expect(await controls.pushes()).toEqual([expect.objectContaining({ ...push, keys: Object.keys(push) })]);
    const logged = (await controls.log<{ url: string; body: Record<string, string> }>()).find((e) => e.url === '/api/sendmessage.php');
    // The log keeps the other members and puts '[token]' in place of the token, while the push
    // record above holds the real value.
    expect(logged?.body).toEqual({ ...push, messageToken: '[token]' });
    // Searches the whole serialised log, so the token must not turn up in a URL or header either.
    expect(JSON.stringify(await controls.log())).not.toContain('secret-token-123');
    await controls.clearPushes();
    expect(await controls.pushes()).toEqual([]);
  });

  // Each case breaks one rule: count as the number 0 where the text '0' is right, ctype missing, a
  // seventh member, and a count that is text but not digits.
  it.each([
    ['a count that is a number', { ...push, count: 0 }],
    ['a missing member', { messageToken: 't', email: 'e', title: 't', body: 'b', count: '1' }],
    ['an unknown member', { ...push, extra: 'x' }],
    ['a count that is not digits', { ...push, count: 'one' }],
  ])('refuses %s and records nothing', async (_case, body) => {
    expect((await send(body)).status).toBe(400);
    // The check has to come before recording; a refused push must leave no trace in the record.
    expect(await controls.pushes()).toEqual([]);
  });
});

describe('post image server', () => {
  // A function because the describe body runs while tests are collected, before beforeAll has set
  // s; a constant would read the address too early.
  const base = () => `${s.url}/files/feed/`;
  // Borrows a seeded picture as upload content, so the test has real JPEG bytes without a file of
  // its own.
  const jpeg = async () => Buffer.from(await (await fetch(`${base()}seed_01.jpg`)).arrayBuffer());

  it('stores an upload under the name the app gives, serves it back and deletes it with the agreed key only', async () => {
    const form = new FormData();
    const bytes = await jpeg();
    // The third argument is the file name sent with the upload, and the server stores the picture
    // under exactly that name.
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), '1766790000000_tester.jpg');
    // No content type is set here: fetch has to write it itself, because it contains the boundary
    // that separates the form's parts.
    const up = await fetch(`${base()}file_upload.php`, { method: 'POST', body: form });
    const { fileName } = (await up.json()) as { fileName: string };
    expect(fileName).toBe(`${base()}1766790000000_tester.jpg`);
    expect(Buffer.from(await (await fetch(fileName)).arrayBuffer())).toEqual(bytes);

    // The key is the name of the JSON member and the file name is its value, so the body has the
    // form { key: file }.
    const remove = (key: string) => post('/files/feed/file_delete.php', { [key]: '1766790000000_tester.jpg' });
    // Fourteen lower-case letters, the right form with the wrong value, so the refusal is about
    // the key itself. The fetch that follows makes sure the file is still there.
    expect((await remove('wrongwrongwron')).status).toBe(403);
    expect((await fetch(fileName)).status).toBe(200);
    // The key comes from the function and is not written out, because VITE_FILE_DELETE_KEY can
    // replace the default.
    expect((await remove(fileDeleteKey())).status).toBe(200);
    expect((await fetch(fileName)).status).toBe(404);
  });
});

describe('the long list for benchmarks', () => {
  it('seeds a thousand posts, the written ones still newest', async () => {
    // The number of posts is fixed at the start, so this needs a second server. postPage is bound
    // to the shared one, which is why the requests here are spelled out.
    const big = await startStandIn({ seed: true, posts: 1000 });
    try {
      const res = await fetch(`${big.url}/api/list_trovi/trovi/${POSTS}/wherepost?start=0&page_size=10`, { method: 'POST', body: JSON.stringify({ mb32: 'true' }) });
      const page = (await res.json()) as Page;
      expect(page.total_row).toBe(1000);
      const small = await postPage(0, { mb32: 'true' });
      // Equal first pages mean that the additional posts lie behind the written ones. This also
      // needs the write tests above to have left no listed post on the shared server.
      expect(page.rows.map((r) => r.title)).toEqual(small.rows.map((r) => r.title));
      // Offset 999 of 1000 rows is the last one, so this reads the oldest post and checks that a
      // filler post has a readable body too.
      const oldest = (await (await fetch(`${big.url}/api/list_trovi/trovi/${POSTS}/wherepost?start=999&page_size=1`, { method: 'POST', body: '{"mb32":"true"}' })).json()) as Page;
      expect(Array.isArray(decode(oldest.rows[0]!.content))).toBe(true);
    } finally {
      await big.close();
    }
  });
});
