import { overrideConfig } from '@/config';
import { setHttp, type HttpRequest } from '@/platform/http';
import { drain } from '@/test/async';
import { fakeHttp, json, offline, type FakeHttp } from '@/test/http';
import { account } from '@/test/prefs';
import { FeedService, FeedRequestError, uploadFileName } from '.';

const API = 'https://api.test';
const IMG = 'https://img.test/feed/';
/**
 * The first two values are the device id and timestamp stored in the account below, so they must
 * change together.
 */
const TABLE_HEADERS = { 'x-auth-token': 'dev-1', 'x-request-id': 'ts-1', 'Content-Type': 'application/json; charset=UTF-8' };

const me = { email: 'me@x.com', displayName: 'Me', photoUrl: 'https://p/me.png', deviceId: 'dev-1', timestamp: 'ts-1', feedImageServer: IMG };

/**
 * A post by someone else that has a push token, so a like or comment on it can lead to a push;
 * tests override single columns to remove one condition. Each call returns a new object, which
 * matters because the service writes into the row it is given.
 */
const postRow = (extra: Record<string, string> = {}) => ({ mb0: '12', mb4: 'Hello', mb19: 'token-writer', mb20: 'writer@x.com', mb22: '', mb23: '', mb28: '', ...extra });

/**
 * Tests assign another fake here to change the server's answers. The helpers below read the
 * variable when called, so they follow the swap.
 */
let http: FakeHttp;
const byPath = (req: HttpRequest) => req.url.replace(API, '');
const paths = () => http.requests.map(byPath);
/**
 * Gives the body of the first request to that path, or undefined if there was none; repeated
 * requests to one path must be read from the list itself.
 */
const bodyOf = (path: string) => {
  const req = http.requests.find((r) => byPath(r) === path);
  return req ? (JSON.parse(String(req.body)) as Record<string, unknown>) : undefined;
};

// Sets the configuration again for every test, so one that blanks the deletion key does not affect
// the next.
beforeEach(() => {
  overrideConfig({ apiBaseUrl: API, fileDeleteKey: 'abcdefghijklmn' });
  http = fakeHttp({ status: 200, text: '{"message":"OK"}' });
});
afterEach(() => setHttp(null));

describe('row updates', () => {
  // The kind picks the table in the path, and comments have a table of their own. A list of
  // addresses is sent joined by commas, an empty list as "", and an empty count is taken as 0, so
  // the first comment sends "1".
  it.each([
    ['eye', (a: never, row: never) => FeedService.eye(a, 'write', ['a@x.com', 'b@x.com'], row), '/SETDATA/trovi/MENU_MGT_S007_S104/updateonly/mb0/12', { mb24: 'a@x.com,b@x.com' }],
    ['responseCount from ""', (a: never, row: never) => FeedService.responseCount(a, 'write', row), '/SETDATA/trovi/MENU_MGT_S007_S104/updateonly/mb0/12', { mb28: '1' }],
    ['a topic row', (a: never, row: never) => FeedService.eye(a, 'topic', [], row), '/SETDATA/trovi/MENU_MGT_S005_S116/updateonly/mb0/12', { mb24: '' }],
    ['likeDislikeComment', (a: never, row: never) => FeedService.likeDislikeComment(a, row, ['d@x.com'], ['l@x.com', 'm@x.com']), '/SETDATA/trovi/MENU_MGT_S005_S120/updateonly/mb0/12', { mb8: 'l@x.com,m@x.com', mb9: 'd@x.com' }],
    ['deleteComment', (a: never, row: never) => FeedService.deleteComment(a, row), '/SETDATA/trovi/MENU_MGT_S005_S120/updateonly/mb0/12', { mb12: 'false' }],
  ])('%s sends its columns with the table headers and keeps them in the row', async (_, call, path, body) => {
    const { auth } = await account(me);
    const row = postRow();
    expect(await call(auth as never, row as never)).toBe(true);
    expect(paths()).toEqual([path]);
    expect(http.requests[0]!.headers).toEqual(TABLE_HEADERS);
    // Compared as text because toEqual ignores the order of keys, and the order of the columns is
    // checked here too.
    expect(JSON.stringify(http.body())).toBe(JSON.stringify(body));
    // The row passed in is itself changed once the server has accepted the update.
    expect(row).toMatchObject(body);
  });

  // The second call gets no new data from the server: 7 becomes 8 in the row, and 9 is counted
  // from that.
  it('counts on from the row, so a second comment raises the count again', async () => {
    const { auth } = await account(me);
    const row = postRow({ mb28: '7' });
    await FeedService.responseCount(auth, 'write', row);
    await FeedService.responseCount(auth, 'write', row);
    expect(http.requests.map((r) => JSON.parse(String(r.body)))).toEqual([{ mb28: '8' }, { mb28: '9' }]);
  });

  it('answers false and leaves the row as it was when the server refuses', async () => {
    const { auth } = await account(me);
    http = fakeHttp(json({}, 500));
    const row = postRow({ mb28: '7' });
    expect(await FeedService.responseCount(auth, 'write', row)).toBe(false);
    expect(await FeedService.likeDislikeFeed(auth, 'write', row, [], ['me@x.com'])).toBe(false);
    // Columns are written back only after success, so the count stays at 7 and no like appears in
    // the row.
    expect(row).toEqual(postRow({ mb28: '7' }));
    expect(paths()).not.toContain('/api/sendmessage.php');
  });

  it('sends nothing for a row id that is not digits', async () => {
    const { auth } = await account(me);
    // The id becomes part of the request path, where "../1" would point elsewhere. Such a row
    // rejects before a request is made, unlike a server refusal, which answers false.
    await expect(FeedService.eye(auth, 'write', [], postRow({ mb0: '../1' }))).rejects.toThrow(/refused/);
    await expect(FeedService.deleteComment(auth, { mb0: '' })).rejects.toThrow(/refused/);
    expect(http.requests).toEqual([]);
  });
});

describe('likes and their push', () => {
  const push = () => bodyOf('/api/sendmessage.php');

  it('tells the writer about a like that was added, with the number of likes', async () => {
    const { auth } = await account(me);
    // The caller passes the complete new lists, not the change. The row held one like and the new
    // list holds two, so a like was added and the push says "2".
    expect(await FeedService.likeDislikeFeed(auth, 'write', postRow({ mb22: 'a@x.com' }), [], ['a@x.com', 'me@x.com'])).toBe(true);
    await drain();
    // Both columns are written even though only the likes changed; the empty dislike list goes out
    // as "".
    expect(JSON.stringify(bodyOf('/SETDATA/trovi/MENU_MGT_S007_S104/updateonly/mb0/12'))).toBe('{"mb22":"a@x.com,me@x.com","mb23":""}');
    expect(Object.keys(push()!)).toEqual(['messageToken', 'email', 'title', 'body', 'count', 'ctype']);
    expect(push()).toMatchObject({ messageToken: 'token-writer', email: 'writer@x.com', body: '[Hello]', count: '2', ctype: 'like' });
    // An exact match, so the device id and timestamp headers of the table calls must be absent
    // from the push.
    expect(http.requests.find((r) => byPath(r) === '/api/sendmessage.php')!.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
  });

  it.each([
    ['an unlike', postRow({ mb22: 'a@x.com,me@x.com' }), [], ['a@x.com'], '1'],
    ['the last like taken back', postRow({ mb22: 'me@x.com' }), [], [], '0'],
    ['a dislike', postRow({ mb22: 'a@x.com' }), ['me@x.com'], ['a@x.com'], '1'],
  ])('tells the writer about %s, with the likes after it', async (_, row, dislikes, likes, count) => {
    const { auth } = await account(me);
    expect(await FeedService.likeDislikeFeed(auth, 'write', row, dislikes, likes)).toBe(true);
    await drain();
    expect(push()).toMatchObject({ email: 'writer@x.com', count, ctype: 'like' });
  });

  it.each([
    ['a like on my own post', postRow({ mb20: 'me@x.com' }), [], ['me@x.com']],
    ['an unlike on my own post', postRow({ mb20: 'me@x.com', mb22: 'me@x.com' }), [], []],
    ['a like on a row without a push token', postRow({ mb19: '' }), [], ['me@x.com']],
  ])('sends no push for %s', async (_, row, dislikes, likes) => {
    const { auth } = await account(me);
    expect(await FeedService.likeDislikeFeed(auth, 'write', row, dislikes, likes)).toBe(true);
    await drain();
    expect(paths()).toEqual(['/SETDATA/trovi/MENU_MGT_S007_S104/updateonly/mb0/12']);
  });

  it('a push that fails does not fail the like', async () => {
    const { auth } = await account(me);
    // Only the push is offline; the update of the row still succeeds, and that alone decides the
    // result.
    http = fakeHttp((req) => (req.url.endsWith('sendmessage.php') ? offline() : json({})));
    expect(await FeedService.likeDislikeFeed(auth, 'write', postRow(), [], ['me@x.com'])).toBe(true);
    await drain();
  });
});

describe('comments and reports', () => {
  // Comments and reports are inserted into the same table; the value of mb1 tells them apart.
  const COMMENT_INSERT = '/SETDATA/trovi/MENU_MGT_S005_S120/insert';

  it('stores a comment in the column order of the row, then tells the writer', async () => {
    const { auth } = await account(me);
    await FeedService.sendComment(auth, 'write', postRow(), 'Nice!', 'New comment');
    // The push is checked without draining: its request has already been made when the call
    // resolves, although its answer is not waited for.
    expect(paths()).toEqual([COMMENT_INSERT, '/api/sendmessage.php']);
    expect(http.requests[0]!.headers).toEqual(TABLE_HEADERS);
    // The text comparison fixes the order of the columns, including mb11 standing before mb7.
    expect(JSON.stringify(http.body(0))).toBe(JSON.stringify({
      mb1: 'write_comment', mb2: '12', mb3: 'me@x.com', mb4: 'Nice!', mb5: '', mb6: '', mb11: 'Me', mb7: 'https://p/me.png', mb12: 'true',
    }));
    // The push body is the post's text in brackets followed by the comment.
    expect(http.body(1)).toEqual({ messageToken: 'token-writer', email: 'writer@x.com', title: 'New comment', body: '[Hello] Nice!', count: '0', ctype: 'response' });
  });

  it('does not wait for the push: a push that hangs or fails holds nothing up', async () => {
    const { auth } = await account(me);
    // The push gets a promise that never settles, so awaiting it would hang this test until it
    // timed out.
    http = fakeHttp((req) => (req.url.endsWith('/api/sendmessage.php') ? new Promise(() => {}) : json({ message: 'OK' })));
    await FeedService.sendComment(auth, 'write', postRow(), 'Nice!', 'New comment');
    expect(paths()).toEqual([COMMENT_INSERT, '/api/sendmessage.php']);
    http = fakeHttp((req) => (req.url.endsWith('/api/sendmessage.php') ? json({}, 500) : json({ message: 'OK' })));
    await expect(FeedService.sendComment(auth, 'write', postRow(), 'Again', 'New comment')).resolves.toBeUndefined();
  });

  it('stores the writer\'s own comment without a push', async () => {
    const { auth } = await account(me);
    // The row's writer is the signed-in account, so the insert is the only request.
    await FeedService.sendComment(auth, 'topic', postRow({ mb20: 'me@x.com' }), 'thanks', 't');
    expect(paths()).toEqual([COMMENT_INSERT]);
    expect(http.body()).toMatchObject({ mb1: 'topic_comment' });
  });

  it.each([
    ['reportFeed', (a: never) => FeedService.reportFeed(a, 'write', postRow(), 'spam'), { mb1: 'write_report', mb2: '12', mb4: 'spam' }],
    ['reportComment', (a: never) => FeedService.reportComment(a, { mb0: '44', mb3: 'other@x.com' }, 'rude'), { mb1: 'comment_report', mb2: '44', mb4: 'rude' }],
  ])('%s inserts a report row', async (_, call, fields) => {
    const { auth } = await account(me);
    expect(await call(auth as never)).toBe(true);
    expect(paths()).toEqual([COMMENT_INSERT]);
    expect(http.body()).toMatchObject({ ...fields, mb3: 'me@x.com', mb12: 'true' });
  });

  it.each([
    ['a comment', (a: never) => FeedService.sendComment(a, 'write', postRow(), 'x', 't')],
    ['a report', (a: never) => FeedService.reportFeed(a, 'write', postRow(), 'spam')],
    ['a comment report', (a: never) => FeedService.reportComment(a, { mb0: '44' }, 'rude')],
  ])('%s the server refuses fails with the status, and no push goes out', async (_, call) => {
    const { auth } = await account(me);
    http = fakeHttp(json({ error: 'x' }, 503));
    // Turns the rejection into a value so that class and status can both be checked. A call that
    // wrongly succeeded would fail the class check, as its result is no error.
    const error = await (call(auth as never) as Promise<unknown>).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FeedRequestError);
    expect((error as FeedRequestError).status).toBe(503);
    // The push follows a successful insert only, so the refused insert is the last request.
    expect(paths()).toEqual([COMMENT_INSERT]);
  });
});

describe('bookmarks', () => {
  // Post 12 is added, then 13, and the second call for 12 removes it, which leaves ["13"]. The
  // topic list was never written and stays null, and nothing is sent to the server.
  it('toggles the row id in the kind\'s list', async () => {
    const { auth, prefs } = await account(me);
    FeedService.bookmarkFeed(auth, 'write', postRow());
    expect(prefs.getStringList('feedBookmark_write')).toEqual(['12']);
    FeedService.bookmarkFeed(auth, 'write', postRow({ mb0: '13' }));
    FeedService.bookmarkFeed(auth, 'write', postRow());
    expect(prefs.getStringList('feedBookmark_write')).toEqual(['13']);
    expect(prefs.getStringList('feedBookmark_topic')).toBeNull();
    expect(http.requests).toEqual([]);
  });
});

describe('post pictures', () => {
  const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG 1.JPG', { type: 'image/jpeg' });

  // The user part is what precedes the @, reduced to allowed characters. The third address loses
  // its slashes, space, plus and percent sign, so the name cannot point to another folder. Where
  // there is no @, or nothing is left, "noname" stands in.
  it.each([
    ['me@x.com', 'me'],
    ['no-at-sign', 'noname'],
    ['../../etc/pa ss+%@x.com', '.etcpass'],
    ['한글@x.com', 'noname'],
  ])('names an upload by %s as %s', (email, user) => {
    expect(uploadFileName(email, jpeg, 1700000000000)).toBe(`1700000000000_${user}.jpg`);
    // A Blob has no file name, so the extension here can come only from its type.
    expect(uploadFileName(email, new Blob([], { type: 'image/png' }), 5)).toBe(`5_${user}.png`);
  });

  it('uploads to the stored image server without asking for its address', async () => {
    const { auth } = await account(me);
    http = fakeHttp(json({ fileName: IMG + '1_me.jpg' }));
    expect(await FeedService.uploadFileServer(auth, jpeg)).toBe(IMG + '1_me.jpg');
    expect(http.requests.map((r) => r.url)).toEqual([IMG + 'file_upload.php']);
    // No content type is set by the service: for a form body the browser has to write it, as it
    // must contain the multipart boundary.
    expect(http.requests[0]!.headers).toEqual({});
    const file = (http.requests[0]!.body as FormData).get('file') as File;
    // The number comes from the clock at the time of the upload, so only its digits are matched.
    expect(file.name).toMatch(/^\d+_me\.jpg$/);
  });

  // An empty stored address counts as missing, so the version address is asked first. The answer
  // is stored even though the upload itself is then refused with 413, and that refusal gives ""
  // instead of an error.
  it('asks for the image server when none (or "") is stored, and answers "" for a refused upload', async () => {
    const { auth, prefs } = await account({ ...me, feedImageServer: '' });
    http = fakeHttp((req) => (req.url.endsWith('android.php') ? json({ version: '1', profileImageServer: 'x', feedImageServer: IMG }) : json({}, 413)));
    expect(await FeedService.uploadFileServer(auth, jpeg)).toBe('');
    expect(http.requests.map((r) => r.url)).toEqual([API + '/trovi/version/android.php', IMG + 'file_upload.php']);
    expect(prefs.getPref('feedImageServer')).toBe(IMG);
  });

  it('deletes one of my pictures with the deletion key and the table headers', async () => {
    const { auth } = await account(me);
    http = fakeHttp({ status: 200, text: 'deleted' });
    expect(await FeedService.removeFileServer(auth, IMG + '1700000000000_me.jpg')).toBe('deleted');
    expect(http.requests[0]!.url).toBe(IMG + 'file_delete.php');
    expect(http.requests[0]!.headers).toEqual(TABLE_HEADERS);
    // The deletion key from the configuration is the name of the field, and the bare file name
    // without the server address is its value.
    expect(http.body()).toEqual({ abcdefghijklmn: '1700000000000_me.jpg' });
  });

  // A deletion needs the address to begin with the stored image server and the name to belong to
  // this account. The third address meets both at a glance, with the right server and the ending
  // "_me.jpg", and is stopped by the encoded slash and dots in its name.
  it.each([
    ['another user\'s picture', IMG + '1700000000000_other.jpg'],
    ['a picture on another server', 'https://elsewhere.test/feed/1700000000000_me.jpg'],
    ['a name that climbs out', IMG + '..%2F1_me.jpg'],
    ['an empty address', ''],
  ])('sends no deletion for %s', async (_, address) => {
    const { auth } = await account(me);
    expect(await FeedService.removeFileServer(auth, address)).toBe('');
    expect(http.requests).toEqual([]);
  });

  it('sends no deletion without a deletion key setting', async () => {
    const { auth } = await account(me);
    // Everything else about this picture would allow the deletion, so the missing key alone must
    // stop it.
    overrideConfig({ fileDeleteKey: '' });
    expect(await FeedService.removeFileServer(auth, IMG + '1_me.jpg')).toBe('');
    expect(http.requests).toEqual([]);
  });

  // The stored value is a comma-separated list. Its leading and doubled commas yield empty
  // entries, which are skipped, so two requests go out in list order. The preference keeps its old
  // value.
  it('removes every picture listed in "uploadImage" and keeps the list', async () => {
    const { auth, prefs } = await account({ ...me, uploadImage: `,${IMG}1_me.jpg,,${IMG}2_me.png` });
    FeedService.removeTrustImage(auth);
    // The removal is started without a promise being awaited here, so the requests are read only
    // after pending work has run.
    await drain();
    expect(http.requests.map((r) => JSON.parse(String(r.body)))).toEqual([{ abcdefghijklmn: '1_me.jpg' }, { abcdefghijklmn: '2_me.png' }]);
    expect(prefs.getPref('uploadImage')).toBe(`,${IMG}1_me.jpg,,${IMG}2_me.png`);
  });

  it('removes nothing for an empty or missing "uploadImage"', async () => {
    for (const values of [{ ...me, uploadImage: '' }, me]) {
      FeedService.removeTrustImage((await account(values)).auth);
    }
    // One drain after both accounts is enough to catch a late request from either.
    await drain();
    expect(http.requests).toEqual([]);
  });
});
