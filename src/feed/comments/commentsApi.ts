// The visible comments of a post or topic: the first 100, in the order the server gives.
import type { AuthProvider } from '@/services/auth/AuthProvider';
import { COMMENT_TABLE, headersFor, isMap, postJson, readRows, tablePaths, type ServerRow } from '@/services/server';
import { FeedRequestError, type CallOptions } from '@/feed/services';

export const COMMENT_PAGE = 100;

/** Rejects on anything but a 200 answer holding a row list, so a failed read is never "no comments". */
export async function readComments(auth: AuthProvider, kind: string, postId: string, opts?: CallOptions): Promise<ServerRow[]> {
  const body = { mb1: kind + '_comment', mb2: postId, mb12: 'true' };
  const reply = await postJson(tablePaths.wherePost(COMMENT_TABLE, 0, COMMENT_PAGE), body, headersFor('comments', auth.prefs), opts);
  if (reply.status !== 200 || !isMap(reply.data) || !Array.isArray(reply.data.rows)) throw new FeedRequestError('comment read', reply.status);
  // Loose copies: a like writes its lists into the row it was given.
  return readRows(reply.data).map((r) => ({ ...r }));
}
