// Device identity and package information.
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { isNative } from './native';
import { portSlot } from './slot';

export interface DevicePort {
  /** The Android ID; rejects with a PlatformError when the platform refuses it. */
  androidId(): Promise<string>;
  /** The app's build number. */
  buildNumber(): Promise<string>;
  /** The app's version name, for example "1.0.0". */
  versionName(): Promise<string>;
  /** The platform's locale name, for example "ko-KR". */
  localeName(): Promise<string>;
}

/** The platform refused a request (as opposed to a programming error). */
export class PlatformError extends Error {}

export const capacitorDevice: DevicePort = {
  async androidId() {
    try {
      const { identifier } = await Device.getId();
      return identifier;
    } catch (e) {
      throw new PlatformError(String(e));
    }
  },
  async buildNumber() {
    return (await App.getInfo()).build;
  },
  async versionName() {
    return (await App.getInfo()).version;
  },
  async localeName() {
    return (await Device.getLanguageTag()).value;
  },
};

const WEB_ID_KEY = 'trovi.webDeviceId';

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Browser stand-in: a random id kept across reloads, like an Android ID. */
export const webDevice: DevicePort = {
  async androidId() {
    let id = localStorage.getItem(WEB_ID_KEY);
    if (!id) {
      id = randomHex(8);
      localStorage.setItem(WEB_ID_KEY, id);
    }
    return id;
  },
  async buildNumber() {
    return import.meta.env.VITE_BUILD_NUMBER || '1';
  },
  async versionName() {
    return import.meta.env.VITE_VERSION_NAME || '1.0.0';
  },
  async localeName() {
    return navigator.language || 'en-US';
  },
};

const slot = portSlot<DevicePort>(() => (isNative() ? capacitorDevice : webDevice));

export const defaultDevice = slot.get;
export const setDevice = slot.set;

/** The Android ID, or "" when the platform refuses it; other errors pass on. */
export async function getMobileId(device: DevicePort): Promise<string> {
  try {
    return await device.androidId();
  } catch (e) {
    if (e instanceof PlatformError) return '';
    throw e;
  }
}
