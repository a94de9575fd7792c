// The feed's text styles and its two colours, as inline styles.
import type { CSSProperties } from 'react';

export const FEED_BLUE = '#1877F2';
export const FEED_TEXT = '#353C3E';
export const FEED_RED = '#EF4040';
export const FEED_MUTED = '#ACACAD';

interface StyleOptions {
  color?: string;
  fontSize?: number;
  lineHeight?: number;
  fontStyle?: 'normal' | 'italic';
}

/**
 * Only absent options take the defaults, so a fontSize of 0 is kept. The line height is a bare
 * factor that follows the font size: 14 px text gets 19.6 px lines.
 */
const style = (fontWeight: number, o: StyleOptions): CSSProperties => ({
  color: o.color ?? FEED_TEXT,
  fontSize: o.fontSize ?? 14,
  lineHeight: o.lineHeight ?? 1.4,
  fontWeight,
  fontStyle: o.fontStyle ?? 'normal',
});

export function body(o: StyleOptions = {}): CSSProperties {
  return style(400, o);
}

/**
 * The type leaves out lineHeight and fontStyle, so light text keeps the 1.4 factor and upright
 * letters.
 */
export function bodyLight(o: { color?: string; fontSize?: number } = {}): CSSProperties {
  return style(300, o);
}

/**
 * Callers must give the font size here; the 14 px default is not on offer.
 */
export function bodyMedium(o: { fontSize: number; color?: string }): CSSProperties {
  return style(500, o);
}

export function bodySemiBold(o: { color?: string; fontSize?: number; lineHeight?: number } = {}): CSSProperties {
  return style(600, o);
}

export function bodyBold(o: { color?: string; fontSize?: number } = {}): CSSProperties {
  return style(700, o);
}
