// The topic detail's two marks and star count. Each change replaces the topic's FavoriteTopic
// row; changes are written one after another so quick taps still leave one row, and each
// counter is posted only for the mark that changed.
import { log } from '@/platform/log';
import { Model } from '@/ui/model';
import { readTopicMarks, saveTopicMarks, type TopicMarks } from '../favoriteTopic';
import { setStarCount, starCountOf, topicId, type TopicMap } from '../records';
import { postFavoriteCount, postStarCount } from '../topicApi';

export interface DetailServices {
  readMarks(id: string): Promise<TopicMarks | null>;
  saveMarks(topic: TopicMap, marks: TopicMarks): Promise<void>;
  postStar(id: string, starred: boolean): Promise<void>;
  postFavorite(id: string, favorite: boolean): Promise<void>;
}

export const memoDetailServices: DetailServices = {
  readMarks: (id) => readTopicMarks(id),
  saveMarks: (topic, marks) => saveTopicMarks(topic, marks),
  postStar: postStarCount,
  postFavorite: postFavoriteCount,
};

export interface DetailState extends TopicMarks {
  starCount: number;
  /** How many star counts the server refused so far; each one is told to the user. */
  starRefusals: number;
}

export class TopicDetailModel extends Model<DetailState> {
  // The user's taps win over a stored row read after them.
  #touched = false;
  #writes: Promise<void> = Promise.resolve();

  constructor(
    readonly topic: TopicMap,
    private readonly services: DetailServices = memoDetailServices,
  ) {
    super({ isFavorite: false, isStarred: false, starCount: Math.max(0, starCountOf(topic)), starRefusals: 0 });
  }

  get state(): DetailState {
    return this.getSnapshot();
  }

  /** Reads the topic's stored marks. */
  async readMarks(): Promise<void> {
    const load = this.beginLoad('marks');
    try {
      const marks = await this.services.readMarks(topicId(this.topic));
      if (marks && load.isCurrent() && !this.#touched) this.patch(marks);
    } catch (e) {
      log.warn('topic marks not read', e);
    }
  }

  toggleFavorite(): void {
    this.#touched = true;
    const isFavorite = !this.state.isFavorite;
    this.patch({ isFavorite });
    this.save();
    void this.services.postFavorite(topicId(this.topic), isFavorite).catch((e: unknown) => log.debug('favourite count failed', e));
  }

  toggleStar(): void {
    this.#touched = true;
    const isStarred = !this.state.isStarred;
    const before = this.state.starCount;
    const starCount = Math.max(0, before + (isStarred ? 1 : -1));
    this.patch({ isStarred });
    this.setCount(starCount);
    void this.services.postStar(topicId(this.topic), isStarred).catch((e: unknown) => {
      log.debug('star count failed', e);
      // The mark stays; the count the server did not take is taken back.
      this.setCount(Math.max(0, this.state.starCount - (starCount - before)));
      this.patch({ starRefusals: this.state.starRefusals + 1 });
    });
  }

  private setCount(starCount: number): void {
    this.patch({ starCount });
    // the opener's card shows the same map
    setStarCount(this.topic, starCount);
    this.save();
  }

  /** Resolves once every change so far is stored. */
  saved(): Promise<void> {
    return this.#writes;
  }

  // Memo writes outlive the page: a tap made is kept.
  private save(): void {
    const { isFavorite, isStarred } = this.state;
    const snapshot = { ...this.topic };
    this.#writes = this.#writes
      .then(() => this.services.saveMarks(snapshot, { isFavorite, isStarred }))
      .catch((e: unknown) => log.warn('topic marks not stored', e));
  }
}
