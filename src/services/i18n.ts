// Interface texts: one flat table per language under /assets/i18n, loaded on demand.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

export const SUPPORTED_LANGS = ['en-US', 'ko-KR', 'zh-CN', 'ja-JP'] as const;
export type AppLang = (typeof SUPPORTED_LANGS)[number];

export const isSupportedLang = (l: string): l is AppLang => (SUPPORTED_LANGS as readonly string[]).includes(l);

/** "ko-KR" on a Korean device, else "en-US". */
export const langForLocale = (locale: string): AppLang => (locale.slice(0, 2) === 'ko' ? 'ko-KR' : 'en-US');

const FALLBACK_LANG: AppLang = 'en-US';

// Tables are plain JSON files beside the app, one fetch per language. Only the language in use
// is fetched (every table holds every key); when its table cannot be read, the English one
// stands in for it.
function jsonBackend(loadPath: string) {
  const fetchTable = (lng: string) =>
    fetch(loadPath.replace('{{lng}}', encodeURIComponent(lng))).then((r) =>
      r.ok ? (r.json() as Promise<Record<string, string>>) : Promise.reject(new Error(`HTTP ${r.status}`)),
    );
  return {
    type: 'backend' as const,
    init() {},
    read(lng: string, _ns: string, done: (err: unknown, data?: Record<string, string>) => void) {
      fetchTable(lng)
        .catch((e: unknown) => (lng === FALLBACK_LANG ? Promise.reject(e) : fetchTable(FALLBACK_LANG)))
        .then((data) => done(null, data), (e: unknown) => done(e));
    },
  };
}

let initPromise: Promise<unknown> | null = null;

/** Starts the loader (or switches it) to the language; callers need not wait. */
export function startTranslations(lang: string, loadPath = `${import.meta.env.BASE_URL}assets/i18n/{{lng}}.json`): Promise<unknown> {
  const lng = isSupportedLang(lang) ? lang : FALLBACK_LANG;
  if (!initPromise) {
    // The page's language follows the tables, so line breaking and screen readers match.
    i18next.on('languageChanged', (l) => {
      if (typeof document !== 'undefined') document.documentElement.lang = l;
    });
    initPromise = i18next
      .use(jsonBackend(loadPath))
      .use(initReactI18next)
      .init({
        lng,
        fallbackLng: false,
        supportedLngs: [...SUPPORTED_LANGS],
        load: 'currentOnly',
        keySeparator: false,
        nsSeparator: false,
        interpolation: { escapeValue: false },
        react: { useSuspense: false },
        // Fetch the table now rather than on a later turn, so it is usually in before the first
        // screen is built and that screen is not built again for it.
        initAsync: false,
      });
    return initPromise;
  }
  return initPromise.then(() => (i18next.language === lng ? undefined : i18next.changeLanguage(lng)));
}

export { i18next };
