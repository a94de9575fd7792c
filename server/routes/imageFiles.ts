// The two image file servers (profile photos and post pictures) under /files/<server>/:
// POST file_upload.php (multipart field "file"), GET <name>, POST file_delete.php.
// Files live beside the data file ("files/<server>/"), or in memory for an in-memory stand-in.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { publicUrlOf, type StandInContext, type StandInModule } from '../context';
import { ApiError, badRequest, jsonObjectBody } from '../httpUtil';

export const FILE_SERVERS = ['profile', 'feed'] as const;
type FileServer = (typeof FILE_SERVERS)[number];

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

/**
 * The deletion body: one member whose key is the 14 lower-case letters agreed with the app
 * (VITE_FILE_DELETE_KEY when set, else any such key) and the file name as its value.
 */
function deletionName(body: Record<string, unknown>): string {
  const entries = Object.entries(body);
  if (entries.length !== 1) throw badRequest('the deletion body holds exactly one member');
  const [key, value] = entries[0]!;
  const agreed = process.env.VITE_FILE_DELETE_KEY;
  if (!/^[a-z]{14}$/.test(key) || (agreed && key !== agreed)) throw new ApiError(403, 'deletion key refused');
  if (typeof value !== 'string') throw badRequest('the file name must be a text');
  return value;
}

interface StoredFile {
  type: string;
  bytes: Buffer;
}

interface FileStorage {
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

function storageFor(ctx: StandInContext): FileStorage {
  // The store knows where the stand-in keeps its data; an in-memory store has no file.
  const dataFile = ctx.store['dataFile'];
  return dataFile ? folderStorage(join(dirname(dataFile), 'files')) : memoryStorage();
}

function fileServer(name: string | undefined): FileServer {
  if (!FILE_SERVERS.includes(name as FileServer)) throw new ApiError(404, 'unknown file server');
  return name as FileServer;
}

interface UploadPart {
  name: string;
  type: string;
  bytes: Buffer;
}

export const imageFileRoutes: StandInModule = (app, ctx) => {
  const storage = storageFor(ctx);
  // The file part, kept out of the request log (which shows a summary as the body).
  const parts = new WeakMap<FastifyRequest, UploadPart | null>();

  app.register(async (files) => {
    files.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, async (request: FastifyRequest, body: Buffer) => {
      let form: FormData;
      try {
        const contentType = String(request.headers['content-type'] ?? '');
        const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength) as Uint8Array<ArrayBuffer>;
        form = await new Request('http://stand-in/', { method: 'POST', headers: { 'content-type': contentType }, body: bytes }).formData();
      } catch {
        throw badRequest('body is not a multipart form');
      }
      const file = form.get('file');
      if (file === null || typeof file === 'string') {
        parts.set(request, null);
        return { file: null };
      }
      const part = { name: file.name, type: file.type, bytes: Buffer.from(await file.arrayBuffer()) };
      parts.set(request, part);
      return { file: { name: part.name, type: part.type, size: part.bytes.length } };
    });

    files.post<{ Params: { server: string } }>('/files/:server/file_upload.php', async (request) => {
      const server = fileServer(request.params.server);
      const part = parts.get(request);
      if (!part) throw badRequest('a multipart form with a file field "file" is expected');
      const checked = checkFileName(part.name);
      if ('error' in checked) throw badRequest(checked.error);
      // A part labelled with a type must agree with its name's type.
      if (part.type && part.type !== 'application/octet-stream' && part.type !== checked.type) {
        throw badRequest(`a ${part.type} file cannot be stored as ${part.name}`);
      }
      if (part.bytes.length === 0) throw badRequest('the file is empty');
      storage.put(server, part.name, { type: checked.type, bytes: part.bytes });
      return { fileName: `${publicUrlOf(ctx, request)}/files/${server}/${encodeURIComponent(part.name)}` };
    });

    files.post<{ Params: { server: string } }>('/files/:server/file_delete.php', async (request) => {
      const server = fileServer(request.params.server);
      const name = deletionName(jsonObjectBody(request.body));
      const checked = checkFileName(name);
      if ('error' in checked) throw badRequest(checked.error);
      return { deleted: storage.remove(server, name) };
    });

    files.get<{ Params: { server: string; name: string } }>('/files/:server/:name', async (request, reply) => {
      const server = fileServer(request.params.server);
      const name = request.params.name;
      if ('error' in checkFileName(name)) throw new ApiError(404, 'no such file');
      const file = storage.get(server, name);
      if (!file) throw new ApiError(404, 'no such file');
      return reply.type(file.type).header('x-content-type-options', 'nosniff').send(file.bytes);
    });
  });
};
