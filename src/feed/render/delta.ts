// A rich-text document's operations, read into lines of styled runs. Only what the reading view
// draws is kept: anything else (embeds, unknown attributes, odd values) is dropped, never fatal.

export interface Run {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  code?: boolean;
  /** Raw address; whether it may open is decided on tap. */
  link?: string;
}

export type LineKind = 'paragraph' | 'h1' | 'h2' | 'h3' | 'quote' | 'code' | 'bullet' | 'ordered' | 'checked' | 'unchecked';

export interface Line {
  kind: LineKind;
  indent: number;
  runs: Run[];
}

export type ReadDocument = { ok: true; lines: Line[] } | { ok: false; text: string };

type Attrs = Record<string, unknown>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function lineKind(a: Attrs): LineKind {
  const header = Number(a.header);
  if (header === 1) return 'h1';
  if (header === 2) return 'h2';
  if (header === 3) return 'h3';
  if (a.blockquote === true) return 'quote';
  if (a['code-block'] === true || (typeof a['code-block'] === 'string' && a['code-block'] !== '')) return 'code';
  switch (a.list) {
    case 'bullet':
      return 'bullet';
    case 'ordered':
      return 'ordered';
    case 'checked':
      return 'checked';
    case 'unchecked':
      return 'unchecked';
  }
  return 'paragraph';
}

function run(text: string, a: Attrs): Run {
  const r: Run = { text };
  if (a.bold === true) r.bold = true;
  if (a.italic === true) r.italic = true;
  if (a.underline === true) r.underline = true;
  if (a.strike === true) r.strike = true;
  if (a.code === true) r.code = true;
  if (typeof a.link === 'string' && a.link.trim() !== '') r.link = a.link;
  return r;
}

/** The operations of a stored document: a bare list, or an object holding "ops". */
function opsOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && Array.isArray(value.ops)) return value.ops;
  return null;
}

export function readDocument(content: string): ReadDocument {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return { ok: false, text: content };
  }
  const ops = opsOf(parsed);
  if (!ops) return { ok: false, text: typeof parsed === 'string' ? parsed : content };

  const lines: Line[] = [];
  let runs: Run[] = [];
  for (const op of ops) {
    if (!isRecord(op) || typeof op.insert !== 'string') continue; // embeds and stray entries
    const attrs = isRecord(op.attributes) ? op.attributes : {};
    const parts = op.insert.split('\n');
    parts.forEach((part, i) => {
      if (part) runs.push(run(part, attrs));
      if (i < parts.length - 1) {
        const indent = Number(attrs.indent);
        lines.push({ kind: lineKind(attrs), indent: Number.isInteger(indent) && indent > 0 ? Math.min(indent, 8) : 0, runs });
        runs = [];
      }
    });
  }
  if (runs.length) lines.push({ kind: 'paragraph', indent: 0, runs });
  return { ok: true, lines };
}

export type Group = { kind: LineKind; lines: Line[] };

/** Consecutive lines of one quote, code or list kind form one block; other lines stand alone. */
export function groupLines(lines: readonly Line[]): Group[] {
  const groups: Group[] = [];
  for (const line of lines) {
    const last = groups[groups.length - 1];
    const joins = ['quote', 'code', 'bullet', 'ordered', 'checked', 'unchecked'].includes(line.kind);
    if (last && joins && last.kind === line.kind) last.lines.push(line);
    else groups.push({ kind: line.kind, lines: [line] });
  }
  return groups;
}

/** The plain text of a document, for the fallback view. */
export function plainText(lines: readonly Line[]): string {
  return lines.map((l) => l.runs.map((r) => r.text).join('')).join('\n');
}
