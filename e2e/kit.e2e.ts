// The feed's renderer and read-more text in Chromium at a phone width, on a test-only page
// built from e2e/kit (never part of the app).
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import type { Page } from 'playwright-core';
import { closeBrowser, closePhones, phone, shot, takePageErrors } from './harness';

/**
 * Set by beforeAll and closed by afterAll. It stays undefined when the build or the preview fails,
 * so the close has to allow for that.
 */
let server: PreviewServer | undefined;
/**
 * Kept without its trailing slash, because open adds "/?view=" itself. While it is empty,
 * page.goto gets an address with no host and rejects.
 */
let kitUrl = '';

beforeAll(async () => {
  const root = fileURLToPath(new URL('./kit/', import.meta.url));
  const outDir = fileURLToPath(new URL('../dist-e2e-kit/', import.meta.url));
  const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
  const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
  // The build has to finish first, since the preview serves what it wrote to the same outDir. That
  // folder lies outside root, and Vite empties such a folder only when emptyOutDir is set, so
  // without it old output would stay behind.
  await build({ configFile, root, publicDir, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Port 0 lets the system pick a free port, so the real address is known only once the server is
  // up.
  server = await preview({ configFile, root, publicDir, mode: 'development', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  kitUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
});

afterAll(async () => {
  // The browser goes first, so no page still holds a connection when the server closes.
  await closeBrowser();
  await server?.close();
});
// takePageErrors empties the shared list as it reads it, so an error from one test can't fail the
// next.
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(closePhones);

/**
 * The query is appended as it stands and must bring its own "&": open('post', '&size=22') loads
 * /?view=post&size=22.
 */
async function open(view: string, query = ''): Promise<Page> {
  const { page } = await phone({ locale: 'en-US' });
  await page.goto(`${kitUrl}/?view=${view}${query}`);
  // Either marker will do, as the views differ in what they draw. A view can hold several of them,
  // and waitFor rejects a locator with more than one match, hence first().
  await page.locator('[data-testid="content-blocks"], [data-testid="read-more"]').first().waitFor();
  return page;
}

/** Attributes that could run script anywhere in the page, and whether the marker was set. */
const inertness = (page: Page) =>
  page.evaluate(() => ({
    xss: (window as { __xss?: unknown }).__xss,
    handlers: [...document.querySelectorAll('#root *')].flatMap((el) =>
      [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => `${el.tagName}.${a.name}`),
    ),
    badUrls: [...document.querySelectorAll('#root [href], #root [src]')]
      .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? '')
      .filter((u) => !/^(https?:\/\/|mailto:)/i.test(u)),
    dangerous: document.querySelectorAll('#root script, #root iframe, #root object, #root embed, #root svg, #root style, #root form').length,
  }));

describe('content blocks', () => {
  it('draws a post with every rich-text format, a picture and HTML, and opens its links only on a tap', async () => {
    const page = await open('post');
    const rich = page.getByTestId('rich-text').first();
    const styleOf = (selector: string) =>
      rich.locator(selector).first().evaluate((el) => {
        // Computed values come back resolved, sizes in px and colours as rgb or rgba, whatever
        // units the stylesheet uses.
        const s = getComputedStyle(el);
        return { size: s.fontSize, color: s.color, weight: s.fontWeight };
      });
    await expect(styleOf('h1')).resolves.toEqual({ size: '34px', color: 'rgba(0, 0, 0, 0.7)', weight: '300' });
    await expect(styleOf('h2')).resolves.toMatchObject({ size: '24px', color: 'rgba(0, 0, 0, 0.7)' });
    await expect(styleOf('h3')).resolves.toMatchObject({ size: '20px', weight: '500' });
    await expect(styleOf('blockquote')).resolves.toMatchObject({ color: 'rgba(0, 0, 0, 0.6)' });
    await expect(styleOf('pre')).resolves.toMatchObject({ size: '13px' });
    for (const tag of ['strong', 'em', 'u', 's', 'ol li', 'ul li']) await expect(rich.locator(tag).count()).resolves.toBeGreaterThan(0);
    // The picture loads from the web address, fading in.
    await page.locator('[data-testid="image-network-picture"].feed-fade-in').waitFor();
    // Nothing may open while drawing. With zero here, the three addresses below can only come from
    // the three taps.
    await expect(page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks.length)).resolves.toBe(0);
    await rich.getByText('a link').click();
    await rich.getByText('Write to us').click();
    await page.getByTestId('html-block').first().getByText('the page').click();
    // toEqual holds the order and the count too, so a tap that opened its link twice would fail.
    await expect(page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks)).resolves.toEqual([
      'https://example.com/linked',
      'mailto:team@example.com',
      'https://example.com/page',
    ]);
    // The broken document shows as text and the post stays up.
    await expect(page.getByTestId('rich-text-fallback').textContent()).resolves.toContain('broken');
    // The taps must not have navigated the page itself away from the view.
    await expect(page.url()).toMatch(/view=post/);
    await shot(page, 'kit-post');
  });

  it('sizes HTML-ish text at the reader\'s size and leaves rich text alone', async () => {
    const page = await open('post', '&size=22');
    await expect(page.getByTestId('html-block').first().evaluate((el) => getComputedStyle(el.querySelector('p')!).fontSize)).resolves.toBe('22px');
    // 34px is also the heading's size in the test above, which passes no size.
    await expect(page.getByTestId('rich-text').first().locator('h1').evaluate((el) => getComputedStyle(el).fontSize)).resolves.toBe('34px');
  });

  it('runs none of the hostile HTML, documents and addresses, even when every link is tapped', async () => {
    const page = await open('hostile');
    // The outcome looked for is that nothing happens, which can't be polled, so a fixed pause
    // gives late handlers time to run.
    await page.waitForTimeout(300);
    // Spans in rich text are tapped as well as anchors. A forced click skips the visibility
    // checks, and one that still can't land is dropped after two seconds so the loop reaches the
    // rest.
    for (const link of await page.locator('#root a, #root [data-testid="rich-text"] span').all()) await link.click({ force: true, timeout: 2000 }).catch(() => {});
    await page.waitForTimeout(200);
    await expect(inertness(page)).resolves.toEqual({ xss: undefined, handlers: [], badUrls: [], dangerous: 0 });
    await expect(page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks.every((u) => /^https:\/\/(ok|fine)\.example/.test(u)))).resolves.toBe(true);
    await expect(page.url()).toMatch(/view=hostile/);
  });
});

/**
 * Positions are CSS pixels from the top of the viewport. The link fields are null when the text
 * has no link element.
 */
interface Box {
  height: number;
  text: string;
  link: string | null;
  linkTop: number | null;
  textTop: number;
  boxBottom: number;
  linkBottom: number | null;
  lineHeight: number;
}

/**
 * Everything is read in one evaluate, so all the numbers belong to the same layout.
 */
const measure = (page: Page, name: string): Promise<Box> =>
  page.locator(`[data-case="${name}"] [data-testid="read-more"]`).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const text = el.querySelector('[data-testid="read-more-text"]')!;
    const link = el.querySelector('[data-testid="read-more-link"]');
    // An inline element has one rect per line it covers. The first tells where the link starts,
    // while linkBottom takes the whole box and so catches a link that wraps.
    const linkRect = link?.getClientRects()[0];
    return {
      height: box.height,
      text: text.textContent ?? '',
      link: link ? link.textContent : null,
      linkTop: linkRect ? linkRect.top : null,
      textTop: text.getClientRects()[0]!.top,
      boxBottom: box.bottom,
      linkBottom: link ? link.getBoundingClientRect().bottom : null,
      lineHeight: parseFloat(getComputedStyle(text).lineHeight),
    };
  });

describe('read-more text at a phone width', () => {
  it('cuts card and comment texts to their lines with the link inside them, and expands and collapses in place', async () => {
    const page = await open('read-more');
    const short = await measure(page, 'short');
    expect(short).toMatchObject({ text: 'A short teaser.', link: null });

    const card = await measure(page, 'card');
    expect(card.link).toBe('Show more');
    // The extra pixel absorbs rounding. With a line height of 20 the limit is 41, and a third line
    // would make 60.
    expect(card.height).toBeLessThanOrEqual(2 * card.lineHeight + 1);
    expect(card.linkBottom!).toBeLessThanOrEqual(card.boxBottom + 0.5);
    // A text cut down to almost nothing would pass the height check, so a minimum length is asked
    // for as well.
    expect(card.text.length).toBeGreaterThan(40);
    await expect(page.locator('[data-case="card"] [data-testid="read-more-separator"]').textContent()).resolves.toBe('\u2026 ');

    await page.locator('[data-case="card"] [data-testid="read-more-link"]').click();
    const open2 = await measure(page, 'card');
    expect(open2.link).toBe('Show less');
    expect(open2.text.length).toBeGreaterThan(card.text.length);
    await expect(page.locator('[data-case="card"] [data-testid="read-more-separator"]').textContent()).resolves.toBe('');
    await page.locator('[data-case="card"] [data-testid="read-more-link"]').click();
    // Collapsing must give exactly the first cut again, not just some shorter text.
    await expect(measure(page, 'card')).resolves.toMatchObject({ text: card.text, link: 'Show more' });

    // The separator is a way to expand too.
    const comment = await measure(page, 'comment');
    expect(comment.height).toBeLessThanOrEqual(4 * comment.lineHeight + 1);
    expect(comment.text.length).toBeGreaterThan(card.text.length);
    await page.locator('[data-case="comment"] [data-testid="read-more-separator"]').click();
    const expanded = await measure(page, 'comment');
    // Empty, not null: the expanded comment keeps its link element but without words, where the
    // card says "Show less".
    expect(expanded.link).toBe('');
    expect(expanded.height).toBeGreaterThan(4 * comment.lineHeight);
    await shot(page, 'kit-read-more');
  });

  it('puts a link wider than the line on a line of its own', async () => {
    const page = await open('read-more');
    const wide = await measure(page, 'wide-link');
    // U+2028 is the Unicode line separator. Ending the text with it moves what follows to the next
    // line.
    expect(wide.text.endsWith('\u2028')).toBe(true);
    // On the same line the two tops would nearly match, so half a line height tells the next line
    // from this one.
    expect(wide.linkTop!).toBeGreaterThan(wide.textTop + wide.lineHeight / 2);
    const separatorTop = await page.locator('[data-case="wide-link"] [data-testid="read-more-separator"]').evaluate((el) => el.getClientRects()[0]!.top);
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel, so separator and
    // link share a line.
    expect(separatorTop).toBeCloseTo(wide.linkTop!, 0);
  });

  it('cuts right-to-left text within its lines', async () => {
    const page = await open('read-more');
    const rtl = await measure(page, 'rtl');
    expect(rtl.link).toBe('Show more');
    expect(rtl.height).toBeLessThanOrEqual(2 * rtl.lineHeight + 1);
    expect(rtl.text.length).toBeGreaterThan(20);
  });

  it('in length mode shows 240 characters whole and cuts 241 to 240', async () => {
    const page = await open('read-more');
    // The limit is inclusive: 240 characters get no link, and one more loses just its last
    // character and gains the link.
    await expect(measure(page, 'length-240')).resolves.toMatchObject({ text: 'a'.repeat(240), link: null });
    await expect(measure(page, 'length-241')).resolves.toMatchObject({ text: 'b'.repeat(240), link: 'Show more' });
  });
});
