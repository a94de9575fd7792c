// The catalogue's state: categories, the grid of the chosen category or search, and the
// favourite marks. Chip taps and searches share one load slot, so an older answer that comes
// late never lands in a newer grid.
import { isCancelled, RefusedPathValue, type Identity } from '@/services/server';
import { Model, type Load } from '@/ui/model';
import { categoryKey, categoryLabel, fetchCategories, type CategoryRow } from '../categories';
import { favoriteIds, readFavoriteRecords } from '../favoriteTopic';
import { decorateTopics, markFavorites, type TopicMap } from '../records';
import { fetchCuratedTopics, fetchUserTopics, searchCuratedTopics, searchUserTopics } from '../topicApi';

export interface CatalogueServices {
  categories(signal: AbortSignal): Promise<CategoryRow[]>;
  curated(key: string, signal: AbortSignal): Promise<TopicMap[]>;
  user(key: string, signal: AbortSignal): Promise<TopicMap[]>;
  searchCurated(text: string, signal: AbortSignal): Promise<TopicMap[]>;
  searchUser(text: string, signal: AbortSignal): Promise<TopicMap[]>;
  favoriteIds(): Promise<Set<string>>;
}

export function serverCatalogue(lang: string, who: Identity): CatalogueServices {
  return {
    categories: (signal) => fetchCategories(who, { signal }),
    curated: (key, signal) => fetchCuratedTopics(lang, key, who, { signal }),
    user: (key, signal) => fetchUserTopics(lang, key, who, { signal }),
    searchCurated: (text, signal) => searchCuratedTopics(lang, text, who, { signal }),
    searchUser: (text, signal) => searchUserTopics(lang, text, who, { signal }),
    favoriteIds: async () => favoriteIds(await readFavoriteRecords()),
  };
}

export type CatalogueStatus =
  /** Categories are being read. */
  | 'loading'
  /** The server has no categories: nothing to list. */
  | 'noCategories'
  | 'ready';

export interface CatalogueState {
  status: CatalogueStatus;
  categories: readonly CategoryRow[];
  topics: readonly TopicMap[];
  /** Label of the chosen category; "Topic is~" until the categories arrive. */
  selectedLabel: string;
  /** A grid load is under way. */
  busy: boolean;
  /** The last load failed; what the grid showed before stays. */
  failed: boolean;
}

const GRID = 'grid';

/** A search the path cannot carry (".", "..") matches nothing. */
async function orNothing(read: () => Promise<TopicMap[]>): Promise<TopicMap[]> {
  try {
    return await read();
  } catch (e) {
    if (e instanceof RefusedPathValue) return [];
    throw e;
  }
}

export class CatalogueModel extends Model<CatalogueState> {
  #favorites = new Set<string>();
  // What a retry runs again.
  #last: (() => Promise<void>) | null = null;

  constructor(
    readonly lang: string,
    private readonly services: CatalogueServices,
    private readonly random: () => number = Math.random,
  ) {
    super({ status: 'loading', categories: [], topics: [], selectedLabel: 'Topic is~', busy: true, failed: false });
  }

  get state(): CatalogueState {
    return this.getSnapshot();
  }

  label(category: CategoryRow): string {
    return categoryLabel(category, this.lang);
  }

  /** Categories, favourites, the first category's curated topics, then its user topics. */
  load(): Promise<void> {
    return this.run(async (load) => {
      this.patch({ status: this.state.categories.length ? 'ready' : 'loading' });
      const categories = await this.services.categories(load.signal);
      if (!load.isCurrent()) return;
      const first = categories[0];
      if (!first) {
        this.patch({ status: 'noCategories', categories: [], topics: [] });
        return;
      }
      this.patch({ status: 'ready', categories, selectedLabel: this.label(first) });
      await this.readFavorites(load);
      await this.listCategory(first, load);
    }, () => this.load());
  }

  /** A chip: the category's curated topics, then its user topics appended. */
  choose(category: CategoryRow): Promise<void> {
    return this.run((load) => this.listCategory(category, load), () => this.choose(category));
  }

  /** Curated topics whose teaser matches, then user ones; the chosen chip stays. */
  search(text: string): Promise<void> {
    return this.run(async (load) => {
      const curated = await orNothing(() => this.services.searchCurated(text, load.signal));
      if (!load.isCurrent()) return;
      this.patch({ topics: this.decorate(curated) });
      const user = await orNothing(() => this.services.searchUser(text, load.signal));
      if (!load.isCurrent()) return;
      this.patch({ topics: [...this.state.topics, ...this.decorate(user)] });
    }, () => this.search(text));
  }

  retry(): Promise<void> {
    return this.#last ? this.#last() : this.load();
  }

  /** Back from the detail: the hearts anew, and the star counts the detail wrote into the rows. */
  async refreshFavorites(): Promise<void> {
    const load = this.beginLoad('favorites');
    try {
      const ids = await this.services.favoriteIds();
      if (!load.isCurrent()) return;
      this.#favorites = ids;
    } catch {
      // the marks shown stay
    }
    if (!load.isCurrent()) return;
    this.patch({ topics: markFavorites([...this.state.topics], this.#favorites) });
  }

  private async listCategory(category: CategoryRow, load: Load): Promise<void> {
    const key = categoryKey(category);
    const label = this.label(category);
    const curated = await this.services.curated(key, load.signal);
    if (!load.isCurrent()) return;
    this.patch({ topics: this.decorate(curated), selectedLabel: label });
    const user = await this.services.user(key, load.signal);
    if (!load.isCurrent()) return;
    this.patch({ topics: [...this.state.topics, ...this.decorate(user)], selectedLabel: label });
  }

  private async readFavorites(load: Load): Promise<void> {
    try {
      const ids = await this.services.favoriteIds();
      if (load.isCurrent()) this.#favorites = ids;
    } catch {
      // without the local marks every heart is light; the topics still list
    }
  }

  private decorate(topics: TopicMap[]): TopicMap[] {
    return decorateTopics(topics, this.#favorites, this.random);
  }

  private async run(body: (load: Load) => Promise<void>, again: () => Promise<void>): Promise<void> {
    const load = this.beginLoad(GRID);
    this.#last = again;
    this.patch({ busy: true, failed: false });
    try {
      await body(load);
      if (load.isCurrent()) this.patch({ busy: false });
    } catch (e) {
      if (!load.isCurrent() || isCancelled(e)) return;
      this.patch({ busy: false, failed: true, status: this.state.status === 'loading' ? 'ready' : this.state.status });
    }
  }
}
