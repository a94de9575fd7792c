// The one store shape of the app: plain classes hold the state, screens read it through
// `useSnapshot`. A `Model` adds a page life: what it started ends when the page closes.
import { useSyncExternalStore } from 'react';
import { useOpened } from './useOpened';

export interface Readable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** A value that tells its listeners when it is replaced. */
export class Store<S> implements Readable<S> {
  #snap: S;
  readonly #listeners = new Set<() => void>();

  constructor(initial: S) {
    this.#snap = initial;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): S => this.#snap;

  /** Replaces the snapshot; an equal one changes nothing and wakes nobody. */
  protected set(next: S): void {
    if (Object.is(next, this.#snap)) return;
    this.#snap = next;
    this.#listeners.forEach((l) => l());
  }

  /** For object snapshots: a new object only when one of the fields changes. */
  protected patch(fields: Partial<S>): void {
    const current = this.#snap as Record<string, unknown>;
    const changes = Object.entries(fields).some(([k, v]) => !Object.is(v, current[k]));
    if (changes) this.set({ ...current, ...fields } as S);
  }
}

/** One load's hold on the model: its requests' signal, and whether its answer is still wanted. */
export interface Load {
  readonly signal: AbortSignal;
  /** False once the model closed or a newer load of the same slot began. */
  isCurrent(): boolean;
}

/**
 * A store with a page life. After `close` nothing reaches the screen, the requests it started
 * are cancelled and their late answers are dropped; `open` again reattaches.
 */
export class Model<S> extends Store<S> {
  // Made on the first load: a list of cards each holding a model closes many that never loaded.
  #life: AbortController | null = null;
  readonly #slots = new Map<string, AbortController>();
  #closed = false;

  protected get closed(): boolean {
    return this.#closed;
  }

  protected override set(next: S): void {
    if (!this.#closed) super.set(next);
  }

  open(): void {
    if (!this.#closed) return;
    this.#closed = false;
    this.#life = null;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#life?.abort();
    this.#slots.forEach((c) => c.abort());
    this.#slots.clear();
  }

  /**
   * Starts a load. In a slot, it replaces the slot's previous load (which is cancelled and whose
   * answer is dropped); without one, only closing ends it.
   */
  protected beginLoad(slot?: string): Load {
    if (!this.#life) {
      this.#life = new AbortController();
      if (this.#closed) this.#life.abort();
    }
    let controller = this.#life;
    if (slot !== undefined) {
      this.#slots.get(slot)?.abort();
      controller = new AbortController();
      if (this.#closed) controller.abort();
      else this.#slots.set(slot, controller);
    }
    const { signal } = controller;
    return { signal, isCurrent: () => !signal.aborted };
  }
}

/** Re-renders when the store's snapshot is replaced; answers the snapshot. */
export function useSnapshot<S>(store: Readable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** One field of the snapshot (a plain value): the component draws again only when it changes. */
export function useSnapshotField<S, K extends keyof S>(store: Readable<S>, field: K): S[K] {
  const read = () => store.getSnapshot()[field];
  return useSyncExternalStore(store.subscribe, read, read);
}

/** A component's own page life, for screens that hold their state in React. */
class PageLife extends Model<null> {
  readonly begin = (slot?: string): Load => this.beginLoad(slot);
}

/**
 * `beginLoad` for a component: what a load started ends when the component unmounts (or a newer
 * load of the same slot begins), and its answer is then dropped.
 */
export function useLoads(): (slot?: string) => Load {
  return useOpened(() => new PageLife(null)).begin;
}
