import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { SUPPORTED_LANGS, langForLocale } from './i18n';

const tables = Object.fromEntries(
  SUPPORTED_LANGS.map((l) => [l, JSON.parse(readFileSync(`public/assets/i18n/${l}.json`, 'utf8')) as Record<string, unknown>]),
);

describe('translation tables', () => {
  const all = new Set(Object.values(tables).flatMap((t) => Object.keys(t)));

  it.each(SUPPORTED_LANGS)('%s holds every key with a real text', (lang) => {
    const t = tables[lang];
    const missing = [...all].filter((k) => typeof t[k] !== 'string' || !(t[k] as string).trim());
    expect(missing).toEqual([]);
  });

  it('every key the screens look up by a literal is in the tables', () => {
    const files = (readdirSync('src', { recursive: true }) as string[]).filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f));
    const used = new Set<string>();
    for (const f of files) {
      for (const m of readFileSync(join('src', f), 'utf8').matchAll(/\bt\(\s*'([^']+)'/g)) used.add(m[1]);
    }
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
