// Reading the columns of a feed row. A column the server never filled gives its default;
// a column that holds something unreadable throws, so the caller can skip the whole row.
import type { ServerRow } from '@/services/server';

/** A text column; undefined when missing, numbers in their text form. */
export function optText(row: ServerRow, key: string): string | undefined {
  const v = row[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

const unfilled = (text: string | undefined) => text === undefined || text.trim() === '' || text === 'null';

/** A JSON column; `fallback` when missing, "" or "null". Throws when it is not JSON. */
export function jsonColumn(row: ServerRow, key: string, fallback: unknown): unknown {
  const v = row[key];
  if (v !== null && typeof v === 'object') return v;
  const text = optText(row, key);
  if (unfilled(text)) return fallback;
  const parsed = JSON.parse(text!) as unknown;
  return parsed === null ? fallback : parsed;
}

/**
 * A JSON list of texts; [] when missing. Throws when the column holds something else. Entries
 * that are lists or objects are left out: turning them into text walks them, and one nested a
 * few thousand levels deep would overflow the stack.
 */
export function textListColumn(row: ServerRow, key: string): string[] {
  const list = jsonColumn(row, key, []);
  if (!Array.isArray(list)) throw new TypeError(`${key} is not a list`);
  const texts: string[] = [];
  for (const v of list) {
    if (typeof v === 'string') texts.push(v);
    else if (typeof v === 'number' || typeof v === 'boolean') texts.push(String(v));
  }
  return texts;
}

/** A list joined by ",", with the first empty part (the "" of an empty list) removed. */
export function splitList(text: string | undefined): string[] {
  const parts = (text ?? '').split(',');
  const empty = parts.indexOf('');
  if (empty >= 0) parts.splice(empty, 1);
  return parts;
}

/** A whole number column; 0 when missing or "". Throws for anything but decimal digits. */
export function countColumn(row: ServerRow, key: string): number {
  const text = optText(row, key);
  if (text === undefined || text.trim() === '') return 0;
  if (!/^\d+$/.test(text.trim())) throw new TypeError(`${key} is not a count`);
  return Number.parseInt(text, 10);
}
