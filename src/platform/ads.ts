// Mobile ads: started at launch without waiting; the browser shows empty slots.
import { isNative } from './native';

export interface AdsPort {
  start(): Promise<void>;
}

export const admobAds: AdsPort = {
  async start() {
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.initialize();
  },
};

export const noAds: AdsPort = { start: async () => {} };

export const defaultAds = (): AdsPort => (isNative() ? admobAds : noAds);
