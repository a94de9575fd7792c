// The topic writing page. It registers itself once it exists; until then the catalogue shows
// no pen.
import type { ReactNode } from 'react';

export interface TopicWriterArgs {
  /** The display language the page writes in. */
  lang: string;
}

/** Builds the writing page; the opener pushes it right to left. */
export type TopicWriterOpener = (args: TopicWriterArgs) => ReactNode;

let opener: TopicWriterOpener | null = null;

export function setTopicWriterOpener(fn: TopicWriterOpener | null): void {
  opener = fn;
}

export function topicWriterOpener(): TopicWriterOpener | null {
  return opener;
}
