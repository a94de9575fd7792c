// The four header sets of the maker's API server and which request sends which.
import type { Prefs } from '../prefs';
import { timestamp } from './run';

export type HeaderSet = 'A' | 'B' | 'C' | 'N';
export type Headers = Record<string, string>;

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** "x-auth-token" / "x-request-id" values: pages copy them when they open, services read the store. */
export interface Identity {
  deviceId: string;
  timestamp: string;
}

export function identityFrom(prefs: Prefs): Identity {
  return { deviceId: prefs.getPref('deviceId'), timestamp: prefs.getPref('timestamp') };
}

function resolveIdentity(who: Identity | Prefs): Identity {
  return 'getPref' in who ? identityFrom(who) : who;
}

export function headerSet(set: 'C' | 'N'): Headers;
export function headerSet(set: HeaderSet, who: Identity | Prefs): Headers;
export function headerSet(set: HeaderSet, who?: Identity | Prefs): Headers {
  switch (set) {
    case 'N':
      return {};
    case 'C':
      return { 'Content-Type': JSON_CONTENT_TYPE };
    case 'A':
    case 'B': {
      if (!who) throw new Error(`header set ${set} needs the device id and time-stamp token`);
      const id = resolveIdentity(who);
      const h: Headers = { 'x-auth-token': id.deviceId, 'x-request-id': id.timestamp };
      if (set === 'A') h['Content-Type'] = JSON_CONTENT_TYPE;
      return h;
    }
  }
}

/** Every request of the maker's API server by name, with the header set it sends. */
export const endpointHeaderSets = {
  serviceKeys: 'N',
  keyFetchLog: 'C',
  chatRelay: 'C',
  chatLog: 'C',
  usageCounter: 'C',
  favourite: 'C',
  star: 'C',
  emailCheck: 'C',
  profileWrite: 'C',
  accountDelete: 'A',
  topicDelete: 'A',
  version: 'N',
  topicList: 'N',
  fileUpload: 'N',
  fileDelete: 'A',
  categories: 'B',
  categoriesFromEditor: 'A',
  curatedTopics: 'B',
  where4Topics: 'B',
  userTopics: 'B',
  topicWrite: 'A',
  feedTopics: 'B',
  feedPosts: 'B',
  comments: 'B',
  feedUpdate: 'A',
  commentWrite: 'A',
  postWrite: 'A',
  pollWrite: 'A',
  pollList: 'B',
  pushRequest: 'C',
} as const satisfies Record<string, HeaderSet>;

export type Endpoint = keyof typeof endpointHeaderSets;

/**
 * The headers of one endpoint. Sets A and B need the identity (a Prefs to read it now,
 * or the values a page copied). The topic delete identifies the run by its plain start time.
 */
export function headersFor(endpoint: Endpoint, who?: Identity | Prefs): Headers {
  const set: HeaderSet = endpointHeaderSets[endpoint];
  if (set === 'C' || set === 'N') return headerSet(set);
  if (!who) throw new Error(`${endpoint} needs the device id and time-stamp token`);
  const id = resolveIdentity(who);
  if (endpoint === 'topicDelete') return headerSet(set, { deviceId: id.deviceId, timestamp: String(timestamp()) });
  return headerSet(set, id);
}
