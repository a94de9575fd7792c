// What each list row is built from.
import type { MessageMemo } from '../../services/memo/MessageMemo';

/** The start of the line before row i: a feed post's title when the row is posted. */
export function bubbleTitle(messages: readonly MessageMemo[], i: number): string {
  if (i === 0) return '';
  const before = messages[i - 1].content;
  return before.length > 20 ? before.substring(0, 20) : before;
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
