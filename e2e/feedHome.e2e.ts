// The feed tab signed in: the post and topic lists, paging to the end, refresh, search, likes,
// bookmarks, sharing, and a page that fails once.
import { afterAll, afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './a11y';
import { appUrl, clearStandInLog, closeBrowser, closePhones, phone, shareCount, shot, standInLog, standInUrl, storedPrefs, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(closePhones);

const EMAIL = 'reader@trovi.dev';
const cards = (page: Page, kind: string) => page.locator(`[data-testid="feed-list-${kind}"] [data-testid="feed-card"]`);

async function openFeed() {
  const opened = await phone({ prefs: { isIntro: false, lang: 'en-US', email: EMAIL, displayName: 'Reader' }, locale: 'en-US' });
  // Headless Chromium has no Web Share: the app records the payload only when a page asks so.
  await opened.context.addInitScript(() => {
    (window as unknown as { __troviShareRecord: unknown[] }).__troviShareRecord = [];
  });
  await opened.page.goto(appUrl());
  await opened.page.getByTestId('tab-feed').click();
  await cards(opened.page, 'write').first().waitFor();
  return opened;
}

/** The list requests of a kind in the stand-in's log: start offsets and bodies. */
async function pageRequests(table: string) {
  return (await standInLog())
    .filter((r) => r.method === 'POST' && r.url.includes(`/api/list_trovi/trovi/${table}/`))
    .map((r) => ({ start: Number(new URL(r.url, 'http://x').searchParams.get('start')), size: new URL(r.url, 'http://x').searchParams.get('page_size'), body: r.body }));
}

/** Scrolls the list to its end, page after page, until the end footer shows. */
async function scrollToEnd(page: Page, kind: string) {
  const end = page.locator(`[data-testid="feed-list-${kind}"] [data-testid="feed-no-more"]`);
  for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
    await page.evaluate(async (k) => {
      const el = await (document.querySelector(`[data-testid="feed-list-${k}"]`) as HTMLIonContentElement).getScrollElement();
      // a step up and back down, as a reader's flick would: a list sitting still asks for nothing
      el.scrollTop = el.scrollHeight - el.clientHeight - 40;
      await new Promise((r) => setTimeout(r, 50));
      el.scrollTop = el.scrollHeight;
    }, kind);
    await page.waitForTimeout(400);
  }
  await end.waitFor();
}

async function pullToRefresh(page: Page, kind: string) {
  await page.evaluate(async (k) => {
    const el = await (document.querySelector(`[data-testid="feed-list-${k}"]`) as HTMLIonContentElement).getScrollElement();
    el.scrollTop = 0;
  }, kind);
  // the search bar comes back as the list goes up
  await page.waitForTimeout(300);
  const box = (await page.getByTestId(`feed-list-${kind}`).boundingBox())!;
  // A finger drag: the refresher follows touches.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
  for (let y = 30; y <= 340; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const POST = 'MENU_MGT_S007_S104';
const TOPIC = 'MENU_MGT_S005_S116';

it('signed in: both lists page to their end, refresh, search, and keep a like, a bookmark and a share', async () => {
  await clearStandInLog();
  const { page } = await openFeed();
  await expect(cards(page, 'write').count()).resolves.toBeGreaterThan(0);
  expect(await pageRequests(POST)).toEqual([{ start: 0, size: '10', body: { mb32: 'true' } }]);
  // The cards' icons are drawn from bitmaps of their SVGs once those are made.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules])
          .filter((r): r is CSSStyleRule => r instanceof CSSStyleRule && /^\.feed-mask-\d+$/.test(r.selectorText))
          .map((r) => r.style.getPropertyValue('mask-image').slice(0, 26)),
      ),
    )
    .toSatisfy((masks: string[]) => masks.length >= 4 && masks.every((m) => m === 'url("data:image/png;base64'));
  await shot(page, 'feed-home');
  expect.soft(await checkScreen(page, 'feed-home')).toEqual([]);

  // paging: 30 posts take the pages at 0, 10 and 20, and the one at 30 finds the end
  await scrollToEnd(page, 'write');
  await expect.poll(async () => (await pageRequests(POST)).map((r) => r.start)).toEqual([0, 10, 20, 30]);
  // scrolling down hid the search bar
  await page.getByTestId('feed-appbar-hidden').waitFor({ state: 'attached' });

  // pull-to-refresh starts again from page 0
  await clearStandInLog();
  await pullToRefresh(page, 'write');
  await expect.poll(async () => (await pageRequests(POST)).map((r) => r.start), { timeout: 5000 }).toEqual([0]);
  await page.getByTestId('feed-appbar').waitFor();

  // the search: the two posts, over every later request too
  await clearStandInLog();
  await page.getByTestId('feed-search').fill('한 글');
  await page.getByTestId('feed-search-run').click();
  await expect.poll(() => page.locator('[data-testid="feed-list-write"] [data-testid="feed-card-title"]').allTextContents()).toEqual(['한 글 쓰기 모임 후기', '매일 한 글씩 써 보기']);
  await pullToRefresh(page, 'write');
  await expect.poll(async () => (await pageRequests(POST)).map((r) => r.body)).toEqual([
    { mb32: 'true', mb4: '한 글' },
    { mb32: 'true', mb4: '한 글' },
  ]);

  // the topic list: made when first shown, without search text
  await clearStandInLog();
  await page.getByTestId('feed-search').fill('');
  await page.getByTestId('feed-search-run').click();
  await page.getByTestId('feed-tab-topic').click();
  await cards(page, 'topic').first().waitFor();
  const topicAsked = await pageRequests(TOPIC);
  expect(topicAsked[0]).toEqual({ start: 0, size: '10', body: {} });
  await scrollToEnd(page, 'topic');
  expect.soft(await checkScreen(page, 'feed-topics')).toEqual([]);
  // the post list was kept while the topic page showed
  await page.getByTestId('feed-tab-write').click();
  await cards(page, 'write').first().waitFor();

  // a like: on at once, stored on the stand-in, still there after a reload
  const first = cards(page, 'write').first();
  const id = await first.getAttribute('data-id');
  const card = page.locator(`[data-testid="feed-list-write"] [data-testid="feed-card"][data-id="${id}"]`);
  const likedBefore = await card.getByTestId('feed-like').getAttribute('aria-pressed');
  await card.getByTestId('feed-like').click();
  const flipped = likedBefore === 'true' ? 'false' : 'true';
  await expect.poll(() => card.getByTestId('feed-like').getAttribute('aria-pressed')).toBe(flipped);
  await expect.poll(async () => (await standInLog()).some((r) => r.url.includes(`/updateonly/mb0/${id}`) && r.status === 200)).toBe(true);
  await page.reload();
  await page.getByTestId('tab-feed').click();
  await card.waitFor();
  await expect.poll(() => card.getByTestId('feed-like').getAttribute('aria-pressed')).toBe(flipped);

  // bookmark from the menu; the menu closes, and shows the mark when opened again
  await card.getByTestId('feed-card-menu').click();
  await page.getByTestId('feed-menu-bookmark').click();
  await page.getByTestId('feed-menu-sheet').waitFor({ state: 'detached' });
  expect((await storedPrefs(page))['feedBookmark_write']).toEqual([id]);
  await card.getByTestId('feed-card-menu').click();
  await expect(page.getByTestId('feed-menu-bookmark').getAttribute('aria-pressed')).resolves.toBe('true');
  await page.getByTestId('sheet-outer').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
  await page.keyboard.press('Escape');
  await page.getByTestId('feed-menu-sheet').waitFor({ state: 'detached' });

  // share: the post with a picture hands over its text and the one picture
  const pictured = cards(page, 'write').filter({ has: page.getByTestId('feed-card-picture') }).first();
  const title = await pictured.getByTestId('feed-card-title').textContent();
  await pictured.getByTestId('feed-share').click();
  // A quick share shows its sheet only briefly: wait for the share itself, then for the sheet to be gone.
  await expect.poll(() => shareCount(page), { timeout: 10_000 }).toBe(1);
  await page.getByTestId('feed-share-loading').waitFor({ state: 'detached' });
  const shared = await page.evaluate(() => (window as unknown as { __troviShareRecord: { title: string; text: string; files: { name: string; type: string; size: number }[] }[] }).__troviShareRecord);
  expect(shared).toHaveLength(1);
  expect(shared[0]!.title).toBe(title);
  expect(shared[0]!.text.startsWith(`*${title}* \n\n _`)).toBe(true);
  expect(shared[0]!.files).toEqual([{ name: 'image.jpg', type: 'image/jpeg', size: expect.any(Number) }]);
  expect(shared[0]!.files[0]!.size).toBeGreaterThan(0);

  // a share whose loading sheet is closed while its picture loads shares nothing
  let release: () => void = () => {};
  const holding = new Promise<void>((r) => (release = r));
  let held = 0;
  await page.route(/\/files\/feed\//, async (route) => {
    held++;
    await holding;
    await route.continue().catch(() => undefined);
  });
  await pictured.getByTestId('feed-share').click();
  await page.getByTestId('feed-share-loading').waitFor();
  await expect.poll(() => held).toBeGreaterThan(0);
  // a tap on the dimmed page above the sheet, once the sheet is up and its backdrop takes taps
  await page.waitForFunction(() => {
    const backdrop = document.querySelector('ion-modal.show-modal')?.shadowRoot?.querySelector('ion-backdrop');
    return !!backdrop && getComputedStyle(backdrop).pointerEvents !== 'none';
  });
  await page.mouse.click(195, 100);
  await page.getByTestId('feed-share-loading').waitFor({ state: 'detached', timeout: 5000 });
  release();
  await page.waitForTimeout(700);
  expect(await shareCount(page)).toBe(1);
  await page.unroute(/\/files\/feed\//);
  // the feed is still there under it
  await card.waitFor();
});

it('a page that fails shows a message, and the next scroll asks for it again', async () => {
  const { page } = await openFeed();
  await clearStandInLog();
  let failed = 0;
  await page.route(/wherepost\?start=10&/, async (route) => {
    if (failed++ === 0) await route.fulfill({ status: 500, body: 'down' });
    else await route.continue();
  });
  const scrollDown = () =>
    page.evaluate(async () => {
      const el = await (document.querySelector('[data-testid="feed-list-write"]') as HTMLIonContentElement).getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
  await page.waitForTimeout(1100);
  await scrollDown();
  await page.locator('ion-toast').waitFor({ state: 'attached' });
  await expect.poll(() => page.getByTestId('feed-list-loading').count()).toBe(0);
  await expect(page.locator('[data-testid="feed-list-write"]').getAttribute('data-count')).resolves.toBe('10');
  // the retry waits for the next scroll, after the pause
  await page.waitForTimeout(1100);
  await expect(page.locator('[data-testid="feed-list-write"]').getAttribute('data-count')).resolves.toBe('10');
  await page.evaluate(async () => {
    const el = await (document.querySelector('[data-testid="feed-list-write"]') as HTMLIonContentElement).getScrollElement();
    el.scrollTop = 0;
  });
  await page.waitForTimeout(200);
  await scrollDown();
  await expect.poll(() => page.locator('[data-testid="feed-list-write"]').getAttribute('data-count')).toBe('20');
  expect(failed).toBe(2);
  expect(standInUrl()).toBeTruthy();
});

it('a fling draws no rows on its way, and the cards where it stops are built once it is still', async () => {
  const { page } = await openFeed();
  await scrollToEnd(page, 'write');
  const list = '[data-testid="feed-list-write"]';
  // The rows drawn in view; kept on the page for the checks below.
  await page.evaluate(async (l) => {
    (window as unknown as { __drawnInView: () => number }).__drawnInView = () => {
      const view = document.querySelector(l)!.getBoundingClientRect();
      return [...document.querySelectorAll(`${l} [data-index]`)].filter((r) => {
        const b = r.getBoundingClientRect();
        return b.bottom > view.top && b.top < view.bottom;
      }).length;
    };
    const el = await (document.querySelector(l) as HTMLIonContentElement).getScrollElement();
    el.scrollTop = 0;
  }, list);
  await page.waitForTimeout(800);
  const drawnInView = () => page.evaluate(() => (window as unknown as { __drawnInView: () => number }).__drawnInView());
  // a step a frame, each well past the rows drawn beyond the view
  const drawn = await page.evaluate(async (l) => {
    const el = await (document.querySelector(l) as HTMLIonContentElement).getScrollElement();
    const seen: number[] = [];
    for (let i = 1; i <= 5; i++) {
      el.scrollTop = i * 1500;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      seen.push((window as unknown as { __drawnInView: () => number }).__drawnInView());
    }
    return seen;
  }, list);
  expect(drawn).toEqual([0, 0, 0, 0, 0]);
  // still: the cards in view are built
  await expect.poll(drawnInView, { timeout: 5000 }).toBeGreaterThan(0);
  await expect.poll(() => page.locator(`${list} .feed-row-hidden`).count(), { timeout: 5000 }).toBe(0);
  await shot(page, 'feed-after-fling');
});

it('a post card cuts its long teaser to two lines with "… Show more", and the link expands and collapses it in place', async () => {
  const teaser = 'A long English title of a post that goes on and on, far past the two lines a card gives it, so that the card has to cut it and offer the rest behind a link at the end of the second line.';
  const headers = { 'Content-Type': 'application/json; charset=UTF-8', 'x-auth-token': 'e2e', 'x-request-id': 'e2e' };
  const body = Buffer.from(JSON.stringify([{ type: 'text', content: 'Body' }]), 'utf8').toString('base64');
  const res = await fetch(`${standInUrl()}/SETDATA/trovi/${POST}/insert`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ mb1: body, mb2: '생활', mb3: 'sub', mb4: `Read more ${Date.now()}`, mb5: '0', mb7: 'Teaser', mb14: '[]', mb17: '[]', mb18: '[]', mb20: 'teaser@trovi.dev', mb21: 'en', mb25: teaser, mb32: 'true' }),
  });
  const id = String(((await res.json()) as { insertkey: unknown }).insertkey);
  try {
    const { page } = await openFeed();
    const more = page.locator(`[data-testid="feed-list-write"] [data-testid="feed-card"][data-id="${id}"] [data-testid="read-more"]`);
    const read = () =>
      more.evaluate((el) => ({
        text: el.querySelector('[data-testid="read-more-text"]')!.textContent ?? '',
        separator: el.querySelector('[data-testid="read-more-separator"]')?.textContent ?? null,
        link: el.querySelector('[data-testid="read-more-link"]')?.textContent ?? null,
        lines: el.getBoundingClientRect().height / parseFloat(getComputedStyle(el.querySelector('[data-testid="read-more-text"]')!).lineHeight),
        clamp: getComputedStyle(el).webkitLineClamp,
      }));
    await expect.poll(async () => (await read()).link).toBe('Show more');
    const cut = await read();
    expect(cut).toMatchObject({ separator: '\u2026 ', clamp: 'none' });
    expect(cut.lines).toBeLessThanOrEqual(2.1);
    expect(teaser.startsWith(cut.text) && cut.text.length > 40 && cut.text.length < teaser.length).toBe(true);
    await shot(page, 'feed-read-more');
    // The link only toggles the text: the card's detail does not open.
    await more.getByTestId('read-more-link').click();
    await expect.poll(async () => (await read()).link).toBe('Show less');
    expect(await read()).toMatchObject({ text: teaser, separator: '' });
    expect(await page.getByTestId('detail-write').count()).toBe(0);
    await more.getByTestId('read-more-link').click();
    await expect.poll(read).toMatchObject({ text: cut.text, link: 'Show more' });
    // The seeded teasers are short: they show whole, with no link.
    const others = page.locator(`[data-testid="feed-list-write"] [data-testid="feed-card"]:not([data-id="${id}"]) [data-testid="read-more"]`);
    await expect(others.count()).resolves.toBeGreaterThan(0);
    await expect(others.getByTestId('read-more-link').count()).resolves.toBe(0);
  } finally {
    await fetch(`${standInUrl()}/DELETE/trovi/${POST}/${id}`, { method: 'POST', headers, body: JSON.stringify({ mb20: 'teaser@trovi.dev' }) });
  }
});
