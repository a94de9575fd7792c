/*
 * Checks the translation calls, the letter-based language guess and the tag mapping without a
 * network. A fake HTTP layer records each request and answers in the shape `postRequest` unwraps,
 * so a test can compare both the form that left and the text that came back. The detection tests
 * also check whether a request was made at all, since the letters or the stored language can
 * settle the question first.
 */
import { overrideConfig } from '../config';
import type { HttpRequest } from '../platform/http';
import { codePlaceholder, getLangCode, restoreCode, localChangePaPagoCode, postRequest, postRequestCheck } from './papago';
import { fakeHttp, json, offlineHttp } from '@/test/http';

const GW = 'https://papago.example';
// The functions read `config.papagoUrl` at call time, so the override has to be in place before
// each call.
beforeEach(() => overrideConfig({ papagoUrl: GW }));

const F = '```';
const form = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(String(req.body)));

// "Translates" by upper-casing everything but the placeholders.
const upper = (t: string) => t.split(/(gptCodeBlack\d+)/).map((s, i) => (i % 2 ? s : s.toUpperCase())).join('');

/**
 * The default `upper` splits with a capturing group, which keeps the matched placeholders at the
 * odd indexes; those pass through and only the even pieces are upper-cased.
 */
function gateway(translate: (t: string) => string = upper) {
  return fakeHttp((req) => json({ message: { result: { translatedText: translate(form(req).text ?? '') } } }));
}

describe('postRequest', () => {
  it('posts the form with the client id and secret and gives the translation', async () => {
    const http = gateway();
    expect(await postRequest('ko', 'en', 'hello world', 'id-1', 'secret-1')).toBe('HELLO WORLD');
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${GW}/nmt/v1/translation`,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'X-NCP-APIGW-API-KEY-ID': 'id-1',
        'X-NCP-APIGW-API-KEY': 'secret-1',
      },
    });
    expect(form(http.requests[0]!)).toEqual({ source: 'ko', target: 'en', text: 'hello world' });
  });

  it('keeps a fenced piece out of the translation and gives it back with its fences', async () => {
    const http = gateway();
    const text = `see this:\n${F}js\nconst a = 1;\n${F}\nok`;
    const out = await postRequest('en', 'ko', text, 'i', 'k');
    expect(form(http.requests[0]!).text).toBe(`see this:\n${codePlaceholder(0)}\nok`);
    // The check above builds its expectation with `codePlaceholder` itself and would follow a
    // change of format; this one pins the literal text.
    expect(codePlaceholder(0)).toBe(`${'#'.repeat(22)}\ngptCodeBlack0${'#'.repeat(22)}`);
    expect(out).toBe(`SEE THIS:\n${F}js\nconst a = 1;\n${F}\nOK`);
  });

  it('keeps the code of a text that starts with a fence out of the translation', async () => {
    const http = gateway();
    // Splitting at a leading fence gives an empty first part, so the code still lands on odd index
    // 1 and is masked.
    const text = `${F}py\nprint(1)\n${F} done`;
    const out = await postRequest('en', 'ko', text, 'i', 'k');
    expect(form(http.requests[0]!).text).toBe(`${codePlaceholder(0)} done`);
    expect(out).toBe(`${F}py\nprint(1)\n${F} DONE`);
  });

  it('treats the piece after a third fence mark as code too', async () => {
    const http = gateway();
    // The split gives a, b, c, d. Odd indexes 1 and 3 are code, and d, being the last part, is
    // stored with its opening fence only, so no closing fence is added on the way back.
    const text = `a${F}b${F}c${F}d`;
    const out = await postRequest('en', 'ko', text, 'i', 'k');
    expect(form(http.requests[0]!).text).toBe(`a${codePlaceholder(0)}c${codePlaceholder(1)}`);
    expect(out).toBe(`A${F}b${F}C${F}d`);
  });

  it('keeps "$&" and other replacement patterns in code as they are', async () => {
    gateway();
    // As a replacement string, "$&" would turn into the matched text and "$$" into "$".
    const code = `s.replace(/x/, '$&$1$$')`;
    expect(await postRequest('en', 'ko', `x ${F}${code}${F} y`, 'i', 'k')).toBe(`X ${F}${code}${F} Y`);
  });

  it('puts code back in place of the number when the translation mangled the placeholder', async () => {
    // The translator dropped the line break and both "#" runs.
    gateway((t) => upper(t.replace(/#+\n?/g, '')));
    // What comes back is "gptCodeBlack0" without its line break and hashes, so the search for the
    // whole placeholder fails and the number alone is replaced.
    const out = await postRequest('en', 'ko', `one ${F}a${F} two ${F}b${F}`, 'i', 'k');
    expect(out).toBe(`ONE ${F}a${F} TWO ${F}b${F}`);
  });

  it('does not take piece 1 for piece 10 when the translation reorders mangled placeholders', () => {
    const pieces = Array.from({ length: 11 }, (_, i) => `${F}c${i}${F}`);
    // Number 10 comes first on purpose: while piece 1 is put back, "gptCodeBlack10" is the
    // earliest text that starts the same way. The digit lookahead makes the search pass over it.
    const order = [10, ...Array.from({ length: 10 }, (_, i) => i)];
    const translated = order.map((n) => `gptCodeBlack${n}`).join(' ');
    expect(restoreCode(translated, pieces)).toBe(order.map((n) => pieces[n]).join(' '));
  });

  // The first case stops at the status check, the second at the missing `translatedText`. Both
  // must return the original text, not the masked one with placeholders in it.
  it.each([
    ['an error status', () => fakeHttp({ status: 401, text: '{"errorCode":"024"}' })],
    ['a reply without a translation', () => fakeHttp(json({ message: {} }))],
  ])('gives back the input, fences included, on %s', async (_name, install) => {
    install();
    const text = `code: ${F}x${F}`;
    expect(await postRequest('en', 'ko', text, '', '')).toBe(text);
  });

  it('fails when the request gets no reply', async () => {
    offlineHttp();
    await expect(postRequest('en', 'ko', 'x', 'i', 'k')).rejects.toThrow();
  });
});

describe('getLangCode', () => {
  // Counts decide the mixed rows. "안녕 ですね" has 3 kana against 2 Hangul, so "ja"; "커피 주세요 コーヒー" has
  // 5 Hangul against 2 kana, as the long mark "ー" is not counted, so "ko". One ideograph against
  // six Latin words gives "en".
  it.each([
    ['안녕 hello', 'ko'],
    ['hello', 'en'],
    ['你好世界', 'zh-CN'],
    ['我喜欢Python编程', 'zh-CN'],
    ['这个 app 很好', 'zh-CN'],
    ['Use the 中 key to switch input', 'en'],
    ['こんにちは', 'ja'],
    ['日本語です', 'ja'],
    ['안녕 ですね', 'ja'],
    ['コーヒー', 'ja'],
    ['東京タワー', 'ja'],
    ['ｺｰﾋｰ', 'ja'],
    ['カタカナ々', 'ja'],
    ['日々', 'ja'],
    ['커피 주세요 コーヒー', 'ko'],
    ['ᄀᄁ ㅎㅎ', 'ko'],
    ['12345 !?', ''],
    ['ーー', ''],
    ['😀🎉', ''],
    ['', ''],
  ])('%j gives %j', (text, code) => {
    expect(getLangCode(text)).toBe(code);
  });
});

describe('postRequestCheck', () => {
  const detect = (langCode: string, status = 200) => fakeHttp({ status, text: JSON.stringify({ langCode }) });

  // Letters win over the stored language; digits and emoji fall back to it, whatever it is, even
  // "fr".
  it.each([
    ['ja', '안녕하세요', 'ko'],
    ['ja', '你好', 'zh-CN'],
    ['ja', 'hello', 'en'],
    ['ko', 'コーヒー', 'ja'],
    ['', '안녕하세요', 'ko'],
    ['fr', 'hello', 'en'],
    ['fr', '12345', 'fr'],
    ['ja', '12345', 'ja'],
    ['ja', '😀', 'ja'],
  ])('trans %j, text %j: %j without asking the service', async (trans, text, code) => {
    const http = detect('en');
    expect(await postRequestCheck(text, 'i', 'k', trans)).toBe(code);
    expect(http.requests).toEqual([]);
  });

  // Only "en" is taken over from the service. Another detected language becomes "", and a failed
  // status becomes "ko".
  it.each([
    ['en', 200, 'en'],
    ['fr', 200, ''],
    ['en', 500, 'ko'],
  ])('asks detection for digits without trans: %j (status %d) gives %j', async (langCode, status, code) => {
    const http = detect(langCode, status);
    expect(await postRequestCheck('12345', 'i', 'k', '')).toBe(code);
    expect(http.requests[0]).toMatchObject({ url: `${GW}/langs/v1/dect`, body: 'query=12345' });
  });

  it('fails with the request when detection gets no reply', async () => {
    offlineHttp();
    await expect(postRequestCheck('12345', 'i', 'k', '')).rejects.toThrow();
  });
});

describe('localChangePaPagoCode', () => {
  // Only the exact tag "zh-CN" stays whole, so "zh-TW" is cut to "zh".
  it.each([['zh-CN', 'zh-CN'], ['ko-KR', 'ko'], ['ja-JP', 'ja'], ['en-US', 'en'], ['zh-TW', 'zh']])('%s → %s', (tag, code) => {
    expect(localChangePaPagoCode(tag)).toBe(code);
  });
});
