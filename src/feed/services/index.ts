export { FeedService, commentRowBody, uploadFileName, fileNameUser, deletableFileName, type PushKind } from './FeedService';
export { WriteFeedService, readPoll, parseHtmlString, postBody, englishTexts, type EnglishTexts } from './WriteFeedService';
export { FeedRequestError, type CallOptions } from './requests';
