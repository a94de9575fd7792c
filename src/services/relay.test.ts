/*
 * Drives the relay calls through a fake HTTP layer and checks two things: the exact request each
 * call sends, and what the caller gets back. Replies are queued with fakeHttp or refused with
 * offlineHttp, the call runs, and then the recorded URL, headers and body are compared. The chat
 * tests also record what the answer handler was given. Start time and date are values held for a
 * run, so they are reset before each test, and a test may read them after a call to work out what
 * was sent. Failure differs by function: the chat and count calls reject without a reply, while
 * the log row call resolves.
 */
import { memoryKeyValue } from '../platform/keyValue';
import { encPayload, extractPayload } from './cipher';
import { Prefs } from './prefs';
import {
  FIXED_ANSWER, MAP_TEXT_DEPTH, addMessageServer, answerOf, chatbotMessage, formatMapText, updateCountServer, updateCountfavorite,
  type ChatEntry, type RelayRefusal, type ReplyMap,
} from './relay';
import { ANSWER_MARGIN_MS, RequestCancelledError, RequestTimeoutError } from './server';
import { newdate, resetRunValuesForTests, timestamp } from './server/run';
import { captureConsole } from '@/test/console';
import { fakeHttp, json, offlineHttp } from '@/test/http';
import { useDevConfig } from '@/test/standIn';
import { config } from '@/config';

const C = { 'Content-Type': 'application/json; charset=UTF-8' };
const history: ChatEntry[] = [
  { role: 'system', content: 'You are kind.' },
  { role: 'user', content: '안녕' },
];

beforeAll(useDevConfig);
captureConsole();
beforeEach(resetRunValuesForTests);

/**
 * Each value is turned into JSON text before it enters the store, so the number 4 is stored as 4
 * and the string '42' keeps its quotes. Tests can therefore pass plain values and read them back
 * with their types.
 */
const prefsWith = (stored: Record<string, unknown> = {}) =>
  Prefs.open(memoryKeyValue(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))));

/**
 * The two lists grow together, one entry per handler call, so index n in both describes the same
 * call. A call without a refusal still adds undefined, which lets a test tell "called without a
 * refusal" from "not called".
 */
function recorder() {
  const calls: [string, ReplyMap][] = [];
  const refusals: (RelayRefusal | undefined)[] = [];
  return {
    calls,
    refusals,
    handler: (a: string, r: ReplyMap, refusal?: RelayRefusal) => {
      calls.push([a, r]);
      refusals.push(refusal);
    },
  };
}

describe('chatbotMessage', () => {
  it('answers the fixed text at once without keys and sends nothing', async () => {
    const http = fakeHttp();
    const { calls, refusals, handler } = recorder();
    // The promise is deliberately not awaited yet: the next expectations run in the same tick, so
    // they hold only if the handler is called synchronously, before the function first waits on
    // anything.
    const p = chatbotMessage('sk', history, 60, false, handler, 'user', await prefsWith());
    expect(calls).toEqual([[FIXED_ANSWER, {}]]);
    // The fixed text is not the model's answer, and the handler is told so.
    expect(refusals).toEqual([{ kind: 'noKeys' }]);
    await p;
    expect(http.requests).toEqual([]);
  });

  it('sends the conversation with the enciphered model key and hands over the answer', async () => {
    const reply = { id: 'cmpl-1', model: 'gpt-3.5-turbo', choices: [{ message: { role: 'assistant', content: 'Hi!' } }] };
    const http = fakeHttp(json(reply));
    const { calls, handler } = recorder();
    await chatbotMessage('sk-model', history, 45, true, handler, 'user', await prefsWith({ version: '42', platform: 'android' }));
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: `${config.apiBaseUrl}/trovi/message/chat_message_role.php`, headers: C });
    const body = http.body() as Record<string, unknown>;
    // Key order is checked on its own because toEqual ignores the order of object keys.
    expect(Object.keys(body)).toEqual(['token', 'prompt', 'botType', 'timeout', 'version', 'platform']);
    // Comparing with a second encPayload call works only while equal input gives equal cipher
    // text; a random salt or nonce would break this line but not the round trip below.
    expect(body).toEqual({ token: await encPayload('sk-model'), prompt: history, botType: 'user', timeout: 45, version: '42', platform: 'android' });
    expect(await extractPayload(body.token as string)).toBe('sk-model');
    expect(calls).toEqual([['Hi!', reply]]);
  });

  it('a real answer comes without a refusal', async () => {
    fakeHttp(json({ model: 'gpt-3.5-turbo', choices: [{ message: { content: 'ok' } }] }));
    const { refusals, handler } = recorder();
    await chatbotMessage('k', history, 60, true, handler, 'user', await prefsWith());
    expect(refusals).toEqual([undefined]);
  });

  it('sends "" for a version and platform not stored', async () => {
    const http = fakeHttp(json({ choices: [{ text: 'x' }] }));
    await chatbotMessage('k', history, 60, true, () => {}, 'mb15 value', await prefsWith());
    expect(http.body()).toMatchObject({ botType: 'mb15 value', version: '', platform: '' });
  });

  // A redirect counts as a failure just like 404 and 500. The error body is not passed on: the
  // handler gets an empty map, and the status travels in the refusal instead.
  it.each([500, 404, 302])('answers the fixed text with an empty map on status %d', async (status) => {
    fakeHttp({ status, text: '{"error":"x"}' });
    const { calls, refusals, handler } = recorder();
    await chatbotMessage('k', history, 60, true, handler, 'user', await prefsWith());
    expect(calls).toEqual([[FIXED_ANSWER, {}]]);
    expect(refusals).toEqual([{ kind: 'status', status }]);
  });

  it('gives up after the answer time-out and its margin, calling no handler', async () => {
    const prefs = await prefsWith();
    // Only these two timers are faked. setImmediate must stay real, because the loop below uses it
    // to let the enciphering finish; with it faked the loop would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const http = fakeHttp(() => new Promise(() => {}));
      const { calls, handler } = recorder();
      // The catch is attached at once, turning the rejection into a value. The time-out fires
      // while the clock is being advanced, before outcome is awaited, and would otherwise surface
      // as an unhandled rejection.
      const outcome = chatbotMessage('k', history, 5, true, handler, 'user', prefs).catch((e: unknown) => e);
      // The key is enciphered before the request leaves.
      while (http.requests.length === 0) await new Promise((r) => setImmediate(r));
      // The limit is given in seconds and the margin in milliseconds: 5 becomes 5,000 ms plus the
      // margin. Stopping one millisecond short and then adding one pins the exact moment of giving
      // up.
      await vi.advanceTimersByTimeAsync(5_000 + ANSWER_MARGIN_MS - 1);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(RequestTimeoutError);
      expect(calls).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops when the caller cancels', async () => {
    fakeHttp(() => new Promise(() => {}));
    const caller = new AbortController();
    const p = chatbotMessage('k', history, 60, true, () => {}, 'user', await prefsWith(), caller.signal);
    // The abort follows in the same tick as the call, so it can land while the key is still being
    // enciphered; cancelling has to work at that stage too.
    caller.abort();
    await expect(p).rejects.toBeInstanceOf(RequestCancelledError);
  });

  it('rejects and calls no handler when the request gets no reply', async () => {
    offlineHttp();
    const { calls, handler } = recorder();
    await expect(chatbotMessage('k', history, 60, true, handler, 'user', await prefsWith())).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('answerOf', () => {
  it.each([
    ['gpt-3.5-turbo-0301', { choices: [{ message: { content: 'a' } }] }, 'a'],
    ['gpt-3.5-turbo', { choices: [{ message: { content: 'first' } }, { message: { content: 'last' } }] }, 'last'],
    ['a completion model', { model: 'text-davinci-003', choices: [{ text: 'done' }] }, 'done'],
    ['a newer chat model', { model: 'gpt-4o-mini', choices: [{ message: { content: 'new' } }] }, 'new'],
    ['no choices', { model: 'gpt-4o' }, ''],
    ['an empty choice list', { choices: [] }, ''],
    ['a choice with neither', { choices: [{ index: 0 }] }, ''],
  ])('reads %s', (_name, reply, answer) => {
    // The first column is only a title. With several choices the last one wins, the text comes
    // from message.content or from text, and a reply offering neither gives an empty string rather
    // than an error.
    expect(answerOf(reply)).toBe(answer);
  });
});

describe('formatMapText', () => {
  it.each([
    [{}, '{}'],
    [{ a: 'x y', n: 3, f: 0.5, ok: true, none: null }, '{a: x y, n: 3, f: 0.5, ok: true, none: null}'],
    [{ choices: [{ message: { role: 'assistant', content: 'Hi' } }], list: [1, 'two', null, []] },
      '{choices: [{message: {role: assistant, content: Hi}}], list: [1, two, null, []]}'],
  ])('%j', (value, text) => {
    expect(formatMapText(value)).toBe(text);
  });

  it('writes a deeply nested reply with its depth cut and its other entries kept', () => {
    // About 18 KB of nesting, as a relay once answered.
    const deep = JSON.parse(`${'{"a":['.repeat(3000)}1${']}'.repeat(3000)}`) as unknown;
    const text = formatMapText({ id: 'x1', deep, usage: { total_tokens: 3 } });
    // Counts levels: the outer map is one, each repeated piece opens two (a map and a list), and
    // the final map is one more. With a depth of 10 that is 1 + 4 × 2 + 1 = 10, and the next value
    // becomes "...". The sum relies on MAP_TEXT_DEPTH being even.
    const cut = `{id: x1, deep: ${'{a: ['.repeat(MAP_TEXT_DEPTH / 2 - 1)}{a: ...}`;
    expect(text).toBe(`${cut}${']}'.repeat(MAP_TEXT_DEPTH / 2 - 1)}, usage: {total_tokens: 3}}`);
  });
});

describe('addMessageServer', () => {
  it('writes the log row with the token counts and the reply text', async () => {
    const http = fakeHttp({ status: 200, text: 'ok' });
    const reply = { id: 'cmpl-9', usage: { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 }, choices: [] };
    await addMessageServer('dev-1', '안녕?', 'Hello', 'chatGPT3', 1234, '', reply, 'trovi');
    expect(http.requests[0]).toMatchObject({ url: `${config.apiBaseUrl}/SETDATA/trovi/MENU_MGT_S005_S102/insert`, headers: C });
    const body = http.body() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['mb1', 'mb2', 'mb3', 'mb4', 'mb5', 'mb6', 'mb8', 'mb9', 'mb7', 'mb10', 'mb11', 'mb12', 'mb13']);
    expect(body).toEqual({
      mb1: 'dev-1', mb2: '안녕?', mb3: 'Hello', mb4: 1234, mb5: newdate(), mb6: 'chatGPT3', mb8: '', mb9: 'trovi',
      mb7: 10, mb10: 5, mb11: 15, mb12: 'cmpl-9',
      mb13: '{id: cmpl-9, usage: {prompt_tokens: 10, completion_tokens: 5, total_tokens: 15}, choices: []}',
    });
  });

  it('writes the row for a deeply nested reply', async () => {
    const http = fakeHttp();
    const reply = JSON.parse(`{"id":"c1","x":${'['.repeat(9000)}${']'.repeat(9000)}}`) as Record<string, unknown>;
    await addMessageServer('dev-1', 'q', 'a', 'topic', 5, 'q', reply, 'T');
    // Checks the shape only: the id survives, and the nesting ends in "..." with brackets on both
    // sides. The number of brackets is left open, so a change of the depth limit does not break
    // this test.
    expect(String((http.body() as { mb13: string }).mb13)).toMatch(/^\{id: c1, x: \[+\.\.\.\]+\}$/);
  });

  it('writes 0 tokens and no id for a reply without usage (the fixed answer)', async () => {
    const http = fakeHttp();
    await addMessageServer('dev-1', 'q', FIXED_ANSWER, 'topic', 5, 'q', {}, 'Topic');
    expect(http.body()).toMatchObject({ mb7: 0, mb10: 0, mb11: 0, mb12: '', mb13: '{}' });
  });

  it('does not reject when the request fails', async () => {
    offlineHttp();
    await expect(addMessageServer('d', 'q', 'a', 'topic', 1, 'q', {}, 't')).resolves.toBeUndefined();
  });
});

describe('updateCountServer', () => {
  it('counts the start report, writes the usage row and stores the enciphered start time', async () => {
    const http = fakeHttp({ status: 200, text: 'ok' });
    const prefs = await prefsWith({ getKeyCount: 4 });
    await updateCountServer(prefs, 'android-id-1', 'main');
    // Taken after the call, yet equal to what was sent, because the start time stays the same
    // until the run values are reset.
    const stamp = await encPayload(String(timestamp()));
    expect(http.requests[0]).toMatchObject({ url: `${config.apiBaseUrl}/SETKEY/trovi/MENU_MGT_S005_S100/update/mb1/main`, headers: C });
    expect(http.body()).toEqual({ mb1: 'main', mb2: newdate(), mb3: 5, mb4: stamp, mb5: 'android-id-1' });
    expect(prefs.getInt('getKeyCount')).toBe(5);
    expect(prefs.getString('timestamp')).toBe(stamp);
  });

  it('keys the general chat row by the device id and starts counting at 1', async () => {
    const http = fakeHttp();
    const prefs = await prefsWith();
    // The third argument fills both the URL key and mb1, while the second goes to mb5. The space
    // in the key shows that it is percent-encoded in the path.
    await updateCountServer(prefs, 'chatGPT3', 'dev 1');
    expect(http.requests[0]!.url).toBe(`${config.apiBaseUrl}/SETKEY/trovi/MENU_MGT_S005_S100/update/mb1/dev%201`);
    expect(http.body()).toMatchObject({ mb1: 'dev 1', mb3: 1, mb5: 'chatGPT3' });
  });

  it('has raised the count but keeps the stored time-stamp token when the request fails', async () => {
    offlineHttp();
    // Both values are stored beforehand to show the order of the writes: the count goes from 1 to
    // 2 before the request, while the time stamp is replaced only after it succeeds.
    const prefs = await prefsWith({ getKeyCount: 1, timestamp: 'earlier-run' });
    await expect(updateCountServer(prefs, 'id', 'main')).rejects.toThrow();
    expect(prefs.getInt('getKeyCount')).toBe(2);
    expect(prefs.getString('timestamp')).toBe('earlier-run');
  });

  it('sends the cipher text of its own start time in each run', async () => {
    const http = fakeHttp();
    const prefs = await prefsWith();
    await updateCountServer(prefs, 'id', 'main');
    resetRunValuesForTests();
    // Lets the clock move on, since two start times within the same millisecond would encipher to
    // the same text and fail the comparison below.
    await new Promise((r) => setTimeout(r, 2));
    await updateCountServer(prefs, 'id', 'main');
    const [a, b] = [http.body(0), http.body(1)] as { mb2: string; mb4: string }[];
    expect(a!.mb4).not.toBe(b!.mb4);
    expect(await extractPayload(b!.mb4)).toBe(String(timestamp()));
  });
});

describe('updateCountfavorite', () => {
  it('writes the one flag column on the star path', async () => {
    const http = fakeHttp();
    await updateCountfavorite('MENU_MGT_S005_S106', 'mb0', '17', 'mb16', true);
    expect(http.requests[0]).toMatchObject({ url: `${config.apiBaseUrl}/SETDATA/trovi/MENU_MGT_S005_S106/star/mb0/17`, headers: C });
    // toEqual rejects extra keys, so this also proves that no other column is sent along with the
    // flag.
    expect(http.body()).toEqual({ mb16: true });
  });

  it.each(['1', '9'])('writes the flag for the one-digit topic id %j', async (key) => {
    const http = fakeHttp();
    await updateCountfavorite('MENU_MGT_S005_S106', 'mb0', key, 'mb16', false);
    expect(http.requests[0]!.url).toBe(`${config.apiBaseUrl}/SETDATA/trovi/MENU_MGT_S005_S106/star/mb0/${key}`);
  });

  // A key of spaces counts as empty. The call still resolves, so callers need no check of their
  // own before passing a blank key.
  it.each(['', '  '])('sends nothing for the key value %j', async (key) => {
    const http = fakeHttp();
    await updateCountfavorite('MENU_MGT_S005_S106', 'mb0', key, 'mb16', false);
    expect(http.requests).toEqual([]);
  });
});
