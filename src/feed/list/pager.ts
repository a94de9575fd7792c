// The paging of a feed list: page 0 resets, scrolling past half asks for the next ten, and
// the end is found by one request past the last page. Each reset starts a new generation, so
// an answer to an earlier load never lands in the list.
import { isCancelled } from '@/services/server';
import { Model, type Load } from '@/ui/model';
import { feedRows, type FeedRow } from '../rows';
import { PAGE_SIZE, type FeedPage } from './requests';

/** After a page landed, scrolling may ask for the next one only after this pause. */
export const SCROLL_PAUSE_MS = 1000;

export interface PagerState {
  rows: readonly FeedRow[];
  isLoading: boolean;
  noMore: boolean;
  searchText: string;
}

export type FetchPage = (start: number, search: string, signal: AbortSignal) => Promise<FeedPage>;

export class FeedPager extends Model<PagerState> {
  #start = 0;
  #canLoad = false;
  #generation = 0;
  #load: Load | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #asking: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly kind: string,
    private readonly fetchPage: FetchPage,
    private readonly onFailure: (error: unknown) => void = () => {},
  ) {
    super({ rows: [], isLoading: false, noMore: false, searchText: '' });
  }

  /** Offset of the last page asked for. */
  get start(): number {
    return this.#start;
  }

  get canLoad(): boolean {
    return this.#canLoad;
  }

  /** Loads the page at `start` for `search`; 0 empties the list first. */
  async getTopicMyList(start: number, search: string): Promise<void> {
    if (start === 0 || !this.#load) {
      this.#generation++;
      this.#start = 0;
      this.#canLoad = false;
      clearTimeout(this.#timer);
      clearTimeout(this.#asking);
      this.#load = this.beginLoad('generation');
      this.patch({ rows: [], isLoading: false, noMore: false });
    }
    this.patch({ searchText: search });
    const generation = this.#generation;
    const load = this.#load;
    let page: FeedPage;
    try {
      page = await this.fetchPage(start, search, load.signal);
    } catch (e) {
      if (generation !== this.#generation || !load.isCurrent() || isCancelled(e)) return;
      // Paging goes on from where it failed: the offset goes back and the next scroll retries.
      if (start > 0) this.#start = Math.max(0, this.#start - PAGE_SIZE);
      this.patch({ isLoading: false });
      this.onFailure(e);
      // After the pause, so the list settling under the reader's finger does not retry at once.
      this.#pause(generation);
      return;
    }
    if (generation !== this.#generation || !load.isCurrent()) return;
    const held = this.getSnapshot().rows;
    if (held.length < page.total && page.rows.length > 0) {
      this.patch({ rows: [...held, ...feedRows.put(this.kind, page.rows)] });
      this.#pause(generation);
    } else {
      this.patch({ isLoading: false, noMore: true });
    }
  }

  #pause(generation: number) {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      if (generation !== this.#generation) return;
      this.#canLoad = true;
      this.patch({ isLoading: false });
    }, SCROLL_PAUSE_MS);
  }

  /**
   * A scroll position: past half of the extent, the next page is asked for. In a task of its own:
   * the request and the loading dots drawn inside the scroll event made that frame a long one.
   */
  scrolled(offset: number, maxExtent: number): void {
    if (maxExtent <= 0 || offset < maxExtent / 2 || offset > maxExtent || !this.#canLoad) return;
    this.#canLoad = false;
    this.#start += PAGE_SIZE;
    const generation = this.#generation;
    const start = this.#start;
    this.#asking = setTimeout(() => {
      if (generation !== this.#generation) return;
      this.patch({ isLoading: true });
      void this.getTopicMyList(start, this.getSnapshot().searchText);
    });
  }

  override close(): void {
    clearTimeout(this.#timer);
    clearTimeout(this.#asking);
    super.close();
  }
}
