// The image file servers and the version endpoint that hands out their addresses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { DEV_FILE_DELETE_KEY, fileDeleteKey } from '../env';
import { startStandIn, type RunningStandIn } from '../testing';
import { checkFileName } from './imageFiles';

let s: RunningStandIn;
beforeAll(async () => {
  s = await startStandIn({ seed: false });
});
afterAll(() => s.close());

/**
 * Sixteen bytes are enough, because the upload route itself checks the name, the declared type and
 * the length, but does not look into the content.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
// The deletion key agreed with the app (its setting, else the development default).
const deleteKey = fileDeleteKey;

/**
 * "base" must end in a slash, since the script name is appended directly. No content type is set:
 * fetch writes the multipart header itself, with the boundary the server needs to split the body.
 * "field" exists so that a case can send the file under a wrong name.
 */
function upload(base: string, name: string, type = 'image/png', bytes: Buffer = PNG, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return fetch(`${base}file_upload.php`, { method: 'POST', body: form });
}
/**
 * The body is untyped on purpose: refusal cases send extra members, wrong keys and values that are
 * not texts.
 */
const remove = (base: string, body: unknown) =>
  fetch(`${base}file_delete.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(body),
  });

/**
 * The default address is evaluated at each call, so it is read after beforeAll has set "s".
 */
async function servers(url = s.url) {
  const res = await fetch(`${url}/trovi/version/android.php`);
  expect(res.status).toBe(200);
  return (await res.json()) as { version: string; profileImageServer: string; feedImageServer: string };
}

describe('version endpoint', () => {
  it('answers the current version and both image servers under the public address', async () => {
    // Both addresses end in a slash, which the upload and remove helpers rely on.
    expect(await servers()).toEqual({
      version: '1.0.0',
      profileImageServer: `${s.url}/files/profile/`,
      feedImageServer: `${s.url}/files/feed/`,
    });
  });
});

describe('image file servers', () => {
  it.each(['profileImageServer', 'feedImageServer'] as const)('%s stores an upload, serves it with its type and deletes it', async (which) => {
    const base = (await servers())[which];
    const res = await upload(base, 'a1b2c3.png');
    expect(res.status).toBe(200);
    const { fileName } = (await res.json()) as { fileName: string };
    expect(fileName).toBe(`${base}a1b2c3.png`);

    // The returned address is fetched exactly as received, which shows that it is usable without
    // further assembly.
    const got = await fetch(fileName);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(PNG);

    // The agreed key is the member's name and the file name its value, hence the computed
    // property.
    expect(await (await remove(base, { [deleteKey()]: 'a1b2c3.png' })).json()).toEqual({ deleted: true });
    expect((await fetch(fileName)).status).toBe(404);
  });

  it('keeps the two servers apart', async () => {
    const { profileImageServer, feedImageServer } = await servers();
    await upload(profileImageServer, 'only-profile.jpg', 'image/jpeg');
    expect((await fetch(`${profileImageServer}only-profile.jpg`)).headers.get('content-type')).toBe('image/jpeg');
    expect((await fetch(`${feedImageServer}only-profile.jpg`)).status).toBe(404);
  });

  // Only the last row has an acceptable name: "x.png" passes checkFileName and is refused because
  // text/html differs from the type its extension gives.
  it.each([
    ['a path', '../escape.png', 'image/png'],
    ['a nested path', 'dir/x.png', 'image/png'],
    ['a dotted climb in the name', 'a..png', 'image/png'],
    ['a hidden name', '.png', 'image/png'],
    ['a script', 'x.html', 'text/html'],
    ['an svg', 'x.svg', 'image/svg+xml'],
    ['no extension', 'picture', 'image/png'],
    ['a type that differs from the name', 'x.png', 'text/html'],
  ])('refuses an upload with %s (%s)', async (_case, name, type) => {
    const res = await upload((await servers()).feedImageServer, name, type);
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('error');
  });

  // The wrong field name leaves the parser without a file part, while the empty file is parsed
  // normally and fails at the route's length check.
  it('refuses a form without the field "file" and an empty file', async () => {
    const base = (await servers()).profileImageServer;
    expect((await upload(base, 'x.png', 'image/png', PNG, 'picture')).status).toBe(400);
    expect((await upload(base, 'x.png', 'image/png', Buffer.alloc(0))).status).toBe(400);
  });

  // The expected statuses follow the order of checks: member count (400), key (403), then the
  // value (400). The last two rows therefore need the agreed key to get as far as the name. The
  // third row switches to the "y" key if the agreed one happens to be fourteen "z", so the key it
  // sends is wrong in either case.
  it.each([
    ['two members', (k: string) => ({ [k]: 'x.png', other: 'y' }), 400],
    ['a key that is not 14 lower-case letters', () => ({ fileName: 'x.png' }), 403],
    ['a 14-letter key other than the agreed one', (k: string) => ({ [k === 'zzzzzzzzzzzzzz' ? 'yyyyyyyyyyyyyy' : 'zzzzzzzzzzzzzz']: 'x.png' }), 403],
    ['a name with a path', (k: string) => ({ [k]: '../x.png' }), 400],
    ['a name that is not a text', (k: string) => ({ [k]: 3 }), 400],
  ])('refuses a deletion with %s', async (_case, body, status) => {
    expect((await remove((await servers()).feedImageServer, body(deleteKey()))).status).toBe(status);
  });

  it('takes the development key while none is set', async () => {
    const saved = process.env.VITE_FILE_DELETE_KEY;
    delete process.env.VITE_FILE_DELETE_KEY;
    try {
      const base = (await servers()).feedImageServer;
      // No case stores "x.png", so 200 means that key and name were accepted, not that a file was
      // removed.
      expect((await remove(base, { [DEV_FILE_DELETE_KEY]: 'x.png' })).status).toBe(200);
      expect((await remove(base, { abcdefghijklmn: 'x.png' })).status).toBe(403);
    } finally {
      // The variable was deleted above, so nothing has to be undone when it was unset before.
      if (saved !== undefined) process.env.VITE_FILE_DELETE_KEY = saved;
    }
  });

  it('takes only the agreed key once one is set', async () => {
    const saved = process.env.VITE_FILE_DELETE_KEY;
    process.env.VITE_FILE_DELETE_KEY = 'agreedkeyvalue';
    try {
      const base = (await servers()).feedImageServer;
      // Both keys here have fourteen lower-case letters, so the refusal comes from the value and
      // not from its form.
      expect((await remove(base, { otherkeyvaluex: 'x.png' })).status).toBe(403);
      expect((await remove(base, { agreedkeyvalue: 'x.png' })).status).toBe(200);
    } finally {
      // An unset variable has to be deleted again: assigning undefined to process.env would store
      // the text "undefined".
      if (saved === undefined) delete process.env.VITE_FILE_DELETE_KEY;
      else process.env.VITE_FILE_DELETE_KEY = saved;
    }
  });

  it('answers 404 for unknown servers and missing files', async () => {
    expect((await upload(`${s.url}/files/other/`, 'x.png')).status).toBe(404);
    expect((await fetch(`${s.url}/files/feed/missing.png`)).status).toBe(404);
    // The encoded slash keeps this a single path segment, so fetch does not resolve the climb away
    // before sending. The answer is the same 404 as for a missing file.
    expect((await fetch(`${s.url}/files/feed/%2E%2E%2Fx.png`)).status).toBe(404);
  });

  it('logs an upload with a summary of the file, not its bytes', async () => {
    // Emptying the log first keeps uploads of earlier cases from being found below.
    await fetch(`${s.url}/__log`, { method: 'DELETE' });
    await upload((await servers()).profileImageServer, 'logged.png');
    const log = (await (await fetch(`${s.url}/__log`)).json()) as { url: string; body: unknown }[];
    // The version request may be in the log too, so the entry is picked by the end of its URL.
    expect(log.find((e) => e.url.endsWith('file_upload.php'))?.body).toEqual({
      file: { name: 'logged.png', type: 'image/png', size: PNG.length },
    });
  });

  it('keeps files beside the data file across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-files-'));
    try {
      const dataFile = join(dir, 'standin.db');
      // inject() needs no listening port, so a fixed public address can be given and expected in
      // the answer.
      const first = await createServer({ dataFile, seed: false, publicUrl: 'http://img.test' });
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'kept.png');
      const up = await first.inject({ method: 'POST', url: '/files/profile/file_upload.php', body: form });
      expect(up.json()).toEqual({ fileName: 'http://img.test/files/profile/kept.png' });
      // The first server is closed before the second opens the same data file, so the picture can
      // only come from what was kept on disk.
      await first.close();

      const second = await createServer({ dataFile, seed: false, publicUrl: 'http://img.test' });
      const got = await second.inject({ method: 'GET', url: '/files/profile/kept.png' });
      expect(got.statusCode).toBe(200);
      expect(got.rawPayload).toEqual(PNG);
      await second.close();
    } finally {
      // Runs after a failed expectation as well, so the temporary folder does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('checkFileName', () => {
  // An accepted name yields its type and nothing else; "a.JPEG" shows that the extension's case
  // does not matter.
  it.each([
    ['1700000000000_kim.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['x.gif', 'image/gif'],
    ['x.webp', 'image/webp'],
  ])('%s is a %s', (name, type) => expect(checkFileName(name)).toEqual({ type }));

  // The %j in the title prints names as JSON, which keeps the empty name and the NUL character
  // visible.
  it.each(['', 'a/b.png', 'a\\b.png', '..png', 'x.png\u0000', 'x.exe', 'x.png?'])('%j is refused', (name) => {
    expect(checkFileName(name)).toHaveProperty('error');
  });
});
