// Keeps a rich-text document to what the block editor's toolbar can write: text inserts with
// bold, italic, underline, strike and safe links, and lines that are headings 1-3, ordered or
// bullet lists, quotes or code. Anything else an older post carries (pictures, videos, colours,
// other attributes, other operations) is dropped, so it can neither break the editor nor reach
// the screen.
import { safeMailAddress, safeWebAddress } from '@/platform/browser';

export type Attributes = Record<string, unknown>;

export interface InsertOp {
  insert: string;
  attributes?: Attributes;
}

const INLINE_TRUE = ['bold', 'italic', 'underline', 'strike'] as const;

/** A link kept in a document: an http(s) address with a host, or a mailto address. */
export function safeLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const v = value.trim();
  // Only what the reading view will open: a mail address it refuses would be a dead link.
  if (/^mailto:/i.test(v)) return safeMailAddress(v);
  const web = safeWebAddress(v);
  if (web !== null) return web;
  // The link box takes "example.com" as typed; a bare host means a web address.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(v) && !v.startsWith('/') && /^[^\s/]+\.[^\s/]+/.test(v)) return safeWebAddress('https://' + v);
  return null;
}

function inlineAttributes(a: Attributes, out: Attributes): void {
  for (const name of INLINE_TRUE) if (a[name] === true) out[name] = true;
  const link = safeLink(a.link);
  if (link !== null) out.link = link;
}

function lineAttributes(a: Attributes, out: Attributes): void {
  if (a.header === 1 || a.header === 2 || a.header === 3) out.header = a.header;
  if (a.list === 'ordered' || a.list === 'bullet') out.list = a.list;
  if (a.blockquote === true) out.blockquote = true;
  const code = a['code-block'];
  if (code === true || (typeof code === 'string' && /^[a-z0-9+#-]{1,20}$/i.test(code))) out['code-block'] = code;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The allowed part of a document's operations. Line formats stay only on line breaks and inline
 * formats only on text, as the editor keeps them; an insert holding both is split so each part
 * keeps its own. Never throws.
 */
export function filterOps(ops: unknown): InsertOp[] {
  if (!Array.isArray(ops)) return [];
  const out: InsertOp[] = [];
  for (const op of ops) {
    if (!isRecord(op) || typeof op.insert !== 'string' || op.insert === '') continue;
    const given = isRecord(op.attributes) ? op.attributes : {};
    const inline: Attributes = {};
    const line: Attributes = {};
    inlineAttributes(given, inline);
    lineAttributes(given, line);
    for (const part of op.insert.match(/\n+|[^\n]+/g) ?? []) {
      const attributes = part.startsWith('\n') ? line : inline;
      out.push(Object.keys(attributes).length > 0 ? { insert: part, attributes: { ...attributes } } : { insert: part });
    }
  }
  return merged(out);
}

/** Joins neighbours with the same formats, as the editor answers them. */
function merged(ops: InsertOp[]): InsertOp[] {
  const out: InsertOp[] = [];
  for (const op of ops) {
    const last = out[out.length - 1];
    if (last && sameAttributes(last.attributes, op.attributes)) last.insert += op.insert;
    else out.push(op);
  }
  return out;
}

function sameAttributes(a: Attributes | undefined, b: Attributes | undefined): boolean {
  const ka = Object.keys(a ?? {});
  const kb = Object.keys(b ?? {});
  return ka.length === kb.length && ka.every((k) => (b ?? {})[k] === (a ?? {})[k]);
}

/**
 * The operations of a stored "json" block: a bare list of operations or an object holding them
 * as "ops". Content that is not JSON, or JSON of a text, opens as that text; anything else opens
 * empty.
 */
export function opsFromJson(content: unknown): InsertOp[] {
  if (typeof content !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return plainText(content);
  }
  if (typeof parsed === 'string') return plainText(parsed);
  if (Array.isArray(parsed)) return filterOps(parsed);
  if (isRecord(parsed)) return filterOps(parsed.ops);
  return [];
}

function plainText(text: string): InsertOp[] {
  return text === '' ? [] : [{ insert: text.endsWith('\n') ? text : text + '\n' }];
}
