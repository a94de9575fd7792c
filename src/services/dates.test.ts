/*
 * Pins the fixed date forms, the twelve-hour clock at its edges and the month names per language.
 */
import { formatMonthDayTime12, formatYmd, formatYmdDash } from './dates';
import { formatPattern, loadDateLocale } from './dateNames';

describe('dates', () => {
  const d = new Date(2024, 0, 5, 23, 59); // local time

  it('formats the fixed day forms in local time', () => {
    expect(formatYmdDash(d)).toBe('2024-01-05');
    expect(formatYmd(d)).toBe('20240105');
  });

  // Hours 0 and 12 both show as 12, told apart by AM and PM; 21 becomes 09 PM.
  it.each([
    [new Date(2023, 2, 14, 21, 5), '03/14, 09:05 PM'],
    [new Date(2023, 11, 1, 0, 0), '12/01, 12:00 AM'],
    [new Date(2023, 11, 1, 12, 30), '12/01, 12:30 PM'],
    [new Date(2023, 0, 9, 11, 59), '01/09, 11:59 AM'],
  ])('twelve-hour time of %s is %s', (date, text) => {
    expect(formatMonthDayTime12(date)).toBe(text);
  });

  it.each([
    ['ko-KR', '1월'],
    ['en-US', 'January'],
    ['zh-CN', '一月'],
    ['ja-JP', '1月'],
    ['fr-FR', 'January'],
    ['', 'January'],
  ])('month names for %s, once its names are loaded', async (lang, month) => {
    // Without this wait formatPattern would fall back to English; fr-FR and the empty tag load
    // nothing.
    await loadDateLocale(lang);
    expect(formatPattern(d, 'LLLL', lang)).toBe(month);
  });
});
