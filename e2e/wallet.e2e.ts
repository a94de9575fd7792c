import { afterAll, afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './a11y';
import { closeBrowser, closePhones, openWallet, resetStandInSwitches, shot, standInSwitch, standInUrl, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(resetStandInSwitches);
afterEach(closePhones);

const BUILT_IN = ['English tutor', 'parLune web chat', 'Trovi homepage', 'Trovi guide', 'Fuel prices nearby'];
const alertButton = (page: Page, text: string) => page.locator('ion-alert:not(.overlay-hidden) button', { hasText: text });
const rows = (page: Page) => page.getByTestId('conversation-row');
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
const titles = (page: Page) => page.locator('[data-testid="conversation-row"] .conversation-title').allTextContents();
const pushed = (page: Page) => page.getByTestId('pushed-page');

async function waitForTitles(page: Page, expected: string[]) {
  await expect.poll(() => titles(page), { timeout: 5000 }).toEqual(expected);
}


async function chip(page: Page, name: 'all' | 'public' | 'favorites' | 'writings') {
  await page.getByTestId(`wallet-chip-${name}`).click();
  await expect.poll(() => page.getByTestId(`wallet-chip-${name}`).getAttribute('aria-pressed')).toBe('true');
}

async function search(page: Page, text: string) {
  await page.getByTestId('wallet-search').fill(text);
  await page.getByTestId('wallet-search-run').click();
}

/** Taps a row and checks that nothing opens and the list stays as it was. */
it('signed out: the built-in list, the chips, the search and what each kind of entry opens', async () => {
  const { context, page } = await openWallet();
  await waitForTitles(page, BUILT_IN);
  await expect(page.getByTestId('wallet-chip-all').getAttribute('aria-pressed')).resolves.toBe('true');
  // The tools have an orange rocket, the chats a rose one; no entry has a picture of its own.
  const rockets = await page.getByTestId('conversation-rocket').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
  expect(rockets).toEqual(['rgb(244, 113, 137)', 'rgb(244, 113, 137)', 'rgb(255, 152, 0)', 'rgb(255, 152, 0)', 'rgb(255, 152, 0)']);
  await shot(page, 'wallet');
  expect.soft(await checkScreen(page, 'wallet-list')).toEqual([]);

  // The writing flow has its two buttons; signed out, each asks for a sign-in first.
  await page.getByTestId('wallet-write').waitFor();
  await page.getByTestId('wallet-speed-dial').click();
  await page.getByTestId('wallet-calendar').waitFor();
  await page.getByTestId('wallet-dial-write').click();
  await alertButton(page, 'Cancel').click();
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor({ state: 'detached' });
  await expect(pushed(page).count()).resolves.toBe(0);
  if (await page.getByTestId('wallet-calendar').isVisible()) await page.getByTestId('wallet-speed-dial').click();

  // chips
  await chip(page, 'favorites');
  await waitForTitles(page, []);
  await chip(page, 'public');
  await waitForTitles(page, BUILT_IN);
  await chip(page, 'writings');
  await alertButton(page, 'Cancel').waitFor();
  expect.soft(await checkScreen(page, 'wallet-private-sign-in')).toEqual([]);
  await alertButton(page, 'Cancel').click();
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor({ state: 'detached' });
  await waitForTitles(page, []);
  await chip(page, 'all');
  await waitForTitles(page, BUILT_IN);

  // the search: case-sensitive on the title, "" shows everything again
  await search(page, 'Trovi');
  await waitForTitles(page, ['Trovi homepage', 'Trovi guide']);
  await search(page, 'trovi');
  await waitForTitles(page, []);
  await search(page, '');
  await waitForTitles(page, BUILT_IN);

  // openai: the topic chat slides up; coming back leaves the list as it was
  await row(page, 'English tutor').click();
  await page.getByTestId('chat-page').waitFor();
  // the topic chat, with its line of the topic's prompt under the list
  await page.locator('.cs-topic-line').waitFor();
  expect.soft(await checkScreen(page, 'topic-chat')).toEqual([]);
  await expect(page.getByTestId('pushed-page').getAttribute('class')).resolves.toContain('page-slideUp');
  await page.getByTestId('chat-back').click();
  await page.getByTestId('chat-page').waitFor({ state: 'detached' });
  await waitForTitles(page, BUILT_IN);

  // goweb: the address goes to the outside browser, the wallet stays
  const outside = context.waitForEvent('page');
  await row(page, 'Trovi homepage').click();
  const opened = await outside;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${standInUrl()}/trovi/web/goweb.html`);
  await opened.close();
  await expect(pushed(page).count()).resolves.toBe(0);

  // the web chat, the in-app web page and the fuel map have their own journeys (topicTools)
  await context.close();
});

it('a list answer that lands after a chip change is dropped', async () => {
  await standInSwitch({ topicList: 'hang' });
  const { context, page } = await openWallet();
  await page.getByTestId('wallet-chip-all').waitFor();
  await chip(page, 'favorites');
  // The held answer is released now; it belongs to the earlier load.
  await standInSwitch({ topicList: 'ok' });
  await page.waitForTimeout(500);
  await waitForTitles(page, []);
  await chip(page, 'public');
  await waitForTitles(page, BUILT_IN);
  await context.close();
});

it('a built-in list that fails shows the failure; the retry loads it', async () => {
  await standInSwitch({ topicList: 'error' });
  const { page } = await openWallet();
  await page.getByTestId('wallet-failed').waitFor();
  await waitForTitles(page, []);
  expect.soft(await checkScreen(page, 'wallet-failed')).toEqual([]);
  await shot(page, 'wallet-failed');
  await standInSwitch({ topicList: 'ok' });
  await page.getByTestId('wallet-retry').click();
  await waitForTitles(page, BUILT_IN);
  await expect(page.getByTestId('wallet-failed').count()).resolves.toBe(0);
});

it('signed in from the Writings chip: the user’s own topic joins, opens its chat and a return reloads', async () => {
  const email = 'tester@trovi.dev';
  const res = await fetch(`${standInUrl()}/SETDATA/trovi/MENU_MGT_S005_S116/insert`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'x-auth-token': 'e2e', 'x-request-id': '1' },
    body: JSON.stringify({ mb1: 'Say [prompt] twice', mb2: 'Echo', mb3: 'Type a word', mb4: 'My wallet topic', mb17: '비공개', mb20: email, mb21: 'en', mb27: '신청' }),
  });
  expect(res.status).toBe(200);

  const { context, page } = await openWallet();
  await waitForTitles(page, BUILT_IN);
  await chip(page, 'writings');
  await alertButton(page, 'Confirm').click();
  await alertButton(page, email).click();
  await row(page, 'My wallet topic').waitFor();
  await expect(row(page, 'My wallet topic').textContent()).resolves.toContain('Private (in review) Type a word');
  await expect(row(page, 'My wallet topic').getByTestId('conversation-picture').getAttribute('data-picture')).resolves.toBe('writing');
  expect.soft(await checkScreen(page, 'wallet-writings')).toEqual([]);

  // its chat slides up; the return loads everything again under All
  await row(page, 'My wallet topic').click();
  await page.getByTestId('chat-page').waitFor();
  await page.getByTestId('chat-back').click();
  await page.getByTestId('chat-page').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('wallet-chip-all').getAttribute('aria-pressed')).toBe('true');
  // the sources land in any order after the favourites
  await expect.poll(async () => (await titles(page)).sort(), { timeout: 5000 }).toEqual([...BUILT_IN, 'My wallet topic'].sort());
  await context.close();
});
