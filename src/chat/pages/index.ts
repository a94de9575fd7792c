export { ChatPage3 } from './ChatPage3';
export { ChatPageTopic } from './ChatPageTopic';
export { MarketTopic } from './MarketTopic';
export { ChatScreen, type ChatScreenProps } from './ChatScreen';
export { ChatDepsContext, useChatEngine, type ChatDeps } from './chatDeps';
export { CHAT_SCREEN_LOOKS, type ChatScreenLook } from './screenLooks';
