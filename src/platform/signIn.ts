// Google sign-in port. Android signs in through the Capacitor social-login plugin; browser
// development builds offer a small account chooser; tests hand in a fake.
import { isNative } from './native';
import { portSlot } from './slot';

export interface GoogleAccount {
  email: string;
  displayName: string;
  photoUrl: string;
}

export interface SignInPort {
  /** The chosen account, or null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  isSignedIn(): Promise<boolean>;
  /** Drops the app's hold on the account. */
  disconnect(): Promise<void>;
  signOut(): Promise<void>;
}

const isCancelled = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'USER_CANCELLED';

/** The social-login plugin with its Google provider (online mode: the profile comes back). */
export function capgoSignIn(webClientId: string): SignInPort {
  let ready: Promise<void> | null = null;
  const plugin = async () => {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    ready ??= SocialLogin.initialize({ google: { webClientId, mode: 'online' } });
    try {
      await ready;
    } catch (e) {
      ready = null; // try again at the next call
      throw e;
    }
    return SocialLogin;
  };
  // The plugin has no separate revocation: clearing the credential state is both.
  const logout = async () => (await plugin()).logout({ provider: 'google' });
  return {
    async signIn() {
      const p = await plugin();
      let res;
      try {
        res = await p.login({ provider: 'google', options: {} });
      } catch (e) {
        if (isCancelled(e)) return null;
        throw e;
      }
      const r = res.result;
      if (r.responseType !== 'online' || !r.profile.email) {
        throw new Error('Google sign-in gave no e-mail address');
      }
      return { email: r.profile.email, displayName: r.profile.name ?? '', photoUrl: r.profile.imageUrl ?? '' };
    },
    async isSignedIn() {
      return (await (await plugin()).isLoggedIn({ provider: 'google' })).isLoggedIn;
    },
    disconnect: logout,
    signOut: logout,
  };
}

/** Accounts the development chooser offers; the stand-in server knows none of them at first. */
export const DEV_ACCOUNTS: readonly GoogleAccount[] = [
  { email: 'tester@trovi.dev', displayName: 'Trovi Tester', photoUrl: '' },
];

async function chooseAccount(accounts: readonly GoogleAccount[]): Promise<GoogleAccount | null> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  let chosen: GoogleAccount | null = null;
  const alert = await alertController.create({
    header: 'Choose an account',
    cssClass: 'dev-account-chooser',
    buttons: [
      ...accounts.map((a) => ({ text: `${a.displayName} (${a.email})`, handler: () => void (chosen = a) })),
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen;
}

/** Development builds in the browser: pick a test account, or cancel. */
export function devChooserSignIn(accounts: readonly GoogleAccount[] = DEV_ACCOUNTS): SignInPort {
  let current: GoogleAccount | null = null;
  return {
    async signIn() {
      const a = await chooseAccount(accounts);
      if (a) current = a;
      return a;
    },
    isSignedIn: async () => current !== null,
    disconnect: async () => void (current = null),
    signOut: async () => void (current = null),
  };
}

/** A browser build for production has no Google sign-in. */
export const unavailableSignIn: SignInPort = {
  signIn: () => Promise.reject(new Error('Google sign-in is not available here')),
  isSignedIn: async () => false,
  disconnect: async () => {},
  signOut: async () => {},
};

export interface FakeSignIn extends SignInPort {
  /** What the next signIn() gives: an account, null (cancelled) or an error. */
  next: GoogleAccount | null | Error;
  signedIn: boolean;
  calls: string[];
}

/** For tests: answers from `next` and records each call. */
export function fakeSignIn(next: GoogleAccount | null | Error = null, signedIn = false): FakeSignIn {
  const f: FakeSignIn = {
    next,
    signedIn,
    calls: [],
    async signIn() {
      f.calls.push('signIn');
      if (f.next instanceof Error) throw f.next;
      if (f.next) f.signedIn = true;
      return f.next;
    },
    async isSignedIn() {
      f.calls.push('isSignedIn');
      return f.signedIn;
    },
    async disconnect() {
      f.calls.push('disconnect');
    },
    async signOut() {
      f.calls.push('signOut');
      f.signedIn = false;
    },
  };
  return f;
}

type Env = Record<string, string | boolean | undefined>;

/** Capacitor on Android; the chooser in development builds; otherwise none. */
export function chooseSignIn(native: boolean, env: Env): SignInPort {
  if (native) return capgoSignIn(String(env.VITE_GOOGLE_WEB_CLIENT_ID ?? ''));
  if (env.DEV === true || env.VITE_DEV_SIGN_IN === '1') return devChooserSignIn();
  return unavailableSignIn;
}

const slot = portSlot<SignInPort>(() => chooseSignIn(isNative(), import.meta.env as unknown as Env));

/** The adapter of this run, chosen once. */
export const defaultSignIn = slot.get;
export const setSignIn = slot.set;
