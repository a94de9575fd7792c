// Test helpers for the service tests: the development settings and a recording HTTP fake.
// Not imported by app code.
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { overrideConfig, readConfig } from '../../config';
import { startStandIn, type RunningStandIn } from '../../../server/testing';
import { fetchHttp, setHttp, type HttpPort, type HttpRequest, type HttpResponse } from '../../platform/http';

const root = fileURLToPath(new URL('../../..', import.meta.url));

/** Point the config at the values of .env.development (vitest itself runs in "test" mode). */
export function useDevConfig(): void {
  overrideConfig(readConfig(loadEnv('development', root, 'VITE_')));
}

/** Starts the stand-in for this test file and points the services at it over real HTTP. */
export function useStandIn(opts: { seed?: boolean } = {}): () => RunningStandIn {
  let standIn: RunningStandIn | undefined;
  beforeAll(async () => {
    useDevConfig();
    standIn = await startStandIn({ seed: opts.seed ?? false });
    overrideConfig({ apiBaseUrl: standIn.url, papagoUrl: `${standIn.url}/papago` });
    setHttp(fetchHttp);
  });
  afterAll(async () => {
    setHttp(null);
    await standIn?.close();
  });
  return () => standIn!;
}

export interface FakeHttp extends HttpPort {
  requests: HttpRequest[];
  /** The JSON body of the n-th request. */
  body(n?: number): unknown;
}

type Answer = HttpResponse | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** Installs a fake port that records every request and answers from the given handler. */
export function fakeHttp(answer: Answer = { status: 200, text: '{}' }): FakeHttp {
  const requests: HttpRequest[] = [];
  const port: FakeHttp = {
    requests,
    async request(req) {
      // The client's own time-limit signal is not part of what was asked.
      const { signal: _signal, ...asked } = req;
      requests.push(asked);
      return typeof answer === 'function' ? answer(req) : answer;
    },
    body(n = 0) {
      return JSON.parse(String(requests[n]?.body)) as unknown;
    },
  };
  setHttp(port);
  return port;
}

export const json = (data: unknown, status = 200): HttpResponse => ({ status, text: JSON.stringify(data) });

/** A port whose every request fails as if there were no connection. */
export function offlineHttp(): FakeHttp {
  return fakeHttp(() => Promise.reject(new TypeError('Failed to fetch')));
}

/** Silences the console for a test file and gives everything written to it. */
export function captureConsole(): { text: () => string } {
  const lines: string[] = [];
  beforeAll(() => {
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
  });
  beforeEach(() => void (lines.length = 0));
  afterAll(() => vi.restoreAllMocks());
  return { text: () => lines.join('\n') };
}
