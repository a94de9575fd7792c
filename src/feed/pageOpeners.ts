// Feed pages opened from screens built elsewhere (the lists, the details, the chat's popup):
// each piece registers its page at start and loads its code on first use. Until then its
// button does nothing.
import type { ReactNode } from 'react';
import { openerRegistry, type OpenerRegistry } from '@/ui/openerRegistry';
import type { FeedModel, PollingModel } from './model';
import type { FeedRow } from './rows';

export interface FeedEditorArgs {
  /** The post to edit (a copy the editor may change); absent for a new post. */
  feed?: FeedModel;
  /** The edited post's poll as its detail loaded it; absent for a new post. */
  polling?: PollingModel;
  /** The writer's name the edited post's row holds, kept when the editor knows none. */
  writer?: string;
  /** A starting body (a chat line) and its title. */
  content?: string;
  title?: string;
}

export interface FeedPageOpeners {
  /** A row's detail screen: "write" a user post, "topic" a published topic. */
  detail: (args: { kind: string; row: FeedRow }) => ReactNode;
  /** The post editor; its page closes with true after a publish. */
  editor: (args: FeedEditorArgs) => ReactNode;
  /** The report sheet of a post or topic row. */
  reportFeed: (args: { kind: string; row: FeedRow }) => ReactNode;
}

export type FeedPageName = keyof FeedPageOpeners;

const registry = openerRegistry<FeedPageOpeners>();

export const setFeedPageOpener: OpenerRegistry<FeedPageOpeners>['set'] = registry.set;
export const feedPageOpener: OpenerRegistry<FeedPageOpeners>['get'] = registry.get;
