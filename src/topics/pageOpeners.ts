// Pages opened from screens that live elsewhere in the app (the topic screens, the author's
// edit in the market-topic chat): each part registers its page once it has one. Until then no
// button shows for it and a wallet row of that kind opens nothing.
import type { ReactNode } from 'react';
import { openerRegistry, type OpenerRegistry } from '@/ui/openerRegistry';
import type { TopicMap } from './records';

export interface TopicEditorArgs {
  /** The stored "lang", as the chat page copied it when it opened. */
  lang: string;
  /** The topic row to edit. */
  map: TopicMap;
}

export interface TopicPageOpeners {
  /** The maker's web chat. */
  webChat: () => ReactNode;
  /** A topic's web page shown inside the app. */
  inWeb: (entry: TopicMap) => ReactNode;
  /** The fuel-price map. */
  oilMap: () => ReactNode;
  /** The topic writing flow, in the stored "lang". */
  writeTopic: (lang: string) => ReactNode;
  /** The author's editor of a written topic; the chat closes when it closes. */
  editTopic: (args: TopicEditorArgs) => ReactNode;
}

export type TopicPageName = keyof TopicPageOpeners;

const registry = openerRegistry<TopicPageOpeners>();

export const setTopicPageOpener: OpenerRegistry<TopicPageOpeners>['set'] = registry.set;
export const topicPageOpener: OpenerRegistry<TopicPageOpeners>['get'] = registry.get;
