// Small request helpers shared by the route modules.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** An error answered as JSON {"error": message} with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);

/** Ends a request by closing its connection, with no answer at all. */
export function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

export interface RawUrl {
  /** The path as received, percent-encoding untouched. */
  rawPath: string;
  /** Every path segment decoded exactly once ("%2F" inside a segment stays inside it). */
  segments: string[];
  query: URLSearchParams;
}

/**
 * Splits a request's raw URL ourselves: Fastify's router would decode the whole path,
 * which would turn an encoded "/" into a separator.
 */
export function parseRawUrl(rawUrl: string): RawUrl {
  const q = rawUrl.indexOf('?');
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
  const parts = rawPath.split('/');
  if (parts[0] === '') parts.shift();
  const segments = parts.map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      throw badRequest(`malformed percent-encoding in path segment "${p}"`);
    }
  });
  return { rawPath, segments, query };
}

/** The segments after a fixed prefix (e.g. ["api", "list_trovi"]); the prefix must match. */
export function segmentsAfter(segments: string[], prefix: string[]): string[] {
  for (let i = 0; i < prefix.length; i++) {
    if (segments[i] !== prefix[i]) throw new ApiError(404, 'unknown path');
  }
  return segments.slice(prefix.length);
}

export type JsonObject = Record<string, unknown>;

/**
 * A request body as a JSON object. The app sends some JSON bodies without a content type
 * (they then arrive as text); an empty body counts as {}.
 */
export function jsonObjectBody(body: unknown): JsonObject {
  let value = body;
  if (value === undefined || value === null) return {};
  if (typeof value === 'string' || Buffer.isBuffer(value)) {
    const text = value.toString().trim();
    if (text === '') return {};
    try {
      value = JSON.parse(text);
    } catch {
      throw badRequest('body is not JSON');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('body must be a JSON object');
  }
  return value as JsonObject;
}

/** Form fields from a form-encoded body (parsed to an object by the app's parser) or JSON. */
export function formBody(body: unknown): Record<string, string> {
  const obj = jsonObjectBody(body);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(obj)) out[k] = typeof v === 'string' ? v : String(v);
  return out;
}
