export {
  ChatEngine,
  defaultChatServices,
  type ChatEngineOptions,
  type ChatNotice,
  type ChatServices,
  type ChatSnapshot,
  type KeyState,
  type MemoStore,
} from './ChatEngine';
export { fillMarketTemplate, historyAnswer, systemEntryContent, topicRequestText, translateTopicRule, SYSTEM_PREFIX } from './rules';
export { CHAT_VARIANTS, topicText, type ChatVariant, type ChatVariantName, type MemoReader, type TopicMap, type Translate } from './variants';
