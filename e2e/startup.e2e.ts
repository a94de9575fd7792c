import { afterAll, afterEach, expect, it } from 'vitest';
import { checkScreen } from './a11y';
import { appUrl, clearStandInLog, closeBrowser, closePhones, phone, shot, standInLog, storedPrefs, standInUrl, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
// After-hooks run last-registered first: a failed journey or check still closes its contexts.
afterEach(closePhones);

it('a first start shows the introduction and stores the defaults', async () => {
  await clearStandInLog();
  const { context, page } = await phone({ locale: 'ko-KR', dark: true });
  await page.goto(appUrl());
  await page.getByTestId('intro-page').waitFor();
  await shot(page, 'startup-first-start');
  expect.soft(await checkScreen(page, 'intro-1')).toEqual([]);
  const prefs = await storedPrefs(page);
  // The phone was opened with a Korean locale and in dark mode, and both must show up in the
  // stored defaults.
  expect(prefs).toMatchObject({ lang: 'ko-KR', timeout: 60, email: '', isDark: true, platform: 'android' });
  expect(typeof prefs.deviceId).toBe('string');
  expect((prefs.deviceId as string).length).toBeGreaterThan(0);
  // the start report reached the stand-in and its answer stored the enciphered start time
  const log = await standInLog();
  expect(log.some((r) => r.url.startsWith('/SETKEY/trovi/MENU_MGT_S005_S100/update/mb1/main'))).toBe(true);
  expect(typeof prefs.timestamp).toBe('string');
  await context.close();
});

it('a start with "isIntro" false opens the home page in the stored language', async () => {
  const { context, page } = await phone({ prefs: { isIntro: false, lang: 'ja-JP' } });
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  // The Japanese tab label proves that the stored language was used, which the home page's
  // presence alone would not.
  await page.getByText('フィード').first().waitFor();
  await shot(page, 'startup-home');
  await context.close();
});

it('a start with the stand-in down still shows the root view', async () => {
  const { context, page } = await phone({ prefs: { isIntro: false } });
  await context.route(`${standInUrl()}/**`, (route) => route.abort('connectionrefused'));
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  expect((await storedPrefs(page)).deviceId).toBeTruthy();
  await context.close();
});

it('a start report that never answers is cut short', async () => {
  const { context, page } = await phone({ prefs: { isIntro: false } });
  // A handler that neither continues, fulfils nor aborts leaves the request pending. Unlike the
  // refused connection above, no error ever arrives, so only a time limit in the app can end the
  // wait.
  await context.route(`${standInUrl()}/**`, () => {
    /* never answered */
  });
  await page.goto(appUrl());
  // The 15 seconds bound the whole start, including the time the app spends waiting for the
  // report.
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  await context.close();
});
