import { afterAll, afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './a11y';
import { appUrl, clearStandInLog, closeBrowser, closePhones, phone, resetStandInSwitches, shot, standInLog, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(resetStandInSwitches);
afterEach(closePhones);

const cards = (page: Page) => page.getByTestId('cata-card');
/**
 * hasText matches any part of the card's text and ignores case, so a teaser holding the same words
 * would match too; pass a text that no other card contains.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
const cardTitles = (page: Page) => page.locator('[data-testid="cata-card"] .cata-card-title').allTextContents();

async function openCatalogue() {
  const opened = await phone({ prefs: { isIntro: false, lang: 'ko-KR' } });
  await opened.page.goto(appUrl());
  await opened.page.getByTestId('tab-market').click();
  // Reads such as count() and cardTitles do not wait for anything, so this wait is what lets a
  // journey read the list straight away.
  await card(opened.page, '맞춤법 검사').waitFor();
  return opened;
}

it('catalogue -> detail -> star and favourite -> start chat -> back, with the hearts and stars shown on return', async () => {
  await clearStandInLog();
  const { page } = await openCatalogue();
  // ten categories: the two-row strip, the first one chosen; curated topics, then user topics
  await page.getByTestId('cata-strip').waitFor();
  await expect(page.getByTestId('cata-chip').count()).resolves.toBe(10);
  await expect(page.getByTestId('cata-chip').first().getAttribute('aria-pressed')).resolves.toBe('true');
  await expect(cardTitles(page)).resolves.toEqual(['문장 다듬기', '맞춤법 검사']);
  // The Korean path segments arrive percent-encoded and are decoded for the comparison, which
  // fixes the order as well as the number of the /api/ requests.
  const requests = (await standInLog()).map((r) => decodeURIComponent(r.url));
  expect(requests.filter((u) => u.startsWith('/api/'))).toEqual([
    '/api/listord/trovi/MENU_MGT_S005_S108/mb4/asc',
    '/api/list_trovi/trovi/MENU_MGT_S005_S106/mb5/글쓰기',
    '/api/list_trovi/trovi/MENU_MGT_S005_S116/where4/mb17/공개/mb27/승인/mb21/ko/mb5/글쓰기',
  ]);
  expect.soft(await checkScreen(page, 'catalogue')).toEqual([]);
  await shot(page, 'catalogue');

  await card(page, '맞춤법 검사').click();
  const info = page.getByTestId('topic-info');
  await info.waitFor();
  await expect(page.getByTestId('topic-info-title').textContent()).resolves.toBe('맞춤법 검사');
  await expect(page.getByTestId('topic-info-stars').textContent()).resolves.toBe('2');
  await page.locator('.ti-actions.ti-shown').waitFor();
  expect.soft(await checkScreen(page, 'topic-detail')).toEqual([]);
  await clearStandInLog();
  await page.getByTestId('topic-info-star').click();
  await page.getByTestId('topic-info-favorite').click();
  await expect(page.getByTestId('topic-info-stars').textContent()).resolves.toBe('3');
  await expect(page.getByTestId('topic-info-favorite').getAttribute('aria-pressed')).resolves.toBe('true');
  await expect.poll(async () => (await standInLog()).length).toBe(2);
  const posts = (await standInLog()).map((r) => [r.url, r.body]);
  // The star post carries 1, not the new total: the page goes from 2 to 3 while mb9 is 1.
  expect(posts).toEqual([
    [expect.stringMatching(/^\/SETDATA\/trovi\/MENU_MGT_S005_S106\/star\/mb0\/\d+$/), { mb9: 1 }],
    [expect.stringMatching(/^\/SETDATA\/trovi\/MENU_MGT_S005_S106\/star\/mb0\/\d+$/), { mb16: true }],
  ]);
  await shot(page, 'topic-detail');

  await page.getByTestId('topic-info-start').click();
  await page.getByTestId('chat-input').waitFor();
  await expect(page.locator('.cs-title').last().textContent()).resolves.toBe('맞춤법 검사');
  await page.getByTestId('chat-back').last().click();
  await page.getByTestId('chat-input').waitFor({ state: 'detached' });
  await info.waitFor();
  await page.getByTestId('topic-info-back').click();
  await info.waitFor({ state: 'detached' });
  await expect.poll(() => card(page, '맞춤법 검사').getAttribute('data-favorite')).toBe('1');
  await expect(card(page, '맞춤법 검사').locator('.cata-card-stars').textContent()).resolves.toBe('3');
  // The neighbour was never tapped; its "0" shows that the mark went to one card and not to the
  // whole list.
  await expect(card(page, '문장 다듬기').getAttribute('data-favorite')).resolves.toBe('0');

  // the marks stay after a restart of the app
  await page.reload();
  await page.getByTestId('tab-market').click();
  await expect.poll(() => card(page, '맞춤법 검사').getAttribute('data-favorite')).toBe('1');
});

it('a chip lists its category, the search lists matching teasers, and a refused search shows the empty result', async () => {
  const { page } = await openCatalogue();
  await page.getByTestId('cata-chip').filter({ hasText: '재미' }).click();
  await expect.poll(() => cardTitles(page)).toEqual(['해시태그 추천']);
  await expect(page.getByTestId('cata-chip').filter({ hasText: '재미' }).getAttribute('aria-pressed')).resolves.toBe('true');

  await page.getByTestId('cata-search').fill(' 자연스 ');
  await page.getByTestId('cata-search-button').click();
  await expect.poll(() => cardTitles(page)).toEqual(['영어로 번역', '문장 다듬기']);
  // the chip stays as it was
  await expect(page.getByTestId('cata-chip').filter({ hasText: '재미' }).getAttribute('aria-pressed')).resolves.toBe('true');

  // a search for "" asks for every teaser, its text an empty last segment
  await page.getByTestId('cata-search').fill('  ');
  await clearStandInLog();
  await page.getByTestId('cata-search-button').click();
  // Polling until the new titles appear also means the search has been answered before the log is
  // read. The first two titles are enough to tell this list from the previous one.
  await expect.poll(async () => (await cardTitles(page)).slice(0, 2)).toEqual(['냉장고 레시피', '여행 일정 짜기']);
  const searched = (await standInLog()).map((r) => decodeURIComponent(r.url)).filter((u) => u.startsWith('/api/'));
  expect(searched).toEqual([
    '/api/listord/trovi/MENU_MGT_S005_S106/mb0/desc/mb2/',
    '/api/list_trovi/trovi/MENU_MGT_S005_S116/where4/mb17/공개/mb27/승인/mb21/ko/mb2/',
  ]);

  // The search text is the last segment of the request path, where URL rules resolve ".." to the
  // parent path instead of keeping it as text. The page has to end in its empty result.
  await page.getByTestId('cata-search').fill('..');
  await page.getByTestId('cata-search-button').click();
  await page.getByTestId('cata-empty').waitFor();
  expect.soft(await checkScreen(page, 'catalogue-empty')).toEqual([]);
});
