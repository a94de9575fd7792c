// Likes and dislikes of a row: lists of e-mails joined by ",". Empty parts are no one, and a
// like is an exact entry, never a part of another address.
import type { FeedRow } from '../rows';

/** The entries of a stored list, empty parts left out. */
export function entries(text: string | undefined): string[] {
  return (text ?? '').split(',').filter((e) => e.trim() !== '');
}

export interface Votes {
  likes: string[];
  dislikes: string[];
}

/** The row's likes and dislikes; a post row that was never rewritten has them under its named copies. */
export function votesOf(row: FeedRow): Votes {
  return {
    likes: entries(row.mb22 ?? row.userLike),
    dislikes: entries(row.mb23 ?? row.userDislike),
  };
}

/** A like (or dislike) by `me`: it takes `me` out of the other list and toggles it in this one. */
export function toggleVote(votes: Votes, me: string, which: 'like' | 'dislike'): Votes {
  const [mine, other] = which === 'like' ? [votes.likes, votes.dislikes] : [votes.dislikes, votes.likes];
  const otherNext = other.filter((e) => e !== me);
  const mineNext = mine.includes(me) ? mine.filter((e) => e !== me) : [...mine, me];
  return which === 'like' ? { likes: mineNext, dislikes: otherNext } : { likes: otherNext, dislikes: mineNext };
}

/** The columns a vote change writes into the shared row copy (the post rows' named copies too). */
export function voteColumns(kind: string, votes: Votes): Record<string, string> {
  const columns: Record<string, string> = { mb22: votes.likes.join(','), mb23: votes.dislikes.join(',') };
  if (kind !== 'topic') {
    columns.userLike = columns.mb22!;
    columns.userDislike = columns.mb23!;
  }
  return columns;
}
