// Every setting of the app, read once from the build environment (VITE_*).
// Development values live in .env.development; production values are given at build time.

export interface AppConfig {
  /** The maker's API server origin, without a trailing "/". */
  apiBaseUrl: string;
  /** Papago API gateway origin (translation and detection paths are appended). */
  papagoUrl: string;
  /** Payload cipher key source (13 lower-case letters), shared with the maker's server. */
  cipherKeySource: string;
  /** Payload cipher vector source (18 digits and lower-case letters). */
  cipherIvSource: string;
  /** The key of the post image server's deletion object (14 lower-case letters agreed with it). */
  fileDeleteKey: string;
  /** The enciphered default model key (payload cipher form). */
  fallbackModelKey: string;
  appTitle: string;
  appId: string;
  /** The maker's public web address. */
  webUrl: string;
  /** Hosts that may receive a bearer key over plain http (development stand-in only). */
  allowHttpHosts: string[];
  /** AdMob banner ad unit id (Android); "" shows no banner. */
  bannerAdUnitId: string;
  /** Ask AdMob for test ads. */
  adsTesting: boolean;
  /** The fuel-price service's origin, without a trailing "/". */
  opinetUrl: string;
  /** The fuel-price service's access code; never logged. */
  opinetCode: string;
  /** Google Maps key; "" draws the development map. Never logged. */
  mapsApiKey: string;
  /** The video site's root address that the topic web page view refuses. */
  videoSiteUrl: string;
}

type Env = Record<string, string | undefined>;

const stripSlash = (s: string) => s.replace(/\/+$/, '');

export function readConfig(env: Env): AppConfig {
  return {
    apiBaseUrl: stripSlash(env.VITE_API_BASE_URL ?? ''),
    papagoUrl: stripSlash(env.VITE_PAPAGO_URL ?? ''),
    cipherKeySource: env.VITE_CIPHER_KEY_SOURCE ?? '',
    cipherIvSource: env.VITE_CIPHER_IV_SOURCE ?? '',
    fallbackModelKey: env.VITE_FALLBACK_MODEL_KEY ?? '',
    fileDeleteKey: (env.VITE_FILE_DELETE_KEY ?? '').trim(),
    appTitle: env.VITE_APP_TITLE || 'Trovi',
    appId: env.VITE_APP_ID || 'com.trovi.app',
    webUrl: stripSlash(env.VITE_WEB_URL ?? ''),
    allowHttpHosts: (env.VITE_ALLOW_HTTP_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    bannerAdUnitId: (env.VITE_BANNER_AD_UNIT_ID ?? '').trim(),
    adsTesting: env.VITE_ADS_TESTING === '1',
    opinetUrl: stripSlash(env.VITE_OPINET_URL ?? ''),
    opinetCode: (env.VITE_OPINET_CODE ?? '').trim(),
    mapsApiKey: (env.VITE_MAPS_API_KEY ?? '').trim(),
    videoSiteUrl: (env.VITE_VIDEO_SITE_URL ?? 'https://www.youtube.com/').trim(),
  };
}

export const config: AppConfig = readConfig(import.meta.env as unknown as Env);

/** Tests swap settings (for example a stand-in on a free port) without rebuilding. */
export function overrideConfig(patch: Partial<AppConfig>): void {
  Object.assign(config, patch);
}
