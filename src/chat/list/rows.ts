// What each list row is built from.
import type { MessageMemo } from '../../services/memo/MessageMemo';

const TITLE_LENGTH = 20;

const graphemes: Intl.Segmenter | null = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first `max` characters as the reader sees them: an emoji or an accented letter is never split. */
export function cutGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  const parts = graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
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
