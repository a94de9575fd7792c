// The colours of the topic and feed screens as a user sees them, in the light look and in dark
// chosen both ways a phone does: by the app's own switch (the stored "isDark") and by the phone's
// setting, which a first start follows. Each check measures what is drawn: a text's colour
// against the colour behind it, an icon's against its card, where a row starts.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settled } from './a11y';
import { appUrl, closeBrowser, closePhones, phone, shot, standInUrl, storedPrefs, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(closePhones);

// The poll post's votes and viewers go back to what they were, so the other journeys find the
// seeded counts.
const POSTS = 'MENU_MGT_S007_S104';
const POLLS = 'MENU_MGT_S007_S102';
const POLL_POST = 'AI에게 언제 질문하시나요?';
const TABLE_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', 'x-auth-token': 'e2e', 'x-request-id': 'e2e' };

async function firstRow(table: string, column: string, value: string): Promise<Record<string, string>> {
  const res = await fetch(`${standInUrl()}/api/list_trovi/trovi/${table}/${column}/${encodeURIComponent(value)}`, { headers: TABLE_HEADERS });
  const row = ((await res.json()) as { rows?: Record<string, string>[] }).rows?.[0];
  if (!row) throw new Error(`no ${table} row with ${column} ${value}`);
  return row;
}

let seeded: { post: Record<string, string>; poll: Record<string, string> };
beforeAll(async () => {
  const post = await firstRow(POSTS, 'mb4', POLL_POST);
  seeded = { post, poll: await firstRow(POLLS, 'mb0', String(post.mb27)) };
});
afterEach(async () => {
  const write = (path: string, body: object) => fetch(`${standInUrl()}${path}`, { method: 'POST', headers: TABLE_HEADERS, body: JSON.stringify(body) });
  await write(`/SETDATA2/trovi/${POSTS}/updateonly/mb0/${seeded.post.mb0}`, { mb24: seeded.post.mb24 });
  await write(`/INSERT/trovi/${POLLS}/update/mb0/${seeded.poll.mb0}`, { mb8: seeded.poll.mb8, mb9: seeded.poll.mb9 });
  const now = await firstRow(POLLS, 'mb0', String(seeded.poll.mb0));
  expect([now.mb8, now.mb9]).toEqual([seeded.poll.mb8, seeded.poll.mb9]);
});

type Way = 'light' | 'app-dark' | 'phone-dark';

/** A phone in English, signed in with a photo; a new reader each time, so the poll can be voted in. */
async function openApp(way: Way): Promise<Page> {
  const prefs: Record<string, unknown> = {
    isIntro: false,
    lang: 'en-US',
    email: `looks-${way}-${Date.now()}@example.com`,
    displayName: 'Looks',
    photoUrl: 'https://example.invalid/me.png',
    deviceId: 'e2e-looks',
    timestamp: 'ts-looks',
  };
  // The phone's setting counts only while the app has stored no choice of its own.
  if (way === 'app-dark') prefs.isDark = true;
  if (way === 'light') prefs.isDark = false;
  const { page } = await phone({ prefs, locale: 'en-US', dark: way === 'phone-dark' });
  await page.goto(appUrl());
  await page.getByTestId('tab-market').waitFor();
  return page;
}

interface Measure {
  what: string;
  ratio: number;
  fg: string;
  bg: string;
}

/**
 * Contrast of each element's text (or, with `icon`, of the colour it draws in) against the
 * first opaque background behind it, through the toolkit's shadow roots.
 */
function contrast(locator: Locator, mode: 'text' | 'icon' = 'text'): Promise<Measure[]> {
  return locator.evaluateAll(
    (els, m) => {
      const parse = (c: string): number[] | null => {
        const rgb = /rgba?\(([^)]+)\)/.exec(c);
        if (rgb) {
          const p = rgb[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
          return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
        }
        const srgb = /color\(srgb ([^)]+)\)/.exec(c);
        if (srgb) {
          const p = srgb[1]!.split(/[ /]+/).filter(Boolean).map(Number);
          return [p[0]! * 255, p[1]! * 255, p[2]! * 255, p[3] ?? 1];
        }
        return null;
      };
      const parentOf = (e: Element): Element | null => e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
      const backdrop = (e: Element): number[] => {
        for (let at: Element | null = e; at; at = parentOf(at)) {
          const c = parse(getComputedStyle(at).backgroundColor);
          if (c && c[3]! >= 0.99) return c;
          // the toolkit's scroller paints its page colour in its shadow root
          const inner = at.shadowRoot?.querySelector('[part~="background"]');
          const ic = inner ? parse(getComputedStyle(inner).backgroundColor) : null;
          if (ic && ic[3]! >= 0.99) return ic;
        }
        return [255, 255, 255, 1];
      };
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
      };
      return els.map((el) => {
        // a toolkit button draws its text in its shadow root's native element
        const s = getComputedStyle(el.shadowRoot?.querySelector('[part~="native"]') ?? el);
        const raw = m === 'icon' && el.classList.contains('feed-mask-icon') ? s.backgroundColor : s.color;
        // a mask icon's background is its drawn colour: what lies behind it starts at its parent
        const bg = backdrop(m === 'text' ? el : parentOf(el)!);
        const c = parse(raw) ?? [0, 0, 0, 1];
        const a = c[3]!;
        const fg = [0, 1, 2].map((i) => c[i]! * a + bg[i]! * (1 - a));
        const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
        const what = (el.getAttribute('data-testid') ?? el.className.toString()).slice(0, 40) + ' ' + (el.textContent ?? '').trim().slice(0, 20);
        return { what, ratio: Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100, fg: raw, bg: `rgb(${bg.slice(0, 3).join(', ')})` };
      });
    },
    mode,
  );
}

/** Fails with the measures below `least`; every locator must find something. */
async function readable(least: number, ...parts: [Locator, ('text' | 'icon')?][]): Promise<void> {
  const all: Measure[] = [];
  for (const [loc, mode] of parts) {
    const found = await contrast(loc, mode);
    expect(found.length, `nothing found for ${loc.toString()}`).toBeGreaterThan(0);
    all.push(...found);
  }
  expect.soft(all.filter((x) => x.ratio < least)).toEqual([]);
}

/** The share of an element's drawn pixels that stand out (3:1) from the colour behind it. */
async function standingOut(locator: Locator, behind: [number, number, number]): Promise<number> {
  const picture = (await locator.screenshot()).toString('base64');
  return locator.page().evaluate(
    async ([b64, bg]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, img.width, img.height).data;
      const lum = (r: number, g: number, b: number) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const back = lum(bg[0]!, bg[1]!, bg[2]!);
      let out = 0;
      for (let i = 0; i < d.length; i += 4) {
        const l = lum(d[i]!, d[i + 1]!, d[i + 2]!);
        if ((Math.max(l, back) + 0.05) / (Math.min(l, back) + 0.05) >= 3) out++;
      }
      return out / (d.length / 4);
    },
    [picture, behind] as const,
  );
}

async function look(page: Page, name: string, way: Way): Promise<void> {
  await settled(page);
  await shot(page, `colours-${name}-${way}`);
}

describe.each<Way>(['light', 'app-dark', 'phone-dark'])('the topic and feed screens, %s', (way) => {
  it('read on every part a user looks at', async () => {
    const page = await openApp(way);
    const dark = way !== 'light';
    await expect(page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).resolves.toBe(dark);
    await expect(storedPrefs(page).then((p) => p.isDark)).resolves.toBe(dark);

    // Catalogue: every chip shows its whole English label inside the chip's width.
    await page.getByTestId('tab-market').click();
    const chips = page.getByTestId('cata-chip');
    await expect.poll(() => chips.count()).toBe(10);
    const cut = await chips.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth || e.clientWidth > 80).map((e) => e.textContent));
    expect.soft(cut).toEqual([]);
    await readable(4.5, [chips]);
    await page.getByTestId('cata-card').first().waitFor();
    await look(page, 'catalogue', way);

    // Topic detail: a white page whose texts stay dark, and a heart that shows while off.
    await page.getByTestId('cata-card').first().click();
    await page.locator('.ti-actions.ti-shown').waitFor();
    const info = page.getByTestId('topic-info');
    await readable(
      4.5,
      [info.locator('.ti-title, .ti-star-count, .ti-box-label, .ti-box-value, .ti-heading, .ti-teaser, .ti-hint p, .ti-link, .ti-start')],
    );
    await expect(page.getByTestId('topic-info-favorite').getAttribute('aria-pressed')).resolves.toBe('false');
    await expect(page.getByTestId('topic-info-star').getAttribute('aria-pressed')).resolves.toBe('false');
    await readable(3, [page.getByTestId('topic-info-star').locator('ion-icon'), 'icon']);
    // an outline a pixel or two wide around a 30-wide heart
    expect.soft(await standingOut(page.getByTestId('topic-info-favorite').locator('ion-icon'), [255, 255, 255])).toBeGreaterThan(0.04);
    await look(page, 'topic-detail', way);
    await page.getByTestId('topic-info-back').click();
    await info.waitFor({ state: 'detached' });

    // Wallet: the speed dial's labels sit on their own opaque background.
    await page.getByTestId('tab-wallet').click();
    await page.getByTestId('conversation-row').first().waitFor();
    await page.getByTestId('wallet-speed-dial').click();
    await page.getByTestId('wallet-calendar').waitFor();
    await settled(page);
    const labels = page.locator('.wallet-dial-label');
    const backs = await labels.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect.soft(backs.filter((b) => !/^rgb\(/.test(b))).toEqual([]);
    await readable(4.5, [labels]);
    await look(page, 'wallet-dial', way);
    await page.getByTestId('wallet-speed-dial').click();

    // Settings: with a photo, the profile tile's text starts where the other tiles' do.
    await page.getByTestId('tab-setting').click();
    await page.getByTestId('settings-page').waitFor();
    const textLeft = (tile: string) => page.getByTestId(tile).locator('ion-label').evaluate((e) => Math.round(e.getBoundingClientRect().left));
    await page.getByTestId('tile-profile').locator('.settings-avatar').waitFor();
    const lefts = await Promise.all(['tile-account', 'tile-profile', 'tile-delete'].map(textLeft));
    expect.soft(new Set(lefts).size, `text starts at ${lefts.join(', ')}`).toBe(1);
    await look(page, 'settings', way);

    // Feed topic cards: their count icons show on the white card.
    await page.getByTestId('tab-feed').click();
    await page.getByTestId('feed-tab-topic').click();
    const topicCard = page.locator('[data-testid="feed-list-topic"] [data-testid="feed-card"]').first();
    await topicCard.waitFor();
    await readable(3, [topicCard.locator('.feed-card-counts .feed-mask-icon'), 'icon']);
    await readable(4.5, [topicCard.locator('.feed-card-counts > span')]);
    await look(page, 'feed-topic-cards', way);

    // The poll post: white boxes to tick, then figures that read on the bar and on the track.
    await page.getByTestId('feed-tab-write').click();
    await page.getByTestId('feed-search').fill(POLL_POST);
    await page.getByTestId('feed-search-run').click();
    const pollCard = page.locator('[data-testid="feed-list-write"] [data-testid="feed-card"]').filter({ hasText: POLL_POST }).first();
    await pollCard.getByTestId('feed-card-title').click();
    const detail = page.getByTestId('detail-write');
    await detail.waitFor();
    const poll = detail.getByTestId('poll-card');
    const boxes = poll.locator('ion-checkbox');
    await boxes.first().waitFor();
    const drawn = await boxes.evaluateAll((els) =>
      els.map((e) => {
        const box = getComputedStyle(e.shadowRoot!.querySelector('[part~="container"]')!);
        return [box.backgroundColor, box.borderTopColor];
      }),
    );
    // unticked boxes are white with a border that shows on the card
    expect.soft(drawn.map(([bg]) => bg)).toEqual(drawn.map(() => 'rgb(255, 255, 255)'));
    expect.soft(drawn.map(([, border]) => border)).toEqual(drawn.map(() => 'rgb(95, 99, 104)'));
    await readable(3, [detail.locator('.feed-app-bar ion-icon'), 'icon']);
    await look(page, 'poll-choices', way);
    await boxes.nth(1).click();
    await poll.getByTestId('poll-total').waitFor();
    await settled(page);
    await readable(4.5, [poll.locator('.feed-poll-share')]);
    // both copies of a figure span the whole track, so they are one figure to the eye
    const spans = await poll.locator('.feed-poll-track').evaluateAll((tracks) =>
      tracks.map((t) => {
        const r = t.getBoundingClientRect();
        return [...t.querySelectorAll('.feed-poll-share')].every((s) => {
          const q = s.getBoundingClientRect();
          return Math.abs(q.left - r.left) < 1 && Math.abs(q.width - r.width) < 1;
        });
      }),
    );
    expect.soft(spans).toEqual(spans.map(() => true));
    // the comments button's plus keeps its size beside the English label
    const plus = await detail.locator('.feed-detail-actions .feed-solid-button ion-icon').boundingBox();
    expect.soft(plus?.width).toBeGreaterThanOrEqual(16);
    await look(page, 'poll-results', way);
  });

  it('edit mode shows the editor bar\'s delete button, and the rich-text page its texts in English', async () => {
    const page = await openApp(way);
    // The poll post's author edits it.
    await page.evaluate(() => localStorage.setItem('trovi.email', JSON.stringify('jay@example.com')));
    await page.reload();
    await page.getByTestId('tab-feed').click();
    await page.getByTestId('feed-search').fill(POLL_POST);
    await page.getByTestId('feed-search-run').click();
    await page.locator('[data-testid="feed-list-write"] [data-testid="feed-card"]').filter({ hasText: POLL_POST }).first().getByTestId('feed-card-title').click();
    await page.getByTestId('detail-edit').click();
    const editor = page.getByTestId('feed-editor');
    await editor.waitFor();
    await readable(4.5, [editor.getByTestId('editor-delete')], [editor.locator('.feed-app-bar ion-title')]);
    await look(page, 'editor-edit', way);

    await editor.getByTestId('edit-block').first().click();
    await page.getByTestId('html-editor-area').waitFor();
    const rich = page.getByTestId('html-editor-page');
    await page.locator('.ql-header .ql-picker-label').click();
    const before = (sel: string) => page.locator(sel).evaluateAll((els) => els.map((e) => getComputedStyle(e, '::before').content));
    await expect.soft(before('.ql-header .ql-picker-item')).resolves.toEqual(['"Heading 1"', '"Heading 2"', '"Heading 3"', '"Normal"']);
    await readable(4.5, [rich.locator('.html-editor-title, .ql-picker-label')]);
    await look(page, 'rich-text', way);
  });
});
