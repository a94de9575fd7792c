// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { pauseOutline } from 'ionicons/icons';
import type { Mock } from 'vitest';
import { clipboard, fakeClipboard, setClipboard } from '../../platform/clipboard';
import type { AuthProvider } from '../../services/auth/AuthProvider';
import { DatabaseMemo } from '../../services/memo';
import { PageHost, PageStack } from '../../ui/routes';
import { showClip, type PopupSource } from './ChatMessagePopup';
import { setFeedPageOpener } from '../../feed/pageOpeners';
import { expectPopupText, popupField } from '@/test/bubble';
import { startTestTranslations } from '@/test/i18n';
import { testAuth } from '@/test/prefs';

let auth: AuthProvider;
let stack: PageStack;
/**
 * The two callbacks are spies because the popup reports back to its row only through them.
 */
let source: PopupSource & { onDeleted: Mock<() => void>; onSpeak: Mock<() => void> };

beforeAll(async () => {
  await startTestTranslations();
  auth = await testAuth();
});

beforeEach(() => {
  setClipboard(fakeClipboard());
  stack = new PageStack();
  source = { auth, title: 'previous line', timestamp: '1700000000001', speakIcon: pauseOutline, onDeleted: vi.fn<() => void>(), onSpeak: vi.fn<() => void>() };
});

afterEach(() => {
  cleanup();
  setClipboard(null);
  // A post editor left registered would bring the post button into the test that expects none.
  setFeedPageOpener('editor', null);
  vi.restoreAllMocks();
});

/**
 * showClip pushes the page without waiting for it, so the helper waits for the field's text before
 * a test acts on the popup.
 */
async function openPopup(text = 'the answer') {
  render(<PageHost root={<p>chat</p>} stack={stack} />);
  act(() => showClip(text, source, stack));
  await expectPopupText(text);
}

/**
 * React's onChange on a textarea listens to the input event, so this runs the popup's own edit,
 * which updates the controller that copy and post read.
 */
function edit(text: string) {
  fireEvent.input(popupField()!, { target: { value: text } });
}

// Ionic moves an icon button's label into its shadow root, so the buttons are found by id.
const button = (name: string) => screen.findByTestId(`popup-${name}`);

describe('ChatMessagePopup', () => {
  it('copies the edited text', async () => {
    await openPopup();
    edit('edited answer');
    fireEvent.click(await button('copy'));
    await waitFor(() => expect((clipboard() as ReturnType<typeof fakeClipboard>).text).toBe('edited answer'));
    // The depth counts pages above the root, so 1 means the popup is still open.
    expect(stack.depth).toBe(1);
  });

  it('closes, deletes the memo without waiting, then tells the list', async () => {
    // This deletion never settles. If the popup waited for it, onDeleted would never run.
    const deleteData = vi.spyOn(DatabaseMemo.prototype, 'deleteData').mockReturnValue(new Promise(() => {}));
    // No stack has depth -1, so that value left at the end would mean the callback never ran.
    let depthWhenTold = -1;
    source.onDeleted.mockImplementation(() => {
      depthWhenTold = stack.depth;
    });
    await openPopup();
    fireEvent.click(await button('delete'));
    expect(deleteData).toHaveBeenCalledWith('1700000000001');
    expect(source.onDeleted).toHaveBeenCalledTimes(1);
    expect(depthWhenTold).toBe(0);
  });

  it('speaks through the row and stays open, showing the row\'s icon', async () => {
    await openPopup();
    const speak = await button('speak');
    expect(speak.querySelector('ion-icon')).toHaveAttribute('icon', pauseOutline);
    fireEvent.click(speak);
    expect(source.onSpeak).toHaveBeenCalledTimes(1);
    expect(stack.depth).toBe(1);
  });

  it('has no post button while no post editor is registered', async () => {
    await openPopup();
    // queryByTestId does not wait, so a button known to be in the toolbar is found first;
    // otherwise the absence could just mean nothing was drawn yet.
    await button('copy');
    expect(screen.queryByTestId('popup-postToFeed')).toBeNull();
  });

  it('opens the registered post editor with the edited text and the title', async () => {
    const opener = vi.fn(() => <p>post editor</p>);
    // The popup looks up the opener while it renders, so it has to be registered before the popup
    // opens.
    setFeedPageOpener('editor', opener);
    await openPopup();
    edit('edited answer');
    fireEvent.click(await button('postToFeed'));
    expect(await screen.findByText('post editor')).toBeInTheDocument();
    expect(opener).toHaveBeenCalledWith({ content: 'edited answer', title: 'previous line' });
    // The editor goes on the same stack above the popup: one page for each.
    expect(stack.depth).toBe(2);
  });
});
