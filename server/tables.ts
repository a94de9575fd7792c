// The server tables and their columns: the only names that reach SQL as identifiers.

export const TABLES = [
  'MENU_MGT_S005_S100', // usage counters
  'MENU_MGT_S005_S102', // chat log
  'MENU_MGT_S005_S104', // key fetch log
  'MENU_MGT_S005_S106', // curated topics, Korean (also every topic's star and favourite counters)
  'MENU_MGT_S005_S110', // curated topics, English
  'MENU_MGT_S005_S112', // curated topics, Japanese
  'MENU_MGT_S005_S114', // curated topics, Chinese
  'MENU_MGT_S005_S108', // topic categories
  'MENU_MGT_S005_S116', // user topics (feed kind "topic")
  'MENU_MGT_S005_S118', // user accounts
  'MENU_MGT_S005_S120', // comments and reports
  'MENU_MGT_S007_S102', // polls
  'MENU_MGT_S007_S104', // user posts
] as const;

export type Table = (typeof TABLES)[number];

/**
 * The topic tables share one id sequence: the star and favourite counters of every topic live
 * on "MENU_MGT_S005_S106" under the topic's id, so an id must name one topic only.
 */
export const TOPIC_TABLES: readonly Table[] = [
  'MENU_MGT_S005_S106',
  'MENU_MGT_S005_S110',
  'MENU_MGT_S005_S112',
  'MENU_MGT_S005_S114',
  'MENU_MGT_S005_S116',
];

/** "mb0" is the row id (made by the server); "mb1".."mb32" are the table's columns. */
export const COLUMNS = Array.from({ length: 33 }, (_, i) => `mb${i}`);
export const DATA_COLUMNS = COLUMNS.slice(1);

export type Column = string;

const tableSet = new Set<string>(TABLES);
const columnSet = new Set<string>(COLUMNS);

export const isTable = (name: string): name is Table => tableSet.has(name);
export const isColumn = (name: string): boolean => columnSet.has(name);

/** The one database name of every path ("/api/list_trovi/trovi/..."). */
export const DATABASE = 'trovi';
