// The wallet's lists: favourites first, then the built-in list, old local topics and the user's
// own topics as their answers land. Each filter change or reload is a new load; answers of an
// older one are dropped, so they never mix into the new list.
import { log } from '@/platform/log';
import type { Row } from '@/platform/sqlite';
import type { Prefs } from '@/services/prefs';
import { DatabaseMemo } from '@/services/memo/DatabaseMemo';
import { Model, type Load } from '@/ui/model';
import { isCancelled } from '@/services/server';
import { readFavoriteRecords, type FavoriteTopicRecord } from '../favoriteTopic';
import { fetchWrittenTopics } from '../topicApi';
import type { TopicMap } from '../records';
import { builtInTopics } from './networkHelper';
import { favoriteEntry, oldTopicEntries, searchEntries, templateEntries, writtenEntry } from './walletEntries';

export type WalletFilter = 'all' | 'public' | 'favorites' | 'writings';
export const WALLET_FILTERS: readonly WalletFilter[] = ['all', 'public', 'favorites', 'writings'];

export interface WalletState {
  filter: WalletFilter;
  shown: readonly TopicMap[];
  all: readonly TopicMap[];
  /** A source of the current load failed; the list holds what the others gave. */
  failed: boolean;
}

export interface WalletSources {
  favorites(): Promise<FavoriteTopicRecord[]>;
  /** The built-in list's entries; null when the server did not answer 200. */
  builtIn(lang: string, signal: AbortSignal): Promise<unknown[] | null>;
  oldTopics(): Promise<readonly Readonly<Row>[]>;
  written(email: string, signal: AbortSignal): Promise<TopicMap[]>;
}

export function defaultSources(prefs: Prefs, memo: DatabaseMemo = new DatabaseMemo()): WalletSources {
  return {
    favorites: () => readFavoriteRecords(memo),
    builtIn: (lang, signal) => builtInTopics.getDataList({ lang, ios: 'N' }, { signal }),
    oldTopics: () => memo.getAllTopic(),
    written: (email, signal) => fetchWrittenTopics(email, prefs, { signal }),
  };
}

export interface WalletEnv {
  sources: WalletSources;
  /** The stored "lang" as it stands. */
  lang: string;
  /** The signed-in e-mail, "" while signed out; read at each load. */
  email: () => string;
  /** The translated review status. */
  statusText: (status: string) => string;
  /** The visibility in the user's language; the stored word when not given. */
  visibilityText?: (visibility: string) => string;
}

const LOAD = 'list';

export class TopicWalletModel extends Model<WalletState> {
  constructor(private readonly env: WalletEnv) {
    super({ filter: 'all', shown: [], all: [], failed: false });
  }

  /** Starts a new load: the lists are emptied and the answers of earlier loads are dropped. */
  private fresh(filter?: WalletFilter): Load {
    const load = this.beginLoad(LOAD);
    this.patch({ shown: [], all: [], failed: false, ...(filter ? { filter } : {}) });
    return load;
  }

  private append(load: Load, entries: TopicMap[]): void {
    if (!load.isCurrent() || entries.length === 0) return;
    const s = this.getSnapshot();
    this.patch({ shown: [...s.shown, ...entries], all: [...s.all, ...entries] });
  }

  /** A failed source of a load that is still current; a cancelled one is no failure. */
  private failed(load: Load, what: string, e: unknown): void {
    if (isCancelled(e) || !load.isCurrent()) return;
    log.debug(`wallet ${what} not read:`, e);
    this.patch({ failed: true });
  }

  private async favorites(load: Load): Promise<void> {
    try {
      const records = await this.env.sources.favorites();
      // One unreadable row is left out; the others still show.
      this.append(load, records.map(favoriteEntry).filter((e): e is TopicMap => e !== null));
    } catch (e) {
      this.failed(load, 'favourites', e);
    }
  }

  private async builtIn(load: Load): Promise<void> {
    try {
      const list = await this.env.sources.builtIn(this.env.lang, load.signal);
      if (!list) throw new Error('the topic list was not answered');
      this.append(load, templateEntries(list));
    } catch (e) {
      this.failed(load, 'topic list', e);
    }
  }

  private async oldTopics(load: Load): Promise<void> {
    try {
      const rows = await this.env.sources.oldTopics();
      log.debug('wallet old topics:', rows.length);
      this.append(load, oldTopicEntries(rows));
    } catch (e) {
      this.failed(load, 'old topics', e);
    }
  }

  private async written(load: Load): Promise<void> {
    const email = this.env.email();
    if (email === '') return;
    try {
      const rows = await this.env.sources.written(email, load.signal);
      this.append(load, rows.map((r) => writtenEntry(r, this.env.statusText, this.env.visibilityText)));
    } catch (e) {
      this.failed(load, 'written topics', e);
    }
  }

  #current: Load | null = null;

  /** Favourites first, then the other three side by side. */
  async loadAll(): Promise<void> {
    const load = this.fresh('all');
    this.#current = load;
    await this.favorites(load);
    if (!load.isCurrent()) return;
    const rest = [this.builtIn(load), this.oldTopics(load)];
    await this.written(load);
    await Promise.all(rest);
  }

  /** A tap on a chip. Answers true when the user must sign in first (Writings while signed out). */
  chooseFilter(filter: WalletFilter): { askSignIn: boolean; done: Promise<void> } {
    if (filter === 'all') return { askSignIn: false, done: this.loadAll() };
    const load = this.fresh(filter);
    this.#current = load;
    let askSignIn = false;
    let done: Promise<unknown>;
    switch (filter) {
      case 'public':
        done = this.builtIn(load);
        break;
      case 'favorites':
        done = this.favorites(load);
        break;
      case 'writings':
        askSignIn = this.env.email() === '';
        done = Promise.all([askSignIn ? Promise.resolve() : this.written(load), this.oldTopics(load)]);
        break;
    }
    return { askSignIn, done: done.then(() => undefined) };
  }

  /** After a sign-in from the private-topics dialog: the user's topics join the list. */
  loadWritten(): Promise<void> {
    return this.written(this.#current ?? this.fresh());
  }

  /** Filters the loaded entries by title; later answers append to the result unfiltered. */
  search(text: string): void {
    log.debug('wallet search:', text);
    this.patch({ shown: searchEntries(this.getSnapshot().all, text) });
  }
}
