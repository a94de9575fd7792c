// A stand-in on a free port for unit tests of the app's services and the end-to-end runner.
import type { FastifyInstance } from 'fastify';
import { createServer } from './app';
import { loadDevEnv } from './env';

export interface RunningStandIn {
  /** e.g. "http://127.0.0.1:40123", no trailing "/". */
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
}

/** In memory, on 127.0.0.1 and a free port; seeded unless `seed` is false. */
export async function startStandIn(opts: { seed?: boolean } = {}): Promise<RunningStandIn> {
  loadDevEnv();
  const app = await createServer({ dataFile: null, seed: opts.seed ?? true, publicUrl: '' });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  app.standIn.publicUrl = url;
  return { url, app, close: () => app.close() };
}
