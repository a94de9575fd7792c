// Post and poll writes, with the English copy of a post's title and subtitle, and the text
// operations of a block: to plain text, to English, to the reader's translation language.
// Failure rule: see FeedService.ts (writes resolve on 200 only; deleteData answers the status test).
import type { AuthProvider } from '@/services/auth/AuthProvider';
import { formatYmdDash } from '@/services/dates';
import { settokenIOS } from '@/services/keys';
import { postRequest, postRequestCheck } from '@/services/papago';
import { asMap, asText, getJson, headersFor, isMap, postJson, readRows, POST_TABLE, POLL_TABLE, tablePaths } from '@/services/server';
import { log } from '@/platform/log';
import { encodeContent, thumbnailsOf } from '../model/content';
import type { FeedModel } from '../model/feedModel';
import { FeedType } from '../model/feedType';
import { textBlockContent } from '../model/htmlText';
import { pollDateText, PollingModel } from '../model/pollingModel';
import { FeedService } from './FeedService';
import { expectOk, FeedRequestError, identityOf, rowId, type CallOptions, type Who } from './requests';

export interface EnglishTexts {
  title: string;
  subtitle: string;
}

/** An edit's options: the writer's name the edited row holds. */
export interface UpdateOptions extends CallOptions {
  rowWriter?: string;
}

/**
 * The writer's name a post row gets: the stored "writer" (also an empty one), else the
 * display name; an edit whose writer has no name keeps the name its row holds.
 */
export function writerName(auth: AuthProvider, rowWriter?: string): string {
  const name = auth.prefs.getString('writer') ?? auth.getPref('displayName');
  return name !== '' ? name : (rowWriter ?? '');
}

/** The post row's columns, in the order the server's log shows them. */
export function postBody(auth: AuthProvider, post: FeedModel, mode: 'insert' | 'update', english: EnglishTexts, today = new Date(), rowWriter?: string): Record<string, string> {
  const p = (key: string) => auth.getPref(key);
  const content = post.content ?? [];
  const body: Record<string, string> = {
    mb1: encodeContent(content),
    mb2: post.category ?? '',
    // The thumbnail follows the body as written, so an edit that removed the picture drops it.
    mb18: JSON.stringify(thumbnailsOf(content)),
    mb3: post.subtitle ?? '',
    mb4: post.title ?? '',
    mb5: String(post.feedType ?? FeedType.article),
    mb6: post.extension ?? '',
    mb7: mode === 'insert' ? writerName(auth) : writerName(auth, rowWriter),
    mb8: p('photoUrl'),
    mb14: JSON.stringify(post.tags ?? []),
    mb17: JSON.stringify(post.searchIndex ?? []),
    mb27: post.pollingId ?? '',
    mb13: p('photoUrl'),
    mb19: p('messageToken'),
    mb20: p('email'),
    mb21: p('lang').substring(0, 2),
  };
  if (mode === 'update') body.mb31 = formatYmdDash(today);
  body.mb32 = 'true';
  body.mb25 = english.title;
  body.mb26 = english.subtitle;
  return body;
}

/** A block's HTML-like text as plain lines. */
function cleanText(text: string): string {
  return parseHtmlString(text.replace(/<br\s*\/?>/gi, '\n').replaceAll('<p>', '').replaceAll('</p>', '\n'));
}

/**
 * The text of an HTML text: what a reader of it sees. Read once only: a second reading would
 * take text that merely looks like markup (a chat line's "<b>", "List<String>") for markup and
 * drop it. Parsed with DOMParser only (nothing runs, nothing is inserted); the answer is text
 * and must be shown as text. Without a parser the text comes back as given.
 */
export function parseHtmlString(text: string): string {
  try {
    return new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '';
  } catch {
    return text;
  }
}

async function keysFor(auth: AuthProvider, opts?: CallOptions) {
  return settokenIOS(auth.getPref('deviceId'), 'etc', opts);
}

/** The English title and subtitle; "" where a text is English already or came back unchanged. */
export async function englishTexts(auth: AuthProvider, title: string, subtitle: string, opts?: CallOptions): Promise<EnglishTexts> {
  const keys = await keysFor(auth, opts);
  const { papagokey: id, papagoSecript: secret } = keys;
  // The language is read off the title itself; the reader's "trans" only speaks for a title without letters.
  const source = await postRequestCheck(title, id, secret, auth.getPref('trans'), opts);
  if (source === 'en') return { title: '', subtitle: '' };
  const translate = async (text: string) => {
    if (text.trim() === '') return '';
    const english = await postRequest(source, 'en', text, id, secret, opts);
    return english === text ? '' : english;
  };
  const engTitle = await translate(title);
  const engSubtitle = await translate(subtitle);
  return { title: engTitle, subtitle: engSubtitle };
}

async function writePost(auth: AuthProvider, post: FeedModel, mode: 'insert' | 'update', { rowWriter, ...opts }: UpdateOptions = {}): Promise<true> {
  const path = mode === 'insert' ? tablePaths.setData2Insert() : tablePaths.setData2Update(rowId(post.id, 'post id'));
  const english = await englishTexts(auth, post.title ?? '', post.subtitle ?? '', opts);
  const reply = await postJson(path, postBody(auth, post, mode, english, new Date(), rowWriter), headersFor('postWrite', auth.prefs), opts);
  log.debug(`post ${mode}:`, reply.status, reply.text);
  expectOk(reply, `post ${mode}`);
  return true;
}

function pollHead(poll: PollingModel): Record<string, string> {
  return {
    mb1: poll.title ?? '',
    mb2: poll.description ?? '',
    mb3: poll.accessCode ?? '',
    mb4: pollDateText(poll.startDate),
    mb5: pollDateText(poll.endDate),
  };
}

export const WriteFeedService = {
  feedAdd(auth: AuthProvider, post: FeedModel, opts?: CallOptions): Promise<true> {
    return writePost(auth, post, 'insert', opts);
  },

  feedUpdate(auth: AuthProvider, post: FeedModel, opts?: UpdateOptions): Promise<true> {
    return writePost(auth, post, 'update', opts);
  },

  /**
   * Unlists the post; only once the server took that are its pictures deleted, so a post that
   * stays listed keeps them. The row stays on the server.
   */
  async deleteData(auth: AuthProvider, post: FeedModel, opts?: CallOptions): Promise<boolean> {
    const id = rowId(post.id, 'post id');
    const reply = await postJson(tablePaths.updateOnly(POST_TABLE, 'mb0', id), { mb32: 'false' }, headersFor('feedUpdate', auth.prefs), opts);
    if (reply.status !== 200) return false;
    const pictures = post.images ?? (post.content ?? []).filter((b) => b.type === 'image').map((b) => b.content);
    for (const address of pictures) {
      if (address === '') continue;
      FeedService.removeFileServer(auth, address).catch((e: unknown) => log.debug('picture deletion failed:', e));
    }
    return true;
  },

  /** Stores a new poll; its row id. */
  async polingAdd(auth: AuthProvider, poll: PollingModel, opts?: CallOptions): Promise<string> {
    const body = {
      ...pollHead(poll),
      mb6: JSON.stringify(poll.options ?? []),
      mb7: auth.getPref('email'),
      mb8: '[]',
      mb9: '{}',
    };
    const reply = expectOk(await postJson(tablePaths.pollInsert(), body, headersFor('pollWrite', auth.prefs), opts), 'poll insert');
    const key = asText(asMap(reply.data).insertkey);
    log.debug('poll insert:', key);
    // The post points at its poll by this id; without one the poll cannot be found again.
    if (!/^\d+$/.test(key)) throw new FeedRequestError('poll insert', reply.status);
    return key;
  },

  /** Writes a poll that no post shows yet anew: its head and its options (it has no votes). */
  async polingRewrite(auth: AuthProvider, poll: PollingModel, opts?: CallOptions): Promise<void> {
    const path = tablePaths.pollUpdateOnly(rowId(poll.id, 'poll id'));
    const body = { ...pollHead(poll), mb6: JSON.stringify(poll.options ?? []) };
    expectOk(await postJson(path, body, headersFor('pollWrite', auth.prefs), opts), 'poll rewrite');
  },

  /** Changes the poll's question, description, access code and dates; options and votes stay. */
  async polingEdit(auth: AuthProvider, poll: PollingModel, opts?: CallOptions): Promise<void> {
    const path = tablePaths.pollUpdateOnly(rowId(poll.id, 'poll id'));
    expectOk(await postJson(path, pollHead(poll), headersFor('pollWrite', auth.prefs), opts), 'poll edit');
  },

  /** Writes the poll's whole vote lists. */
  async polingVoted(auth: AuthProvider, poll: PollingModel, opts?: CallOptions): Promise<void> {
    const path = tablePaths.pollUpdate(rowId(poll.id, 'poll id'));
    const body = { mb8: JSON.stringify(poll.userVoted ?? []), mb9: JSON.stringify(poll.voted ?? {}) };
    expectOk(await postJson(path, body, headersFor('pollWrite', auth.prefs), opts), 'vote');
  },

  parseHtmlString,

  /** The block text in English, or "" when it is English already. */
  async toEng(auth: AuthProvider, text: string, opts?: CallOptions): Promise<string> {
    const clean = cleanText(text);
    const { papagokey: id, papagoSecript: secret } = await keysFor(auth, opts);
    const source = await postRequestCheck(clean, id, secret, auth.getPref('trans'), opts);
    if (source === 'en') return '';
    return postRequest(source, 'en', clean, id, secret, opts);
  },

  /**
   * The block text in the reader's translation language, as HTML-like text with "<br>" line
   * breaks. Whatever the text or the translation holds is escaped: only the "<br>" are markup.
   */
  async toTranslate(auth: AuthProvider, text: string, opts?: CallOptions): Promise<string> {
    const clean = cleanText(text);
    const target = auth.getPref('trans');
    let result = clean;
    if (target !== '') {
      const { papagokey: id, papagoSecript: secret } = await keysFor(auth, opts);
      const source = await postRequestCheck(clean, id, secret, target, opts);
      if (source !== target) result = await postRequest(source, target, clean, id, secret, opts);
    }
    return textBlockContent(result);
  },
};

/** The poll of a post, or null when there is none by that id. */
export async function readPoll(pollingId: string, opts: CallOptions & { who: Who }): Promise<PollingModel | null> {
  // A post without a poll asks for "xxx": no such row, and nothing to send.
  if (!/^\d+$/.test(pollingId)) return null;
  const reply = await getJson(tablePaths.list(POLL_TABLE, 'mb0', pollingId), headersFor('pollList', identityOf(opts.who)), opts);
  if (reply.status !== 200) throw new FeedRequestError('poll read', reply.status);
  // An answer that is no list of rows (cut off, not JSON) or a poll row that cannot be read is a
  // failure; only a list without the row means there is no such poll.
  if (!isMap(reply.data) || !Array.isArray(reply.data.rows)) throw new FeedRequestError('poll read', reply.status);
  const row = readRows(reply.data)[0];
  return row ? PollingModel.fromMapData(row) : null;
}
