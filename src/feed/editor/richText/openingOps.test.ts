// @vitest-environment jsdom
import { legacyTextOps, openingOps } from './openingOps';
import { parseHtmlString } from '../../services/WriteFeedService';
import { textBlockContent } from '@/feed/model/htmlText';

describe('parseHtmlString', () => {
  it.each([
    ['plain words', 'plain words'],
    ['<b>bold</b> and <i>italic</i>', 'bold and italic'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['Tom &amp;amp; Jerry', 'Tom &amp; Jerry'],
    ['&lt;b&gt;spelled&lt;/b&gt; tag', '<b>spelled</b> tag'],
    ['caf&eacute; &#8364;5 &#x41;', 'café €5 A'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    // Only one level of entities is decoded: "&amp;amp;" comes out as "&amp;", and a tag spelled
    // with "&lt;" stays visible as text instead of being read as markup.
    expect(parseHtmlString(input)).toBe(expected);
  });

  it('answers text and runs nothing it was given', () => {
    // The handler and the script in the input both write this window property, so it is set to
    // false first and read again after the call.
    const w = window as unknown as { hit?: boolean };
    w.hit = false;
    const out = parseHtmlString('<img src=x onerror="window.hit=true"><script>window.hit=true</script>after');
    expect(out).toContain('after');
    expect(w.hit).toBe(false);
  });

  it('answers the input unchanged when it cannot parse', () => {
    const real = globalThis.DOMParser;
    vi.stubGlobal('DOMParser', class {
      parseFromString(): never {
        throw new Error('no parser');
      }
    });
    try {
      expect(parseHtmlString('a &amp; b')).toBe('a &amp; b');
    } finally {
      // The real parser must come back even when the expectation fails, because the legacyTextOps
      // and openingOps tests below read their text through parseHtmlString too.
      vi.stubGlobal('DOMParser', real);
    }
  });
});

describe('legacyTextOps', () => {
  it.each([
    ['two words joined by a break', 'hello<br>world', 'hello\nworld\n\n'],
    ['paragraphs', '<p>first</p><p>second</p>', 'first\nsecond\n\n\n'],
    ['an entity', 'salt &amp; pepper', 'salt & pepper\n\n'],
    ['markup inside a line', '<b>big</b> news<br><i>more</i>', 'big news\nmore\n\n'],
    ['a chat line that looks like markup', textBlockContent('<img src=x onerror=alert(1)> a & b <b>bold</b>\nList<String>'), '<img src=x onerror=alert(1)> a & b <b>bold</b>\nList<String>\n\n'],
    ['no text', '', '\n\n'],
  ])('%s', (_name, content, text) => {
    // Each piece between breaks gets a line break, and the document adds one more.
    // "hello<br>world" is two pieces, so it ends in two breaks. The two paragraphs become
    // "first<br>second<br>", whose empty third piece adds another, so they end in three.
    expect(legacyTextOps(content)).toEqual([{ insert: text }]);
  });
});

describe('openingOps', () => {
  it('opens a json block from a bare list or from {ops}, filtered', () => {
    // The picture's insert is an object, not a string, so filterOps skips it. The bold "a" and the
    // plain line break have different attributes, so they stay two operations.
    const ops = [{ insert: 'a', attributes: { bold: true } }, { insert: { image: 'x' } }, { insert: '\n' }];
    const want = [{ insert: 'a', attributes: { bold: true } }, { insert: '\n' }];
    expect(openingOps({ type: 'json', content: JSON.stringify(ops) })).toEqual(want);
    expect(openingOps({ type: 'json', content: JSON.stringify({ ops }) })).toEqual(want);
  });

  it('opens a text block line by line and leaves the block as it was', () => {
    const block = { type: 'text', content: '<p>one</p><p>two</p>' };
    expect(openingOps(block)).toEqual([{ insert: 'one\ntwo\n\n\n' }]);
    // Compared with a fresh literal, since a comparison with the same object would pass even after
    // a change.
    expect(block).toEqual({ type: 'text', content: '<p>one</p><p>two</p>' });
  });

  it.each([
    ['a new block', { text: '' }],
    ['an image block', { type: 'image', content: 'https://x.example/p.png' }],
    ['a json block without content', { type: 'json' }],
  ])('opens %s empty', (_name, block) => {
    // The first two cases have no "json" or "text" type, and the third has no string for
    // opsFromJson to parse; all three give an empty list.
    expect(openingOps(block)).toEqual([]);
  });

  it('opens a text block without content as one empty line', () => {
    expect(openingOps({ type: 'text' })).toEqual([{ insert: '\n\n' }]);
  });
});
