/*
 * Drives the request functions through a faked platform port, so the outcomes are decided by the
 * test and not by a network. The first group covers address building, body encoding and decoding;
 * the second covers how a time-out, a cancel and a plain failure are told apart; the last covers
 * reply readers given malformed data. A test installs its fake before it makes a request, because
 * the client fetches the port through http() on each send.
 */
import { overrideConfig } from '../../config';
import { raceSignal } from '../../platform/http';
import {
  ANSWER_MARGIN_MS,
  DEFAULT_TIMEOUT_MS,
  RequestCancelledError,
  RequestTimeoutError,
  answerTimeoutMs,
  getJson,
  isCancelled,
  isTimedOut,
  postForm,
  postJson,
  resolveUrl,
} from './client';
import { parseRows, readRows, readTotal, rowText } from './replies';
import { fakeHttp } from '@/test/http';

// resolveUrl reads the base address at call time, so setting it here works although the client is
// already imported.
beforeEach(() => overrideConfig({ apiBaseUrl: 'https://api.example' }));

describe('server client', () => {
  it('puts server paths after the base address and keeps absolute addresses', () => {
    expect(resolveUrl('/trovi/topic.php')).toBe('https://api.example/trovi/topic.php');
    expect(resolveUrl('https://img.example/file_upload.php')).toBe('https://img.example/file_upload.php');
    // Neither target starts with "/" or http(s)://, so both fall through to the throw instead of
    // being glued onto the base address.
    expect(() => resolveUrl('javascript:alert(1)')).toThrow();
    expect(() => resolveUrl('relative/path')).toThrow();
  });

  it('sends JSON and form bodies with the headers given and decodes the reply', async () => {
    const http = fakeHttp({ status: 200, text: '{"rows":[]}' });
    const a = await postJson('/x', { mb1: '한글', n: 1 }, { 'Content-Type': 'application/json; charset=UTF-8' });
    const b = await postForm('https://papago.example/t', { text: 'a b&c=d' });
    expect(a).toEqual({ status: 200, data: { rows: [] }, text: '{"rows":[]}' });
    expect(b.status).toBe(200);
    expect(http.requests[0]).toEqual({
      method: 'POST', url: 'https://api.example/x',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: '{"mb1":"한글","n":1}',
    });
    // Form encoding turns the space into "+", "&" into %26 and "=" into %3D, so the text cannot
    // split into further fields.
    expect(http.requests[1]!.body).toBe('text=a+b%26c%3Dd');
  });

  // The status is 500 in each case: send resolves whatever the status is, so callers have to look
  // at it themselves.
  it.each([
    ['not JSON', 'Internal error <b>', null],
    ['empty', '', null],
    ['a JSON list', '[1]', [1]],
  ])('gives data %j for a body that is %s without throwing', async (_name, text, data) => {
    fakeHttp({ status: 500, text });
    expect((await getJson('/x')).data).toEqual(data);
  });
});

describe('time limits and cancelling', () => {
  /** A port that never answers on its own; it records the signal each request came with. */
  function hangingHttp() {
    const signals: AbortSignal[] = [];
    fakeHttp((req) => {
      signals.push(req.signal!);
      // With a promise that never settles, only the client's own race against its abort signal can
      // end the request.
      return new Promise(() => {});
    });
    return signals;
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    ['the default bound', undefined, DEFAULT_TIMEOUT_MS],
    ['the caller\'s bound', 5_000, 5_000],
  ])('a request that never answers fails with a time-out after %s', async (_name, timeoutMs, bound) => {
    vi.useFakeTimers();
    const signals = hangingHttp();
    const reply = getJson('/x', {}, { timeoutMs });
    // The rejection handler must be attached before the clock moves; otherwise the time-out would
    // reject a promise nobody handles yet. It also turns the error into a value to inspect.
    const outcome = reply.then(() => 'answered', (e: unknown) => e);
    // For the default bound this stops at 29,999 ms, where the signal must still be untouched; the
    // next single millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(signals[0]!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(isTimedOut(error)).toBe(true);
    expect(isCancelled(error)).toBe(false);
    // The port is told, so fetch can drop the connection.
    expect(signals[0]!.aborted).toBe(true);
  });

  it('the caller\'s signal cancels, and a cancel is not a time-out', async () => {
    const signals = hangingHttp();
    const caller = new AbortController();
    const reply = postJson('/x', {}, {}, { signal: caller.signal });
    // send runs synchronously up to its first await, so the port has been called and the abort
    // listener added by now.
    caller.abort();
    const error = await reply.catch((e: unknown) => e);
    expect(isCancelled(error)).toBe(true);
    expect(isTimedOut(error)).toBe(false);
    expect(signals[0]!.aborted).toBe(true);
    await expect(postForm('/x', {}, {}, { signal: caller.signal })).rejects.toBeInstanceOf(RequestCancelledError);
    // An aborted signal sends nothing.
    expect(signals).toHaveLength(1);
  });

  it('a failure without an answer stays that failure', async () => {
    // The client's controller was never aborted here, so send rethrows the port's own error
    // instead of an abort reason.
    fakeHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(getJson('/x')).rejects.toThrow(TypeError);
  });

  // 5 s gives 5,000 + 2,000 = 7,000 ms. Zero, negative and NaN fall back to 30,000 ms, so a bad
  // preference cannot end a request at once.
  it.each([
    [5, 5_000 + ANSWER_MARGIN_MS],
    [180, 180_000 + ANSWER_MARGIN_MS],
    [0, DEFAULT_TIMEOUT_MS],
    [-3, DEFAULT_TIMEOUT_MS],
    [Number.NaN, DEFAULT_TIMEOUT_MS],
  ])('an answer time-out of %d s bounds the request at %d ms', (seconds, ms) => {
    expect(answerTimeoutMs(seconds)).toBe(ms);
  });

  it('raceSignal gives the work\'s result, or the abort reason as soon as it comes', async () => {
    await expect(raceSignal(Promise.resolve(1), undefined)).resolves.toBe(1);
    const c = new AbortController();
    // This work never settles, so the rejection can only come from the abort, and it carries the
    // reason given there.
    const held = raceSignal(new Promise(() => {}), c.signal);
    c.abort(new Error('stop'));
    await expect(held).rejects.toThrow('stop');
  });
});

describe('reply decoding', () => {
  it.each([
    ['no rows', { message: 'x' }, []],
    ['rows not a list', { rows: 'x' }, []],
    ['odd entries skipped', { rows: [{ mb0: '1' }, null, 'x', [1], { mb0: '2' }] }, [{ mb0: '1' }, { mb0: '2' }]],
    ['not a map', null, []],
  ])('rows of a reply with %s', (_name, data, rows) => {
    expect(readRows(data)).toEqual(rows);
  });

  it.each([
    [{ total_row: 12 }, 12],
    [{ total_row: '7' }, 7],
    [{ total_row: 'many' }, 0],
    [{}, 0],
  ])('total of %j is %d', (data, total) => {
    expect(readTotal(data)).toBe(total);
  });

  it('skips the one row its parser rejects and reads columns as text', () => {
    const data = { rows: [{ mb0: '1', mb1: 'a' }, { mb0: 2, mb1: null }, { mb1: 'no id' }] };
    // Row two has a numeric id and a null title, read as '2' and ''. Row three makes the parser
    // throw, which costs that row alone.
    const parsed = parseRows(data, (row) => {
      if (!('mb0' in row)) throw new Error('no id');
      return { id: rowText(row, 'mb0'), title: rowText(row, 'mb1') };
    });
    expect(parsed).toEqual([{ id: '1', title: 'a' }, { id: '2', title: '' }]);
  });
});
