/*
 * Sends image requests through chatbotMessageImage over a fake HTTP layer and checks both ends:
 * the request that leaves and the map the handler gets. Each test installs its fake before the
 * call, and the handler pushes replies into a list. Comparing that whole list checks how often the
 * handler ran as well as what it got, so [{}] means one call with an empty map and [] means no
 * call.
 */
import { overrideConfig } from '../config';
import { chatbotMessageImage } from './imageGen';
import { ANSWER_MARGIN_MS, RequestTimeoutError } from './server';
import { captureConsole } from '@/test/console';
import { fakeHttp, json, offlineHttp } from '@/test/http';

captureConsole();
beforeEach(() => overrideConfig({ allowHttpHosts: ['127.0.0.1', 'localhost'] }));

const BASE = 'https://img.example/v1/';

async function send(picture: string, address = BASE) {
  const replies: Record<string, unknown>[] = [];
  await chatbotMessageImage(address, 'sd-key', 'a cat', 'blurry', picture, (r) => void replies.push(r));
  return replies;
}

describe('chatbotMessageImage', () => {
  it('asks text-to-image with the fixed body and hands over the decoded reply', async () => {
    const http = fakeHttp(json({ image: 'QUJD' }));
    expect(await send('')).toEqual([{ image: 'QUJD' }]);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://img.example/v1/text-to-image',
      headers: { Authorization: 'Bearer sd-key', 'Content-Type': 'application/json; charset=UTF-8' },
    });
    // Compared as text, not as parsed JSON, so the order of the fields in imageRequestBody counts
    // too.
    expect(http.requests[0]!.body).toBe(
      '{"model":"stable-diffusion-v1-5","prompt":"a cat","negative_prompt":"blurry","width":512,"height":512,' +
        '"steps":25,"guidance":7.5,"seed":42,"scheduler":"dpmsolver++","output_format":"jpeg"}',
    );
  });

  it('sends identical text-to-image bodies for the same prompt', async () => {
    const http = fakeHttp(json({}));
    await send('');
    await send('');
    expect(http.requests[0]!.body).toBe(http.requests[1]!.body);
  });

  it('asks image-to-image with the picture and a fresh seed each time', async () => {
    const http = fakeHttp(json({ image: 'x' }));
    for (let i = 0; i < 5; i++) await send('UElD');
    expect(http.requests[0]!.url).toBe('https://img.example/v1/image-to-image');
    const bodies = http.requests.map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
    expect(Object.keys(bodies[0]!)).toEqual([
      'model', 'prompt', 'negative_prompt', 'image', 'strength', 'steps', 'guidance', 'seed', 'scheduler', 'output_format',
    ]);
    expect(bodies[0]).toMatchObject({ image: 'UElD', strength: 0.5, steps: 50, guidance: 7.5 });
    // The seed is a 32-bit random number modulo 100000, so 4294967295 would give 67295 and the
    // largest result is 99999.
    for (const b of bodies) expect(b.seed).toSatisfy((s: number) => Number.isInteger(s) && s >= 0 && s <= 99999);
    // Five equal seeds out of 100,000 values have a chance of about 1 in 10^20, so this does not
    // fail by luck.
    expect(new Set(bodies.map((b) => b.seed)).size).toBeGreaterThan(1);
  });

  it('hands over an empty map on an error status', async () => {
    // The error reply carries an image on purpose: the status decides before the body is looked
    // at.
    fakeHttp({ status: 500, text: '{"image":"x"}' });
    expect(await send('')).toEqual([{}]);
  });

  it('gives up after the answer time-out and its margin, calling no handler', async () => {
    vi.useFakeTimers();
    try {
      fakeHttp(() => new Promise(() => {}));
      const replies: unknown[] = [];
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // the timer fires.
      const outcome = chatbotMessageImage(BASE, 'k', 'p', '', '', (r) => void replies.push(r), { timeoutSeconds: 10 }).catch(
        (e: unknown) => e,
      );
      await vi.advanceTimersByTimeAsync(10_000 + ANSWER_MARGIN_MS - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(RequestTimeoutError);
      expect(replies).toEqual([]);
    } finally {
      // In finally, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('rejects and calls no handler when the request gets no reply', async () => {
    offlineHttp();
    const replies: unknown[] = [];
    await expect(chatbotMessageImage(BASE, 'k', 'p', '', '', (r) => void replies.push(r))).rejects.toThrow();
    expect(replies).toEqual([]);
  });

  it.each([
    ['plain http to another host', 'http://img.example/', false],
    ['an address that is not a URL', '', false],
    ['another scheme', 'ftp://img.example/', false],
    ['plain http to the allowed stand-in', 'http://127.0.0.1:8787/sd/', true],
    ['https', 'https://img.example/', true],
  ])('%s: key sent = %s', async (_name, address, sent) => {
    const http = fakeHttp(json({ image: 'x' }));
    const replies = await send('', address);
    expect(http.requests.length > 0).toBe(sent);
    expect(replies).toEqual([sent ? { image: 'x' } : {}]);
  });
});
