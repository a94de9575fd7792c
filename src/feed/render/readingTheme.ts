// The look of rich-text documents when read: block styles and their spacing.
import type { CSSProperties } from 'react';

/**
 * Spacing is in pixels and ordered above, then below: block goes around the group, line around its
 * single lines.
 */
export interface BlockStyle {
  style: CSSProperties;
  /** Space above and below the whole block. */
  block: [number, number];
  /** Space above and below each of its lines. */
  line: [number, number];
  /**
   * Applied over style, so a property set in both takes its value from here.
   */
  decoration?: CSSProperties;
}

/**
 * The keys h1, h2 and h3 equal the line kinds of the same name, because the view looks headings up
 * by kind. The four list kinds share the one lists entry.
 */
export interface ReadingTheme {
  bold: CSSProperties;
  italic: CSSProperties;
  underline: CSSProperties;
  strikethrough: CSSProperties;
  link: CSSProperties;
  paragraph: BlockStyle;
  h1: BlockStyle;
  h2: BlockStyle;
  h3: BlockStyle;
  lists: BlockStyle;
  quote: BlockStyle;
  code: BlockStyle;
}

/**
 * Bare channel numbers, so the same base fits rgb() and, with an opacity added, rgba(): "rgba(0,
 * 0, 0, 0.7)" for headings.
 */
const BASE = '0, 0, 0';

/**
 * Returns a new theme on each call. Within one theme, paragraph and lists hold the same style
 * object, so changing it in place would alter both; the quote works on a copy.
 */
export function getReadingTheme(): ReadingTheme {
  const paragraph: CSSProperties = { fontSize: 16, lineHeight: 1.3, color: `rgb(${BASE})` };
  const heading = (fontSize: number, fontWeight: number, lineHeight: number): CSSProperties => ({
    fontSize,
    fontWeight,
    lineHeight,
    color: `rgba(${BASE}, 0.7)`,
  });
  return {
    bold: { fontWeight: 700 },
    italic: { fontStyle: 'italic' },
    underline: { textDecoration: 'underline' },
    strikethrough: { textDecoration: 'line-through' },
    link: { color: '#000000', textDecoration: 'underline' },
    paragraph: { style: paragraph, block: [6, 10], line: [0, 0] },
    h1: { style: heading(34, 300, 1.15), block: [16, 0], line: [0, 0] },
    h2: { style: heading(24, 400, 1.15), block: [8, 0], line: [0, 0] },
    h3: { style: heading(20, 500, 1.25), block: [8, 0], line: [0, 0] },
    lists: { style: paragraph, block: [6, 10], line: [0, 6] },
    quote: {
      style: { ...paragraph, color: `rgba(${BASE}, 0.6)` },
      block: [6, 10],
      line: [6, 2],
      decoration: { borderLeft: '4px solid #E0E0E0', paddingLeft: 16 },
    },
    code: {
      style: { color: 'rgba(13, 71, 161, 0.9)', fontSize: 13, lineHeight: 1.15, fontFamily: 'monospace' },
      block: [6, 10],
      line: [0, 0],
      decoration: { background: '#FAFAFA', borderRadius: 2, padding: 16 },
    },
  };
}
