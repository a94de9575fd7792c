import { Capacitor } from '@capacitor/core';

/** True inside the Android app; adapters are chosen once by this. */
export const isNative = (): boolean => Capacitor.isNativePlatform();
