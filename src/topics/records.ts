// Topic maps: what the topic screens, the chat pages and the feed hand to one another.
// They stay plain maps indexed by column name (topic["mb4"]); the helpers below only read
// and fill them.
import { asText, isMap, type ServerRow } from '../services/server/replies';
import { CURATED_TOPIC_TABLES } from '../services/server/tables';

/** A topic: a server topic row ("mb0", "mb1", ...) plus device keys, or a template topic. */
export type TopicMap = Record<string, string | number>;

// ---- the server's words -----------------------------------------------------------------

/** Status of a user topic after every insert and update. */
export const STATUS_SUBMITTED = '신청';
/** Status the maker's server sets once it approves a topic; the app never writes it. */
export const STATUS_APPROVED = '승인';

export const VISIBILITY_PUBLIC = '공개';
export const VISIBILITY_PRIVATE = '비공개';
/** Visibility words read as public: "공개", and the translated words earlier versions stored. */
export const FEED_PUBLIC_WORDS = ['공개', 'open', '打开', '開く'] as const;

/** The public word earlier versions stored for a topic written in each display language. */
const PUBLIC_WORD_OF_LANGUAGE: Readonly<Record<string, string>> = { ko: '공개', en: 'open', zh: '打开', ja: '開く' };

/** Whether a stored visibility (mb17) counts as public. */
export function isPublicVisibility(value: string): boolean {
  return (FEED_PUBLIC_WORDS as readonly string[]).includes(value.trim());
}

/**
 * The visibility words a list of topics written in this language must ask for: "공개", which
 * every write now stores, and the word earlier versions stored in the same language.
 */
export function publicWordsOf(lang: string): string[] {
  const own = PUBLIC_WORD_OF_LANGUAGE[displayLanguage(lang)];
  return own && own !== VISIBILITY_PUBLIC ? [VISIBILITY_PUBLIC, own] : [VISIBILITY_PUBLIC];
}

/** The model name every new user topic carries. */
export const USER_TOPIC_MODEL = 'gpt-3.5-turbo';

// ---- tables and language ----------------------------------------------------------------

const CURATED_TABLES: Readonly<Record<string, string>> = CURATED_TOPIC_TABLES;

/** The display language: the first two letters of the stored "lang" ("ko-KR" gives "ko"). */
export function displayLanguage(lang: string): string {
  return lang.slice(0, 2);
}

/** The curated topic table of a "lang" (or display language); Korean for any other. */
export function curatedTable(lang: string): string {
  return CURATED_TABLES[displayLanguage(lang)] ?? CURATED_TABLES.ko!;
}

/** The text up to the first blank: what a visibility answer stores in mb17. */
export function visibilityWord(answer: string): string {
  const blank = answer.indexOf(' ');
  return blank < 0 ? answer : answer.slice(0, blank);
}

// ---- reading maps -----------------------------------------------------------------------

/** One key of a topic as text ("" when missing). */
export function topicText(topic: TopicMap, key: string): string {
  return asText(topic[key]);
}

/** The topic's id (mb0). */
export function topicId(topic: TopicMap): string {
  return topicText(topic, 'mb0');
}

/** Star count from mb9: "" (or anything that is not a whole number) counts as 0. */
export function starCountOf(topic: TopicMap): number {
  const v = topic.mb9;
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  const text = typeof v === 'string' ? v.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** Writes a new star count into the map itself, so whoever shows the same map sees it. */
export function setStarCount(topic: TopicMap, count: number): void {
  topic.mb9 = String(count);
}

// ---- parsing ----------------------------------------------------------------------------

// Columns of the curated and user topic tables; a row missing one reads it as "".
const TOPIC_COLUMNS = [
  'mb0', 'mb1', 'mb2', 'mb3', 'mb4', 'mb5', 'mb6', 'mb7', 'mb8', 'mb9', 'mb13', 'mb14', 'mb15', 'mb16',
  'mb17', 'mb18', 'mb19', 'mb20', 'mb21', 'mb22', 'mb23', 'mb24', 'mb27', 'mb28',
];

const TEMPLATE_KEYS = ['title', 'before_prompt', 'after_prompt', 'timestamp', 'yyyymmdd'];

const isColumnKey = (key: string) => /^mb\d+$/.test(key);

/** Keeps texts and numbers; server columns are texts, so a number there becomes its text. */
function plainEntries(value: Record<string, unknown>): TopicMap {
  const out: TopicMap = {};
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number' && Number.isFinite(v)) out[key] = isColumnKey(key) ? String(v) : v;
    else if (typeof v === 'boolean' && isColumnKey(key)) out[key] = String(v);
  }
  return out;
}

/**
 * A server topic row (or a stored topic map) as a topic map; null for a row that is not a
 * map or has no id, since such a row can be neither opened nor marked.
 */
export function parseTopicRow(row: unknown): TopicMap | null {
  if (!isMap(row)) return null;
  const topic = plainEntries(row);
  for (const column of TOPIC_COLUMNS) topic[column] ??= '';
  return topicId(topic) === '' ? null : topic;
}

/** Server rows as topic maps; malformed rows are left out. */
export function parseTopicRows(rows: readonly ServerRow[]): TopicMap[] {
  return rows.map(parseTopicRow).filter((t): t is TopicMap => t !== null);
}

/** An entry of the built-in topic list or an old local `Topic` row; null when not a map. */
export function parseTemplateTopic(value: unknown): TopicMap | null {
  if (!isMap(value)) return null;
  const topic = plainEntries(value);
  for (const key of TEMPLATE_KEYS) topic[key] ??= '';
  return topic;
}

// ---- decoration -------------------------------------------------------------------------

/** One of the three placeholder pictures, drawn anew on every call. */
export function placeholderPicture(random: () => number = Math.random): string {
  const n = Math.min(2, Math.max(0, Math.floor(random() * 3))) + 1;
  return `assets/topic_cata/interFace${n}.png`;
}

/** Sets "favorite" to 1 on rows whose mb0 is among the favourite ids, 0 on the others. */
export function markFavorites(topics: TopicMap[], favoriteIds: ReadonlySet<string>): TopicMap[] {
  for (const topic of topics) topic.favorite = favoriteIds.has(topicId(topic)) ? 1 : 0;
  return topics;
}

/** What every loaded row gets: its favourite mark and a placeholder picture. */
export function decorateTopics(
  topics: TopicMap[],
  favoriteIds: ReadonlySet<string>,
  random: () => number = Math.random,
): TopicMap[] {
  markFavorites(topics, favoriteIds);
  for (const topic of topics) topic.imgurl = placeholderPicture(random);
  return topics;
}
