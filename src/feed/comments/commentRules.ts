// Who may do what with a comment, and the like lists of a comment or post as the user toggles them.
import { rowText, type ServerRow } from '@/services/server';
import { TOPIC_FEED_KIND } from '@/services/server';

/** A joined list's entries: "" gives none, empty parts are dropped. */
export function listOf(text: string): string[] {
  return text.split(',').filter((s) => s !== '');
}

export const countOf = (text: string) => listOf(text).length;

/**
 * The user's like toggled: the user leaves `other` and enters or leaves `own`. Answers the new
 * [own, other]; a user is never in both.
 */
export function toggleIn(own: readonly string[], other: readonly string[], me: string): [string[], string[]] {
  const nextOther = other.filter((x) => x !== me);
  const nextOwn = own.includes(me) ? own.filter((x) => x !== me) : [...own, me];
  return [nextOwn, nextOther];
}

/** The author column of the post a comment hangs on: topic rows keep it in "mb20", post rows in "userId". */
export function postAuthor(kind: string, row: ServerRow): string {
  return kind === TOPIC_FEED_KIND ? rowText(row, 'mb20') : rowText(row, 'userId') || rowText(row, 'mb20');
}

/** The comment's writer and the post's author may hide a comment. */
export function mayDeleteComment(kind: string, row: ServerRow, comment: ServerRow, me: string): boolean {
  if (me === '') return false;
  return rowText(comment, 'userId') === me || postAuthor(kind, row) === me;
}

export const isPinned = (comment: ServerRow) => comment.pin === 1 || comment.pin === '1';

/** A comment worth sending: something besides spaces. */
export const isBlankComment = (text: string) => text.trim() === '';
