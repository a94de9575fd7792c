// The Android back button and leaving the app. Android hands the back button to the web view's
// chain of handlers only while the app listens to it; elsewhere there is nothing to hold.
import { isNative } from './native';
import { portSlot } from './slot';

export interface HeldBackButton {
  /** Leaves the app. */
  exit(): void;
  /** Stops listening. */
  release(): void;
}

export interface AppExitPort {
  /** Holds the back button on Android; null where there is none. */
  holdBackButton(): Promise<HeldBackButton | null>;
}

// The plugins load on demand, so the first page does not wait for them.
export const capacitorAppExit: AppExitPort = {
  async holdBackButton() {
    if (!isNative()) return null;
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('backButton', () => {});
    return { exit: () => void App.exitApp(), release: () => void handle.remove() };
  },
};

const slot = portSlot<AppExitPort>(() => capacitorAppExit);

export const appExit = slot.get;
export const setAppExit = slot.set;
