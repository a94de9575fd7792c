// One post of the feed, built from a post row (its named copies and "mb" columns).
import type { ServerRow } from '@/services/server';
import { decodeContent, imagesOf } from './content';
import type { ContentBlock } from './contentBlock';
import { FeedType } from './feedType';
import { countColumn, optText, splitList, textListColumn } from './rowFields';

export class FeedModel {
  id?: string;
  userId?: string;
  title?: string;
  category?: string;
  searchIndex?: string[];
  subtitle?: string;
  content?: ContentBlock[];
  images?: string[];
  userLike?: string[];
  userDislike?: string[];
  responseCount?: number;
  viewerCount?: number;
  feedType?: FeedType;
  extension?: string;
  pollingId?: string;
  tags?: string[];

  constructor(fields: Partial<FeedModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The post of a row. Columns the server never filled give empty values; a body, list or
   * count that cannot be read throws, so a list skips the row rather than show half a post.
   */
  static fromMapData(row: ServerRow): FeedModel {
    const stored = optText(row, 'content') ?? '';
    const content = stored.trim() === '' ? [] : decodeContent(stored);
    const feedType = countColumn(row, 'feedType');
    if (feedType > FeedType.forum) throw new TypeError(`unknown feed type ${feedType}`);
    return new FeedModel({
      id: optText(row, 'mb0'),
      userId: optText(row, 'userId'),
      title: optText(row, 'title'),
      category: optText(row, 'category'),
      searchIndex: textListColumn(row, 'searchIndex'),
      subtitle: optText(row, 'subtitle'),
      content,
      images: imagesOf(content),
      userLike: splitList(optText(row, 'userLike')),
      userDislike: splitList(optText(row, 'userDislike')),
      responseCount: countColumn(row, 'mb28'),
      viewerCount: splitList(optText(row, 'mb24')).length,
      feedType: feedType as FeedType,
      extension: optText(row, 'extension'),
      pollingId: optText(row, 'pollingId'),
      tags: textListColumn(row, 'tags'),
    });
  }
}
