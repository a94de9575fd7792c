// The browser's memo store: the SQLite worker on the origin-private file system.
import initSqlJs from 'sql.js';
import { afterAll, afterEach, expect, it } from 'vitest';
import { CREATE_FAVORITE_TOPIC, CREATE_MEMO, CREATE_TOPIC } from '../src/services/memo/schema';
import { appUrl, closeBrowser, closePhones, phone, takePageErrors } from './harness';
import { storeEarlierSnapshot } from './earlierSnapshot';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
// After-hooks run last-registered first: a failed journey or check still closes its contexts.
afterEach(closePhones);

/** "Memo.db" at version 42 as the earlier browser build exported it, with two general-chat lines. */
async function earlierSnapshot(): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(`${CREATE_MEMO}; ${CREATE_TOPIC}; ${CREATE_FAVORITE_TOPIC}; PRAGMA user_version = 42`);
  const now = Date.now();
  for (const [i, content] of ['kept from the earlier build', 'an answer of that day'].entries()) {
    db.run('INSERT INTO Memo (gbn, subject, timestamp, idFrom, idTo, content, etc1, topic, yyyymmdd, chatMessageType, favorite) VALUES (0, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)', [
      'chat', String(now - 60_000 + i), 'en', '', content, '', '', '20240101', i,
    ]);
  }
  return [...db.export()];
}

it('carries a history kept in IndexedDB by the earlier build over once, and keeps it in OPFS', async () => {
  const bytes = await earlierSnapshot();
  const { context, page } = await phone({ prefs: { isIntro: false, lang: 'en-US' } });
  // Any page of the origin, so the snapshot is stored before the app first opens its database.
  await page.goto(`${appUrl()}/assets/i18n/en-US.json`);
  await storeEarlierSnapshot(page, { bytes });

  await page.goto(appUrl());
  const rows = page.getByTestId('chat-row');
  await rows.filter({ hasText: 'kept from the earlier build' }).first().waitFor();

  const left = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open('trovi-sqlite', 1);
        req.onsuccess = () => {
          const get = req.result.transaction('files').objectStore('files').count();
          get.onsuccess = () => resolve(get.result);
        };
      }),
  );
  expect(left).toBe(0);

  // Found through the trigram index, and still there after a reload, now from OPFS.
  await page.getByTestId('chat-search-input').fill('earlier bu');
  await page.getByTestId('chat-search-button').click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="chat-row"]')].every((r) => !r.textContent?.includes('an answer of that day')),
  );
  await rows.filter({ hasText: 'kept from the earlier build' }).first().waitFor();
  await page.reload();
  await rows.filter({ hasText: 'an answer of that day' }).first().waitFor();
  const files = await page.evaluate(async () => {
    const names: string[] = [];
    for await (const [name] of (await navigator.storage.getDirectory()) as unknown as AsyncIterable<[string]>) names.push(name);
    return names;
  });
  expect(files).toContain('.trovi-pool');
  await context.close();
});
