// Paths of the maker's API server. Every value a caller puts into a path becomes exactly
// one percent-encoded segment, so a "/", "?" or "#" inside a value cannot change the route.
import { POLL_TABLE, POST_TABLE, USER_TABLE } from './tables';

/** A path value the app will not send; its message says why. */
export class RefusedPathValue extends Error {}

/**
 * One path segment; "", "." and ".." are refused because they would drop or climb a level,
 * and a value holding half of a character pair (a broken emoji) because it has no UTF-8 form.
 * "@" is legal in a segment and stays as it is: the maker's server reads e-mail keys so.
 */
export function segment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new RefusedPathValue(`refused path value ${JSON.stringify(value)}`);
  }
  return encodeValue(value);
}

function encodeValue(value: string): string {
  try {
    return encodeURIComponent(value).replaceAll('%40', '@');
  } catch {
    throw new RefusedPathValue(`refused path value ${JSON.stringify(value)}: it holds a broken character`);
  }
}

function join(...parts: string[]): string {
  return '/' + parts.map(segment).join('/');
}

/**
 * The text of a search that ends the path. "" (a search for everything) travels as an empty
 * last segment, which drops no level since nothing follows it; "." and ".." stay refused.
 */
function searchTail(text: string): string {
  return text === '' ? '' : segment(text);
}

function pageQuery(start: number, size: number): string {
  for (const n of [start, size]) {
    if (!Number.isInteger(n) || n < 0) throw new RefusedPathValue(`refused page number ${n}`);
  }
  return `?start=${start}&page_size=${size}`;
}

/**
 * The quoted value list of whereIn, as one segment: each value in single quotes (a quote
 * inside a value doubled, as in SQL), percent-encoded, joined by ",". Quotes and commas stay
 * literal so the server reads them as the list syntax once it has decoded the segment.
 */
function quotedList(values: readonly string[]): string {
  if (values.length === 0) throw new RefusedPathValue('refused an empty value list');
  return values.map((v) => `'${encodeValue(v.replaceAll("'", "''"))}'`).join(',');
}

export type Order = 'asc' | 'desc';
export type Condition = readonly [column: string, value: string];

const LIST = ['api', 'list_trovi', 'trovi'];

export const tablePaths = {
  /** GET: rows whose column equals the value. */
  list: (table: string, column: string, value: string) => join(...LIST, table, column, value),
  /** GET: rows matching four column conditions. */
  where4: (table: string, conditions: readonly [Condition, Condition, Condition, Condition]) =>
    join(...LIST, table, 'where4', ...conditions.flat()),
  /** GET: rows matching three column conditions and a text search as the fourth ("" searches for everything). */
  where4Search: (table: string, conditions: readonly [Condition, Condition, Condition], search: Condition) =>
    join(...LIST, table, 'where4', ...conditions.flat(), search[0]) + '/' + searchTail(search[1]),
  /** GET: rows in the order of a column, optionally with a text search on another column ("" searches for everything). */
  listOrd: (table: string, column: string, order: Order, search?: Condition) =>
    join('api', 'listord', 'trovi', table, column, order, ...(search === undefined ? [] : [search[0]])) +
    (search === undefined ? '' : '/' + searchTail(search[1])),
  /** POST (JSON filters): one page of matching rows. */
  wherePost: (table: string, start: number, size: number) =>
    join(...LIST, table, 'wherepost') + pageQuery(start, size),
  /** POST (JSON {} or a search): one page of rows whose column holds one of the values. */
  whereIn: (table: string, column: string, values: readonly string[], start: number, size: number) =>
    join(...LIST, table, 'whereIn', column) + '/' + quotedList(values) + '/' + pageQuery(start, size),
  insert: (table: string) => join('SETDATA', 'trovi', table, 'insert'),
  update: (table: string, column: string, value: string) => join('SETDATA', 'trovi', table, 'update', column, value),
  updateOnly: (table: string, column: string, value: string) =>
    join('SETDATA', 'trovi', table, 'updateonly', column, value),
  /** POST: a flag or a counter step on one column. */
  star: (table: string, column: string, value: string) => join('SETDATA', 'trovi', table, 'star', column, value),
  setData2Insert: () => join('SETDATA2', 'trovi', POST_TABLE, 'insert'),
  setData2Update: (id: string) => join('SETDATA2', 'trovi', POST_TABLE, 'updateonly', 'mb0', id),
  pollInsert: () => join('INSERT', 'trovi', POLL_TABLE, 'insert'),
  pollUpdateOnly: (id: string) => join('INSERT', 'trovi', POLL_TABLE, 'updateonly', 'mb0', id),
  pollUpdate: (id: string) => join('INSERT', 'trovi', POLL_TABLE, 'update', 'mb0', id),
  deleteBy: (table: string, column: string, value: string) => join('DELETE', 'trovi', table, column, value),
  /** The topic delete has no key-column segment; the server expects it so. */
  deleteTopic: (table: string, value: string) => join('DELETE', 'trovi', table, value),
  /** POST: a log row keyed by "mb1" (and "mb2" when a date is given). */
  setKey: (table: string, value: string, date?: string) =>
    join('SETKEY', 'trovi', table, 'update', 'mb1', value, ...(date === undefined ? [] : ['mb2', date])),
  emailCheck: (email: string) => join('api', 'emailcheck', 'trovi', USER_TABLE, 'confirm', 'mb1', email),
};

export const scriptPaths = {
  serviceKeys: '/trovi/key/key_and20230312.php',
  chatRelay: '/trovi/message/chat_message_role.php',
  version: '/trovi/version/android.php',
  topicList: '/trovi/topic.php',
  sendMessage: '/api/sendmessage.php',
  /** The maker's web chat page. */
  webChat: '/chat/',
} as const;

/** The image file servers' base addresses come from the version endpoint and end in "/". */
export const fileServerPaths = {
  upload: (base: string) => base + 'file_upload.php',
  remove: (base: string) => base + 'file_delete.php',
};
