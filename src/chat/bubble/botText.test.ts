/*
 * Runs the text rules of the bot bubble on plain strings: a line is spaced, cut at each space into
 * pieces, matched against web addresses and joined again into the runs that are drawn. The link
 * and run tables go through buildBotText, so their expectations include what spacing does to a
 * piece before its address is read. Expected piece texts start with a space because one is put
 * before each piece. The last group covers how a picture memo is recognised and its data decoded.
 * Nothing is rendered and no state is shared between tests.
 */
import { bubbleRuns, buildBotText, FOOTER_LONG_KEY, FOOTER_SHORT_KEY, isPictureRow, pictureBlob, spaceBotText } from './botText';

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
/**
 * Pairs the drawn text with the tap address of each link piece. The text keeps its leading space
 * and any punctuation, the address has neither, so one row checks both.
 */
const links = (content: string) =>
  buildBotText(content)
    .pieces.filter((p) => p.address !== null)
    .map((p) => [p.text, p.address]);

describe('spaceBotText', () => {
  // The doubled spaces are intended: one was in the line or came from a neighbouring bracket, the
  // other is inserted. In a(b)[c] the closing and the opening bracket each add a space between
  // them.
  it.each([
    ['an https address gets one space, not two', 'go https://a.com', 'go  https://a.com'],
    ['an http address', 'go http://a.com', 'go  http://a.com'],
    ['a scheme in capitals', 'go HTTPS://a.com', 'go  HTTPS://a.com'],
    ['"https://" alone', 'https://', ' https://'],
    ['brackets of both kinds', 'a(b)[c]', 'a ( b )  [ c ] '],
    ['a line break gets a space before it', 'a\nb', 'a \nb'],
  ])('%s', (_name, content, spaced) => {
    expect(spaceBotText(content)).toBe(spaced);
  });
});

describe('buildBotText pieces and footer', () => {
  // The rows sit on the limits: 30 is the last short line, 31 the first long one, and 61 the first
  // that is cut. The count still says 61 there, because it is taken before cutting.
  it.each([
    [30, 30, ' \n\r ', FOOTER_SHORT_KEY],
    [31, 31, '..... \n\r ', FOOTER_LONG_KEY],
    [61, 60, '..... \n\r ', FOOTER_LONG_KEY],
  ])('a line of %i pieces shows %i with the footer %j', (n, shown, lead, key) => {
    const bot = buildBotText(words(n));
    expect(bot.count).toBe(n);
    expect(bot.pieces).toHaveLength(shown);
    expect(bot.footer).toEqual({ lead, key });
  });

  // Cutting affects only the pieces; the spaced copy still holds the word that was left out.
  it('shows each piece after one space and keeps the spaced text whole', () => {
    const bot = buildBotText(words(61));
    expect(bot.pieces[0].text).toBe(' w0');
    expect(bot.pieces[59].text).toBe(' w59');
    expect(bot.spaced).toContain('w60');
  });

  // The spaced line has two spaces after "see" and one at its end. Splitting at single spaces
  // turns these into empty pieces, drawn as a lone space, and they count towards the limits like
  // words.
  it('cuts a bracketed word after another word into six pieces', () => {
    expect(buildBotText('see (www.x)').pieces.map((p) => p.text)).toEqual([' see', ' ', ' (', ' www.x', ' )', ' ']);
  });

  // Only spaces separate pieces, so the line break stays at the front of the word after it.
  it('starts the next piece with a line break and keeps it there', () => {
    const bot = buildBotText('one\ntwo');
    expect(bot.pieces.map((p) => p.text)).toEqual([' one', ' \ntwo']);
    expect(bot.spaced).toBe('one \ntwo');
  });
});

describe('buildBotText links', () => {
  it.each([
    ['a bracketed www piece', 'see (www.x)', [[' www.x', 'https://www.x']]],
    ['an https address', 'read https://a.com/p?q=1 now', [[' https://a.com/p?q=1', 'https://a.com/p?q=1']]],
    ['an http address glued to a word', 'site:http://a.com', [[' http://a.com', 'http://a.com']]],
    ['a www piece after a line break', 'look\nwww.a.com', [[' \nwww.a.com', 'https://www.a.com']]],
    ['an address with a capital in its scheme', 'read Https://a.com now', [[' Https://a.com', 'Https://a.com']]],
    ['an upper-case address glued to a word', 'site:HTTP://a.com', [[' HTTP://a.com', 'HTTP://a.com']]],
    ['two addresses', 'http://a.com https://b.com', [[' http://a.com', 'http://a.com'], [' https://b.com', 'https://b.com']]],
    ['an address before a comma', 'https://example.com/path, ok', [[' https://example.com/path,', 'https://example.com/path']]],
    ['an address ending a sentence', 'see www.a.com.', [[' www.a.com.', 'https://www.a.com']]],
    ['a quoted address', 'open "https://a.com/x?y=1"!', [[' https://a.com/x?y=1"!', 'https://a.com/x?y=1']]],
    ['a quoted www address', 'open "www.a.com"', [[' "www.a.com"', 'https://www.a.com']]],
    ['an address before CJK punctuation', 'https://a.com。', [[' https://a.com。', 'https://a.com']]],
  ])('%s', (_name, content, expected) => {
    expect(links(content)).toEqual(expected);
  });

  // Most rows contain "www" or "http" and so pass the first quick check; it is the safe address
  // check that refuses them. Plain javascript:alert(1) has neither and stops earlier.
  it.each([
    ['"https://" alone', 'https://'],
    ['"http://" alone', 'see http://'],
    ['a javascript address', 'javascript:alert(1)'],
    ['a javascript address naming www', 'javascript://www.x.com/%0aalert(1)'],
    ['an intent address', 'intent://www.x.com#Intent;scheme=http;end'],
    ['a file address', 'file:///www/index.html'],
    ['a data address', 'data:text/html,http'],
    ['"http" inside a word', 'xhttpx'],
    ['"www" inside a word', 'awwwesome'],
    ['www without its dot', 'wwwx'],
  ])('%s stays plain text', (_name, content) => {
    expect(links(content)).toEqual([]);
  });
});

describe('bubbleRuns', () => {
  // Writes a link as its core in angle brackets, so it can be told from plain text in the expected
  // lists.
  const runs = (content: string) => bubbleRuns(buildBotText(content).pieces).map((r) => (typeof r === 'string' ? r : `<${r.link.core}>`));
  // An https address gets a space put before it, which leaves an empty piece and so a lone space
  // before the link. A www address gets none, so a line of just that gives a single run.
  it.each([
    ['plain words as one text', 'hello there world', [' hello there world']],
    ['a link between texts', 'see www.a.com now or later', [' see', '<www.a.com>', ' now or later']],
    ['links side by side', 'https://a.com https://b.com', [' ', '<https://a.com>', ' ', '<https://b.com>']],
    ['a line that is one link', 'www.a.com', ['<www.a.com>']],
  ])('draws %s', (_, content, expected) => {
    expect(runs(content)).toEqual(expected);
  });
});

describe('picture rows', () => {
  it.each([
    ['a picture memo with data', 'image', 'AAAA', true],
    ['a picture memo without data', 'image', '', false],
    ['a text memo with data', 'images', 'AAAA', false],
  ])('%s', (_name, content, etc1, expected) => {
    expect(isPictureRow(content, etc1)).toBe(expected);
  });

  // Four Base64 characters give three bytes, so the eight of the JPEG sample give six. The line
  // break is removed before decoding and does not change the size.
  it.each([
    ['data of no known type', 'AAAA', 'image/png', 3],
    ['JPEG data', '/9j/4AAQ', 'image/jpeg', 6],
    ['data with line breaks', '/9j/\n4AAQ', 'image/jpeg', 6],
  ])('decodes %s once into a Blob of its type', (_name, etc1, type, size) => {
    const blob = pictureBlob(etc1);
    expect(blob?.type).toBe(type);
    expect(blob?.size).toBe(size);
  });

  // The decoder's error is caught and turned into null, so callers need no try of their own.
  it('gives no Blob for text that is not Base64', () => {
    expect(pictureBlob('not base64 at all!')).toBeNull();
  });
});
