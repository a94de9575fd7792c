// What the feed services share: the failure of a write the server did not take, the id check
// for path values, and the identity of the table headers.
import { AuthProvider } from '@/services/auth/AuthProvider';
import type { Prefs } from '@/services/prefs';
import { RefusedPathValue, type Identity, type ServerReply } from '@/services/server';

/** A write the server did not answer with 200. Its message names the status, so errorText shows a server error. */
export class FeedRequestError extends Error {
  override name = 'FeedRequestError';
  constructor(
    what: string,
    readonly status: number,
  ) {
    super(`${what} failed (${status})`);
  }
}

/** Resolves on 200, else rejects with FeedRequestError. */
export function expectOk(reply: ServerReply, what: string): ServerReply {
  if (reply.status !== 200) throw new FeedRequestError(what, reply.status);
  return reply;
}

/** Row ids are made by the server and are digits; anything else never goes into a path. */
export function rowId(value: unknown, what = 'row id'): string {
  const id = typeof value === 'number' ? String(value) : value;
  if (typeof id !== 'string' || !/^\d+$/.test(id)) throw new RefusedPathValue(`refused ${what} ${JSON.stringify(value)}`);
  return id;
}

export type Who = AuthProvider | Prefs | Identity;

export const prefsOf = (who: AuthProvider | Prefs): Prefs => (who instanceof AuthProvider ? who.prefs : who);

export const identityOf = (who: Who): Identity | Prefs => (who instanceof AuthProvider ? who.prefs : who);

export interface CallOptions {
  signal?: AbortSignal;
}
