// The kind of a post; a post stores its index ("0" for an article).
export enum FeedType {
  article = 0,
  forum = 1,
}

/** "FeedType.article", "FeedType.forum". */
export function feedTypeText(t: FeedType): string {
  return `FeedType.${FeedType[t]}`;
}
