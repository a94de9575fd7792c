// The app-wide memo provider: the preferences store the chat, topic and map pages share.
import { createContext, useContext } from 'react';
import type { Prefs } from '../prefs';

export class MemoProvider {
  constructor(readonly prefs: Prefs) {}

  /** The stored text, or "" when missing. */
  getPref(key: string): string {
    return this.prefs.getPref(key);
  }

  /** Keeps the last fuel product code. */
  setPref(value: string): Promise<void> {
    return this.prefs.setString('oilcode', value);
  }
}

export const MemoProviderContext = createContext<MemoProvider | null>(null);

export function useMemoProvider(): MemoProvider {
  const m = useContext(MemoProviderContext);
  if (!m) throw new Error('MemoProvider is missing above this page');
  return m;
}
