// @vitest-environment jsdom
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

import { capacitorImagePicker, webImagePicker } from './imagePicker';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  camera.getPhoto.mockReset();
  document.querySelectorAll('input[type=file]').forEach((e) => e.remove());
});

describe('browser picker', () => {
  /** Clicking the hidden input stands for the chooser; the handler plays the user. */
  function user(act: (input: HTMLInputElement) => void) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      act(this);
    });
  }

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('from the %s offers pictures (capture %s) and gives the chosen file with its type', async (source, capture) => {
    const file = new File([new Uint8Array([1, 2])], 'p.png', { type: 'image/png' });
    let seen: { accept: string; capture: string | null } | null = null;
    user((input) => {
      seen = { accept: input.accept, capture: input.getAttribute('capture') };
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    const picked = await webImagePicker.pick(source, { maxHeight: 200 });
    expect(seen).toEqual({ accept: 'image/*', capture });
    // jsdom cannot decode pictures, so the file comes back whole.
    expect(picked).toBe(file);
    expect(picked!.type).toBe('image/png');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the chooser is cancelled', async () => {
    user((input) => input.dispatchEvent(new Event('cancel')));
    expect(await webImagePicker.pick('gallery', { maxHeight: 200 })).toBeNull();
  });
});

describe('Android picker', () => {
  const served = (type: string) =>
    vi.stubGlobal('fetch', vi.fn(async () => ({ blob: async () => new Blob([new Uint8Array([9])], { type }) })));

  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('asks the %s for one picture at most 200 high', async (source, pluginSource) => {
    camera.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/p.jpg', format: 'jpeg' });
    served('image/jpeg');
    await capacitorImagePicker.pick(source, { maxHeight: 200 });
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: pluginSource, resultType: 'uri', height: 200 }));
  });

  it.each([
    ['the served type', 'image/png', 'png', 'image/png'],
    ['the reported format when the file comes without a type', '', 'jpeg', 'image/jpeg'],
    ['the reported format "png" when untyped', '', 'png', 'image/png'],
  ])('types the picture by %s', async (_case, servedType, format, type) => {
    camera.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/p', format });
    served(servedType);
    expect((await capacitorImagePicker.pick('gallery', { maxHeight: 200 }))!.type).toBe(type);
  });

  it('gives null when the user cancels and passes other failures on', async () => {
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await capacitorImagePicker.pick('camera', { maxHeight: 200 })).toBeNull();
    camera.getPhoto.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' }));
    await expect(capacitorImagePicker.pick('camera', { maxHeight: 200 })).rejects.toThrow('denied');
  });
});
