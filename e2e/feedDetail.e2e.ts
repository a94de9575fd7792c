// The post and topic details in Chromium against the stand-in: the poll, translation, comments,
// likes, reports and the text size. Rows open from a test-only page built from e2e/detail, which
// opens a seeded row through the registered detail opener as a list does.
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import type { Page } from 'playwright-core';
import { checkScreen } from './a11y';
import { closeBrowser, closePhones, phone, shot, standInLog, standInUrl, takePageErrors } from './harness';

/**
 * Stays undefined if the build fails, which is why the closing hook uses optional chaining.
 */
let server: PreviewServer | undefined;
let pageUrl = '';

beforeAll(async () => {
  const root = fileURLToPath(new URL('./detail/', import.meta.url));
  const outDir = fileURLToPath(new URL('../dist-e2e-detail/', import.meta.url));
  const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
  const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
  // The root is the test page's folder, so the config file and public folder are named explicitly.
  // Vite does not empty an output folder outside the root unless emptyOutDir is set.
  await build({ configFile, root, publicDir, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  // Serves the same outDir that was just built. Port 0 lets the system pick a free port, so the
  // address is known only after this call.
  server = await preview({ configFile, root, publicDir, mode: 'development', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  // Drops the trailing slash, because openDetail adds its own before the query.
  pageUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
}, 120_000);

// The browser goes first, so no page is still using the preview server when it stops.
afterAll(async () => {
  await closeBrowser();
  await server?.close();
});
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(closePhones);

const READER = { email: 'tester@example.com', displayName: 'Tester', photoUrl: '', deviceId: 'e2e-device', timestamp: 'e2e-ts', lang: 'en-US' };

/**
 * Opens a phone context, loads the test page for one row and returns once its detail shows.
 * Entries in prefs override the reader's defaults. The id goes into the query unencoded, which
 * suits the digits and the word "commented" used here.
 */
async function openDetail(kind: string, id: string, prefs: Record<string, unknown> = {}): Promise<Page> {
  const { page } = await phone({ locale: 'en-US', prefs: { ...READER, ...prefs } });
  await page.goto(`${pageUrl}/?api=${encodeURIComponent(standInUrl())}&kind=${kind}&id=${id}`);
  await page.getByTestId('open-detail').click();
  await page.getByTestId(`detail-${kind}`).waitFor();
  return page;
}

/**
 * Closed modals can stay in the DOM with the overlay-hidden class, so they are skipped, and last()
 * picks the most recent open one. The locator is resolved at each use, so a variable holding it
 * follows whichever sheet is open then.
 */
const visibleSheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();

describe('the post detail', () => {
  it('votes in the poll, translates the post to English and back, comments, likes, reports and deletes', async () => {
    const page = await openDetail('write', '26');
    const title = page.getByTestId('detail-title');
    await expect(title.textContent()).resolves.toBe('AI에게 언제 질문하시나요?');
    const poll = page.getByTestId('poll-card');
    await poll.waitFor();
    await page.getByTestId('comment-card').first().waitFor();
    expect.soft(await checkScreen(page, 'post-detail')).toEqual([]);

    // Vote: the results replace the choices, and the vote is stored.
    await poll.locator('ion-checkbox').first().click();
    await page.getByTestId('poll-total').waitFor();
    await expect(page.getByTestId('poll-total').textContent()).resolves.toBe('Total Vote: 4');
    await expect.poll(async () => (await standInLog()).some((r) => r.url.includes('/INSERT/trovi/MENU_MGT_S007_S102/update/'))).toBe(true);

    // Translate: the first press asks for the language, then everything turns.
    await page.getByTestId('detail-translate').click();
    await page.locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: 'English (en)' }).click();
    await expect.poll(() => title.textContent()).toBe('[en] AI에게 언제 질문하시나요?');
    await expect(page.getByTestId('trans-code').textContent()).resolves.toBe('[en]');
    await expect.poll(() => page.getByTestId('poll-title').textContent()).toMatch(/^\[en\] /);
    await expect.poll(() => page.getByTestId('content-blocks').textContent()).toMatch(/\[en\]/);
    await shot(page, 'post-detail-translated');
    // And back: the bracketed code changes the language and translates again.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // The first language sheet has to be gone by now, or the button search below could match the
    // one that is closing.
    await page.getByTestId('trans-code').click();
    await page.locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: 'Korean (ko)' }).click();
    // Going back to the post's own language gives the bare title again, without a "[ko]" mark.
    await expect.poll(() => title.textContent()).toBe('AI에게 언제 질문하시나요?');

    // Comment.
    const before = await page.getByTestId('comment-card').count();
    await page.getByTestId('add-comment').click();
    const composer = visibleSheet(page);
    await composer.getByTestId('comment-sheet').waitFor();
    await composer.locator('textarea').fill('An end-to-end comment');
    await composer.getByTestId('comment-send').click();
    await expect.poll(() => page.getByTestId('comment-card').count()).toBe(before + 1);
    // Found by its text, so the like, report and delete steps act on this comment wherever it
    // stands in the list.
    const mine = page.getByTestId('comment-card').filter({ hasText: 'An end-to-end comment' });
    await expect(page.getByTestId('comment-count').textContent()).resolves.toBe(String(before + 1));

    // Like it.
    await page.getByTestId('comment-sheet').waitFor({ state: 'detached' });
    // Role names match as substrings by default; exact keeps a longer name that contains these
    // words from matching as well.
    await mine.getByRole('button', { name: 'Like comment', exact: true }).click();
    await expect.poll(() => mine.getByRole('button', { name: 'Like comment', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // The comment was written a moment ago and had no likes, so one press gives 1.
    await expect(mine.getByRole('button', { name: 'Like comment', exact: true }).textContent()).resolves.toBe('1');

    // Report it.
    await mine.getByTestId('comment-more').click();
    await visibleSheet(page).getByTestId('comment-report').click();
    const report = page.getByTestId('comment-report-sheet');
    await report.waitFor();
    await report.locator('textarea').fill('Testing the report');
    await report.getByTestId('report-send').click();
    // Waits for the toast to be in the DOM rather than visible, so the check does not depend on
    // its animation.
    await page.locator('ion-toast').filter({ hasText: 'Your report has been sent.' }).waitFor({ state: 'attached' });
    await expect.poll(async () => (await standInLog()).filter((r) => r.url.includes('MENU_MGT_S005_S120/insert')).length).toBeGreaterThanOrEqual(2);

    // Delete it.
    await mine.getByTestId('comment-more').click();
    await visibleSheet(page).getByTestId('comment-delete').click();
    await page.locator('ion-alert button.feed-alert-confirm').click();
    // The count returns to its starting value, so the deleted comment is gone and the others
    // stayed.
    await expect.poll(() => page.getByTestId('comment-card').count()).toBe(before);
    await shot(page, 'post-detail');
  });

  it('keeps the more sheet\'s bookmark in step with the stored state', async () => {
    const page = await openDetail('write', '27');
    await page.getByTestId('detail-more').click();
    const bookmark = visibleSheet(page).getByTestId('more-bookmark');
    await expect(bookmark.getAttribute('aria-pressed')).resolves.toBe('false');
    await bookmark.click();
    // Waits for the page's own bookmark to turn before the sheet is opened again, so the second
    // reading is taken after the change.
    await expect.poll(() => page.getByTestId('detail-bookmark').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('detail-more').click();
    await expect(visibleSheet(page).getByTestId('more-bookmark').getAttribute('aria-pressed')).resolves.toBe('true');
  });
});

describe('the topic detail', () => {
  it('shows the prompt boxes, steps the text size and takes a comment', async () => {
    // "commented" makes the test page look up the first topic with a seeded comment instead of
    // using a fixed id.
    const page = await openDetail('topic', 'commented');
    const prompt = page.getByTestId('quote-prompt');
    await prompt.waitFor();
    expect.soft(await checkScreen(page, 'topic-post-detail')).toEqual([]);
    const size = () => prompt.evaluate((el) => getComputedStyle(el).fontSize);
    await expect(size()).resolves.toBe('15px');
    // Each press changes the size by one pixel: three presses take 15 to 18, and one press of the
    // smaller button gives 17.
    for (let i = 0; i < 3; i++) await page.getByTestId('text-larger').click();
    await expect(size()).resolves.toBe('18px');
    await page.getByTestId('text-smaller').click();
    await expect(size()).resolves.toBe('17px');

    const before = await page.getByTestId('comment-card').count();
    await page.getByTestId('add-comment').click();
    const composer = visibleSheet(page);
    await composer.locator('textarea').fill('A topic comment');
    await composer.getByTestId('comment-send').click();
    await expect.poll(() => page.getByTestId('comment-card').count()).toBe(before + 1);
    await shot(page, 'topic-post-detail');
  });
});
