// @vitest-environment jsdom
import { bytesToBase64 } from './base64';
import { decodeBase64, downloadFiles, pictureKind, pictureKindOfBase64 } from './files';

describe('decodeBase64', () => {
  // White space is stripped before decoding, so "AQ\nID" reads as "AQID". The padding in "AQI="
  // stands for a missing third byte, hence two bytes.
  it.each([
    ['plain data', 'AQID', [1, 2, 3]],
    ['data wrapped over lines', 'AQ\nID', [1, 2, 3]],
    ['padded data', 'AQI=', [1, 2]],
  ])('reads %s', (_name, data, bytes) => {
    expect([...decodeBase64(data)]).toEqual(bytes);
  });

  // The first two rows decode to zero bytes and fail on the length check; the last is refused by
  // atob itself.
  it.each([
    ['empty data', ''],
    ['only white space', ' \n'],
    ['text that is not Base64', 'not base64!'],
  ])('refuses %s', (_name, data) => {
    expect(() => decodeBase64(data)).toThrow();
  });
});

describe('downloadFiles', () => {
  const created: Blob[] = [];
  beforeEach(() => {
    created.length = 0;
    // Keeping the blob lets a test read its bytes and type, which the returned address does not
    // reveal.
    URL.createObjectURL = vi.fn((b: Blob) => {
      created.push(b);
      return 'blob:picture';
    });
    // savePicture revokes the address from a timer one second later, so this has to exist although
    // no test checks it.
    URL.revokeObjectURL = vi.fn();
  });

  it('downloads bytes of no known type under the name with ".png"', async () => {
    let clicked: HTMLAnchorElement | null = null;
    // A plain function, not an arrow, because the clicked anchor arrives as `this`. It is kept
    // here since savePicture takes it out of the page right after the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked = this;
    });
    await expect(downloadFiles.savePicture('trovi_1700000000000', 'AQID')).resolves.toBe('trovi_1700000000000.png');
    expect(clicked!.download).toBe('trovi_1700000000000.png');
    expect(clicked!.href).toBe('blob:picture');
    expect([...new Uint8Array(await created[0].arrayBuffer())]).toEqual([1, 2, 3]);
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
  });

  it('downloads JPEG data as ".jpg" of type image/jpeg', async () => {
    let clicked: HTMLAnchorElement | null = null;
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked = this;
    });
    // The extension and the blob type both follow from the leading bytes; the name passed in
    // carries neither.
    await expect(downloadFiles.savePicture('trovi_2', '/9j/4AAQSkZJRg==')).resolves.toBe('trovi_2.jpg');
    expect(clicked!.download).toBe('trovi_2.jpg');
    expect(created[0].type).toBe('image/jpeg');
    click.mockRestore();
  });

  // Decoding comes before the object URL is made, so a failure leaves nothing to revoke or remove.
  it('fails for data that is not a picture, before any download', async () => {
    await expect(downloadFiles.savePicture('trovi_1', '%%%')).rejects.toThrow();
    expect(created).toEqual([]);
  });
});

describe('pictureKind', () => {
  // PNG has no signature test of its own: its row and the unknown bytes both end in the fallback.
  // WebP needs two marks, at bytes 0 and 8; the four bytes between them are not compared.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg', 'jpg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47], 'image/png', 'png'],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif', 'gif'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp', 'webp'],
    ['bytes of no known picture', [1, 2, 3], 'image/png', 'png'],
  ])('%s', (_name, bytes, mime, extension) => {
    expect(pictureKind(Uint8Array.from(bytes))).toEqual({ mime, extension });
    // The Base64 variant decodes only the first 16 characters, which give 12 bytes, just enough to
    // reach the end of the WebP mark at bytes 8 to 11.
    expect(pictureKindOfBase64(bytesToBase64(Uint8Array.from(bytes)))).toEqual({ mime, extension });
  });

  // Here bad data gets an answer instead of an error, unlike in decodeBase64.
  it('reads undecodable data as PNG', () => {
    expect(pictureKindOfBase64('%%%')).toEqual({ mime: 'image/png', extension: 'png' });
  });
});
