// The two image file servers (profile photos and post pictures) under /files/<server>/:
// POST file_upload.php (multipart field "file"), GET <name>, POST file_delete.php.
// Files live in the stand-in's file storage (files.ts).
import type { FastifyRequest } from 'fastify';
import { publicUrlOf, type StandInModule } from '../context';
import { fileDeleteKey } from '../env';
import { FILE_SERVERS, checkFileName, type FileServer } from '../files';
import { ApiError, badRequest, jsonObjectBody } from '../httpUtil';

export { checkFileName, IMAGE_TYPES } from '../files';

/** The deletion body: one member whose key is the key agreed with the app and the file name as its value. */
function deletionName(body: Record<string, unknown>): string {
  const entries = Object.entries(body);
  // The count is checked before the key, so a body with the right key and a second member still
  // gets 400.
  if (entries.length !== 1) throw badRequest('the deletion body holds exactly one member');
  const [key, value] = entries[0]!;
  // Compared before the value is looked at: a wrong key gets 403 whatever name comes with it. The
  // key is fetched anew for each deletion.
  if (key !== fileDeleteKey()) throw new ApiError(403, 'deletion key refused');
  // Only the kind of value is settled here; the caller still has to run checkFileName on it.
  if (typeof value !== 'string') throw badRequest('the file name must be a text');
  return value;
}

function fileServer(name: string | undefined): FileServer {
  // The cast only satisfies the type of includes(); an unknown or undefined name ends in the 404.
  if (!FILE_SERVERS.includes(name as FileServer)) throw new ApiError(404, 'unknown file server');
  return name as FileServer;
}

interface UploadPart {
  name: string;
  type: string;
  bytes: Buffer;
}

export const imageFileRoutes: StandInModule = (app, ctx) => {
  const storage = ctx.files;
  // The file part, kept out of the request log (which shows a summary as the body).
  const parts = new WeakMap<FastifyRequest, UploadPart | null>();

  // register() gives these routes a scope of their own, so the multipart parser below does not
  // apply to the other modules.
  app.register(async (files) => {
    files.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, async (request: FastifyRequest, body: Buffer) => {
      let form: FormData;
      try {
        const contentType = String(request.headers['content-type'] ?? '');
        // A Buffer may be a window on a larger ArrayBuffer, so offset and length must be passed
        // along.
        const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength) as Uint8Array<ArrayBuffer>;
        // The request is never sent; it only lends its formData() parser. The original content
        // type is needed because it carries the boundary.
        form = await new Request('http://stand-in/', { method: 'POST', headers: { 'content-type': contentType }, body: bytes }).formData();
      } catch {
        throw badRequest('body is not a multipart form');
      }
      const file = form.get('file');
      // A missing field gives null and a plain text field a string; neither is a file.
      if (file === null || typeof file === 'string') {
        parts.set(request, null);
        return { file: null };
      }
      const part = { name: file.name, type: file.type, bytes: Buffer.from(await file.arrayBuffer()) };
      // The handler finds the bytes here by request, while the value returned next becomes
      // request.body.
      parts.set(request, part);
      return { file: { name: part.name, type: part.type, size: part.bytes.length } };
    });

    files.post<{ Params: { server: string } }>('/files/:server/file_upload.php', async (request) => {
      const server = fileServer(request.params.server);
      const part = parts.get(request);
      // Covers null (a form without a file) and undefined (the multipart parser did not run, as
      // with a JSON body).
      if (!part) throw badRequest('a multipart form with a file field "file" is expected');
      const checked = checkFileName(part.name);
      if ('error' in checked) throw badRequest(checked.error);
      // A part labelled with a type must agree with its name's type.
      if (part.type && part.type !== 'application/octet-stream' && part.type !== checked.type) {
        throw badRequest(`a ${part.type} file cannot be stored as ${part.name}`);
      }
      if (part.bytes.length === 0) throw badRequest('the file is empty');
      // The type stored is the one from the name, so "x.png" sent as application/octet-stream is
      // kept as image/png.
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
      // A refused name is answered like a missing file, not with the 400 that upload and deletion
      // give.
      if ('error' in checkFileName(name)) throw new ApiError(404, 'no such file');
      const file = storage.get(server, name);
      if (!file) throw new ApiError(404, 'no such file');
      // "nosniff" tells browsers to keep to the declared type.
      return reply.type(file.type).header('x-content-type-options', 'nosniff').send(file.bytes);
    });
  });
};
