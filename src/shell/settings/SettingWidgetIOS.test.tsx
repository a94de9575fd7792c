// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import type { MockInstance } from 'vitest';
import { fakeSignIn } from '../../platform/signIn';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { i18next } from '../../services/i18n';
import { ColorMode, darkbackgroundColor, darkModeFlag, whitebackgroundColor } from '../../ui/colors';
import { AppRoutes } from '../../ui/routes';
import { DeleteLogin } from '../DeleteLogin';
import { ProfileAdd } from '../profile/ProfileAdd';
import { FEED_TRANSLATION_LANGS } from './choices';
import { SettingWidgetIOS } from './SettingWidgetIOS';
import { fakeHttp, json, offline } from '@/test/http';
import { overlay, renderPage, setUpPageTests, toasts, waitForToast } from '@/test/pages';
import { account, type PrefValues } from '@/test/prefs';

setUpPageTests();

const VERSION_URL = 'https://api.example/trovi/version/android.php';
const servers = { profileImageServer: 'https://img.example/profile/', feedImageServer: 'https://img.example/feed/' };
// The browser build's installed version name (no version name given to the test build).
const INSTALLED = '1.0.0';

/**
 * A handler may answer at once or with a promise, so a rejected connection fits the same type as a
 * plain response.
 */
type Answer = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
/**
 * Version 9.9.9 differs from INSTALLED, so a page opened with this handler gets the server
 * addresses but has no reason to show the up-to-date toast.
 */
const defaultAnswer: Answer = (req) =>
  req.url === VERSION_URL ? json({ version: '9.9.9', ...servers }) : json({ message: 'NO' });

/**
 * The HTTP fake has to be in place before the page renders, because the page sends its version
 * request from its opening effect. The sign-in fake's second argument follows the stored email: {}
 * gives false, SIGNED_IN gives true. Returning means the page is on screen, not that the version
 * answer has been handled.
 */
async function open(values: PrefValues = {}, answer: Answer = defaultAnswer, google = fakeSignIn(null, !!values.email)) {
  const http = fakeHttp(answer);
  const a = await account(values, google);
  renderPage(<SettingWidgetIOS />, a.auth);
  await screen.findByTestId('settings-page');
  return { ...a, http };
}

/**
 * The page counts as signed in when the stored email is not empty, so these two preferences are
 * enough to start a test with an account.
 */
const SIGNED_IN = { email: 'kim@example.com', photoUrl: 'https://img.example/profile/me.png' };

// Both objects are module state that outlives a rendered page. The last switch test ends with the
// flag set, and the page takes its first switch position from that flag, so without this reset a
// test's outcome would depend on the order of the tests.
beforeEach(() => {
  darkModeFlag.isDarkMode = false;
  ColorMode.changeColor(false);
});
// Only some tests spy on navigation, hence the optional call. Restoring here and not inside the
// tests also covers one that fails half way.
afterEach(() => {
  push?.mockRestore();
  push = undefined;
});

/**
 * Held outside the tests so that afterEach can reach it; undefined means the current test has not
 * replaced goToRL.
 */
let push: MockInstance<typeof AppRoutes.goToRL> | undefined;

describe('version check', () => {
  it('stores both image server addresses and says so when the installed version is current', async () => {
    // A request to another address would get the same body with a 404, so the stored values show
    // that the page asked VERSION_URL.
    const { prefs } = await open({}, (req) => json({ version: INSTALLED, ...servers }, req.url === VERSION_URL ? 200 : 404));
    await waitForToast('setting.nowisVersionNew');
    expect(prefs.getPref('profileImageServer')).toBe(servers.profileImageServer);
    expect(prefs.getPref('feedImageServer')).toBe(servers.feedImageServer);
  });

  it('stores the addresses without the toast for another version', async () => {
    const { prefs } = await open();
    await waitFor(() => expect(prefs.getPref('feedImageServer')).toBe(servers.feedImageServer));
    // A later toast proves the version answer was handled before it.
    fireEvent.click(await screen.findByTestId('tile-profile'));
    await waitForToast('setting.loginneed');
    expect(toasts()).not.toContain('setting.nowisVersionNew');
  });

  // The first case has a readable body, so the 500 status alone must stop the addresses from being
  // stored. The second has no response at all: the request rejects and the page only logs it.
  it.each([
    ['an error status', () => json({ version: INSTALLED, ...servers }, 500)],
    ['no connection', offline],
  ])('keeps the stored addresses after %s', async (_case, answer: Answer) => {
    const { prefs, http } = await open({ profileImageServer: 'https://old/p/', feedImageServer: 'https://old/f/' }, answer);
    // A failed check leaves nothing on the page to wait for, so the recorded request is the
    // signal.
    await waitFor(() => expect(http.requests.some((r) => r.url === VERSION_URL)).toBe(true));
    expect(http.requests[0]).toMatchObject({ method: 'GET', headers: {} });
    expect(prefs.getPref('profileImageServer')).toBe('https://old/p/');
    expect(prefs.getPref('feedImageServer')).toBe('https://old/f/');
  });
});

describe('account tile', () => {
  it('signed out shows the sign-in text and "Login"; a sign-in shows the account', async () => {
    // The preferences start empty, so the page opens signed out, and the account given here exists
    // only in the sign-in fake until the tile is clicked.
    await open({}, defaultAnswer, fakeSignIn({ email: 'new@example.com', displayName: 'New', photoUrl: '' }));
    const tile = await screen.findByTestId('tile-account');
    expect(tile).toHaveTextContent('setting.GoogleLogin');
    expect(tile).toHaveTextContent('Login');
    fireEvent.click(tile);
    // Signing in updates the same tile in place, so the element found earlier can be read again.
    // The app bar shows the same text as the tile.
    await waitFor(() => expect(tile).toHaveTextContent('new@example.com'));
    expect(tile).toHaveTextContent('Logout');
    expect(screen.getByTestId('appbar-account')).toHaveTextContent('new@example.com');
  });

  it('a failed sign-in shows "setting.loginError" and hands the failure to the provider', async () => {
    const { auth } = await open({}, defaultAnswer, fakeSignIn(new Error('no network')));
    // Compared as a difference, because the provider may already have notified while the page was
    // opening. The page calls handleException in the same step as the toast, so once the toast is
    // seen the count has risen.
    const before = auth.notifications;
    fireEvent.click(await screen.findByTestId('tile-account'));
    await waitForToast('setting.loginError');
    expect(auth.notifications).toBe(before + 1);
    expect(screen.getByTestId('tile-account')).toHaveTextContent('setting.GoogleLogin');
  });

  it('signed in asks first: cancel keeps the account, confirm signs out', async () => {
    const { prefs, google } = await open(SIGNED_IN);
    const tile = await screen.findByTestId('tile-account');
    expect(tile).toHaveTextContent(SIGNED_IN.email);

    fireEvent.click(tile);
    let dialog = await overlay('ion-alert');
    expect(dialog.getByText('setting.logout')).toBeInTheDocument();
    fireEvent.click(dialog.getByText('button.cancel'));
    // The first alert has to be gone before the tile is clicked again, or the next lookup could
    // return the old dialog.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(prefs.getPref('email')).toBe(SIGNED_IN.email);

    fireEvent.click(tile);
    dialog = await overlay('ion-alert');
    fireEvent.click(dialog.getByText('button.confirm'));
    // The tile changes only after the provider's sign-out has resolved, so the stored email and
    // the recorded call can then be read without waiting.
    await waitFor(() => expect(tile).toHaveTextContent('setting.GoogleLogin'));
    expect(tile).toHaveTextContent('Login');
    expect(prefs.getPref('email')).toBe('');
    expect(google.calls).toContain('signOut');
  });
});

describe('profile and delete tiles', () => {
  // The two tiles refuse with different messages, so the message is part of each case.
  it.each([
    ['tile-profile', 'setting.loginneed'],
    ['tile-delete', 'setting.loginCheck'],
  ])('signed out, %s only shows %s', async (tile, message) => {
    push = vi.spyOn(AppRoutes, 'goToRL');
    await open();
    fireEvent.click(await screen.findByTestId(tile));
    await waitForToast(message);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['tile-profile', ProfileAdd],
    ['tile-delete', DeleteLogin],
  ])('signed in, %s opens its page and reads the account again when it closes', async (tile, page) => {
    // Keeps the pushed page "open": the tile's handler stays waiting on this promise until the
    // test calls closePage, which leaves time to change the preferences in between.
    let closePage!: (v: unknown) => void;
    push = vi.spyOn(AppRoutes, 'goToRL').mockImplementation(() => new Promise((r) => (closePage = r)));
    const { prefs } = await open(SIGNED_IN);
    fireEvent.click(await screen.findByTestId(tile));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // goToRL receives a function that builds the page, not an element. The test calls it and
    // compares the element's type, so neither page has to be rendered.
    const built = push.mock.calls[0]![0]();
    expect(isValidElement(built) && built.type).toBe(page);

    // Cleared directly in the preferences, so the page can learn of it only by reading the account
    // again after the close. Otherwise the tile would go on showing the old email.
    await prefs.setString('email', '');
    await act(async () => closePage('ok'));
    await waitFor(() => expect(screen.getByTestId('tile-account')).toHaveTextContent('setting.GoogleLogin'));
  });
});

describe('time-out', () => {
  // The time-out row has no click handler of its own; clicking its select, the only one on the
  // page, opens the sheet. Its choices are radios, unlike the plain buttons of the language
  // sheets.
  const openSheet = async () => {
    fireEvent.click(document.querySelector('ion-select')!);
    return overlay('ion-action-sheet');
  };

  it('offers the ten choices with the stored one selected', async () => {
    await open({ timeout: 45 });
    const sheet = await openSheet();
    const radios = sheet.getAllByRole('radio');
    expect(radios.map((r) => r.textContent?.trim())).toEqual(['5', '10', '15', '20', '25', '30', '45', '60', '120', '180']);
    expect(sheet.getByRole('radio', { name: '45' })).toHaveAttribute('aria-checked', 'true');
  });

  // There is no rounding to the nearest choice: 7 lies between 5 and 10, 999 above 180 and -5
  // below 5, and each becomes 60.
  it.each([7, 999, -5])('shows a stored %i, not one of the choices, as 60', async (stored) => {
    await open({ timeout: stored });
    expect((await openSheet()).getByRole('radio', { name: '60' })).toHaveAttribute('aria-checked', 'true');
  });

  // A missing value is kept apart from an unusable one: timeoutChoice hands null back and the page
  // itself falls back to 10, not to 60.
  it('selects 10 when none is stored', async () => {
    await open();
    expect((await openSheet()).getByRole('radio', { name: '10' })).toHaveAttribute('aria-checked', 'true');
  });

  it('stores a choice as an integer', async () => {
    const { prefs } = await open({ timeout: 60 });
    fireEvent.click((await openSheet()).getByRole('radio', { name: '120' }));
    await waitFor(() => expect(prefs.getInt('timeout')).toBe(120));
  });
});

describe('interface language', () => {
  it('a choice stores its value, shows it and switches the interface at once', async () => {
    const { prefs } = await open({ lang: 'ko-KR' });
    expect(screen.getByTestId('lang-value')).toHaveTextContent('language.name.ko');
    fireEvent.click(screen.getByTestId('tile-lang'));
    const sheet = await overlay('ion-action-sheet');
    expect(sheet.getByText('language.selection.title')).toBeInTheDocument();
    expect(sheet.getByText('language.selection.message')).toBeInTheDocument();
    // Same order as APP_LANGS, with cancel last; the comparison is exact, so an added or moved
    // language fails here.
    expect(sheet.getAllByRole('button').map((b) => b.textContent?.trim())).toEqual([
      'language.name.en', 'language.name.ko', 'language.name.cn', 'language.name.ja', 'button.cancel',
    ]);
    fireEvent.click(sheet.getByText('language.name.ja'));
    // The handler changes the preference, the tile and the translations by three separate calls,
    // so each is checked. The language switch is asynchronous and gets its own wait.
    await waitFor(() => expect(prefs.getPref('lang')).toBe('ja-JP'));
    expect(screen.getByTestId('lang-value')).toHaveTextContent('language.name.ja');
    await waitFor(() => expect(i18next.language).toBe('ja-JP'));
  });

  it('cancelling changes nothing', async () => {
    const { prefs } = await open({ lang: 'ko-KR' });
    // i18next is shared by the tests and an earlier one switches it to Japanese, so the comparison
    // is with the language found now, not with the stored ko-KR.
    const langBefore = i18next.language;
    fireEvent.click(screen.getByTestId('tile-lang'));
    fireEvent.click((await overlay('ion-action-sheet')).getByText('button.cancel'));
    // The page decides what to do with a choice when the sheet is dismissed, so the preference is
    // read only after the sheet has gone.
    await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
    expect(prefs.getPref('lang')).toBe('ko-KR');
    expect(i18next.language).toBe(langBefore);
  });
});

describe('feed translation', () => {
  it('offers the eighteen labels in order, then cancel', async () => {
    await open();
    fireEvent.click(screen.getByTestId('tile-trans'));
    const sheet = await overlay('ion-action-sheet');
    expect(sheet.getByText('setting.Feed translation')).toBeInTheDocument();
    expect(sheet.getByText('setting.Set up feed translation')).toBeInTheDocument();
    // The expected labels come from the list itself, so this proves order, completeness and that
    // they are shown untranslated, not their wording.
    expect(sheet.getAllByRole('button').map((b) => b.textContent?.trim())).toEqual([
      ...FEED_TRANSLATION_LANGS.map((l) => l.label), 'button.cancel',
    ]);
  });

  // Labels and codes are written out here, so a changed pairing in the list fails. The stored code
  // starts as ko, which is none of the four, so the waits cannot pass before the choice.
  it.each([
    ['hai (th)', 'th'],
    ['Spanish(es)', 'es'],
    ['Traditional Chinese (zh-TW)', 'zh-TW'],
    ['Burmese (mm)', 'mm'],
  ])('choosing %s stores %s', async (label, code) => {
    const { prefs } = await open({ trans: 'ko' });
    fireEvent.click(screen.getByTestId('tile-trans'));
    fireEvent.click((await overlay('ion-action-sheet')).getByText(label));
    await waitFor(() => expect(prefs.getPref('trans')).toBe(code));
    // The tile shows the code once the page has drawn again, which may come after the store.
    await waitFor(() => expect(screen.getByTestId('trans-value')).toHaveTextContent(code));
  });

  it('cancelling keeps the stored code', async () => {
    const { prefs } = await open({ trans: 'ja' });
    fireEvent.click(screen.getByTestId('tile-trans'));
    fireEvent.click((await overlay('ion-action-sheet')).getByText('button.cancel'));
    await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
    expect(prefs.getPref('trans')).toBe('ja');
  });
});

describe('switches', () => {
  // The state of an ion-toggle is a property of the element, not text, hence the cast. Each call
  // looks the element up again.
  const toggle = (tile: string) => screen.getByTestId(tile).querySelector('ion-toggle') as HTMLElement & { checked: boolean };

  // A missing isIntro counts as off. Expecting the opposite of the start covers switching on and
  // switching off.
  it.each([
    [{}, false],
    [{ isIntro: true }, true],
  ])('the introduction switch starts from %j and stores its new value', async (values, start) => {
    const { prefs } = await open(values);
    await waitFor(() => expect(toggle('tile-intro').checked).toBe(start));
    fireEvent.click(toggle('tile-intro'));
    await waitFor(() => expect(prefs.getBool('isIntro')).toBe(!start));
  });

  it('dark mode sets the flag, stores it and recolours at once; off again goes back', async () => {
    const { prefs } = await open({ isDark: false });
    // This position comes from darkModeFlag, cleared in beforeEach, and not from the stored
    // isDark.
    expect(toggle('tile-dark').checked).toBe(false);
    fireEvent.click(toggle('tile-dark'));
    await waitFor(() => expect(prefs.getBool('isDark')).toBe(true));
    // The handler sets the flag and the colours in the same synchronous call that starts the
    // store, so these reads need no wait.
    expect(darkModeFlag.isDarkMode).toBe(true);
    expect(ColorMode.backgroundColor).toBe(darkbackgroundColor);
    expect(document.documentElement.style.getPropertyValue('--trovi-background')).toBe('rgb(29, 28, 28)');

    fireEvent.click(toggle('tile-dark'));
    await waitFor(() => expect(prefs.getBool('isDark')).toBe(false));
    expect(darkModeFlag.isDarkMode).toBe(false);
    expect(ColorMode.backgroundColor).toBe(whitebackgroundColor);
  });

  it('the dark switch follows the stored preference when the app comes back', async () => {
    const { prefs } = await open({ isDark: false });
    // Changes the preference without going through the switch, so the page still shows the old
    // state until the event below.
    await prefs.setBool('isDark', true);
    // The page ignores this event unless the document reports itself visible, as it does here. The
    // void keeps the callback from returning dispatchEvent's boolean to act.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(toggle('tile-dark').checked).toBe(true));
    expect(darkModeFlag.isDarkMode).toBe(true);
  });
});
