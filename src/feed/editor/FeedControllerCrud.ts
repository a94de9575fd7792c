// The post editor's form: its values in a zustand store, the checks before a publish, and the
// poll and post writes. One controller per editor page.
//
// A publish waits for every write: the editor shows its success page only after the server
// took the post, and keeps everything on a failure so the user can try again.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AuthProvider } from '@/services/auth/AuthProvider';
import { log } from '@/platform/log';
import { AppHelper } from '../helpers/AppHelper';
import type { ContentBlock } from '../model/contentBlock';
import { FeedModel } from '../model/feedModel';
import { FeedType } from '../model/feedType';
import { PollingModel, PollingOptionModel } from '../model/pollingModel';
import { FeedService } from '../services/FeedService';
import { WriteFeedService } from '../services/WriteFeedService';
import type { CallOptions } from '../services/requests';

export const SUBTITLE_MAX = 250;
export const POLLING = 'polling';
const UPLOADS_PREF = 'uploadImage';

export interface FeedFormValues {
  title: string;
  subtitle: string;
  thumbnailUrl: string;
  /** The picture picked for insertion, shown in the upload sheet. */
  contentImage: Blob | null;
  contents: ContentBlock[];
  /** True while a publish runs. */
  isLoading: boolean;
  /** True while a picture upload runs. */
  isUploading: boolean;
  tagText: string;
  category: string;
  extension: string;
  tags: string[];
  /** The edited post's live poll: its question and answers are locked. */
  editedPolling?: PollingModel;
  pollingTitle: string;
  pollingDescription?: string;
  options: PollingOptionModel[];
  /** The text of each answer, by option id. */
  optionTexts: Record<string, string>;
  startDate?: Date;
  endDate?: Date;
  accessCode?: string;
}

/** The image server took no picture. */
export class UploadFailedError extends Error {
  override name = 'UploadFailedError';
  constructor() {
    super('feed.uploadFailed');
  }
}

/** Why a publish did not start; null when it may. */
export type FormProblem = 'incomplete' | 'poll' | null;

export interface FieldErrors {
  title?: string;
  subtitle?: string;
}

const emptyValues = (): FeedFormValues => ({
  title: '',
  subtitle: '',
  thumbnailUrl: '',
  contentImage: null,
  contents: [],
  isLoading: false,
  isUploading: false,
  tagText: '',
  category: '',
  extension: '',
  tags: [],
  pollingTitle: '',
  options: [],
  optionTexts: {},
});

/** The messages of the title and subtitle fields (fixed texts). */
export function fieldErrors(v: Pick<FeedFormValues, 'title' | 'subtitle'>): FieldErrors {
  const errors: FieldErrors = {};
  if (v.title.trim() === '') errors.title = 'required';
  if (v.subtitle.trim() === '') errors.subtitle = 'required';
  else if (Array.from(v.subtitle).length > SUBTITLE_MAX) errors.subtitle = 'Max 250 character';
  return errors;
}

/** The answers that count: those whose text is not empty, in display order. */
function filledOptions(v: FeedFormValues): PollingOptionModel[] {
  return v.options.filter((o) => (v.optionTexts[o.id ?? ''] ?? '').trim() !== '');
}

/** What keeps the form from being published. */
export function formProblem(v: FeedFormValues): FormProblem {
  if (v.title.trim() === '' || v.subtitle.trim() === '' || v.contents.length === 0 || v.category === '') return 'incomplete';
  if (v.extension === POLLING && (v.pollingTitle.trim() === '' || filledOptions(v).length < 2)) return 'poll';
  return null;
}

/** Tags in lower case, each once, first appearance kept. */
export function normalTags(tags: readonly string[]): string[] {
  return [...new Set(tags.map((t) => t.toLowerCase()))];
}

/** The poll both writes send. Answers left empty are not part of it. */
export function buildPoll(v: FeedFormValues): PollingModel {
  return new PollingModel({
    id: v.editedPolling?.id,
    title: v.pollingTitle,
    description: v.pollingDescription,
    accessCode: v.accessCode,
    startDate: v.startDate,
    endDate: v.endDate,
    options: filledOptions(v).map((o) => new PollingOptionModel(v.optionTexts[o.id ?? ''] ?? '', o.description, o.id, o.imageUrl).toMap()),
    voted: {},
    userVoted: [],
  });
}

const searchIndexOf = (title: string) => AppHelper.searchIndexGenerator(title.replaceAll('"', ''));

/** A new post from the form. */
export function buildNewPost(v: FeedFormValues, pollingId: string): FeedModel {
  return new FeedModel({
    title: v.title,
    category: v.category,
    searchIndex: searchIndexOf(v.title),
    subtitle: v.subtitle,
    content: v.contents.map((b) => ({ ...b })),
    images: v.thumbnailUrl === '' ? [] : [v.thumbnailUrl],
    feedType: FeedType.article,
    extension: v.extension,
    pollingId: v.extension === POLLING ? pollingId : '',
    tags: normalTags(v.tags),
  });
}

/** The edited post: a new copy; the post as loaded is never changed. */
export function buildEditedPost(feed: FeedModel, v: FeedFormValues): FeedModel {
  return new FeedModel({
    ...feed,
    title: v.title,
    subtitle: v.subtitle,
    content: v.contents.map((b) => ({ ...b })),
    images: v.thumbnailUrl === '' ? [] : [v.thumbnailUrl],
    category: v.category,
    tags: normalTags(v.tags),
    searchIndex: searchIndexOf(v.title),
  });
}

/** A deep copy of a post, so the editor never touches the copy a detail shows. */
export function copyFeed(feed: FeedModel): FeedModel {
  return new FeedModel({
    ...feed,
    content: feed.content?.map((b) => ({ ...b })),
    images: feed.images ? [...feed.images] : undefined,
    tags: feed.tags ? [...feed.tags] : undefined,
    searchIndex: feed.searchIndex ? [...feed.searchIndex] : undefined,
    userLike: feed.userLike ? [...feed.userLike] : undefined,
    userDislike: feed.userDislike ? [...feed.userDislike] : undefined,
  });
}

/** What the user enters in the form; the rest (loading flags, the picked picture) is the editor's own. */
function entered(v: FeedFormValues): string {
  return JSON.stringify([
    v.title, v.subtitle, v.category, v.tags, v.tagText, v.contents.map((b) => [b.type, b.content]),
    v.extension, v.pollingTitle, v.options.map((o) => o.id), v.optionTexts,
  ]);
}

/** The values an edit starts from; empty ones when the post has no title. */
export function editValues(feed: FeedModel | undefined, polling: PollingModel | undefined): Partial<FeedFormValues> {
  if (!feed?.title) return {};
  const values: Partial<FeedFormValues> = {
    title: feed.title,
    subtitle: feed.subtitle ?? '',
    thumbnailUrl: feed.images?.[0] ?? '',
    contents: (feed.content ?? []).map((b) => ({ ...b })),
    category: feed.category ?? '',
    extension: feed.extension ?? '',
    tags: [...(feed.tags ?? [])],
  };
  if (values.extension === POLLING && (feed.pollingId ?? '') !== '' && polling) {
    values.editedPolling = polling;
    values.pollingTitle = polling.title ?? '';
    if ((polling.description ?? '') !== '') values.pollingDescription = polling.description;
    if ((polling.accessCode ?? '') !== '') values.accessCode = polling.accessCode;
    values.startDate = polling.startDate;
    values.endDate = polling.endDate;
    values.options = (polling.options ?? []).map((m) => PollingOptionModel.fromMap({ ...m }));
    values.optionTexts = Object.fromEntries(values.options.map((o) => [o.id ?? '', o.title ?? '']));
  }
  return values;
}


export class FeedControllerCrud {
  readonly store: StoreApi<FeedFormValues>;
  readonly feed?: FeedModel;
  readonly polling?: PollingModel;
  /** The pictures uploaded in this use of the editor and not yet published. */
  #uploaded: string[] = [];
  /** The pictures the edited post held when the editor opened. */
  readonly #original: string[];
  /** What the form held when the user began. */
  #start: string;
  /** The poll row a publish stored, and the poll as sent: a retry after a failed post write reuses it. */
  #storedPoll: { id: string; sent: string } | null = null;

  /** The writer's name the edited post's row holds. */
  readonly rowWriter?: string;

  constructor(feed?: FeedModel, polling?: PollingModel, rowWriter?: string) {
    this.feed = feed ? copyFeed(feed) : undefined;
    this.polling = polling;
    this.rowWriter = rowWriter;
    this.store = createStore<FeedFormValues>()(() => ({ ...emptyValues(), ...editValues(this.feed, polling) }));
    this.#original = (this.feed?.content ?? []).filter((b) => b.type === 'image').map((b) => b.content);
    this.#start = entered(this.values);
  }

  /** Whether the form holds anything the user entered (or changed) since it opened. */
  get touched(): boolean {
    return entered(this.values) !== this.#start;
  }

  /** What the editor put in the form itself (a chat line, its English copy) counts as where the user began. */
  markUntouched(): void {
    this.#start = entered(this.values);
  }

  get values(): FeedFormValues {
    return this.store.getState();
  }

  set(change: Partial<FeedFormValues>): void {
    this.store.setState(change);
  }

  get uploaded(): readonly string[] {
    return this.#uploaded;
  }

  /** Appends a block, its content trimmed. */
  saveContent(type: string, content: string): void {
    this.set({ contents: [...this.values.contents, { type, content: content.trim() }] });
  }

  replaceBlock(index: number, block: ContentBlock): void {
    const contents = [...this.values.contents];
    if (index < 0 || index >= contents.length) return;
    contents[index] = block;
    this.set({ contents });
  }

  /** Takes a block out; a picture uploaded in this use goes from the image server at once. */
  removeBlock(auth: AuthProvider, index: number): void {
    const block = this.values.contents[index];
    if (!block) return;
    this.set({ contents: this.values.contents.filter((_, i) => i !== index) });
    if (block.type === 'image' && this.#uploaded.includes(block.content)) {
      this.#uploaded = this.#uploaded.filter((a) => a !== block.content);
      void this.#deleteUpload(auth, block.content);
    }
  }

  /** Ends a typed tag: lower case, added unless empty or already there. */
  addTag(text: string): void {
    const tag = text.trim().toLowerCase();
    const { tags } = this.values;
    if (tag === '' || tags.some((t) => t.toLowerCase() === tag)) return;
    this.set({ tags: [...tags, tag] });
  }

  removeTag(index: number): void {
    this.set({ tags: this.values.tags.filter((_, i) => i !== index) });
  }

  get isLivePoll(): boolean {
    return this.values.editedPolling !== undefined;
  }

  setExtension(on: boolean): void {
    if (this.isLivePoll) return;
    this.set({ extension: on ? POLLING : '' });
  }

  /** False (and nothing changes) while the poll is live. */
  addOption(): boolean {
    if (this.isLivePoll) return false;
    const id = AppHelper.generateRandomString();
    const { options, optionTexts } = this.values;
    this.set({ options: [...options, new PollingOptionModel('', '', id, '')], optionTexts: { ...optionTexts, [id]: '' } });
    return true;
  }

  /** False (and nothing changes) while the poll is live. */
  removeOption(id: string): boolean {
    if (this.isLivePoll) return false;
    const { [id]: _gone, ...optionTexts } = this.values.optionTexts;
    this.set({ options: this.values.options.filter((o) => o.id !== id), optionTexts });
    return true;
  }

  setOptionText(id: string, text: string): void {
    if (this.isLivePoll) return;
    this.set({ optionTexts: { ...this.values.optionTexts, [id]: text } });
  }

  /** Moves an answer; allowed for a live poll too, whose stored answers an edit does not rewrite. */
  moveOption(from: number, to: number): void {
    const options = [...this.values.options];
    if (from === to || from < 0 || from >= options.length || to < 0 || to >= options.length) return;
    const [moved] = options.splice(from, 1);
    options.splice(to, 0, moved!);
    this.set({ options });
  }

  /**
   * Uploads the picked picture and appends its block. Resolves false when an upload is running
   * already; rejects when the server did not take it (no block is added then).
   */
  async uploadContentImage(auth: AuthProvider, opts?: CallOptions): Promise<boolean> {
    const { contentImage, isUploading } = this.values;
    if (isUploading || !contentImage) return false;
    this.set({ isUploading: true });
    try {
      const address = await FeedService.uploadFileServer(auth, contentImage, opts);
      if (address === '') throw new UploadFailedError();
      if (opts?.signal?.aborted) {
        // The sheet was closed while the answer was on its way: the picture is not wanted.
        void this.#deleteUpload(auth, address);
        return false;
      }
      this.#uploaded.push(address);
      await auth.prefs.setString(UPLOADS_PREF, `${auth.getPref(UPLOADS_PREF)},${address}`);
      this.saveContent('image', address);
      return true;
    } finally {
      this.set({ isUploading: false });
    }
  }

  /**
   * Checks the form and, when it may be published, waits for the writes. Answers the problem
   * that kept it back, or true once the server took the post; rejects when a write failed,
   * leaving the form as it was.
   */
  async saveData(auth: AuthProvider, opts?: CallOptions): Promise<true | 'busy' | Exclude<FormProblem, null>> {
    const v = this.values;
    if (v.isLoading) return 'busy';
    const problem = formProblem(v);
    if (problem) return problem;
    this.set({ isLoading: true });
    try {
      if (this.feed) await this.updateData(auth, this.feed, opts);
      else await this.addData(auth, opts);
    } finally {
      this.set({ isLoading: false });
    }
    // The uploaded pictures now belong to the post.
    this.#uploaded = [];
    await auth.prefs.setString(UPLOADS_PREF, '');
    if (this.feed) this.#dropRemovedOriginals(auth);
    return true;
  }

  async addData(auth: AuthProvider, opts?: CallOptions): Promise<void> {
    const v = this.values;
    const pollingId = v.extension === POLLING ? await this.#pollRow(auth, buildPoll(v), opts) : '';
    await WriteFeedService.feedAdd(auth, buildNewPost(v, pollingId), opts);
  }

  /** The new post's poll row: inserted once; a retry reuses it, written anew when the poll changed. */
  async #pollRow(auth: AuthProvider, poll: PollingModel, opts?: CallOptions): Promise<string> {
    const sent = JSON.stringify(poll);
    const stored = this.#storedPoll;
    if (!stored) {
      const id = await WriteFeedService.polingAdd(auth, poll, opts);
      this.#storedPoll = { id, sent };
      return id;
    }
    if (stored.sent !== sent) {
      await WriteFeedService.polingRewrite(auth, new PollingModel({ ...poll, id: stored.id }), opts);
      stored.sent = sent;
    }
    return stored.id;
  }

  async updateData(auth: AuthProvider, feed: FeedModel, opts?: CallOptions): Promise<void> {
    const v = this.values;
    if (v.extension === POLLING && v.editedPolling?.id) await WriteFeedService.polingEdit(auth, buildPoll(v), opts);
    await WriteFeedService.feedUpdate(auth, buildEditedPost(feed, v), { ...opts, rowWriter: this.rowWriter });
  }

  deleteData(auth: AuthProvider, feed: FeedModel, opts?: CallOptions): Promise<boolean> {
    return WriteFeedService.deleteData(auth, feed, opts);
  }

  /** The editor closed without publishing: this use's pictures go from the image server now. */
  discardUploads(auth: AuthProvider): void {
    const uploads = this.#uploaded;
    this.#uploaded = [];
    for (const address of uploads) void this.#deleteUpload(auth, address);
  }

  /** Deletes a picture of this use, and forgets it once the server answered. */
  #deleteUpload(auth: AuthProvider, address: string): Promise<void> {
    return FeedService.removeUpload(auth, address);
  }

  /** After a published edit: the pictures its body no longer holds go from the image server. */
  #dropRemovedOriginals(auth: AuthProvider): void {
    const kept = new Set(this.values.contents.filter((b) => b.type === 'image').map((b) => b.content));
    for (const address of this.#original) {
      if (address === '' || kept.has(address)) continue;
      FeedService.removeFileServer(auth, address).catch((e: unknown) => log.debug('picture deletion failed:', e));
    }
  }
}
