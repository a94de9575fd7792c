// Dates with month and day names in the interface language.
import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

type NamedLang = 'ko' | 'zh' | 'ja';

// One chunk per language, fetched only when a page first shows names in it.
const loaders: Record<NamedLang, () => Promise<Locale>> = {
  ko: () => import('date-fns/locale/ko').then((m) => m.ko),
  zh: () => import('date-fns/locale/zh-CN').then((m) => m.zhCN),
  ja: () => import('date-fns/locale/ja').then((m) => m.ja),
};

const locales: Partial<Record<NamedLang, Locale>> = {};
const loading = new Map<NamedLang, Promise<void>>();

const namedLang = (lang: string): NamedLang | null => {
  const key = lang.slice(0, 2).toLowerCase();
  return key === 'ko' || key === 'zh' || key === 'ja' ? key : null;
};

/** Loads the names of one app language; English needs nothing. A failed load can be tried again. */
export function loadDateLocale(lang: string): Promise<void> {
  const key = namedLang(lang);
  if (!key) return Promise.resolve();
  let p = loading.get(key);
  if (!p) {
    p = loaders[key]().then(
      (locale) => {
        locales[key] = locale;
      },
      (e: unknown) => {
        loading.delete(key);
        throw e;
      },
    );
    loading.set(key, p);
  }
  return p;
}

/** The date-fns locale for an app language ("ko-KR", "ja", ...); English for anything else or before loading. */
export function localeFor(lang: string): Locale {
  const key = namedLang(lang);
  return (key ? locales[key] : undefined) ?? enUS;
}

/** A date-fns pattern with month and day names in the app language. */
export function formatPattern(date: Date, pattern: string, lang: string): string {
  return format(date, pattern, { locale: localeFor(lang) });
}
