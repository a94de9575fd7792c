// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pauseOutline, volumeHighOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { memoryKeyValue } from '../../platform/keyValue';
import { fakeSpeech } from '../../platform/speech';
import type { SqlDatabase } from '../../platform/sqlite';
import { fakeTts } from '../../platform/tts';
import { AuthProvider, AuthProviderContext } from '../../services/auth/AuthProvider';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { MemoProvider, MemoProviderContext } from '../../services/memo/MemoProvider';
import { Prefs } from '../../services/prefs';
import type { ChatMessageWidgetProps } from '../bubble';
import { fakeServices, testKeys } from '@/test/chatEngine';
import { startTestTranslations } from '@/test/i18n';
import { ListsRendered } from '@/test/lists';
import { openTestDatabase } from '@/test/sqlJs';
import type { TopicMap } from '../engine/variants';
import { ChatDepsContext } from './chatDeps';
import { BACK_PRIORITY, onBackButton } from '../../ui/backButton';
import { pressBack } from '@/test/pressBack';
import { ChatPage3 } from './ChatPage3';
import { ChatPageTopic } from './ChatPageTopic';
import { MarketTopic } from './MarketTopic';

// The bubble has tests of its own; here a row shows its text and its speak control.
vi.mock('../bubble', () => ({
  // The icon props are turned into a readable data-icon, where "?" stands for an icon that is
  // neither of the two. The icons are looked up when the component renders, by which time the
  // hoisted mock's imports have loaded.
  ChatMessageWidget: (p: ChatMessageWidgetProps) => (
    <div>
      <span data-testid="row-text">{p.content}</span>
      <button type="button" aria-label="speak" data-icon={p.speakIcon === pauseOutline ? 'pause' : p.speakIcon === volumeHighOutline ? 'voice' : '?'} onClick={p.onSpeak} />
    </div>
  ),
}));


// The texts expected below are translation keys such as apiKeyCheck, not wording in some language.
beforeAll(startTestTranslations);

/**
 * The two prompts also form the line under the spinner, joined by "~"; the timestamp is the key
 * under which this chat's memos are loaded.
 */
const TOPIC: TopicMap = { title: 'Poem', before_prompt: 'Write about', after_prompt: 'briefly', timestamp: '1690000000000', yyyymmdd: '' };
/**
 * mb0 is the memo key, mb1 the request template and mb4 the subject; mb3 serves both as the
 * greeting and as the input's hint.
 */
const MARKET: TopicMap = { mb0: 'M1', mb1: '[prompt]', mb3: 'Ask about cats', mb4: 'Cats' };

/**
 * Renders a page over a real DatabaseMemo on a test database of its own, with fake services, voice
 * and speech input. It resolves once a first row is drawn, so the tests can start from a chat that
 * shows its greeting. With keys set to "fail" the key fetch is rejected before the page is
 * rendered.
 */
async function renderChat(page: ReactNode, opts: { keys?: 'ok' | 'fail' } = {}) {
  const sql: SqlDatabase = await openTestDatabase();
  const db = new DatabaseMemo(async () => sql);
  const prefs = await Prefs.open(memoryKeyValue({ deviceId: '"dev-1"', lang: '"ko-KR"' }));
  const services = fakeServices({ keys: opts.keys === 'fail' ? undefined : testKeys() });
  if (opts.keys === 'fail') services.keysFetch.reject(new TypeError('Failed to fetch'));
  const tts = fakeTts();
  const speech = fakeSpeech();
  const toasts: string[] = [];
  const user = userEvent.setup();
  render(
    <MemoProviderContext.Provider value={new MemoProvider(prefs)}>
      <AuthProviderContext.Provider value={new AuthProvider(prefs)}>
        <ChatDepsContext.Provider value={{ services, db, tts: () => tts, speech: () => speech, toast: (m) => toasts.push(m) }}>
          {page}
        </ChatDepsContext.Provider>
      </AuthProviderContext.Provider>
    </MemoProviderContext.Provider>,
    { wrapper: ListsRendered },
  );
  await screen.findAllByTestId('chat-row');
  // Looked up on each use, because the input row leaves the page while the full-screen panel is
  // open and a held element would go stale.
  const input = () => screen.getByTestId<HTMLTextAreaElement>('chat-input');
  // Uses queryAll so that a chat without rows gives an empty list rather than an error. Failure
  // rows are not drawn by the bubble, so they do not appear here.
  const texts = () => screen.queryAllByTestId('row-text').map((e) => e.textContent);
  // Asks the Memo table directly, past DatabaseMemo and the engine, so it tells what is really
  // stored apart from what the screen shows.
  const storedContents = async () => (await sql.query('SELECT content FROM Memo ORDER BY timestamp')).map((r) => r.content);
  return { sql, services, tts, speech, toasts, user, input, texts, storedContents };
}

describe('the input row', () => {
  it('sends the typed line: rows, spinner and a cleared input, then the answer in place of the waiting row', async () => {
    const { services, user, input, texts } = await renderChat(<ChatPage3 />);
    await user.type(input(), 'Hello');
    await user.click(screen.getByTestId('chat-send'));
    // The fake relay call stays open until the test answers it, which gives time to look at the
    // waiting state. The last text is the general chat's own waiting key; the topic chats use a
    // fixed text.
    await waitFor(() => expect(texts()).toEqual(['apiKeyCheck', 'Hello', 'button.waiting~']));
    expect(input().value).toBe('');
    expect(screen.getByTestId('chat-spinner')).toBeInTheDocument();
    // The waiting row already counts as the bot's, so the answer can take its place without
    // changing the order of senders.
    expect(screen.getAllByTestId('chat-row').map((r) => r.dataset.sender)).toEqual(['bot', 'user', 'bot']);

    await act(async () => services.calls[0].answer('Echo: Hello'));
    // Still three rows: an answer appended after the waiting row would make four.
    await waitFor(() => expect(texts()).toEqual(['apiKeyCheck', 'Hello', 'Echo: Hello']));
    expect(screen.queryByTestId('chat-spinner')).not.toBeInTheDocument();
  });

  // The same tap has opposite results in the two chats, so a change to the shared screen has to
  // keep this difference.
  it.each([
    { chat: 'general chat', page: <ChatPage3 />, hides: true },
    { chat: 'topic chat', page: <ChatPageTopic topic={TOPIC} />, hides: false },
  ])('in the $chat, tapping the spinner hides it: $hides', async ({ page, hides }) => {
    const { user, input } = await renderChat(page);
    await user.type(input(), 'Hi');
    await user.click(screen.getByTestId('chat-send'));
    await user.click(await screen.findByTestId('chat-spinner'));
    if (hides) expect(screen.queryByTestId('chat-spinner')).not.toBeInTheDocument();
    else expect(screen.getByTestId('chat-spinner')).toBeInTheDocument();
  });

  it('tapping the input field hides the spinner', async () => {
    const { user, input } = await renderChat(<ChatPageTopic topic={TOPIC} />);
    await user.type(input(), 'Hi');
    await user.click(screen.getByTestId('chat-send'));
    // The spinner must be seen first; otherwise the last check could pass just because it had not
    // appeared yet.
    await screen.findByTestId('chat-spinner');
    await user.click(input());
    expect(screen.queryByTestId('chat-spinner')).not.toBeInTheDocument();
  });

  it('a send without an answer shows a failure row whose one tap sends the question again', async () => {
    const { services, user, input, texts } = await renderChat(<ChatPage3 />);
    await user.type(input(), 'Hello');
    await user.click(screen.getByTestId('chat-send'));
    // The send reaches the relay some steps after the click, so calls[0] may not exist before
    // this.
    await waitFor(() => expect(services.calls).toHaveLength(1));
    await act(async () => services.calls[0].drop());
    const failure = await screen.findByTestId('failure-row');
    expect(failure).toHaveTextContent('chat.relayFailed');
    expect(screen.queryByTestId('chat-spinner')).not.toBeInTheDocument();
    // The waiting row is gone too: the failure row stands in its place, and the question stays.
    expect(texts()).toEqual(['apiKeyCheck', 'Hello']);

    await user.click(within(failure).getByTestId('failure-retry'));
    await waitFor(() => expect(services.calls).toHaveLength(2));
    // The retry carries the question itself as the last turn of the conversation, not the failure
    // text.
    expect(services.calls[1].conversation.at(-1)).toEqual({ role: 'user', content: 'Hello' });
    expect(input().value).toBe('');
    await act(async () => services.calls[1].answer('Echo: Hello'));
    // The retry is a new send, so the question is in the chat twice, once for each attempt.
    await waitFor(() => expect(texts()).toEqual(['apiKeyCheck', 'Hello', 'Hello', 'Echo: Hello']));
  });

  // The refusal comes before anything is changed: no user row, no waiting row, and the input is
  // not cleared.
  it('a send refused after a failed key fetch keeps the text and says why', async () => {
    const { user, input, toasts, texts } = await renderChat(<ChatPage3 />, { keys: 'fail' });
    await user.type(input(), 'keep me');
    await user.click(screen.getByTestId('chat-send'));
    expect(toasts).toEqual(['chat.keysFailed']);
    expect(input().value).toBe('keep me');
    expect(texts()).toEqual(['apiKeyCheck']);
  });

  // Only the topic chat has a line under the spinner. The market chat takes its hint from the
  // topic's mb3, while the other two show a translated one.
  it.each([
    { chat: 'topic chat', page: <ChatPageTopic topic={TOPIC} />, hint: 'chat.hint', line: 'Write about~briefly' },
    { chat: 'market-topic chat', page: <MarketTopic topic={MARKET} />, hint: 'Ask about cats', line: null },
    { chat: 'general chat', page: <ChatPage3 />, hint: 'chat.hint', line: null },
  ])('the $chat shows its hint and its line under the spinner', async ({ page, hint, line }) => {
    const { input } = await renderChat(page);
    expect(input().placeholder).toBe(hint);
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(document.querySelector('.cs-topic-line')).toBeNull();
  });
});

describe('the full-screen panel', () => {
  // The panel has one field for each Enter mode, and the hidden one stays in the page, so a test
  // has to name the field it means.
  const panelField = (which: 'send' | 'newline') => screen.getByTestId<HTMLTextAreaElement>(`chat-panel-${which}-field`);

  it('shares its text with the input row; clear empties both', async () => {
    const { user, input } = await renderChat(<ChatPage3 />);
    await user.type(input(), 'typed ');
    await user.click(screen.getByTestId('chat-fullscreen'));
    expect(screen.queryByTestId('chat-input')).not.toBeInTheDocument();
    // Typing goes on at the end of what the field already holds, so "typed " plus "more" proves
    // that the text came over from the input row.
    await user.type(panelField('send'), 'more');
    await user.click(screen.getByTestId('chat-panel-close'));
    expect(input().value).toBe('typed more');

    await user.click(screen.getByTestId('chat-fullscreen'));
    await user.click(screen.getByTestId('chat-panel-clear'));
    expect(panelField('send').value).toBe('');
    await user.click(screen.getByTestId('chat-panel-close'));
    expect(input().value).toBe('');
  });

  it('the back button closes it and keeps its text; only the next press goes on to the app', async () => {
    const { user, input } = await renderChat(<ChatPage3 />);
    const exits: string[] = [];
    // Stands in for the app's own exit handler; it must be reached only when the panel has not
    // taken the press.
    const stop = onBackButton(BACK_PRIORITY.exit, () => void exits.push('exit'));
    // The handler is removed even if a check fails, or it would go on receiving presses in later
    // tests.
    try {
      await user.click(screen.getByTestId('chat-fullscreen'));
      await user.type(panelField('send'), 'a long draft');
      await act(() => pressBack());
      expect(screen.queryByTestId('chat-panel')).not.toBeInTheDocument();
      expect(input().value).toBe('a long draft');
      // Closing the panel used up the first press, so nothing was passed on to the exit handler.
      expect(exits).toEqual([]);
      await act(() => pressBack());
      expect(exits).toEqual(['exit']);
    } finally {
      stop();
    }
  });

  it('Enter sends a text and clears it; with spaces only it sends nothing', async () => {
    const { services, user, texts } = await renderChat(<ChatPage3 />);
    await user.click(screen.getByTestId('chat-fullscreen'));
    await user.type(panelField('send'), '   {Enter}');
    expect(services.chatbotMessage).not.toHaveBeenCalled();
    // The text is neither cleared nor given a line break: in this mode Enter is taken as a send
    // even when the send is refused.
    expect(panelField('send').value).toBe('   ');
    // Without this the three spaces would stay in front of the next text.
    await user.clear(panelField('send'));
    await user.type(panelField('send'), 'go{Enter}');
    await waitFor(() => expect(texts()).toContain('go'));
    expect(panelField('send').value).toBe('');
  });

  it('the mode button switches to the field where Enter starts a new line, with focus and a toast', async () => {
    const { services, user, toasts } = await renderChat(<ChatPage3 />);
    await user.click(screen.getByTestId('chat-fullscreen'));
    const mode = screen.getByTestId('chat-panel-mode');
    // The title names the mode now in force, not the one a tap would switch to; the panel starts
    // with Enter sending.
    expect(mode.title).toBe('chat.enterModeTrue');
    await user.click(mode);
    expect(toasts).toEqual(['chat.enterModeFalse']);
    expect(panelField('newline')).toHaveFocus();
    // Both lines of the hint are indented by three spaces: first the chat's hint, then the current
    // mode.
    expect(panelField('newline').placeholder).toBe('   chat.hint\n   chat.enterModeFalse');
    expect(mode.title).toBe('chat.enterModeFalse');
    await user.type(panelField('newline'), 'one{Enter}two');
    expect(panelField('newline').value).toBe('one\ntwo');
    expect(services.chatbotMessage).not.toHaveBeenCalled();

    await user.click(mode);
    // Each switch adds a toast of its own, naming the mode just entered, and the focus moves along
    // to the field now shown.
    expect(toasts).toEqual(['chat.enterModeFalse', 'chat.enterModeTrue']);
    expect(panelField('send')).toHaveFocus();
  });

  it('keeps a line break typed in the panel in the input row, also while typing on there', async () => {
    const { services, user, input } = await renderChat(<ChatPage3 />);
    await user.click(screen.getByTestId('chat-fullscreen'));
    await user.click(screen.getByTestId('chat-panel-mode'));
    await user.type(panelField('newline'), 'one{Enter}two');
    await user.click(screen.getByTestId('chat-panel-close'));
    expect(input().value).toBe('one\ntwo');
    // In the input row Enter neither sends nor adds a line break, whatever mode the panel was left
    // in; the break that came from the panel is kept.
    await user.type(input(), ' three{Enter}');
    expect(input().value).toBe('one\ntwo three');
    expect(services.chatbotMessage).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('chat-send'));
    await waitFor(() => expect(services.chatbotMessage).toHaveBeenCalled());
    expect(screen.getAllByTestId('row-text').map((e) => e.textContent)).toContain('one\ntwo three');
  });

  it('keeps its mode when closed and opened again', async () => {
    const { user } = await renderChat(<ChatPage3 />);
    await user.click(screen.getByTestId('chat-fullscreen'));
    await user.click(screen.getByTestId('chat-panel-mode'));
    await user.click(screen.getByTestId('chat-panel-close'));
    await user.click(screen.getByTestId('chat-fullscreen'));
    // The other field is hidden rather than removed, hence the check for visibility and not for
    // presence.
    expect(panelField('send')).not.toBeVisible();
    expect(panelField('newline')).toBeVisible();
  });

  // The layout of the panel hint does not depend on the topic: the indent and the line break stay
  // when there is no hint to put between them.
  it('a market topic without a hint gives a panel hint of three spaces and a line break first', async () => {
    const { user } = await renderChat(<MarketTopic topic={{ ...MARKET, mb3: '' }} />);
    await user.click(screen.getByTestId('chat-fullscreen'));
    expect(panelField('send').placeholder).toBe('   \n   chat.enterModeTrue');
  });

  it('has no tooltips in the topic chats', async () => {
    const { user } = await renderChat(<ChatPageTopic topic={TOPIC} />);
    await user.click(screen.getByTestId('chat-fullscreen'));
    // The title property reads as an empty string when the attribute is absent, so this holds for
    // a button without any title.
    expect(screen.getByTestId('chat-panel-mode').title).toBe('');
    expect(screen.getByTestId('chat-panel-clear').title).toBe('');
  });
});

describe('swiping a row away', () => {
  // Leaves three rows on the screen but two in the database: index 0 is the greeting, which is not
  // stored, 1 is "keep" and 2 is "gone".
  async function withTwoStoredRows() {
    const chat = await renderChat(<ChatPage3 />);
    await chat.user.type(chat.input(), 'keep');
    await chat.user.click(screen.getByTestId('chat-send'));
    await act(async () => chat.services.calls[0].answer('gone'));
    await waitFor(() => expect(chat.texts()).toEqual(['apiKeyCheck', 'keep', 'gone']));
    return chat;
  }

  // One drag in two moves with a slight downward drift, as a finger makes. For dx = -150 the x
  // goes 200, 125, 50 while y only goes from 100 to 104, so the drag counts as sideways.
  const swipe = (row: HTMLElement, dx: number) => {
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 200, clientY: 100, button: 0 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 + dx / 2, clientY: 102 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 + dx, clientY: 104 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 200 + dx, clientY: 104 });
  };

  // Both directions remove the row, so the sign of the distance must not matter.
  it.each([-150, 150])('by %i px removes it from the screen and, by its key, from the database', async (dx) => {
    const { texts, storedContents } = await withTwoStoredRows();
    swipe(screen.getAllByTestId('chat-row')[2], dx);
    await waitFor(() => expect(texts()).toEqual(['apiKeyCheck', 'keep']));
    // The row may leave the screen before its deletion reaches the database, so the table is asked
    // again until only "keep" is left.
    await waitFor(async () => expect(await storedContents()).toEqual(['keep']));
  });

  it('a short drag or a vertical one leaves the row', async () => {
    const { texts } = await withTwoStoredRows();
    const row = screen.getAllByTestId('chat-row')[1];
    // 30 px stays below the distance that removes a row, while the 150 px used above is beyond it.
    swipe(row, 30);
    fireEvent.pointerDown(row, { pointerId: 2, clientX: 100, clientY: 100 });
    // 10 px across against 200 px down: this is a scroll, and its length must not be taken for a
    // swipe.
    fireEvent.pointerMove(row, { pointerId: 2, clientX: 110, clientY: 300 });
    fireEvent.pointerUp(row, { pointerId: 2, clientX: 110, clientY: 300 });
    expect(texts()).toEqual(['apiKeyCheck', 'keep', 'gone']);
  });

  it('the greeting goes from the screen only', async () => {
    const { texts, storedContents } = await renderChat(<ChatPage3 />);
    swipe(screen.getAllByTestId('chat-row')[0], -150);
    // An empty chat is a valid end state; the greeting is not put back once it is swiped away.
    await waitFor(() => expect(texts()).toEqual([]));
    // Nothing was stored for the greeting in the first place, so removing it has no database row
    // to delete.
    expect(await storedContents()).toEqual([]);
  });
});

describe('reading aloud', () => {
  it('a row speak control toggles between the voice and the pause icon', async () => {
    const { tts, user } = await renderChat(<ChatPage3 />);
    // Finds the button anew each time, so the icon is read from the row as it is drawn now.
    const speak = () => within(screen.getAllByTestId('chat-row')[0]).getByRole('button', { name: 'speak' });
    expect(speak().dataset.icon).toBe('voice');
    await user.click(speak());
    await waitFor(() => expect(speak().dataset.icon).toBe('pause'));
    expect(tts.spoken.map((s) => s.text)).toEqual(['apiKeyCheck']);
    await user.click(speak());
    await waitFor(() => expect(speak().dataset.icon).toBe('voice'));
    // The second tap stopped the voice, and exactly once; the first tap did not issue a stop of
    // its own before speaking.
    expect(tts.stops).toBe(1);

    await user.click(speak());
    await waitFor(() => expect(speak().dataset.icon).toBe('pause'));
    // Here the voice reaches its end by itself, and the icon has to return without another tap.
    act(() => tts.finish());
    expect(speak().dataset.icon).toBe('voice');
  });
});

describe('speech input', () => {
  it('a final result replaces what was typed', async () => {
    const { speech, user, input } = await renderChat(<ChatPageTopic topic={TOPIC} />);
    await user.type(input(), 'typed');
    await user.click(screen.getByTestId('chat-mic'));
    // Listening starts some time after the tap, so the test waits until there is a listener to
    // hear the words.
    await waitFor(() => expect(speech.listens).toHaveLength(1));
    act(() => speech.hear('spoken words'));
    // The result takes the place of "typed" and is not appended to it.
    expect(input().value).toBe('spoken words');
  });

  // The microphone belongs to the other chats' look; the screen they share must leave it out here.
  it('the general chat has no microphone', async () => {
    await renderChat(<ChatPage3 />);
    expect(screen.queryByTestId('chat-mic')).not.toBeInTheDocument();
  });
});
