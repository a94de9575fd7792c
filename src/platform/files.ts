// Saving a picture the user asked to keep: the phone's Documents folder on Android, a
// download in the browser.
import { base64ToBytes } from './base64';
import { isNative } from './native';
import { portSlot } from './slot';

export interface FilesPort {
  /**
   * Saves Base64 picture data as `name` with the extension of its encoding; answers where it
   * went, or null when the user cancelled. Rejects when the data cannot be decoded or the
   * platform fails.
   */
  savePicture(name: string, data: string): Promise<string | null>;
}

/** The bytes of Base64 data; throws for data that is not Base64 or holds nothing. */
export function decodeBase64(data: string): Uint8Array {
  const bytes = base64ToBytes(data.replace(/\s+/g, ''));
  if (bytes.length === 0) throw new Error('No picture data');
  return bytes;
}

export interface PictureKind {
  mime: string;
  extension: string;
}

const PNG: PictureKind = { mime: 'image/png', extension: 'png' };

const startsWith = (bytes: Uint8Array, at: number, sig: readonly number[]) => sig.every((b, i) => bytes[at + i] === b);

/** The encoding of picture bytes by their signature; PNG when it is none of the known ones. */
export function pictureKind(bytes: Uint8Array): PictureKind {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38])) return { mime: 'image/gif', extension: 'gif' };
  if (startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])) {
    return { mime: 'image/webp', extension: 'webp' };
  }
  return PNG;
}

/** The kind of Base64 picture data, read from its first bytes; PNG when they do not decode. */
export function pictureKindOfBase64(data: string): PictureKind {
  const head = data.replace(/\s+/g, '').slice(0, 16);
  try {
    return pictureKind(base64ToBytes(head));
  } catch {
    return PNG;
  }
}

export const pictureFileName = (name: string, bytes: Uint8Array): string => `${name}.${pictureKind(bytes).extension}`;

export const capacitorFiles: FilesPort = {
  async savePicture(name, data) {
    const bytes = decodeBase64(data);
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: pictureFileName(name, bytes),
      data: data.replace(/\s+/g, ''),
      directory: Directory.Documents,
      recursive: true,
    });
    return uri;
  },
};

export const downloadFiles: FilesPort = {
  async savePicture(name, data) {
    const bytes = decodeBase64(data);
    const fileName = pictureFileName(name, bytes);
    const url = URL.createObjectURL(new Blob([bytes.buffer as ArrayBuffer], { type: pictureKind(bytes).mime }));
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
      fake.saved.push({ name: pictureFileName(name, bytes), bytes });
      return fake.answer;
    },
  };
  return fake;
}

const slot = portSlot<FilesPort>(() => (isNative() ? capacitorFiles : downloadFiles));

export const files = slot.get;
export const setFiles = slot.set;
