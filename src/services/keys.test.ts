import { encPayload } from './cipher';
import { TroviKeyData, keysLoaded, newdate, resetKeysLoadedForTests, settokenIOS, timestamp } from './keys';
import type { HttpRequest } from '../platform/http';
import { resetRunValuesForTests } from './server/run';
import { drain as settle } from '@/test/async';
import { captureConsole } from '@/test/console';
import { fakeHttp, json } from '@/test/http';
import { useDevConfig } from '@/test/standIn';
import { config } from '@/config';

const FALLBACK = 'sk-trovi-development-fallback-model-key-000000001';
// The development settings, as this checkout has them.
const keyUrl = () => `${config.apiBaseUrl}/trovi/key/key_and20230312.php`;

beforeAll(useDevConfig);
const consoleOut = captureConsole();
beforeEach(() => {
  // Nothing but this reset sets the flag back to false, so without it the tests that expect false
  // would depend on their order.
  resetKeysLoadedForTests();
  resetRunValuesForTests();
});

/**
 * The overrides are spread last and go in as they are, so a test can put "" or plain text where
 * cipher text belongs. systemText is the one field sent unenciphered.
 */
async function keyReply(over: Record<string, unknown> = {}) {
  return {
    gptKey: await encPayload('sk-model'),
    papagokey: await encPayload('papago-id'),
    papagoSecript: await encPayload('papago-secret'),
    systemText: 'Be brief.',
    stablediffusionurl: await encPayload('https://img.example/'),
    stablediffusionkey: await encPayload('sd-key'),
    ...over,
  };
}

/** Answers the key fetch from the list in turn and every log write with "ok". */
function server(...keyAnswers: ({ status: number; text: string } | Error)[]) {
  return fakeHttp(async (req: HttpRequest) => {
    // The log is the only POST, so it never uses up an answer meant for a key fetch.
    if (req.method === 'POST') return { status: 200, text: 'ok' };
    const a = keyAnswers.shift()!;
    if (a instanceof Error) throw a;
    return a;
  });
}


describe('settokenIOS', () => {
  it('deciphers the handed-out keys, sets keysLoaded and logs the fetch', async () => {
    const http = server(json(await keyReply()));
    const k = await settokenIOS('dev-1', 'chatGPT3');
    expect({ ...k }).toEqual({
      gptKey: 'sk-model', papagokey: 'papago-id', papagoSecript: 'papago-secret', systemText: 'Be brief.',
      stablediffusionurl: 'https://img.example/', stablediffusionkey: 'sd-key',
    });
    expect(keysLoaded()).toBe(true);
    await settle();
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: keyUrl(), headers: {} });
    expect(http.requests[1]!.url).toBe(`${config.apiBaseUrl}/SETKEY/trovi/MENU_MGT_S005_S104/update/mb1/dev-1/mb2/${newdate()}`);
    expect(http.requests[1]!.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
    expect(http.body(1)).toEqual({ mb1: 'dev-1', mb2: newdate(), mb3: 'android', mb4: timestamp(), mb5: 'chatGPT3' });
    expect(consoleOut.text()).not.toMatch(/sk-model|papago-secret|sd-key/);
  });

  // A status other than 200 returns the fallback record before the log write and before the flag
  // is touched, so the true from the first fetch stays.
  it('keeps keysLoaded after a later failed fetch, which gives the fallback record', async () => {
    server(json(await keyReply()), { status: 503, text: '' });
    await settokenIOS('dev-1', 'topic');
    const later = await settokenIOS('dev-1', 'topic');
    expect(keysLoaded()).toBe(true);
    expect({ ...later }).toEqual({ ...new TroviKeyData(), gptKey: FALLBACK });
  });

  it('gives the fallback record for an empty model key and leaves keysLoaded false', async () => {
    const http = server(json(await keyReply({ gptKey: '' })));
    const k = await settokenIOS('dev-1', 'etc');
    expect(k.gptKey).toBe(FALLBACK);
    expect(k.papagokey).toBe('');
    expect(keysLoaded()).toBe(false);
    await settle();
    // The fetch is logged before the model key is checked, so a reply without a model key still
    // leaves one log entry.
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('gives "" for an enciphered field the reply leaves out', async () => {
    const { stablediffusionurl: _u, stablediffusionkey: _k, ...rest } = await keyReply();
    server(json(rest));
    const k = await settokenIOS('dev-1', 'chatGPT3');
    expect(k.stablediffusionurl).toBe('');
    expect(k.stablediffusionkey).toBe('');
    expect(k.gptKey).toBe('sk-model');
  });

  // Each answer is a function because the table is built while tests are collected, when
  // encPayload cannot be awaited. In the first row gptKey deciphers well and papagokey then fails;
  // the flag is set only after the whole loop, so it stays false.
  it.each([
    ['a field that is not cipher text', async () => json(await keyReply({ papagokey: 'plain-text' }))],
    ['a body that is not JSON', async () => ({ status: 200, text: '<html>' })],
    ['no connection', async () => new TypeError('Failed to fetch')],
  ])('fails on %s and leaves keysLoaded false', async (_name, answer) => {
    server(await answer());
    await expect(settokenIOS('dev-1', 'topic')).rejects.toThrow();
    expect(keysLoaded()).toBe(false);
  });

  it('ignores a failed log write', async () => {
    const reply = await keyReply();
    fakeHttp(async (req) => {
      if (req.method === 'POST') throw new TypeError('Failed to fetch');
      return json(reply);
    });
    await expect(settokenIOS('dev-1', 'topic')).resolves.toBeInstanceOf(TroviKeyData);
    // Gives the failed write time to end inside this test, where a rejection that escaped
    // updateKeyCheck would show.
    await settle();
  });

  // The path is built from device and day only. The kind of fetch goes in the body, so "topic" and
  // "chatGPT3" share one path.
  it('logs two fetches of one device on one day to the same path', async () => {
    const http = server(json(await keyReply()), json(await keyReply()));
    await settokenIOS('dev-1', 'topic');
    await settokenIOS('dev-1', 'chatGPT3');
    await settle();
    const logs = http.requests.filter((r) => r.method === 'POST');
    expect(logs).toHaveLength(2);
    expect(logs[0]!.url).toBe(logs[1]!.url);
  });
});

describe('run-wide values', () => {
  it('are taken at the first use and then fixed', async () => {
    const t = timestamp();
    const d = newdate();
    // Lets the clock move on, so equal values below show that the first one was kept.
    await new Promise((r) => setTimeout(r, 2));
    expect(timestamp()).toBe(t);
    expect(newdate()).toBe(d);
    expect(Number.isSafeInteger(t)).toBe(true);
    // timestamp() counts microseconds: about 1.7 * 10^15 for late 2023, still below the safe
    // integer limit of about 9 * 10^15. Dividing by 1000 gives the milliseconds of Date.now().
    expect(Math.abs(t / 1000 - Date.now())).toBeLessThan(60_000);
    expect(d).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('TroviKeyData.fromJson', () => {
  it('copies the six fields and leaves missing ones empty', () => {
    const k = TroviKeyData.fromJson({ gptKey: 'g', systemText: 's', other: 'x' });
    expect({ ...k }).toEqual({ ...new TroviKeyData(), gptKey: 'g', systemText: 's' });
  });
});
