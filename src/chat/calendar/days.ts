// Calendar days: keys, the reachable period, the days each format shows and paging.
import { formatYmd } from '../../services/dates';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/** The format button's texts; the button shows the current format. */
export const FORMAT_NAMES: Readonly<Record<CalendarFormat, string>> = { month: 'Month', twoWeeks: '2 weeks', week: 'Week' };

const FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];

export function nextFormat(format: CalendarFormat): CalendarFormat {
  return FORMATS[(FORMATS.indexOf(format) + 1) % FORMATS.length];
}

/** The key a day's memos are stored under: "yyyyMMdd". */
export const dayKey = (day: Date): string => formatYmd(day);

/** Local midnight of the day; the Date constructor carries overflowing months and days over. */
export function dateOf(year: number, month: number, day: number): Date {
  return new Date(year, month, day);
}

export const startOfDay = (d: Date): Date => dateOf(d.getFullYear(), d.getMonth(), d.getDate());

export const addDays = (d: Date, n: number): Date => dateOf(d.getFullYear(), d.getMonth(), d.getDate() + n);

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whole calendar days from a to b (negative when b is earlier), unaffected by daylight saving. */
export function daysBetween(a: Date, b: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

/** The days from `first` to `last`, both included; none when `last` is earlier. */
export function daysInRange(first: Date, last: Date): Date[] {
  const count = daysBetween(first, last) + 1;
  return Array.from({ length: Math.max(0, count) }, (_, i) => dateOf(first.getFullYear(), first.getMonth(), first.getDate() + i));
}

/** Three months before `today`, same day number. */
export const firstDayFrom = (today: Date): Date => dateOf(today.getFullYear(), today.getMonth() - 3, today.getDate());

/** Three months after `today`, same day number. */
export const lastDayFrom = (today: Date): Date => dateOf(today.getFullYear(), today.getMonth() + 3, today.getDate());

// Taken at first use and kept for the life of the app.
let today: Date | null = null;
let firstDay: Date | null = null;
let lastDay: Date | null = null;

export function kToday(): Date {
  return (today ??= new Date());
}

export function kFirstDay(): Date {
  return (firstDay ??= firstDayFrom(kToday()));
}

export function kLastDay(): Date {
  return (lastDay ??= lastDayFrom(kToday()));
}

/** Monday of the week the day is in. */
function weekStart(day: Date): Date {
  return addDays(startOfDay(day), -((day.getDay() + 6) % 7));
}

/** Every day the calendar shows around the focused day, whole Monday-to-Sunday weeks. */
export function visibleDays(focused: Date, format: CalendarFormat): Date[] {
  if (format === 'month') {
    const first = weekStart(dateOf(focused.getFullYear(), focused.getMonth(), 1));
    const monthEnd = dateOf(focused.getFullYear(), focused.getMonth() + 1, 0);
    return daysInRange(first, addDays(weekStart(monthEnd), 6));
  }
  const first = weekStart(focused);
  return daysInRange(first, addDays(first, format === 'week' ? 6 : 13));
}

const clamp = (d: Date, lo: Date, hi: Date): Date => (d < lo ? lo : d > hi ? hi : d);

/**
 * The focused day of the next (+1) or previous (-1) page, or null when that page lies wholly
 * outside `first`..`last`. A month page focuses its first reachable day.
 */
export function pageFocus(focused: Date, format: CalendarFormat, dir: 1 | -1, first: Date, last: Date): Date | null {
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  if (format === 'month') {
    const start = dateOf(focused.getFullYear(), focused.getMonth() + dir, 1);
    const end = dateOf(start.getFullYear(), start.getMonth() + 1, 0);
    if (end < lo || start > hi) return null;
    return clamp(start, lo, hi);
  }
  const days = visibleDays(addDays(focused, dir * (format === 'week' ? 7 : 14)), format);
  if (days[days.length - 1] < lo || days[0] > hi) return null;
  return clamp(days[0], lo, hi);
}

/** The day reachable for taps and selection. */
export function isEnabledDay(day: Date, first: Date, last: Date): boolean {
  return daysBetween(first, day) >= 0 && daysBetween(day, last) >= 0;
}
