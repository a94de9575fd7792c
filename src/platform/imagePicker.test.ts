// @vitest-environment jsdom
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
// Vitest moves this call above the imports, so the factory can use `camera` only because
// vi.hoisted creates it earlier still. An ordinary const would not be initialised yet.
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

import { capacitorImagePicker, fakeCamera, fitScale, isCancel, picturePort, webImagePicker, type ImagePickerPort } from './imagePicker';

// The getPhoto mock is shared by the whole file, so its prepared answers and recorded calls must
// not reach the next test. A leftover file input would upset the check that the picker removes its
// own.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  camera.getPhoto.mockReset();
  document.querySelectorAll('input[type=file]').forEach((e) => e.remove());
});

describe('browser picker', () => {
  /** Clicking the hidden input stands for the chooser; the handler plays the user. */
  function user(act: (input: HTMLInputElement) => void) {
    // The handler runs inside click() itself, so the picker must have its listeners attached
    // before it clicks; otherwise the event is lost and the pick never settles.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      act(this);
    });
  }

  // A null capture means the attribute is absent, which is how the gallery differs from the
  // camera.
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('from the %s offers pictures (capture %s) and gives the chosen file with its type', async (source, capture) => {
    const file = new File([new Uint8Array([1, 2])], 'p.png', { type: 'image/png' });
    let seen: { accept: string; capture: string | null } | null = null;
    user((input) => {
      // Read during the click, because the input is gone from the page once the pick has settled.
      seen = { accept: input.accept, capture: input.getAttribute('capture') };
      // An own property hides the input's built-in `files`, which takes no plain array. It must be
      // in place before the change event tells the picker to look.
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

  // Only "cancel" is dispatched, with no "change", so the null has to come from that event alone.
  it('gives null when the chooser is cancelled', async () => {
    user((input) => input.dispatchEvent(new Event('cancel')));
    expect(await webImagePicker.pick('gallery', { maxHeight: 200 })).toBeNull();
  });
});

describe('Android picker', () => {
  // Answers any address with a one-byte blob of the given type, in place of the web view serving
  // the plugin's file. An empty type plays a file served without one.
  const served = (type: string) =>
    vi.stubGlobal('fetch', vi.fn(async () => ({ blob: async () => new Blob([new Uint8Array([9])], { type }) })));

  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('asks the %s for one picture at most 200 high', async (source, pluginSource) => {
    camera.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/p.jpg', format: 'jpeg' });
    served('image/jpeg');
    await capacitorImagePicker.pick(source, { maxHeight: 200 });
    // objectContaining pins these three options and lets the picker pass others, such as a
    // quality, without failing here.
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: pluginSource, resultType: 'uri', height: 200 }));
  });

  // The served type wins when there is one. Otherwise the plugin's format completes "image/", so
  // "jpeg" becomes "image/jpeg".
  it.each([
    ['the served type', 'image/png', 'png', 'image/png'],
    ['the reported format when the file comes without a type', '', 'jpeg', 'image/jpeg'],
    ['the reported format "png" when untyped', '', 'png', 'image/png'],
  ])('types the picture by %s', async (_case, servedType, format, type) => {
    camera.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/p', format });
    served(servedType);
    expect((await capacitorImagePicker.pick('gallery', { maxHeight: 200 }))!.type).toBe(type);
  });

  // Each Once rejection serves exactly one pick. Only the first speaks of a cancel; the second
  // must reach the caller, or a refused permission would look like a user who changed their mind.
  it('gives null when the user cancels and passes other failures on', async () => {
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await capacitorImagePicker.pick('camera', { maxHeight: 200 })).toBeNull();
    camera.getPhoto.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' }));
    await expect(capacitorImagePicker.pick('camera', { maxHeight: 200 })).rejects.toThrow('denied');
  });
});


describe('fitScale', () => {
  // With no box given, 800 applies to both sides. 1600x800 scales by 800/1600 = 0.5, while 400x300
  // stays at 1 because pictures are never enlarged.
  it.each([
    [800, 800, 1],
    [400, 300, 1],
    [1600, 800, 0.5],
    [800, 3200, 0.25],
    [0, 100, 1],
  ])('%sx%s scales by %s', (w, h, k) => {
    expect(fitScale(w, h)).toBe(k);
  });
});

describe('isCancel', () => {
  // The second row is a plain object, so the test for a cancel may not rely on an Error instance.
  // A denied permission stays a failure.
  it.each([
    [new Error('User cancelled photos app'), true],
    [{ code: 'OS-PLUG-CAMR-0006', message: 'No picture taken.' }, true],
    [new Error('User denied access to camera'), false],
    [undefined, false],
  ])('%j: %s', (e, cancel) => {
    expect(isCancel(e)).toBe(cancel);
  });
});

describe('fakeCamera', () => {
  it('answers its results in order, rejects an error and records the sources', async () => {
    // Two results for three picks: the last pick finds the queue empty and gets null, yet its
    // source is still recorded.
    const cam = fakeCamera([{ url: 'blob:a' }, new Error('denied')]);
    await expect(cam.pickPicture('camera')).resolves.toEqual({ url: 'blob:a' });
    await expect(cam.pickPicture('gallery')).rejects.toThrow('denied');
    await expect(cam.pickPicture('gallery')).resolves.toBeNull();
    expect(cam.picks).toEqual(['camera', 'gallery', 'gallery']);
  });
});

describe('picturePort', () => {
  it('asks the picker for the 800 box and gives the picture as an address; a cancel gives null', async () => {
    const picture = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
    // Taken from the front, so the gallery pick gets the picture and the camera pick gets the
    // cancel.
    const answers: Array<Blob | null> = [picture, null];
    const calls: unknown[][] = [];
    const picker: ImagePickerPort = {
      // Rest arguments record the whole call, so an extra argument would also fail the comparison
      // below.
      async pick(...args) {
        calls.push(args);
        return answers.shift() ?? null;
      },
    };
    const made = vi.fn((_: Blob) => 'blob:made/1');
    const own = URL.createObjectURL;
    URL.createObjectURL = made; // jsdom has no object URLs
    const port = picturePort(() => picker);
    await expect(port.pickPicture('gallery')).resolves.toEqual({ url: 'blob:made/1' });
    await expect(port.pickPicture('camera')).resolves.toBeNull();
    expect(calls).toEqual([
      ['gallery', { maxWidth: 800, maxHeight: 800 }],
      ['camera', { maxWidth: 800, maxHeight: 800 }],
    ]);
    expect(made).toHaveBeenCalledWith(picture);
    // Put back by hand, since restoring mocks does not undo a plain assignment.
    URL.createObjectURL = own;
  });
});

describe('fitScale with a box of its own', () => {
  // Infinity leaves the width unbounded, so 200/1000 = 0.2 decides the first row. In the second,
  // 500/1000 = 0.5 is tighter than 200/100 = 2.
  it.each([
    [400, 1000, Infinity, 200, 0.2],
    [1000, 100, 500, 200, 0.5],
  ])('%sx%s into %sx%s scales by %s', (w, h, maxW, maxH, k) => {
    expect(fitScale(w, h, maxW, maxH)).toBe(k);
  });
});
