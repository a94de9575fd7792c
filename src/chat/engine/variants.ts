// The three chat pages differ only in the entries of this table.
import type { KeyFetchKind, TroviKeyData } from '../../services/keys';
import { GBN_TYPE, type MessageMemo } from '../../services/memo/MessageMemo';
import { topicText, type TopicMap } from '../../topics/records';
import { fillMarketTemplate, topicRequestText } from './rules';

export { topicText, type TopicMap } from '../../topics/records';

export type ChatVariantName = 'topic' | 'market' | 'general';

/** The memo reads a chat page needs. */
export interface MemoReader {
  getAllDatas(): Promise<MessageMemo[]>;
  getAllDataTopic(topic: string): Promise<MessageMemo[]>;
  getAllDatasSearch(text: string): Promise<MessageMemo[]>;
}

/** Translation lookup. */
export type Translate = (key: string) => string;

export interface ChatVariant {
  name: ChatVariantName;
  gbn: GBN_TYPE;
  subject(topic: TopicMap): string;
  topicKey(topic: TopicMap): string;
  loadMemos(db: MemoReader, topicKey: string): Promise<MessageMemo[]>;
  /** Searching the stored lines of this chat; null for chats without a search field. */
  search: {
    memos(db: MemoReader, text: string): Promise<MessageMemo[]>;
    /** The row shown when nothing matches. */
    noneFound(t: Translate): string;
  } | null;
  greeting(topic: TopicMap, t: Translate): string;
  keyKind: KeyFetchKind;
  systemTail(topic: TopicMap, keys: TroviKeyData): string;
  /** Topics whose before_prompt asks for a translation skip the model. */
  translateTopics: boolean;
  requestText(topic: TopicMap, text: string): string;
  botType(topic: TopicMap): string;
  waitingText(t: Translate): string;
  /** The waiting memo's idFrom, given the language decided for the user's text. */
  waitingIdFrom(sourceLang: string): string;
  logKind: string;
  logTitle(topic: TopicMap): string;
  /** What the chat log keeps as the prompt sent. */
  logPrompt(requestText: string): string;
  usageCounter: boolean;
  /** False: scroll after an answer only when the spinner was still on. */
  scrollAfterEveryReply: boolean;
  defaultTimeout: number;
}

const WAITTING = 'Waitting Message';

export const CHAT_VARIANTS: Readonly<Record<ChatVariantName, ChatVariant>> = {
  topic: {
    name: 'topic',
    gbn: GBN_TYPE.topic,
    subject: (topic) => topicText(topic, 'title'),
    topicKey: (topic) => topicText(topic, 'timestamp'),
    loadMemos: (db, key) => db.getAllDataTopic(key),
    search: null,
    greeting: (_topic, t) => t('apiKeyCheck'),
    keyKind: 'topic',
    systemTail: (_topic, keys) => keys.systemText,
    translateTopics: true,
    requestText: (topic, text) => topicRequestText(topicText(topic, 'before_prompt'), text, topicText(topic, 'after_prompt')),
    botType: () => 'user',
    waitingText: () => WAITTING,
    waitingIdFrom: (lang) => lang,
    logKind: 'topic',
    logTitle: (topic) => topicText(topic, 'title'),
    logPrompt: (request) => request,
    usageCounter: false,
    scrollAfterEveryReply: true,
    defaultTimeout: 5,
  },
  market: {
    name: 'market',
    gbn: GBN_TYPE.topic,
    subject: (topic) => topicText(topic, 'mb4'),
    topicKey: (topic) => topicText(topic, 'mb0'),
    loadMemos: (db, key) => db.getAllDataTopic(key),
    search: null,
    greeting: (topic) => `${topicText(topic, 'mb3')}\n`,
    keyKind: 'topic',
    systemTail: (topic) => topicText(topic, 'mb18'),
    translateTopics: false,
    requestText: (topic, text) => fillMarketTemplate(topicText(topic, 'mb1'), text),
    botType: (topic) => topicText(topic, 'mb15'),
    waitingText: () => WAITTING,
    waitingIdFrom: (lang) => lang,
    logKind: 'topic',
    logTitle: (topic) => topicText(topic, 'mb2'),
    logPrompt: (request) => request,
    usageCounter: false,
    scrollAfterEveryReply: true,
    defaultTimeout: 5,
  },
  general: {
    name: 'general',
    gbn: GBN_TYPE.chatGPT3,
    subject: () => 'default Chatting',
    topicKey: () => '',
    loadMemos: (db) => db.getAllDatas(),
    search: {
      memos: (db, text) => db.getAllDatasSearch(text),
      noneFound: (t) => t('검색된 데이터가 없습니다.'),
    },
    greeting: (_topic, t) => t('apiKeyCheck'),
    keyKind: 'chatGPT3',
    systemTail: (_topic, keys) => keys.systemText,
    translateTopics: false,
    requestText: (_topic, text) => text,
    botType: () => 'user',
    waitingText: (t) => t('button.waiting~'),
    waitingIdFrom: () => '',
    logKind: 'chatGPT3',
    logTitle: () => 'trovi',
    logPrompt: () => '',
    usageCounter: true,
    scrollAfterEveryReply: false,
    defaultTimeout: 10,
  },
};
