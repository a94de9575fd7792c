// Where a part of the app registers the pages it builds, so screens elsewhere can open them
// without importing their code (which then loads only on first use).
export interface OpenerRegistry<T> {
  set<K extends keyof T>(name: K, opener: T[K] | null): void;
  get<K extends keyof T>(name: K): T[K] | null;
}

export function openerRegistry<T extends object>(): OpenerRegistry<T> {
  const openers: Partial<T> = {};
  return {
    set(name, opener) {
      if (opener) openers[name] = opener;
      else delete openers[name];
    },
    get(name) {
      return openers[name] ?? null;
    },
  };
}
