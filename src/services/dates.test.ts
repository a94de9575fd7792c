import { formatPattern, formatYmd, formatYmdDash } from './dates';

describe('dates', () => {
  const d = new Date(2024, 0, 5, 23, 59); // local time

  it('formats the two fixed day forms in local time', () => {
    expect(formatYmdDash(d)).toBe('2024-01-05');
    expect(formatYmd(d)).toBe('20240105');
  });

  it.each([
    ['ko-KR', '1월'],
    ['en-US', 'January'],
    ['zh-CN', '一月'],
    ['ja-JP', '1月'],
    ['fr-FR', 'January'],
    ['', 'January'],
  ])('month names for %s', (lang, month) => {
    expect(formatPattern(d, 'LLLL', lang)).toBe(month);
  });
});
