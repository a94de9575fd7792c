// Script endpoints, test switches, request log, CORS and persistence of the stand-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { encPayload, extractPayload } from './cipher';
import { startStandIn, type RunningStandIn } from './testing';

/**
 * One server, started without seed rows, is shared by the tests here; those that need other start
 * options or have to close the server create their own.
 */
let s: RunningStandIn;
beforeAll(async () => {
  s = await startStandIn({ seed: false });
});
afterAll(() => s.close());
// Switches and log live in the shared server, so both are reset before each test. A switch left at
// 'error' would fail the next test, and old log entries would upset the ones that count them.
beforeEach(async () => {
  await fetch(`${s.url}/__switch`, { method: 'DELETE' });
  await fetch(`${s.url}/__log`, { method: 'DELETE' });
});

const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  body: JSON.stringify(body),
});
const setSwitch = (patch: object) => fetch(`${s.url}/__switch`, json(patch));
const getKeys = () => fetch(`${s.url}/trovi/key/key_and20230312.php`);
/**
 * The default token is real cipher text because the relay answers 401 to one that does not
 * decipher. What it deciphers to is arbitrary here, and the relay still answers 200.
 */
const relayBody = (prompt: unknown, token = encPayload('any model key')) => ({
  token, prompt, botType: 'user', timeout: 60, version: '1', platform: 'android',
});
const relay = (body: unknown) => fetch(`${s.url}/trovi/message/chat_message_role.php`, json(body));

describe('service keys', () => {
  it('answers the enciphered development keys and a plain system text', async () => {
    const res = await getKeys();
    expect(res.status).toBe(200);
    const k = await res.json();
    expect(extractPayload(k.papagokey)).toBe('dev-papago-id');
    expect(extractPayload(k.papagoSecript)).toBe('dev-papago-secret');
    // The image service address that is handed out lies on this same server, under the path the
    // image generation tests call.
    expect(extractPayload(k.stablediffusionurl)).toBe(`${s.url}/sd/v1/`);
    expect(extractPayload(k.stablediffusionkey)).toBe('dev-sd-key');
    expect(extractPayload(k.gptKey)).not.toBe('');
    expect(typeof k.systemText).toBe('string');
    expect(k.systemText.length).toBeGreaterThan(0);
  });

  it('switch emptyKey answers "gptKey" "", error answers 500', async () => {
    await setSwitch({ keys: 'emptyKey' });
    expect((await (await getKeys()).json()).gptKey).toBe('');
    await setSwitch({ keys: 'error' });
    expect((await getKeys()).status).toBe(500);
  });

  it('switch hang holds the answer until the switch changes', async () => {
    await setSwitch({ keys: 'hang' });
    let answered = false;
    // The comma expression sets the flag and passes the response on, so the same promise can be
    // watched while it is held and awaited for its status later.
    const pending = getKeys().then((r) => ((answered = true), r));
    // Gives the request time to reach the server, and an answer that should not come time to show
    // up.
    await new Promise((r) => setTimeout(r, 150));
    expect(answered).toBe(false);
    const log = await (await fetch(`${s.url}/__log`)).json();
    // A request is in the log before it is answered, with status null until then. Calls to /__log
    // are not logged themselves, so the last entry is the held key request.
    expect(log.at(-1)).toMatchObject({ method: 'GET', url: '/trovi/key/key_and20230312.php', status: null });
    // The release has to come before the await below: nothing else ends the held request, and the
    // test would run into its timeout.
    await setSwitch({ keys: 'ok' });
    expect((await pending).status).toBe(200);
  });

  it('a hanging request ends (socket closed) when the server closes', async () => {
    // Uses its own server because it closes it in the middle of the test; closing the shared one
    // would break the tests that follow.
    const own = await startStandIn({ seed: false });
    await fetch(`${own.url}/__switch`, json({ keys: 'hang' }));
    // Both outcomes become plain strings at once. The rejection therefore has a handler from the
    // start and cannot surface as an unhandled one while close() is still running.
    const pending = fetch(`${own.url}/trovi/key/key_and20230312.php`).then(
      () => 'answered',
      () => 'dropped',
    );
    await new Promise((r) => setTimeout(r, 100));
    // close() has to finish although a request is still held, which works only if the held socket
    // is dropped and not waited for.
    await own.close();
    expect(await pending).toBe('dropped');
  });
});

describe('chat relay', () => {
  // Holds two user messages and ends with a user turn that differs from the others, so echoing the
  // first user message or the assistant's text would fail the test.
  const prompt = [
    { role: 'system', content: 'be nice' },
    { role: 'user', content: 'first' },
    { role: 'assistant', content: 'Echo: first' },
    { role: 'user', content: '안녕 트로비' },
  ];

  it('echoes the last user message in the chat-completions shape', async () => {
    const res = await relay(relayBody(prompt));
    expect(res.status).toBe(200);
    const r = await res.json();
    expect(r).toMatchObject({
      object: 'chat.completion',
      model: 'gpt-3.5-turbo',
      choices: [{ index: 0, message: { role: 'assistant', content: 'Echo: 안녕 트로비' }, finish_reason: 'stop' }],
    });
    expect(r.id).toMatch(/^chatcmpl-\d+$/);
    const u = r.usage;
    // The token counts are not pinned to numbers; what counts is that the total is the sum of its
    // two parts and that the prompt is not counted as zero.
    expect(u.total_tokens).toBe(u.prompt_tokens + u.completion_tokens);
    expect(u.prompt_tokens).toBeGreaterThan(0);
  });

  it('answers the legacy "text" form under switch relayModel text-davinci-003', async () => {
    // relayModel is a switch of its own beside relay: the call still succeeds, but the reply sits
    // in the choice's "text" and not in message.content.
    await setSwitch({ relayModel: 'text-davinci-003' });
    const r = await (await relay(relayBody(prompt))).json();
    expect(r.model).toBe('text-davinci-003');
    expect(r.choices.at(-1).text).toBe('Echo: 안녕 트로비');
  });

  it('refuses a token that does not decipher (401) and a malformed prompt (400)', async () => {
    // 'sk-plain-key' has 12 characters, a valid Base64 length, but '-' is outside the alphabet, so
    // it does not decipher. The next call sends a good token with a string where the message list
    // belongs, and so gets 400 and not 401.
    expect((await relay(relayBody(prompt, 'sk-plain-key'))).status).toBe(401);
    expect((await relay(relayBody('hello'))).status).toBe(400);
  });

  it('switch error answers 500; drop closes the socket without an answer', async () => {
    await setSwitch({ relay: 'error' });
    expect((await relay(relayBody(prompt))).status).toBe(500);
    await setSwitch({ relay: 'drop' });
    // fetch resolves on an error status such as 500 and rejects only when no proper response
    // arrives, so the rejection tells a dropped socket from an error answer.
    await expect(relay(relayBody(prompt))).rejects.toThrow();
  });
});

describe('Papago', () => {
  // URLSearchParams does the escaping, so a text with line breaks, Hangul or an ampersand, such as
  // 'hi & bye', stays one field. Extra headers are spread last and win over the content type.
  const form = (fields: Record<string, string>, headers: Record<string, string> = {}) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  // The same pair the service keys endpoint gives out enciphered; here the plain values go into
  // the headers.
  const keys = { 'X-NCP-APIGW-API-KEY-ID': 'dev-papago-id', 'X-NCP-APIGW-API-KEY': 'dev-papago-secret' };
  const translate = (fields: Record<string, string>, headers = keys) =>
    fetch(`${s.url}/papago/nmt/v1/translation`, form(fields, headers));
  const detect = (query: string, headers = keys) => fetch(`${s.url}/papago/langs/v1/dect`, form({ query }, headers));

  it('requires both key headers', async () => {
    // An empty object is not undefined, so the default keys do not step in and neither header is
    // sent. The cast is there for the type checker.
    expect((await translate({ source: 'ko', target: 'en', text: 'x' }, {} as typeof keys)).status).toBe(401);
    // One right header does not make up for a wrong one: this call has a good id with a bad
    // secret, and the detection call below has an empty id with a good secret.
    const wrong = { ...keys, 'X-NCP-APIGW-API-KEY': 'nope' };
    expect((await translate({ source: 'ko', target: 'en', text: 'x' }, wrong)).status).toBe(401);
    expect((await detect('x', { ...keys, 'X-NCP-APIGW-API-KEY-ID': '' })).status).toBe(401);
  });

  it('translates deterministically and keeps code placeholders intact', async () => {
    // The placeholder runs over a line break and stands between Korean lines. The whole text must
    // come back character for character behind the '[en] ' prefix, so a search for the placeholder
    // still matches after translation.
    const text = '코드 설명\n######################\ngptCodeBlack0######################\n끝';
    const r = await (await translate({ source: 'ko', target: 'en', text })).json();
    expect(r.message.result).toEqual({ srcLangType: 'ko', tarLangType: 'en', translatedText: `[en] ${text}` });
    // With equal source and target the text comes back without a prefix.
    const same = await (await translate({ source: 'en', target: 'en', text: 'hi & bye' })).json();
    expect(same.message.result.translatedText).toBe('hi & bye');
  });

  // The rows fix which script wins in mixed text: Hangul beats Latin letters, and kana beats the
  // Han characters beside it, so Han characters alone mean zh-CN. Text without letters, digits and
  // punctuation only, is 'unk'.
  it.each([
    ['안녕 hello', 'ko'],
    ['こんにちは世界', 'ja'],
    ['カタカナ', 'ja'],
    ['你好世界', 'zh-CN'],
    ['hello', 'en'],
    ['12345 !?', 'unk'],
  ])('detects %s as %s', async (query, code) => {
    expect(await (await detect(query)).json()).toEqual({ langCode: code });
  });

  it('switch error answers 500', async () => {
    await setSwitch({ papago: 'error' });
    expect((await translate({ source: 'ko', target: 'en', text: 'x' })).status).toBe(500);
    expect((await detect('x')).status).toBe(500);
  });

  it('switch slowFirst holds only the first translation after it was set', async () => {
    await setSwitch({ papago: 'slowFirst' });
    const order: string[] = [];
    const first = translate({ source: 'ko', target: 'en', text: 'one' }).then(() => order.push('one'));
    // The gap lets 'one' reach the server first and take the delay. Sent at the same moment,
    // either request could be the first.
    await new Promise((r) => setTimeout(r, 50));
    await translate({ source: 'ko', target: 'en', text: 'two' }).then(() => order.push('two'));
    await first;
    // Names are pushed when an answer arrives, so the array shows the order of completion: 'two'
    // overtakes the held 'one'.
    expect(order).toEqual(['two', 'one']);
  });

  it('switch hang holds translations until it changes', async () => {
    await setSwitch({ papago: 'hang' });
    let answered = false;
    const pending = translate({ source: 'ko', target: 'en', text: 'x' }).then((r) => ((answered = true), r));
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
    await setSwitch({ papago: 'ok' });
    expect((await pending).status).toBe(200);
  });
});

describe('image generation', () => {
  // Without auth the Authorization header is left out altogether, which is a different case from
  // the wrong key tested next to it.
  const gen = (kind: string, body: unknown, auth?: string) =>
    fetch(`${s.url}/sd/v1/${kind}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', ...(auth ? { Authorization: auth } : {}) },
      body: JSON.stringify(body),
    });

  it('requires the bearer key', async () => {
    expect((await gen('text-to-image', { prompt: 'cat' })).status).toBe(401);
    expect((await gen('text-to-image', { prompt: 'cat' }, 'Bearer wrong')).status).toBe(401);
  });

  it('answers a valid JPEG with the prompt and seed echoed', async () => {
    // "as const" keeps each kind paired with its own fields, so extra.seed is typed in both
    // rounds. The seeds differ, 42 and 7, so a fixed seed in the answer would fail. The image sent
    // along is a short Base64 text and no real picture, and it is accepted.
    for (const [kind, extra] of [['text-to-image', { seed: 42 }], ['image-to-image', { seed: 7, image: 'AAAA' }]] as const) {
      const res = await gen(kind, { model: 'stable-diffusion-v1-5', prompt: 'a cat', ...extra }, 'Bearer dev-sd-key');
      const r = await res.json();
      expect(r).toMatchObject({ status: 'success', prompt: 'a cat', seed: extra.seed });
      const jpeg = Buffer.from(r.image, 'base64');
      expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]); // SOI + a marker
      expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]); // EOI
      // 0xFFC0 starts a baseline frame; a progressive JPEG has 0xFFC2 in its place.
      expect(jpeg.includes(Buffer.from([0xff, 0xc0]))).toBe(true); // baseline frame
    }
  });

  it('switch error answers 500', async () => {
    await setSwitch({ image: 'error' });
    expect((await gen('text-to-image', { prompt: 'x' }, 'Bearer dev-sd-key')).status).toBe(500);
  });
});

describe('switches', () => {
  it('refuses unknown names and values, and DELETE resets all', async () => {
    // Each call breaks one rule: an unknown name with a value other switches accept, then a known
    // name with an unknown value.
    expect((await setSwitch({ nope: 'ok' })).status).toBe(400);
    expect((await setSwitch({ relay: 'maybe' })).status).toBe(400);
    await setSwitch({ keys: 'error', papago: 'error' });
    const reset = await (await fetch(`${s.url}/__switch`, { method: 'DELETE' })).json();
    // toEqual compares the full set, so a switch added to the server has to be added here too. The
    // default of relayModel is a model name, while the others rest at 'ok'.
    expect(reset).toEqual({ keys: 'ok', relay: 'ok', relayModel: 'gpt-3.5-turbo', papago: 'ok', image: 'ok', topicList: 'ok', opinet: 'ok' });
  });
});

describe('request log', () => {
  it('records method, raw URL, decoded segments, the header subset and the parsed body', async () => {
    await fetch(`${s.url}/SETDATA/trovi/MENU_MGT_S005_S106/star/mb0/12`, {
      method: 'POST',
      headers: { 'x-auth-token': 'dev-1', 'x-request-id': 'ts', 'Content-Type': 'application/json; charset=UTF-8', 'x-other': 'no' },
      body: JSON.stringify({ mb9: 1 }),
    });
    await fetch(`${s.url}/api/list_trovi/trovi/MENU_MGT_S005_S116/mb17/${encodeURIComponent('공개')}`);
    const log = await (await fetch(`${s.url}/__log`)).json();
    // The exact count also relies on beforeEach having emptied the log.
    expect(log).toHaveLength(2); // the /__ calls themselves are not logged
    expect(log[0]).toMatchObject({
      method: 'POST',
      url: '/SETDATA/trovi/MENU_MGT_S005_S106/star/mb0/12',
      headers: { 'x-auth-token': 'dev-1', 'x-request-id': 'ts', 'content-type': 'application/json; charset=UTF-8' },
      body: { mb9: 1 },
      status: 200,
    });
    expect(log[0].headers['x-other']).toBeUndefined();
    // The URL is kept as it was sent: '공' is three bytes in UTF-8, hence %EA%B3%B5. The decoded
    // form is found in segments.
    expect(log[1].url).toContain('%EA%B3%B5');
    expect(log[1].segments.at(-1)).toBe('공개');
    await fetch(`${s.url}/__log`, { method: 'DELETE' });
    expect(await (await fetch(`${s.url}/__log`)).json()).toEqual([]);
  });

  it('answers CORS preflights for the app headers (not logged)', async () => {
    // Node's fetch sends no preflight of its own, unlike a browser, so the OPTIONS request is made
    // by hand.
    const res = await fetch(`${s.url}/papago/nmt/v1/translation`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-ncp-apigw-api-key-id,x-ncp-apigw-api-key,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // x-auth-token, x-request-id and authorization were not asked for in this preflight, so
    // echoing the requested names back would not be enough. Header names ignore case, hence the
    // lower-casing above.
    for (const h of ['x-auth-token', 'x-request-id', 'content-type', 'authorization', 'x-ncp-apigw-api-key-id', 'x-ncp-apigw-api-key']) {
      expect(allowed).toContain(h);
    }
    expect(await (await fetch(`${s.url}/__log`)).json()).toEqual([]);
  });
});

describe('persistence', () => {
  it('seeds a new file once and keeps writes across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    // The folder 'sub' does not exist yet; createServer has to make it before it can open the
    // file.
    const dataFile = join(dir, 'sub', 'standin.db');
    try {
      // These servers are driven through inject, which handles requests without a network port, so
      // the public URL is never contacted.
      const a = await createServer({ dataFile, seed: true, publicUrl: 'http://x' });
      const seeded = a.standIn.store.count('MENU_MGT_S005_S108', []);
      expect(seeded).toBeGreaterThan(0);
      await a.inject({ method: 'POST', url: '/SETDATA/trovi/MENU_MGT_S005_S108/insert', payload: { mb1: '새 분류' } });
      // The first server is closed before the second opens the same file, as in a real restart.
      await a.close();
      const b = await createServer({ dataFile, seed: true, publicUrl: 'http://x' });
      // Seeding is requested again, yet exactly one row more is expected: a second seeding would
      // give a higher count, and a lost insert would give the seeded count.
      expect(b.standIn.store.count('MENU_MGT_S005_S108', [])).toBe(seeded + 1);
      await b.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the seed fills categories, the four curated tables, user topics, posts and a poll', async () => {
    const app = await createServer({ dataFile: null, seed: true, publicUrl: 'http://x' });
    const n = (t: string) => app.standIn.store.count(t, []);
    for (const t of ['MENU_MGT_S005_S106', 'MENU_MGT_S005_S110', 'MENU_MGT_S005_S112', 'MENU_MGT_S005_S114']) {
      expect(n(t)).toBeGreaterThanOrEqual(3);
    }
    expect(n('MENU_MGT_S007_S102')).toBe(1);
    const posts = (await app.inject({ method: 'POST', url: '/api/list_trovi/trovi/MENU_MGT_S007_S104/wherepost?start=0&page_size=10', payload: { mb32: 'true' } })).json();
    for (const p of posts.rows) {
      // content is JSON wrapped in Base64, whereas searchIndex and tags are JSON text as they
      // stand.
      const blocks = JSON.parse(Buffer.from(p.content, 'base64').toString('utf8'));
      expect(Array.isArray(blocks)).toBe(true);
      expect(Array.isArray(JSON.parse(p.searchIndex))).toBe(true);
      expect(Array.isArray(JSON.parse(p.tags))).toBe(true);
    }
    const poll = posts.rows.find((p: { extension: string }) => p.extension === 'polling');
    // The post refers to its poll by row id: pollingId on the post equals mb0 in the poll table.
    const polls = (await app.inject({ method: 'GET', url: `/api/list_trovi/trovi/MENU_MGT_S007_S102/mb0/${poll.pollingId}` })).json();
    expect(JSON.parse(polls.rows[0].options).length).toBeGreaterThan(1);
    const approved = app.standIn.store.select('MENU_MGT_S005_S116', [{ column: 'mb27', op: 'eq', value: '승인' }]);
    expect(approved.length).toBeGreaterThan(0);
    await app.close();
  });
});
