// The two paged list requests: published topics and users' posts, ten rows a page.
import { decodeJson, feedTable, headersFor, isMap, postJson, readRows, readTotal, tablePaths, TOPIC_FEED_KIND, type Identity } from '@/services/server';
import type { Prefs } from '@/services/prefs';
import type { FeedRow } from '../rows';
import { FeedRequestError } from '../services/requests';

export const PAGE_SIZE = 10;

/** The topic list's visibility words for "open", one per language. */
export const OPEN_WORDS = ['공개', 'open', '打开', '開く'] as const;

export interface FeedPage {
  total: number;
  rows: FeedRow[];
}

/** Path and body of one page of a kind's list. */
export function pageRequest(kind: string, start: number, search: string): { path: string; body: Record<string, string> } {
  if (kind === TOPIC_FEED_KIND) {
    return {
      path: tablePaths.whereIn(feedTable(kind), 'mb17', OPEN_WORDS, start, PAGE_SIZE),
      body: search === '' ? {} : { mb4: search },
    };
  }
  return {
    path: tablePaths.wherePost(feedTable(kind), start, PAGE_SIZE),
    body: search === '' ? { mb32: 'true' } : { mb32: 'true', mb4: search },
  };
}

/** A row's columns as texts; a value that is neither text nor number becomes "". */
function textRow(row: Record<string, unknown>): FeedRow {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(row)) out[k] = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return out;
}

/** One page; rejects when the server answers anything but a page. */
export async function fetchFeedPage(kind: string, start: number, search: string, who: Identity | Prefs, signal?: AbortSignal): Promise<FeedPage> {
  const { path, body } = pageRequest(kind, start, search);
  const reply = await postJson(path, body, headersFor(kind === TOPIC_FEED_KIND ? 'feedTopics' : 'feedPosts', who), { signal });
  const data = decodeJson(reply.text);
  if (reply.status !== 200 || !isMap(data)) throw new FeedRequestError('feed page', reply.status === 200 ? 0 : reply.status);
  return { total: readTotal(data), rows: readRows(data).map(textRow) };
}
