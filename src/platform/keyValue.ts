// Key-value store port: the raw string store behind the typed preferences.
import { Preferences } from '@capacitor/preferences';
import { isNative } from './native';
import { portSlot } from './slot';

export interface KeyValuePort {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorKeyValue: KeyValuePort = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    // Values are fetched one at a time, one plugin call per key. A key whose value comes back null
    // is left out, so the record holds strings only.
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const PREFIX = 'trovi.';

/**
 * Each entry lives under the prefix and is handed out without it: set('a', '1') writes "trovi.a",
 * and loadAll answers { a: '1' }. Other entries in the same storage are skipped on load.
 */
export function webKeyValue(storage: Storage = window.localStorage): KeyValuePort {
  return {
    async loadAll() {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k && k.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = storage.getItem(k) ?? '';
      }
      return out;
    },
    async set(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

/** In-memory store for tests. */
export function memoryKeyValue(initial: Record<string, string> = {}): KeyValuePort & { data: Record<string, string> } {
  // Copied, so later writes leave the caller's initial record as it was; the exposed data is the
  // live store itself.
  const data = { ...initial };
  return {
    data,
    async loadAll() {
      // A copy again, so changing the loaded record does not change the store.
      return { ...data };
    },
    async set(key, value) {
      data[key] = value;
    },
    async remove(key) {
      delete data[key];
    },
  };
}

/**
 * localStorage is read only when webKeyValue() runs, so the native branch never touches it.
 */
const slot = portSlot<KeyValuePort>(() => (isNative() ? capacitorKeyValue : webKeyValue()));

export const defaultKeyValue = slot.get;
export const setKeyValue = slot.set;
