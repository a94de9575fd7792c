// The development settings, and the stand-in server for a test file over real HTTP.
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { standInControls, startStandIn, type RunningStandIn } from '../../server/testing';
import { overrideConfig, readConfig } from '@/config';
import { fetchHttp, setHttp } from '@/platform/http';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Point the config at the values of .env.development (vitest itself runs in "test" mode). */
export function useDevConfig(): void {
  overrideConfig(readConfig(loadEnv('development', root, 'VITE_')));
}

/**
 * Starts the stand-in for this test file (or describe block) and points the services at it over
 * real HTTP; unseeded unless `seed` is true.
 */
export function useStandIn(opts: { seed?: boolean } = {}): () => RunningStandIn & ReturnType<typeof standInControls> {
  let standIn: (RunningStandIn & ReturnType<typeof standInControls>) | undefined;
  beforeAll(async () => {
    useDevConfig();
    const running = await startStandIn({ seed: opts.seed ?? false });
    standIn = { ...running, ...standInControls(running.url) };
    overrideConfig({ apiBaseUrl: standIn.url, papagoUrl: `${standIn.url}/papago` });
    setHttp(fetchHttp);
  });
  afterAll(async () => {
    setHttp(null);
    await standIn?.close();
  });
  return () => standIn!;
}
