// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestTranslations } from '@/test/i18n';
import { Arguments, ReturnValue } from '../../ui/CropImagePicker';
import { AppRoutes, PageHost, PageStack } from '../../ui/routes';
import { ChatMessageImage, IMAGE_PROMPT_MAX, type ChatMessageImageProps } from './ChatMessageImage';

beforeAll(startTestTranslations);

/**
 * The answer of a completed crop: a path together with the JPEG blob. Backing out of the picker is
 * played by undefined instead.
 */
const picked = (path = 'blob:cropped/1') => new Arguments(new ReturnValue(path, new Blob(['jpeg'], { type: 'image/jpeg' })));

interface Opened {
  imageByte?: string;
  prompt?: string;
  negativePrompt?: string;
  /** What each opening of the crop picker answers, in turn. */
  picker?: unknown[];
  encodePicture?: ChatMessageImageProps['encodePicture'];
}

/**
 * Opens the form over a root page on a stack of its own, so a depth of 0 means the form has
 * closed. The callbacks write to one events list, which lets a test check their order as well as
 * their number.
 */
function openForm(o: Opened = {}) {
  const stack = new PageStack();
  const events: string[] = [];
  const saved: Array<[string, string, string]> = [];
  const pickerAnswers = [...(o.picker ?? [])];
  // Takes the prepared answers in turn; once they run out it gives undefined, the same as backing
  // out.
  const openPicker = vi.fn(async () => pickerAnswers.shift());
  render(<PageHost root={<p>chat</p>} stack={stack} />);
  // Opening the page changes the state of the rendered host, so it runs inside act to have the
  // form's render applied before the test goes on.
  act(() => {
    void AppRoutes.goToRL(
      () => (
        <ChatMessageImage
          saveValues={(...values) => {
            saved.push(values);
            events.push('save');
          }}
          sendImage={() => events.push(`send (pages open: ${stack.depth})`)}
          imageByte={o.imageByte ?? ''}
          prompt={o.prompt ?? ''}
          negativePrompt={o.negativePrompt ?? ''}
          openPicker={openPicker}
          encodePicture={o.encodePicture ?? (async () => 'PNG64')}
        />
      ),
      stack,
    );
  });
  const field = (id: 'prompt' | 'negative-prompt') => screen.getByTestId<HTMLTextAreaElement>(`image-form-${id}`);
  const submit = () => fireEvent.click(screen.getByTestId('image-form-submit'));
  // Null means that no picture element is on the page, which is how the tests recognise the empty
  // form.
  const picture = () => screen.queryByTestId<HTMLImageElement>('image-form-picture')?.getAttribute('src') ?? null;
  return { stack, events, saved, openPicker, field, submit, picture };
}

describe('the image form', () => {
  it('opens with the last values and, submitted unchanged, hands them back, closes, then sends', async () => {
    const form = openForm({ imageByte: 'OLDPNG', prompt: 'a cat', negativePrompt: 'blurry' });
    await screen.findByTestId('image-form');
    expect(form.field('prompt').value).toBe('a cat');
    expect(form.field('negative-prompt').value).toBe('blurry');
    expect(form.picture()).toBe('data:image/png;base64,OLDPNG');
    form.submit();
    expect(form.saved).toEqual([['OLDPNG', 'a cat', 'blurry']]);
    // The order matters: the send reads the values that save has stored, and it starts with the
    // form gone, so the depth is already 0.
    expect(form.events).toEqual(['save', 'send (pages open: 0)']);
  });

  it('sends once however often the check is tapped', async () => {
    const form = openForm({ prompt: 'a cat' });
    await screen.findByTestId('image-form');
    // The three clicks are fired one after another with no wait between them, so the form has to
    // refuse the repeats by itself and can't count on having left the page.
    form.submit();
    form.submit();
    form.submit();
    expect(form.events).toEqual(['save', 'send (pages open: 0)']);
  });

  it('a submit with both fields empty hands back two empty texts', async () => {
    const form = openForm();
    await screen.findByTestId('image-form');
    form.submit();
    expect(form.saved).toEqual([['', '', '']]);
  });

  it.each(['prompt', 'negative-prompt'] as const)('typing into the %s field stops at 500 characters', async (id) => {
    const form = openForm();
    await screen.findByTestId('image-form');
    const user = userEvent.setup();
    // Starts at 498 characters, so of the typed "abcd" just "ab" fits and the length ends at 500.
    fireEvent.change(form.field(id), { target: { value: 'x'.repeat(IMAGE_PROMPT_MAX - 2) } });
    await user.type(form.field(id), 'abcd');
    expect(form.field(id).value).toBe('x'.repeat(IMAGE_PROMPT_MAX - 2) + 'ab');
    // Both fields have a counter. One match shows that the full count belongs to the field typed
    // into, while the other still counts its own text.
    expect(screen.getAllByText(`${IMAGE_PROMPT_MAX}/${IMAGE_PROMPT_MAX}`)).toHaveLength(1);
    // A change event sets the whole value at once, like a paste, and isn't held back by a length
    // limit on the element. The 520 characters must be cut to 500 by the form's own handling.
    fireEvent.change(form.field(id), { target: { value: 'y'.repeat(IMAGE_PROMPT_MAX + 20) } });
    expect(form.field(id).value).toHaveLength(IMAGE_PROMPT_MAX);
  });

  it('the back arrow closes the form without handing anything back', async () => {
    const form = openForm({ prompt: 'a cat' });
    fireEvent.click(await screen.findByTestId('image-form-back'));
    // Waiting for the page to be gone first makes the empty events list meaningful, since a late
    // save or send would have had its chance to appear.
    await waitFor(() => expect(form.stack.depth).toBe(0));
    expect(form.events).toEqual([]);
  });
});

describe('the source picture', () => {
  it.each([
    ['the placeholder', 'image-form-placeholder'],
    ['the photo icon', 'image-form-pick'],
  ])('tapping %s takes a cropped picture as Base64 PNG, which a submit hands back', async (_name, testId) => {
    // Collects the files passed to the encoder, to show that one pick leads to one encoding.
    const encoded: Blob[] = [];
    const form = openForm({
      picker: [picked()],
      encodePicture: async (file) => {
        encoded.push(file);
        return 'NEWPNG';
      },
    });
    fireEvent.click(await screen.findByTestId(testId));
    await waitFor(() => expect(form.picture()).toBe('data:image/png;base64,NEWPNG'));
    expect(encoded).toHaveLength(1);
    form.submit();
    expect(form.saved[0][0]).toBe('NEWPNG');
  });

  const unreadable = (): Promise<string> => Promise.reject(new Error('not a picture'));
  // Both cases end without a new picture, one before the encoder is reached and one inside it. The
  // form must then go on with "OLDPNG", on screen and in what it hands back.
  it.each<[string, unknown[], (file: Blob) => Promise<string>]>([
    ['backing out of the crop picker', [undefined], async () => 'NEWPNG'],
    ['a file that is no picture', [picked()], unreadable],
  ])('%s keeps the picture the form held', async (_name, picker, encodePicture) => {
    const form = openForm({ imageByte: 'OLDPNG', picker, encodePicture });
    fireEvent.click(await screen.findByTestId('image-form-pick'));
    await waitFor(() => expect(form.openPicker).toHaveBeenCalledTimes(1));
    // Nothing on screen changes when a pick fails, so there is no condition to wait for. The empty
    // act lets the pending promises finish before the picture is checked.
    await act(async () => {});
    expect(form.picture()).toBe('data:image/png;base64,OLDPNG');
    form.submit();
    expect(form.saved[0][0]).toBe('OLDPNG');
  });

  it('the delete icon brings back the placeholder and a submit hands back no picture, also after a pick', async () => {
    const form = openForm({ picker: [picked()] });
    fireEvent.click(await screen.findByTestId('image-form-pick'));
    // The pick is asynchronous; deleting before its picture has arrived would test an empty form.
    await waitFor(() => expect(form.picture()).not.toBeNull());
    fireEvent.click(screen.getByTestId('image-form-delete'));
    expect(form.picture()).toBeNull();
    expect(screen.getByTestId('image-form-placeholder')).toBeInTheDocument();
    form.submit();
    // An empty text is what makes the next request text-to-image, so the removal has to reach
    // saveValues as "" and not as the picked data.
    expect(form.saved[0][0]).toBe('');
  });

  it('tapping a held picture does nothing', async () => {
    const form = openForm({ imageByte: 'OLDPNG' });
    fireEvent.click(await screen.findByTestId('image-form-picture'));
    // A new picture is chosen through the photo icon; the picture itself isn't a button for it,
    // unlike the placeholder.
    expect(form.openPicker).not.toHaveBeenCalled();
  });

  it('a second tap while the crop picker is open does not open another', async () => {
    const form = openForm({ picker: [picked()] });
    fireEvent.click(await screen.findByTestId('image-form-pick'));
    // Both clicks come before the picker's promise has settled. A second opening would also use up
    // the next prepared answer, which is undefined here.
    fireEvent.click(screen.getByTestId('image-form-pick'));
    await waitFor(() => expect(form.picture()).not.toBeNull());
    expect(form.openPicker).toHaveBeenCalledTimes(1);
  });

  it('a held picture that cannot be decoded leaves the box empty and is handed back unchanged', async () => {
    const form = openForm({ imageByte: '%%%' });
    const img = await screen.findByTestId('image-form-picture');
    // jsdom doesn't load the picture by itself here, so the error event is fired by hand.
    fireEvent.error(img);
    // The element is hidden and stays in the page, so the form still holds "%%%" and a submit
    // returns it as it came.
    expect(img).not.toBeVisible();
    form.submit();
    expect(form.saved[0][0]).toBe('%%%');
  });
});
