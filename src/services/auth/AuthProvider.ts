// The app-wide sign-in object: the Google account, the user record on the maker's server and
// the profile texts kept beside "email" in the preferences.
import { createContext, useContext } from 'react';
import { defaultSignIn, type SignInPort } from '../../platform/signIn';
import { formatYmd } from '../dates';
import type { Prefs } from '../prefs';
import { headersFor, isMap, postJson, tablePaths, USER_TABLE, USER_TOPIC_TABLE, type JsonMap } from '../server';
import { log } from '../../platform/log';

type Listener = () => void;

/** The account's profile texts: they leave with the account, so the next one starts empty. */
export const PROFILE_KEYS = ['displayName', 'photoUrl', 'writerUrl', 'introText'] as const;

/** 64 characters (no "W"), so the low six bits of a random byte pick one uniformly. */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/** A random 12-character identifier from the platform's secure random source. */
export function generateNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => NONCE_ALPHABET[b & 63]).join('');
}

/** A column of the user record: a text, "" when missing; anything else is a broken record. */
function userText(user: JsonMap, column: string): string {
  const v = user[column];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`user record: ${column} is not a text`);
  return v;
}

export class AuthProvider {
  private listeners = new Set<Listener>();
  private notified = 0;

  constructor(
    readonly prefs: Prefs,
    readonly googleSignIn: SignInPort = defaultSignIn(),
  ) {}

  /** The stored text, or "" when missing. */
  getPref(key: string): string {
    return this.prefs.getPref(key);
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }

  /** How many times the listeners have been notified. */
  get notifications(): number {
    return this.notified;
  }

  protected notifyListeners(): void {
    this.notified++;
    this.listeners.forEach((l) => l());
  }

  /** True once signed in; false when the user cancelled. A failure leaves the app signed out. */
  async handleSignIn(): Promise<boolean> {
    const account = await this.googleSignIn.signIn();
    if (!account) {
      this.notifyListeners();
      return false;
    }
    const filled: string[] = [];
    try {
      await this.prefs.setString('email', account.email);
      // Texts the user already has (a nickname, say) stay.
      for (const [key, value] of [['displayName', account.displayName], ['photoUrl', account.photoUrl]] as const) {
        if (this.getPref(key) === '') {
          filled.push(key);
          await this.prefs.setString(key, value);
        }
      }
      await this.checkServerUser(account.email);
    } catch (e) {
      await Promise.allSettled(['email', ...filled].map((k) => this.prefs.setString(k, '')));
      throw e;
    }
    this.updateProfile().catch(() => {
      // nobody waits for the profile write; the next one sends it all again
    });
    return true;
  }

  /** Signs out of Google when it holds an account; clears the account and its profile texts. */
  async handleSignOut(): Promise<void> {
    if (await this.googleSignIn.isSignedIn()) {
      await this.googleSignIn.disconnect();
      await this.googleSignIn.signOut();
    }
    await this.prefs.setString('email', '');
    for (const k of PROFILE_KEYS) await this.prefs.setString(k, '');
  }

  /** Pages call this after they showed a sign-in or sign-out error. */
  handleException(): void {
    this.notifyListeners();
  }

  /** Whether the server knows the user; a known user's record replaces the stored profile. */
  async checkServerUser(email: string): Promise<boolean> {
    const reply = await postJson(tablePaths.emailCheck(email), { mb1: email }, headersFor('emailCheck'));
    // An error page is no answer about the user: going on would overwrite their record.
    if (reply.status !== 200) throw new Error(`user check failed (${reply.status})`);
    const data = isMap(reply.data) ? reply.data : {};
    if (data.message !== 'OK') return false;
    const user = data.user;
    if (!isMap(user)) throw new TypeError('user record missing');
    const record: [string, string][] = [
      ['email', userText(user, 'mb1')],
      ['displayName', userText(user, 'mb3')],
      ['writerUrl', userText(user, 'mb7')],
      ['photoUrl', userText(user, 'mb5')],
      ['introText', userText(user, 'mb8')],
    ];
    for (const [key, value] of record) await this.prefs.setString(key, value);
    await this.prefs.setString('deviceId', generateNonce());
    return true;
  }

  /** Writes the user row and gives every topic the user wrote the current photo. */
  async updateProfile(): Promise<void> {
    const email = this.getPref('email');
    if (email === '') return;
    const photo = this.getPref('photoUrl');
    await postJson(
      tablePaths.update(USER_TABLE, 'mb1', email),
      {
        mb1: email,
        mb2: this.getPref('messageToken'),
        mb3: this.getPref('displayName'),
        mb4: formatYmd(new Date()),
        mb5: photo,
        mb7: this.getPref('writerUrl'),
        mb8: this.getPref('introText'),
      },
      headersFor('profileWrite'),
    );
    const reply = await postJson(tablePaths.updateOnly(USER_TOPIC_TABLE, 'mb20', email), { mb13: photo }, headersFor('profileWrite'));
    log.debug('topic photo update:', reply.text);
  }
}

export const AuthProviderContext = createContext<AuthProvider | null>(null);

export function useAuthProvider(): AuthProvider {
  const a = useContext(AuthProviderContext);
  if (!a) throw new Error('AuthProvider is missing above this page');
  return a;
}
