// The clipboard: the Capacitor plugin on Android, the async clipboard API in the browser.
import { isNative } from './native';
import { portSlot } from './slot';

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardPort = {
  async write(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

export const webClipboard: ClipboardPort = {
  async write(text) {
    await navigator.clipboard.writeText(text);
  },
};

/** Keeps what was written, last write in `text`. */
export function fakeClipboard(): ClipboardPort & { text: string | null; writes: string[] } {
  const fake = {
    text: null as string | null,
    writes: [] as string[],
    async write(text: string) {
      fake.text = text;
      fake.writes.push(text);
    },
  };
  return fake;
}

const slot = portSlot<ClipboardPort>(() => (isNative() ? capacitorClipboard : webClipboard));

export const clipboard = slot.get;
export const setClipboard = slot.set;
