// Runtime permissions asked at start-up. Answers are ignored there; pages meet refusals themselves.
import { isNative } from './native';
import { portSlot } from './slot';

export type PermissionKind = 'camera' | 'microphone' | 'location';

export interface PermissionsPort {
  request(kind: PermissionKind): Promise<boolean>;
}

export const capacitorPermissions: PermissionsPort = {
  async request(kind) {
    try {
      if (kind === 'camera') {
        const { Camera } = await import('@capacitor/camera');
        const r = await Camera.requestPermissions({ permissions: ['camera'] });
        return r.camera === 'granted';
      }
      if (kind === 'microphone') {
        const { SpeechRecognition } = await import('@capacitor-community/speech-recognition');
        const r = await SpeechRecognition.requestPermissions();
        return r.speechRecognition === 'granted';
      }
      const { Geolocation } = await import('@capacitor/geolocation');
      const r = await Geolocation.requestPermissions();
      return r.location === 'granted';
    } catch {
      return false;
    }
  },
};

/** Browsers ask when a feature is first used; asking at start would only annoy. */
export const webPermissions: PermissionsPort = {
  request: async () => false,
};

const slot = portSlot<PermissionsPort>(() => (isNative() ? capacitorPermissions : webPermissions));

export const defaultPermissions = slot.get;
export const setPermissions = slot.set;
