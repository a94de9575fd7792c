// Dates with month and day names in the interface language.
import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

const locales: Partial<Record<'ko' | 'zh' | 'ja', Locale>> = {};
let loading: Promise<void> | null = null;

export function loadDateLocales(): Promise<void> {
  loading ??= Promise.all([import('date-fns/locale/ko'), import('date-fns/locale/zh-CN'), import('date-fns/locale/ja')]).then(
    ([ko, zh, ja]) => {
      locales.ko = ko.ko;
      locales.zh = zh.zhCN;
      locales.ja = ja.ja;
    },
  );
  return loading;
}

/** The date-fns locale for an app language ("ko-KR", "ja", ...); English for anything else or before loading. */
export function localeFor(lang: string): Locale {
  const key = lang.slice(0, 2).toLowerCase();
  return (key === 'ko' || key === 'zh' || key === 'ja' ? locales[key] : undefined) ?? enUS;
}

/** A date-fns pattern with month and day names in the app language. */
export function formatPattern(date: Date, pattern: string, lang: string): string {
  return format(date, pattern, { locale: localeFor(lang) });
}
