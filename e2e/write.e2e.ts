import { afterAll, afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './a11y';
import { closeBrowser, closePhones, openWallet, resetStandInSwitches, shot, standInUrl, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(resetStandInSwitches);
afterEach(closePhones);

const EMAIL = 'tester@trovi.dev';
// The editing journey's author, so the tester's Writings in other journeys stay as they expect.
const AUTHOR = 'author@trovi.dev';
const USER_TOPICS = 'MENU_MGT_S005_S116';
/**
 * Alerts marked overlay-hidden are skipped, so when one alert follows another, as with Confirm and
 * then the choice of account, the button is looked up in the one that is open.
 */
const alertButton = (page: Page, text: string) => page.locator('ion-alert:not(.overlay-hidden) button', { hasText: text });
const pushed = (page: Page) => page.getByTestId('pushed-page');
/**
 * The text may match anywhere in the row: "Echo topic" also finds "Echo topic, loud". After a
 * rename, wait for the longer title, or the old row would satisfy the wait.
 */
const row = (page: Page, title: string) => page.getByTestId('conversation-row').filter({ hasText: title });
const field = (page: Page, name: string) => page.locator(`[data-testid="write-field-${name}"] :is(input, textarea)`).first();
const fieldError = (page: Page, name: string) => page.getByTestId(`write-field-${name}-error`);

/** The user topics the stand-in holds for the tester, through its table API. */
async function storedTopics(email: string): Promise<Record<string, string>[]> {
  const res = await fetch(`${standInUrl()}/api/list_trovi/trovi/${USER_TOPICS}/mb20/${encodeURIComponent(email)}`, {
    headers: { 'x-auth-token': 'e2e', 'x-request-id': '1' },
  });
  return ((await res.json()) as { rows: Record<string, string>[] }).rows;
}

// Topics this file wrote, removed after each journey.
const written: { email: string; mb0: string }[] = [];
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // delete the same rows again. The delete names the row by mb0 in the path and its owner by mb20
  // in the body.
  for (const { email, mb0 } of written.splice(0)) {
    await fetch(`${standInUrl()}/DELETE/trovi/${USER_TOPICS}/${mb0}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', 'x-auth-token': 'e2e', 'x-request-id': '1' },
      body: JSON.stringify({ mb20: email }),
    });
  }
});


it('signed out from the wallet: sign-in, the fields and their checks, the survey and back, the confirm page, the topic in Writings', async () => {
  // The time in the title makes it unique, so the later lookups by title cannot find a topic left
  // by an earlier run.
  const title = `Haiku maker ${Date.now()}`;
  const { page } = await openWallet();
  await page.getByTestId('wallet-write').click();
  await alertButton(page, 'Confirm').click();
  await alertButton(page, EMAIL).click();
  await page.getByTestId('write-page').waitFor();
  expect(await field(page, 'writerUrl').inputValue()).toBe('https://');
  expect(await field(page, 'prompt').inputValue()).toContain('[prompt]');
  expect.soft(await checkScreen(page, 'write-page')).toEqual([]);

  // every check at once; an address without its scheme is refused
  await field(page, 'writer').fill('');
  await field(page, 'writerUrl').fill('tess.example/blog');
  // The marker is case-sensitive: "[PROMPT]" has to be refused just like a prompt with no marker
  // at all.
  await field(page, 'prompt').fill('Write a haiku about [PROMPT]');
  await page.getByTestId('write-next').click();
  for (const name of ['title', 'teaser', 'writer', 'system']) await expect(fieldError(page, name).textContent()).resolves.toBe('Please fill in this field.');
  await expect(fieldError(page, 'writerUrl').textContent()).resolves.toContain('http:// or https://');
  await expect(fieldError(page, 'prompt').textContent()).resolves.toBe('Prompt (must contain [prompt])');
  // The hint is optional: it is still empty here and is later stored as an empty mb3. count() does
  // not wait, so this check comes after the other messages have been read and are known to be on
  // screen.
  await expect(fieldError(page, 'hint').count()).resolves.toBe(0);
  expect.soft(await checkScreen(page, 'write-page-checks')).toEqual([]);

  await field(page, 'title').fill(title);
  await field(page, 'teaser').fill('Three lines, five-seven-five');
  await field(page, 'writer').fill('Tess');
  // left at "https://": no site
  await field(page, 'writerUrl').fill('https://');
  await field(page, 'system').fill('You are a poet.');
  await field(page, 'prompt').fill('Write a haiku about [prompt]');
  await page.getByTestId('write-next').click();
  await page.getByTestId('write-setting-page').waitFor();
  expect.soft(await checkScreen(page, 'write-survey')).toEqual([]);

  // back from the survey: the write page is still there, filled
  await page.getByTestId('write-setting-back').click();
  await page.getByTestId('write-setting-page').waitFor({ state: 'detached' });
  expect(await field(page, 'title').inputValue()).toBe(title);
  await page.getByTestId('write-next').click();
  await page.getByTestId('write-setting-page').waitFor();

  // all three questions are needed
  await page.getByTestId('write-submit').click();
  await page.getByTestId('write-question-topic-error').waitFor();
  await page.getByTestId('write-question-isOpen').getByLabel('Public').check();
  await page.getByTestId('write-question-activity').getByLabel('Ideas').check();
  await page.getByTestId('write-question-topic').getByLabel('Study').check();
  await page.getByTestId('write-submit').click();
  await page.getByTestId('write-confirm-page').waitFor();
  await expect(page.getByTestId('write-confirm-link').textContent()).resolves.toBe(`${standInUrl()}/web/feed`);
  expect.soft(await checkScreen(page, 'write-confirm')).toEqual([]);
  await shot(page, 'write-confirm');

  // The row is looked up before the confirm button is tapped, because the submit of the survey is
  // what stores the topic.
  const stored = (await storedTopics(EMAIL)).find((r) => r.mb4 === title);
  // Noted before the comparison, so that a mismatch below still gets the row removed. If no row
  // was found there is nothing to remove, and the comparison fails on undefined.
  if (stored) written.push({ email: EMAIL, mb0: stored.mb0! });
  expect(stored).toMatchObject({
    mb1: 'Write a haiku about [prompt]', mb2: 'Three lines, five-seven-five', mb3: '', mb5: '학습', mb6: 'Ideas', mb7: 'Tess',
    mb8: 'https://', mb14: 'gpt-3.5-turbo', mb17: '공개', mb18: 'You are a poet.', mb20: EMAIL, mb21: 'en', mb27: '신청',
  });

  // the confirm button closes the whole flow; the wallet lists the new topic
  await page.getByTestId('write-confirm-button').click();
  await expect.poll(() => pushed(page).count(), { timeout: 5000 }).toBe(0);
  await row(page, title).waitFor();
  await expect(row(page, title).textContent()).resolves.toContain('Public (in review)');
});

it('the catalogue pen opens the flow for a signed-in user; the author edits the topic from its chat', async () => {
  const res = await fetch(`${standInUrl()}/SETDATA/trovi/${USER_TOPICS}/insert`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'x-auth-token': 'e2e', 'x-request-id': '1' },
    body: JSON.stringify({ mb1: 'Say [prompt] twice', mb2: 'Echo', mb3: 'Type a word', mb4: 'Echo topic', mb5: '생활', mb7: 'Old', mb8: 'https://old.example', mb13: 'https://img.example/author.jpg', mb17: 'open', mb18: 'Repeat.', mb19: 'author-push-token', mb20: AUTHOR, mb21: 'en', mb27: '승인' }),
  });
  expect(res.status).toBe(200);
  // The key from the insert answer is the row's mb0. It is noted before the browser opens, so the
  // row is removed even if a later step fails.
  written.push({ email: AUTHOR, mb0: String(((await res.json()) as { insertkey: unknown }).insertkey) });
  // The display name differs on purpose from the "Old" in the row's mb7, so the editor's nickname
  // field shows which of the two it was filled from.
  const { page } = await openWallet({ email: AUTHOR, displayName: 'Tess' });

  // the pen of the catalogue: no dialog while signed in; back closes the page
  await page.getByTestId('tab-market').click();
  await page.getByTestId('cata-pen').click();
  await page.getByTestId('write-page').waitFor();
  await page.getByTestId('write-back').click();
  await expect.poll(() => pushed(page).count(), { timeout: 5000 }).toBe(0);

  await page.getByTestId('tab-wallet').click();
  await row(page, 'Echo topic').click();
  await page.getByTestId('chat-page').waitFor();
  await page.getByTestId('topic-edit').click();
  await page.getByTestId('write-edit-page').waitFor();
  expect(await field(page, 'title').inputValue()).toBe('Echo topic');
  // the nickname comes from the stored name, not from the row
  expect(await field(page, 'writer').inputValue()).toBe('Tess');
  // "open", an English word of earlier versions, reads as public
  await expect(page.getByTestId('write-edit-public').evaluate((e) => (e as HTMLInputElement).checked)).resolves.toBe(true);
  expect.soft(await checkScreen(page, 'write-edit')).toEqual([]);
  await shot(page, 'write-edit');

  await field(page, 'prompt').fill('Say it twice');
  await page.getByTestId('write-save').click();
  await expect(fieldError(page, 'prompt').textContent()).resolves.toBe('Prompt (must contain [prompt])');
  await field(page, 'prompt').fill('Say [prompt] twice, loudly');
  await field(page, 'title').fill('Echo topic, loud');
  // The box was checked when the editor opened, so this one click turns the topic private.
  await page.getByTestId('write-edit-public').click();
  await page.getByTestId('write-save').click();
  // the editor and the chat close; the wallet lists the edited topic
  await expect.poll(() => pushed(page).count(), { timeout: 5000 }).toBe(0);
  await row(page, 'Echo topic, loud').waitFor();

  // Saving changes more than the edited fields: mb27 goes from 승인 back to 신청, so an approved topic
  // is in review again, and mb7 goes from "Old" to "Tess". Teaser, system text, category, site and
  // language were not touched in the editor and must come back exactly as they were inserted.
  const stored = (await storedTopics(AUTHOR)).find((r) => r.mb4 === 'Echo topic, loud');
  // this session has no stored photo or push token: the row keeps its own
  expect(stored).toMatchObject({
    mb1: 'Say [prompt] twice, loudly', mb2: 'Echo', mb18: 'Repeat.', mb7: 'Tess', mb17: '비공개', mb27: '신청', mb5: '생활', mb8: 'https://old.example', mb21: 'en',
    mb13: 'https://img.example/author.jpg', mb19: 'author-push-token',
  });
});
