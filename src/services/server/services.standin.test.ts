// The services against the local stand-in server, over real HTTP.
import { memoryKeyValue } from '../../platform/keyValue';
import { chatbotMessageImage } from '../imageGen';
import { keysLoaded, resetKeysLoadedForTests, settokenIOS, type TroviKeyData } from '../keys';
import { postRequest } from '../papago';
import { Prefs } from '../prefs';
import { chatbotMessage, type ReplyMap } from '../relay';
import { getJson, headersFor, postJson, readRows, tablePaths } from '.';
import { captureConsole } from '@/test/console';
import { useStandIn } from '@/test/standIn';

/**
 * Called at module level so that its beforeAll is registered ahead of the one below: the config
 * already points at the running server when the keys are fetched. It gives a getter, which has a
 * server to return only once that hook has run.
 */
const standIn = useStandIn();
let keys: TroviKeyData;
const id = { deviceId: 'dev-standin', timestamp: 'token' };

captureConsole();

// The flag is reset first, so a true keysLoaded() in the first test can only come from this fetch.
// The later tests share these keys.
beforeAll(async () => {
  resetKeysLoadedForTests();
  keys = await settokenIOS(id.deviceId, 'chatGPT3');
});

describe('services against the stand-in', () => {
  it('deciphers the handed-out keys and sets keysLoaded', () => {
    expect(keysLoaded()).toBe(true);
    expect(keys.gptKey).toMatch(/^sk-/);
    expect(keys.papagokey).not.toBe('');
    expect(keys.stablediffusionurl).toBe(`${standIn().url}/sd/v1/`);
  });

  it('carries a path value with "/", "?", "#", Korean and spaces as one segment', async () => {
    // Unescaped, "/" would split the segment, "?" would start a query and "#" would cut off the
    // rest of the path. The read must find the row by the same value, and the log must show it as
    // the sixth and last segment.
    const value = 'a/b?c=d#e 공개 ..';
    const table = 'MENU_MGT_S005_S120';
    const write = await postJson(tablePaths.insert(table), { mb1: value, mb2: 'x' }, headersFor('commentWrite', id));
    expect(write.status).toBe(200);
    const read = await getJson(tablePaths.list(table, 'mb1', value), headersFor('comments', id));
    expect(read.status).toBe(200);
    expect(readRows(read.data).map((r) => [r.mb1, r.mb2])).toEqual([[value, 'x']]);
    const listed = standIn().app.standIn.log.list().at(-1)!;
    expect(listed.segments).toEqual(['api', 'list_trovi', 'trovi', table, 'mb1', value]);
  });

  // An undefined type means the header must be absent, yet the body must still arrive as the same
  // JSON.
  it.each([
    ['a paged read (set B)', 'feedPosts', undefined],
    ['a table write (set A)', 'feedUpdate', 'application/json; charset=UTF-8'],
  ] as const)('%s carries its JSON body with the content type of its header set only', async (_, endpoint, type) => {
    const reply = await postJson(tablePaths.wherePost('MENU_MGT_S007_S104', 0, 10), { mb32: 'true' }, headersFor(endpoint, id));
    expect(reply.status).toBe(200);
    const got = standIn().app.standIn.log.list().at(-1)!;
    expect(got.headers['content-type']).toBe(type);
    expect(got.body).toEqual({ mb32: 'true' });
  });

  it('sends an e-mail key with its "@" as it stands, and the stand-in finds the row by it', async () => {
    const email = 'kim+test:1@example.com';
    const table = 'MENU_MGT_S005_S118';
    const path = tablePaths.update(table, 'mb1', email);
    // "+" becomes %2B and ":" becomes %3A, while "@" stays; the segment logged for the read below
    // must again equal the plain address.
    expect(path).toBe(`/SETDATA/trovi/${table}/update/mb1/kim%2Btest%3A1@example.com`);
    expect((await postJson(path, { mb1: email, mb3: 'Kim' }, headersFor('profileWrite', id))).status).toBe(200);
    const read = await getJson(tablePaths.list(table, 'mb1', email), headersFor('comments', id));
    expect(readRows(read.data).map((r) => [r.mb1, r.mb3])).toEqual([[email, 'Kim']]);
    expect(standIn().app.standIn.log.list().at(-1)!.segments!.at(-1)).toBe(email);
  });

  it('gets the relay answer for the conversation', async () => {
    const prefs = await Prefs.open(memoryKeyValue());
    const answers: [string, ReplyMap][] = [];
    // The callback must have run exactly once by the time the awaited call settles.
    await chatbotMessage(keys.gptKey, [{ role: 'user', content: '안녕 there' }], 60, keysLoaded(), (a, r) => void answers.push([a, r]), 'user', prefs);
    expect(answers).toHaveLength(1);
    expect(answers[0]![0]).toBe('Echo: 안녕 there');
  });

  it('translates through the gateway and keeps fenced code whole', async () => {
    // "$&" in a replacement string stands for the matched text, so putting the fenced block back
    // with a plain string replace would corrupt it; "&" and "+" also have meanings of their own in
    // form encoding.
    const text = 'run this & see:\n```sh\necho "$&" a+b\n```\ndone';
    const out = await postRequest('ko', 'en', text, keys.papagokey, keys.papagoSecript);
    expect(out).toContain('```sh\necho "$&" a+b\n```');
    expect(out).not.toContain('gptCodeBlack');
    // Rules out a pass by handing the input back untouched.
    expect(out).not.toBe(text);
  });

  it('asks the image service at the address the keys hand out', async () => {
    const replies: Record<string, unknown>[] = [];
    await chatbotMessageImage(keys.stablediffusionurl, keys.stablediffusionkey, 'a cat', '', '', (r) => void replies.push(r));
    expect(replies).toHaveLength(1);
    expect(Object.keys(replies[0]!).length).toBeGreaterThan(0);
  });
});
