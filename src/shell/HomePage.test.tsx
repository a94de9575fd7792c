// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setHttp } from '../platform/http';
import { memoryKeyValue } from '../platform/keyValue';
import { memoryBadge, memoryPush, setPushPorts, type MemoryPush } from '../platform/push';
import { fakeSignIn } from '../platform/signIn';
import { AuthProvider, AuthProviderContext } from '../services/auth/AuthProvider';
import { Prefs } from '../services/prefs';
import { startTestTranslations } from '@/test/i18n';
import { pressBack } from '@/test/pressBack';
import { BACK_PRIORITY, onBackButton } from '../ui/backButton';
import { darkModeFlag } from '../ui/colors';
import { HomePage } from './HomePage';

// The chat tab has its own tests; here it only has to be there.
vi.mock('../chat/pages', () => ({ ChatPage3: () => <div data-testid="tab-page-trovi" /> }));

/**
 * Both fakes are made anew for each test, so their recorded calls belong to the one page that the
 * test opens.
 */
let push: MemoryPush;
let badge: ReturnType<typeof memoryBadge>;

beforeAll(startTestTranslations);

beforeEach(() => {
  push = memoryPush('token-1');
  badge = memoryBadge();
  // The ports have to be in place before HomePage renders, because the page sets up push and the
  // badge as it opens.
  setPushPorts(push, badge);
});

afterEach(() => {
  // The page is unmounted first, while its ports are still there. Alerts and toasts left in the
  // document are then removed by hand, or the helpers below could find one from an earlier test.
  cleanup();
  document.querySelectorAll('ion-alert, ion-toast').forEach((e) => e.remove());
  setPushPorts(null, null);
  setHttp(null);
});

/**
 * Opens the page over stored preferences. Each value goes into the store as JSON text, so an empty
 * e-mail is stored as two quote characters and true as the word true. An empty "email" makes the
 * user signed out, any other text signed in.
 */
async function openHome(values: Record<string, string | boolean> = {}) {
  const prefs = await Prefs.open(memoryKeyValue(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))));
  const auth = new AuthProvider(prefs, fakeSignIn());
  render(
    <AuthProviderContext.Provider value={auth}>
      <IonApp>
        <HomePage />
      </IonApp>
    </AuthProviderContext.Provider>,
  );
  await screen.findByTestId('home-page');
  return { auth, prefs };
}

/**
 * Gives the test id of the selected tab, or undefined when no tab is marked as selected.
 */
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.dataset.testid;
/**
 * Call this before the action that opens the alert: it listens for one event and would miss an
 * alert that was presented earlier.
 */
const alertPresented = () => new Promise((r) => document.addEventListener('ionAlertDidPresent', r, { once: true }));
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

/** The alert on screen; closed ones stay in the document, hidden. */
const shownAlert = () => [...document.querySelectorAll('ion-alert')].find((a) => !a.classList.contains('overlay-hidden')) ?? null;
/**
 * The texts of the title, message and buttons run together without separators, and null means that
 * no alert is showing.
 */
const shownAlertText = () => shownAlert()?.querySelector('.alert-wrapper')?.textContent ?? null;
const tapInAlert = (text: string) => fireEvent.click(within(shownAlert()!).getByText(text));

async function tapFeedSignedOut() {
  const presented = alertPresented();
  tap('tab-feed');
  await presented;
  // Four texts in a row: "menu.Login", "menu.login", "button.cancel" and "button.confirm".
  expect(shownAlertText()).toBe('menu.Loginmenu.loginbutton.cancelbutton.confirm');
}

/** The toast keeps its text in its shadow root. */
function toastText(): string {
  // The element can still hold its message after closing, so the text counts only while isOpen is
  // true.
  const t = document.querySelector('ion-toast') as (HTMLElement & { message?: string; isOpen?: boolean }) | null;
  return t?.isOpen ? String(t.message ?? '') : '';
}

// A tab's page is a lazy chunk: on a cold, busy test run its first import can take over a second.
describe('tabs', () => {
  it('opens on the general chat, with the five tabs in order', async () => {
    await openHome({ email: '' });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['home.market', 'home.wallet', 'home.Trovi', 'home.feed', 'home.Setting']);
    expect(selectedTab()).toBe('tab-trovi');
    expect(await screen.findByTestId('tab-page-trovi', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('shows only the selected tab\'s page and the app icon in its selected form', async () => {
    await openHome({ email: '' });
    // Looked up again at each call, so it reads the icon as it is after the tab change: icon_o
    // while the tab is selected, icon_b when it is not.
    const appIcon = () => screen.getByTestId('tab-trovi').querySelector('img')!.getAttribute('src');
    expect(appIcon()).toMatch(/assets\/icon\/icon_o\.png$/);
    tap('tab-wallet');
    expect(await screen.findByTestId('tab-page-wallet', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByTestId('tab-page-trovi')).toBeNull();
    expect(appIcon()).toMatch(/assets\/icon\/icon_b\.png$/);
  });

  it('the settings tab shows the settings page', async () => {
    // Requests of the settings page get an empty JSON object, so the test needs no server.
    setHttp({ request: async () => ({ status: 200, text: '{}' }) });
    await openHome({ email: '' });
    tap('tab-setting');
    expect(await screen.findByTestId('settings-page')).toBeInTheDocument();
    expect(selectedTab()).toBe('tab-setting');
  });

  it('opens the feed at once for a signed-in user', async () => {
    await openHome({ email: 'a@x.com' });
    tap('tab-feed');
    expect(selectedTab()).toBe('tab-feed');
    // That a dialog does not open cannot be waited for, so this pause gives a wrong one time to
    // show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shownAlert()).toBeNull();
  });

  it('the back button goes from another tab to the chat tab, and from there hands the press on', async () => {
    await openHome({ email: 'a@x.com' });
    const leave = vi.fn();
    // A handler at the exit priority shows where the press ends up. The first press is used up by
    // the change to the chat tab; the second finds that tab already selected and reaches this
    // handler.
    const stop = onBackButton(BACK_PRIORITY.exit, leave);
    tap('tab-feed');
    await act(() => pressBack());
    expect(selectedTab()).toBe('tab-trovi');
    expect(leave).not.toHaveBeenCalled();
    await act(() => pressBack());
    expect(selectedTab()).toBe('tab-trovi');
    expect(leave).toHaveBeenCalledTimes(1);
    // Takes the handler off again so that it does not receive back presses in later tests.
    stop();
  });
});

describe('the sign-in dialog in front of the feed', () => {
  it('cancel keeps the previous tab', async () => {
    const { auth } = await openHome({ email: '' });
    const signIn = vi.spyOn(auth, 'handleSignIn');
    // Starting from the wallet tells "kept the previous tab" apart from "fell back to the chat
    // tab", which is the tab the page opens on.
    tap('tab-wallet');
    await tapFeedSignedOut();
    tapInAlert('button.cancel');
    await waitFor(() => expect(shownAlert()).toBeNull());
    expect(selectedTab()).toBe('tab-wallet');
    expect(signIn).not.toHaveBeenCalled();
  });

  // Each row gives what handleSignIn resolves to, the tab expected afterwards and whether the
  // dialog stays. False stands for a cancelled sign-in, which is not an error; a rejection has its
  // own test below.
  it.each([
    ['a sign-in closes the dialog and opens the feed', () => Promise.resolve(true), 'tab-feed', false],
    ['a cancelled Google dialog keeps the dialog open', () => Promise.resolve(false), 'tab-trovi', true],
  ])('%s', async (_name, answer, tab, dialogStays) => {
    const { auth } = await openHome({ email: '' });
    const exception = vi.spyOn(auth, 'handleException');
    const signIn = vi.spyOn(auth, 'handleSignIn').mockImplementation(answer);
    await tapFeedSignedOut();
    tapInAlert('button.confirm');
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    // In the cancelled case the chat tab is selected all along, so this passes at once and proves
    // little. The pause further down is what gives the dialog time to close wrongly.
    await waitFor(() => expect(selectedTab()).toBe(tab));
    if (dialogStays) {
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(shownAlertText()).toContain('menu.login');
    } else {
      await waitFor(() => expect(shownAlert()).toBeNull());
    }
    // Neither outcome may be treated as a failure, so nothing is reported and no toast appears.
    expect(exception).not.toHaveBeenCalled();
    expect(toastText()).toBe('');
  });

  it('a failed sign-in closes the dialog, shows the error as a toast and reports it', async () => {
    const { auth } = await openHome({ email: '' });
    const exception = vi.spyOn(auth, 'handleException');
    vi.spyOn(auth, 'handleSignIn').mockRejectedValue(new Error('user check failed (500)'));
    await tapFeedSignedOut();
    tapInAlert('button.confirm');
    // the app's own message, not the raw error text
    await waitFor(() => expect(toastText()).toBe('error.server'));
    await waitFor(() => expect(shownAlert()).toBeNull());
    // The error is handed on once, besides being shown to the user.
    expect(exception).toHaveBeenCalledTimes(1);
    expect(selectedTab()).toBe('tab-trovi');
  });
});

describe('opening the page', () => {
  // Each row pairs the stored "isDark" with the flag expected after opening. Undefined means that
  // the preference is not stored at all, which counts as false.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('sets up push and the badge, and copies "isDark" %s into the dark-mode flag', async (isDark, flag) => {
    // The flag starts at the opposite of the expected value, for example false when true is
    // expected, so the test passes only if the page really writes it.
    darkModeFlag.isDarkMode = !flag;
    const { prefs } = await openHome(isDark === undefined ? { email: '' } : { email: '', isDark });
    // The token arrives asynchronously, so the checks on push and the badge wait until it has been
    // stored.
    await waitFor(() => expect(prefs.getPref('messageToken')).toBe('token-1'));
    expect(push.permissionRequests).toBe(1);
    // Only the first two badge calls are fixed: the count is set to 0, then cleared.
    expect(badge.calls.slice(0, 2)).toEqual(['set 0', 'clear']);
    expect(darkModeFlag.isDarkMode).toBe(flag);
  });
});

describe('foreground push messages', () => {
  it('shows the title and body as plain text and sets the badge', async () => {
    await openHome({ email: '' });
    // Empties the recorded list in place, dropping the calls made while opening, so that the later
    // check sees just what the message caused.
    badge.calls.length = 0;
    const presented = alertPresented();
    // Both texts carry markup on purpose. Inserted as HTML, the tags would vanish from the text
    // and become elements; the checks below want the literal text and no such elements in the
    // alert.
    act(() => push.receive({ notification: { title: '<i>New</i> reply', body: '<b>bold</b> <img src=x onerror="alert(1)">' } }));
    await presented;
    const shown = shownAlert()!;
    await waitFor(() => expect(shown.querySelector('.alert-title')?.textContent).toBe('<i>New</i> reply'));
    expect(shown.querySelector('.alert-message')?.textContent).toBe('<b>bold</b> <img src=x onerror="alert(1)">');
    expect(shown.querySelector('.alert-wrapper i, .alert-wrapper b, .alert-wrapper img')).toBeNull();
    expect(badge.calls).toEqual(['set 1']);
    tapInAlert('button.confirm');
    await waitFor(() => expect(shownAlert()).toBeNull());
  });

  it('a data-only message sets the badge and opens no dialog', async () => {
    await openHome({ email: '' });
    badge.calls.length = 0;
    // A null notification is a message without title or body, so there is nothing to show, but it
    // still counts on the badge.
    act(() => push.receive({ notification: null }));
    await waitFor(() => expect(badge.calls).toEqual(['set 1']));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shownAlert()).toBeNull();
  });
});
