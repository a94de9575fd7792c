// What a read-more text shows, given how its full text measured: pure, so the cutting rules are
// testable without a layout engine.

export enum TrimMode {
  Length,
  Line,
}

export function trimModeText(mode: TrimMode): string {
  return `TrimMode.${TrimMode[mode] ?? String(mode)}`;
}

export interface LineMeasure {
  /** The full text needs more lines than the limit. */
  exceeded: boolean;
  /** Characters kept when collapsed. */
  cut: number;
  /** The link alone is at least a line wide, so it goes on a line of its own. */
  linkLongerThanLine: boolean;
}

export interface ReadMoreTexts {
  mode: TrimMode;
  collapsed: boolean;
  fullText: string;
  lengthLimit: number;
  separator: string;
  expandLabel: string;
  collapseLabel: string;
}

export interface Composed {
  text: string;
  /** The tappable separator and link; null when the whole text shows with no link. */
  separator: string | null;
  link: string | null;
}

export const LINE_SEPARATOR = '\u2028';

export function composeReadMore(o: ReadMoreTexts, measure: LineMeasure | null): Composed {
  const whole: Composed = { text: o.fullText, separator: null, link: null };
  const trimmed = (text: string): Composed =>
    o.collapsed ? { text, separator: o.separator, link: o.expandLabel } : { text: o.fullText, separator: '', link: o.collapseLabel };
  switch (o.mode) {
    case TrimMode.Line:
      if (!measure?.exceeded) return whole;
      return trimmed(o.fullText.slice(0, Math.max(0, measure.cut)) + (measure.linkLongerThanLine ? LINE_SEPARATOR : ''));
    case TrimMode.Length:
      if (o.fullText.length <= o.lengthLimit) return whole;
      return trimmed(o.fullText.slice(0, o.lengthLimit));
    default:
      throw new Error(`TrimMode type: ${trimModeText(o.mode)} is not supported`);
  }
}
