// Opening an address in the outside browser. Addresses come from chat text and other users'
// content, so only web addresses ever leave the app.
import { isNative } from './native';
import { portSlot } from './slot';
import { log } from './log';
import { safeWebAddress } from './webAddress';

export { hasWebScheme, safeWebAddress, typedWebAddress } from './webAddress';

export interface BrowserPort {
  /** Opens an address already checked by `safeWebAddress`. */
  open(url: string): Promise<void>;
  /** Hands a mailto: address checked by `safeMailAddress` to the mail app. */
  openMail?(url: string): Promise<void>;
}

/** A mailto: address with one plain recipient (and perhaps a query), or null. */
export function safeMailAddress(text: string): string | null {
  const value = text.trim();
  return /^mailto:[^\s\u0000-\u001f\u007f<>"'\\/:?@]+@[a-z0-9.-]+\.[a-z]{2,}(\?[^\s\u0000-\u001f\u007f<>"'\\]*)?$/i.test(value) ? value : null;
}

// The web view hands a navigation to a mailto: address to the system (the mail app).
const mailByNavigation = async (url: string): Promise<void> => {
  window.location.href = url;
};

export const capacitorBrowser: BrowserPort = {
  async open(url) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
  openMail: mailByNavigation,
};

export const windowBrowser: BrowserPort = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  openMail: mailByNavigation,
};

/** Records the addresses it was asked to open. */
export function fakeBrowser(): BrowserPort & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(url);
    },
    async openMail(url) {
      opened.push(url);
    },
  };
}

const slot = portSlot<BrowserPort>(() => (isNative() ? capacitorBrowser : windowBrowser));

export const browser = slot.get;
export const setBrowser = slot.set;

/** Opens the text as a web address; false when it is not one or the platform refused it. */
export async function openExternal(text: string, port: BrowserPort = browser()): Promise<boolean> {
  const address = safeWebAddress(text);
  if (!address) return false;
  try {
    await port.open(address);
    return true;
  } catch (e) {
    log.warn('Address not opened', e);
    return false;
  }
}

/** A link a user tapped in content: web addresses to the outside browser, mailto: to the mail app, nothing else. */
export async function openLink(text: string, port: BrowserPort = browser()): Promise<boolean> {
  const mail = safeMailAddress(text);
  if (!mail) return openExternal(text, port);
  if (!port.openMail) return false;
  try {
    await port.openMail(mail);
    return true;
  } catch (e) {
    log.warn('Address not opened', e);
    return false;
  }
}
