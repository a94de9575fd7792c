export { LocalTopicDelete, MarketTopicActions, LOCAL_DELETE_DONE, type TopicStore } from './TopicActions';
export { deleteMarketTopic, hasLocalDay, isTopicAuthor, requestTopicDelete } from './rules';
