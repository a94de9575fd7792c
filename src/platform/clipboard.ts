// The clipboard: the Capacitor plugin on Android, the async clipboard API in the browser.
import { isNative } from './native';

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

let current: ClipboardPort | null = null;

export function clipboard(): ClipboardPort {
  current ??= isNative() ? capacitorClipboard : webClipboard;
  return current;
}

/** Tests put a fake here; null goes back to the platform's own. */
export function setClipboard(port: ClipboardPort | null): void {
  current = port;
}
