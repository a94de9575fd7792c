// The wallet's tools: the fuel-price map, the topic's web page inside the app and the web chat.
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { checkScreen, settled } from './a11y';
import { LINK_WATCHER, TAPPED_LINK } from '../src/platform/webView';
import { closePhones, openWallet, resetStandInSwitches, shot, standInUrl } from './harness';

afterEach(async () => {
  await resetStandInSwitches();
  await closePhones();
});

const row = (page: Page, title: string) => page.getByTestId('conversation-row').filter({ hasText: title });
/**
 * Sends the document the event that stands for the phone's back button. Playwright's page.goBack()
 * would move the browser's own history instead and bypass the app's handler.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Opens the fuel map from the wallet and returns the context and page. Without "granted" no
 * geolocation permission is given, which leads to the no-position state. The permission, the
 * position and the window.open replacement must be in place before the row is tapped, because the
 * map may ask for the position as soon as it opens.
 */
async function openMap(granted: boolean) {
  const opened = await openWallet();
  const { context, page } = opened;
  if (granted) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 37.351, longitude: 127.3385 });
  }
  // window.open stands in for the navigation app: the link is recorded.
  await page.evaluate(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = ((url: string) => {
      (window as unknown as { opened: string[] }).opened.push(url);
      return null;
    }) as typeof window.open;
  });
  await row(page, 'Fuel prices nearby').click();
  await page.getByTestId('oil-map-page').waitFor();
  return opened;
}

it('fuel map with a granted position: list, markers, products, hide/show, focus and navigation', async () => {
  const { page } = await openMap(true);
  const stations = page.getByTestId('oil-station');
  // The stations arrive some time after the page does, so the count is polled. Once it has reached
  // 6, the markers and texts below can be read once without polling.
  await expect.poll(() => stations.count(), { timeout: 10_000 }).toBe(6);
  await expect(page.getByTestId('map-marker').count()).resolves.toBe(6);
  await expect(stations.first().innerText()).resolves.toContain('1.2 Km');
  await expect(stations.first().innerText()).resolves.toContain('1650원');
  await expect(page.getByTestId('oil-station-list').innerText()).resolves.toContain('현대오일뱅크 Oil&Go');
  // The camera is written as latitude, longitude and zoom, with six decimals for the coordinates:
  // 37.351 becomes 37.351000 and 127.3385 becomes 127.338500, at zoom 14.
  await expect(page.getByTestId('dev-map').getAttribute('data-camera')).resolves.toBe('37.351000,127.338500,14');
  await settled(page);
  expect(await checkScreen(page, 'oil-map')).toEqual([]);

  await page.getByTestId('oil-product-D047').click();
  // Until the new prices are in, the first row can still show the old 1650, so the text is polled
  // and not read once.
  await expect.poll(() => stations.first().innerText()).toContain('1500원');
  // The choice is stored as JSON, hence the parse. The fallback is itself valid JSON, so a missing
  // key fails the comparison instead of throwing inside the page.
  await expect(page.evaluate(() => JSON.parse(localStorage.getItem('trovi.oilcode') ?? '""'))).resolves.toBe('D047');
  await page.getByTestId('oil-product-B034').click();
  await expect.poll(() => stations.first().innerText()).toContain('1900원');

  await stations.nth(1).locator('.oil-station-name').click();
  // Tapping a name moves the camera to that station and zooms from 14 to 16. The pattern checks
  // the zoom alone, so it does not depend on the station's coordinates.
  await expect.poll(() => page.getByTestId('dev-map').getAttribute('data-camera')).toMatch(/,16$/);

  await stations.nth(2).getByTestId('oil-station-nav').click();
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  expect(opened).toHaveLength(1);
  // The station's name must be percent-encoded. A bare "&" in "Oil&Go" would end the "dname"
  // parameter early, so it has to appear as %26.
  expect(opened[0]).toMatch(/^nmap:\/\/navigation\?dlat=37\.\d+&dlng=127\.\d+&dname=%ED%98%84%EB%8C%80%EC%98%A4%EC%9D%BC%EB%B1%85%ED%81%AC%20Oil%26Go&appname=com\.trovi\.app$/);

  // the panel is dragged by its grip; the buttons ride above it as it moves
  const bottom = (id: string) => page.getByTestId(id).evaluate((e) => (e as HTMLElement).style.bottom);
  // Rounded because layout can give fractional pixels, while the checks below compare exact
  // differences such as closedTop - 60.
  const panelTop = () => page.getByTestId('oil-panel').evaluate((e) => Math.round(e.getBoundingClientRect().top));
  await expect(bottom('oil-toggle')).resolves.toBe('310px');
  const closedTop = await panelTop();
  const grip = (await page.getByTestId('oil-panel-grip').boundingBox())!;
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  // The mouse button stays down, so the next reads see the panel in the middle of a drag. Moving
  // 60px up lifts the buttons from 310px to 370px and the panel's top by the same 60px.
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 - 60, { steps: 4 });
  await expect(bottom('oil-toggle')).resolves.toBe('370px');
  await expect(bottom('oil-product-D047')).resolves.toBe('370px');
  await expect(panelTop()).resolves.toBe(closedTop - 60);
  // The 140px count from where the drag began, not from the previous move: 310 + 140 = 450. The
  // panel's full travel is 200px, so this is past the half-way mark at 100px.
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 - 140, { steps: 4 });
  await expect(bottom('oil-product-B027')).resolves.toBe('450px');
  await page.mouse.up();
  // let go past half way, it opens
  await expect.poll(() => bottom('oil-toggle')).toBe('510px');
  await expect.poll(panelTop).toBe(closedTop - 200);
  // The grip reports its position to assistive technology as a value, and fully open is 100.
  await expect(page.getByTestId('oil-panel-grip').getAttribute('aria-valuenow')).resolves.toBe('100');
  // the map above the panel still takes its own touches
  const view = (await page.getByTestId('oil-map-view').boundingBox())!;
  // Asks the browser which element lies at a point 20px in and 40px down from the map's corner. An
  // invisible layer of the panel stretched over the map would be found there instead and would
  // swallow the touches.
  await expect(page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="oil-map-view"]') !== null, [view.x + 20, view.y + 40])).resolves.toBe(true);
  // The arrow keys move the panel between its two resting places, 310px and 510px, without a drag.
  // Ending on ArrowUp leaves it open for the screen check that follows.
  await page.getByTestId('oil-panel-grip').press('ArrowDown');
  await expect.poll(() => bottom('oil-toggle')).toBe('310px');
  await page.getByTestId('oil-panel-grip').press('ArrowUp');
  await expect.poll(() => bottom('oil-toggle')).toBe('510px');
  await settled(page);
  expect(await checkScreen(page, 'oil-map-panel-open')).toEqual([]);
  await shot(page, 'oil-map-panel-open');

  await page.getByTestId('oil-toggle').click();
  await expect.poll(() => page.getByTestId('oil-toggle').innerText()).toBe('Show');
  // With the panel hidden the button drops to the bottom edge. Shown again it rests at 500px, not
  // at the 510px it had before hiding, so the earlier figure cannot be reused here.
  await expect.poll(() => page.getByTestId('oil-toggle').evaluate((e) => (e as HTMLElement).style.bottom)).toBe('0px');
  await page.getByTestId('oil-toggle').click();
  await expect.poll(() => page.getByTestId('oil-toggle').evaluate((e) => (e as HTMLElement).style.bottom)).toBe('500px');
  await expect(page.getByTestId('oil-toggle').innerText()).resolves.toBe('Hide');

  await page.getByTestId('oil-map-back').click();
  await page.getByTestId('oil-map-page').waitFor({ state: 'detached' });
});

it('fuel map with a denied position: a message and a retry, never loading forever', async () => {
  const { context, page } = await openMap(false);
  // The message appears only once the app has given up on a position, so this wait is longer than
  // the others.
  await page.getByTestId('oil-map-no-position').waitFor({ timeout: 20_000 });
  // the panel says so too, rather than loading forever
  await expect(page.getByTestId('oil-panel-no-position').textContent()).resolves.toContain('could not be found');
  await expect(page.getByTestId('oil-panel').innerText()).resolves.not.toContain('Loading...');
  await settled(page);
  expect(await checkScreen(page, 'oil-map-no-position')).toEqual([]);
  // The permission is granted while the page stays open, so the retry has to ask for the position
  // again. Reusing the first failure would never bring up the 6 stations.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 37.351, longitude: 127.3385 });
  await page.getByTestId('oil-map-retry').click();
  await expect.poll(() => page.getByTestId('oil-station').count(), { timeout: 10_000 }).toBe(6);
});

it('the topic web page: links load inside, back steps through its history, the arrow closes', async () => {
  const { page } = await openWallet();
  await row(page, 'Trovi guide').click();
  await page.getByTestId('inweb-page').waitFor();
  // A frame locator is resolved anew on every use, so this one keeps working after the link is
  // followed and after the page is closed and opened again.
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  await frame.getByRole('heading', { name: 'Trovi links' }).waitFor();
  await settled(page);
  expect(await checkScreen(page, 'inweb')).toEqual([]);
  await frame.locator('#second').click();
  await frame.getByRole('heading', { name: 'Second page' }).waitFor();
  // The depth must have reached 1 before back is pressed. A press that came earlier would find no
  // history in the frame and close the whole page.
  await expect.poll(() => page.getByTestId('web-view-frame').getAttribute('data-depth')).toBe('1');
  await pressBack(page);
  await frame.getByRole('heading', { name: 'Trovi links' }).waitFor();
  // The first press was used up by the frame's history, so the page must still be there. The next
  // press finds no step left and closes it.
  await expect(page.getByTestId('inweb-page').count()).resolves.toBe(1);
  await pressBack(page);
  await page.getByTestId('inweb-page').waitFor({ state: 'detached' });

  await row(page, 'Trovi guide').click();
  await frame.getByRole('heading', { name: 'Trovi links' }).waitFor();
  await page.getByTestId('inweb-back').click();
  await page.getByTestId('inweb-page').waitFor({ state: 'detached' });
});

it('the web chat: the maker’s chat page, camera and microphone only for its origin', async () => {
  const { page } = await openWallet();
  await row(page, 'parLune web chat').click();
  await page.getByTestId('webchat-page').waitFor();
  const frame = page.getByTestId('web-view-frame');
  await expect(frame.getAttribute('src')).resolves.toBe(`${standInUrl()}/chat/`);
  // The origin is the address without its path, so the permissions are tied to the host that
  // serves the chat and not to the single page "/chat/".
  const origin = new URL(standInUrl()).origin;
  await expect(frame.getAttribute('allow')).resolves.toBe(`camera ${origin}; microphone ${origin}`);
  await page.frameLocator('[data-testid="web-view-frame"]').getByRole('heading', { name: 'Web chat' }).waitFor();
  await page.getByTestId('webchat-progress').waitFor({ state: 'detached' });
  await settled(page);
  expect(await checkScreen(page, 'webchat')).toEqual([]);

  // the reload control of the app bar: its indicator lasts until the page has loaded, or failed
  const reload = page.getByTestId('webchat-reload');
  let release: (how: 'load' | 'fail') => void = () => {};
  await page.route(`${standInUrl()}/chat/`, async (route) => {
    const how = await new Promise<'load' | 'fail'>((r) => (release = r));
    await (how === 'load' ? route.continue() : route.abort());
  });
  // The failing reload comes last on purpose of the check after the loop: once the route is
  // removed, a further reload has to bring the chat page back from a failed load.
  for (const how of ['load', 'fail'] as const) {
    await reload.click();
    await expect.poll(() => reload.getAttribute('data-reloading')).toBe('true');
    await page.getByTestId('webchat-progress').waitFor();
    await expect.poll(() => release.length).toBe(1);
    release(how);
    await expect.poll(() => reload.getAttribute('data-reloading')).toBe('false');
    await page.getByTestId('webchat-progress').waitFor({ state: 'detached' });
  }
  await page.unroute(`${standInUrl()}/chat/`);
  await reload.click();
  const chatPage = page.frameLocator('[data-testid="web-view-frame"]');
  await chatPage.getByRole('heading', { name: 'Web chat' }).waitFor();

  // the link watcher the Android view puts into each page: a tapped tel: or mailto: link is
  // told to the app and not followed; a script's click is not a tap
  const chatFrame = page.frames().find((f) => f.url() === `${standInUrl()}/chat/`)!;
  // Runs inside the chat's frame. The recording "mobileApp" is in place before the watcher starts,
  // since that is where it posts. The watcher is run twice, as can happen when it is put into the
  // same page again, and a tap must still be posted once. The click() from script is an untrusted
  // event and must add nothing to the list.
  await chatFrame.evaluate((watcher) => {
    const w = window as unknown as { posted: unknown[]; mobileApp: { postMessage(m: unknown): void } };
    w.posted = [];
    w.mobileApp = { postMessage: (m) => w.posted.push(m) };
    new Function(watcher)();
    new Function(watcher)();
    document.getElementById('mail')!.click();
  }, LINK_WATCHER);
  // Playwright's clicks arrive as real input, so the browser marks them as trusted, unlike the
  // scripted click on the same mail link above.
  await chatPage.locator('#call').click();
  await chatPage.locator('#mail').click();
  await expect(chatFrame.evaluate(() => (window as unknown as { posted: unknown[] }).posted)).resolves.toEqual([
    { detail: { type: TAPPED_LINK, href: 'tel:+821012345678' } },
    { detail: { type: TAPPED_LINK, href: 'mailto:help@trovi.dev' } },
  ]);
  // The frame's address is unchanged, which shows that the taps were reported without the links
  // being followed.
  await expect(chatFrame.evaluate(() => location.href)).resolves.toBe(`${standInUrl()}/chat/`);

  await page.getByTestId('webchat-back').click();
  await page.getByTestId('webchat-page').waitFor({ state: 'detached' });
});
