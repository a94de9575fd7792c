// A stand-in on a free port for unit tests of the app's services and the end-to-end runner.
import type { FastifyInstance } from 'fastify';
import { createServer } from './app';
import type { RecordedPush } from './pushes';
import { loadDevEnv } from './env';
import { seedDatabase } from './seed';

export interface RunningStandIn {
  /** e.g. "http://127.0.0.1:40123", no trailing "/". */
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
}

export interface StandInOptions {
  /** Fill in the seed data (default true). */
  seed?: boolean;
  /** Posts in all for the long-list benchmarks (e.g. 1000); default SEED_POSTS, else the written seed posts alone. */
  posts?: number;
}

/** In memory, on 127.0.0.1 and a free port; seeded unless `seed` is false. */
export async function startStandIn(opts: StandInOptions = {}): Promise<RunningStandIn> {
  loadDevEnv();
  const app = await createServer({ dataFile: null, seed: false, publicUrl: '' });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  app.standIn.publicUrl = url;
  // Seeded once the address is known: the seed's picture addresses begin with it.
  if (opts.seed ?? true) {
    seedDatabase(app.standIn.store, app.standIn.files, { publicUrl: url, posts: opts.posts ?? seedPostsFromEnv() });
  }
  return { url, app, close: () => app.close() };
}

/** SEED_POSTS (a whole number) or undefined. */
export function seedPostsFromEnv(): number | undefined {
  const v = process.env.SEED_POSTS;
  return v && /^\d+$/.test(v) ? Number(v) : undefined;
}

export interface LoggedRequest {
  method: string;
  url: string;
  segments: string[] | null;
  headers: Record<string, string>;
  body?: unknown;
  status: number | null;
}

/** The stand-in's test controls at `url`: its request log, its push record and its switches. */
export function standInControls(url: string) {
  return {
    /** Oldest first; `T` narrows the entries for a test that reads their bodies. */
    log: async <T = LoggedRequest>(): Promise<T[]> => (await (await fetch(`${url}/__log`)).json()) as T[],
    clearLog: async (): Promise<void> => void (await fetch(`${url}/__log`, { method: 'DELETE' })),
    /** Push requests received on /api/sendmessage.php, oldest first (tokens in clear). */
    pushes: async (): Promise<RecordedPush[]> => (await (await fetch(`${url}/__pushes`)).json()) as RecordedPush[],
    clearPushes: async (): Promise<void> => void (await fetch(`${url}/__pushes`, { method: 'DELETE' })),
    /** Sets switches, e.g. { relay: 'drop' }. */
    setSwitches: async (values: Record<string, string>): Promise<void> =>
      void (await fetch(`${url}/__switch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(values) })),
    resetSwitches: async (): Promise<void> => void (await fetch(`${url}/__switch`, { method: 'DELETE' })),
  };
}
