// Mobile ads: started at launch without waiting. Android draws a native banner over the web
// view; the browser shows none.
import { isNative } from './native';
import { portSlot } from './slot';

export interface BannerRequest {
  adId: string;
  /** Where the banner's top edge goes, in CSS pixels from the top of the web view. */
  top: number;
  /** Ask for test ads (development builds). */
  isTesting: boolean;
}

export interface AdsPort {
  start(): Promise<void>;
  /**
   * Loads one 320 x 50 banner and shows it; true once it has loaded, false when it failed to
   * load or the platform has no ads. The platform holds one banner at a time.
   */
  showBanner(request: BannerRequest): Promise<boolean>;
  /** Hides the banner while something covers its place; resume shows it again. */
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  /** Releases the banner. */
  removeBanner(): Promise<void>;
}

/** A banner that has neither loaded nor failed by then counts as failed. */
export const BANNER_LOAD_LIMIT_MS = 30_000;

let initialized: Promise<void> | null = null;

const admob = () => import('@capacitor-community/admob');

async function initializeAdMob(): Promise<void> {
  initialized ??= admob().then(({ AdMob }) => AdMob.initialize());
  return initialized;
}

export const admobAds: AdsPort = {
  start: initializeAdMob,

  async showBanner({ adId, top, isTesting }) {
    await initializeAdMob();
    const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await admob();
    let settle: (loaded: boolean) => void = () => {};
    const outcome = new Promise<boolean>((resolve) => (settle = resolve));
    const handles = await Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => settle(true)),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => settle(false)),
    ]);
    const timer = setTimeout(() => settle(false), BANNER_LOAD_LIMIT_MS);
    try {
      await AdMob.showBanner({
        adId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.TOP_CENTER,
        margin: Math.max(0, Math.round(top)),
        isTesting,
      });
      return await outcome;
    } finally {
      clearTimeout(timer);
      await Promise.all(handles.map((h) => h.remove()));
    }
  },

  async hideBanner() {
    const { AdMob } = await admob();
    await AdMob.hideBanner();
  },

  async resumeBanner() {
    const { AdMob } = await admob();
    await AdMob.resumeBanner();
  },

  async removeBanner() {
    const { AdMob } = await admob();
    await AdMob.removeBanner();
  },
};

export const noAds: AdsPort = {
  start: async () => {},
  showBanner: async () => false,
  hideBanner: async () => {},
  resumeBanner: async () => {},
  removeBanner: async () => {},
};

/** Records what was asked of it; `loads` decides each banner (true when unset). */
export function fakeAds(): AdsPort & { calls: string[]; requests: BannerRequest[]; loads: (request: BannerRequest) => Promise<boolean> } {
  const fake = {
    calls: [] as string[],
    requests: [] as BannerRequest[],
    loads: async (_request: BannerRequest) => true,
    async start() {
      fake.calls.push('start');
    },
    async showBanner(request: BannerRequest) {
      fake.calls.push('show');
      fake.requests.push(request);
      return fake.loads(request);
    },
    async hideBanner() {
      fake.calls.push('hide');
    },
    async resumeBanner() {
      fake.calls.push('resume');
    },
    async removeBanner() {
      fake.calls.push('remove');
    },
  };
  return fake;
}

const slot = portSlot<AdsPort>(() => (isNative() ? admobAds : noAds));

export const defaultAds = slot.get;
export const setAds = slot.set;
