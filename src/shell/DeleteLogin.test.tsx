// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { HttpRequest } from '../platform/http';
import { fakeSignIn } from '../platform/signIn';
import { AppRoutes, PageStack } from '../ui/routes';
import { DeleteLogin } from './DeleteLogin';
import { fakeHttp, json, offline, type Answer } from '@/test/http';
import { overlay, renderPage, setUpPageTests, toasts, waitForToast } from '@/test/pages';
import { account } from '@/test/prefs';

setUpPageTests();

const EMAIL = 'kim@example.com';
/**
 * The deviceId and timestamp come back below as the "x-auth-token" and "x-request-id" headers of
 * the deletions.
 */
const STORED = {
  email: EMAIL,
  photoUrl: 'https://img.example/files/profile/me.png',
  displayName: 'Kim',
  deviceId: 'Abc123xyz._-',
  timestamp: 'ENCIPHERED-START',
};
/**
 * The two deletions find their rows by different columns: "mb1" is the e-mail in the user table,
 * "mb20" the writer's e-mail in the topics table.
 */
const USER_DELETE = `https://api.example/DELETE/trovi/MENU_MGT_S005_S118/mb1/kim@example.com`;
const TOPICS_DELETE = `https://api.example/DELETE/trovi/MENU_MGT_S005_S116/mb20/kim@example.com`;

/**
 * Narrows the recorded requests to deletions, so that other traffic cannot upset the counts and
 * the order checked below.
 */
const deletions = (requests: HttpRequest[]) => requests.filter((r) => r.url.includes('/DELETE/'));

/**
 * Opens the page on a stack of its own above a plain settings page, with the HTTP fake installed
 * before the account is made. The promise from goToRL settles when the page closes, so tests
 * either await result or ask closed() whether that has happened yet.
 */
async function open(answer: Answer = () => json({ affected: 1 }), google = fakeSignIn(null, true)) {
  const http = fakeHttp(answer);
  const a = await account(STORED, google);
  const stack = new PageStack();
  renderPage(<p>settings</p>, a.auth, stack);
  let result!: Promise<unknown>;
  act(() => {
    result = AppRoutes.goToRL(() => <DeleteLogin />, stack);
  });
  await screen.findByTestId('delete-login-page');
  // A marker text rather than undefined, because a page could also close without a value.
  let closedWith: unknown = 'still open';
  void result.then((v) => (closedWith = v));
  return { ...a, http, stack, result, closed: () => closedWith };
}

/**
 * Returns right after the click on confirm, while the deletion is still running. Callers must wait
 * for result or for a toast before they check anything.
 */
async function confirmDeletion() {
  fireEvent.click(screen.getByTestId('delete-confirm'));
  const dialog = await overlay('ion-alert');
  expect(dialog.getByText('setting.deletelogin')).toBeInTheDocument();
  fireEvent.click(dialog.getByText('button.confirm'));
}

describe('confirmation dialog', () => {
  it('cancel leaves the account untouched and the page open', async () => {
    const { prefs, http, stack, google, closed } = await open();
    fireEvent.click(screen.getByTestId('delete-confirm'));
    fireEvent.click((await overlay('ion-alert')).getByText('button.cancel'));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    // The whole request list is compared, so this also shows that opening the page sends nothing.
    expect(http.requests).toEqual([]);
    expect(google.calls).not.toContain('signOut');
    expect(prefs.getPref('email')).toBe(EMAIL);
    expect(stack.depth).toBe(1);
    expect(closed()).toBe('still open');
  });

  it('the app bar button asks the same question', async () => {
    await open();
    const bar = document.querySelector('ion-header')!;
    // This button has no test id and shares its text with the one in the list, hence the search
    // inside the header.
    fireEvent.click([...bar.querySelectorAll('ion-button')].find((b) => b.textContent === 'button.confirm')!);
    expect((await overlay('ion-alert')).getByText('setting.deletelogin')).toBeInTheDocument();
  });
});

describe('confirmed deletion', () => {
  it('deletes the user row and the topics with the e-mail and header set A, then clears and closes with "ok"', async () => {
    const { prefs, http, google, result } = await open();
    await confirmDeletion();
    // The page closes with "ok" as its last step, so once this resolves the deletions and the
    // sign-out are done and can be checked without further waiting.
    await expect(result).resolves.toBe('ok');

    const sent = deletions(http.requests);
    expect(sent.map((r) => r.url)).toEqual([USER_DELETE, TOPICS_DELETE]);
    expect(sent.map((r) => JSON.parse(String(r.body)))).toEqual([{ mb1: EMAIL }, { mb20: EMAIL }]);
    for (const r of sent) {
      // An exact match: an extra header fails as much as a missing one.
      expect(r.headers).toEqual({
        'x-auth-token': STORED.deviceId,
        'x-request-id': STORED.timestamp,
        'Content-Type': 'application/json; charset=UTF-8',
      });
    }
    expect(google.calls).toEqual(expect.arrayContaining(['disconnect', 'signOut']));
    // The sign-out empties the stored e-mail, yet both requests above carried it, because the page
    // reads it before it does anything else.
    expect(prefs.getPref('email')).toBe('');
    expect(prefs.getPref('photoUrl')).toBe('');
    await waitForToast('setting.deleteClear');
  });

  it('signs out only after both deletions answered', async () => {
    const order: string[] = [];
    const google = fakeSignIn(null, true);
    // The original is kept bound to its object, since the wrapper below calls it as a plain
    // function.
    const signOut = google.signOut.bind(google);
    google.signOut = async () => {
      order.push('signOut');
      await signOut();
    };
    const { result } = await open((req) => {
      // Any request other than the user row deletion is noted as "topics", so a stray one would
      // show up as an extra entry in the order.
      order.push(req.url === USER_DELETE ? 'user' : 'topics');
      return json({});
    }, google);
    await confirmDeletion();
    await result;
    expect(order).toEqual(['user', 'topics', 'signOut']);
  });

  // The number is how many deletions are sent. A failed user row stops the run before the topics
  // (1), failed topics come after an accepted user row (2), and without a connection the first
  // request already ends it (1).
  it.each<[string, Answer, number]>([
    ['the user row delete answers 500', (r) => json({}, r.url === USER_DELETE ? 500 : 200), 1],
    ['the topics delete answers 403', (r) => json({}, r.url === TOPICS_DELETE ? 403 : 200), 2],
    ['there is no connection', () => offline(), 1],
  ])('when %s: an error, nothing cleared, still signed in, page open', async (_case, answer, sentCount) => {
    const { prefs, http, google, stack, closed } = await open(answer);
    await confirmDeletion();
    // The page stays open here and result never settles, so the toast is the sign that the attempt
    // is over.
    await waitForToast('setting.deleteError');
    expect(deletions(http.requests)).toHaveLength(sentCount);
    expect(google.calls).not.toContain('signOut');
    expect(prefs.getPref('email')).toBe(EMAIL);
    expect(prefs.getPref('photoUrl')).toBe(STORED.photoUrl);
    expect(prefs.getPref('displayName')).toBe('Kim');
    expect(toasts()).not.toContain('setting.deleteClear');
    expect(stack.depth).toBe(1);
    expect(closed()).toBe('still open');
  });

  it('a failed sign-out shows the app\'s own message, hands the error to the provider and keeps the page', async () => {
    const google = fakeSignIn(null, true);
    // Both server deletions are answered with 200 by this point; the failure comes from the
    // sign-out alone, which has its own catch in the page.
    google.disconnect = () => Promise.reject(new Error('Google is unreachable'));
    const { prefs, auth, stack } = await open(undefined, google);
    // Read after the page has opened, so that only notifications caused by the deletion are
    // counted.
    const before = auth.notifications;
    await confirmDeletion();
    await waitForToast('error.noConnection');
    expect(auth.notifications).toBe(before + 1);
    expect(prefs.getPref('email')).toBe(EMAIL);
    expect(stack.depth).toBe(1);
  });

  it('a second confirmation while one runs sends the deletions once', async () => {
    // The answer to the user row deletion is held back until release() is called, which keeps the
    // first run busy while the second confirmation arrives.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { http, result } = await open(async (req) => {
      if (req.url === USER_DELETE) await held;
      return json({});
    });
    await confirmDeletion();
    // Waiting for the first request makes sure that the first run has set its busy flag. The
    // second run then returns at once; without the flag, USER_DELETE would appear twice in the
    // final list.
    await waitFor(() => expect(deletions(http.requests)).toHaveLength(1));
    await confirmDeletion();
    release();
    await result;
    expect(deletions(http.requests).map((r) => r.url)).toEqual([USER_DELETE, TOPICS_DELETE]);
  });
});

describe('switches', () => {
  it.each(['switch-account', 'switch-content'])('%s shows "setting.deleteneed" and stays on', async (testId) => {
    await open();
    const toggle = screen.getByTestId(testId) as HTMLElement & { checked: boolean };
    // The toggle must be on before the click, or the click would turn it on and the page would
    // have nothing to refuse.
    await waitFor(() => expect(toggle.checked).toBe(true));
    fireEvent.click(toggle);
    await waitForToast('setting.deleteneed');
    // The page's handler sets the switch back itself, so it reads as on again although the click
    // turned it off.
    expect(toggle.checked).toBe(true);
  });
});
