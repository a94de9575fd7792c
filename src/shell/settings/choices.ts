// The fixed choices of the settings page. The feed translation list is the app's one list of
// translation targets; the post detail offers the same list.

export interface FeedTranslationLang {
  /** Shown as it stands, not translated. */
  label: string;
  /** The Papago language code stored in "trans". */
  code: string;
}

export const FEED_TRANSLATION_LANGS: readonly FeedTranslationLang[] = [
  { label: 'Korean (ko)', code: 'ko' },
  { label: 'Japanese (ja)', code: 'ja' },
  { label: 'Simplified Chinese (zh-CN)', code: 'zh-CN' },
  { label: 'Traditional Chinese (zh-TW)', code: 'zh-TW' },
  { label: 'Hindi (hi)', code: 'hi' },
  { label: 'English (en)', code: 'en' },
  { label: 'Spanish(es)', code: 'es' },
  { label: 'French (fr)', code: 'fr' },
  { label: 'German (de)', code: 'de' },
  { label: 'Portuguese (pt)', code: 'pt' },
  { label: 'Vietnamese (vi)', code: 'vi' },
  { label: 'Indonesian (id)', code: 'id' },
  { label: 'Persian (fa)', code: 'fa' },
  { label: 'Arabic (ar)', code: 'ar' },
  { label: 'Burmese (mm)', code: 'mm' },
  { label: 'hai (th)', code: 'th' },
  { label: 'Russian (ru)', code: 'ru' },
  { label: 'Italian (it)', code: 'it' },
];

/** Interface languages: the translation key of the label and the value stored in "lang". */
export const APP_LANGS = [
  { label: 'language.name.en', value: 'en-US' },
  { label: 'language.name.ko', value: 'ko-KR' },
  { label: 'language.name.cn', value: 'zh-CN' },
  { label: 'language.name.ja', value: 'ja-JP' },
] as const;

/** Answer time-out choices in seconds, stored as an integer in "timeout". */
export const TIMEOUT_CHOICES = [5, 10, 15, 20, 25, 30, 45, 60, 120, 180] as const;

/** The time-out used when the stored one is not one of the choices. */
export const DEFAULT_TIMEOUT = 60;

/** The stored time-out as one of the choices: null stays null, any other value gives 60. */
export function timeoutChoice(stored: number | null): number | null {
  if (stored === null) return null;
  return (TIMEOUT_CHOICES as readonly number[]).includes(stored) ? stored : DEFAULT_TIMEOUT;
}
