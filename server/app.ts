// The local stand-in of the maker's API server (with Papago and image generation).
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { StandInContext } from './context';
import { fileStorageFor } from './files';
import { ApiError } from './httpUtil';
import { PushRecord, maskPushBody } from './pushes';
import { LOGGED_HEADERS, RequestLog, type LogEntry } from './requestLog';
import { MODULES } from './routes';
import { PUSH_PATH } from './routes/push';
import { seedDatabase } from './seed';
import { Store } from './store';
import { Switches } from './switches';

export interface CreateServerOptions {
  /** SQLite file to load from and persist to; null/undefined = in memory only. */
  dataFile?: string | null;
  /** Fill in the seed data when the database is new. */
  seed?: boolean;
  /** The stand-in's own address as the app reaches it (for addresses it hands out). */
  publicUrl: string;
  /** Posts in all when seeding (the written ones, then generated ones up to this number). */
  posts?: number;
}

const ALLOWED_HEADERS = [
  'x-auth-token',
  'x-request-id',
  'Content-Type',
  'Authorization',
  'X-NCP-APIGW-API-KEY-ID',
  'X-NCP-APIGW-API-KEY',
];

function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'body is not valid JSON');
  }
}

function safeSegments(rawPath: string): string[] | null {
  try {
    return rawPath.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return null;
  }
}

export async function createServer(opts: CreateServerOptions): Promise<FastifyInstance> {
  const { store, created } = await Store.open(opts.dataFile ?? null);
  const files = fileStorageFor(opts.dataFile ?? null);
  if (created && opts.seed) seedDatabase(store, files, { publicUrl: opts.publicUrl, posts: opts.posts });
  const ctx: StandInContext = {
    store,
    switches: new Switches(),
    log: new RequestLog(),
    files,
    pushes: new PushRecord(),
    publicUrl: opts.publicUrl,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 25 * 1024 * 1024,
    // A path the router cannot decode (bad percent-encoding) answers JSON like every other error.
    frameworkErrors: (error, _request, reply) => void (reply as FastifyReply).code(400).send({ error: error.message }),
  });
  app.decorate('standIn', ctx);

  // Request log: an entry when a request arrives (so a hanging one shows), its parsed body
  // before the handler, its status when answered. /__ routes and CORS preflights are not logged.
  const entries = new WeakMap<FastifyRequest, LogEntry>();
  app.addHook('onRequest', async (request) => {
    const url = request.raw.url ?? '';
    if (url.startsWith('/__')) return;
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) return;
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const headers: Record<string, string> = {};
    for (const h of LOGGED_HEADERS) {
      const v = request.headers[h];
      if (v !== undefined) headers[h] = Array.isArray(v) ? v.join(', ') : v;
    }
    entries.set(
      request,
      ctx.log.add({
        method: request.method,
        url,
        segments: safeSegments(rawPath),
        query: Object.fromEntries(new URLSearchParams(q < 0 ? '' : url.slice(q + 1))),
        headers,
        body: null,
        status: null,
      }),
    );
  });
  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    if (!entry) return;
    let body: unknown = request.body ?? null;
    if (typeof body === 'string') {
      try {
        body = body.trim() === '' ? null : JSON.parse(body);
      } catch {
        /* keep the text */
      }
    }
    // The push token stays in the push record alone.
    entry.body = request.routeOptions.url === PUSH_PATH ? maskPushBody(body) : body;
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  // Bodies: JSON ("" counts as {}), form fields, and any other type as text (the app sends
  // some JSON bodies without a content type; the handlers decode them).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  // A JSON text labelled as a form (some HTTP clients' default label) is read as JSON.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (/^\s*[{[]/.test(text)) {
      try {
        return done(null, JSON.parse(text));
      } catch {
        /* not JSON after all: read it as form fields */
      }
    }
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: FastifyError | ApiError, _request, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send({ error: err.message });
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error('[stand-in]', err);
    return reply.code(status).send({ error: status === 500 ? 'internal error' : err.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: `no endpoint for ${request.method} ${request.raw.url ?? ''}` }),
  );

  for (const register of MODULES) register(app, ctx);

  app.addHook('preClose', async () => ctx.switches.close()); // release hanging requests
  app.addHook('onClose', async () => store.close()); // last write of the data file
  return app;
}
