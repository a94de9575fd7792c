// The start-up sequence: platform services, preference defaults, the start report.
import { setupIonicReact } from '@ionic/react';
import type { AdsPort } from './platform/ads';
import type { AppearancePort } from './platform/appearance';
import { getMobileId, type DevicePort } from './platform/device';
import type { FirebasePort } from './platform/firebase';
import type { KeyValuePort } from './platform/keyValue';
import type { PermissionsPort } from './platform/permissions';
import { log as debugLog } from './platform/log';
import { generateNonce } from './services/auth/AuthProvider';
import { initDateFormatting } from './services/dates';
import { langForLocale, startTranslationsSoon } from './services/i18n';
import { Prefs } from './services/prefs';
import { updateCountServer } from './services/relay';
import { DEFAULT_TIMEOUT, timeoutChoice } from './shell/settings/choices';
import { ColorMode, darkModeFlag } from './ui/colors';

export interface StartupDeps {
  ads: Pick<AdsPort, 'start'>;
  firebase: FirebasePort;
  device: DevicePort;
  appearance: AppearancePort;
  permissions: PermissionsPort;
  keyValue: KeyValuePort;
  /** Loads (or switches) the interface texts; not awaited. */
  translations?: (lang: string) => Promise<unknown>;
  /** Reports the start to the maker's server. */
  reportStart?: (prefs: Prefs, label: string, key: string) => Promise<unknown>;
  /** How long the start report may hold the first screen back. */
  reportLimitMs?: number;
  log?: (msg: string) => void;
  /** Called once the preferences are read, before the remaining steps. */
  onPreferences?: (prefs: Prefs) => void;
}

export const START_REPORT_LIMIT_MS = 5000;

function withLimit<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => resolve(undefined), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/** Where the stand-in for a refused Android ID is kept, so it stays the same from run to run. */
export const FALLBACK_DEVICE_ID_KEY = 'fallbackDeviceId';

/**
 * An empty device id would be refused in paths and sent as an empty header, so a device that
 * refuses its Android ID gets a random one, made once and kept.
 */
async function fallbackDeviceId(prefs: Prefs): Promise<string> {
  const kept = prefs.getString(FALLBACK_DEVICE_ID_KEY);
  if (kept) return kept;
  const made = generateNonce();
  await prefs.setString(FALLBACK_DEVICE_ID_KEY, made);
  return made;
}

export async function startup(deps: StartupDeps): Promise<Prefs> {
  const log = deps.log ?? debugLog.debug;
  const translations = deps.translations ?? startTranslationsSoon;
  const reportStart = deps.reportStart ?? updateCountServer;

  // 1. UI binding. The back-button chain runs in the browser too, where a "backbutton" event
  // stands for Android's button.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // 2. ads, not awaited
  deps.ads.start().catch((e) => log(`ads: ${String(e)}`));
  // 3. Firebase
  await deps.firebase.initialize().catch((e) => log(`firebase: ${String(e)}`));
  // 4. translation tables, not awaited. The preferences are read first so that only the table
  // of the language in use is fetched: the stored one, else the device's.
  const locale = await deps.device.localeName().catch(() => 'en-US');
  const prefs = await Prefs.open(deps.keyValue);
  deps.onPreferences?.(prefs);
  const storedLang = prefs.getString('lang');
  translations(storedLang || langForLocale(locale)).catch((e) => log(`i18n: ${String(e)}`));
  // 5. date formatting
  await initDateFormatting();
  // 6. permissions, one after another; the answers change nothing here
  for (const kind of ['camera', 'microphone', 'location'] as const) {
    await deps.permissions.request(kind).catch(() => false);
  }
  // 8-11. defaults
  // A time-out outside the choices (an old or damaged value) is put back to the default.
  const storedTimeout = prefs.getInt('timeout');
  if (storedTimeout === null || timeoutChoice(storedTimeout) !== storedTimeout) await prefs.setInt('timeout', DEFAULT_TIMEOUT);
  if (!prefs.getString('email')) await prefs.setString('email', '');
  if (!storedLang) await prefs.setString('lang', langForLocale(locale));
  const storedDark = prefs.getBool('isDark');
  const isDark = storedDark ?? deps.appearance.prefersDark();
  await prefs.setBool('isDark', isDark);
  ColorMode.changeColor(isDark);
  darkModeFlag.isDarkMode = isDark;
  // 12. device id, package information, the start report
  const deviceId = (await getMobileId(deps.device)) || (await fallbackDeviceId(prefs));
  const build = await deps.device.buildNumber().catch(() => '');
  await prefs.setString('version', build);
  await prefs.setString('platform', 'android');
  try {
    // A report that fails or never answers must not keep the first screen back.
    await withLimit(reportStart(prefs, deviceId, 'main'), deps.reportLimitMs ?? START_REPORT_LIMIT_MS);
  } catch (e) {
    log(`start report failed: ${String(e)}`);
  }
  await prefs.setString('deviceId', deviceId);
  return prefs;
}
