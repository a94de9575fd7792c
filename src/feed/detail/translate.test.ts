// @vitest-environment jsdom
import { deferred } from '@/test/async';
import { account } from '@/test/prefs';
import { textBlockContent } from '@/feed/model/htmlText';
import { WriteFeedService } from '@/feed/services';
import type { ContentBlock } from '@/feed/model/contentBlock';
import { translatePost, type PostTexts } from './translate';
import { translatedText } from './translatedText';

/**
 * A rich-text document whose header format sits on the newline after the first line. It also holds
 * a literal "<" and a final newline, so one sample covers dropped formatting, escaping and the
 * trailing break.
 */
const delta = JSON.stringify([{ insert: 'Line one' }, { attributes: { header: 1 }, insert: '\n' }, { insert: 'two < three\n' }]);
/**
 * Built anew on each call, so no test sees changes made by another.
 */
const post = (): PostTexts => ({
  title: '제목',
  subtitle: '부제',
  blocks: [
    { type: 'text', content: '본문' },
    { type: 'image', content: 'https://img.test/1.jpg' },
    { type: 'json', content: delta },
  ],
});

/**
 * Runs one pass and records every call and callback in a single list, so tests can check the order
 * across them. Landed blocks are also kept by index, where a missing entry means onBlock was not
 * called for it.
 */
function run(original: PostTexts, translate: (t: string) => Promise<string>, poll?: () => Promise<void>) {
  const events: string[] = [];
  const blocks: Record<number, ContentBlock> = {};
  const done = translatePost(original, {
    translate: (t) => {
      // Logged before the translation is awaited, so the entry marks when a call starts, not when
      // it finishes.
      events.push(`call ${t}`);
      return translate(t);
    },
    translatePoll: poll && (() => (events.push('poll'), poll())),
    onHead: (title, subtitle) => events.push(`head ${title} / ${subtitle}`),
    onBlock: (i, b) => {
      blocks[i] = b;
      events.push(`block ${i}`);
    },
    isCurrent: () => true,
  });
  return { events, blocks, done };
}

describe('translating a post', () => {
  it('goes title, subtitle, poll, then the blocks; pictures stay and a document becomes text', async () => {
    const original = post();
    const frozen = JSON.stringify(original);
    const { events, blocks, done } = run(original, async (t) => `EN(${t})`, async () => {});
    await done;
    // The head shows only after both texts and the poll step. The check stops at the first block's
    // call, since later entries depend on how the blocks overlap.
    expect(events.slice(0, 5)).toEqual(['call 제목', 'call 부제', 'poll', 'head EN(제목) / EN(부제)', 'call 본문']);
    expect(blocks[0]).toEqual({ type: 'text', content: 'EN(본문)' });
    // The picture gets no onBlock call at all, so the page keeps its source block at that index.
    expect(blocks[1]).toBeUndefined();
    // The line break becomes <br>, "<" is escaped before the translation call, and the final
    // newline adds no trailing <br>.
    expect(blocks[2]).toEqual({ type: 'text', content: 'EN(Line one<br>two &lt; three)' });
    expect(JSON.stringify(original)).toBe(frozen);
  });

  it('shows each block as it lands, in any order, and one failed block stops no other', async () => {
    const first = deferred<string>();
    const original: PostTexts = { title: 't', subtitle: 's', blocks: [{ type: 'text', content: 'a' }, { type: 'text', content: 'b' }, { type: 'text', content: 'c' }] };
    // Block "a" hangs until released, "b" fails and "c" answers at once.
    const { events, blocks, done } = run(original, (t) => (t === 'a' ? first.promise : t === 'b' ? Promise.reject(new Error('down')) : Promise.resolve(`x${t}`)));
    // Block 2 landing while block 0 still hangs shows that blocks do not wait for one another.
    await vi.waitFor(() => expect(blocks[2]).toEqual({ type: 'text', content: 'xc' }));
    expect(blocks[0]).toBeUndefined();
    first.resolve('xa');
    await done;
    // The order is that of landing, and index 1 is absent because it failed; awaiting done above
    // also shows that this failure does not reject the pass.
    expect(events.filter((e) => e.startsWith('block'))).toEqual(['block 2', 'block 0']);
  });

  it.each([
    ['title', (t: string) => (t === 't' ? Promise.reject(new Error('down')) : Promise.resolve(t))],
    ['subtitle', (t: string) => (t === 's' ? Promise.reject(new Error('down')) : Promise.resolve(t))],
  ])('stops before anything shows when the %s fails', async (_, translate) => {
    const { events, done } = run({ title: 't', subtitle: 's', blocks: [{ type: 'text', content: 'a' }] }, translate);
    // Unlike a failed block, a failed title or subtitle rejects the whole pass, which is what the
    // page turns into a toast.
    await expect(done).rejects.toThrow('down');
    expect(events.some((e) => e.startsWith('head') || e.startsWith('block'))).toBe(false);
  });

  it('keeps texts that look like markup as their characters, through the translation call', async () => {
    // No translation language: the call answers the text itself, as it would read it.
    const { auth } = await account({ email: 'me@x.com' });
    // Holds a tag with a handler, a bare ampersand, paired tags, a newline and a generic type, all
    // of which must come back as plain characters.
    const line = '<img src=x onerror=alert(1)> a & b <b>bold</b>\nList<String>';
    const original: PostTexts = {
      title: 'List<String>',
      subtitle: 'a & b <i>',
      blocks: [
        { type: 'text', content: textBlockContent(line) },
        { type: 'json', content: JSON.stringify([{ insert: 'Map<K, V> & <b>\n' }]) },
      ],
    };
    const { events, blocks, done } = run(original, (t) => WriteFeedService.toTranslate(auth, t));
    await done;
    expect(events).toContain('head List<String> / a & b <i>');
    // Block contents are HTML-escaped, so they are compared after translatedText has read them;
    // the head above is compared directly as plain text.
    expect([blocks[0], blocks[1]].map((b) => translatedText(b!.content))).toEqual([line, 'Map<K, V> & <b>']);
  });

  it('drops a pass a newer one replaced', async () => {
    const onHead = vi.fn();
    // One mock serves both callbacks, so a single check covers head and blocks. The pass resolves
    // quietly instead of rejecting.
    await translatePost(post(), { translate: async (t) => t, onHead, onBlock: onHead, isCurrent: () => false });
    expect(onHead).not.toHaveBeenCalled();
  });
});

describe('translated text', () => {
  // Exactly one level of escaping is removed: "&amp;amp;lt;" reads "&amp;lt;" and not "<", so text
  // that was itself about entities keeps them.
  it.each([
    ['a<br>b', 'a\nb'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['&amp;amp;lt;img src=x onerror=...&amp;amp;gt;', '&amp;lt;img src=x onerror=...&amp;gt;'],
    ['Tom &amp; &quot;Jerry&#39;s&quot;', 'Tom & "Jerry\'s"'],
  ])('%s reads %s', (html, text) => expect(translatedText(html)).toBe(text));
});
