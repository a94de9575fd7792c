// Preferences over a memory store, and a sign-in provider over them.
import { memoryKeyValue } from '@/platform/keyValue';
import { fakeSignIn, type FakeSignIn } from '@/platform/signIn';
import { AuthProvider } from '@/services/auth/AuthProvider';
import { Prefs } from '@/services/prefs';

export type PrefValues = Record<string, string | number | boolean>;

/** Preferences holding these typed values. */
export function openPrefs(values: PrefValues = {}): Promise<Prefs> {
  return Prefs.open(memoryKeyValue(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))));
}

export interface Account {
  prefs: Prefs;
  auth: AuthProvider;
  google: FakeSignIn;
}

/** A sign-in provider over fresh preferences and a fake Google client. */
export async function account(values: PrefValues = {}, google: FakeSignIn = fakeSignIn(null, values.email !== undefined && values.email !== '')): Promise<Account> {
  const prefs = await openPrefs(values);
  return { prefs, auth: new AuthProvider(prefs, google), google };
}

/** A sign-in provider over empty preferences. */
export async function testAuth(): Promise<AuthProvider> {
  return new AuthProvider(await openPrefs());
}
