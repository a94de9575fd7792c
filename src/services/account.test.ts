/*
 * Checks the account service's requests and how it treats bad replies, first against canned
 * replies and then over real HTTP. In the canned part each test installs its reply, calls the
 * service and compares the recorded requests, the returned value or the stored addresses. The last
 * block swaps in the fetch port and another base address, so the same functions run against a
 * server that answers them. The base address and the HTTP port are shared module state, which is
 * why hooks set the one before each test and reset the other after it.
 */
import { overrideConfig } from '../config';
import { fetchHttp, setHttp } from '../platform/http';
import { checkVersion, deleteUserRow, deleteUserTopics, uploadImageFile } from './account';
import { fakeHttp, json, offlineHttp } from '@/test/http';
import { openPrefs } from '@/test/prefs';
import { useStandIn } from '@/test/standIn';


const who = { deviceId: 'dev-1', timestamp: 'tok-1' };
/**
 * The device id travels as x-auth-token and the timestamp as x-request-id; both deletion requests
 * must carry exactly this set.
 */
const A = { 'x-auth-token': 'dev-1', 'x-request-id': 'tok-1', 'Content-Type': 'application/json; charset=UTF-8' };
/**
 * Three known bytes, so an upload can be checked by size and, after a round trip, by content.
 */
const picture = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
/**
 * Seeded before a check so that a kept address can be told from an overwritten one.
 */
const OLD = { profileImageServer: 'https://old/p/', feedImageServer: 'https://old/f/' };

beforeEach(() => overrideConfig({ apiBaseUrl: 'https://api.example' }));
afterEach(() => setHttp(null));

describe('version check', () => {
  it('asks the version endpoint without headers and stores both addresses', async () => {
    const http = fakeHttp(json({ version: '1.2.0', profileImageServer: 'https://img/p/', feedImageServer: 'https://img/f/' }));
    const prefs = await openPrefs(OLD);
    expect(await checkVersion(prefs)).toEqual({ version: '1.2.0', profileImageServer: 'https://img/p/', feedImageServer: 'https://img/f/' });
    // Comparing the whole list also proves that a single request was sent.
    expect(http.requests).toEqual([{ method: 'GET', url: 'https://api.example/trovi/version/android.php', headers: {} }]);
    expect(prefs.getPref('profileImageServer')).toBe('https://img/p/');
    expect(prefs.getPref('feedImageServer')).toBe('https://img/f/');
  });

  // The two cases differ in what the caller gets: an error status gives null even though its body
  // holds valid addresses, while a 200 without JSON gives empty strings. Neither may overwrite
  // what is stored.
  it.each([
    ['an error status', json({ version: '1', profileImageServer: 'https://x/p/', feedImageServer: 'https://x/f/' }, 500), null],
    ['a reply without addresses', { status: 200, text: '<html>' }, { version: '', profileImageServer: '', feedImageServer: '' }],
  ])('keeps the stored addresses after %s', async (_case, reply, info) => {
    fakeHttp(reply);
    const prefs = await openPrefs(OLD);
    expect(await checkVersion(prefs)).toEqual(info);
    expect(prefs.getPref('profileImageServer')).toBe(OLD.profileImageServer);
    expect(prefs.getPref('feedImageServer')).toBe(OLD.feedImageServer);
  });

  it('fails without a connection, storing nothing', async () => {
    offlineHttp();
    const prefs = await openPrefs(OLD);
    // Being offline rejects, so a caller can tell it from the null of an error status.
    await expect(checkVersion(prefs)).rejects.toThrow();
    expect(prefs.getPref('feedImageServer')).toBe(OLD.feedImageServer);
  });
});

describe('account deletion requests', () => {
  // In the second address "+" becomes %2B and "/" becomes %2F, while "@" stays as it is. A bare
  // slash would split the address into two path segments.
  it.each([
    ['kim@example.com', 'kim@example.com'],
    ['a+b/c@x.com', 'a%2Bb%2Fc@x.com'],
  ])('send %s as one path segment and in the body, with header set A', async (email, encoded) => {
    const http = fakeHttp(json({ affected: 1 }));
    await deleteUserRow(email, who);
    await deleteUserTopics(email, who);
    // The body carries the address unencoded; only the path is escaped.
    expect(http.requests.map((r) => [r.method, r.url, r.headers, JSON.parse(String(r.body))])).toEqual([
      ['POST', `https://api.example/DELETE/trovi/MENU_MGT_S005_S118/mb1/${encoded}`, A, { mb1: email }],
      ['POST', `https://api.example/DELETE/trovi/MENU_MGT_S005_S116/mb20/${encoded}`, A, { mb20: email }],
    ]);
  });

  it('refuse an empty e-mail before sending anything', async () => {
    const http = fakeHttp();
    // The refusal is thrown synchronously, before any promise exists. Making these functions async
    // would turn it into a rejection and break this check.
    expect(() => deleteUserRow('', who)).toThrow();
    expect(() => deleteUserTopics('', who)).toThrow();
    expect(http.requests).toEqual([]);
  });
});

describe('image upload', () => {
  it('posts the file as the multipart field "file" under its name, without headers', async () => {
    const http = fakeHttp(json({ fileName: 'https://img/p/x.png' }));
    expect(await uploadImageFile('https://img/p/', 'x.png', picture())).toBe('https://img/p/x.png');
    const [req] = http.requests;
    expect(req).toMatchObject({ method: 'POST', url: 'https://img/p/file_upload.php', headers: {} });
    // A Blob has no name of its own, so the file name seen here must come from the second
    // argument.
    const file = (req!.body as FormData).get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['x.png', 'image/png', 3]);
  });

  // A reply that yields no address resolves to an empty string instead of rejecting, so callers
  // have to test the result.
  it.each([
    ['an error status', json({ fileName: 'https://img/p/x.png' }, 500)],
    ['no address in the reply', json({ ok: true })],
    ['a reply that is not JSON', { status: 200, text: 'stored' }],
  ])('gives "" for %s', async (_case, reply) => {
    fakeHttp(reply);
    expect(await uploadImageFile('https://img/p/', 'x.png', picture())).toBe('');
  });

  it('refuses a missing image server address', async () => {
    const http = fakeHttp();
    // Unlike a failed upload, a missing server address rejects, and does so before anything is
    // sent.
    await expect(uploadImageFile('', 'x.png', picture())).rejects.toThrow();
    expect(http.requests).toEqual([]);
  });
});

describe('against the stand-in', () => {
  const standIn = useStandIn();
  // The file's own set-up points every test at a fake address; these go to the stand-in.
  beforeEach(() => {
    // Outer beforeEach hooks run before nested ones, so this address replaces the one set at the
    // top.
    overrideConfig({ apiBaseUrl: standIn().url });
    setHttp(fetchHttp);
  });

  it('the version check hands out a profile server that takes and serves an upload', async () => {
    const prefs = await openPrefs();
    await checkVersion(prefs);
    // The upload goes to the address the version check has just stored, so the check has to come
    // first.
    const base = prefs.getPref('profileImageServer');
    const address = await uploadImageFile(base, '0123abcd.png', picture());
    // The name is appended directly, so the stored address must end in a slash.
    expect(address).toBe(`${base}0123abcd.png`);
    // Read back with plain fetch, outside the service, to show that the returned address really
    // serves the same bytes and type.
    const got = await fetch(address);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('both account deletions answer 200', async () => {
    expect((await deleteUserRow('kim@example.com', who)).status).toBe(200);
    expect((await deleteUserTopics('kim@example.com', who)).status).toBe(200);
  });
});

