// The feed rows the lists have loaded, one copy per kind and id. A detail, a card or the editor
// writes a change here, and every card and detail showing that row draws it again.
import { useCallback, useSyncExternalStore } from 'react';

/** A server row: text columns "mb0", "mb1", ... and the named copies the read API adds. */
export type FeedRow = Readonly<Record<string, string>>;

type Listener = () => void;

/** The kind under which comment rows are kept (their ids are the comment table's). */
export const COMMENT_ROWS = 'comment';

export class FeedRows {
  readonly #rows = new Map<string, FeedRow>();
  readonly #listeners = new Map<string, Set<Listener>>();

  static key(kind: string, id: string): string {
    return `${kind}\u0000${id}`;
  }

  /** The latest copy of a row, or undefined when no list holds it. */
  get(kind: string, id: string): FeedRow | undefined {
    return this.#rows.get(FeedRows.key(kind, id));
  }

  /**
   * Takes a page of freshly read rows: the server's copy replaces what was held, and the held
   * copies (frozen) are handed back. Rows without an id are handed back as they are.
   */
  put(kind: string, rows: readonly FeedRow[]): FeedRow[] {
    return rows.map((row) => {
      const id = row.mb0;
      if (!id) return row;
      const key = FeedRows.key(kind, id);
      const held = Object.isFrozen(row) ? row : Object.freeze({ ...row });
      if (this.#rows.get(key) !== held) {
        this.#rows.set(key, held);
        this.#notify(key);
      }
      return held;
    });
  }

  /** Changes some columns of a held row (a like, a view, a comment count, a translation-free edit). */
  patch(kind: string, id: string, columns: Readonly<Record<string, string>>): FeedRow | undefined {
    const key = FeedRows.key(kind, id);
    const row = this.#rows.get(key);
    if (!row) return undefined;
    if (Object.entries(columns).every(([k, v]) => row[k] === v)) return row;
    const next = Object.freeze({ ...row, ...columns });
    this.#rows.set(key, next);
    this.#notify(key);
    return next;
  }

  subscribe(kind: string, id: string, listener: Listener): () => void {
    const key = FeedRows.key(kind, id);
    let set = this.#listeners.get(key);
    if (!set) this.#listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.#listeners.delete(key);
    };
  }

  /** Forgets every row (sign-out, tests). */
  clear(): void {
    const keys = [...this.#rows.keys()];
    this.#rows.clear();
    keys.forEach((k) => this.#notify(k));
  }

  #notify(key: string) {
    this.#listeners.get(key)?.forEach((l) => l());
  }
}

export const feedRows = new FeedRows();

/** The latest copy of `row` for a component; `row` itself until some list holds it. */
export function useFeedRow(kind: string, row: FeedRow, store: FeedRows = feedRows): FeedRow {
  const id = row.mb0 ?? '';
  const subscribe = useCallback((l: Listener) => (id ? store.subscribe(kind, id, l) : () => {}), [store, kind, id]);
  return useSyncExternalStore(subscribe, () => (id ? (store.get(kind, id) ?? row) : row));
}
