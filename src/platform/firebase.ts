// Firebase initialisation. On Android the native SDK reads google-services.json;
// the web code of the Firebase plugins needs initializeApp() with a configuration.
import { isNative } from './native';
import { portSlot } from './slot';

export interface FirebasePort {
  initialize(): Promise<void>;
}

export function webFirebase(configJson: string | undefined): FirebasePort {
  return {
    async initialize() {
      if (!configJson) return; // no configuration: nothing to start
      let options: Record<string, string>;
      try {
        options = JSON.parse(configJson) as Record<string, string>;
      } catch {
        return;
      }
      const { initializeApp, getApps } = await import('firebase/app');
      if (getApps().length === 0) initializeApp(options);
    },
  };
}

export const nativeFirebase: FirebasePort = { initialize: async () => {} };

const slot = portSlot<FirebasePort>(() =>
  isNative() ? nativeFirebase : webFirebase(import.meta.env.VITE_FIREBASE_CONFIG as string | undefined),
);

export const defaultFirebase = slot.get;
export const setFirebase = slot.set;
