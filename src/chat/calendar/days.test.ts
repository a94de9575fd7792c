/*
 * Checks the calendar's day arithmetic with tables of cases: month overflow, ranges, the weeks on
 * screen and paging at the ends of the reachable period. Dates are built from local parts and
 * compared as yyyyMMdd keys, so neither the time of day nor object identity matters. Each case
 * passes its own today or bounds, so the results do not depend on the day the tests run.
 */
import { dayKey, daysInRange, firstDayFrom, lastDayFrom, nextFormat, pageFocus, visibleDays, type CalendarFormat } from './days';

/**
 * Months are written 1 to 12 here and shifted for the Date constructor: d(2024, 1, 15) is 15
 * January.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const keys = (days: Date[]) => days.map(dayKey);

describe('the reachable period', () => {
  // A day number the target month lacks runs over into the next one. 31 March plus three months is
  // 31 June, which becomes 1 July; 30 November 2024 plus three is 30 February 2025, which becomes
  // 2 March.
  it.each([
    { today: d(2024, 1, 15), first: '20231015', last: '20240415' },
    { today: d(2024, 3, 31), first: '20231231', last: '20240701' },
    { today: d(2023, 11, 30), first: '20230830', last: '20240301' },
    { today: d(2024, 11, 30), first: '20240830', last: '20250302' },
    { today: d(2024, 5, 31), first: '20240302', last: '20240831' },
  ])('from $today: $first to $last', ({ today, first, last }) => {
    expect(dayKey(firstDayFrom(today))).toBe(first);
    expect(dayKey(lastDayFrom(today))).toBe(last);
  });
});

describe('days in a range', () => {
  // Clock times do not lengthen a range, as the 23:59 case shows. For the reversed pair the
  // difference is -1, the count becomes 0 and the list is empty.
  it.each([
    { first: d(2024, 1, 30), last: d(2024, 2, 2), days: ['20240130', '20240131', '20240201', '20240202'] },
    { first: d(2024, 2, 28), last: d(2024, 3, 1), days: ['20240228', '20240229', '20240301'] },
    { first: d(2023, 12, 31), last: d(2024, 1, 1), days: ['20231231', '20240101'] },
    { first: d(2024, 5, 5), last: new Date(2024, 4, 5, 23, 59), days: ['20240505'] },
    { first: d(2024, 5, 6), last: d(2024, 5, 5), days: [] },
  ])('$first to $last', ({ first, last, days }) => {
    expect(keys(daysInRange(first, last))).toEqual(days);
  });
});

describe('the days on screen, Monday first', () => {
  // 18 February 2024 is a Sunday, so its week starts six days earlier, on the 12th. Two weeks
  // begin with the focused week and add the one after it.
  it.each<{ focused: Date; format: CalendarFormat; from: string; to: string; count: number }>([
    // Feb 2024 starts on a Thursday and ends on a Thursday.
    { focused: d(2024, 2, 14), format: 'month', from: '20240129', to: '20240303', count: 35 },
    // Sep 2024 starts on a Sunday: six rows.
    { focused: d(2024, 9, 1), format: 'month', from: '20240826', to: '20241006', count: 42 },
    // Jan 2024 starts on a Monday and ends on a Wednesday.
    { focused: d(2024, 1, 31), format: 'month', from: '20240101', to: '20240204', count: 35 },
    { focused: d(2024, 2, 14), format: 'week', from: '20240212', to: '20240218', count: 7 },
    { focused: d(2024, 2, 18), format: 'week', from: '20240212', to: '20240218', count: 7 },
    { focused: d(2024, 2, 14), format: 'twoWeeks', from: '20240212', to: '20240225', count: 14 },
  ])('$format around $focused: $from to $to', ({ focused, format, from, to, count }) => {
    const days = keys(visibleDays(focused, format));
    expect([days[0], days[days.length - 1], days.length]).toEqual([from, to, count]);
  });

  it('the format button goes month, two weeks, week, month', () => {
    expect([nextFormat('month'), nextFormat('twoWeeks'), nextFormat('week')]).toEqual(['twoWeeks', 'week', 'month']);
  });
});

describe('paging', () => {
  const first = d(2023, 10, 15);
  const last = d(2024, 4, 15);
  // From Wednesday 17 January, two weeks back is the 3rd, whose week starts on Monday the 1st.
  // Going on from 10 April lands on the 15th, the last reachable day; one more week starts on the
  // 22nd and gives null.
  it.each<{ focused: Date; format: CalendarFormat; dir: 1 | -1; to: string | null }>([
    { focused: d(2024, 1, 15), format: 'month', dir: 1, to: '20240201' },
    { focused: d(2024, 1, 15), format: 'month', dir: -1, to: '20231201' },
    // The first month starts at the first reachable day.
    { focused: d(2023, 11, 1), format: 'month', dir: -1, to: '20231015' },
    { focused: d(2023, 10, 20), format: 'month', dir: -1, to: null },
    { focused: d(2024, 4, 1), format: 'month', dir: 1, to: null },
    { focused: d(2024, 1, 17), format: 'week', dir: 1, to: '20240122' },
    { focused: d(2024, 1, 17), format: 'twoWeeks', dir: -1, to: '20240101' },
    { focused: d(2024, 4, 10), format: 'week', dir: 1, to: '20240415' },
    { focused: d(2024, 4, 15), format: 'week', dir: 1, to: null },
  ])('$format from $focused by $dir: $to', ({ focused, format, dir, to }) => {
    const next = pageFocus(focused, format, dir, first, last);
    expect(next && dayKey(next)).toBe(to);
  });
});
