// The topic editor, reached from the market-topic chat. The topic pages register it once they
// have one; until then the author sees no edit button.
import type { ReactNode } from 'react';
import type { TopicMap } from '../engine/variants';

export interface TopicEditorArgs {
  /** The stored "lang", as the chat page copied it when it opened. */
  lang: string;
  /** The topic row to edit. */
  map: TopicMap;
}

/** Builds the topic editor page; the chat pushes it right to left and closes when it closes. */
export type TopicEditorOpener = (args: TopicEditorArgs) => ReactNode;

let opener: TopicEditorOpener | null = null;

export function setTopicEditorOpener(fn: TopicEditorOpener | null): void {
  opener = fn;
}

export function topicEditorOpener(): TopicEditorOpener | null {
  return opener;
}
