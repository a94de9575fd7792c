// Pages the wallet opens that live in other parts of the app: each part registers its page
// once it has one. Until then the wallet shows no button for it and a row of that kind opens
// nothing.
import type { ReactNode } from 'react';
import type { TopicMap } from '../records';

export interface WalletPageOpeners {
  /** The maker's web chat. */
  webChat: () => ReactNode;
  /** A topic's web page shown inside the app. */
  inWeb: (entry: TopicMap) => ReactNode;
  /** The fuel-price map. */
  oilMap: () => ReactNode;
  /** The topic writing flow, in the stored "lang". */
  writeTopic: (lang: string) => ReactNode;
}

export type WalletPageName = keyof WalletPageOpeners;

const openers: Partial<WalletPageOpeners> = {};

export function setWalletPageOpener<K extends WalletPageName>(name: K, opener: WalletPageOpeners[K] | null): void {
  if (opener) openers[name] = opener;
  else delete openers[name];
}

export function walletPageOpener<K extends WalletPageName>(name: K): WalletPageOpeners[K] | null {
  return openers[name] ?? null;
}
