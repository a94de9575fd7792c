// Interface texts: one flat table per language under /assets/i18n, loaded on demand.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

export const SUPPORTED_LANGS = ['en-US', 'ko-KR', 'zh-CN', 'ja-JP'] as const;
export type AppLang = (typeof SUPPORTED_LANGS)[number];

export const isSupportedLang = (l: string): l is AppLang => (SUPPORTED_LANGS as readonly string[]).includes(l);

/** "ko-KR" on a Korean device, else "en-US". */
export const langForLocale = (locale: string): AppLang => (locale.slice(0, 2) === 'ko' ? 'ko-KR' : 'en-US');

const FALLBACK_LANG: AppLang = 'en-US';

type Table = Record<string, string>;

const tableUrl = (loadPath: string, lng: string) => loadPath.replace('{{lng}}', encodeURIComponent(lng));
const fetchTable = (url: string) =>
  fetch(url).then((r) => (r.ok ? (r.json() as Promise<Table>) : Promise.reject(new Error(`HTTP ${r.status}`))));

// Requests for a table sent ahead of the loader, which takes them when it asks for that table.
const early = new Map<string, Promise<Table>>();

// Tables are plain JSON files beside the app, one fetch per language. Only the language in use
// is fetched (every table holds every key); when its table cannot be read, the English one
// stands in for it.
function jsonBackend(loadPath: string) {
  const take = (lng: string) => {
    const url = tableUrl(loadPath, lng);
    const sent = early.get(url);
    early.delete(url);
    return sent ?? fetchTable(url);
  };
  return {
    type: 'backend' as const,
    init() {},
    read(lng: string, _ns: string, done: (err: unknown, data?: Table) => void) {
      take(lng)
        .catch((e: unknown) => (lng === FALLBACK_LANG ? Promise.reject(e) : take(FALLBACK_LANG)))
        .then((data) => done(null, data), (e: unknown) => done(e));
    },
  };
}

const DEFAULT_LOAD_PATH = `${import.meta.env.BASE_URL}assets/i18n/{{lng}}.json`;
const pick = (lang: string): AppLang => (isSupportedLang(lang) ? lang : FALLBACK_LANG);

let initPromise: Promise<unknown> | null = null;

/** Starts the loader (or switches it) to the language; callers need not wait. */
export function startTranslations(lang: string, loadPath = DEFAULT_LOAD_PATH): Promise<unknown> {
  const lng = pick(lang);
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

const waiting = new Set<() => void>();
// A text the first screen shows (a tab's label).
const FIRST_SCREEN_KEY = 'home.Trovi';

/**
 * Starts the loader as start-up wants it: the table's request goes out at once, and the loader's
 * own set-up (some tens of milliseconds on a slow phone) runs on the next task, which comes while
 * the start report is on its way instead of before it leaves. `translationsNow` runs a set-up
 * still waiting, for a screen about to be built.
 */
export function startTranslationsSoon(lang: string): Promise<unknown> {
  const lng = pick(lang);
  const url = tableUrl(DEFAULT_LOAD_PATH, lng);
  if (!initPromise && !early.has(url)) {
    const sent = fetchTable(url);
    // A failure is the loader's to handle when it takes the request.
    sent.catch(() => undefined);
    early.set(url, sent);
  }
  return new Promise((resolve, reject) => {
    const run = () => {
      if (!waiting.delete(run)) return;
      const started = startTranslations(lng);
      // The first lookup compiles i18next's lookup code; made now, with the table in or not,
      // that is not part of building the first screen.
      i18next.t(FIRST_SCREEN_KEY);
      started.then(resolve, reject);
    };
    waiting.add(run);
    setTimeout(run, 0);
  });
}

/** Runs the loader's set-up now if it is still waiting for its task. */
export function translationsNow(): void {
  for (const run of [...waiting]) run();
}

export { i18next };
