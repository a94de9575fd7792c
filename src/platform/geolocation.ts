// The device's current position (WGS84 degrees).
import { isNative } from './native';
import { portSlot } from './slot';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationPort {
  /** Asks for the location permission; resolves whatever the answer. */
  requestPermission(): Promise<void>;
  /** The current position; a refusal, a switched-off location or the time limit rejects. */
  currentPosition(timeoutMs: number): Promise<Position>;
}

export const capacitorGeolocation: GeolocationPort = {
  async requestPermission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    await Geolocation.requestPermissions().catch(() => undefined);
  },
  async currentPosition(timeoutMs) {
    const { Geolocation } = await import('@capacitor/geolocation');
    const p = await Geolocation.getCurrentPosition({ timeout: timeoutMs });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};

export const browserGeolocation: GeolocationPort = {
  // The browser asks on the first position query.
  async requestPermission() {},
  currentPosition(timeoutMs) {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('no location service'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || 'position unavailable')),
        { timeout: timeoutMs },
      );
    });
  },
};

/** Answers the given results in turn (an Error rejects); the last one repeats. */
export function fakeGeolocation(results: Array<Position | Error>): GeolocationPort & { asked: number } {
  const queue = [...results];
  const fake = {
    asked: 0,
    async requestPermission() {},
    async currentPosition() {
      fake.asked++;
      const next = queue.length > 1 ? queue.shift()! : queue[0]!;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return fake;
}

const slot = portSlot<GeolocationPort>(() => (isNative() ? capacitorGeolocation : browserGeolocation));

export const geolocation = slot.get;
export const setGeolocation = slot.set;
