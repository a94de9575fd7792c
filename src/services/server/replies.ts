// Decoding of server replies. Replies are read defensively: an odd shape gives a default,
// a malformed row is skipped, nothing throws on a reply the server should not have sent.

export type JsonMap = Record<string, unknown>;
/** A server row: "mb0", "mb1", ... and the named copies the read API adds. */
export type ServerRow = JsonMap;

/** The body as JSON, or null when it is not JSON. */
export function decodeJson(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Texts as they are, numbers and flags in their usual text form, anything else the fallback. */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return fallback;
}

/** Numbers, or texts holding one (rows carry numbers as texts); anything else the fallback. */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

/** One column of a row as text ("" when missing or not a text). */
export function rowText(row: ServerRow, column: string): string {
  return asText(row[column]);
}

/** The "rows" of a list reply; entries that are not maps are skipped. */
export function readRows(data: unknown): ServerRow[] {
  return asList(asMap(data).rows).filter(isMap);
}

/** The "total_row" of a paged reply, 0 when missing. */
export function readTotal(data: unknown): number {
  return asNumber(asMap(data).total_row, 0);
}

/** Rows turned into records; a row the parser rejects (null, undefined or a throw) is skipped. */
export function parseRows<T>(data: unknown, parse: (row: ServerRow) => T | null | undefined): T[] {
  const out: T[] = [];
  for (const row of readRows(data)) {
    try {
      const v = parse(row);
      if (v !== null && v !== undefined) out.push(v);
    } catch {
      // one malformed row must not take the list down
    }
  }
  return out;
}
