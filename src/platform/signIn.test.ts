// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { capgoSignIn, chooseSignIn, devChooserSignIn, unavailableSignIn } from './signIn';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns is made in vi.hoisted,
 * which is lifted with it. login has no default answer: a test that signs in must queue one first.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  login: vi.fn(),
  logout: vi.fn(async () => {}),
  isLoggedIn: vi.fn(async () => ({ isLoggedIn: true })),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

/**
 * The given fields are spread last, so they win over the defaults. Only email, name and imageUrl
 * reach the account the adapter returns.
 */
const online = (profile: Record<string, string | null>) => ({
  provider: 'google',
  result: { responseType: 'online', accessToken: null, idToken: 'x', profile: { familyName: null, givenName: null, id: '1', ...profile } },
});

describe('the social-login adapter', () => {
  // Forgets recorded calls but keeps the implementations, so the exact initialize counts below
  // belong to one test each.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['a full profile', { email: 'a@x.com', name: 'A', imageUrl: 'https://p/a.png' }, { email: 'a@x.com', displayName: 'A', photoUrl: 'https://p/a.png' }],
    ['no name and no photo', { email: 'a@x.com', name: null, imageUrl: null }, { email: 'a@x.com', displayName: '', photoUrl: '' }],
  ])('gives the account of %s', async (_name, profile, account) => {
    plugin.login.mockResolvedValueOnce(online(profile));
    const port = capgoSignIn('web-client');
    await expect(port.signIn()).resolves.toEqual(account);
    // Making the port does not touch the plugin; this call came from signIn, which initialises
    // before it logs in.
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: 'web-client', mode: 'online' } });
  });

  it('answers null when the user cancels, and passes other errors on', async () => {
    const port = capgoSignIn('web-client');
    // The adapter recognises a cancellation by the code property alone; the message plays no part.
    // The next error has no code and is therefore rethrown.
    plugin.login.mockRejectedValueOnce(Object.assign(new Error('cancelled by user'), { code: 'USER_CANCELLED' }));
    await expect(port.signIn()).resolves.toBeNull();
    plugin.login.mockRejectedValueOnce(new Error('DEVELOPER_ERROR'));
    await expect(port.signIn()).rejects.toThrow('DEVELOPER_ERROR');
    // The login itself succeeds here, but an account without an address is refused with the
    // adapter's own error.
    plugin.login.mockResolvedValueOnce(online({ email: null, name: 'A', imageUrl: null }));
    await expect(port.signIn()).rejects.toThrow(/e-mail/);
    // Three sign-ins went through this port, and all awaited the same stored initialisation,
    // whatever their outcome.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
  });

  it('initialises again after a failed initialisation', async () => {
    // The rejected promise must not stay stored in the port, or every later call would fail with
    // it. The second isSignedIn therefore initialises anew, which makes two calls.
    plugin.initialize.mockRejectedValueOnce(new Error('not ready'));
    const port = capgoSignIn('web-client');
    await expect(port.isSignedIn()).rejects.toThrow('not ready');
    await expect(port.isSignedIn()).resolves.toBe(true);
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('the development account chooser', () => {
  const accounts = [{ email: 'tester@trovi.dev', displayName: 'Trovi Tester', photoUrl: '' }];
  // a tap before the alert has finished presenting is ignored
  let presented: Promise<unknown>;
  // Listening has to begin before signIn, because the event fires while the alert is being
  // presented and would otherwise be missed.
  beforeEach(() => {
    presented = new Promise((r) => document.addEventListener('ionAlertDidPresent', r, { once: true }));
  });

  it('signs the chosen account in and out', async () => {
    const port = devChooserSignIn(accounts);
    // Not awaited yet: the promise settles only after the alert is dismissed, which takes the
    // click below.
    const answer = port.signIn();
    await presented;
    fireEvent.click(await screen.findByText('Trovi Tester (tester@trovi.dev)'));
    await expect(answer).resolves.toEqual(accounts[0]);
    await expect(port.isSignedIn()).resolves.toBe(true);
    await port.signOut();
    await expect(port.isSignedIn()).resolves.toBe(false);
  });

  it('answers null on cancel', async () => {
    const port = devChooserSignIn(accounts);
    const answer = port.signIn();
    await presented;
    // The Cancel button has no handler, so the choice stays null and the port's current account is
    // left unset.
    fireEvent.click(await screen.findByText('Cancel'));
    await expect(answer).resolves.toBeNull();
    await expect(port.isSignedIn()).resolves.toBe(false);
  });
});

describe('chooseSignIn', () => {
  // Each row gives the native flag, the environment and the expected adapter. The last one sets
  // the chooser's conditions as well, to show that native is decided first.
  it.each([
    ['a production build in the browser has none', false, { DEV: false }, 'none'],
    ['a development build in the browser has the chooser', false, { DEV: true }, 'chooser'],
    ['the development sign-in setting gives the chooser', false, { DEV: false, VITE_DEV_SIGN_IN: '1' }, 'chooser'],
    ['the Android app has the plugin, also in development', true, { DEV: true, VITE_DEV_SIGN_IN: '1', VITE_GOOGLE_WEB_CLIENT_ID: 'id' }, 'plugin'],
  ])('%s', async (_name, native, env, kind) => {
    vi.clearAllMocks();
    const port = chooseSignIn(native, env);
    expect(port === unavailableSignIn).toBe(kind === 'none');
    // Only this adapter's signIn is called, since the others would open an alert or need a queued
    // login.
    if (kind === 'none') await expect(port.signIn()).rejects.toThrow();
    // Tells the plugin from the chooser: the chooser answers from its own variable, so isLoggedIn
    // is reached once for the plugin and not at all otherwise.
    await port.isSignedIn();
    expect(plugin.isLoggedIn).toHaveBeenCalledTimes(kind === 'plugin' ? 1 : 0);
  });
});
