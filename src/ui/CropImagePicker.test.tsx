// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fakeCamera, type PickedPicture } from '../platform/imagePicker';
import { Arguments, areaOf, CropImagePicker, type Area, type CropToBlob } from './CropImagePicker';
import { AppRoutes, PageHost, PageStack } from './routes';

const cropped = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

/**
 * Opens the picker as a page on its own new stack, so depth counts start fresh for each test.
 * `results` is handed to the fake camera, and `crop` decides what the cropper gets back, which
 * lets a test make it fail.
 */
function setUp(results: Array<PickedPicture | null | Error>, crop: CropToBlob = async () => cropped) {
  const stack = new PageStack();
  const camera = fakeCamera(results);
  const cropCalls: string[] = [];
  const areas: Array<Area | null> = [];
  // Records the address and area before delegating, so a call whose `crop` then throws is still
  // recorded.
  const fakeCrop: CropToBlob = (url, area) => {
    cropCalls.push(url);
    areas.push(area);
    return crop(url, area);
  };
  render(<PageHost root={<p>opener</p>} stack={stack} />);
  let result!: Promise<unknown>;
  // Opening inside act lets React render the new page before setUp returns. `result` settles
  // later, with whatever the page passes to its close function.
  act(() => {
    result = AppRoutes.goToRL(() => <CropImagePicker title="" camera={camera} crop={fakeCrop} stack={stack} />, stack);
  });
  return { stack, camera, result, cropCalls, areas };
}

/**
 * Uses the query form, which gives null rather than throwing, so it can also assert that no
 * picture is shown.
 */
const picked = () => screen.queryByTestId('picked-picture');

beforeAll(() => {
  // jsdom has no object URLs
  let n = 0;
  // The counter makes each address distinct, and the blob: prefix is what the answer's path is
  // matched against.
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
});

describe('CropImagePicker', () => {
  it('answers Arguments with the path and the file of the cropped picture', async () => {
    const { result, camera, cropCalls } = setUp([{ url: 'blob:picked/1' }]);
    fireEvent.click(await screen.findByLabelText('Gallery'));
    expect(await screen.findByText('Cropper')).toBeInTheDocument();
    fireEvent.click(await screen.findByTestId('cropper-done'));
    const answer = await result;
    expect(answer).toBeInstanceOf(Arguments);
    const { returnValue } = answer as Arguments;
    expect(returnValue.path).toMatch(/^blob:/);
    expect(returnValue.file).toBe(cropped);
    expect(camera.picks).toEqual(['gallery']);
    expect(cropCalls).toEqual(['blob:picked/1']);
  });

  // The whole-picture box on an 800 x 400 picture must give 800 x 400 at 0,0. A centred square
  // would have given 400 x 400 at x 200.
  it('starts at the picture\'s own ratio, not a square', async () => {
    const { result, areas } = setUp([{ url: 'blob:picked/wide' }]);
    fireEvent.click(await screen.findByLabelText('Gallery'));
    const img = (await screen.findByTestId('cropper-image')) as HTMLImageElement;
    // The sizes must be in place before the load event, because the cropper copies them in its
    // load handler. Without usable sizes it would pass null instead of an area.
    Object.defineProperty(img, 'naturalWidth', { value: 800 });
    Object.defineProperty(img, 'naturalHeight', { value: 400 });
    fireEvent.load(img);
    fireEvent.click(screen.getByTestId('cropper-done'));
    await expect(result).resolves.toBeInstanceOf(Arguments);
    expect(areas).toEqual([{ x: 0, y: 0, width: 800, height: 400 }]);
  });

  // The starting ratio is null, which equals the value of the free entry, so that chip alone is
  // pressed. Its expected text is the translation key itself, while the presets bypass
  // translation.
  it('offers a free box first, under its translated label, chosen at the start', async () => {
    setUp([{ url: 'blob:picked/1' }]);
    fireEvent.click(await screen.findByLabelText('Gallery'));
    await screen.findByTestId('cropper-image');
    const chips = document.querySelectorAll('.cropper-ratio');
    expect(Array.from(chips, (c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['crop.free', 'true'], ['1:1', 'false'], ['4:3', 'false'], ['3:4', 'false'], ['16:9', 'false'],
    ]);
  });

  // In the last case the box starts at 720,200 and would be 160 x 240, reaching past 800 x 400, so
  // it is cut to the 80 x 200 that remain.
  it.each([
    ['the whole picture', { x: 0, y: 0, width: 100, height: 100 }, { x: 0, y: 0, width: 800, height: 400 }],
    ['a free, tall box', { x: 10, y: 0, width: 25, height: 100 }, { x: 80, y: 0, width: 200, height: 400 }],
    ['a box past the edge is cut at it', { x: 90, y: 50, width: 20, height: 60 }, { x: 720, y: 200, width: 80, height: 200 }],
  ])('a box in percent covers the picture\'s own pixels: %s', (_name, box, pixels) => {
    expect(areaOf({ unit: '%', ...box }, 800, 400)).toEqual(pixels);
  });

  // Depth 1 is the picker alone; the open cropper makes it 2. Cancelling answers undefined, which
  // the picker treats as no result, so it stays open.
  it('cancelling the cropper keeps the picked picture and the page open', async () => {
    const { stack } = setUp([{ url: 'blob:picked/1' }]);
    fireEvent.click(await screen.findByLabelText('Camera'));
    fireEvent.click(await screen.findByTestId('cropper-cancel'));
    await waitFor(() => expect(stack.depth).toBe(1));
    expect(picked()).toHaveAttribute('src', 'blob:picked/1');
    expect(screen.getByText('Upload an image to start')).toBeInTheDocument();
  });

  // The first cropper has to be closed before the second tap, since the picker ignores taps while
  // an earlier pick is still waiting for its cropper.
  it('a second pick replaces the shown picture', async () => {
    const { stack } = setUp([{ url: 'blob:picked/1' }, { url: 'blob:picked/2' }]);
    fireEvent.click(await screen.findByLabelText('Gallery'));
    fireEvent.click(await screen.findByTestId('cropper-cancel'));
    await waitFor(() => expect(stack.depth).toBe(1));
    fireEvent.click(screen.getByLabelText('Camera'));
    await waitFor(() => expect(picked()).toHaveAttribute('src', 'blob:picked/2'));
  });

  // Null and a rejection take different paths through the picker, but both must end before a
  // picture is stored or the cropper is opened.
  it.each([
    ['a cancelled pick', null],
    ['a refused permission', new Error('User denied access to camera')],
  ])('%s changes nothing', async (_, outcome) => {
    const { stack, camera } = setUp([outcome]);
    fireEvent.click(await screen.findByLabelText('Camera'));
    await waitFor(() => expect(camera.picks).toHaveLength(1));
    // Lets the code after the awaited pick run first; otherwise the checks for absence could pass
    // merely because nothing had happened yet.
    await act(() => Promise.resolve());
    expect(stack.depth).toBe(1);
    expect(picked()).not.toBeInTheDocument();
    expect(screen.queryByText('Cropper')).not.toBeInTheDocument();
  });

  // Undefined is how an opener tells leaving the page from a finished crop, which answers an
  // Arguments.
  it('the back button answers nothing', async () => {
    const { result } = setUp([]);
    fireEvent.click(await screen.findByTestId('crop-picker-back'));
    await expect(result).resolves.toBeUndefined();
  });

  it('a failed crop leaves the cropper open to try again', async () => {
    let attempts = 0;
    const { result, stack } = setUp([{ url: 'blob:picked/1' }], async () => {
      if (++attempts === 1) throw new Error('no canvas');
      return cropped;
    });
    fireEvent.click(await screen.findByLabelText('Gallery'));
    fireEvent.click(await screen.findByTestId('cropper-done'));
    await waitFor(() => expect(attempts).toBe(1));
    // Gives the cropper time to handle the failure and enable its button again; a click on the
    // disabled button would do nothing.
    await act(() => Promise.resolve());
    expect(stack.depth).toBe(2);
    fireEvent.click(screen.getByTestId('cropper-done'));
    await expect(result).resolves.toBeInstanceOf(Arguments);
  });
});
