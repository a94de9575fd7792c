// "3 hours ago" for a row's "cdate" or a comment's date ("yyyy-MM-dd HH:mm:ss", local time).
const STEPS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 30],
  ['month', 12],
  ['year', Infinity],
];

/** The date of a "cdate" text, or null when it is not one. */
export function parseCdate(text: string | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d;
}

// Making a formatter costs far more than using one, and every card shows an age.
const formatters = new Map<string, Intl.RelativeTimeFormat>();
function formatter(lang: string): Intl.RelativeTimeFormat {
  const key = lang || 'en';
  let f = formatters.get(key);
  if (!f) {
    try {
      f = new Intl.RelativeTimeFormat(key, { numeric: 'auto' });
    } catch {
      f = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
    }
    formatters.set(key, f);
  }
  return f;
}

/**
 * Makes the language's formatter now. The page's first formatter of any kind also loads the
 * browser's locale data, far longer than making one; a list calls this in a task of its own
 * while it waits for its rows, so that load is not part of the task that draws them.
 */
export function prepareRelativeTime(lang: string): void {
  formatter(lang);
}

/** The age of a row as text in the given language; "" for a missing or unreadable date. */
export function relativeTime(cdate: string | undefined, lang: string, now = Date.now()): string {
  const date = parseCdate(cdate);
  if (!date) return '';
  let value = Math.round((date.getTime() - now) / 1000);
  const rtf = formatter(lang);
  for (const [unit, size] of STEPS) {
    if (Math.abs(value) < size) return rtf.format(value, unit);
    value = Math.round(value / size);
  }
  return '';
}
