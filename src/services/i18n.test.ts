/*
 * Checks the translation files on disk and the loader that fetches them. The table tests compare
 * each language with the union of all keys and with the keys found in the sources. The loader
 * tests import a fresh i18n module per case with fetch replaced, and watch which languages are
 * requested and in what order.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { SUPPORTED_LANGS, langForLocale } from './i18n';

/**
 * This path and "src" below are relative, so the tests must run from the project root.
 */
const tables = Object.fromEntries(
  SUPPORTED_LANGS.map((l) => [l, JSON.parse(readFileSync(`public/assets/i18n/${l}.json`, 'utf8')) as Record<string, unknown>]),
);

describe('translation tables', () => {
  // The union of all languages, so a key added to one table is reported as missing in the others.
  const all = new Set(Object.values(tables).flatMap((t) => Object.keys(t)));

  it.each(SUPPORTED_LANGS)('%s holds every key with a real text', (lang) => {
    const t = tables[lang];
    const missing = [...all].filter((k) => typeof t[k] !== 'string' || !(t[k] as string).trim());
    expect(missing).toEqual([]);
  });

  it('every key the screens look up by a literal is in the tables', () => {
    // Test files are left out because their own i18next.t('hello') calls match the pattern too.
    const files = (readdirSync('src', { recursive: true }) as string[]).filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f));
    const used = new Set<string>();
    for (const f of files) {
      // Finds single-quoted literals only; keys in double quotes, templates or variables go
      // unchecked. The \b keeps names that merely end in t from matching.
      for (const m of readFileSync(join('src', f), 'utf8').matchAll(/\bt\(\s*'([^']+)'/g)) used.add(m[1]);
    }
    // Guards the next check, which would pass on an empty set if the pattern stopped matching.
    expect(used.size).toBeGreaterThan(20);
    expect([...used].filter((k) => !all.has(k))).toEqual([]);
  });

  it('keys are flat strings, not nested objects', () => {
    for (const t of Object.values(tables)) for (const v of Object.values(t)) expect(typeof v).toBe('string');
  });
});

describe('langForLocale', () => {
  it.each([
    ['ko-KR', 'ko-KR'],
    ['ko', 'ko-KR'],
    ['ja-JP', 'en-US'],
    ['en-GB', 'en-US'],
    ['', 'en-US'],
  ])('%j gives %s', (locale, lang) => expect(langForLocale(locale)).toBe(lang));
});

// A fresh loader per case, with fetch answering from the given tables; the others fail.
async function loader(served: Record<string, Record<string, string>>) {
  // Without the reset the import below would return the cached module, with the language and texts
  // of the case before.
  vi.resetModules();
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    const lang = decodeURIComponent(/\/([^/]+)\.json$/.exec(url)?.[1] ?? '');
    // Recorded before the lookup, so requests answered with 404 are listed too.
    fetched.push(lang);
    const table = served[lang];
    return table ? new Response(JSON.stringify(table)) : new Response('', { status: 404 });
  });
  const mod = await import('./i18n');
  return { ...mod, fetched };
}

describe('startTranslations', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('fetches only the table of the language in use, and another one on a change', async () => {
    const { startTranslations, i18next, fetched } = await loader({ 'ko-KR': { hello: '안녕' }, 'en-US': { hello: 'hi' }, 'ja-JP': { hello: 'こんにちは' } });
    await startTranslations('ko-KR', '/t/{{lng}}.json');
    expect(i18next.t('hello')).toBe('안녕');
    // English is served here but not requested, since it is needed only when the table in use
    // fails.
    expect(fetched).toEqual(['ko-KR']);
    await startTranslations('ja-JP', '/t/{{lng}}.json');
    expect(i18next.t('hello')).toBe('こんにちは');
    expect(fetched).toEqual(['ko-KR', 'ja-JP']);
  });

  it('shows the English texts when the table in use cannot be read', async () => {
    const { startTranslations, i18next, fetched } = await loader({ 'en-US': { hello: 'hi' } });
    await startTranslations('zh-CN', '/t/{{lng}}.json');
    expect(i18next.t('hello')).toBe('hi');
    expect(fetched).toEqual(['zh-CN', 'en-US']);
  });
});

describe('startTranslationsSoon', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  // The set-up runs once, from its timer or from translationsNow, whichever comes first.
  it.each([
    ['its timer', () => vi.runAllTimersAsync()],
    ['translationsNow', async (now: () => void) => now()],
  ] as const)('asks for the table at once, sets the loader up when %s runs it, with that one request', async (_name, trigger) => {
    vi.useFakeTimers();
    const { startTranslationsSoon, translationsNow, i18next, fetched } = await loader({ 'ko-KR': { hello: '안녕' } });
    // Spied on after the fresh import, so it watches the same i18next instance that the loader
    // uses.
    const init = vi.spyOn(i18next, 'init');
    const done = startTranslationsSoon('ko-KR');
    // With fake timers nothing scheduled has run yet, so this request was made by the call itself.
    expect(fetched).toEqual(['ko-KR']);
    expect(init).not.toHaveBeenCalled();
    await trigger(translationsNow);
    expect(init).toHaveBeenCalledOnce();
    // Lets a timer still pending after translationsNow fire, to show that it does not set up a
    // second time.
    await vi.runAllTimersAsync();
    expect(init).toHaveBeenCalledOnce();
    await done;
    expect(i18next.t('hello')).toBe('안녕');
    // Still one entry: the set-up used the early reply instead of fetching the table again.
    expect(fetched).toEqual(['ko-KR']);
  });

  it('falls back to English when the early request fails', async () => {
    const { startTranslationsSoon, i18next, fetched } = await loader({ 'en-US': { hello: 'hi' } });
    await startTranslationsSoon('ja-JP');
    expect(i18next.t('hello')).toBe('hi');
    // The failed ja-JP request is not repeated before English is asked for.
    expect(fetched).toEqual(['ja-JP', 'en-US']);
  });
});
