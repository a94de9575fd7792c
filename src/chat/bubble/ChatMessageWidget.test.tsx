// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { volumeHighOutline } from 'ionicons/icons';
import { fakeBrowser, setBrowser } from '../../platform/browser';
import { fakeFiles, setFiles, type FakeFiles } from '../../platform/files';
import type { AuthProvider } from '../../services/auth/AuthProvider';
import { MemoSender } from '../../services/memo';
import { PageHost, rootStack } from '../../ui/routes';
import { ChatMessageWidget, saveImage, type ChatMessageWidgetProps } from './ChatMessageWidget';
import { expectPopupText } from '@/test/bubble';
import { startTestTranslations } from '@/test/i18n';
import { testAuth } from '@/test/prefs';
import { closeAllPages } from '@/test/pages';

/**
 * The sign-in state is built once for the whole file, while the two fakes are replaced before each
 * test, so addresses opened or pictures saved by one test are not counted in the next.
 */
let auth: AuthProvider;
let browser: ReturnType<typeof fakeBrowser>;
let saves: FakeFiles;

beforeAll(async () => {
  await startTestTranslations();
  auth = await testAuth();
});

beforeEach(() => {
  browser = fakeBrowser();
  saves = fakeFiles();
  setBrowser(browser);
  setFiles(saves);
});

// Unmounting alone is not enough here. Toasts are looked up in the whole document, so one left
// over from an earlier test could satisfy a later check. The fakes are dropped last, after the
// rows that might still use them are gone.
afterEach(() => {
  cleanup();
  closeAllPages();
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  setBrowser(null);
  setFiles(null);
});

/**
 * Renders one row inside a page host, as a bot text row unless told otherwise. The overrides are
 * spread last so they win over the defaults. The default empty etc1 matters: content "image" stays
 * a text row until a test supplies picture data as well.
 */
function row(over: Partial<ChatMessageWidgetProps>) {
  const props: ChatMessageWidgetProps = {
    auth,
    content: '',
    etc1: '',
    title: '',
    timestamp: '1700000000000',
    chatMessageType: MemoSender.bot,
    onDeleted: vi.fn(),
    onSpeak: vi.fn(),
    speakIcon: volumeHighOutline,
    ...over,
  };
  render(<PageHost root={<ChatMessageWidget {...props} />} />);
}

/**
 * Numbering starts at zero, so words(61) ends with w60.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

describe('bot bubble', () => {
  it('links only the www piece of a bracketed word and opens it as https', async () => {
    row({ content: 'see (www.x)' });
    const link = await screen.findByRole('link');
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(link).toHaveTextContent('www.x');
    fireEvent.click(link);
    await waitFor(() => expect(browser.opened).toEqual(['https://www.x']));
    // The link lies inside the bubble, whose own click handler opens the popup. The link's handler
    // stops the click from bubbling, and an empty page stack shows that the tap did one thing
    // only.
    expect(rootStack.depth).toBe(0);
  });

  it.each([
    ['a comma', 'see https://example.com/path, then', 'https://example.com/path', ','],
    ['a full stop', 'at www.example.com.', 'https://www.example.com', '.'],
    ['quotes and a question mark', 'is it "https://a.com/x"?', 'https://a.com/x', '"?'],
  ])('ends a link before %s', async (_name, content, address, trail) => {
    row({ content });
    const link = await screen.findByRole('link');
    expect(link.textContent).toBe(address.replace('https://www.', 'www.'));
    // The trailing punctuation is a separate element right after the link, so it is shown but
    // neither underlined nor tappable as a link.
    expect(link.nextSibling?.textContent).toBe(trail);
    fireEvent.click(link);
    await waitFor(() => expect(browser.opened).toEqual([address]));
  });

  it('shows addresses of other kinds as plain text that opens the popup', async () => {
    row({ content: 'javascript:alert(1) xhttpx https://' });
    // With no link to split them, the words are joined into one text element, so the word can only
    // be found as a part of it.
    fireEvent.click(await screen.findByText('xhttpx', { exact: false }));
    expect(screen.queryAllByRole('link')).toEqual([]);
    await expectPopupText('javascript:alert(1) xhttpx https://');
    expect(browser.opened).toEqual([]);
  });

  it.each([
    ['a plain word', 'hello'],
    ['the footer', '(Move &Speak Out)'],
  ])('tapping %s opens the popup with the text as stored, not the spaced one', async (_name, target) => {
    // The bubble draws this line with extra spaces around the brackets and before the line break.
    // The popup is handed the content itself, so those spaces must not show up there. The footer
    // has no handler of its own; its tap reaches the bubble's.
    row({ content: 'hello (world)\nbye see https://a.com' });
    fireEvent.click(await screen.findByText(target, { exact: false }));
    await expectPopupText('hello (world)\nbye see https://a.com');
  });

  // One word more than the limit is the smallest line that loses a piece: w59 is the sixtieth and
  // last shown, w60 is left for the popup.
  it('shows the first 60 pieces of a long line and the long footer', async () => {
    row({ content: words(61) });
    const shown = await screen.findByText('w59', { exact: false });
    // The plain words between links are one text.
    expect(shown.textContent).toBe(Array.from({ length: 60 }, (_, i) => ` w${i}`).join(''));
    expect(screen.queryByText('w60', { exact: false })).toBeNull();
    expect(screen.getByText('Total view ...(Move &Speak Out)', { exact: false })).toBeInTheDocument();
  });
});

describe('user bubble', () => {
  // Trimming happens only while drawing; the popup gets the stored text with its spaces and line
  // break.
  it('shows the content trimmed and opens the popup with it untrimmed', async () => {
    row({ chatMessageType: MemoSender.user, content: '  hi there \n' });
    const bubble = await screen.findByTestId('user-bubble');
    expect(bubble.textContent).toBe('hi there');
    fireEvent.click(bubble);
    await expectPopupText('  hi there \n');
  });
});

describe('markup in a line', () => {
  it.each([MemoSender.bot, MemoSender.user])('stays text for sender %i', async (sender) => {
    // React puts strings into the page as text nodes, so no element is created from them. The bot
    // bubble spaces the brackets in alert(1) apart, so only the bold part, which spacing leaves
    // alone, is compared.
    row({ chatMessageType: sender, content: '<img src=x onerror=alert(1)><b>bold</b>' });
    const bubble = await screen.findByTestId(sender === MemoSender.bot ? 'bot-bubble' : 'user-bubble');
    expect(bubble.querySelector('img, b')).toBeNull();
    expect(bubble.textContent).toContain('<b>bold</b>');
  });
});

describe('picture rows', () => {
  // jsdom has no object URLs: hand out numbered ones and keep what each was made of.
  let made: Map<string, Blob>;
  let revoked: string[];
  beforeEach(() => {
    made = new Map();
    revoked = [];
    URL.createObjectURL = vi.fn((b: Blob) => {
      // Entries are not removed on revoke, so the map's size keeps growing and no address is
      // handed out twice.
      const url = `blob:test/${made.size + 1}`;
      made.set(url, b);
      return url;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  });

  it('shows the picture from one object URL, revoked when the row leaves', async () => {
    row({ chatMessageType: MemoSender.bot, content: 'image', etc1: '/9j/4AAQSkZJRg==' });
    // The button is there from the first render, but the image needs the effect to make its URL
    // and a second render to show it.
    const img = await waitFor(() => {
      const found = screen.getByLabelText('chat.savePicture').querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    const src = img.getAttribute('src')!;
    expect(src).toMatch(/^blob:test\//);
    expect(made.get(src)?.type).toBe('image/jpeg');
    cleanup();
    expect(revoked).toContain(src);
    // Covers URLs that were made but are no longer the one shown, so a leaked one fails the test
    // too.
    expect([...made.keys()].every((u) => revoked.includes(u))).toBe(true);
  });

  it('leaves the frame empty for data that is not Base64', async () => {
    row({ chatMessageType: MemoSender.user, content: 'image', etc1: 'not base64!' });
    const button = await screen.findByLabelText('chat.savePicture');
    // Lets pending effects and state updates finish; otherwise the image could be missing merely
    // because the effect had not run yet.
    await act(async () => {});
    expect(button.querySelector('img')).toBeNull();
    expect(made.size).toBe(0);
  });

  // A null type means the row must fall back to a text bubble. That takes both conditions failing
  // in turn: "image" without data, and data under other content. AQID decodes to the bytes 1, 2,
  // 3, which match no known picture type and are labelled PNG.
  it.each([
    ['a user memo with picture data', MemoSender.user, 'image', 'AQID', 'image/png'],
    ['a bot memo with JPEG data', MemoSender.bot, 'image', '/9j/4AAQSkZJRg==', 'image/jpeg'],
    ['a user "image" memo without data', MemoSender.user, 'image', '', null],
    ['a bot "image" memo without data', MemoSender.bot, 'image', '', null],
    ['a text memo with data', MemoSender.bot, 'a picture', 'AQID', null],
  ])('%s', async (_name, chatMessageType, content, etc1, mime) => {
    row({ chatMessageType, content, etc1 });
    const bubbleId = chatMessageType === MemoSender.bot ? 'bot-bubble' : 'user-bubble';
    if (mime) {
      const button = await screen.findByLabelText('chat.savePicture');
      await waitFor(() => expect(button.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/^blob:test\//)));
      expect(made.get(button.querySelector('img')!.getAttribute('src')!)?.type).toBe(mime);
      expect(screen.queryByTestId(bubbleId)).toBeNull();
    } else {
      expect(await screen.findByTestId(bubbleId)).toHaveTextContent(content);
      expect(screen.queryByLabelText('chat.savePicture')).toBeNull();
    }
  });

  it('tapping the picture saves it as "trovi_" + timestamp with the extension of its type, and says so', async () => {
    row({ chatMessageType: MemoSender.user, content: 'image', etc1: '/9j/4AAQSkZJRg==', timestamp: '1700000000123' });
    fireEvent.click(await screen.findByLabelText('chat.savePicture'));
    // The row passes the name without an extension; .jpg comes from the picture's leading bytes,
    // checked on the next line.
    await waitFor(() => expect(saves.saved.map((s) => s.name)).toEqual(['trovi_1700000000123.jpg']));
    expect([...saves.saved[0].bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The toast follows the finished save, so it needs a wait of its own.
    await waitFor(() =>
      expect((document.querySelector('ion-toast') as HTMLElement & { message?: string } | null)?.message).toBe('Image saved to disk'),
    );
  });
});

describe('saveImage', () => {
  // The answer stands for the outcome of the save: a path when it was stored, null when the user
  // backed out, an error when it failed. Null is not a failure, so no message at all is expected.
  it.each([
    ['a saved picture', 'Documents/trovi_1.png', ['Image saved to disk']],
    ['a cancelled save', null, []],
    ['a failed save', new Error('disk full'), ['An error occurred while saving the image']],
  ])('%s', async (_name, answer, messages) => {
    const port = fakeFiles();
    port.answer = answer;
    const notify = vi.fn();
    await act(() => saveImage('AQID', 'trovi_1', notify, port));
    expect(notify.mock.calls.map((c) => c[0])).toEqual(messages);
  });

  // saveImage does not decode the data itself. The port's failure lands in the same catch as a
  // failed write, so the user sees the same message and the call still resolves.
  it('reports data that cannot be decoded as a failed save', async () => {
    const notify = vi.fn();
    await saveImage('%%%', 'trovi_1', notify, fakeFiles());
    expect(notify).toHaveBeenCalledWith('An error occurred while saving the image');
  });
});
