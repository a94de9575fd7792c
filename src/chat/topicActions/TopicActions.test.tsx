// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { overrideConfig } from '../../config';
import { setHttp } from '../../platform/http';
import { AuthProvider, AuthProviderContext } from '../../services/auth/AuthProvider';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { GBN_TYPE, MemoSender, MessageMemo } from '../../services/memo/MessageMemo';
import { MemoProvider, MemoProviderContext } from '../../services/memo/MemoProvider';
import { quietConsole } from '@/test/console';
import { fakeHttp, json, offline } from '@/test/http';
import { startTestTranslations } from '@/test/i18n';
import { clearOverlays, closeAllPages, overlay } from '@/test/pages';
import { openPrefs, type PrefValues } from '@/test/prefs';
import { AppRoutes, PageHost, rootStack } from '../../ui/routes';
import type { TopicMap } from '../engine/variants';
import { ChatDepsContext } from '../pages/chatDeps';
import { LOCAL_DELETE_DONE, LocalTopicDelete, MarketTopicActions, type TopicStore } from './TopicActions';
import { setTopicPageOpener, type TopicEditorArgs } from '../../topics/pageOpeners';
import { ListsRendered } from '@/test/lists';
import { openTestDatabase } from '@/test/sqlJs';

const EMAIL = 'kim@example.com';

quietConsole();
beforeAll(() => void startTestTranslations());
beforeEach(() => overrideConfig({ apiBaseUrl: 'https://api.example' }));
// The HTTP fake, the editor opener and the page stack are shared by the whole module, so whatever
// one test sets or leaves open has to be undone before the next.
afterEach(() => {
  cleanup();
  clearOverlays();
  setHttp(null);
  setTopicPageOpener('editTopic', null);
  closeAllPages();
});

/** Opens `node` as a pushed page, as the wallet opens a chat; gives what the page closed with. */
async function openPage(node: ReactNode, prefs: PrefValues = {}) {
  // The prefs must be in place before rendering, since the market actions copy the language and
  // device id when they first render. A test's own values override these defaults.
  const stored = await openPrefs({ deviceId: 'dev-1', lang: 'ja-JP', ...prefs });
  const toasts: string[] = [];
  // The chat pages and what they open share the app's one page stack.
  const stack = rootStack;
  render(
    <MemoProviderContext.Provider value={new MemoProvider(stored)}>
      <AuthProviderContext.Provider value={new AuthProvider(stored)}>
        <ChatDepsContext.Provider value={{ toast: (m) => toasts.push(m) }}>
          <IonApp>
            <PageHost root={<p>wallet</p>} stack={stack} />
          </IonApp>
        </ChatDepsContext.Provider>
      </AuthProviderContext.Provider>
    </MemoProviderContext.Provider>,
    { wrapper: ListsRendered },
  );
  // The starting value tells a chat that is still open from one that closed without a result,
  // which gives undefined.
  let closedWith: unknown = 'open';
  // The promise from goToRL settles when the page closes, with the value handed to close; that is
  // how a test learns the chat's result.
  act(() => {
    void AppRoutes.goToRL(() => <div data-testid="chat">{node}</div>, stack).then((v) => (closedWith = v));
  });
  await screen.findByTestId('chat');
  return { toasts, stack, closed: () => closedWith };
}

/**
 * The query form gives null for a missing button instead of throwing, so absence can be checked as
 * well.
 */
const button = (testId: string) => screen.queryByTestId(testId);

describe('local topic delete', () => {
  // Two topics are stored so that a delete hitting more than the chosen one is noticed. The chat
  // line points to the first topic through its timestamp, which makes it the line that could be
  // lost along with it.
  async function memoDb() {
    const sql = await openTestDatabase();
    const db = new DatabaseMemo(async () => sql);
    await db.initializedDB();
    await sql.run('INSERT INTO Topic (timestamp, title, yyyymmdd) VALUES (?, ?, ?), (?, ?, ?)', ['1690000000000', 'Old', '20230722', '1690000000999', 'Other', '20230722']);
    await db.insertData(new MessageMemo({ gbn: GBN_TYPE.topic, timestamp: '1690000001000', content: 'kept', topic: '1690000000000', yyyymmdd: '20230722', chatMessageType: MemoSender.user }));
    return { sql, db };
  }
  // The timestamp is what the delete goes by, so it has to equal that of the first stored topic.
  const OLD: TopicMap = { timestamp: '1690000000000', title: 'Old', yyyymmdd: '20230722' };

  // A day made of blanks counts as no day, just like an empty one.
  it.each([
    { yyyymmdd: '20230722', shown: true },
    { yyyymmdd: '', shown: false },
    { yyyymmdd: '  ', shown: false },
  ])('a topic with the day "$yyyymmdd" shows the delete button: $shown', async ({ yyyymmdd, shown }) => {
    const { db } = await memoDb();
    await openPage(<LocalTopicDelete topic={{ ...OLD, yyyymmdd }} db={db} />);
    expect(button('topic-delete') !== null).toBe(shown);
  });

  it('confirming deletes the topic but keeps its lines, says so and closes the chat without a result', async () => {
    const { sql, db } = await memoDb();
    const { toasts, closed, stack } = await openPage(<LocalTopicDelete topic={OLD} db={db} />);
    fireEvent.click(button('topic-delete')!);
    const dialog = await overlay('ion-alert');
    expect(dialog.getByText('topic.deleteconfirm')).toBeInTheDocument();
    fireEvent.click(dialog.getByText('button.confirm'));
    // Closing is the last step, after the delete and the toast, so once the stack is empty the
    // checks below need no waiting of their own.
    await waitFor(() => expect(stack.depth).toBe(0));
    // The local delete closes without a value, unlike the market actions, which close with "ok".
    expect(closed()).toBeUndefined();
    expect(toasts).toEqual([LOCAL_DELETE_DONE]);
    expect((await db.getAllTopic()).map((t) => t.title)).toEqual(['Other']);
    // Only the topic row goes; the line that belonged to it is still in the Memo table.
    expect((await sql.query('SELECT content FROM Memo')).map((r) => r.content)).toEqual(['kept']);
  });

  it('cancelling keeps the topic and the chat', async () => {
    const { db } = await memoDb();
    const { toasts, stack } = await openPage(<LocalTopicDelete topic={OLD} db={db} />);
    fireEvent.click(button('topic-delete')!);
    fireEvent.click((await overlay('ion-alert')).getByText('button.cancel'));
    // Ionic marks a dismissed overlay with the overlay-hidden class, so the selector finds only a
    // dialog that is still showing.
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    expect(await db.getAllTopic()).toHaveLength(2);
    expect(stack.depth).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('a delete that fails says nothing and leaves the chat open', async () => {
    let tried = 0;
    // Counts the attempt before rejecting, which lets the test wait for a call that otherwise
    // leaves no visible trace.
    const failing: TopicStore = { deleteTopic: () => (tried++, Promise.reject(new Error('disk I/O error'))) };
    const { toasts, stack } = await openPage(<LocalTopicDelete topic={OLD} db={failing} />);
    fireEvent.click(button('topic-delete')!);
    fireEvent.click((await overlay('ion-alert')).getByText('button.confirm'));
    await waitFor(() => expect(tried).toBe(1));
    // Lets the rejection reach the component first; without this turn the checks below could pass
    // before a wrong toast or close had happened.
    await act(async () => {});
    expect(stack.depth).toBe(1);
    expect(toasts).toEqual([]);
  });
});

describe('author actions of a market topic', () => {
  // The author field carries a blank on both sides, so the tests using this row also show that
  // padding does not hide the buttons.
  const MINE: TopicMap = { mb0: '41', mb4: 'Cats', mb20: ` ${EMAIL} ` };

  // Blanks around the stored author are ignored but letter case counts. An empty sign-in is
  // nobody's author, even where the topic's author is empty too.
  it.each([
    { email: EMAIL, mb20: ` ${EMAIL} `, shown: true },
    { email: EMAIL, mb20: 'lee@example.com', shown: false },
    { email: EMAIL, mb20: EMAIL.toUpperCase(), shown: false },
    { email: '', mb20: '', shown: false },
  ])('signed in as "$email", a topic of "$mb20" shows the author buttons: $shown', async ({ email, mb20, shown }) => {
    // An editor has to be registered, or the edit button would be missing for the author as well.
    setTopicPageOpener('editTopic', () => <p>editor</p>);
    await openPage(<MarketTopicActions topic={{ ...MINE, mb20 }} />, { email });
    expect(button('topic-author-delete') !== null).toBe(shown);
    expect(button('topic-edit') !== null).toBe(shown);
  });

  // No opener is registered here, and the reset after each test guarantees that none is left from
  // an earlier one.
  it('without a topic editor the author sees only the delete', async () => {
    await openPage(<MarketTopicActions topic={MINE} />, { email: EMAIL });
    expect(button('topic-author-delete')).not.toBeNull();
    expect(button('topic-edit')).toBeNull();
  });

  // The editor is pushed on top of the chat. When it closes, the promise the edit button waits on
  // settles and the chat closes itself with "ok", whatever the editor returned.
  it('the edit opens the editor with the language and the row, and its closing closes the chat with "ok"', async () => {
    const opened: TopicEditorArgs[] = [];
    setTopicPageOpener('editTopic', (args) => {
      opened.push(args);
      return <p data-testid="editor">editor</p>;
    });
    const { stack, closed } = await openPage(<MarketTopicActions topic={MINE} />, { email: EMAIL });
    fireEvent.click(button('topic-edit')!);
    await screen.findByTestId('editor');
    // The editor receives the topic row unchanged, padding included, and the language from the
    // stored prefs.
    expect(opened).toEqual([{ lang: 'ja-JP', map: MINE }]);
    expect(closed()).toBe('open');
    // This closes the editor alone; the chat below must follow by itself, which the depth of 0
    // confirms.
    act(() => void stack.closeTop());
    await waitFor(() => expect(closed()).toBe('ok'));
    expect(stack.depth).toBe(0);
  });

  // Stops at the press of the confirm button; the dialog stays open while the request runs, so
  // each test checks for itself what becomes of it.
  async function confirmDelete() {
    fireEvent.click(button('topic-author-delete')!);
    const dialog = await overlay('ion-alert');
    expect(dialog.getByText('topic.deleteconfirm')).toBeInTheDocument();
    fireEvent.click(dialog.getByText('button.confirm'));
  }

  it('a delete the server answers with 200 says so and closes the chat with "ok"', async () => {
    const http = fakeHttp(() => json({ message: 'OK', affected: 1 }));
    const { toasts, closed } = await openPage(<MarketTopicActions topic={MINE} />, { email: EMAIL });
    await confirmDelete();
    await waitFor(() => expect(closed()).toBe('ok'));
    expect(toasts).toEqual(['writing.deleteConfirm']);
    // The topic's mb0 ends the path, the device id goes in the header and the signed-in email in
    // the body, so the blanks around the row's author are not sent.
    expect(http.requests.map((r) => [r.url, r.headers?.['x-auth-token'], r.body])).toEqual([
      ['https://api.example/DELETE/trovi/MENU_MGT_S005_S116/41', 'dev-1', JSON.stringify({ mb20: EMAIL })],
    ]);
    // Confirming does not close this dialog, so the component has to dismiss it before it closes
    // the chat.
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
  });

  // An error status and a missing answer end the same way: one toast, and the page and dialog left
  // as they were.
  it.each([
    { case: 'an error status', answer: () => Promise.resolve(json({ message: 'ERROR' }, 500)) },
    { case: 'no answer', answer: offline },
  ])('a delete with $case shows the error and keeps the chat and the dialog', async ({ answer }) => {
    const http = fakeHttp(answer);
    const { toasts, stack, closed } = await openPage(<MarketTopicActions topic={MINE} />, { email: EMAIL });
    await confirmDelete();
    await waitFor(() => expect(toasts).toEqual(['topic.deleteFailed']));
    // A single request shows that a failure is not repeated without the user pressing again.
    expect(http.requests).toHaveLength(1);
    expect(stack.depth).toBe(1);
    expect(closed()).toBe('open');
    // The dialog is still there to retry or cancel; cancelling closes it alone, and the chat
    // remains open without a result.
    const dialog = await overlay('ion-alert');
    fireEvent.click(dialog.getByText('button.cancel'));
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    expect(closed()).toBe('open');
  });

  // The request is sent only from the confirm button, so opening the dialog and leaving it must
  // not reach the server.
  it('cancelling sends nothing and keeps the chat', async () => {
    const http = fakeHttp(() => json({ message: 'OK' }));
    const { stack } = await openPage(<MarketTopicActions topic={MINE} />, { email: EMAIL });
    fireEvent.click(button('topic-author-delete')!);
    fireEvent.click((await overlay('ion-alert')).getByText('button.cancel'));
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    expect(http.requests).toEqual([]);
    expect(stack.depth).toBe(1);
  });
});
