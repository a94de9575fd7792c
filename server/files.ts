// Storage of the two image file servers (profile photos and post pictures): files live beside
// the data file ("files/<server>/"), or in memory for an in-memory stand-in.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const FILE_SERVERS = ['profile', 'feed'] as const;
export type FileServer = (typeof FILE_SERVERS)[number];

/** Extension (lower case) -> content type; nothing else is stored or served. */
export const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

const MAX_NAME = 200;

/**
 * The content type of an acceptable file name, or an error text. Names become one path
 * segment of a public address, so separators, "..", control characters and leading dots are out.
 */
export function checkFileName(name: string): { type: string } | { error: string } {
  if (name === '' || name.length > MAX_NAME) return { error: 'file name is empty or too long' };
  if (name.includes('/') || name.includes('\\') || name.includes('..')) return { error: 'file name holds a path' };
  if (name.startsWith('.') || /[\u0000-\u001f\u007f%?#]/.test(name)) return { error: 'file name is not plain' };
  const dot = name.lastIndexOf('.');
  const type = dot > 0 ? IMAGE_TYPES[name.slice(dot + 1).toLowerCase()] : undefined;
  if (!type) return { error: 'only jpg, png, gif and webp pictures are taken' };
  return { type };
}

export interface StoredFile {
  type: string;
  bytes: Buffer;
}

export interface FileStorage {
  put(server: FileServer, name: string, file: StoredFile): void;
  get(server: FileServer, name: string): StoredFile | null;
  remove(server: FileServer, name: string): boolean;
}

function memoryStorage(): FileStorage {
  const files = new Map<string, StoredFile>();
  const key = (server: string, name: string) => `${server}/${name}`;
  return {
    put: (server, name, file) => void files.set(key(server, name), file),
    get: (server, name) => files.get(key(server, name)) ?? null,
    remove: (server, name) => files.delete(key(server, name)),
  };
}

function folderStorage(root: string): FileStorage {
  const path = (server: string, name: string) => join(root, server, name);
  return {
    put(server, name, file) {
      mkdirSync(join(root, server), { recursive: true });
      writeFileSync(path(server, name), file.bytes);
    },
    get(server, name) {
      const p = path(server, name);
      const checked = checkFileName(name);
      if (!existsSync(p) || 'error' in checked) return null;
      return { type: checked.type, bytes: readFileSync(p) };
    },
    remove(server, name) {
      const p = path(server, name);
      if (!existsSync(p)) return false;
      rmSync(p);
      return true;
    },
  };
}

/** Files beside the data file, or in memory when there is none. */
export function fileStorageFor(dataFile: string | null): FileStorage {
  return dataFile ? folderStorage(join(dirname(dataFile), 'files')) : memoryStorage();
}
