// The state of an open post or topic detail: the user's likes, views and bookmark of the row,
// the text size, and the comments with their composer. The row itself stays in the shared
// store, so the list's card shows what changes here.
import type { AuthProvider } from '@/services/auth/AuthProvider';
import { isCancelled, rowText, type ServerRow } from '@/services/server';
import { log } from '@/platform/log';
import { Model } from '@/ui/model';
import { FeedService } from '@/feed/services';
import { feedRows, type FeedRow } from '@/feed/rows';
import { listOf, toggleIn, isBlankComment } from '@/feed/comments/commentRules';
import { votesOf } from '@/feed/cards/likes';
import { voteOnRow } from '@/feed/cards/vote';
import { readComments } from '@/feed/comments/commentsApi';

export const FONT_MIN = 8;
export const FONT_MAX = 28;
export const FONT_START = 15;

export type CommentsStatus = 'loading' | 'ready' | 'failed';

export interface DetailState {
  likes: readonly string[];
  dislikes: readonly string[];
  viewers: readonly string[];
  bookmarks: readonly string[];
  fontSize: number;
  comments: readonly ServerRow[];
  commentsStatus: CommentsStatus;
  /** The composer's text; it lives as long as the screen. */
  draft: string;
  sending: boolean;
}

export interface DetailServices {
  feed: Pick<typeof FeedService, 'eye' | 'likeDislikeFeed' | 'likeDislikeComment' | 'deleteComment' | 'sendComment' | 'responseCount' | 'bookmarkFeed'>;
  readComments: typeof readComments;
}

const defaultServices: DetailServices = { feed: FeedService, readComments };

/** A send the composer refused before anything went out. */
export class BlankCommentError extends Error {
  override name = 'BlankCommentError';
}

export class DetailModel extends Model<DetailState> {
  readonly id: string;
  readonly #opened: FeedRow;

  constructor(
    readonly auth: AuthProvider,
    readonly kind: string,
    row: FeedRow,
    readonly services: DetailServices = defaultServices,
  ) {
    super({
      ...votesOf(row),
      viewers: listOf(row.mb24 ?? ''),
      bookmarks: auth.prefs.getStringList('feedBookmark_' + kind) ?? [],
      fontSize: FONT_START,
      comments: [],
      commentsStatus: 'loading',
      draft: '',
      sending: false,
    });
    this.id = row.mb0 ?? '';
    this.#opened = row;
  }

  get me(): string {
    return this.auth.getPref('email');
  }

  /** The row as the shared store holds it now. */
  get row(): FeedRow {
    return (this.id && feedRows.get(this.kind, this.id)) || this.#opened;
  }

  /** The opening: the row is held in the shared store, the view is written, the comments load. */
  start(): void {
    if (this.id && !feedRows.get(this.kind, this.id)) feedRows.put(this.kind, [this.#opened]);
    const me = this.me;
    const viewers = me === '' || this.getSnapshot().viewers.includes(me) ? this.getSnapshot().viewers : [...this.getSnapshot().viewers, me];
    this.patch({ viewers });
    // Written at every opening; its answer changes nothing on this screen.
    if (this.id) {
      this.services.feed.eye(this.auth, this.kind, viewers, this.row, { signal: this.beginLoad().signal }).catch((e: unknown) => {
        if (!isCancelled(e)) log.debug('view not written:', e);
      });
    }
    void this.loadComments();
  }

  get isAuthor(): boolean {
    return this.me !== '' && rowText(this.row, 'mb20') === this.me;
  }

  isBookmarked(): boolean {
    return this.getSnapshot().bookmarks.includes(this.id);
  }

  toggleBookmark(): void {
    this.services.feed.bookmarkFeed(this.auth, this.kind, this.row);
    this.patch({ bookmarks: this.auth.prefs.getStringList('feedBookmark_' + this.kind) ?? [] });
  }

  increaseText(): void {
    const { fontSize } = this.getSnapshot();
    if (fontSize < FONT_MAX) this.patch({ fontSize: fontSize + 1 });
  }

  decreaseText(): void {
    const { fontSize } = this.getSnapshot();
    if (fontSize > FONT_MIN) this.patch({ fontSize: fontSize - 1 });
  }

  likeFeed(): Promise<boolean> {
    return this.#vote('like');
  }

  dislikeFeed(): Promise<boolean> {
    return this.#vote('dislike');
  }

  // The cards' vote: shown at once through the shared row, undone when the server refuses it.
  async #vote(which: 'like' | 'dislike'): Promise<boolean> {
    const done = voteOnRow(this.auth, this.kind, this.row, which, this.services.feed.likeDislikeFeed);
    this.patch(votesOf(this.row));
    const result = await done;
    this.patch(votesOf(this.row));
    return result === 'stored';
  }

  /** Reads the comments again; a failed read keeps what was shown and says so. */
  async loadComments(): Promise<void> {
    if (!this.id) return;
    const load = this.beginLoad('comments');
    this.patch({ commentsStatus: 'loading' });
    try {
      const rows = await this.services.readComments(this.auth, this.kind, this.id, { signal: load.signal });
      if (load.isCurrent()) this.patch({ comments: rows, commentsStatus: 'ready' });
    } catch (e) {
      if (isCancelled(e) || !load.isCurrent()) return;
      log.debug('comments not read:', e);
      this.patch({ commentsStatus: 'failed' });
    }
  }

  likeComment(index: number): Promise<boolean> {
    return this.#commentLikes(index, 'like');
  }

  dislikeComment(index: number): Promise<boolean> {
    return this.#commentLikes(index, 'dislike');
  }

  async #commentLikes(index: number, which: 'like' | 'dislike'): Promise<boolean> {
    const comment = this.getSnapshot().comments[index];
    if (!comment || this.me === '') return false;
    const likes = listOf(rowText(comment, 'userLike'));
    const dislikes = listOf(rowText(comment, 'userDislike'));
    const [nextLikes, nextDislikes] = which === 'like' ? toggleIn(likes, dislikes, this.me) : toggleIn(dislikes, likes, this.me).reverse() as [string[], string[]];
    let ok = false;
    try {
      ok = await this.services.feed.likeDislikeComment(this.auth, comment, nextDislikes, nextLikes, { signal: this.beginLoad().signal });
    } catch (e) {
      if (!isCancelled(e)) log.debug('comment like not written:', e);
    }
    if (ok) {
      const comments = this.getSnapshot().comments.map((c) => (c === comment ? { ...comment } : c));
      this.patch({ comments });
    }
    return ok;
  }

  setDraft(draft: string): void {
    this.patch({ draft });
  }

  /**
   * Sends the composer's text. Only a stored comment clears the composer, raises the count and
   * reloads; any failure rejects with the text kept. A blank text is refused, and a send while
   * one is on its way does nothing.
   */
  async sendComment(notifyTitle: string): Promise<boolean> {
    const { draft, sending } = this.getSnapshot();
    if (sending) return false;
    if (isBlankComment(draft)) throw new BlankCommentError('blank comment');
    this.patch({ sending: true });
    try {
      await this.services.feed.sendComment(this.auth, this.kind, this.row, draft, notifyTitle, { signal: this.beginLoad().signal });
    } finally {
      this.patch({ sending: false });
    }
    this.patch({ draft: '' });
    // The comment is stored; the count is the server's bookkeeping and follows on its own.
    this.services.feed.responseCount(this.auth, this.kind, this.row).then(
      (ok) => ok || log.debug('comment count not raised'),
      (e: unknown) => log.debug('comment count not raised:', e),
    );
    void this.loadComments();
    return true;
  }

  /** Hides a comment; true when the server took it (the list is then read again). */
  async deleteComment(comment: ServerRow): Promise<boolean> {
    const ok = await this.services.feed.deleteComment(this.auth, comment, { signal: this.beginLoad().signal });
    if (ok) void this.loadComments();
    return ok;
  }
}
