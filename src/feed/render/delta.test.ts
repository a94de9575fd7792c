/*
 * Checks how stored rich-text JSON becomes lines of styled runs, and how those lines are grouped
 * into blocks. Documents are built as operation lists, turned into JSON and read back, since the
 * reader takes a string. The cases cover well-formed input, input with parts that cannot be drawn,
 * and content that is no document at all, where the reader answers with text instead of throwing.
 */
import { groupLines, plainText, readDocument, type Line } from './delta';

/**
 * Throws on a fallback result, which also narrows the type so that the lines can be returned.
 */
const lines = (content: string): Line[] => {
  const doc = readDocument(content);
  if (!doc.ok) throw new Error('not read');
  return doc.lines;
};

describe('readDocument', () => {
  it('splits inserts into lines that take their block from the newline', () => {
    // The text "\none\n" holds two newlines: the first ends the line "plain bold", the second ends
    // "one". The last insert has no newline and still becomes a paragraph.
    const ops = [
      { insert: 'Title' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: 'plain ' },
      { insert: 'bold', attributes: { bold: true, italic: true } },
      { insert: '\none\n', attributes: {} },
      { insert: 'a' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'b' },
      { insert: '\n', attributes: { list: 'bullet', indent: 1 } },
      { insert: 'x = 1' },
      { insert: '\n', attributes: { 'code-block': 'plain' } },
      { insert: 'tail without newline' },
    ];
    const read = lines(JSON.stringify(ops));
    expect(read.map((l) => l.kind)).toEqual(['h1', 'paragraph', 'paragraph', 'bullet', 'bullet', 'code', 'paragraph']);
    expect(read[1]!.runs).toEqual([{ text: 'plain ' }, { text: 'bold', bold: true, italic: true }]);
    expect(read[4]!.indent).toBe(1);
    // The two bullets differ in indent yet share one group, because only the kind decides; the two
    // paragraphs stay apart.
    expect(groupLines(read).map((g) => [g.kind, g.lines.length])).toEqual([
      ['h1', 1],
      ['paragraph', 1],
      ['paragraph', 1],
      ['bullet', 2],
      ['code', 1],
      ['paragraph', 1],
    ]);
  });

  it('reads an object holding ops as well as a bare list', () => {
    expect(plainText(lines(JSON.stringify({ ops: [{ insert: 'hi\n' }] })))).toBe('hi');
  });

  it.each([
    ['an image embed', [{ insert: { image: 'https://a.example/x.png' } }, { insert: 'after\n' }], 'after'],
    ['an unknown attribute and odd values', [{ insert: 'x', attributes: { color: 'red', bold: 'yes', link: 42, header: 9 } }, { insert: '\n', attributes: { list: 'weird', indent: -3 } }], 'x'],
    ['entries that are no operations', [null, 3, 'text', { retain: 5 }, { insert: 'ok\n' }], 'ok'],
  ])('keeps what it can draw past %s', (_name, ops, text) => {
    const read = lines(JSON.stringify(ops));
    expect(plainText(read)).toBe(text);
    // An unknown list name falls back to paragraph and an indent of -3 to 0.
    expect(read.every((l) => l.kind === 'paragraph' && l.indent === 0)).toBe(true);
    // Only a real true counts as bold, so "yes" is ignored, and a link must be a string, so 42 is.
    expect(read.flatMap((l) => l.runs).every((r) => !r.bold && r.link === undefined)).toBe(true);
  });

  it.each(['{not json', '"just a string"', '{"ops": 3}', '12'])('gives a plain-text fallback for %j', (content) => {
    const doc = readDocument(content);
    expect(doc.ok).toBe(false);
    // A JSON string is shown without its quotes; the other inputs come back exactly as stored.
    if (!doc.ok) expect(doc.text).toBe(content === '"just a string"' ? 'just a string' : content);
  });
});
