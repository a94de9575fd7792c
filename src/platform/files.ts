// Saving a picture the user asked to keep: the phone's Documents folder on Android, a
// download in the browser.
import { base64ToBytes } from './base64';
import { isNative } from './native';
import { portSlot } from './slot';

export interface FilesPort {
  /**
   * Saves Base64 picture data as `name` + ".png"; answers where it went, or null when the
   * user cancelled. Rejects when the data cannot be decoded or the platform fails.
   */
  savePicture(name: string, data: string): Promise<string | null>;
}

/** The bytes of Base64 data; throws for data that is not Base64 or holds nothing. */
export function decodeBase64(data: string): Uint8Array {
  const bytes = base64ToBytes(data.replace(/\s+/g, ''));
  if (bytes.length === 0) throw new Error('No picture data');
  return bytes;
}

export const pictureFileName = (name: string): string => `${name}.png`;

export const capacitorFiles: FilesPort = {
  async savePicture(name, data) {
    decodeBase64(data);
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: pictureFileName(name),
      data: data.replace(/\s+/g, ''),
      directory: Directory.Documents,
      recursive: true,
    });
    return uri;
  },
};

export const downloadFiles: FilesPort = {
  async savePicture(name, data) {
    const fileName = pictureFileName(name);
    const bytes = decodeBase64(data);
    const url = URL.createObjectURL(new Blob([bytes.buffer as ArrayBuffer], { type: 'image/png' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download reads the blob after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return fileName;
  },
};

export interface FakeFiles extends FilesPort {
  saved: { name: string; bytes: Uint8Array }[];
  /** What the next saves answer: a place, null for a cancelled save, or an error to throw. */
  answer: string | null | Error;
}

export function fakeFiles(): FakeFiles {
  const fake: FakeFiles = {
    saved: [],
    answer: 'saved',
    async savePicture(name, data) {
      const bytes = decodeBase64(data);
      if (fake.answer instanceof Error) throw fake.answer;
      fake.saved.push({ name: pictureFileName(name), bytes });
      return fake.answer;
    },
  };
  return fake;
}

const slot = portSlot<FilesPort>(() => (isNative() ? capacitorFiles : downloadFiles));

export const files = slot.get;
export const setFiles = slot.set;
