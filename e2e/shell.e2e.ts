import { afterAll, afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen, setLook } from './a11y';
import { appUrl, clearStandInLog, closeBrowser, closePhones, phone, shot, standInLog, storedPrefs, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
// After-hooks run last-registered first: a failed journey or check still closes its contexts.
afterEach(closePhones);

// A 2x2 PNG, enough for the photo picker.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Ionic can keep a dismissed or not yet presented overlay in the document with the class
 * "overlay-hidden", so a plain tag selector could match a button nobody sees.
 */
const alertButton = (page: Page, text: string) => page.locator('ion-alert:not(.overlay-hidden) button', { hasText: text });
const visibleToast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/**
 * Relative luminance of a computed CSS colour, from 0 for black to 1 for white. Only the first
 * three numbers are used, so the alpha of an "rgba(...)" value is ignored. Dark channels take the
 * linear branch: 10 gives 10 / 255 = 0.0392, just under the limit, while 11 already takes the
 * power curve.
 */
const luminance = (rgb: string) => {
  const [r, g, b] = rgb.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
/** The contrast of the profile photo's camera icon against its disc. */
async function cameraBadgeContrast(page: Page): Promise<number> {
  const [icon, disc] = await page.locator('.profile-photo-camera').evaluate((b) => [
    getComputedStyle(b.querySelector('ion-icon')!).color,
    getComputedStyle(b).backgroundColor,
  ]);
  // Sorting in descending order puts the lighter colour on top of the fraction whichever of the
  // two it is, so the ratio is at least 1. White against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(icon!), luminance(disc!)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

it('a new user goes from the introduction to a deleted account', async () => {
  await clearStandInLog();
  const { context, page } = await phone({ locale: 'en-US' });
  await page.goto(appUrl());

  // introduction: start, skip to the last page, then home
  await page.getByTestId('intro-start').click();
  await page.getByTestId('intro-skip').click();
  await page.waitForTimeout(1400);
  // the last page has slid fully in once the fourth is out to the left
  await page.waitForFunction(() => (document.querySelector('[data-testid="intro-mood"]')?.getBoundingClientRect().right ?? 1) <= 0);
  // A soft expectation marks the test as failed but lets it run on, so one run reports the
  // findings of every screen it reaches.
  expect.soft(await checkScreen(page, 'intro-en-5')).toEqual([]);
  await page.getByTestId('intro-next').click();
  await page.getByTestId('home-page').waitFor();
  expect((await storedPrefs(page)).isIntro).toBe(false);

  // five tabs in order, the chat tab selected
  const tabs = page.getByRole('tab');
  await expect(tabs.allTextContents()).resolves.toEqual(['Topics', 'Wallet', 'Trovi', 'Feed', 'Settings']);
  await expect(page.getByTestId('tab-trovi').getAttribute('aria-selected')).resolves.toBe('true');
  await shot(page, 'shell-home');

  // signed out, the feed asks for a sign-in; the development chooser signs in
  await page.getByTestId('tab-feed').click();
  await alertButton(page, 'Confirm').waitFor();
  expect.soft(await checkScreen(page, 'sign-in-en')).toEqual([]);
  await alertButton(page, 'Confirm').click();
  await alertButton(page, 'tester@trovi.dev').click();
  // The feed tab becomes selected only after the sign-in, so this wait keeps the stored email from
  // being read too early.
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-feed"]')?.getAttribute('aria-selected') === 'true');
  expect((await storedPrefs(page)).email).toBe('tester@trovi.dev');

  // settings: Korean at once, then dark mode at once
  await page.getByTestId('tab-setting').click();
  await page.getByTestId('settings-page').waitFor();
  expect.soft(await checkScreen(page, 'settings-en')).toEqual([]);
  await page.getByTestId('tile-lang').click();
  await page.locator('ion-action-sheet button', { hasText: 'Korean' }).click();
  await page.getByTestId('tab-setting').getByText('설정').waitFor();
  expect.soft(await checkScreen(page, 'settings')).toEqual([]);
  // Each sheet must be gone from the document before the next tile is tapped, or the locators for
  // the sheet and its cancel button could match two sheets at once.
  for (const sheet of ['tile-lang', 'tile-trans']) {
    await page.getByTestId(sheet).click();
    await page.locator('ion-action-sheet:not(.overlay-hidden)').waitFor();
    expect.soft(await checkScreen(page, `settings-${sheet}`)).toEqual([]);
    await page.locator('ion-action-sheet:not(.overlay-hidden) button.action-sheet-cancel').click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }
  await page.getByTestId('tile-timeout').locator('ion-select').click();
  // An ion-select can present its options as a popover, an alert or an action sheet. The selector
  // accepts all three, so changing that interface does not break the journey.
  await page.locator('ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)').first().waitFor();
  expect.soft(await checkScreen(page, 'settings-timeout')).toEqual([]);
  await page.keyboard.press('Escape');
  await page.locator('ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)').first().waitFor({ state: 'detached' });
  // Reads the custom property from the root element, so it shows the theme in force, not the
  // stored preference. The light value is asserted before the toggle, which proves that the dark
  // value awaited afterwards comes from the tap.
  const background = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--trovi-background').trim());
  expect(await background()).toBe('rgb(247, 247, 245)');
  await page.getByTestId('tile-dark').locator('ion-toggle').click();
  await page.waitForFunction(() => getComputedStyle(document.documentElement).getPropertyValue('--trovi-background').trim() === 'rgb(29, 28, 28)');
  expect(await storedPrefs(page)).toMatchObject({ lang: 'ko-KR', isDark: true });
  await shot(page, 'shell-settings-korean-dark');

  // profile with a photo
  await page.getByTestId('tile-profile').click();
  await page.getByTestId('profile-page').waitFor();
  expect.soft(await checkScreen(page, 'profile')).toEqual([]);
  // The camera badge, the one way to a new photo, stands out from its disc in the app's light and
  // dark look, with the phone in light or dark mode.
  for (const phoneLook of ['light', 'dark'] as const) {
    // The phone's colour scheme and the app's own look are set independently, giving four
    // combinations. A badge colour that followed the phone instead of the app would fall below 3
    // in a mixed pair, and the message names that pair.
    await page.emulateMedia({ colorScheme: phoneLook });
    for (const appLook of ['light', 'dark'] as const) {
      await setLook(page, appLook);
      expect.soft(await cameraBadgeContrast(page), `app ${appLook}, phone ${phoneLook}`).toBeGreaterThanOrEqual(3);
    }
  }
  // The loops end with the phone in dark mode. The journey continues with a light phone and the
  // dark look that was chosen in the settings.
  await page.emulateMedia({ colorScheme: 'light' });
  await setLook(page, 'dark');
  await page.getByTestId('field-nickname').locator('input').fill('Writer Kim');
  await page.getByRole('button', { name: '사진 변경' }).click();
  // The wait is registered before the tap and awaited after it. Awaiting it here would block for
  // ever, and registering it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '갤러리에서 선택' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('save-fab').click();
  await visibleToast(page).filter({ hasText: '프로필이 저장되었습니다.' }).waitFor();
  const afterSave = await storedPrefs(page);
  expect(afterSave.displayName).toBe('Writer Kim');
  // The stored address ends in 32 hexadecimal digits, so the picked name "me.png" must not survive
  // the upload.
  expect(afterSave.photoUrl).toMatch(/\/files\/profile\/[0-9a-f]{32}\.png$/);
  const log = await standInLog();
  const upload = log.find((r) => r.url.endsWith('file_upload.php'));
  expect(upload?.status).toBe(200);
  expect(log.some((r) => r.url.startsWith('/SETDATA/trovi/MENU_MGT_S005_S118/update/mb1/tester@trovi.dev'))).toBe(true);
  await shot(page, 'shell-profile');
  await page.goBack();
  await page.getByTestId('settings-page').waitFor();

  // account deletion
  await clearStandInLog();
  await page.getByTestId('tile-delete').click();
  await page.getByTestId('delete-login-page').waitFor();
  expect.soft(await checkScreen(page, 'delete-login')).toEqual([]);
  await page.getByTestId('delete-confirm').click();
  await alertButton(page, '확인').waitFor();
  expect.soft(await checkScreen(page, 'delete-login-confirm')).toEqual([]);
  await alertButton(page, '확인').click();
  await visibleToast(page).filter({ hasText: '계정이 삭제되었습니다.' }).waitFor();
  await page.getByTestId('delete-login-page').waitFor({ state: 'detached' });
  const gone = await storedPrefs(page);
  expect(gone.email).toBe('');
  expect(gone.photoUrl).toBe('');
  const deletes = (await standInLog()).filter((r) => r.url.startsWith('/DELETE/trovi/'));
  // The comparison covers number and order as well: exactly two deletes, S118 before S116, both
  // for the signed-in address and both answered with 200.
  expect(deletes.map((r) => [r.segments?.[2], r.segments?.[4], r.status])).toEqual([
    ['MENU_MGT_S005_S118', 'tester@trovi.dev', 200],
    ['MENU_MGT_S005_S116', 'tester@trovi.dev', 200],
  ]);
  await shot(page, 'shell-deleted');
  await context.close();
});
