// @vitest-environment jsdom
// The general chat's own parts on the page: the search band and the image button.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryKeyValue } from '../../platform/keyValue';
import { fakeSpeech } from '../../platform/speech';
import { fakeTts } from '../../platform/tts';
import { AuthProvider, AuthProviderContext } from '../../services/auth/AuthProvider';
import type { TroviKeyData } from '../../services/keys';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { GBN_TYPE, MemoSender, MessageMemo } from '../../services/memo/MessageMemo';
import { MemoProvider, MemoProviderContext } from '../../services/memo/MemoProvider';
import { Prefs } from '../../services/prefs';
import { PageHost, rootStack } from '../../ui/routes';
import { deferred } from '@/test/async';
import { fakeServices, imageKeys, testKeys } from '@/test/chatEngine';
import { startTestTranslations } from '@/test/i18n';
import { ListsRendered } from '@/test/lists';
import { openTestDatabase } from '@/test/sqlJs';
import { closeAllPages } from '@/test/pages';
import type { ImageClient } from '../image/GeneralChatImages';
import { ChatDepsContext } from './chatDeps';
import { ChatPage3 } from './ChatPage3';


// Labels such as the search placeholder are checked as translated text, so translations must be
// ready before the first render.
beforeAll(startTestTranslations);

afterEach(async () => {
  // The page stack is a shared module object, so a form left open by one test would still be there
  // in the next.
  closeAllPages();
  // An empty act lets the updates caused by closing the pages finish before the next test starts.
  await act(async () => {});
});

/**
 * Renders the general chat over an in-memory database and preferences, with the key record and the
 * image client faked. It returns once rows are on the page, along with the handles the tests use
 * to answer image requests and read the list.
 */
async function renderGeneralChat(opts: { keys?: TroviKeyData; stored?: string[] } = {}) {
  const sql = await openTestDatabase();
  const db = new DatabaseMemo(async () => sql);
  for (const [i, content] of (opts.stored ?? []).entries()) {
    // Stored before the render so the chat finds them on its first load. The timestamps are one
    // millisecond apart, which gives each row its own key and a definite order.
    await db.insertData(new MessageMemo({ gbn: GBN_TYPE.chatGPT3, timestamp: String(1_700_000_000_000 + i), content, chatMessageType: MemoSender.user }));
  }
  // Preference values are stored as JSON, hence the quotes inside the strings.
  const prefs = await Prefs.open(memoryKeyValue({ deviceId: '"dev-1"', lang: '"ko-KR"' }));
  const services = fakeServices({ keys: opts.keys ?? imageKeys() });
  // One entry per image request made, in order. Calling an entry delivers the reply, so a test
  // decides when the answer arrives and can look at the page before it.
  const answers: Array<(reply: Record<string, unknown>) => void> = [];
  const chatbotMessageImage: ImageClient = (_a, _k, _p, _n, _pic, handler) => {
    const done = deferred<void>();
    answers.push((reply) => {
      // The reply is handed over before the promise resolves, so the caller has the picture by the
      // time its wait ends.
      handler(reply);
      done.resolve();
    });
    return done.promise;
  };
  render(
    <MemoProviderContext.Provider value={new MemoProvider(prefs)}>
      <AuthProviderContext.Provider value={new AuthProvider(prefs)}>
        <ChatDepsContext.Provider value={{ services, db, chatbotMessageImage, tts: fakeTts, speech: fakeSpeech, toast: () => {} }}>
          <PageHost root={<ChatPage3 />} />
        </ChatDepsContext.Provider>
      </AuthProviderContext.Provider>
    </MemoProviderContext.Provider>,
    { wrapper: ListsRendered },
  );
  // Loading is asynchronous. This waits for the first row, and so expects one even when nothing
  // was stored.
  await screen.findAllByTestId('chat-row');
  // Reads the page anew on each call, so it can be used inside waitFor.
  const texts = () => screen.getAllByTestId('chat-row').map((r) => r.textContent?.trim() ?? '');
  return { services, answers, texts, user: userEvent.setup() };
}

describe('the image button', () => {
  // Both key records go through the same render; only the image address decides whether the engine
  // reports images as enabled.
  it.each([
    { name: 'an image address', keys: imageKeys(), shown: true },
    { name: 'no image address', keys: testKeys(), shown: false },
  ])('with $name in the key record is shown: $shown', async ({ keys, shown }) => {
    await renderGeneralChat({ keys });
    await waitFor(() => expect(screen.queryByTestId('chat-image-button') !== null).toBe(shown));
  });

  it('opens the form; its submit puts a picture row in the list', async () => {
    const { answers, user } = await renderGeneralChat();
    await user.click(await screen.findByTestId('chat-image-button'));
    await user.type(await screen.findByTestId('image-form-prompt'), 'a cat');
    fireEvent.click(screen.getByTestId('image-form-submit'));
    // The request has to have reached the fake client before answers[0] can be called.
    await waitFor(() => expect(answers).toHaveLength(1));
    // jsdom has no object URLs
    const made: Blob[] = [];
    // push returns the new length, so the first picture made gets blob:test/1, the address checked
    // below, and the blob itself is kept for the type check.
    URL.createObjectURL = vi.fn((b: Blob) => `blob:test/${made.push(b)}`);
    URL.revokeObjectURL = vi.fn();
    act(() => answers[0]({ image: '/9j/AAAA' }));
    // The rows are read once, so the picture has to appear in the element already on the page. The
    // last row is the answer and the one before it is the prompt.
    const rows = screen.getAllByTestId('chat-row');
    await waitFor(() => expect(rows.at(-1)!.querySelector('img')).toHaveAttribute('src', 'blob:test/1'));
    // The reply carries only the image data and names no type.
    expect(made[0].type).toBe('image/jpeg');
    expect(within(rows.at(-2)!).getByTestId('user-bubble')).toHaveTextContent('a cat');
    expect(screen.queryByTestId('chat-spinner')).not.toBeInTheDocument();
  });

  // The form's own state goes away with it, so the second form can only show these texts if the
  // submitted values were kept outside it.
  it('opens the form again with the values last submitted', async () => {
    const { user } = await renderGeneralChat();
    await user.click(await screen.findByTestId('chat-image-button'));
    await user.type(await screen.findByTestId('image-form-prompt'), 'a cat');
    await user.type(screen.getByTestId('image-form-negative-prompt'), 'blurry');
    fireEvent.click(screen.getByTestId('image-form-submit'));
    // Waits until the form has left the page stack, so the next click on the image button opens a
    // new one.
    await waitFor(() => expect(rootStack.depth).toBe(0));
    await user.click(screen.getByTestId('chat-image-button'));
    // The closing form may still be on the page beside the new one, so the last match is taken.
    await waitFor(() => expect(screen.getAllByTestId<HTMLTextAreaElement>('image-form-prompt').at(-1)?.value).toBe('a cat'));
    expect(screen.getAllByTestId<HTMLTextAreaElement>('image-form-negative-prompt').at(-1)?.value).toBe('blurry');
  });
});

describe('the search band', () => {
  it('runs the search from the icon, takes the focus away, and shows "none found" for no hit', async () => {
    const { texts, user } = await renderGeneralChat({ stored: ['apple pie', 'banana'] });
    const field = screen.getByTestId('chat-search-input');
    expect(field).toHaveAttribute('placeholder', 'Search...');
    await user.type(field, 'apple');
    // Still both rows: typing has not filtered the list.
    expect(texts()).toEqual(['apple pie', 'banana']);
    await user.click(screen.getByTestId('chat-search-button'));
    await waitFor(() => expect(texts()).toEqual(['apple pie']));
    expect(field).not.toHaveFocus();

    await user.clear(field);
    await user.type(field, 'cherry');
    await user.click(screen.getByTestId('chat-search-button'));
    // The message takes the place of the hits as a single row, so exactly one text is expected.
    await waitFor(() => expect(texts()).toEqual([expect.stringContaining('검색된 데이터가 없습니다.')]));
  });

  it('the keyboard\'s search key runs the search as the icon does', async () => {
    const { texts, user } = await renderGeneralChat({ stored: ['apple pie', 'banana'] });
    const field = screen.getByTestId('chat-search-input');
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    // {Enter} presses the key after the text, with no click on the icon.
    await user.type(field, 'banana{Enter}');
    await waitFor(() => expect(texts()).toEqual(['banana']));
    expect(field).not.toHaveFocus();
  });

  it('typing alone does not search; a tap into the field searches for what it holds', async () => {
    const { texts } = await renderGeneralChat({ stored: ['apple pie', 'banana'] });
    const field = screen.getByTestId('chat-search-input');
    // Sets the text without a click. user.type would click the field first, and a tap on it is
    // itself a search.
    fireEvent.change(field, { target: { value: 'banana' } });
    // Gives a search started by the change time to reach the list, so the unchanged rows below
    // mean something.
    await act(async () => {});
    expect(texts()).toEqual(['apple pie', 'banana']);
    fireEvent.click(field);
    await waitFor(() => expect(texts()).toEqual(['banana']));
  });
});
