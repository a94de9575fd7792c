// @vitest-environment jsdom
import { decodeBase64, downloadFiles } from './files';

describe('decodeBase64', () => {
  it.each([
    ['plain data', 'AQID', [1, 2, 3]],
    ['data wrapped over lines', 'AQ\nID', [1, 2, 3]],
    ['padded data', 'AQI=', [1, 2]],
  ])('reads %s', (_name, data, bytes) => {
    expect([...decodeBase64(data)]).toEqual(bytes);
  });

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
    URL.createObjectURL = vi.fn((b: Blob) => {
      created.push(b);
      return 'blob:picture';
    });
    URL.revokeObjectURL = vi.fn();
  });

  it('downloads the decoded bytes under the name with ".png"', async () => {
    let clicked: HTMLAnchorElement | null = null;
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

  it('fails for data that is not a picture, before any download', async () => {
    await expect(downloadFiles.savePicture('trovi_1', '%%%')).rejects.toThrow();
    expect(created).toEqual([]);
  });
});
