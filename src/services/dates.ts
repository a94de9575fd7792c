// Date texts the services and pages share.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { ja } from 'date-fns/locale/ja';
import { ko } from 'date-fns/locale/ko';
import { zhCN } from 'date-fns/locale/zh-CN';
import type { Locale } from 'date-fns';

/** date-fns carries its locale data in the bundle, so there is nothing to load at start-up. */
export async function initDateFormatting(): Promise<void> {}

/** "yyyy-MM-dd" in local time. */
export function formatYmdDash(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** "yyyyMMdd" in local time. */
export function formatYmd(date: Date): string {
  return format(date, 'yyyyMMdd');
}

/** The date-fns locale for an app language ("ko-KR", "ja", ...); English for anything else. */
export function localeFor(lang: string): Locale {
  switch (lang.slice(0, 2).toLowerCase()) {
    case 'ko':
      return ko;
    case 'zh':
      return zhCN;
    case 'ja':
      return ja;
    default:
      return enUS;
  }
}

/** A date-fns pattern with month and day names in the app language. */
export function formatPattern(date: Date, pattern: string, lang: string): string {
  return format(date, pattern, { locale: localeFor(lang) });
}
