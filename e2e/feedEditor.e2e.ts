import { afterAll, afterEach, expect, it } from 'vitest';
import { checkScreen } from './a11y';
import { clearStandInLog, closeBrowser, closePhones, openChat, rows, shot, standInLog, standInUrl, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(closePhones);

const POSTS = 'MENU_MGT_S007_S104';
const WRITER = { email: 'pen@example.com', displayName: 'Pen', deviceId: 'e2e-pen', timestamp: 'ts-pen' };

async function storedPost(title: string): Promise<Record<string, string> | undefined> {
  const res = await fetch(`${standInUrl()}/api/list_trovi/trovi/${POSTS}/mb4/${encodeURIComponent(title)}`, {
    headers: { 'x-auth-token': 'e2e', 'x-request-id': 'e2e' },
  });
  const data = (await res.json()) as { rows?: Record<string, string>[] };
  return data.rows?.[0];
}

it('a chat line becomes a post: its text, its title and its English copy, published from the popup', async () => {
  await clearStandInLog();
  const { page } = await openChat(WRITER);
  await page.getByTestId('chat-input').fill('편집기로 보낼 줄');
  await page.getByTestId('chat-send').click();
  const answer = rows(page).filter({ hasText: 'Echo:' });
  await answer.waitFor();
  await answer.getByTestId('bot-bubble').click();
  await page.getByTestId('popup-postToFeed').click();
  const editor = page.getByTestId('feed-editor');
  await editor.waitFor();
  await expect(editor.getByTestId('editor-title').inputValue()).resolves.toBe('편집기로 보낼 줄');
  // The line, then its English copy.
  await expect.poll(() => editor.getByTestId('editor-block').count()).toBe(2);
  await editor.getByTestId('editor-subtitle').fill('채팅에서 온 글');
  await editor.getByRole('button', { name: '글쓰기' }).click();
  await editor.getByTestId('tag-input').fill('chat ');
  expect.soft(await checkScreen(page, 'feed-editor')).toEqual([]);
  await shot(page, 'feed-editor-chat');
  await editor.getByRole('button', { name: '글 게시하기' }).click();
  await page.getByTestId('feed-submit-success').waitFor();
  expect.soft(await checkScreen(page, 'feed-submit-success')).toEqual([]);
  const stored = await storedPost('편집기로 보낼 줄');
  expect(stored).toMatchObject({ mb3: '채팅에서 온 글', mb2: '글쓰기', mb14: '["chat"]', mb20: WRITER.email, mb32: 'true' });
  await page.getByTestId('feed-submit-success').getByRole('button').click();
  await editor.waitFor({ state: 'detached' });
  await page.getByTestId('chat-input').waitFor();
  const log = await standInLog();
  expect(log.filter((r) => r.url === `/SETDATA2/trovi/${POSTS}/insert`)).toHaveLength(1);
});
