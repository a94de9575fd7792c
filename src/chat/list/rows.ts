// What each list row is built from.
import type { MessageMemo } from '../../services/memo/MessageMemo';

const TITLE_LENGTH = 20;

// Making a grapheme segmenter loads the break rules (over 100 ms on a slow phone), so it is made
// only for a text the plain cut cannot serve.
let graphemes: Intl.Segmenter | null | undefined;
const segmenter = (): Intl.Segmenter | null =>
  (graphemes ??= typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null);

// Characters that are each one grapheme and never join the one before them: printable ASCII, tab
// and line feed (not CR, which joins LF), Latin letters without combining marks, CJK punctuation,
// kana, CJK ideographs, Hangul syllables (no conjoining jamo) and full-width forms.
const ONE_EACH = /^[\t\n\x20-\x7E\u00A0-\u02FF\u3000-\u3029\u3041-\u3096\u30A0-\u30FF\u4E00-\u9FFF\uAC00-\uD7A3\uFF01-\uFF5E]*$/;

/** The first `max` characters as the reader sees them: an emoji or an accented letter is never split. */
export function cutGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  // The character after the cut is checked too: a combining mark there would belong to the last one kept.
  if (ONE_EACH.test(text.slice(0, max + 1))) return text.slice(0, max);
  const seg = segmenter();
  const parts = seg ? Array.from(seg.segment(text), (s) => s.segment) : Array.from(text);
  return parts.length > max ? parts.slice(0, max).join('') : text;
}

/** The start of the line before row i: a feed post's title when the row is posted. */
export function bubbleTitle(messages: readonly MessageMemo[], i: number): string {
  if (i === 0) return '';
  return cutGraphemes(messages[i - 1].content, TITLE_LENGTH);
}

/** React keys by memo key; rows that share one (old rows all read "0") are told apart by their turn. */
export function rowKeys(messages: readonly MessageMemo[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((m) => {
    const n = seen.get(m.timestamp) ?? 0;
    seen.set(m.timestamp, n + 1);
    return n === 0 ? m.timestamp : `${m.timestamp}#${n}`;
  });
}
