// The built-in topic list's fetcher: a plain GET on the maker's API server with the query as URL
// parameters and no headers.
import { log } from '@/platform/log';
import { getJson, headersFor, isMap, scriptPaths, type RequestOptions } from '@/services/server';

export class NetworkHelper {
  constructor(readonly path: string) {}

  /** The answer's elements that are maps; null on any status but 200 or a body that is no array. */
  async getDataList(query: Record<string, string>, opts?: RequestOptions): Promise<Record<string, unknown>[] | null> {
    const reply = await getJson(`${this.path}?${new URLSearchParams(query).toString()}`, headersFor('topicList'), opts);
    if (reply.status !== 200) {
      log.debug('topic list status', reply.status);
      return null;
    }
    if (!Array.isArray(reply.data)) {
      log.debug('topic list is not a list');
      return null;
    }
    return reply.data.filter(isMap);
  }
}

export const builtInTopics = new NetworkHelper(scriptPaths.topicList);
