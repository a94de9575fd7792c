// HTTP port: the only place that touches fetch or CapacitorHttp.
import { CapacitorHttp } from '@capacitor/core';
import { isNative } from './native';
import { portSlot } from './slot';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** A JSON or form-encoded text, or a multipart form. */
  body?: string | FormData;
  /** Ends the request; the port rejects with the signal's reason. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The body as text. */
  text: string;
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** The promise, or the signal's reason as soon as the signal aborts (for ports that cannot be stopped). */
export function raceSignal<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason as unknown);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as unknown);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const hasContentType = (headers: Record<string, string> | undefined) => Object.keys(headers ?? {}).some((k) => k.toLowerCase() === 'content-type');

export const fetchHttp: HttpPort = {
  async request(req) {
    // fetch labels a text body "text/plain" by itself; a request whose headers name no content
    // type (the feed's paged reads) goes out without one, as a Blob of no type.
    const body = typeof req.body === 'string' && !hasContentType(req.headers) ? new Blob([req.body]) : req.body;
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body, signal: req.signal });
    return { status: res.status, text: await res.text() };
  },
};

export const capacitorHttp: HttpPort = {
  async request(req) {
    if (req.body instanceof FormData) {
      // CapacitorHttp's multipart support is limited; the patched fetch handles FormData.
      return fetchHttp.request(req);
    }
    // The native request cannot be stopped; an aborted one is left to finish unheard.
    const res = await raceSignal(
      CapacitorHttp.request({
        method: req.method,
        url: req.url,
        headers: req.headers ?? {},
        data: req.body,
        responseType: 'text',
      }),
      req.signal,
    );
    const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '');
    return { status: res.status, text };
  },
};

const slot = portSlot<HttpPort>(() => (isNative() ? capacitorHttp : fetchHttp));

export const http = slot.get;
/** Tests put a fake or a fetch against a stand-in on a free port here. */
export const setHttp = slot.set;
