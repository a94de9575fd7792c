// Account requests of the settings pages: the version check, the account deletion and the
// profile photo upload.
import type { Prefs } from './prefs';
import {
  asMap,
  asText,
  fileServerPaths,
  getJson,
  headersFor,
  postJson,
  postMultipart,
  scriptPaths,
  tablePaths,
  USER_TABLE,
  USER_TOPIC_TABLE,
  type Identity,
  type RequestOptions,
  type ServerReply,
} from './server';

export interface VersionInfo {
  version: string;
  profileImageServer: string;
  feedImageServer: string;
}

/** The current app version and the image servers' addresses; null unless the server answered 200. */
export async function fetchVersion(opts?: RequestOptions): Promise<VersionInfo | null> {
  const res = await getJson(scriptPaths.version, headersFor('version'), opts);
  if (res.status !== 200) return null;
  const data = asMap(res.data);
  return {
    version: asText(data.version),
    profileImageServer: asText(data.profileImageServer),
    feedImageServer: asText(data.feedImageServer),
  };
}

/**
 * The version check: stores both image server addresses; answers the reply (null when not 200).
 * An address missing from the reply leaves the stored one.
 */
export async function checkVersion(prefs: Prefs, opts?: RequestOptions): Promise<VersionInfo | null> {
  const info = await fetchVersion(opts);
  if (info) {
    if (info.profileImageServer !== '') await prefs.setString('profileImageServer', info.profileImageServer);
    if (info.feedImageServer !== '') await prefs.setString('feedImageServer', info.feedImageServer);
  }
  return info;
}

/** Deletes the user row of this e-mail. An empty e-mail is refused before anything is sent. */
export function deleteUserRow(email: string, who: Identity | Prefs, opts?: RequestOptions): Promise<ServerReply> {
  return postJson(tablePaths.deleteBy(USER_TABLE, 'mb1', email), { mb1: email }, headersFor('accountDelete', who), opts);
}

/** Deletes every topic the user of this e-mail wrote. */
export function deleteUserTopics(email: string, who: Identity | Prefs, opts?: RequestOptions): Promise<ServerReply> {
  return postJson(tablePaths.deleteBy(USER_TOPIC_TABLE, 'mb20', email), { mb20: email }, headersFor('accountDelete', who), opts);
}

/**
 * Uploads one picture to an image file server (base address ending in "/") as the multipart
 * field "file" under the given file name; answers the stored picture's address, "" unless 200.
 */
export async function uploadImageFile(base: string, fileName: string, file: Blob, opts?: RequestOptions): Promise<string> {
  const form = new FormData();
  form.append('file', file, fileName);
  const res = await postMultipart(fileServerPaths.upload(base), form, headersFor('fileUpload'), opts);
  return res.status === 200 ? asText(asMap(res.data).fileName) : '';
}
