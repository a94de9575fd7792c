import { afterAll, afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './a11y';
import { clearStandInLog, closeBrowser, closePhones, resetStandInSwitches, shot, standInLog, standInSwitch, openChat, rows, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
// Some journeys end with a switch still on, as the one with the hanging relay does; without this
// reset the next journey would meet the same fault.
afterEach(resetStandInSwitches);
// After-hooks run last-registered first: a failed journey or check still closes its contexts.
afterEach(closePhones);

/**
 * The app's answer when it has no keys or the relay gives an error status. The hasText filters
 * look for it as a substring, so a row may hold other text around it.
 */
const FIXED = 'Hello My Name is Ravari , Nice to meet you';

/**
 * Returns once the button is clicked, not when the line is shown, stored or answered, so callers
 * wait for the row they need. fill replaces whatever the input held before.
 */
async function send(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

/**
 * Waits until a line holding the text is stored, as a reload would find it: the memo writes
 * trail the screen, so the chat's search is asked until its result (every row holding the
 * text, where the chat shows other rows too) lists the line.
 */
async function stored(page: Page, text: string) {
  // Leaves the search text and its filtered rows on the page; the callers reload next, and the
  // whole chat is expected back after that.
  await expect
    .poll(
      async () => {
        await page.getByTestId('chat-search-input').fill(text);
        await page.getByTestId('chat-search-button').click();
        await page.waitForTimeout(100);
        const shown = await rows(page).allTextContents();
        // every() is true for an empty list, hence the length check. With "Echo:" as the text, a
        // chat still showing the sent line beside its answer gives false; only a list made up of
        // answers gives true.
        return shown.length > 0 && shown.every((t) => t.includes(text));
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

it('a Korean line is stored, translated, relayed, answered in Korean, and still there after a reload', async () => {
  // The relay request is looked up below with find, which takes the first match: one left over
  // from an earlier journey would be picked instead.
  await clearStandInLog();
  const { context, page } = await openChat();
  await send(page, '안녕하세요 트로비');
  const answer = rows(page).filter({ hasText: 'Echo:' });
  await answer.waitFor();
  // A soft expectation records the findings as a failure but lets the journey run on, so one faint
  // text does not hide what the later steps would show.
  expect.soft(await checkScreen(page, 'chat')).toEqual([]);
  await answer.getByTestId('bot-bubble').click();
  await page.getByTestId('popup-copy').waitFor();
  expect.soft(await checkScreen(page, 'message-popup')).toEqual([]);
  // History back has to close the popup alone: the lines after it still read the chat's rows and
  // input.
  await page.goBack();
  await page.getByTestId('popup-copy').waitFor({ state: 'detached' });
  // the stand-in marks each translation with its target, en on the way in and ko on the way
  // back; the bot bubble spaces the brackets
  await expect(answer.textContent()).resolves.toContain('[ ko ]');
  await expect(answer.textContent()).resolves.toContain('[ en ]');
  await expect(page.getByTestId('chat-input').inputValue()).resolves.toBe('');
  const log = await standInLog();
  const relay = log.find((r) => r.url === '/trovi/message/chat_message_role.php');
  const prompt = (relay?.body as { prompt: { role: string; content: string }[] }).prompt;
  expect(prompt[0].role).toBe('system');
  expect(prompt.at(-1)).toEqual({ role: 'user', content: '[en] 안녕하세요 트로비' });
  expect(log.some((r) => r.url === '/SETDATA/trovi/MENU_MGT_S005_S102/insert')).toBe(true);
  await shot(page, 'chat-answered');

  await page.reload();
  await page.getByTestId('chat-input').waitFor();
  // The answer echoes the line, so this text can match two rows; without first() the locator would
  // be refused as ambiguous.
  await rows(page).filter({ hasText: '안녕하세요 트로비' }).first().waitFor();
  await rows(page).filter({ hasText: 'Echo:' }).first().waitFor();
  await context.close();
});

it('without keys the fixed answer shows at once', async () => {
  // Switched before the chat opens, so that the very first key fetch already meets it.
  await standInSwitch({ keys: 'emptyKey' });
  const { context, page } = await openChat();
  await send(page, 'no keys here');
  await rows(page).filter({ hasText: FIXED }).waitFor();
  const log = await standInLog();
  // The log is not cleared in this journey and may hold relay requests of others, so the request
  // is looked for by this line's own words.
  expect(log.some((r) => r.url === '/trovi/message/chat_message_role.php' && JSON.stringify(r.body).includes('no keys here'))).toBe(false);
  await context.close();
});

it.each([
  ['an error status shows the fixed answer as a failure row, kept out of the chat log', 'error', FIXED],
  ['an unreachable relay shows a failure row', 'drop', '답변을 받지 못했습니다'],
])('%s, with the input free', async (_name, relay, expected) => {
  const { context, page } = await openChat();
  await standInSwitch({ relay });
  // Cleared after opening and just before the send: an insert logged earlier would break the check
  // below that this send added none.
  await clearStandInLog();
  await send(page, `relay ${relay}`);
  await page.getByTestId('failure-row').filter({ hasText: expected }).waitFor();
  await page.getByTestId('chat-spinner').waitFor({ state: 'hidden' });
  await expect(page.getByTestId('chat-input').isEditable()).resolves.toBe(true);
  const log = await standInLog();
  expect(log.some((r) => r.url === '/SETDATA/trovi/MENU_MGT_S005_S102/insert')).toBe(false);
  // the fixed text is not translated back
  expect(await page.getByTestId('failure-row').textContent()).not.toContain('[ ko ]');
  await shot(page, `chat-relay-${relay}`);

  // the failure row is one tap from a new try, and stays a failure row after a reload
  await resetStandInSwitches();
  await page.getByTestId('failure-retry').click();
  await rows(page).filter({ hasText: 'Echo:' }).waitFor();
  await stored(page, 'Echo:');
  await page.reload();
  await page.getByTestId('failure-row').filter({ hasText: expected }).waitFor();
  await rows(page).filter({ hasText: 'Echo:' }).first().waitFor();
  await context.close();
});

it('a relay that hangs ends in a failure row within the 5 s answer time-out and its margin', async () => {
  const { context, page } = await openChat({ timeout: 5 });
  await standInSwitch({ relay: 'hang' });
  const started = Date.now();
  await send(page, 'are you there');
  // Waits longer than the 8.5 s allowed below, so a row that comes somewhat late fails on the
  // measured time instead of on a locator time-out.
  await page.getByTestId('failure-row').waitFor({ timeout: 12_000 });
  const elapsed = Date.now() - started;
  // The lower bound shows that the app really waited for its 5 s time-out and did not fail at
  // once; the upper one leaves 3.5 s for sending and drawing.
  expect(elapsed).toBeGreaterThanOrEqual(5_000);
  expect(elapsed).toBeLessThan(8_500);
  await page.getByTestId('chat-spinner').waitFor({ state: 'hidden' });
  await expect(page.getByTestId('chat-input').isEditable()).resolves.toBe(true);
  // The relay still hangs here, so a failure row that shows promptly comes from what was stored.
  await page.reload();
  await page.getByTestId('failure-row').waitFor();
  await context.close();
}, 30_000);

it.each([
  ['its translation', { papago: 'hang' }],
  ['its answer', { relay: 'hang' }],
])('a line shows as soon as it is sent; a reload while %s hangs keeps it, as a failure row to send again', async (_name, hang) => {
  const { context, page } = await openChat();
  await standInSwitch(hang);
  await send(page, 'a line on its way');
  // Neither case can finish while its switch is on, so a row within 2 s shows that the line is
  // drawn without waiting for the server.
  await rows(page).filter({ hasText: 'a line on its way' }).waitFor({ timeout: 2_000 });
  await expect(page.getByTestId('chat-input').inputValue()).resolves.toBe('');
  await page.getByTestId('chat-spinner').waitFor();
  // The text says that an answer is being waited for. Reloading before this placeholder is stored
  // would test a lost write rather than an interrupted send; after the reload the same send must
  // read as not answered.
  await stored(page, '답변을 기다리는 중');
  await page.reload();
  await rows(page).filter({ hasText: 'a line on its way' }).waitFor();
  await page.getByTestId('failure-row').filter({ hasText: '답변을 받지 못했습니다' }).waitFor();
  await resetStandInSwitches();
  await page.getByTestId('failure-retry').click();
  await rows(page).filter({ hasText: 'Echo:' }).waitFor();
  await context.close();
});

it('a slow first translation keeps the rows in the order of sending, also after a reload', async () => {
  const { context, page } = await openChat();
  await standInSwitch({ papago: 'slowFirst' });
  await send(page, '첫 번째 줄');
  await send(page, '두 번째 줄');
  // nth counts from 0, so this waits for the second answer: by then both lines are through, the
  // slow one included.
  await rows(page).filter({ hasText: 'Echo:' }).nth(1).waitFor();
  // Keeps the rows with the words both lines share and drops the answers, which repeat them.
  // Comparing with exactly two entries also catches a line shown twice.
  const order = async () => (await rows(page).allTextContents()).filter((t) => t.includes('번째 줄') && !t.includes('Echo'));
  expect(await order()).toEqual([expect.stringContaining('첫 번째 줄'), expect.stringContaining('두 번째 줄')]);
  await page.reload();
  await rows(page).filter({ hasText: '두 번째 줄' }).first().waitFor();
  expect(await order()).toEqual([expect.stringContaining('첫 번째 줄'), expect.stringContaining('두 번째 줄')]);
  await context.close();
});

it('a line sent while the keys hang stays in the input and goes once the server is back, image button with it', async () => {
  await standInSwitch({ keys: 'hang' });
  const { context, page } = await openChat();
  await send(page, 'wait for me');
  // The checks below read the page once, without retrying. Without the pause they could pass
  // before the app had had time to clear the input or show the button.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('chat-input').inputValue()).resolves.toBe('wait for me');
  await expect(page.getByTestId('chat-image-button').count()).resolves.toBe(0);
  // Nothing is sent again after this: the held line has to go by itself once the keys arrive.
  await standInSwitch({ keys: 'ok' });
  await rows(page).filter({ hasText: 'Echo:' }).waitFor();
  await expect(page.getByTestId('chat-input').inputValue()).resolves.toBe('');
  await page.getByTestId('chat-image-button').waitFor();
  await context.close();
});

it('offline and back: after a failed key fetch the next send on the same tab fetches again and goes', async () => {
  // Unlike a hanging fetch, which holds the line in the input, a failed one lets the line go and
  // gives it the fixed answer.
  await standInSwitch({ keys: 'error' });
  const { context, page } = await openChat();
  await send(page, 'server down');
  await rows(page).filter({ hasText: FIXED }).waitFor();
  await expect(page.getByTestId('chat-image-button').count()).resolves.toBe(0);
  await resetStandInSwitches();
  // No reload comes before this send, so it is the send itself that must make the app fetch the
  // keys again.
  await send(page, 'server back');
  await rows(page).filter({ hasText: 'Echo:' }).waitFor();
  await page.getByTestId('chat-image-button').waitFor();
  await context.close();
});

it('a stored line is found by search, and a generated picture shows in the chat', async () => {
  const { context, page } = await openChat();
  await send(page, 'find me 50%_off');
  await rows(page).filter({ hasText: 'Echo:' }).first().waitFor();
  await send(page, 'something else');
  await rows(page).filter({ hasText: 'something else' }).first().waitFor();

  // "%" and "_" are matched as they stand
  await page.getByTestId('chat-search-input').fill('%_off');
  await page.getByTestId('chat-search-button').click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="chat-row"]')].every((r) => !r.textContent?.includes('something else')),
  );
  // The wait above is also satisfied by a list with no rows at all; this one makes sure the
  // matching line is there.
  await rows(page).filter({ hasText: 'find me 50%_off' }).first().waitFor();
  await page.getByTestId('chat-search-input').fill('no such words anywhere');
  await page.getByTestId('chat-search-button').click();
  // The notice that nothing was found is itself drawn as a chat row.
  await rows(page).filter({ hasText: '검색된 데이터가 없습니다.' }).waitFor();
  await shot(page, 'chat-search');
  expect.soft(await checkScreen(page, 'chat-search')).toEqual([]);

  // text-to-image from the image form
  await page.getByTestId('chat-image-button').click();
  await page.getByTestId('image-form').waitFor();
  expect.soft(await checkScreen(page, 'image-form')).toEqual([]);
  await page.getByTestId('image-form-pick').click();
  await page.getByTestId('crop-image-picker').waitFor();
  expect.soft(await checkScreen(page, 'crop-picker')).toEqual([]);
  await page.getByTestId('crop-picker-back').click();
  await page.getByTestId('crop-image-picker').waitFor({ state: 'detached' });
  await page.getByTestId('image-form-prompt').fill('a cute alpaca');
  await page.getByTestId('image-form-submit').click();
  await page.getByTestId('image-form').waitFor({ state: 'detached' });
  const picture = page.locator('[data-testid="chat-row"] .chat-picture img');
  await picture.first().waitFor();
  // complete is also true for a picture that failed to load; only a natural width above 0 shows
  // that it was decoded.
  await expect(picture.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
  const log = await standInLog();
  expect(log.some((r) => r.url === '/sd/v1/text-to-image' && r.status === 200)).toBe(true);
  await shot(page, 'chat-picture');
  await context.close();
});

it('a chat longer than the screen keeps its newest line in view, also after a reload', async () => {
  const { context, page } = await openChat();
  const list = page.locator('.cs-list');
  // The answer to line n, wholly inside the list's visible part.
  const answerInView = async (n: number) => {
    const answer = rows(page).filter({ hasText: 'Echo:' }).filter({ hasText: `line number ${n} ` });
    // boundingBox would wait for a missing row; returning false at once lets the poll around this
    // ask again.
    if ((await answer.count()) === 0) return false;
    const [row, view] = await Promise.all([answer.last().boundingBox(), list.boundingBox()]);
    // One pixel of slack absorbs fractional layout: with the list starting at 100, a row at 99.4
    // still counts as inside, one at 98.5 does not.
    return !!row && !!view && row.y >= view.y - 1 && row.y + row.height <= view.y + view.height + 1;
  };
  const lines = 6;
  for (let n = 1; n <= lines; n++) {
    await send(page, `line number ${n} ${'and some more words '.repeat(6)}`);
    await expect.poll(() => answerInView(n), { timeout: 10_000 }).toBe(true);
  }
  // Long enough to scroll: the first line is out of view above.
  await expect.poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight * 1.5 && el.scrollTop > 0)).toBe(true);
  await shot(page, 'chat-long');

  // Scrolled up by the reader, the list stays there.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => answerInView(lines)).toBe(false);

  // "Echo:" is part of the text so that the answer is waited for; the sent line alone, without
  // that word, would not do.
  await stored(page, `Echo: line number ${lines} `);
  await page.reload();
  await page.getByTestId('chat-input').waitFor();
  await expect.poll(() => answerInView(lines), { timeout: 10_000 }).toBe(true);
  await context.close();
});

it('the calendar marks the days with chats and lists a day’s lines', async () => {
  const { context, page } = await openChat();
  await send(page, 'a line for the calendar');
  await rows(page).filter({ hasText: 'Echo:' }).first().waitFor();
  await standInSwitch({ relay: 'error' });
  await send(page, 'a line without an answer');
  await page.getByTestId('failure-row').waitFor();
  await resetStandInSwitches();

  await page.getByTestId('tab-wallet').click();
  await page.getByTestId('wallet-speed-dial').click();
  await page.getByTestId('wallet-calendar').waitFor();
  expect.soft(await checkScreen(page, 'wallet')).toEqual([]);
  await page.getByTestId('wallet-calendar').click();
  await page.getByTestId('calendar-page').waitFor();
  const now = new Date();
  // Built from local time in the form of the cell's data-day. getMonth counts from 0, so 7 January
  // gives month 0 + 1, padded to "01", and day "07".
  const today = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  const day = page.locator(`[data-testid="calendar-day"][data-day="${today}"]`);
  // A missing cell or attribute counts as 0, so the poll goes on until the day carries at least
  // two markers.
  await page.waitForFunction((d) => Number(document.querySelector(`[data-testid="calendar-day"][data-day="${d}"]`)?.getAttribute('data-markers') ?? 0) >= 2, today);
  await day.click();
  await page.getByTestId('calendar-row').filter({ hasText: 'a line for the calendar' }).first().waitFor();
  await page.getByTestId('calendar-row').filter({ hasText: 'Echo:' }).first().waitFor();
  // the send without an answer looks as it does in the chat: a failure, not the bot's answer
  const failed = page.getByTestId('calendar-row').filter({ hasText: FIXED });
  await failed.getByTestId('failure-row').waitFor();
  // count() does not wait, so it comes after the failure row is drawn; earlier, 0 could simply
  // mean that the row was still empty.
  await expect(failed.getByTestId('bot-bubble').count()).resolves.toBe(0);
  await shot(page, 'calendar');
  expect.soft(await checkScreen(page, 'calendar')).toEqual([]);
  await context.close();
});
