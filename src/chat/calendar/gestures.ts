// How taps and long presses on days become the calendar's selection reports.
import { isSameDay } from './days';

export type SelectionReport =
  | { kind: 'day'; day: Date }
  | { kind: 'range'; start: Date | null; end: Date | null };

export interface GestureResult {
  /** The start a range is waiting to be closed from, kept by the calendar between taps. */
  pending: Date | null;
  report: SelectionReport | null;
}

/** A tap: a day with range selection off; with it on, a range start or the range it closes. */
export function tapDay(day: Date, rangeMode: boolean, pending: Date | null): GestureResult {
  if (!rangeMode) return { pending, report: { kind: 'day', day } };
  if (!pending) return { pending: day, report: { kind: 'range', start: day, end: null } };
  if (isSameDay(day, pending)) return { pending, report: null };
  const report: SelectionReport = day > pending ? { kind: 'range', start: pending, end: day } : { kind: 'range', start: day, end: pending };
  return { pending: null, report };
}

/** A long press switches range selection: on, the day starts a range; off, the day is selected. */
export function longPressDay(day: Date, rangeMode: boolean): GestureResult {
  if (rangeMode) return { pending: null, report: { kind: 'day', day } };
  return { pending: day, report: { kind: 'range', start: day, end: null } };
}
