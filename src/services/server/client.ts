// The one HTTP client of the app. Requests go through the platform port. Every request is
// bounded: a caller gives its time limit (the chat's answer time-out) or gets the default,
// and may end it early with its own AbortSignal.
import { config } from '../../config';
import { http, raceSignal, type HttpRequest } from '../../platform/http';
import type { Headers } from './headers';
import { decodeJson } from './replies';

export interface ServerReply {
  status: number;
  /** The body decoded as JSON, or null when it is not JSON. */
  data: unknown;
  /** The body as it came. */
  text: string;
}

/**
 * A path of the maker's API server ("/api/...") is put after `apiBaseUrl`; an absolute
 * http(s) address (Papago, image servers, image generation) is used as it stands.
 */
export function resolveUrl(target: string): string {
  if (target.startsWith('/')) return config.apiBaseUrl + target;
  if (/^https?:\/\//i.test(target)) return target;
  throw new Error('refused a request address that is neither a server path nor http(s)');
}

/** The bound of a request whose caller names none. */
export const DEFAULT_TIMEOUT_MS = 30_000;
/** Added to the user's answer time-out, so the server's own time-out answer can still arrive. */
export const ANSWER_MARGIN_MS = 2_000;
const MAX_ANSWER_SECONDS = 600;

/** The bound of a relay or image request for the "timeout" preference in seconds. */
export function answerTimeoutMs(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return DEFAULT_TIMEOUT_MS;
  return Math.min(seconds, MAX_ANSWER_SECONDS) * 1000 + ANSWER_MARGIN_MS;
}

export interface RequestOptions {
  /** Milliseconds before the request is given up; `DEFAULT_TIMEOUT_MS` when not given. */
  timeoutMs?: number;
  /** The caller's own cancel. */
  signal?: AbortSignal;
}

/** The request ran past its time limit: a failure like no answer at all. */
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${Math.round(timeoutMs / 100) / 10} s`);
  }
}

/** The caller cancelled the request: nobody waits for it any more, so it is not a failure to show. */
export class RequestCancelledError extends Error {
  override name = 'AbortError';
  constructor() {
    super('request cancelled');
  }
}

export const isCancelled = (e: unknown): e is RequestCancelledError => e instanceof RequestCancelledError;
export const isTimedOut = (e: unknown): e is RequestTimeoutError => e instanceof RequestTimeoutError;

async function send(req: HttpRequest, opts: RequestOptions = {}): Promise<ServerReply> {
  const url = resolveUrl(req.url);
  const { signal: callerSignal } = opts;
  if (callerSignal?.aborted) throw new RequestCancelledError();
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  const cancel = () => controller.abort(new RequestCancelledError());
  callerSignal?.addEventListener('abort', cancel, { once: true });
  const timer = setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
  try {
    // Raced here as well: a port that ignores the signal still cannot hold the caller.
    const res = await raceSignal(http().request({ ...req, url, signal: controller.signal }), controller.signal);
    return { status: res.status, data: decodeJson(res.text), text: res.text };
  } catch (e) {
    if (controller.signal.aborted) throw controller.signal.reason as Error;
    throw e;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', cancel);
  }
}

export function getJson(target: string, headers: Headers = {}, opts?: RequestOptions): Promise<ServerReply> {
  return send({ method: 'GET', url: target, headers }, opts);
}

/** POST a JSON body; the content type comes with the header set (set B sends none). */
export function postJson(target: string, body: unknown, headers: Headers = {}, opts?: RequestOptions): Promise<ServerReply> {
  return send({ method: 'POST', url: target, headers, body: JSON.stringify(body) }, opts);
}

/** POST form-encoded fields; the caller's headers carry the form content type. */
export function postForm(target: string, fields: Record<string, string>, headers: Headers = {}, opts?: RequestOptions): Promise<ServerReply> {
  return send({ method: 'POST', url: target, headers, body: new URLSearchParams(fields).toString() }, opts);
}

/** POST a multipart form; the boundary header is left to the platform. */
export function postMultipart(target: string, form: FormData, headers: Headers = {}, opts?: RequestOptions): Promise<ServerReply> {
  return send({ method: 'POST', url: target, headers, body: form }, opts);
}
