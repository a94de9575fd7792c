/*
 * Runs `startup` against in-memory fakes and checks what it leaves behind: preferences, the
 * language asked for, the start report's arguments, the order of platform calls and the colour
 * globals. `deps` builds a separate set of fakes for each run, and they fill recording arrays that
 * the assertions read once `startup` has settled. `ColorMode` and `darkModeFlag` are module state
 * shared by the tests, set again whenever a run gets as far as the defaults.
 */
import { memoryKeyValue } from './platform/keyValue';
import { PlatformError, type DevicePort } from './platform/device';
import { startup, type StartupDeps } from './startup';
import { ColorMode, darkModeFlag, darkbackgroundColor, whitebackgroundColor } from './ui/colors';

function device(over: Partial<DevicePort> = {}): DevicePort {
  return {
    androidId: async () => 'android-id-1',
    buildNumber: async () => '42',
    versionName: async () => '1.0.0',
    localeName: async () => 'ko-KR',
    ...over,
  };
}

/**
 * `stored` takes plain values and encodes each as JSON text, the form the key-value store holds.
 * `over` is spread last, so a test's own `reportStart` replaces the recording one and leaves
 * `reports` empty.
 */
function deps(over: Partial<StartupDeps> & { stored?: Record<string, unknown>; dark?: boolean } = {}) {
  const kv = memoryKeyValue(Object.fromEntries(Object.entries(over.stored ?? {}).map(([k, v]) => [k, JSON.stringify(v)])));
  const langs: string[] = [];
  const reports: [string, string][] = [];
  const order: string[] = [];
  const d: StartupDeps = {
    ads: { start: async () => void order.push('ads') },
    firebase: { initialize: async () => void order.push('firebase') },
    device: device(),
    appearance: { prefersDark: () => over.dark ?? false },
    permissions: { request: async (k) => (order.push(k), false) },
    keyValue: kv,
    // `startup` does not await this call, but the push runs synchronously when it is called, so
    // `langs` is filled before `startup` returns.
    translations: async (l) => void langs.push(l),
    reportStart: async (_p, label, key) => void reports.push([label, key]),
    log: () => {},
    ...over,
  };
  return { d, kv, langs, reports, order };
}

describe('startup', () => {
  it('fills the defaults on a first start on a Korean device', async () => {
    const { d, langs, reports, order } = deps({ dark: true });
    const prefs = await startup(d);
    expect(prefs.getString('lang')).toBe('ko-KR');
    expect(prefs.getInt('timeout')).toBe(60);
    expect(prefs.getString('email')).toBe('');
    expect(prefs.getBool('isDark')).toBe(true);
    // `startup` writes no `isIntro`, and an absent flag reads as null, distinct from a stored
    // false.
    expect(prefs.getBool('isIntro')).toBeNull();
    expect(prefs.getString('version')).toBe('42');
    expect(prefs.getString('platform')).toBe('android');
    expect(prefs.getString('deviceId')).toBe('android-id-1');
    expect(langs).toEqual(['ko-KR']);
    expect(reports).toEqual([['android-id-1', 'main']]);
    expect(order).toEqual(['ads', 'firebase', 'camera', 'microphone', 'location']);
    expect(ColorMode.backgroundColor).toBe(darkbackgroundColor);
    expect(darkModeFlag.isDarkMode).toBe(true);
  });

  it('keeps a stored language, time-out and dark setting', async () => {
    // The stored false disagrees with the device's dark preference on purpose: `startup` falls
    // back with `??`, which keeps false, where `||` would take the device's true.
    const { d, langs } = deps({ stored: { lang: 'ja-JP', timeout: 15, isDark: false, email: 'a@b.c' }, dark: true });
    const prefs = await startup(d);
    expect(prefs.getString('lang')).toBe('ja-JP');
    // only the table of the language in use, not the device's as well
    expect(langs).toEqual(['ja-JP']);
    expect(prefs.getInt('timeout')).toBe(15);
    expect(prefs.getBool('isDark')).toBe(false);
    expect(prefs.getString('email')).toBe('a@b.c');
    expect(ColorMode.backgroundColor).toBe(whitebackgroundColor);
  });

  // A stored value survives only if `getInt` reads it and `timeoutChoice` returns it unchanged, as
  // with 180; otherwise 60 is written. '30' is stored as a JSON string, not a number.
  it.each([[7, 60], [999, 60], [3.5, 60], ['30', 60], [180, 180]])('a stored time-out of %j starts as %i', async (stored, expected) => {
    const { d } = deps({ stored: { timeout: stored } });
    expect((await startup(d)).getInt('timeout')).toBe(expected);
  });

  it('picks English on a device in another language', async () => {
    const { d } = deps({ device: device({ localeName: async () => 'fr-FR' }) });
    expect((await startup(d)).getString('lang')).toBe('en-US');
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise<never>(() => {})],
  ])('goes on when the start report %s', async (_name, reportStart) => {
    // The 20 ms limit lets the promise that never settles resolve as undefined quickly instead of
    // after the default 5000 ms; the rejected one is caught and logged. Both paths go on to write
    // `deviceId`.
    const { d } = deps({ reportStart, reportLimitMs: 20, stored: { timestamp: 'earlier' } });
    const prefs = await startup(d);
    expect(prefs.getString('deviceId')).toBe('android-id-1');
    expect(prefs.getString('timestamp')).toBe('earlier');
  });

  it('keeps one random id, made once, when the platform refuses the Android ID, and passes other errors on', async () => {
    const refuse = () => Promise.reject(new PlatformError('no'));
    const first = deps({ device: device({ androidId: refuse }) });
    const id = (await startup(first.d)).getString('deviceId');
    expect(id).toMatch(/^[0-9A-VX-Za-z._-]{12}$/);
    // The first run's store holds JSON text and `deps` encodes again, so each value is parsed
    // first to avoid double encoding.
    const again = deps({ device: device({ androidId: refuse }), stored: Object.fromEntries(Object.entries(first.kv.data).map(([k, v]) => [k, JSON.parse(v)])) });
    expect((await startup(again.d)).getString('deviceId')).toBe(id);
    expect(again.reports).toEqual([[id, 'main']]);
    // Only a refusal by the platform leads to the random id; a `TypeError` passes through
    // `getMobileId` and rejects `startup`.
    const broken = deps({ device: device({ androidId: () => Promise.reject(new TypeError('bug')) }) });
    await expect(startup(broken.d)).rejects.toThrow('bug');
  });
});
