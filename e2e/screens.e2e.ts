import { afterAll, afterEach, expect, it } from 'vitest';
import { clearStandInLog, closeBrowser, closePhones, resetStandInSwitches, shot, standInLog, openChat, rows, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(resetStandInSwitches);
// After-hooks run last-registered first: a failed journey or check still closes its contexts.
afterEach(closePhones);


it('with the feed language "ja", a Korean line goes to Papago as Korean', async () => {
  const { context, page } = await openChat({ trans: 'ja' });
  await clearStandInLog();
  await page.getByTestId('chat-input').fill('커피 한 잔 주세요');
  await page.getByTestId('chat-send').click();
  await rows(page).filter({ hasText: 'Echo:' }).first().waitFor();
  // The log was cleared after the chat opened, so the first entry here belongs to this message.
  // Its source must be "ko" even though "trans" is "ja".
  const translations = (await standInLog()).filter((r) => r.url === '/papago/nmt/v1/translation');
  expect(translations[0]?.body).toMatchObject({ source: 'ko', target: 'en', text: '커피 한 잔 주세요' });
  await context.close();
});

it('a double tap on the image form\'s check sends once and does not reach the tab bar beneath', async () => {
  const { context, page } = await openChat();
  await page.getByTestId('chat-image-button').click();
  await page.getByTestId('image-form').waitFor();
  await page.getByTestId('image-form-prompt').fill('a red fox');
  await clearStandInLog();
  // The taps below use fixed coordinates, so a box measured while the form is still moving would
  // send them to the wrong place.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const check = await page.getByTestId('image-form-submit').boundingBox();
  const settingsTab = await page.getByTestId('tab-setting').boundingBox();
  // The check sits over the settings tab, which is what made the second tap land there.
  expect(check!.x).toBeGreaterThan(settingsTab!.x);
  const x = check!.x + check!.width / 2;
  const y = check!.y + check!.height / 2;
  // Tapping by coordinates matters: the second tap, 150 ms later, hits the same spot even if the
  // form is already leaving, whereas a locator would wait for its element.
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(x, y);
  await page.getByTestId('image-form').waitFor({ state: 'detached' });
  await page.locator('[data-testid="chat-row"] .chat-picture img').first().waitFor();
  await expect(page.getByTestId('tab-trovi').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(page.getByTestId('chat-input').isVisible()).resolves.toBe(true);
  expect((await standInLog()).filter((r) => r.url.endsWith('/text-to-image'))).toHaveLength(1);
  await shot(page, 'image-form-double-tap');
  await context.close();
});

it('a line break typed in the full-screen panel is still in the input row, which shows both lines', async () => {
  const { context, page } = await openChat();
  await page.getByTestId('chat-fullscreen').click();
  await page.getByTestId('chat-panel-mode').click();
  await page.getByTestId('chat-panel-newline-field').fill('first line\nsecond line');
  await page.getByTestId('chat-panel-close').click();
  const input = page.getByTestId('chat-input');
  await expect(input.inputValue()).resolves.toBe('first line\nsecond line');
  const box = await input.boundingBox();
  // The value check alone would pass with one line scrolled out of sight, so the height is checked
  // too.
  expect(box!.height).toBeGreaterThanOrEqual(40);
  await shot(page, 'chat-input-two-lines');
  await context.close();
});
