// Where a collapsed read-more text must end, from the browser's own layout of it. One hidden copy
// per text is laid out at the width the text gets; the lines and the cut are then found by
// binary search over single characters, so a long text costs a few reads, not one per character.
// Copies of several texts are laid out together (one layout for all), and every result is kept
// by text and width, so a card that comes back into view is not measured again.
import type { CSSProperties } from 'react';
import type { LineMeasure } from './readMore';

export interface MeasureInput {
  fullText: string;
  lineLimit: number;
  separator: string;
  expandLabel: string;
  textStyle?: CSSProperties;
  linkStyle?: CSSProperties;
}

const UNITLESS = new Set(['lineHeight', 'fontWeight', 'opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'order']);

function applyStyle(el: HTMLElement, style: CSSProperties | undefined) {
  for (const [k, v] of Object.entries(style ?? {})) {
    if (v === undefined || v === null) continue;
    (el.style as unknown as Record<string, string>)[k] = typeof v === 'number' && !UNITLESS.has(k) ? `${v}px` : String(v);
  }
}

function el(tag: string, css: Partial<CSSStyleDeclaration>, style?: CSSProperties, text?: string): HTMLElement {
  const e = document.createElement(tag);
  Object.assign(e.style, css);
  applyStyle(e, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The key of a measure: everything the cut depends on. */
export function measureKey(width: number, o: MeasureInput): string {
  return [Math.round(width * 100) / 100, o.lineLimit, o.separator, o.expandLabel, JSON.stringify(o.textStyle ?? {}), JSON.stringify(o.linkStyle ?? {}), o.fullText].join('\u0000');
}

const MAX_KEPT = 1000;
const kept = new Map<string, LineMeasure>();

export function keptMeasure(key: string): LineMeasure | undefined {
  return kept.get(key);
}

export function keepMeasure(key: string, m: LineMeasure) {
  if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
  kept.set(key, m);
}

export const NOT_EXCEEDED: LineMeasure = { exceeded: false, cut: 0, linkLongerThanLine: false };

/** A hidden copy of the text in `host`, laid out at `width`; `read` after the layout. */
function place(host: HTMLElement, width: number, o: MeasureInput) {
  const box = el('div', { position: 'absolute', visibility: 'hidden', pointerEvents: 'none', left: '0', top: '0', width: `${width}px`, contain: 'layout style' });
  const nowrap = { display: 'block', width: 'max-content', whiteSpace: 'pre' };
  const wrap = { display: 'block', whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };
  // The text as the widget draws it: one span in the text style inside a block of the host's own.
  const link = el('span', {}, { ...o.textStyle, ...o.linkStyle }, o.expandLabel);
  const separator = el('span', {}, o.textStyle, o.separator);
  // One line of the text's own start, so its fonts (a fallback for Korean, say) set the height.
  const oneLine = el('span', {}, o.textStyle, o.fullText.slice(0, 40).replace(/\s/g, ' ') || 'x');
  const text = el('span', {}, o.textStyle, o.fullText);
  const blocks = [el('div', nowrap), el('div', nowrap), el('div', nowrap), el('div', wrap)];
  [link, separator, oneLine, text].forEach((child, i) => blocks[i]!.append(child));
  box.append(...blocks);
  host.append(box);

  const read = (): LineMeasure => {
    const node = text.firstChild;
    if (!node || width <= 0) return NOT_EXCEEDED;
    const lineHeight = blocks[2]!.getBoundingClientRect().height;
    const area = blocks[3]!.getBoundingClientRect();
    if (lineHeight <= 0 || Math.round(area.height / lineHeight) <= o.lineLimit) return NOT_EXCEEDED;
    const rtl = getComputedStyle(host).direction === 'rtl';
    const range = document.createRange();
    const n = o.fullText.length;
    // The last box of character i, or of the nearest one before it that has one (a line break
    // has none; it ends the line it is on).
    const rectOf = (i: number): DOMRect | undefined => {
      for (let j = i; j >= 0; j--) {
        range.setStart(node, j);
        range.setEnd(node, j + 1);
        const rects = range.getClientRects();
        if (rects.length > 0) return rects[rects.length - 1];
      }
      return undefined;
    };
    const lineOf = (i: number) => {
      const r = rectOf(i);
      return r ? Math.floor((r.top + r.height / 2 - area.top) / lineHeight) : 0;
    };
    // The first index in [lo, hi) for which `test` holds (it holds for all after it), else hi.
    const first = (lo: number, hi: number, test: (i: number) => boolean) => {
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (test(mid)) hi = mid;
        else lo = mid + 1;
      }
      return lo;
    };
    const last = o.lineLimit - 1;
    const start = first(0, n, (i) => lineOf(i) >= last);
    const end = first(start, n, (i) => lineOf(i) > last);
    const centre = (i: number) => {
      const r = rectOf(i)!;
      return r.left + r.width / 2 - area.left;
    };
    // The character at x on the last kept line: the first one whose centre is past x.
    const at = (x: number) => first(start, end, (i) => (rtl ? centre(i) <= x : centre(i) >= x));
    const linkWidth = link.getBoundingClientRect().width;
    if (linkWidth < width) {
      const r = linkWidth + separator.getBoundingClientRect().width;
      return { exceeded: true, cut: Math.max(0, at(rtl ? r : width - r) - 1), linkLongerThanLine: false };
    }
    return { exceeded: true, cut: at(0), linkLongerThanLine: true };
  };
  return { read, remove: () => box.remove() };
}

export interface MeasureJob {
  host: HTMLElement;
  width: number;
  input: MeasureInput;
}

/** Measures every job not kept yet, laying all their copies out at once; answers them in order. */
export function measureAll(jobs: readonly MeasureJob[]): LineMeasure[] {
  const keys = jobs.map((j) => measureKey(j.width, j.input));
  const placed = jobs.map((j, i) => (kept.has(keys[i]!) ? null : place(j.host, j.width, j.input)));
  try {
    placed.forEach((p, i) => p && keepMeasure(keys[i]!, p.read()));
  } finally {
    placed.forEach((p) => p?.remove());
  }
  return keys.map((k) => kept.get(k) ?? NOT_EXCEEDED);
}
