// The Android back button (a "backbutton" event, as the web view receives it) and the crop picker.
import { afterAll, afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './a11y';
import { png } from './png';
import { appUrl, closeBrowser, closePhones, phone, shot, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
// After-hooks run last-registered first: a failed journey or check still closes its contexts.
afterEach(closePhones);

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.overlay-hidden)`);
const presentedToasts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-toast')].filter((t) => (t as HTMLElement & { presented?: boolean }).presented).length);
/** Waits until some toast is presented (`some`) or none is. */
const toastsUntil = (page: Page, some: boolean, timeout = 5000) =>
  page.waitForFunction(
    (want) => [...document.querySelectorAll('ion-toast')].some((t) => (t as HTMLElement & { presented?: boolean }).presented) === want,
    some,
    { timeout },
  );
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');

async function home(prefs: Record<string, unknown> = {}) {
  const opened = await phone({ prefs: { isIntro: false, lang: 'en-US', ...prefs }, locale: 'en-US' });
  await opened.page.goto(appUrl());
  await opened.page.getByTestId('home-page').waitFor();
  return opened;
}

it('back closes an open sheet or dialog only, then the top page', async () => {
  const { context, page } = await home({ email: 'tester@trovi.dev' });
  await page.getByTestId('tab-setting').click();
  await page.getByTestId('settings-page').waitFor();

  // an action sheet closes; the settings tab stays
  await page.getByTestId('tile-lang').click();
  await shown(page, 'ion-action-sheet').waitFor();
  await pressBack(page);
  await shown(page, 'ion-action-sheet').waitFor({ state: 'detached' });
  expect(await selectedTab(page)).toBe('tab-setting');
  await expect(page.getByTestId('settings-page').isVisible()).resolves.toBe(true);

  // a dialog on a pushed page closes; the page stays; the next back closes the page
  await page.getByTestId('tile-profile').click();
  await page.getByTestId('profile-page').waitFor();
  await page.getByRole('button', { name: 'Change photo' }).click();
  await shown(page, 'ion-modal').waitFor();
  await pressBack(page);
  await shown(page, 'ion-modal').waitFor({ state: 'detached' });
  await expect(page.getByTestId('profile-page').isVisible()).resolves.toBe(true);
  await shot(page, 'back-dialog-closed');
  await pressBack(page);
  await page.getByTestId('profile-page').waitFor({ state: 'detached' });
  expect(await selectedTab(page)).toBe('tab-setting');

  // the delete page: its app-bar confirm is on blue like the one in the list; back closes the page
  await page.getByTestId('tile-delete').click();
  await page.getByTestId('delete-login-page').waitFor();
  const blue = (el: Element) => getComputedStyle(el.shadowRoot!.querySelector('button')!).backgroundColor;
  // the theme's action blue (dark enough for white text)
  await expect(page.locator('ion-toolbar .delete-login-confirm').evaluate(blue)).resolves.toBe('rgb(21, 101, 192)');
  await expect(page.getByTestId('delete-confirm').evaluate(blue)).resolves.toBe('rgb(21, 101, 192)');
  await page.waitForTimeout(700);
  await shot(page, 'back-delete-page');
  await pressBack(page);
  await page.getByTestId('delete-login-page').waitFor({ state: 'detached' });

  await context.close();
});

it('back closes a toast only; with nothing open it goes to the chat tab', async () => {
  const { context, page } = await home({ email: '' });
  await page.getByTestId('tab-setting').click();
  await page.getByTestId('settings-page').waitFor();
  // The version check's own toast comes and goes by itself first: a toast that times out
  // between a check and a press would let that press reach the tabs.
  await shown(page, 'ion-toast').filter({ hasText: 'You have the latest version.' }).waitFor();
  await toastsUntil(page, false);
  // signed out, the profile tile answers with a toast; a press closes it well before its 2 s; the tab stays
  await page.getByTestId('tile-profile').click();
  await toastsUntil(page, true);
  expect(await presentedToasts(page)).toBe(1);
  await pressBack(page);
  await toastsUntil(page, false, 1000);
  expect(await selectedTab(page)).toBe('tab-setting');

  // nothing open: back goes to the chat tab, and from there it leaves the app (nothing to leave in a browser)
  await pressBack(page);
  await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-testid') === 'tab-trovi');
  await pressBack(page);
  expect(await selectedTab(page)).toBe('tab-trovi');
  await context.close();
});

it('back with the full-screen input open closes it and keeps the draft, on the chat tab and in a topic chat', async () => {
  const { context, page } = await home();
  const draftSurvives = async () => {
    await page.getByTestId('chat-fullscreen').last().click();
    await page.getByTestId('chat-panel-send-field').fill('a draft to keep');
    await pressBack(page);
    await page.getByTestId('chat-panel').waitFor({ state: 'detached' });
    await expect(page.getByTestId('chat-input').last().inputValue()).resolves.toBe('a draft to keep');
  };
  await page.getByTestId('chat-input').waitFor();
  await draftSurvives();

  await page.getByTestId('tab-wallet').click();
  await page.getByTestId('conversation-row').filter({ hasText: 'English tutor' }).click();
  await page.getByTestId('chat-back').waitFor();
  await draftSurvives();
  // with the panel closed, back closes the topic chat
  await pressBack(page);
  await page.getByTestId('chat-back').waitFor({ state: 'detached' });
  await context.close();
});

it('the crop picker starts at the picture’s own ratio and crops freely', async () => {
  const { context, page } = await home();
  await page.getByTestId('chat-image-button').click();
  await page.getByTestId('image-form').waitFor();
  await page.getByTestId('image-form-pick').click();
  await page.getByTestId('crop-image-picker').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Gallery').click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(600, 300) });
  const image = page.getByTestId('cropper-image');
  await image.waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="cropper-image"]') as HTMLImageElement | null)?.complete);
  // the cropper has slid up
  await page.waitForTimeout(800);

  // the ratio chips (the chosen "Free" among them) are readable in both looks
  expect.soft(await checkScreen(page, 'cropper')).toEqual([]);
  await expect(page.locator('.cropper-ratio-on').textContent()).resolves.toBe('Free');

  // the box covers the whole picture at first
  const box = await page.locator('.ReactCrop__crop-selection').boundingBox();
  const pic = await image.boundingBox();
  expect(box!.width / box!.height).toBeCloseTo(pic!.width / pic!.height, 1);

  // drag the lower right corner sideways (a phone shows the corner handles): a free, taller-than-wide box
  const handle = await page.locator('.ReactCrop__drag-handle.ord-se').boundingBox();
  const from = { x: handle!.x + handle!.width / 2, y: handle!.y + handle!.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(pic!.x + pic!.width * 0.4, from.y, { steps: 8 });
  await page.mouse.up();
  await shot(page, 'crop-free');
  await page.getByTestId('cropper-done').click();

  await page.getByTestId('image-form').waitFor();
  const picture = page.getByTestId('image-form-picture');
  await picture.waitFor();
  await page.waitForFunction(() => ((document.querySelector('[data-testid="image-form-picture"]') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
  const [w, h] = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(h).toBe(300);
  expect(w).toBeGreaterThan(200);
  expect(w).toBeLessThan(260);
  await context.close();
});
