/*
 * Exercises AuthProvider and its nonce generator with preferences held in memory and a fake Google
 * sign-in. The first sign-in suite talks to a test server whose store and request log are
 * inspected afterwards; the other suites that touch HTTP install canned replies and check the
 * recorded requests. Since handleSignIn starts updateProfile without awaiting it, the
 * server-backed cases have to poll for the written row after the sign-in has already answered.
 * Suites that swap the HTTP layer reset it after each test.
 */
import { setHttp } from '../../platform/http';
import { memoryKeyValue } from '../../platform/keyValue';
import { fakeSignIn, type GoogleAccount } from '../../platform/signIn';
import { Prefs } from '../prefs';
import { captureConsole } from '@/test/console';
import { fakeHttp, json, offlineHttp } from '@/test/http';
import { useStandIn } from '@/test/standIn';
import { AuthProvider, generateNonce, NONCE_ALPHABET } from './AuthProvider';

const USERS = 'MENU_MGT_S005_S118';
const TOPICS = 'MENU_MGT_S005_S116';

/**
 * Each value is JSON-encoded before it enters the store, so Nick is held with its quotation marks
 * and a boolean as the bare word true.
 */
async function prefsWith(values: Record<string, string | boolean> = {}): Promise<Prefs> {
  return Prefs.open(memoryKeyValue(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))));
}

/**
 * The overrides are spread last, so a case can blank the photo while the other defaults stay.
 */
const google = (email: string, over: Partial<GoogleAccount> = {}): GoogleAccount => ({
  email,
  displayName: 'Google Name',
  photoUrl: 'https://photos.example/g.png',
  ...over,
});

/**
 * Reads the email and the four texts of PROFILE_KEYS. deviceId is left out because the cases check
 * it separately.
 */
function profileOf(prefs: Prefs) {
  const keys = ['email', 'displayName', 'photoUrl', 'writerUrl', 'introText'];
  return Object.fromEntries(keys.map((k) => [k, prefs.getPref(k)]));
}

captureConsole();

describe('generateNonce', () => {
  it('uses an alphabet of 64 distinct characters without "W"', () => {
    // generateNonce indexes the alphabet with b & 63. In a shorter alphabet some indexes would be
    // undefined, which join('') drops, so the nonce would lose characters; a repeated character
    // would be drawn twice as often.
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
  });

  // Only the low six bits count: 73 & 63 is 9 and gives "9", 74 & 63 is 10 and gives "A", 255 & 63
  // is 63 and gives "_". With "W" absent, "Y" sits at index 33 and "a" at 35.
  it.each([
    ['low bytes', [0, 1, 2, 9, 10, 11, 33, 34, 35, 60, 61, 63], '0129ABYZaz-_'],
    ['high bytes fold onto the same characters', [64, 128, 192, 255, 73, 74, 97, 98, 99, 124, 125, 127], '000_9AYZaz-_'],
  ])('draws each character from the secure source: %s', (_name, bytes, expected) => {
    // The mock fills the caller's array in place and returns that same array, as the real function
    // does; generateNonce reads the returned one.
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      (a as unknown as Uint8Array).set(bytes);
      return a;
    });
    try {
      expect(generateNonce()).toBe(expected);
      // One call has to supply all 12 bytes.
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or later tests would draw these fixed bytes.
      spy.mockRestore();
    }
  });

  it('gives 12 characters from the alphabet', () => {
    for (let i = 0; i < 200; i++) {
      const n = generateNonce();
      expect(n).toMatch(/^[0-9A-VX-Za-z._-]{12}$/);
    }
  });
});

describe('sign-in against the stand-in', () => {
  const standIn = useStandIn();
  // A function, so that the store is looked up while a test runs and not while the suite is being
  // defined.
  const users = () => standIn().app.standIn.store;

  // These texts differ from the Google profile, so the expected values show which source won.
  const serverRow = { mb3: '서버닉', mb5: 'https://photos.example/s.png', mb7: 'https://blog.example', mb8: '안녕하세요' };

  interface Case {
    name: string;
    email: string;
    known: boolean;
    stored: Record<string, string>;
    expected: Record<'displayName' | 'photoUrl' | 'writerUrl' | 'introText', string>;
  }
  it.each<Case>([
    {
      name: 'an unknown user takes the Google profile',
      email: 'new@x.com',
      known: false,
      stored: {},
      expected: { displayName: 'Google Name', photoUrl: 'https://photos.example/g.png', writerUrl: '', introText: '' },
    },
    {
      name: 'an unknown user keeps a stored nickname',
      email: 'nick@x.com',
      known: false,
      stored: { displayName: 'Nick' },
      expected: { displayName: 'Nick', photoUrl: 'https://photos.example/g.png', writerUrl: '', introText: '' },
    },
    {
      name: 'a known user takes the server profile over stored texts',
      email: 'known@x.com',
      known: true,
      stored: { displayName: 'Nick', introText: 'old' },
      expected: { displayName: '서버닉', photoUrl: serverRow.mb5, writerUrl: serverRow.mb7, introText: serverRow.mb8 },
    },
  ])('$name', async ({ email, known, stored, expected }) => {
    // Has to be in place before the sign-in, whose user check decides which branch is taken.
    if (known) users().insert(USERS, { mb1: email, ...serverRow });
    const prefs = await prefsWith({ email: '', deviceId: 'android-id', messageToken: 'push-1', ...stored });
    const auth = new AuthProvider(prefs, fakeSignIn(google(email)));

    // True for unknown users as well: handleSignIn ignores the answer of checkServerUser, and only
    // an exception from it matters.
    await expect(auth.handleSignIn()).resolves.toBe(true);

    expect(profileOf(prefs)).toEqual({ email, ...expected });
    if (known) {
      // Only a known user gets a fresh nonce. "android-id" has 10 characters, so it could not pass
      // the 12-character pattern below either.
      expect(prefs.getPref('deviceId')).not.toBe('android-id');
      expect(prefs.getPref('deviceId')).toMatch(/^[0-9A-VX-Za-z._-]{12}$/);
    } else {
      expect(prefs.getPref('deviceId')).toBe('android-id');
    }
    // the profile write runs on after the answer
    await vi.waitFor(() => {
      const row = users().select(USERS, [{ column: 'mb1', op: 'eq', value: email }])[0];
      // The test inserted no row for the unknown users, so for them a match also shows that the
      // update request created one.
      expect(row).toMatchObject({ mb2: 'push-1', mb3: expected.displayName, mb5: expected.photoUrl, mb7: expected.writerUrl });
      // The topic update is sent only after the user row has been answered, so it needs the
      // polling too. It is looked up in the request log because the test inserts no topics that
      // could change.
      expect(standIn().app.standIn.log.list().some((e) => e.url.includes(`/${TOPICS}/updateonly/mb20/`) && e.segments?.at(-1) === email)).toBe(true);
    });
  });

  it('a sign-out leaves nothing for the next account to inherit', async () => {
    users().insert(USERS, { mb1: 'first@x.com', ...serverRow });
    const prefs = await prefsWith({ email: '', deviceId: 'android-id' });
    const signIn = fakeSignIn(google('first@x.com'));
    const auth = new AuthProvider(prefs, signIn);
    await auth.handleSignIn();
    // updateProfile reads the preferences before its first await, so the first account's
    // background write already holds its values when this sign-out clears them.
    await auth.handleSignOut();

    // The empty photo matters: handleSignIn keeps any stored text that is not empty, so a photo
    // left over from the first account would show up here.
    signIn.next = google('second@x.com', { displayName: 'Second', photoUrl: '' });
    await auth.handleSignIn();
    expect(profileOf(prefs)).toEqual({ email: 'second@x.com', displayName: 'Second', photoUrl: '', writerUrl: '', introText: '' });
    await vi.waitFor(() => {
      const row = users().select(USERS, [{ column: 'mb1', op: 'eq', value: 'second@x.com' }])[0];
      expect(row).toMatchObject({ mb3: 'Second', mb5: '', mb7: '', mb8: '' });
    });
  });
});

describe('sign-in outcomes that need no server', () => {
  afterEach(() => setHttp(null));

  // A null account ends handleSignIn before its first preference write and before the user check.
  it('a cancelled Google dialog answers false, notifies and stores nothing', async () => {
    const http = fakeHttp();
    const prefs = await prefsWith({ email: '' });
    const auth = new AuthProvider(prefs, fakeSignIn(null));
    const heard = vi.fn();
    auth.addListener(heard);
    await expect(auth.handleSignIn()).resolves.toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(profileOf(prefs)).toEqual({ email: '', displayName: '', photoUrl: '', writerUrl: '', introText: '' });
    expect(http.requests).toEqual([]);
  });

  it('a successful sign-in does not notify; handleException does', async () => {
    // Any message other than "OK" means an unknown user, so the sign-in succeeds. The profile
    // write that follows cannot fail the test, because handleSignIn catches its error.
    fakeHttp(json({ message: 'NOT_FOUND' }));
    const auth = new AuthProvider(await prefsWith({ email: '' }), fakeSignIn(google('a@x.com')));
    const heard = vi.fn();
    auth.addListener(heard);
    await auth.handleSignIn();
    expect(heard).not.toHaveBeenCalled();
    auth.handleException();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(auth.notifications).toBe(1);
  });

  // Each row breaks checkServerUser at a different step: the request, the status, a column's type,
  // the record itself. With mb3 a number, the valid mb1 is not stored either, since the whole
  // record is read before the first write.
  it.each([
    ['the user check has no connection', () => offlineHttp(), /Failed to fetch/],
    ['the user check answers an error status', () => fakeHttp({ status: 500, text: 'oops' }), /500/],
    ['the user record holds a number', () => fakeHttp(json({ message: 'OK', user: { mb1: 'a@x.com', mb3: 7 } })), /mb3/],
    ['the user record is missing', () => fakeHttp(json({ message: 'OK' })), /user record/],
  ])('fails and stays signed out when %s', async (_name, install, error) => {
    // The HTTP fake is installed here, inside the test, because the table is evaluated earlier,
    // when the suite is defined.
    const http = install();
    const prefs = await prefsWith({ email: '', displayName: 'Nick', deviceId: 'android-id' });
    const auth = new AuthProvider(prefs, fakeSignIn(google('a@x.com')));

    await expect(auth.handleSignIn()).rejects.toThrow(error);

    // the stored nickname stays; what this sign-in filled in is taken back
    expect(profileOf(prefs)).toEqual({ email: '', displayName: 'Nick', photoUrl: '', writerUrl: '', introText: '' });
    // The nonce is written after the whole record, so none of these failures reaches it.
    expect(prefs.getPref('deviceId')).toBe('android-id');
    // Exactly one request: after a failed check the profile write is not started.
    expect(http.requests.map((r) => r.url)).toEqual([expect.stringContaining(`/api/emailcheck/trovi/${USERS}/confirm/mb1/a@x.com`)]);
  });

  // signIn() rejects before the try block is entered, so there is nothing to take back.
  it('a failed Google sign-in passes its error on and stores nothing', async () => {
    const http = fakeHttp();
    const prefs = await prefsWith({ email: '' });
    const auth = new AuthProvider(prefs, fakeSignIn(new Error('no Play services')));
    await expect(auth.handleSignIn()).rejects.toThrow('no Play services');
    expect(prefs.getPref('email')).toBe('');
    expect(http.requests).toEqual([]);
  });
});

describe('handleSignOut', () => {
  // The order of the calls is checked as well. With no Google account only the question is asked,
  // yet the preferences are cleared in both cases.
  it.each([
    ['Google holds an account', true, ['isSignedIn', 'disconnect', 'signOut']],
    ['Google reports no account', false, ['isSignedIn']],
  ])('clears the account and its profile texts when %s', async (_name, signedIn, calls) => {
    const prefs = await prefsWith({
      email: 'a@x.com', displayName: 'Nick', photoUrl: 'p.png', writerUrl: 'w', introText: 'i',
      deviceId: 'nonce', messageToken: 'push-1', lang: 'ko-KR',
    });
    const signIn = fakeSignIn(null, signedIn);
    await new AuthProvider(prefs, signIn).handleSignOut();
    expect(signIn.calls).toEqual(calls);
    expect(profileOf(prefs)).toEqual({ email: '', displayName: '', photoUrl: '', writerUrl: '', introText: '' });
    // device-level values stay
    expect([prefs.getPref('deviceId'), prefs.getPref('messageToken'), prefs.getPref('lang')]).toEqual(['nonce', 'push-1', 'ko-KR']);
  });

  it('keeps the account when the Google sign-out fails', async () => {
    const prefs = await prefsWith({ email: 'a@x.com' });
    const signIn = fakeSignIn(null, true);
    // disconnect runs before any preference is cleared, so its rejection leaves the account stored
    // and the sign-out can be repeated.
    signIn.disconnect = () => Promise.reject(new Error('revoke failed'));
    await expect(new AuthProvider(prefs, signIn).handleSignOut()).rejects.toThrow('revoke failed');
    expect(prefs.getPref('email')).toBe('a@x.com');
  });
});

describe('updateProfile', () => {
  afterEach(() => {
    setHttp(null);
    vi.useRealTimers();
  });

  // The empty email alone stops the write; the stored displayName makes no difference.
  it('writes nothing while signed out', async () => {
    const http = fakeHttp();
    await new AuthProvider(await prefsWith({ email: '', displayName: 'x' }), fakeSignIn()).updateProfile();
    expect(http.requests).toEqual([]);
  });

  it('writes the user row, then the photo of the user\'s topics, with the content type only', async () => {
    // Only Date is faked, so timers and promises behind the requests run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January. Late evening tells local from UTC dates: five hours west of UTC it is
    // already 6 January in UTC, but mb4 must read 20260105.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 30));
    const http = fakeHttp(json({ status: 'ok' }));
    // The space in the address becomes %20 in the path, while the body carries the address
    // unencoded.
    const prefs = await prefsWith({ email: 'a b@x.com', messageToken: 'push-1', displayName: '닉', photoUrl: 'p.png', introText: 'hi' });
    await new AuthProvider(prefs, fakeSignIn()).updateProfile();

    // Comparing the whole list fixes the number and order of the requests and would also fail on
    // an extra header.
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['POST', expect.stringMatching(/\/SETDATA\/trovi\/MENU_MGT_S005_S118\/update\/mb1\/a%20b@x\.com$/), { 'Content-Type': 'application/json; charset=UTF-8' }],
      ['POST', expect.stringMatching(/\/SETDATA\/trovi\/MENU_MGT_S005_S116\/updateonly\/mb20\/a%20b@x\.com$/), { 'Content-Type': 'application/json; charset=UTF-8' }],
    ]);
    expect(http.body(0)).toEqual({ mb1: 'a b@x.com', mb2: 'push-1', mb3: '닉', mb4: '20260105', mb5: 'p.png', mb7: '', mb8: 'hi' });
    // The photo is the only column sent for topics, so the request names no other topic field.
    expect(http.body(1)).toEqual({ mb13: 'p.png' });
  });
});
