export {
  ChatEngine,
  defaultChatServices,
  type ChatEngineOptions,
  type ChatNotice,
  type ChatRequest,
  type ChatServices,
  type ChatSnapshot,
  type KeyState,
  type MemoStore,
  type OwnSend,
  type WaitingFill,
} from './ChatEngine';
export { fillMarketTemplate, historyAnswer, systemEntryContent, topicRequestText, translateTopicRule, SYSTEM_PREFIX } from './rules';
export { CHAT_VARIANTS, topicText, type ChatVariant, type ChatVariantName, type MemoReader, type TopicMap, type Translate } from './variants';
