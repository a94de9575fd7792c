// Views, likes, comments, bookmarks, reports, pushes and post pictures.
//
// Failure rule of the feed services:
// - the status tests (eye, responseCount, likeDislikeFeed, likeDislikeComment, deleteComment,
//   and WriteFeedService.deleteData) resolve true on 200 and false otherwise;
// - every other write (comments, reports, post and poll writes) resolves only on 200 and
//   otherwise rejects with a FeedRequestError, which errorText shows as a server error;
// - no connection, a time-out or a cancel rejects as the server client does; a row id that is
//   not digits rejects before anything is sent.
// A row is changed in place only after the server took the change.
import i18next from 'i18next';
import type { AuthProvider } from '@/services/auth/AuthProvider';
import { fetchVersion, uploadImageFile } from '@/services/account';
import { config } from '@/config';
import {
  COMMENT_TABLE,
  feedTable,
  fileServerPaths,
  headersFor,
  postJson,
  rowText,
  scriptPaths,
  tablePaths,
  type ServerRow,
} from '@/services/server';
import { log } from '@/platform/log';
import { COMMENT_ROWS, feedRows } from '../rows';
import { expectOk, rowId, type CallOptions } from './requests';

/** The addresses of the stored "uploadImage" (",a,b"). */
export const uploadList = (text: string) => text.split(',').filter((a) => a.trim() !== '');

export type PushKind = 'response' | 'like';

const pref = (auth: AuthProvider, key: string) => auth.getPref(key);

/** updateonly on the row's table, answering whether the server took it. */
async function updateRow(auth: AuthProvider, kind: string, table: string, row: ServerRow, body: Record<string, string>, opts?: CallOptions): Promise<boolean> {
  const id = rowId(row.mb0);
  const reply = await postJson(tablePaths.updateOnly(table, 'mb0', id), body, headersFor('feedUpdate', auth.prefs), opts);
  if (reply.status !== 200) return false;
  // The shared copy (frozen) is replaced, so every card and detail showing it draws again; a
  // caller's own loose row is changed in place.
  feedRows.patch(kind, id, body);
  if (!Object.isFrozen(row)) Object.assign(row, body);
  return true;
}

/** The insert body of a comment or report row, members in the order the server's log shows. */
export function commentRowBody(auth: AuthProvider, kind: string, parentId: string, text: string): Record<string, string> {
  return {
    mb1: kind,
    mb2: parentId,
    mb3: pref(auth, 'email'),
    mb4: text,
    mb5: '',
    mb6: '',
    mb11: pref(auth, 'displayName'),
    mb7: pref(auth, 'photoUrl'),
    mb12: 'true',
  };
}

async function insertComment(auth: AuthProvider, body: Record<string, string>, what: string, opts?: CallOptions): Promise<void> {
  const reply = await postJson(tablePaths.insert(COMMENT_TABLE), body, headersFor('commentWrite', auth.prefs), opts);
  log.debug(`${what}:`, reply.status, reply.text);
  expectOk(reply, what);
}

/** Whether the acting user is someone other than the row's writer (who then gets a push). */
function isOthersRow(auth: AuthProvider, row: ServerRow): boolean {
  const writer = rowText(row, 'mb20');
  return writer !== '' && writer !== pref(auth, 'email');
}

/** The part of an e-mail before its "@", as a file name may hold it. */
export function fileNameUser(email: string): string {
  const at = email.indexOf('@');
  if (at < 0) return 'noname';
  const safe = email.slice(0, at).replace(/[^A-Za-z0-9._-]/g, '').replace(/\.{2,}/g, '.');
  return safe === '' ? 'noname' : safe;
}

const EXTENSION_OF_TYPE: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp' };

/** The extension of a picked file, dot included: from its name, else from its type. */
function extensionOf(file: Blob): string {
  const name = typeof (file as File).name === 'string' ? (file as File).name : '';
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  if (m) return '.' + m[1]!.toLowerCase();
  return EXTENSION_OF_TYPE[file.type] ?? '.jpg';
}

/** The upload's file name: milliseconds, "_", the uploader's e-mail user, the extension. */
export function uploadFileName(email: string, file: Blob, now = Date.now()): string {
  return `${now}_${fileNameUser(email)}${extensionOf(file)}`;
}

/**
 * The file name to delete for a picture address, or null when this user may not delete it:
 * only pictures on the post image server, named as this user's uploads are named.
 */
export function deletableFileName(auth: AuthProvider, address: string): string | null {
  const base = pref(auth, 'feedImageServer');
  if (base === '' || !address.startsWith(base)) return null;
  let name: string;
  try {
    name = decodeURIComponent(address.slice(address.lastIndexOf('/') + 1));
  } catch {
    return null;
  }
  const user = fileNameUser(pref(auth, 'email')).replace(/[.]/g, '\\.');
  return new RegExp(`^\\d+_${user}\\.[A-Za-z0-9]{1,8}$`).test(name) ? name : null;
}

export const FeedService = {
  /** Sets the row's viewers. */
  eye(auth: AuthProvider, kind: string, viewers: readonly string[], row: ServerRow, opts?: CallOptions): Promise<boolean> {
    return updateRow(auth, kind, feedTable(kind), row, { mb24: viewers.join(',') }, opts);
  },

  /** Raises the row's comment count by one. */
  responseCount(auth: AuthProvider, kind: string, row: ServerRow, opts?: CallOptions): Promise<boolean> {
    const now = rowText(row, 'mb28').trim();
    const next = now === '' ? 1 : Number.parseInt(now, 10) + 1;
    if (!Number.isFinite(next)) return Promise.reject(new TypeError('comment count is not a number'));
    return updateRow(auth, kind, feedTable(kind), row, { mb28: String(next) }, opts);
  },

  /** Stores a comment, then tells the writer (unless the writer commented). */
  async sendComment(auth: AuthProvider, kind: string, row: ServerRow, text: string, notifyTitle: string, opts?: CallOptions): Promise<void> {
    await insertComment(auth, commentRowBody(auth, kind + '_comment', rowText(row, 'mb0'), text), 'comment insert', opts);
    if (!isOthersRow(auth, row)) return;
    // The comment is stored: the push goes out on its own, and one that fails or hangs is no
    // failure of the comment (nor does it hold the caller's next steps).
    FeedService.sendTokenMessage(rowText(row, 'mb19'), rowText(row, 'mb20'), notifyTitle, `[${rowText(row, 'mb4')}] ${text}`, '0', 'response').catch(
      (e: unknown) => log.debug('comment push failed:', e),
    );
  },

  /** A push to another user; its answer is not read. No token, no push. */
  async sendTokenMessage(messageToken: string, email: string, title: string, body: string, count: string, ctype: PushKind, opts?: CallOptions): Promise<void> {
    if (messageToken === '') return;
    const reply = await postJson(scriptPaths.sendMessage, { messageToken, email, title, body, count, ctype }, headersFor('pushRequest'), opts);
    // Neither the token nor the address goes to the log.
    log.debug('push request:', reply.status);
  },

  /** Sets the row's likes and dislikes; a like by someone else tells the writer. */
  async likeDislikeFeed(auth: AuthProvider, kind: string, row: ServerRow, dislikes: readonly string[], likes: readonly string[], opts?: CallOptions): Promise<boolean> {
    const ok = await updateRow(auth, kind, feedTable(kind), row, { mb22: likes.join(','), mb23: dislikes.join(',') }, opts);
    // Any change by someone else tells the writer the number of likes after it, a removed like too.
    if (ok && isOthersRow(auth, row)) {
      const count = likes.length;
      FeedService.sendTokenMessage(
        rowText(row, 'mb19'),
        rowText(row, 'mb20'),
        i18next.t('likeTitle', { count }),
        `[${rowText(row, 'mb4')}]`,
        String(count),
        'like',
      ).catch((e: unknown) => log.debug('like push failed:', e));
    }
    return ok;
  },

  /** Sets a comment's likes and dislikes. */
  likeDislikeComment(auth: AuthProvider, comment: ServerRow, dislikes: readonly string[], likes: readonly string[], opts?: CallOptions): Promise<boolean> {
    const body = { mb8: likes.join(','), mb9: dislikes.join(',') };
    return updateRow(auth, COMMENT_ROWS, COMMENT_TABLE, comment, body, opts).then((ok) => {
      if (ok) {
        comment.userLike = body.mb8;
        comment.userDislike = body.mb9;
      }
      return ok;
    });
  },

  /** Hides a comment; the row stays on the server. */
  deleteComment(auth: AuthProvider, comment: ServerRow, opts?: CallOptions): Promise<boolean> {
    return updateRow(auth, COMMENT_ROWS, COMMENT_TABLE, comment, { mb12: 'false' }, opts);
  },

  /** Adds the row to the kind's bookmarks, or takes it out again. */
  bookmarkFeed(auth: AuthProvider, kind: string, row: ServerRow): void {
    const id = rowText(row, 'mb0');
    if (id === '') return;
    const key = 'feedBookmark_' + kind;
    const list = auth.prefs.getStringList(key) ?? [];
    const next = list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
    auth.prefs.setStringList(key, next).catch((e: unknown) => log.warn('bookmark not stored:', e));
  },

  /** Reports a post or topic. */
  async reportFeed(auth: AuthProvider, kind: string, row: ServerRow, reason: string, opts?: CallOptions): Promise<true> {
    await insertComment(auth, commentRowBody(auth, kind + '_report', rowText(row, 'mb0'), reason), 'report insert', opts);
    return true;
  },

  /** Reports a comment. */
  async reportComment(auth: AuthProvider, comment: ServerRow, reason: string, opts?: CallOptions): Promise<true> {
    await insertComment(auth, commentRowBody(auth, 'comment_report', rowText(comment, 'mb0'), reason), 'report insert', opts);
    return true;
  },

  /** Uploads a picked picture; its address, or "" when the image server did not take it. */
  async uploadFileServer(auth: AuthProvider, file: Blob, opts?: CallOptions): Promise<string> {
    await FeedService.getStoreVersionChcek(auth, opts);
    const base = pref(auth, 'feedImageServer');
    if (base === '') return '';
    return uploadImageFile(base, uploadFileName(pref(auth, 'email'), file), file, opts);
  },

  /**
   * Deletes one of this user's pictures from the post image server; the server's answer text
   * ("" when refused here). Rejects when the server did not take the deletion.
   */
  async removeFileServer(auth: AuthProvider, address: string, opts?: CallOptions): Promise<string> {
    const name = deletableFileName(auth, address);
    if (name === null || config.fileDeleteKey === '') {
      log.debug('picture deletion refused');
      return '';
    }
    const reply = await postJson(
      fileServerPaths.remove(pref(auth, 'feedImageServer')),
      { [config.fileDeleteKey]: name },
      headersFor('fileDelete', auth.prefs),
      opts,
    );
    return expectOk(reply, 'picture deletion').text;
  },

  /**
   * Deletes an uploaded picture and takes it off the stored "uploadImage" once that is done; a
   * failed deletion leaves it there for the next editor to try.
   */
  async removeUpload(auth: AuthProvider, address: string): Promise<void> {
    try {
      await FeedService.removeFileServer(auth, address);
      const rest = uploadList(pref(auth, 'uploadImage')).filter((a) => a !== address);
      await auth.prefs.setString('uploadImage', rest.map((a) => `,${a}`).join(''));
    } catch (e) {
      log.debug('picture deletion failed:', e);
    }
  },

  /**
   * Deletes the pictures uploaded since the editor last published (the stored "uploadImage");
   * the list itself is cleared by the next publish.
   */
  removeTrustImage(auth: AuthProvider): void {
    for (const address of uploadList(pref(auth, 'uploadImage'))) {
      FeedService.removeFileServer(auth, address).catch((e: unknown) => log.debug('picture deletion failed:', e));
    }
  },

  /** Fetches the post image server's address when none is stored (an empty one counts as none). */
  async getStoreVersionChcek(auth: AuthProvider, opts?: CallOptions): Promise<void> {
    if (pref(auth, 'feedImageServer') !== '') return;
    const info = await fetchVersion(opts);
    if (info && info.feedImageServer !== '') await auth.prefs.setString('feedImageServer', info.feedImageServer);
  },
};
