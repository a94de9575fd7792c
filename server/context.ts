// What every route module gets: the storage, the switches, the request log and the public URL.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RequestLog } from './requestLog';
import type { Store } from './store';
import type { Switches } from './switches';

export interface StandInContext {
  store: Store;
  switches: Switches;
  log: RequestLog;
  /** The stand-in's own address as the app reaches it ("" = taken from the request's Host). */
  publicUrl: string;
}

/** One endpoint group: registers its routes. Listed in routes/index.ts. */
export type StandInModule = (app: FastifyInstance, ctx: StandInContext) => void;

export function publicUrlOf(ctx: StandInContext, request: FastifyRequest): string {
  return (ctx.publicUrl || `http://${request.headers.host ?? '127.0.0.1'}`).replace(/\/+$/, '');
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandInContext;
  }
}
