// The one HTTP client of the app. Requests go through the platform port; no request sets
// a time limit of its own.
import { config } from '../../config';
import { http, type HttpRequest } from '../../platform/http';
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

async function send(req: HttpRequest): Promise<ServerReply> {
  const res = await http().request({ ...req, url: resolveUrl(req.url) });
  return { status: res.status, data: decodeJson(res.text), text: res.text };
}

export function getJson(target: string, headers: Headers = {}): Promise<ServerReply> {
  return send({ method: 'GET', url: target, headers });
}

/** POST a JSON body; the content type comes with the header set (set B sends none). */
export function postJson(target: string, body: unknown, headers: Headers = {}): Promise<ServerReply> {
  return send({ method: 'POST', url: target, headers, body: JSON.stringify(body) });
}

/** POST form-encoded fields; the caller's headers carry the form content type. */
export function postForm(target: string, fields: Record<string, string>, headers: Headers = {}): Promise<ServerReply> {
  return send({ method: 'POST', url: target, headers, body: new URLSearchParams(fields).toString() });
}

/** POST a multipart form; the boundary header is left to the platform. */
export function postMultipart(target: string, form: FormData, headers: Headers = {}): Promise<ServerReply> {
  return send({ method: 'POST', url: target, headers, body: form });
}
