// From the feed tab into a detail and back: a change made in the detail shows on the list's
// card, the detail shares through the same flow as the card, and a topic card opens its detail.
import { afterAll, afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, closePhones, phone, shareCount, shot, standInLog, takePageErrors } from './harness';

afterAll(closeBrowser);
// takePageErrors empties the shared list as it reads it, so an uncaught page error fails one
// journey and is not counted again in the next.
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(closePhones);

const EMAIL = 'flow.reader@trovi.dev';
/**
 * With an id this finds that very post wherever it sits in the list; without one it takes
 * whichever card is first when the locator is used, since a locator looks its element up again on
 * each call.
 */
const card = (page: Page, kind: string, id?: string) =>
  page.locator(`[data-testid="feed-list-${kind}"] [data-testid="feed-card"]${id ? `[data-id="${id}"]` : ''}`).first();

async function openFeed(): Promise<Page> {
  const { page, context } = await phone({ prefs: { isIntro: false, lang: 'en-US', email: EMAIL, displayName: 'Flow' }, locale: 'en-US' });
  // Added before goto because an init script runs only on later page loads, ahead of the page's
  // own scripts. Each load starts a new empty array, so a reload would drop shares recorded
  // earlier.
  await context.addInitScript(() => {
    (window as unknown as { __troviShareRecord: unknown[] }).__troviShareRecord = [];
  });
  await page.goto(appUrl());
  await page.getByTestId('tab-feed').click();
  await card(page, 'write').waitFor();
  return page;
}

it('likes a post in its detail, shares it from there, and finds the like on its card after the list reloads', async () => {
  const page = await openFeed();
  const first = card(page, 'write');
  const id = (await first.getAttribute('data-id'))!;
  const likesBefore = Number(await first.getByTestId('feed-like-count').textContent());
  await expect(first.getByTestId('feed-like').getAttribute('aria-pressed')).resolves.toBe('false');

  await first.getByTestId('feed-card-title').click();
  const detail = page.getByTestId('detail-write');
  await detail.waitFor();
  // The view is written with this reader in it.
  await expect
    .poll(async () => (await standInLog()).some((r) => r.url.endsWith(`/updateonly/mb0/${id}`) && String((r.body as Record<string, string>)?.mb24 ?? '').includes(EMAIL)))
    .toBe(true);
  await detail.getByTestId('post-like').click();
  await expect.poll(() => detail.getByTestId('post-like').getAttribute('aria-pressed')).toBe('true');

  // Share from the detail: the loading sheet, then the payload with the post's picture.
  await detail.getByTestId('detail-more').click();
  await page.locator('ion-modal:not(.overlay-hidden) [data-testid="more-share"]').click();
  // The share is recorded once the sheet has come and gone; the sheet may not be there yet.
  await expect.poll(() => shareCount(page), { timeout: 10_000 }).toBe(1);
  await page.getByTestId('feed-share-loading').waitFor({ state: 'detached' });
  const shared = await page.evaluate(() => (window as unknown as { __troviShareRecord: { title: string; files: unknown[] }[] }).__troviShareRecord);
  expect(shared).toHaveLength(1);
  expect(shared[0]!.title.length).toBeGreaterThan(0);
  await shot(page, 'feed-flow-detail');

  await detail.getByTestId('detail-back').click();
  await detail.waitFor({ state: 'detached' });
  const again = card(page, 'write', id);
  await expect.poll(() => again.getByTestId('feed-like').getAttribute('aria-pressed')).toBe('true');
  await expect(again.getByTestId('feed-like-count').textContent()).resolves.toBe(String(likesBefore + 1));
});

it('opens a published topic from the topic list and comes back to the same list', async () => {
  const page = await openFeed();
  await page.getByTestId('feed-tab-topic').click();
  const first = card(page, 'topic');
  await first.waitFor();
  const title = await first.getByTestId('feed-card-title').textContent();
  await first.getByTestId('feed-card-title').click();
  const detail = page.getByTestId('detail-topic');
  await detail.waitFor();
  await expect(detail.textContent()).resolves.toContain(title ?? '');
  // Its start badge opens the topic page with one of the topic pictures, drawn.
  await detail.locator('.feed-topic-start').click();
  const info = page.getByTestId('topic-info');
  await info.waitFor();
  await expect(info.locator('img.ti-header').getAttribute('src')).resolves.toMatch(/assets\/topic_cata\/interFace[123]\.png$/);
  await expect.poll(() => info.locator('img.ti-header').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await shot(page, 'feed-topic-start');
  await info.getByTestId('topic-info-back').click();
  await info.waitFor({ state: 'detached' });
  await detail.getByTestId('detail-back').click();
  await detail.waitFor({ state: 'detached' });
  await expect(card(page, 'topic').getByTestId('feed-card-title').textContent()).resolves.toBe(title);
});
