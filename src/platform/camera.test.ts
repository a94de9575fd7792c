/*
 * Covers the scale arithmetic, the telling of a cancel from a real failure, and the fake camera's
 * queue, all without a device or a decoded picture.
 */
import { fakeCamera, fitScale, isCancel } from './camera';

describe('fitScale', () => {
  // The tighter side decides: 800x3200 gives min(1, 800/800, 800/3200) = 0.25. A zero side answers
  // 1 before any division.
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
  // The second row matches through "no picture" in its message; its code says nothing of a cancel.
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
    const cam = fakeCamera([{ url: 'blob:a' }, new Error('denied')]);
    await expect(cam.pickPicture('camera')).resolves.toEqual({ url: 'blob:a' });
    await expect(cam.pickPicture('gallery')).rejects.toThrow('denied');
    await expect(cam.pickPicture('gallery')).resolves.toBeNull();
    expect(cam.picks).toEqual(['camera', 'gallery', 'gallery']);
  });
});
