export type { ContentBlock } from './contentBlock';
export { decodeContent, encodeContent, imagesOf, thumbnailsOf } from './content';
export { FeedModel } from './feedModel';
export { FeedType, feedTypeText } from './feedType';
export { PollingModel, PollingOptionModel, pollDateText, type PollingOptionMap } from './pollingModel';
export { UserModel } from './userModel';
export { splitList } from './rowFields';
export { feedTable, TOPIC_FEED_KIND } from '@/services/server';
