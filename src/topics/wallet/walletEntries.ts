// The four kinds of wallet entries and the row texts made from them.
import type { Row } from '@/platform/sqlite';
import { recordTopic, type FavoriteTopicRecord } from '../favoriteTopic';
import { isPublicVisibility, parseTemplateTopic, topicText, visibilityWord, VISIBILITY_PRIVATE, type TopicMap } from '../records';

/** A favourite: the stored topic map with its wallet keys; null when its JSON cannot be read. */
export function favoriteEntry(record: FavoriteTopicRecord): TopicMap | null {
  const topic = recordTopic(record);
  if (!topic) return null;
  return { ...topic, type: 'favorite', title: topicText(topic, 'mb4'), prompt: topicText(topic, 'mb2'), icon: 'favorite' };
}

/** One of the user's own topics; the second line shows its visibility and review status. */
export function writtenEntry(
  row: TopicMap,
  statusText: (status: string) => string,
  visibilityText: (visibility: string) => string = (v) => v,
): TopicMap {
  const prompt = `${visibilityText(topicText(row, 'mb17'))} ${statusText(topicText(row, 'mb27'))} ${topicText(row, 'mb3')}`;
  return { ...row, type: 'writing', title: topicText(row, 'mb4'), prompt, icon: 'writing' };
}

/**
 * A stored visibility as the first word of the user's own "open" or "not open" text: every
 * public word of every language reads as public; an unknown value shows as stored.
 */
export function visibilityLabel(visibility: string, translate: (key: string) => string): string {
  if (isPublicVisibility(visibility)) return visibilityWord(translate('writing.open'));
  if (visibility.trim() === VISIBILITY_PRIVATE) return visibilityWord(translate('writing.notOpen'));
  return visibility;
}

/** An entry of the built-in list or an old local topic, as it came. */
export function templateEntries(values: readonly unknown[]): TopicMap[] {
  return values.map(parseTemplateTopic).filter((t): t is TopicMap => t !== null);
}

export const oldTopicEntries = (rows: readonly Readonly<Row>[]): TopicMap[] => templateEntries(rows);

/** The row's second line: favourites and written topics carry it, the others show their texts. */
export function secondLine(entry: TopicMap): string {
  const type = topicText(entry, 'type');
  if (type === 'favorite' || type === 'writing') return topicText(entry, 'prompt');
  return `${topicText(entry, 'before_prompt')} ~ ${topicText(entry, 'after_prompt')}`;
}

/** Entries whose title holds the text, case-sensitively; every entry for "". */
export function searchEntries(all: readonly TopicMap[], text: string): TopicMap[] {
  if (text === '') return [...all];
  return all.filter((e) => topicText(e, 'title').includes(text));
}
