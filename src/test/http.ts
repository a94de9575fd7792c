// HTTP fakes: a recording port that answers from a handler, and a port with no connection.
import { setHttp, type HttpPort, type HttpRequest, type HttpResponse } from '@/platform/http';

export interface FakeHttp extends HttpPort {
  requests: HttpRequest[];
  /** The JSON body of the n-th request. */
  body(n?: number): unknown;
}

export type Answer = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Installs a fake port that records every request and answers from the given handler. */
export function fakeHttp(answer: HttpResponse | Answer = { status: 200, text: '{}' }): FakeHttp {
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

/** An answer as if there were no connection. */
export const offline = (): Promise<HttpResponse> => Promise.reject(new TypeError('Failed to fetch'));

/** A port whose every request fails as if there were no connection. */
export function offlineHttp(): FakeHttp {
  return fakeHttp(offline);
}
