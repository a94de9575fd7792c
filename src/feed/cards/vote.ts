// One like or dislike of a row, for the cards and the details alike: shown at once in the shared
// row copy, undone when the server did not take it. The write is not cancelled when the card
// scrolls away or the detail closes, so what the screen showed is what the server got.
import type { AuthProvider } from '@/services/auth/AuthProvider';
import { isCancelled } from '@/services/server';
import { log } from '@/platform/log';
import { FeedService } from '../services';
import { feedRows, type FeedRow } from '../rows';
import { toggleVote, voteColumns, votesOf } from './likes';

type LikeWrite = (typeof FeedService)['likeDislikeFeed'];

// One change per row at a time, so an undo never undoes a later tap.
const pending = new Set<string>();

/** 'skipped': no one signed in, no row id, or a change of this row still pending. */
export type VoteResult = 'stored' | 'refused' | 'skipped';

export async function voteOnRow(auth: AuthProvider, kind: string, row: FeedRow, which: 'like' | 'dislike', write: LikeWrite = FeedService.likeDislikeFeed): Promise<VoteResult> {
  const me = auth.getPref('email');
  const id = row.mb0 ?? '';
  const key = `${kind}\u0000${id}`;
  if (me === '' || id === '' || pending.has(key)) return 'skipped';
  if (!feedRows.get(kind, id)) feedRows.put(kind, [row]);
  const before = feedRows.get(kind, id) ?? row;
  const next = toggleVote(votesOf(before), me, which);
  pending.add(key);
  feedRows.patch(kind, id, voteColumns(kind, next));
  let ok = false;
  try {
    ok = await write(auth, kind, before, next.dislikes, next.likes, {});
  } catch (e) {
    if (!isCancelled(e)) log.debug('like not stored:', e);
  } finally {
    pending.delete(key);
  }
  if (!ok) feedRows.patch(kind, id, voteColumns(kind, votesOf(before)));
  return ok ? 'stored' : 'refused';
}
