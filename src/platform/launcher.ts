// Links for other apps (the navigation app, tel:, mailto:): can one be opened, and open it.
import { log } from './log';
import { isNative } from './native';
import { portSlot } from './slot';

export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** Hands a link to the app that takes it; false when none does or the hand-off failed. */
export async function openInApp(link: string, port: LauncherPort): Promise<boolean> {
  try {
    if (!(await port.canOpen(link))) return false;
    await port.open(link);
    return true;
  } catch (e) {
    log.debug('link not handed to an app', e);
    return false;
  }
}

export const capacitorLauncher: LauncherPort = {
  async canOpen(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('no app opened the link');
  },
};

// A browser cannot tell which apps are installed; it hands the link to the system.
export const windowLauncher: LauncherPort = {
  async canOpen() {
    return true;
  },
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** Records what it opened; `installed` says which links it can open. */
export function fakeLauncher(installed: (url: string) => boolean = () => true): LauncherPort & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async canOpen(url) {
      return installed(url);
    },
    async open(url) {
      opened.push(url);
    },
  };
}

const slot = portSlot<LauncherPort>(() => (isNative() ? capacitorLauncher : windowLauncher));

export const launcher = slot.get;
export const setLauncher = slot.set;
