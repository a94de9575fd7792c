// Interface texts: one flat table per language under /assets/i18n, loaded on demand.
import i18next from 'i18next';
import HttpBackend from 'i18next-http-backend';
import { initReactI18next } from 'react-i18next';

export const SUPPORTED_LANGS = ['en-US', 'ko-KR', 'zh-CN', 'ja-JP'] as const;
export type AppLang = (typeof SUPPORTED_LANGS)[number];

export const isSupportedLang = (l: string): l is AppLang => (SUPPORTED_LANGS as readonly string[]).includes(l);

/** "ko-KR" on a Korean device, else "en-US". */
export const langForLocale = (locale: string): AppLang => (locale.slice(0, 2) === 'ko' ? 'ko-KR' : 'en-US');

let initPromise: Promise<unknown> | null = null;

/** Starts the loader (or switches it) to the language; callers need not wait. */
export function startTranslations(lang: string, loadPath = `${import.meta.env.BASE_URL}assets/i18n/{{lng}}.json`): Promise<unknown> {
  const lng = isSupportedLang(lang) ? lang : 'en-US';
  if (!initPromise) {
    initPromise = i18next
      .use(HttpBackend)
      .use(initReactI18next)
      .init({
        lng,
        fallbackLng: 'en-US',
        supportedLngs: [...SUPPORTED_LANGS],
        load: 'currentOnly',
        keySeparator: false,
        nsSeparator: false,
        interpolation: { escapeValue: false },
        backend: { loadPath },
        react: { useSuspense: false },
      });
    return initPromise;
  }
  return initPromise.then(() => (i18next.language === lng ? undefined : i18next.changeLanguage(lng)));
}

export { i18next };
