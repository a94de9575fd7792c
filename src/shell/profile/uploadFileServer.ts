// The profile photo upload. The file name is a fresh random identifier with the picture's real
// extension: the public address of a photo must not reveal the device id (the request identity).
import { uploadImageFile } from '../../services/account';
import type { RequestOptions } from '../../services/server';

/** The picture types a profile photo may have, with the extension the file is stored under. */
export const PROFILE_PHOTO_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
};

/** 16 random bytes as 32 hex digits. */
export function randomFileId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A new file name for a picture of this type, or null for a type a profile photo cannot have. */
export function profilePhotoName(type: string): string | null {
  const ext = PROFILE_PHOTO_TYPES[type.toLowerCase()];
  return ext ? randomFileId() + ext : null;
}

/**
 * Uploads the photo under the given file name to the profile image server (`base`, the stored
 * "profileImageServer"); gives the photo's address, or "" when the server does not answer 200.
 */
export function uploadFileServer(name: string, file: Blob, base: string, opts?: RequestOptions): Promise<string> {
  return uploadImageFile(base, name, file, opts);
}
