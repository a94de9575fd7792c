// Named copies of columns that the read answers add to every row. One map per server table: name -> the column it copies, or a
// function of the row. Extend a table's map when a screen reads a further name.
import type { Row } from './store';
import type { Table } from './tables';

export type NamedCopy = string | ((row: Row) => unknown);
export type NamedCopies = Record<string, NamedCopy>;

// Topic rows. "aaa"/"name": the category line of the feed's topic detail.
const curatedTopic: NamedCopies = {
  title: 'mb4',
  subtitle: 'mb2',
  category: 'mb5',
  aaa: 'mb5',
  name: 'mb5',
  userId: 'mb20',
};

const userTopic: NamedCopies = {
  ...curatedTopic,
  userLike: 'mb22',
  userDislike: 'mb23',
  status: 'mb27',
};

// Post rows.
const post: NamedCopies = {
  content: 'mb1',
  category: 'mb2',
  aaa: 'mb2',
  name: 'mb2',
  subtitle: 'mb3',
  title: 'mb4',
  feedType: 'mb5',
  extension: 'mb6',
  username: 'mb7',
  tags: 'mb14',
  searchIndex: 'mb17',
  images: 'mb18',
  userId: 'mb20',
  userLike: 'mb22',
  userDislike: 'mb23',
  pollingId: 'mb27',
};

// Poll rows.
const poll: NamedCopies = {
  title: 'mb1',
  description: 'mb2',
  accessCode: 'mb3',
  options: 'mb6',
  userId: 'mb7',
  userVoted: 'mb8',
  voted: 'mb9',
};

// Comment and report rows. "pin" is a number: 1 when "mb10" is "1" (set by hand).
const comment: NamedCopies = {
  userId: 'mb3',
  userLike: 'mb8',
  userDislike: 'mb9',
  username: 'mb11',
  pin: (row) => (row.mb10 === '1' ? 1 : 0),
};

const user: NamedCopies = { userId: 'mb1', username: 'mb3', name: 'mb3' };

const category: NamedCopies = { name: 'mb1' };

export const NAMED_COPIES: Partial<Record<Table, NamedCopies>> = {
  MENU_MGT_S005_S106: curatedTopic,
  MENU_MGT_S005_S110: curatedTopic,
  MENU_MGT_S005_S112: curatedTopic,
  MENU_MGT_S005_S114: curatedTopic,
  MENU_MGT_S005_S108: category,
  MENU_MGT_S005_S116: userTopic,
  MENU_MGT_S005_S118: user,
  MENU_MGT_S005_S120: comment,
  MENU_MGT_S007_S102: poll,
  MENU_MGT_S007_S104: post,
};

/** The row as the read API answers it: the stored columns (with "cdate") plus the named copies. */
export function withNamedCopies(table: Table, row: Row): Record<string, unknown> {
  const out: Record<string, unknown> = { ...row };
  for (const [name, from] of Object.entries(NAMED_COPIES[table] ?? {})) {
    out[name] = typeof from === 'string' ? (row[from] ?? '') : from(row);
  }
  return out;
}
