// Every table of the maker's server the app reads or writes, by what it holds.

/** The user records, keyed by e-mail ("mb1"). */
export const USER_TABLE = 'MENU_MGT_S005_S118';
/** The topics users write; "mb20" holds the writer's e-mail. */
export const USER_TOPIC_TABLE = 'MENU_MGT_S005_S116';
/** Topic categories; "mb1" is the Korean label. */
export const CATEGORY_TABLE = 'MENU_MGT_S005_S108';
/** Star and favourite counters of every topic, whichever table the row came from; also the Korean curated topics. */
export const COUNTER_TABLE = 'MENU_MGT_S005_S106';
/** One row per relayed chat exchange. */
export const CHAT_LOG_TABLE = 'MENU_MGT_S005_S102';
/** The usage counter, keyed by the service key. */
export const USAGE_TABLE = 'MENU_MGT_S005_S100';
/** The key fetch log, keyed by device and day. */
export const KEY_FETCH_TABLE = 'MENU_MGT_S005_S104';

/** The curated topics of each display language. */
export const CURATED_TOPIC_TABLES = {
  ko: COUNTER_TABLE,
  en: 'MENU_MGT_S005_S110',
  ja: 'MENU_MGT_S005_S112',
  zh: 'MENU_MGT_S005_S114',
} as const;

/** The feed's posts. */
export const POST_TABLE = 'MENU_MGT_S007_S104';
/** The polls of feed posts. */
export const POLL_TABLE = 'MENU_MGT_S007_S102';
/** Comments and reports of posts and published topics; their likes are columns of these rows. */
export const COMMENT_TABLE = 'MENU_MGT_S005_S120';

/** The feed kind of published user topics; every other kind is a post ("write"). */
export const TOPIC_FEED_KIND = 'topic';

/** The table of a feed kind: published topics for "topic", posts for any other. */
export function feedTable(kind: string): string {
  return kind === TOPIC_FEED_KIND ? USER_TOPIC_TABLE : POST_TABLE;
}
