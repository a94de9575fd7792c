// The whole-file IndexedDB snapshot an earlier browser build kept; the app carries it into
// OPFS on its first open. Shared by the store journey and the bench's long-history profile.
import type { Page } from 'playwright-core';

/** Stores the snapshot from `bytes`, or fetched from `url` on the page's own origin. */
export async function storeEarlierSnapshot(page: Page, source: { bytes: number[] } | { url: string }): Promise<void> {
  await page.evaluate(async (src) => {
    const data = 'url' in src ? new Uint8Array(await (await fetch(src.url)).arrayBuffer()) : new Uint8Array(src.bytes);
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('trovi-sqlite', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = idb.transaction('files', 'readwrite');
    tx.objectStore('files').put(data, 'Memo.db');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    idb.close();
  }, source);
}
