// Every screen of the topics and the feed, once in each look, with the look chosen as a user
// chooses it: light; dark through the settings' dark switch; dark by the phone's own setting on a
// first start, which the app follows. Each screen gets the colour check in the look it is in.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { checkLook, currentLook, settled, type Look } from './a11y';
import { appUrl, closeBrowser, closePhones, phone, standInUrl, storedPrefs, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(closePhones);

const POSTS = 'MENU_MGT_S007_S104';
const POLLS = 'MENU_MGT_S007_S102';
const USER_TOPICS = 'MENU_MGT_S005_S116';
const HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', 'x-auth-token': 'e2e', 'x-request-id': 'e2e' };
const READER = { email: 'looks@trovi.dev', displayName: 'Looks', deviceId: 'e2e-looks', timestamp: 'ts-looks' };

/**
 * `phoneDark` and `stored` are separate because a stored choice and the phone's setting can
 * disagree; `look` is the outcome the journey expects from the two together with `bySwitch`.
 */
interface Way {
  name: string;
  lang: 'en-US' | 'ko-KR';
  look: Look;
  /** What the phone says before the app starts. */
  phoneDark: boolean;
  /** The stored dark preference; undefined leaves it to the first start. */
  stored?: boolean;
  /** Turn dark on through the settings page once the app is up. */
  bySwitch?: boolean;
}

/**
 * In 'dark-switch' both the phone and the stored choice say light, so only the toggle can turn the
 * app dark. In 'dark-phone' nothing is stored, so the dark look has to come from the phone. That
 * way also runs in Korean, so the screens are checked with both languages' texts.
 */
const WAYS: Way[] = [
  { name: 'light', lang: 'en-US', look: 'light', phoneDark: false, stored: false },
  { name: 'dark-switch', lang: 'en-US', look: 'dark', phoneDark: false, stored: false, bySwitch: true },
  { name: 'dark-phone', lang: 'ko-KR', look: 'dark', phoneDark: true },
];

const tables = new Map<string, Record<string, string>>();
/** The app's own text for a key in the language of the way. */
function text(lang: string, key: string): string {
  // Each language file is read once and kept. The path is relative to the working directory, so
  // the tests must be started from the folder that holds `public`.
  if (!tables.has(lang)) tables.set(lang, JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>);
  // A key without a text comes back as itself, so a button lookup by that text then searches for
  // the key's name.
  return tables.get(lang)![key] ?? key;
}

/**
 * Stands in for the phone's back key: the page gets the document event that Cordova raises for it,
 * so closing goes through the app's own back handling instead of a button.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * Sheets can lie on top of each other, and Ionic keeps hidden ones in the page under
 * `overlay-hidden`. Leaving those out and taking the last in document order gives the sheet in
 * front.
 */
const visibleSheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();
/**
 * Both lists use the same test id for their cards, so the lookup is bound to one list; otherwise
 * `first()` could pick a card of the other.
 */
const card = (page: Page, kind: string) => page.locator(`[data-testid="feed-list-${kind}"] [data-testid="feed-card"]`);

async function api(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${standInUrl()}${path}`, { method: 'POST', headers: HEADERS, body: JSON.stringify(body) });
  return res.json();
}

/**
 * An answer without `rows` counts as an empty list, so the clean-up loops simply do nothing when
 * the reader wrote nothing. The value is encoded because it goes into the path and an e-mail
 * address contains an @.
 */
async function listed(table: string, column: string, value: string): Promise<Record<string, string>[]> {
  const res = await fetch(`${standInUrl()}/api/list_trovi/trovi/${table}/${column}/${encodeURIComponent(value)}`, { headers: HEADERS });
  return ((await res.json()) as { rows?: Record<string, string>[] }).rows ?? [];
}

/** The reader's own post with a poll the reader has voted in: the results show, and it can be edited. */
async function seedVotedPost(title: string): Promise<void> {
  const options = [
    { id: 'LooksOpt01', title: 'Mornings', description: '', image_url: '' },
    { id: 'LooksOpt02', title: 'Evenings', description: '', image_url: '' },
    { id: 'LooksOpt03', title: 'Never', description: '', image_url: '' },
  ];
  // The poll is written first because the post needs its `insertkey`. The votes in `mb8` and the
  // totals in `mb9` must agree: three voters chose LooksOpt01 and one LooksOpt02, hence 3 and 1.
  // The reader is among the voters, which makes the app show results instead of choices.
  const poll = (await api(`/SETDATA/trovi/${POLLS}/insert`, {
    mb1: 'When do you write?', mb2: '', mb3: '', mb4: 'null', mb5: 'null', mb6: JSON.stringify(options), mb7: READER.email,
    mb8: JSON.stringify([{ [READER.email]: 'LooksOpt01' }, { 'a@trovi.dev': 'LooksOpt01' }, { 'b@trovi.dev': 'LooksOpt01' }, { 'c@trovi.dev': 'LooksOpt02' }]),
    mb9: JSON.stringify({ LooksOpt01: 3, LooksOpt02: 1 }),
  })) as { insertkey: unknown };
  // The body column holds base64 of a JSON list of content blocks, encoded from UTF-8 bytes, so
  // text outside ASCII would survive too.
  const body = Buffer.from(JSON.stringify([{ type: 'text', content: 'A post of the reader, with a poll' }]), 'utf8').toString('base64');
  // `mb27` ties the post to its poll, `mb4` is the title the journey later searches for, and
  // `mb20` is the owner's address, by which the clean-up finds the row again.
  await api(`/SETDATA/trovi/${POSTS}/insert`, {
    mb1: body, mb2: '학습', mb18: '[]', mb3: 'Results on show', mb4: title, mb5: '0', mb6: 'polling', mb7: READER.displayName, mb8: '', mb14: '["looks"]',
    mb17: '[]', mb27: String(poll.insertkey), mb13: '', mb19: '', mb20: READER.email, mb21: 'en', mb32: 'true', mb25: '', mb26: '',
  });
}

// What the reader wrote goes again, so the other journeys see the seeded lists.
afterEach(async () => {
  // Rows are found by the reader's address and not by remembered keys, so posts left behind by a
  // journey that failed halfway go as well.
  for (const row of await listed(POSTS, 'mb20', READER.email)) await api(`/DELETE/trovi/${POSTS}/${row.mb0}`, { mb20: READER.email });
  for (const row of await listed(USER_TOPICS, 'mb20', READER.email)) await api(`/DELETE/trovi/${USER_TOPICS}/${row.mb0}`, { mb20: READER.email });
});

// What the app warned of while the journey ran.
const warnings: string[] = [];
// The array is emptied in place because the console listeners push into this same constant. `void`
// keeps the assigned number from becoming the hook's return value.
afterEach(() => void (warnings.length = 0));

async function openPhone(way: Way): Promise<{ context: BrowserContext; page: Page }> {
  const prefs: Record<string, unknown> = { isIntro: false, lang: way.lang, ...READER };
  // The key is left out altogether when nothing is stored; writing false instead would count as a
  // choice and keep the app from following the phone.
  if (way.stored !== undefined) prefs.isDark = way.stored;
  const opened = await phone({ prefs, locale: way.lang, dark: way.phoneDark });
  // Attached before the page is opened, so that warnings from the app's start are collected too;
  // the journey searches them for missing tables at its end.
  opened.page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  // Permission and position are set before the app loads, so a request for the location finds an
  // answer and no prompt holds up the fuel map.
  await opened.context.grantPermissions(['geolocation']);
  await opened.context.setGeolocation({ latitude: 37.351, longitude: 127.3385 });
  await opened.page.goto(appUrl());
  await opened.page.getByTestId('chat-input').waitFor();
  // The switch is used only after the chat input has shown that the app is up. The look is polled
  // because the click can return before the page has changed its colours.
  if (way.bySwitch) {
    await opened.page.getByTestId('tab-setting').click();
    await opened.page.getByTestId('tile-dark').locator('ion-toggle').click();
    await expect.poll(() => currentLook(opened.page)).toBe('dark');
  }
  // The look chosen is the look stored.
  await expect.poll(async () => (await storedPrefs(opened.page)).isDark).toBe(way.look === 'dark');
  return opened;
}

for (const way of WAYS) {
  it(`every topic and feed screen reads in the ${way.name} look`, async () => {
    const { page } = await openPhone(way);
    const t = (key: string) => text(way.lang, key);
    // Used after each step that brings up a new screen. The wrong look is a hard failure, since
    // colour results would then say nothing about this way. Colour findings are soft: they fail
    // the test but let it go on, so one run reports the findings of all the screens it reaches.
    const check = async (screen: string) => {
      await settled(page);
      expect(await currentLook(page), screen).toBe(way.look);
      expect.soft(await checkLook(page, `looks-${way.name}-${screen}`), screen).toEqual([]);
    };
    // Waiting for the element to leave the page matters as much as the key press: a page still on
    // its way out could take the next click or the next back press.
    const closeTop = async (testId: string) => {
      await pressBack(page);
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    };

    // The catalogue and a topic's detail.
    await page.getByTestId('tab-market').click();
    await page.getByTestId('cata-card').first().waitFor();
    await check('catalogue');
    await page.getByTestId('cata-card').first().click();
    await page.locator('.ti-actions.ti-shown').waitFor();
    await check('topic-detail');
    await closeTop('topic-info');

    // The topic writing flow, from the catalogue's pen.
    await page.getByTestId('cata-pen').click();
    await page.getByTestId('write-page').waitFor();
    await check('write');
    // The test id sits on a wrapper, while `fill` needs the native field inside, which is an input
    // for some questions and a textarea for others.
    const field = (name: string) => page.locator(`[data-testid="write-field-${name}"] :is(input, textarea)`).first();
    await field('title').fill(`Looks topic ${way.name}`);
    await field('teaser').fill('A topic written to look at');
    await field('writer').fill('Looks');
    await field('writerUrl').fill('https://looks.example');
    await field('system').fill('You are kind.');
    await field('prompt').fill('Say [prompt] kindly');
    await page.getByTestId('write-next').click();
    await page.getByTestId('write-setting-page').waitFor();
    await check('write-survey');
    // One answer is picked for each of the three survey questions before submitting; which one
    // does not matter here, so the first radio is taken.
    for (const q of ['isOpen', 'activity', 'topic']) await page.getByTestId(`write-question-${q}`).getByRole('radio').first().check();
    await page.getByTestId('write-submit').click();
    await page.getByTestId('write-confirm-page').waitFor();
    await check('write-confirm');
    await page.getByTestId('write-confirm-button').click();
    await page.getByTestId('write-confirm-page').waitFor({ state: 'detached' });

    // The wallet, its speed dial, and the tools its built-in entries open.
    await page.getByTestId('tab-wallet').click();
    const rows = page.getByTestId('conversation-row');
    // Waiting for index 4 means at least five rows are there, which the later clicks on rows 4, 3
    // and 1 depend on. A new seeded row placed above them would shift these numbers.
    await rows.nth(4).waitFor();
    await check('wallet');
    await page.getByTestId('wallet-speed-dial').click();
    await page.locator('.fab-list-active').waitFor();
    await check('wallet-dial');
    // The second click folds the dial up again, so its open buttons do not lie over the rows
    // clicked next.
    await page.getByTestId('wallet-speed-dial').click();
    await rows.nth(4).click();
    await page.getByTestId('oil-map-page').waitFor();
    // The stations can arrive after the map page itself, so the check waits up to ten seconds for
    // the first one; an empty map would leave their colours unchecked.
    await expect.poll(() => page.getByTestId('oil-station').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await check('fuel-map');
    await closeTop('oil-map-page');
    await rows.nth(3).click();
    // The frame element exists before its document has loaded, so a heading inside the frame is
    // awaited, not the frame.
    await page.frameLocator('[data-testid="web-view-frame"]').getByRole('heading').first().waitFor();
    await check('web-page');
    await closeTop('inweb-page');
    await rows.nth(1).click();
    await page.frameLocator('[data-testid="web-view-frame"]').getByRole('heading').first().waitFor();
    await page.getByTestId('webchat-progress').waitFor({ state: 'detached' });
    await check('web-chat');
    await closeTop('webchat-page');

    // The feed home, both lists.
    const own = `Looks post ${way.name} ${Date.now()}`;
    // Seeded before this journey first opens the feed, so the list can hold the post from its
    // first load. The time in the title keeps it apart from posts of earlier runs when it is
    // searched for.
    await seedVotedPost(own);
    await page.getByTestId('tab-feed').click();
    await card(page, 'write').first().waitFor();
    await check('feed-home');
    await page.getByTestId('feed-tab-topic').click();
    await card(page, 'topic').first().waitFor();
    await check('feed-topics');

    // A topic post's detail.
    await card(page, 'topic').first().getByTestId('feed-card-title').click();
    await page.getByTestId('detail-topic').waitFor();
    await check('topic-post-detail');
    await closeTop('detail-topic');

    // A post with an open poll, its comments, and its report sheets.
    await page.getByTestId('feed-tab-write').click();
    await page.getByTestId('feed-search').fill('AI에게');
    await page.getByTestId('feed-search-run').click();
    // The old list may still be on screen right after the search starts. Waiting for exactly one
    // card makes sure that `first()` below is the post that was found.
    await expect.poll(() => card(page, 'write').count()).toBe(1);
    await card(page, 'write').first().getByTestId('feed-card-title').click();
    await page.getByTestId('detail-write').waitFor();
    await page.getByTestId('poll-card').waitFor();
    await page.getByTestId('comment-card').first().waitFor();
    await check('post-detail');
    await page.getByTestId('add-comment').click();
    await visibleSheet(page).getByTestId('comment-sheet').waitFor();
    await check('comment-sheet');
    await closeTop('comment-sheet');
    await page.getByTestId('detail-more').click();
    await visibleSheet(page).getByTestId('detail-more-sheet').waitFor();
    await check('post-more-sheet');
    await visibleSheet(page).getByTestId('more-report').click();
    await page.getByTestId('feed-report-sheet').waitFor();
    await check('post-report-sheet');
    await closeTop('feed-report-sheet');
    // the more sheet stays open beneath the report sheet
    await closeTop('detail-more-sheet');
    await page.getByTestId('comment-card').first().getByTestId('comment-more').click();
    await visibleSheet(page).getByTestId('comment-report').click();
    await page.getByTestId('comment-report-sheet').waitFor();
    await check('comment-report-sheet');
    await closeTop('comment-report-sheet');
    // The sheet beneath may have closed along with the report sheet. Pressing back without looking
    // would then close the post's page instead, and the wait for the sheet would prove nothing.
    if (await page.getByTestId('comment-more-sheet').count()) await closeTop('comment-more-sheet');
    await closeTop('detail-write');

    // The reader's own post: the poll's results, then the editor in edit mode.
    await page.getByTestId('feed-search').fill(own);
    await page.getByTestId('feed-search-run').click();
    await card(page, 'write').getByTestId('feed-card-title').filter({ hasText: own }).click();
    await page.getByTestId('poll-total').waitFor();
    await check('poll-results');
    // The editor is used for new posts as well, so the delete button is what is awaited before the
    // check of edit mode.
    await page.getByTestId('detail-edit').click();
    await page.getByTestId('editor-delete').waitFor();
    await check('editor-edit');
    await page.getByTestId('editor-back').click();
    await page.getByTestId('feed-editor').waitFor({ state: 'detached' });
    await closeTop('detail-write');

    // A new post: the editor, its rich-text page, and the page after publishing.
    await page.getByTestId('feed-speed-dial').click();
    await page.locator('.fab-list-active').waitFor();
    await check('feed-dial');
    await page.getByTestId('feed-dial-post').click();
    const editor = page.getByTestId('feed-editor');
    await editor.waitFor();
    await editor.locator('.feed-category-chip').first().waitFor();
    await check('editor');
    await editor.getByTestId('editor-title').fill(`Looks new ${way.name}`);
    await editor.getByTestId('editor-subtitle').fill('Written to look at');
    await editor.locator('.feed-category-chip').first().click();
    // Names match by part of the text unless `exact` is set, so another button whose label
    // contains this one could otherwise match too. The label comes from the way's language file.
    await editor.getByRole('button', { name: t('insert_text'), exact: true }).click();
    await page.getByTestId('html-editor-area').waitFor();
    // `keyboard.type` sends keys to whatever has the focus, so the area must be clicked first.
    await page.getByTestId('html-editor-area').click();
    await page.keyboard.type('Rich words');
    await check('rich-text');
    await page.getByTestId('html-editor-save').click();
    await page.getByTestId('html-editor-page').waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: t('publish_your_feed') }).click();
    await page.getByTestId('feed-submit-success').waitFor();
    await check('success');
    await page.getByTestId('feed-submit-success').getByRole('button').click();
    await editor.waitFor({ state: 'detached' });
    // The memo database was new: every read of it waited for its tables.
    expect(warnings.filter((w) => /no such table/i.test(w))).toEqual([]);
  }, 180_000);
}
