// What every route module gets: the storage, the switches, the request log, the image files, the push record and the public URL.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FileStorage } from './files';
import type { PushRecord } from './pushes';
import type { RequestLog } from './requestLog';
import type { Store } from './store';
import type { Switches } from './switches';

export interface StandInContext {
  store: Store;
  switches: Switches;
  log: RequestLog;
  /** The files of the two image servers. */
  files: FileStorage;
  /** Push requests as received (never sent on). */
  pushes: PushRecord;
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
