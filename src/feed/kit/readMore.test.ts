/*
 * Checks composeReadMore as a pure function, with hand-written line measures in place of a real
 * layout. The cases cover both trim modes, collapsed and expanded, and the error for a mode
 * outside the enum.
 */
import { composeReadMore, LINE_SEPARATOR, TrimMode, type ReadMoreTexts } from './readMore';

const base: ReadMoreTexts = {
  mode: TrimMode.Length,
  collapsed: true,
  fullText: '',
  lengthLimit: 240,
  separator: '\u2026 ',
  expandLabel: 'Show more',
  collapseLabel: 'Show less',
};

describe('composeReadMore', () => {
  // The limit is inclusive: 240 characters show whole and 241 are cut. Expanded, the separator is
  // '' and not null, because a link to collapse again still follows.
  it.each([
    [240, true, { text: 'x'.repeat(240), separator: null, link: null }],
    [241, true, { text: 'x'.repeat(240), separator: '\u2026 ', link: 'Show more' }],
    [241, false, { text: 'x'.repeat(241), separator: '', link: 'Show less' }],
  ])('length mode, %i characters, collapsed %s', (n, collapsed, want) => {
    expect(composeReadMore({ ...base, fullText: 'x'.repeat(n), collapsed }, null)).toEqual(want);
  });

  it('line mode shows a text that fits whole in either state', () => {
    for (const collapsed of [true, false]) {
      // With exceeded false the text is returned before cut is read, so a cut of 0 does not empty
      // it.
      expect(composeReadMore({ ...base, mode: TrimMode.Line, fullText: 'short', collapsed }, { exceeded: false, cut: 0, linkLongerThanLine: false })).toEqual({
        text: 'short',
        separator: null,
        link: null,
      });
    }
  });

  it('line mode cuts at the measured place, ending in a line separator when the link needs its own line', () => {
    const o = { ...base, mode: TrimMode.Line, fullText: 'abcdefghij' };
    expect(composeReadMore(o, { exceeded: true, cut: 4, linkLongerThanLine: false }).text).toBe('abcd');
    expect(composeReadMore(o, { exceeded: true, cut: 4, linkLongerThanLine: true }).text).toBe('abcd' + LINE_SEPARATOR);
    // Expanding ignores both the cut and the line separator, and an empty collapse label stays ''
    // instead of becoming null.
    expect(composeReadMore({ ...o, collapsed: false, collapseLabel: '' }, { exceeded: true, cut: 4, linkLongerThanLine: true })).toEqual({
      text: 'abcdefghij',
      separator: '',
      link: '',
    });
  });

  it('refuses an unknown mode by name', () => {
    // TrimMode[7] is undefined, so the message falls back to the number.
    expect(() => composeReadMore({ ...base, mode: 7 as TrimMode }, null)).toThrow('TrimMode type: TrimMode.7 is not supported');
  });
});
