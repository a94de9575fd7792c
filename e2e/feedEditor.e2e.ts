import { afterAll, afterEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { checkScreen } from './a11y';
import { png } from './png';
import { appUrl, clearStandInLog, closeBrowser, closePhones, openChat, phone, rows, shot, standInLog, standInUrl, takePageErrors } from './harness';

afterAll(closeBrowser);
// A script error in the page fails the test even when each of its own expectations held.
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(closePhones);

const POSTS = 'MENU_MGT_S007_S104';
/**
 * The email is the key for clean-up, deletion and the poll lookup. The name is checked in the
 * card's byline, and the picture's stored file name must end in "_pen.jpg", so changing these
 * values means changing those expectations too.
 */
const WRITER = { email: 'pen@example.com', displayName: 'Pen', deviceId: 'e2e-pen', timestamp: 'ts-pen' };

const TABLE_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', 'x-auth-token': 'e2e', 'x-request-id': 'e2e' };

// The posts this file wrote go again, so the other journeys see the seeded list.
afterEach(async () => {
  // Column mb20 holds the writer's email, so this finds the posts of a test that failed halfway as
  // well.
  const res = await fetch(`${standInUrl()}/api/list_trovi/trovi/${POSTS}/mb20/${encodeURIComponent(WRITER.email)}`, { headers: TABLE_HEADERS });
  // An answer without rows counts as an empty list, so a test that stored nothing still cleans up
  // quietly.
  for (const row of ((await res.json()) as { rows?: Record<string, string>[] }).rows ?? []) {
    await fetch(`${standInUrl()}/DELETE/trovi/${POSTS}/${row.mb0}`, { method: 'POST', headers: TABLE_HEADERS, body: JSON.stringify({ mb20: WRITER.email }) });
  }
});

/**
 * Looks a post up by its title column, mb4, and gives the first match, or undefined when there is
 * none. A title must therefore be unique among the stored posts, which is why two of the tests put
 * the current time in theirs. Encoding keeps the spaces and "<" of a chat title inside one path
 * segment.
 */
async function storedPost(title: string): Promise<Record<string, string> | undefined> {
  const res = await fetch(`${standInUrl()}/api/list_trovi/trovi/${POSTS}/mb4/${encodeURIComponent(title)}`, {
    headers: { 'x-auth-token': 'e2e', 'x-request-id': 'e2e' },
  });
  const data = (await res.json()) as { rows?: Record<string, string>[] };
  return data.rows?.[0];
}

/** Whether the success page's animation has drawn something in its box. */
const animationDrawn = (page: Page) =>
  page.evaluate(() => {
    const svg = document.querySelector('[data-testid="feed-submit-success"] svg');
    // Before the animation has mounted there is no svg; false lets the polling caller try again
    // instead of failing.
    if (!svg) return false;
    // One visible path is enough. A path without a shape yet has an empty box, and one faded out
    // has a computed opacity of "0"; neither counts as drawn. Only the path's own opacity is read,
    // not that of a group around it.
    return [...svg.querySelectorAll('path')].some((p) => {
      const r = p.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && getComputedStyle(p).opacity !== '0';
    });
  });

it('a chat line becomes a post: its text (markup-like characters kept as text through a rich-text edit), its title and its English copy, published from the popup', async () => {
  // Cleared before the app opens, so the insert count at the end covers this test alone.
  await clearStandInLog();
  const { page } = await openChat(WRITER);
  // Each part breaks differently if text is taken for HTML: the img would become an element and
  // run its handler, the bare "&" needs escaping, the b tags would vanish into bold, and
  // "<String>" would disappear as an unknown tag.
  const marked = '<img src=x onerror=alert(1)> a & b <b>bold</b> List<String>';
  const line = `편집기로 보낼 줄 ${marked}`;
  await page.getByTestId('chat-input').fill(line);
  await page.getByTestId('chat-send').click();
  const answer = rows(page).filter({ hasText: 'Echo:' });
  await answer.waitFor();
  await answer.getByTestId('bot-bubble').click();
  await page.getByTestId('popup-postToFeed').click();
  const editor = page.getByTestId('feed-editor');
  await editor.waitFor();
  // The title is the first 20 characters of the line. The Korean words and their spaces take 10,
  // so the cut falls inside the markup and gives "편집기로 보낼 줄 <img src=x", which puts an unclosed
  // tag through the title as well.
  const title = line.slice(0, 20);
  await expect(editor.getByTestId('editor-title').inputValue()).resolves.toBe(title);
  // The line, then its English copy, both showing the characters as typed.
  await expect.poll(() => editor.getByTestId('editor-block').count()).toBe(2);
  // Polled, because the block can be there before its text is.
  await expect.poll(() => editor.getByTestId('editor-block').nth(1).textContent()).toContain(marked);
  await expect(editor.getByTestId('editor-block').first().textContent()).resolves.toContain(marked);
  // Opened in the rich-text page and saved: still the same characters, as text.
  await editor.getByTestId('edit-block').first().click();
  const area = page.getByTestId('html-editor-area');
  await area.waitFor();
  await expect(area.innerText()).resolves.toContain(marked);
  // Matching text alone would not prove this: no real img or b element may exist in the editing
  // area.
  await expect(area.locator('img, b').count()).resolves.toBe(0);
  await page.getByTestId('html-editor-save').click();
  await page.getByTestId('html-editor-page').waitFor({ state: 'detached' });
  // Saving from the rich-text page turns the block into the json type, whose content is a list of
  // insert operations; the stored post is decoded on that basis below.
  await expect(editor.getByTestId('editor-block').first().getAttribute('data-type')).resolves.toBe('json');
  await expect(editor.getByTestId('editor-block').first().textContent()).resolves.toContain(marked);
  await editor.getByTestId('editor-subtitle').fill('채팅에서 온 글');
  await editor.getByRole('button', { name: '글쓰기' }).click();
  // The tag is typed with a trailing space, and the stored list must hold it without one:
  // ["chat"].
  await editor.getByTestId('tag-input').fill('chat ');
  // A soft expectation records screen findings and lets the journey run on to the storage checks.
  expect.soft(await checkScreen(page, 'feed-editor')).toEqual([]);
  await shot(page, 'feed-editor-chat');
  await editor.getByRole('button', { name: '글 게시하기' }).click();
  await page.getByTestId('feed-submit-success').waitFor();
  // The tick animation plays and draws.
  await expect.poll(() => animationDrawn(page), { timeout: 5000 }).toBe(true);
  expect.soft(await checkScreen(page, 'feed-submit-success')).toEqual([]);
  await shot(page, 'feed-submit-success');
  const stored = await storedPost(title);
  expect(stored).toMatchObject({ mb3: '채팅에서 온 글', mb2: '글쓰기', mb14: '["chat"]', mb20: WRITER.email, mb32: 'true' });
  // The body is base64 over UTF-8 JSON, an array of blocks in screen order. Decoding as UTF-8
  // matters because the Korean text takes several bytes per character.
  const [rich, english] = JSON.parse(Buffer.from(stored!.mb1!, 'base64').toString('utf8')) as { type: string; content: string }[];
  // The rich block's content is JSON inside JSON, so it is parsed a second time. The inserts are
  // joined because one line may be split over several operations.
  expect((JSON.parse(rich!.content) as { insert: string }[]).map((op) => op.insert).join('')).toContain(marked);
  // The English block was not opened in the rich-text page and is stored as HTML, so here the same
  // characters must appear as entities. Unescaped ones would turn into markup when the post is
  // shown.
  expect(english!.content).toContain('&lt;img src=x onerror=alert(1)&gt; a &amp; b &lt;b&gt;bold&lt;/b&gt; List&lt;String&gt;');
  await page.getByTestId('feed-submit-success').getByRole('button').click();
  await editor.waitFor({ state: 'detached' });
  await page.getByTestId('chat-input').waitFor();
  const log = await standInLog();
  // Exactly one insert: publishing must not write the post twice.
  expect(log.filter((r) => r.url === `/SETDATA2/trovi/${POSTS}/insert`)).toHaveLength(1);
});


/** Writes a rich-text block: a heading, a bullet list and a link. */
async function addRichText(page: Page, editor: Locator) {
  // The name is anchored because a plain "글" would match by substring and also hit "글쓰기" and "글
  // 게시하기".
  await editor.getByRole('button', { name: /^글$/ }).click();
  const area = page.getByTestId('html-editor-area');
  await area.waitFor();
  await area.click();
  await page.locator('.ql-header .ql-picker-label').click();
  // The editor's own texts are Korean too.
  const drawn = (sel: string, at: '::before' | '::after') => page.locator(sel).evaluateAll((els, p) => els.map((e) => getComputedStyle(e, p).content), at);
  // The toolkit draws these labels as CSS content on pseudo-elements, where textContent cannot see
  // them. The computed value keeps its quotation marks, hence the doubled quoting.
  await expect(drawn('.ql-header .ql-picker-item', '::before')).resolves.toEqual(['"제목 1"', '"제목 2"', '"제목 3"', '"본문"']);
  // A heading belongs to the whole line, so it can be chosen before anything is typed.
  await page.locator('.ql-header .ql-picker-item[data-value="1"]').click();
  await page.keyboard.type('Big news');
  await page.keyboard.press('Enter');
  await page.locator('button.ql-list[value="bullet"]').click();
  await page.keyboard.type('first point');
  // The first Enter opens an empty bullet and the second, on that empty bullet, ends the list.
  // With only one, "site" would become a second list item.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.type('site');
  // Selects backwards over "site", one step per letter. The link applies to the selection, so the
  // count must follow the word's length.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
  await page.locator('button.ql-link').click();
  await expect(drawn('.ql-tooltip.ql-editing', '::before')).resolves.toEqual(['"링크 입력:"']);
  await expect(drawn('.ql-tooltip.ql-editing a.ql-action', '::after')).resolves.toEqual(['"저장"']);
  await expect(page.locator('button.ql-bold').getAttribute('aria-label')).resolves.toBe('굵게');
  const link = page.locator('.ql-tooltip.ql-editing input[type=text]');
  await link.fill('https://example.com/news');
  await link.press('Enter');
  await page.getByTestId('html-editor-save').click();
  await page.getByTestId('html-editor-page').waitFor({ state: 'detached' });
}

async function addPicture(page: Page, editor: Locator) {
  await editor.getByRole('button', { name: /^사진$/ }).click();
  await page.getByTestId('crop-image-picker').waitFor();
  // The wait starts before the click; started afterwards, it could miss the file chooser event and
  // hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Gallery').click();
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: png(300, 200) });
  // While the image element is missing the expression is undefined, so the wait goes on until the
  // element exists and has finished loading. Cropping before that would have no picture to work
  // on.
  await page.waitForFunction(() => (document.querySelector('[data-testid="cropper-image"]') as HTMLImageElement | null)?.complete);
  await page.getByTestId('cropper-done').click();
  const sheet = page.getByTestId('upload-sheet');
  await sheet.waitFor();
  await page.getByTestId('upload-preview').waitFor();
  expect.soft(await checkScreen(page, 'feed-upload-sheet')).toEqual([]);
  await sheet.getByRole('button', { name: /업로드/ }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function addPoll(editor: Locator) {
  await editor.getByTestId('poll-toggle').check();
  await editor.getByTestId('poll-question').fill('Which one?');
  await editor.getByRole('button', { name: /선택지 추가/ }).click();
  await editor.getByRole('button', { name: /더 추가/ }).click();
  await editor.getByPlaceholder('선택지 #1').fill('Left');
  await editor.getByPlaceholder('선택지 #2').fill('Right');
  // Drag the second answer above the first.
  const handles = editor.locator('ion-reorder');
  // Boxes are measured just before the drag, in the same viewport coordinates the mouse uses.
  // Anything that moves the layout in between would make the drag miss its handle.
  const from = (await handles.nth(1).boundingBox())!;
  const to = (await handles.nth(0).boundingBox())!;
  const page = editor.page();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Twelve intermediate moves let the reorder gesture follow the pointer, where a single jump
  // could go unnoticed. The drag ends 10 pixels above the middle of the first handle: with that
  // middle at y 400, it stops at 390, clearly past the first row's centre.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2 - 10, { steps: 12 });
  await page.mouse.up();
  // The placeholders number the places, not the answers, so "Right" under #1 proves the swap.
  await expect.poll(() => editor.getByPlaceholder('선택지 #1').inputValue()).toBe('Right');
}

/** Fills the editor with a rich-text block, a picture and a poll. */
async function writeRichPost(page: Page, title: string) {
  const editor = page.getByTestId('feed-editor');
  await editor.waitFor();
  await editor.getByTestId('editor-title').fill(title);
  await editor.getByTestId('editor-subtitle').fill('Rich subtitle');
  await editor.getByRole('button', { name: '학습' }).click();
  await addRichText(page, editor);
  await addPicture(page, editor);
  await addPoll(editor);
  // At least the rich text and the picture must have arrived as blocks before a caller publishes.
  await expect.poll(() => editor.getByTestId('editor-block').count()).toBeGreaterThanOrEqual(2);
  return editor;
}

it('from the feed home: a post with a rich-text block, a picture and a poll, stored as written and first in the list', async () => {
  const { page } = await phone({ prefs: { isIntro: false, lang: 'ko-KR', ...WRITER } });
  await page.goto(appUrl());
  await page.getByTestId('tab-feed').click();
  const cards = page.locator('[data-testid="feed-list-write"] [data-testid="feed-card"]');
  await cards.first().waitFor();
  await page.getByTestId('feed-speed-dial').click();
  await page.getByTestId('feed-dial-post').click();
  const title = `Rich ${Date.now()}`;
  const editor = await writeRichPost(page, title);
  await shot(page, 'feed-editor-rich');
  // The first post write fails; the retry publishes the post with the one poll already stored.
  let refused = 0;
  await page.route(/\/SETDATA2\/trovi\/MENU_MGT_S007_S104\/insert$/, (route) =>
    refused++ === 0 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }) : route.continue(),
  );
  await editor.getByRole('button', { name: '글 게시하기' }).click();
  // Makes sure the first attempt reached the server before the second click, so that click is a
  // real retry.
  await expect.poll(() => refused).toBe(1);
  await editor.getByRole('button', { name: '글 게시하기' }).click();
  await page.getByTestId('feed-submit-success').waitFor();
  const stored = await storedPost(title);
  expect(stored?.mb27).toMatch(/^\d+$/);
  const polls = await fetch(`${standInUrl()}/api/list_trovi/trovi/MENU_MGT_S007_S102/mb7/${encodeURIComponent(WRITER.email)}`, { headers: { 'x-auth-token': 'e2e', 'x-request-id': 'e2e' } });
  // Column mb27 of the post holds its poll's id. Comparing the full list of ids for this question
  // catches a retry that stores a second poll, which would give two entries here.
  expect(((await polls.json()) as { rows: Record<string, string>[] }).rows.filter((r) => r.mb1 === 'Which one?').map((r) => r.mb0)).toEqual([stored!.mb27]);
  const blocks = JSON.parse(Buffer.from(stored!.mb1!, 'base64').toString('utf8')) as { type: string; content: string }[];
  const rich = blocks.find((b) => b.type === 'json')!;
  const ops = JSON.parse(rich.content) as { insert: string; attributes?: Record<string, unknown> }[];
  // Extra operations and their order are ignored. Headings and bullets sit on the line break that
  // ends their line, while the link sits on the text itself.
  expect(ops).toEqual(expect.arrayContaining([
    { insert: '\n', attributes: { header: 1 } },
    { insert: '\n', attributes: { list: 'bullet' } },
    { insert: 'site', attributes: { link: 'https://example.com/news' } },
  ]));
  const picture = blocks.find((b) => b.type === 'image')!;
  // A PNG was picked, yet the stored address must name a jpg.
  expect(picture.content).toMatch(/^https?:\/\/.+\/files\/feed\/\d+_pen\.jpg$/);
  // Column mb18 repeats the addresses of the post's pictures and must agree with the image block.
  expect(JSON.parse(stored!.mb18!)).toEqual([picture.content]);
  await expect((await fetch(picture.content)).status).toBe(200);
  await page.getByTestId('feed-submit-success').getByRole('button').click();
  await editor.waitFor({ state: 'detached' });
  await expect.poll(() => cards.first().getByTestId('feed-card-title').textContent()).toContain(title);
  await cards.first().getByTestId('feed-card-title').click();
  const detail = page.getByTestId('detail-write');
  await detail.getByTestId('detail-title').filter({ hasText: title }).waitFor();
  await detail.getByText('Big news').waitFor();
  await expect(detail.getByRole('link', { name: 'site' }).getAttribute('href')).resolves.toBe('https://example.com/news');
  const poll = await fetch(`${standInUrl()}/api/list_trovi/trovi/MENU_MGT_S007_S102/mb0/${stored!.mb27}`, { headers: { 'x-auth-token': 'e2e', 'x-request-id': 'e2e' } });
  const pollRow = ((await poll.json()) as { rows: Record<string, string>[] }).rows[0]!;
  expect(pollRow.mb1).toBe('Which one?');
  // The stored order is the dragged one, not the order in which the answers were typed.
  expect((JSON.parse(pollRow.mb6!) as { title: string }[]).map((o) => o.title)).toEqual(['Right', 'Left']);
});

/** A post of the writer's, stored straight on the stand-in; its id. */
async function seedOwnPost(title: string): Promise<string> {
  // Encoded the way the editor stores a body, so the detail and the editor can both read it.
  const body = Buffer.from(JSON.stringify([{ type: 'text', content: 'Body line' }]), 'utf8').toString('base64');
  const res = await fetch(`${standInUrl()}/SETDATA/trovi/${POSTS}/insert`, {
    method: 'POST',
    headers: TABLE_HEADERS,
    body: JSON.stringify({
      mb1: body, mb2: '학습', mb18: '[]', mb3: 'Own subtitle', mb4: title, mb5: '0', mb6: '', mb7: WRITER.displayName, mb8: '', mb14: '[]',
      mb17: '[]', mb27: '', mb13: '', mb19: '', mb20: WRITER.email, mb21: 'ko', mb32: 'true', mb25: '', mb26: '',
    }),
  });
  // The key is made a string because the rows carry their ids as strings, and it is later compared
  // with mb0.
  return String(((await res.json()) as { insertkey: unknown }).insertkey);
}

it('the author edits a post from its detail: an abandoned edit changes nothing, a published one shows, a delete unlists it', async () => {
  const title = `Own ${Date.now()}`;
  // Seeded before the app opens, so the list's first load already contains it.
  const id = await seedOwnPost(title);
  const { page } = await phone({ prefs: { isIntro: false, lang: 'ko-KR', ...WRITER } });
  await page.goto(appUrl());
  await page.getByTestId('tab-feed').click();
  const cards = page.locator('[data-testid="feed-list-write"] [data-testid="feed-card"]');
  await cards.first().getByTestId('feed-card-title').filter({ hasText: title }).waitFor();
  await cards.first().getByTestId('feed-card-title').click();
  const detail = page.getByTestId('detail-write');
  await detail.getByTestId('detail-title').filter({ hasText: title }).waitFor();
  // Cleared once the detail is open, so whatever is logged from here on comes from the edit.
  await clearStandInLog();

  // Abandoned: the detail and the stored post stay as they were.
  await detail.getByTestId('detail-edit').click();
  const editor = page.getByTestId('feed-editor');
  await editor.getByTestId('editor-delete').waitFor();
  expect.soft(await checkScreen(page, 'feed-editor-edit')).toEqual([]);
  await editor.getByTestId('editor-title').fill('Never saved');
  await editor.getByTestId('editor-subtitle').fill('Never saved either');
  await editor.getByTestId('remove-block').first().click();
  // Going back asks first; a cancel keeps the editor as it was, a confirm drops the changes.
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await editor.getByTestId('editor-back').click();
  await dialog.locator('.feed-alert-cancel').click();
  // The first alert must be gone before going back again, or it could cover the button and be
  // mistaken for the second one.
  await dialog.waitFor({ state: 'detached' });
  await expect(editor.getByTestId('editor-title').inputValue()).resolves.toBe('Never saved');
  await editor.getByTestId('editor-back').click();
  await dialog.locator('.feed-alert-confirm').click();
  await editor.waitFor({ state: 'detached' });
  await expect(detail.getByTestId('detail-title').textContent()).resolves.toContain(title);
  await expect(detail.textContent()).resolves.toContain('Body line');
  // The editor publishes through SETDATA2, so an empty result shows that neither the typing nor
  // the removed block was sent.
  expect((await standInLog()).filter((r) => r.url.includes('/SETDATA2/'))).toEqual([]);

  // Published: the editor and the detail close, the list shows the change.
  await detail.getByTestId('detail-edit').click();
  // Reopening must start from the stored post: the old title is back, and so is the single block
  // removed in the abandoned edit.
  await expect(editor.getByTestId('editor-title').inputValue()).resolves.toBe(title);
  await expect(editor.getByTestId('editor-block').count()).resolves.toBe(1);
  await editor.getByTestId('editor-title').fill(`${title} edited`);
  await editor.getByRole('button', { name: '글 수정하기' }).click();
  await page.getByTestId('feed-submit-success').getByRole('button').click();
  await detail.waitFor({ state: 'detached' });
  await expect.poll(() => cards.first().getByTestId('feed-card-title').textContent()).toContain(`${title} edited`);
  // The card keeps its writer after the edit.
  await expect(cards.first().locator('.feed-post-byline').textContent()).resolves.toMatch(/^Pen\s/);
  // The same mb0 shows that the row was updated in place rather than inserted anew, and the
  // subtitle shows that nothing from the abandoned edit leaked in.
  expect(await storedPost(`${title} edited`)).toMatchObject({ mb0: id, mb3: 'Own subtitle', mb7: 'Pen' });

  // Deleted: the editor and the detail close, the post leaves the list.
  await cards.first().getByTestId('feed-card-title').click();
  await detail.getByTestId('detail-edit').click();
  await editor.getByTestId('editor-delete').click();
  await page.locator('ion-alert:not(.overlay-hidden) .feed-alert-confirm').click();
  await detail.waitFor({ state: 'detached' });
  await page.getByTestId('tab-page-feed').waitFor();
  // The edited title contains the original one, so this rules out both.
  await expect.poll(() => cards.first().getByTestId('feed-card-title').textContent()).not.toContain(title);
  // Deleting from the editor keeps the row and sets mb32 to "false"; the clean-up after the test
  // is what removes it.
  expect((await storedPost(`${title} edited`))?.mb32).toBe('false');
});
