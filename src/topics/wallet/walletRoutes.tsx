// What a tap on a wallet entry opens, by the entry's "type".
import type { ReactNode } from 'react';
import { openExternal } from '@/platform/browser';
import { log } from '@/platform/log';
import { AppRoutes } from '@/ui/routes';
import { ChatPageTopic, MarketTopic } from '@/chat/pages';
import { topicText, type TopicMap } from '../records';
import { SlideUpRoute } from '../route/SlideUpRoute';
import { topicPageOpener, type TopicPageOpeners } from '../pageOpeners';

export type WalletTarget = 'marketTopic' | 'chatPageTopic' | 'webChat' | 'inWeb' | 'oilMap' | 'launcher';

export interface WalletRoute {
  target: WalletTarget;
  /** How the page comes in; the launcher opens no page. */
  transition: 'slideUp' | 'ordinary' | 'none';
  /** Whether the wallet loads everything again when the page returns. */
  reloadOnReturn: boolean;
}

const ROUTES: Readonly<Record<string, WalletRoute>> = {
  favorite: { target: 'marketTopic', transition: 'slideUp', reloadOnReturn: true },
  writing: { target: 'marketTopic', transition: 'slideUp', reloadOnReturn: true },
  parLune: { target: 'webChat', transition: 'slideUp', reloadOnReturn: false },
  goweb: { target: 'launcher', transition: 'none', reloadOnReturn: false },
  inweb: { target: 'inWeb', transition: 'slideUp', reloadOnReturn: false },
  oilprice: { target: 'oilMap', transition: 'ordinary', reloadOnReturn: false },
  openai: { target: 'chatPageTopic', transition: 'slideUp', reloadOnReturn: false },
};

/** Any other type, or none (an old local topic), is a plain topic chat. */
const PLAIN_TOPIC: WalletRoute = { target: 'chatPageTopic', transition: 'slideUp', reloadOnReturn: true };

export function walletRoute(type: string): WalletRoute {
  return Object.hasOwn(ROUTES, type) ? ROUTES[type]! : PLAIN_TOPIC;
}

export interface WalletOpenEnv {
  slideUp: (page: () => ReactNode) => Promise<unknown>;
  ordinary: (page: () => ReactNode) => Promise<unknown>;
  /** Hands a web address to an outside app; false when it is not an http(s) address or failed. */
  launch: (address: string) => Promise<boolean>;
  opener: <K extends keyof TopicPageOpeners>(name: K) => TopicPageOpeners[K] | null;
}

export const defaultOpenEnv: WalletOpenEnv = {
  slideUp: (page) => SlideUpRoute(page),
  ordinary: (page) => AppRoutes.goToRL(page),
  launch: (address) => openExternal(address),
  opener: topicPageOpener,
};

/** The page for a target, or null when its part of the app has not registered it. */
function pageFor(target: WalletTarget, entry: TopicMap, env: WalletOpenEnv): (() => ReactNode) | null {
  switch (target) {
    case 'marketTopic':
      return () => <MarketTopic topic={entry} />;
    case 'chatPageTopic':
      return () => <ChatPageTopic topic={entry} />;
    case 'webChat': {
      const open = env.opener('webChat');
      return open && (() => open());
    }
    case 'inWeb': {
      const open = env.opener('inWeb');
      return open && (() => open(entry));
    }
    case 'oilMap': {
      const open = env.opener('oilMap');
      return open && (() => open());
    }
    case 'launcher':
      return null;
  }
}

/**
 * Opens what the entry's type asks for and waits for the page to return. Answers "reload" when
 * the wallet should load everything again, else "stay".
 */
export async function openWalletEntry(entry: TopicMap, env: WalletOpenEnv = defaultOpenEnv): Promise<'reload' | 'stay'> {
  const route = walletRoute(topicText(entry, 'type'));
  if (route.target === 'launcher') {
    // Only web addresses leave the app; anything else is dropped.
    if (!(await env.launch(topicText(entry, 'before_prompt')))) log.debug('wallet: address not opened');
    return 'stay';
  }
  const page = pageFor(route.target, entry, env);
  if (!page) {
    log.debug('wallet: no page yet for', route.target);
    return 'stay';
  }
  await (route.transition === 'ordinary' ? env.ordinary(page) : env.slideUp(page));
  return route.reloadOnReturn ? 'reload' : 'stay';
}
