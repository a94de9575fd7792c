// Date texts the services and pages share. The fixed forms are written by hand so that
// start-up does not load a date library; month and day names come from dateNames.ts.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" in local time. */
export function formatYmdDash(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyyMMdd" in local time. */
export function formatYmd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** "MM/dd, hh:mm a" in local time with the English AM/PM marker, e.g. "03/14, 09:05 PM". */
export function formatMonthDayTime12(date: Date): string {
  const h = date.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}, ${pad(h12)}:${pad(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Date formatting at start-up: the fixed forms above need no locale data, and month and day
 * names load per language (dateNames.loadDateLocale) when a page first shows them, so the start
 * fetches no date library. */
export function initDateFormatting(): Promise<void> {
  return Promise.resolve();
}
