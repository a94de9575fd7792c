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

export interface LoggedRequest {
  method: string;
  url: string;
  segments: string[] | null;
  headers: Record<string, string>;
  body?: unknown;
  status: number | null;
}

/** The stand-in's test controls at `url`: its request log and its switches. */
export function standInControls(url: string) {
  return {
    /** Oldest first; `T` narrows the entries for a test that reads their bodies. */
    log: async <T = LoggedRequest>(): Promise<T[]> => (await (await fetch(`${url}/__log`)).json()) as T[],
    clearLog: async (): Promise<void> => void (await fetch(`${url}/__log`, { method: 'DELETE' })),
    /** Sets switches, e.g. { relay: 'drop' }. */
    setSwitches: async (values: Record<string, string>): Promise<void> =>
      void (await fetch(`${url}/__switch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(values) })),
    resetSwitches: async (): Promise<void> => void (await fetch(`${url}/__switch`, { method: 'DELETE' })),
  };
}
