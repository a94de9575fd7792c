// Calls on the topic tables of the maker's API server: curated and user topic lists and
// searches, the user topic insert and update, and the two counters.
import { updateCountfavorite } from '../services/relay';
import type { Prefs } from '../services/prefs';
import {
  getJson,
  headersFor,
  isMap,
  postJson,
  tablePaths,
  COUNTER_TABLE,
  USER_TOPIC_TABLE,
  type Condition,
  type Identity,
  type RequestOptions,
  type ServerReply,
  type ServerRow,
} from '../services/server';
import {
  STATUS_APPROVED,
  STATUS_SUBMITTED,
  USER_TOPIC_MODEL,
  curatedTable,
  displayLanguage,
  parseTopicRows,
  publicWordsOf,
  topicText,
  type TopicMap,
} from './records';
import { log } from '../platform/log';

type Who = Identity | Prefs;

/**
 * The "rows" of a list reply. A body that is not such an object (an error page, a refused
 * request) fails the load, so the screen keeps what it showed; odd rows are skipped later.
 */
export function listRows(reply: ServerReply): ServerRow[] {
  const rows = isMap(reply.data) ? reply.data.rows : undefined;
  if (!Array.isArray(rows)) throw new Error(`list reply without rows (status ${reply.status})`);
  return rows.filter(isMap);
}

async function readTopics(
  path: string,
  who: Who,
  endpoint: 'curatedTopics' | 'where4Topics' | 'userTopics',
  opts?: RequestOptions,
): Promise<TopicMap[]> {
  return parseTopicRows(listRows(await getJson(path, headersFor(endpoint, who), opts)));
}

// ---- curated topics ---------------------------------------------------------------------

/** Curated topics of a category, from the table of the display language. */
export function fetchCuratedTopics(lang: string, categoryKey: string, who: Who, opts?: RequestOptions): Promise<TopicMap[]> {
  return readTopics(tablePaths.list(curatedTable(lang), 'mb5', categoryKey), who, 'curatedTopics', opts);
}

/** Curated topics whose teaser matches the trimmed text ("" matches every teaser), highest id first. */
export function searchCuratedTopics(lang: string, text: string, who: Who, opts?: RequestOptions): Promise<TopicMap[]> {
  const path = tablePaths.listOrd(curatedTable(lang), 'mb0', 'desc', ['mb2', text.trim()]);
  return readTopics(path, who, 'curatedTopics', opts);
}

// ---- user topics ------------------------------------------------------------------------

/** The fourth condition of a public user topic read: a category, or a teaser search. */
type LastCondition = { category: string } | { search: string };

/** Approved user topics of the display language with this visibility, plus one condition of the caller. */
function publicUserTopics(lang: string, visibility: string, last: LastCondition): string {
  const three: [Condition, Condition, Condition] = [
    ['mb17', visibility],
    ['mb27', STATUS_APPROVED],
    ['mb21', displayLanguage(lang)],
  ];
  return 'search' in last
    ? tablePaths.where4Search(USER_TOPIC_TABLE, three, ['mb2', last.search])
    : tablePaths.where4(USER_TOPIC_TABLE, [...three, ['mb5', last.category]]);
}

/**
 * The public topics under one condition: one read per public word of the language (the server
 * matches mb17 exactly), merged in that order without repeating a row.
 */
async function readPublicUserTopics(lang: string, last: LastCondition, who: Who, opts?: RequestOptions): Promise<TopicMap[]> {
  const lists = await Promise.all(publicWordsOf(lang).map((word) => readTopics(publicUserTopics(lang, word, last), who, 'where4Topics', opts)));
  const seen = new Set<string>();
  return lists.flat().filter((t) => {
    const id = String(t.mb0);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** Public, approved user topics of a category written in the display language. */
export function fetchUserTopics(lang: string, categoryKey: string, who: Who, opts?: RequestOptions): Promise<TopicMap[]> {
  return readPublicUserTopics(lang, { category: categoryKey }, who, opts);
}

/** Public, approved user topics of the display language whose teaser matches the trimmed text ("" matches every teaser). */
export function searchUserTopics(lang: string, text: string, who: Who, opts?: RequestOptions): Promise<TopicMap[]> {
  return readPublicUserTopics(lang, { search: text.trim() }, who, opts);
}

/** Every topic the signed-in user wrote, whatever its status and visibility. */
export function fetchWrittenTopics(email: string, who: Who, opts?: RequestOptions): Promise<TopicMap[]> {
  return readTopics(tablePaths.list(USER_TOPIC_TABLE, 'mb20', email), who, 'userTopics', opts);
}

// ---- user topic writes ------------------------------------------------------------------

/** The topic entry the write page and the survey build (field texts as typed). */
export interface TopicEntry {
  title: string;
  teaser: string;
  writer: string;
  writerUrl: string;
  system: string;
  prompt: string;
  hint: string;
  /** The writing page's language; its first two letters become the topic's language. */
  langType?: string;
  /** First word of the chosen visibility answer. */
  isOpen: string;
  activity: string;
  /** Category key (mb1 of the chosen category). */
  topic: string;
}

/** The edit page's fields and its visibility value. */
export interface TopicEdit {
  title: string;
  teaser: string;
  writer: string;
  system: string;
  prompt: string;
  hint: string;
  /** "공개", "비공개" or the row's own value when the switch was not touched. */
  visibility: string;
}

/** What the writer's stored profile adds to every write ("" for anything unset). */
export interface WriterValues {
  photoUrl: string;
  messageToken: string;
  email: string;
}

export function writerValues(prefs: Prefs): WriterValues {
  return { photoUrl: prefs.getPref('photoUrl'), messageToken: prefs.getPref('messageToken'), email: prefs.getPref('email') };
}

/**
 * What an edit sends: the session's photo and push token, or the row's own where this session
 * has none stored, so an edit never erases them (the writer's pushes go to that token).
 */
export function editWriterValues(writer: WriterValues, row: TopicMap): WriterValues {
  return { ...writer, photoUrl: writer.photoUrl || topicText(row, 'mb13'), messageToken: writer.messageToken || topicText(row, 'mb19') };
}

export function userTopicInsertBody(entry: TopicEntry, writer: WriterValues): Record<string, string> {
  return {
    mb1: entry.prompt,
    mb2: entry.teaser,
    mb18: entry.system,
    mb3: entry.hint,
    mb4: entry.title,
    mb5: entry.topic,
    mb6: entry.activity,
    mb7: entry.writer,
    mb8: entry.writerUrl,
    mb14: USER_TOPIC_MODEL,
    mb17: entry.isOpen,
    mb27: STATUS_SUBMITTED,
    mb13: writer.photoUrl,
    mb19: writer.messageToken,
    mb20: writer.email,
    mb21: displayLanguage(entry.langType ?? ''),
  };
}

/** Category, activity, web address, model and language stay as written. */
export function userTopicUpdateBody(edit: TopicEdit, writer: WriterValues): Record<string, string> {
  return {
    mb1: edit.prompt,
    mb2: edit.teaser,
    mb18: edit.system,
    mb3: edit.hint,
    mb4: edit.title,
    mb7: edit.writer,
    mb17: edit.visibility,
    mb13: writer.photoUrl,
    mb27: STATUS_SUBMITTED,
    mb19: writer.messageToken,
    mb20: writer.email,
  };
}

/** Submits a new user topic. The reply is only logged; a network failure rejects. */
export async function insertUserTopic(entry: TopicEntry, writer: WriterValues, who: Who, opts?: RequestOptions): Promise<ServerReply> {
  const reply = await postJson(tablePaths.insert(USER_TOPIC_TABLE), userTopicInsertBody(entry, writer), headersFor('topicWrite', who), opts);
  log.debug('topic insert:', reply.status, reply.text);
  return reply;
}

/** Sends an edited user topic back for review. The reply is only logged; a network failure rejects. */
export async function updateUserTopic(
  topicId: string,
  edit: TopicEdit,
  writer: WriterValues,
  who: Who,
  opts?: RequestOptions,
): Promise<ServerReply> {
  const reply = await postJson(
    tablePaths.update(USER_TOPIC_TABLE, 'mb0', topicId),
    userTopicUpdateBody(edit, writer),
    headersFor('topicWrite', who),
    opts,
  );
  log.debug('topic update:', reply.status, reply.text);
  return reply;
}

// ---- counters ---------------------------------------------------------------------------

/** One star more or less; rejects when the server did not take it (no answer, or a status but 200). */
export async function postStarCount(topicId: string, starred: boolean): Promise<void> {
  const reply = await postJson(tablePaths.star(COUNTER_TABLE, 'mb0', topicId), { mb9: starred ? 1 : -1 }, headersFor('star'));
  log.debug('star:', reply.status, reply.text);
  if (reply.status !== 200) throw new Error(`star refused (status ${reply.status})`);
}

/** The favourite mark as it now stands; the detail sends it when the mark changes. */
export function postFavoriteCount(topicId: string, favorite: boolean): Promise<void> {
  return updateCountfavorite(COUNTER_TABLE, 'mb0', topicId, 'mb16', favorite);
}
