/*
 * Pins down how rich-text operations are cleaned before they reach the editor or a saved post.
 * filterOps takes a value of unknown shape and answers a list of text inserts that carry only
 * formats the toolbar can write. opsFromJson starts one step earlier, from stored text, and its
 * results show the same cleaning, with a fallback for text that is not JSON. safeLink decides
 * about a single link address, and the link cases of filterOps follow the same rules. The tests
 * share no state, so their order does not matter.
 */
import { filterOps, opsFromJson, safeLink } from './deltaFilter';

describe('filterOps', () => {
  // Each row holds a name, the input and the expected output. Inline formats belong to text and
  // line formats to line breaks, so one insert "one\ntwo\n" with bold and a list becomes four:
  // bold text, list break, bold text, list break. Joining comes after the cleaning: "a" in bold
  // and "b" in bold and red have equal formats once the colour is gone, and become "ab". A refused
  // value drops the attribute but keeps the text.
  it.each([
    ['plain text', [{ insert: 'hello\n' }], [{ insert: 'hello\n' }]],
    [
      'every inline format',
      [{ insert: 'a', attributes: { bold: true, italic: true, underline: true, strike: true } }],
      [{ insert: 'a', attributes: { bold: true, italic: true, underline: true, strike: true } }],
    ],
    [
      'every line format',
      [
        { insert: '\n', attributes: { header: 3 } },
        { insert: '\n\n', attributes: { list: 'ordered' } },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: '\n', attributes: { blockquote: true } },
        { insert: '\n', attributes: { 'code-block': 'plain' } },
        { insert: '\n', attributes: { 'code-block': true } },
      ],
      [
        { insert: '\n', attributes: { header: 3 } },
        { insert: '\n\n', attributes: { list: 'ordered' } },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: '\n', attributes: { blockquote: true } },
        { insert: '\n', attributes: { 'code-block': 'plain' } },
        { insert: '\n', attributes: { 'code-block': true } },
      ],
    ],
    ['picture embed', [{ insert: 'a' }, { insert: { image: 'https://x.example/p.png' } }, { insert: '\n' }], [{ insert: 'a\n' }]],
    ['video embed', [{ insert: { video: 'https://x.example/v' } }], []],
    ['retain and delete', [{ retain: 3 }, { delete: 2 }, { insert: 'x\n' }], [{ insert: 'x\n' }]],
    ['empty or odd inserts', [{ insert: '' }, { insert: 5 }, { insert: null }, null, 'text', [], {}], []],
    [
      'unknown and unlisted attributes',
      [{ insert: 'a', attributes: { color: 'red', background: '#000', font: 'serif', size: 'huge', script: 'sub', code: true } }],
      [{ insert: 'a' }],
    ],
    [
      'values the toolbar never writes',
      [
        { insert: 'a', attributes: { bold: 'true', italic: 1 } },
        { insert: '\n', attributes: { header: 4, list: 'checked', blockquote: 'yes', 'code-block': '<script>' } },
        { insert: '\n', attributes: { header: '1', indent: 2, align: 'center' } },
      ],
      [{ insert: 'a\n\n' }],
    ],
    [
      'line formats on text and inline formats on line breaks',
      [{ insert: 'title', attributes: { header: 1, bold: true } }, { insert: '\n', attributes: { header: 1, bold: true } }],
      [{ insert: 'title', attributes: { bold: true } }, { insert: '\n', attributes: { header: 1 } }],
    ],
    ['attributes that are not a map', [{ insert: 'a', attributes: ['bold'] }, { insert: 'b', attributes: 'bold' }], [{ insert: 'ab' }]],
    [
      'text and lines in one insert, split',
      [{ insert: 'one\ntwo\n', attributes: { list: 'bullet', bold: true } }],
      [
        { insert: 'one', attributes: { bold: true } },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: 'two', attributes: { bold: true } },
        { insert: '\n', attributes: { list: 'bullet' } },
      ],
    ],
    [
      'neighbours with the same formats, joined',
      [{ insert: 'a', attributes: { bold: true } }, { insert: 'b', attributes: { bold: true, color: 'red' } }, { insert: 'c' }],
      [{ insert: 'ab', attributes: { bold: true } }, { insert: 'c' }],
    ],
    [
      'links: kept, dropped, completed',
      [
        { insert: 'ok', attributes: { link: 'https://example.com/a?b=1' } },
        { insert: 'js', attributes: { link: 'javascript:alert(1)' } },
        { insert: 'data', attributes: { link: 'data:text/html,<b>x</b>' } },
        { insert: 'mail', attributes: { link: 'mailto:someone@example.com' } },
        { insert: 'bare', attributes: { link: 'example.com/page' } },
        { insert: 'obj', attributes: { link: { href: 'https://example.com' } } },
      ],
      [
        { insert: 'ok', attributes: { link: 'https://example.com/a?b=1' } },
        { insert: 'jsdata' },
        { insert: 'mail', attributes: { link: 'mailto:someone@example.com' } },
        { insert: 'bare', attributes: { link: 'https://example.com/page' } },
        { insert: 'obj' },
      ],
    ],
  ])('%s', (_name, ops, expected) => {
    // toEqual overlooks keys that are undefined but not an empty map, so an insert that loses its
    // last format must not keep an empty attributes object.
    expect(filterOps(ops)).toEqual(expected);
  });

  // Anything but an array gives an empty list instead of an exception. That includes an object
  // with ops, because unwrapping it is the task of opsFromJson.
  it.each([null, undefined, 'ops', 3, { ops: [] }])('answers no operations for %j', (ops) => {
    expect(filterOps(ops)).toEqual([]);
  });

  it('leaves its input as it was', () => {
    const ops = [{ insert: 'a', attributes: { bold: true, color: 'red' } }];
    // The copy has to be deep. A shallow one would share the attributes object, and removing the
    // colour in place would change both sides and go unnoticed.
    const copy = structuredClone(ops);
    filterOps(ops);
    expect(ops).toEqual(copy);
  });
});

describe('safeLink', () => {
  it.each([
    ['https://example.com', 'https://example.com'],
    ['http://example.com/x', 'http://example.com/x'],
    ['  https://example.com  ', 'https://example.com'],
    ['www.example.com', 'https://www.example.com'],
    ['MAILTO:a@b.example', 'MAILTO:a@b.example'],
    ['mailto:', null],
    ['mailto:a b@c', null],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['tel:123', null],
    ['about:blank', null],
    ['https:///nohost', null],
    ['/relative/path', null],
    ['//evil.example', null],
    ['', null],
  ])('%j -> %j', (value, expected) => {
    // An accepted address keeps its own spelling: no slash is added after the host and MAILTO
    // stays in capitals.
    expect(safeLink(value)).toBe(expected);
  });
});

describe('opsFromJson', () => {
  // Text that cannot be parsed is kept as plain text with a line break at its end, so even a
  // cut-off list still shows its raw characters instead of vanishing. A JSON string opens as the
  // string's value. Valid JSON that is neither text, a list nor an object with ops opens as empty,
  // and so does empty content.
  it.each([
    ['a bare list', '[{"insert":"a\\n"}]', [{ insert: 'a\n' }]],
    ['an object with ops', '{"ops":[{"insert":"a","attributes":{"bold":true}},{"insert":"\\n"}]}', [{ insert: 'a', attributes: { bold: true } }, { insert: '\n' }]],
    ['hostile ops in a list', '[{"insert":{"image":"x"}},{"insert":"b\\n","attributes":{"onclick":"x"}}]', [{ insert: 'b\n' }]],
    ['text that is not JSON', 'hello <b>there', [{ insert: 'hello <b>there\n' }]],
    ['a cut-off list', '[{"insert":"a', [{ insert: '[{"insert":"a\n' }]],
    ['JSON of a text', '"just words"', [{ insert: 'just words\n' }]],
    ['a number', '42', []],
    ['null', 'null', []],
    ['an object without ops', '{"text":"x"}', []],
    ['empty content', '', []],
  ])('%s', (_name, content, expected) => {
    expect(opsFromJson(content)).toEqual(expected);
  });

  it('opens content that is not text as empty', () => {
    expect(opsFromJson(undefined)).toEqual([]);
    // A list that is already parsed counts as wrong input too: only a string is read, even if the
    // operations themselves would pass the filter.
    expect(opsFromJson([{ insert: 'a' }])).toEqual([]);
  });
});
