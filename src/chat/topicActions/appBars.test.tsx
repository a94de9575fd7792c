// @vitest-environment jsdom
// The topic chats carry their topic's actions in the app bar.
import { act, cleanup, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { fakeSpeech } from '../../platform/speech';
import { fakeTts } from '../../platform/tts';
import { AuthProvider, AuthProviderContext } from '../../services/auth/AuthProvider';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { MemoProvider, MemoProviderContext } from '../../services/memo/MemoProvider';
import { quietConsole } from '@/test/console';
import { startTestTranslations } from '@/test/i18n';
import { openPrefs } from '@/test/prefs';
import { fakeServices, testKeys } from '@/test/chatEngine';
import { ListsRendered } from '@/test/lists';
import { openTestDatabase } from '@/test/sqlJs';
import { ChatDepsContext } from '../pages/chatDeps';
import { ChatPageTopic } from '../pages/ChatPageTopic';
import { MarketTopic } from '../pages/MarketTopic';
import { setTopicPageOpener } from '../../topics/pageOpeners';


quietConsole();
beforeAll(() => void startTestTranslations());
// The opener is set outside the React tree, so unmounting in cleanup() does not take it back.
// Without the null, an editor page from one case would still be registered in the next.
afterEach(() => {
  cleanup();
  setTopicPageOpener('editTopic', null);
});

/**
 * Mounts a chat page for the given stored e-mail and returns a lookup that tells whether a test id
 * is present in its app bar. Each call opens its own test database and preferences, so the cases
 * share no stored state.
 */
async function renderChat(page: ReactNode, email: string) {
  const sql = await openTestDatabase();
  const prefs = await openPrefs({ deviceId: 'dev-1', lang: 'ko-KR', email });
  render(
    <MemoProviderContext.Provider value={new MemoProvider(prefs)}>
      <AuthProviderContext.Provider value={new AuthProvider(prefs)}>
        <ChatDepsContext.Provider
          value={{ services: fakeServices({ keys: testKeys() }), db: new DatabaseMemo(async () => sql), tts: fakeTts, speech: fakeSpeech, toast: () => {} }}
        >
          {page}
        </ChatDepsContext.Provider>
      </AuthProviderContext.Provider>
    </MemoProviderContext.Provider>,
    { wrapper: ListsRendered },
  );
  // A chat row marks the page as loaded. The empty act then lets pending promises and state
  // updates settle, so a button that arrives late is not reported as absent.
  await screen.findAllByTestId('chat-row');
  await act(async () => {});
  // The lookup is bound to the header, so a button with the same id in the page body does not
  // count.
  const bar = within(document.querySelector('ion-header')!);
  return (testId: string) => bar.queryByTestId(testId) !== null;
}

it.each([
  { chat: 'an old local topic', page: <ChatPageTopic topic={{ title: 'Old', timestamp: '1', yyyymmdd: '20230101' }} />, shows: ['topic-delete'] },
  { chat: 'a built-in topic', page: <ChatPageTopic topic={{ title: 'Built in', timestamp: '2', yyyymmdd: '' }} />, shows: [] },
  { chat: 'the user\'s own topic', page: <MarketTopic topic={{ mb0: '9', mb4: 'Mine', mb20: 'kim@example.com' }} />, shows: ['topic-edit', 'topic-author-delete'] },
  { chat: 'another writer\'s topic', page: <MarketTopic topic={{ mb0: '8', mb4: 'Theirs', mb20: 'lee@example.com' }} />, shows: [] },
])('the app bar of $chat shows $shows', async ({ page, shows }) => {
  // Registered for each case before rendering, so an empty result comes from the topic and the
  // user, not from a lacking editor page.
  setTopicPageOpener('editTopic', () => <p>editor</p>);
  const has = await renderChat(page, 'kim@example.com');
  // All three ids are tried each time, so an extra button fails the case too. filter keeps the
  // order of this list, and a "shows" entry must name its ids in that order.
  expect(['topic-delete', 'topic-edit', 'topic-author-delete'].filter(has)).toEqual(shows);
});
