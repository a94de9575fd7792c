// One conversation of a chat page: the rows shown, the history sent to the relay, the send
// and reply roads. Framework-free; the pages read it through subscribe/getSnapshot.
import { formatYmd } from '../../services/dates';
import { keysLoaded, settokenIOS, type KeyFetchKind, type TroviKeyData } from '../../services/keys';
import { MemoSender, MessageMemo, type MessageMemoInit } from '../../services/memo/MessageMemo';
import { postRequest, postRequestCheck } from '../../services/papago';
import type { Prefs } from '../../services/prefs';
import { addMessageServer, chatbotMessage, updateCountServer, type ChatEntry, type ReplyMap } from '../../services/relay';
import { asText } from '../../services/server/replies';
import { historyAnswer, systemEntryContent, translateTopicRule } from './rules';
import { CHAT_VARIANTS, topicText, type ChatVariant, type ChatVariantName, type MemoReader, type TopicMap, type Translate } from './variants';

/** The services a conversation calls; tests hand in fakes. */
export interface ChatServices {
  settokenIOS(deviceId: string, kind: KeyFetchKind): Promise<TroviKeyData>;
  keysLoaded(): boolean;
  chatbotMessage: typeof chatbotMessage;
  addMessageServer: typeof addMessageServer;
  updateCountServer: typeof updateCountServer;
  postRequest: typeof postRequest;
  postRequestCheck: typeof postRequestCheck;
}

export const defaultChatServices: ChatServices = {
  settokenIOS,
  keysLoaded,
  chatbotMessage,
  addMessageServer,
  updateCountServer,
  postRequest,
  postRequestCheck,
};

/** What the chat needs of `DatabaseMemo`. */
export interface MemoStore extends MemoReader {
  initializedDB(): Promise<unknown>;
  insertData(memo: MessageMemo): Promise<unknown>;
  updateUsingHelper(memo: MessageMemo): Promise<unknown>;
  deleteData(timestamp: string): Promise<void>;
}

export interface ChatEngineOptions {
  variant: ChatVariantName | ChatVariant;
  /** The topic the page was opened with; the general chat has none. */
  topic?: TopicMap;
  prefs: Prefs;
  db: MemoStore;
  t: Translate;
  services?: ChatServices;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
  /** Resolves once the translation tables are there, so the greeting is not shown as its key. */
  textsReady?: () => Promise<unknown>;
}

/** Translation keys of the short messages the page shows as toasts. */
export type ChatNotice = 'chat.keysFailed' | 'chat.translateFailed';

export type KeyState = 'waiting' | 'ready' | 'failed';

export interface ChatSnapshot {
  readonly messages: readonly MessageMemo[];
  readonly isLoading: boolean;
  /** The text being written, shared by the input row and the full-screen panel. */
  readonly input: string;
  readonly keyState: KeyState;
  /** The key record hands out an image-generation address. */
  readonly imageEnabled: boolean;
  /** Goes up each time the list should scroll to its end. */
  readonly scrollRequest: number;
}

/** What a request of a page's own puts into its send's waiting row. */
export interface WaitingFill {
  content: string;
  etc1?: string;
  idTo?: string;
}

/** A send as a request of a page's own sees it, once its rows are shown and stored. */
export interface OwnSend {
  readonly keys: TroviKeyData;
  /** The user's text as it joined the history: in English when keys are loaded. */
  readonly text: string;
  /** The request's companions, translated like the text. */
  readonly companions: readonly string[];
  /** Fills the waiting row on screen and in the database; only the first call counts. */
  answer(fill: WaitingFill): void;
}

/**
 * A request in place of the relay call (the general chat's pictures): the send is made, stored
 * and joins the history as usual, then `ask` runs. No answer entry, chat log or counter follows.
 */
export interface ChatRequest {
  /** Texts that go with the user's text and are translated with it (from its language). */
  readonly companions?: readonly string[];
  /** A rejection before an answer leaves the waiting row saying that no answer came. */
  ask(send: OwnSend): Promise<void>;
}

/** One send and what it is waiting for. */
interface Exchange {
  sendTime: number;
  userText: string;
  keys: TroviKeyData;
  waiting: MessageMemo;
  sentText: string;
  /** An answer or a failure has been taken in. */
  settled: boolean;
}

function changed(memo: MessageMemo, patch: Partial<MessageMemoInit>): MessageMemo {
  return new MessageMemo({ ...memo, ...patch });
}

const defaultLog = (message: string, error?: unknown) => console.warn(message, error ?? '');

export class ChatEngine {
  readonly variant: ChatVariant;
  readonly topic: TopicMap;
  readonly subject: string;
  readonly topicKey: string;
  readonly deviceId: string;
  /** The stored "lang": the target of translate topics. */
  private readonly appLang: string;
  readonly timeout: number;

  private readonly prefs: Prefs;
  private readonly db: MemoStore;
  private readonly t: Translate;
  private readonly services: ChatServices;
  private readonly now: () => number;
  private readonly log: (message: string, error?: unknown) => void;
  private readonly textsReady: () => Promise<unknown>;

  private snapshot: ChatSnapshot = {
    messages: [],
    isLoading: false,
    input: '',
    keyState: 'waiting',
    imageEnabled: false,
    scrollRequest: 0,
  };
  private readonly listeners = new Set<() => void>();
  private readonly noticeListeners = new Set<(notice: ChatNotice) => void>();

  private readonly history: ChatEntry[] = [];
  private troviKeyData: TroviKeyData | undefined;
  private keysPromise: Promise<TroviKeyData> | undefined;
  private sourceLang = 'ko';
  private lastSendTime = 0;
  /** Sends not yet answered, failed or refused; the spinner stays on while one is left. */
  private inFlight = 0;
  /** Keys of the rows this page's sends added. */
  private readonly sentStamps = new Set<string>();
  /** Memo writes reach the database in the order they were started. */
  private writes: Promise<void> = Promise.resolve();
  private opened = false;
  private closed = false;

  constructor(options: ChatEngineOptions) {
    this.variant = typeof options.variant === 'string' ? CHAT_VARIANTS[options.variant] : options.variant;
    this.topic = options.topic ?? {};
    this.prefs = options.prefs;
    this.db = options.db;
    this.t = options.t;
    this.services = options.services ?? defaultChatServices;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? defaultLog;
    this.textsReady = options.textsReady ?? (() => Promise.resolve());
    this.subject = this.variant.subject(this.topic);
    this.topicKey = this.variant.topicKey(this.topic);
    this.deviceId = this.prefs.getPref('deviceId');
    this.appLang = this.prefs.getPref('lang');
    this.timeout = this.prefs.getInt('timeout') ?? this.variant.defaultTimeout;
  }

  // ---- store API ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ChatSnapshot => this.snapshot;

  onNotice(listener: (notice: ChatNotice) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /** The conversation as it would be sent now. */
  get conversation(): readonly ChatEntry[] {
    return this.history.map((e) => ({ ...e }));
  }

  /** Resolves once every memo write started so far has reached the database. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  private update(patch: Partial<ChatSnapshot>): void {
    if (this.closed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.forEach((l) => l());
  }

  private scrollPatch(): Pick<ChatSnapshot, 'scrollRequest'> {
    return { scrollRequest: this.snapshot.scrollRequest + 1 };
  }

  private notify(notice: ChatNotice): void {
    if (this.closed) return;
    this.noticeListeners.forEach((l) => l(notice));
  }

  private writeMemo(what: string, op: () => Promise<unknown>): void {
    this.writes = this.writes.then(op).then(
      () => undefined,
      (e: unknown) => this.log(`memo ${what} failed`, e),
    );
  }

  // ---- page life ----

  /** The opening steps, once; opening again after `close` only reattaches. */
  open(): void {
    this.closed = false;
    if (this.opened) return;
    this.opened = true;
    void this.checkAPI().catch(() => undefined);
    this.db.initializedDB().catch((e: unknown) => this.log('memo database did not open', e));
    void this.getAllDatas();
  }

  /** From now on nothing reaches the screen; pending answers are still stored and logged. */
  close(): void {
    this.closed = true;
  }

  /** The key fetch; its answer starts the history. */
  checkAPI(): Promise<TroviKeyData> {
    const fetch = this.services.settokenIOS(this.deviceId, this.variant.keyKind).then((keys) => {
      if (!this.closed) {
        this.troviKeyData = keys;
        this.history.push({
          role: 'system',
          content: systemEntryContent(new Date(this.now()), this.variant.systemTail(this.topic, keys)),
        });
        this.update({ keyState: 'ready', imageEnabled: keys.stablediffusionurl !== '' });
      }
      return keys;
    });
    this.keysPromise = fetch;
    fetch.catch((e: unknown) => {
      this.log('key fetch failed', e);
      this.update({ keyState: 'failed' });
    });
    return fetch;
  }

  private keysReady(): Promise<TroviKeyData> {
    if (this.troviKeyData) return Promise.resolve(this.troviKeyData);
    return this.keysPromise ?? this.checkAPI();
  }

  /**
   * Shows the stored lines of this chat holding the text, or only the "none found" row. The
   * history stays as it is; later sends add their rows after the result.
   */
  async getAllDatasSearch(text: string): Promise<void> {
    const search = this.variant.search;
    if (!search) return;
    let rows: MessageMemo[];
    try {
      rows = await search.memos(this.db, text);
    } catch (e) {
      this.log('memo search failed', e);
      return;
    }
    if (this.closed) return;
    const shown = rows.length === 0 ? [this.shownOnlyMemo(search.noneFound(this.t))] : rows;
    this.update({ messages: shown, ...this.scrollPatch() });
  }

  /** Shows the stored rows of this chat, or the greeting when there are none. */
  async getAllDatas(): Promise<void> {
    let rows: MessageMemo[];
    try {
      rows = await this.variant.loadMemos(this.db, this.topicKey);
      if (rows.length === 0) await this.textsReady();
    } catch (e) {
      this.log('memo load failed', e);
      return;
    }
    if (this.closed) return;
    const loaded = rows.map((m) => (m.timestamp === '' ? changed(m, { timestamp: '0' }) : m));
    const known = new Set(loaded.map((m) => m.timestamp));
    // Sends made while the rows were loading stay after them.
    const own = this.snapshot.messages.filter((m) => this.sentStamps.has(m.timestamp) && !known.has(m.timestamp));
    const greeting = loaded.length === 0 ? [this.shownOnlyMemo(this.variant.greeting(this.topic, this.t))] : [];
    this.update({ messages: [...loaded, ...greeting, ...own], ...this.scrollPatch() });
  }

  /** A bot row that is shown but never stored (the greeting, "none found"). */
  private shownOnlyMemo(content: string): MessageMemo {
    return new MessageMemo({
      gbn: this.variant.gbn,
      subject: this.subject,
      idFrom: this.sourceLang,
      idTo: '',
      timestamp: String(this.now()),
      content,
      etc1: '',
      yyyymmdd: '',
      chatMessageType: MemoSender.bot,
      topic: '',
      favorite: 0,
    });
  }

  // ---- screen actions ----

  setInput(text: string): void {
    if (text !== this.snapshot.input) this.update({ input: text });
  }

  /** Turns the spinner on. */
  private isloadingbarControl(): void {
    this.update({ isLoading: true });
  }

  hideSpinner(): void {
    if (this.snapshot.isLoading) this.update({ isLoading: false });
  }

  /** A row the popup has deleted leaves the list. */
  removeRow(timestamp: string): void {
    this.update({ messages: this.snapshot.messages.filter((m) => m.timestamp !== timestamp) });
  }

  /** A row swiped away: gone from the list and from the database. */
  deleteRow(timestamp: string): void {
    this.writeMemo('delete', () => this.db.deleteData(timestamp));
    this.removeRow(timestamp);
  }

  /**
   * The send trigger. Resolves when the relay call (or the page's own request) has returned or
   * failed; the pages do not wait for it. A text of spaces sends nothing; after a failed key
   * fetch nothing is sent and the text stays in the input.
   */
  inputTextSend(own?: ChatRequest): Promise<void> {
    const text = this.snapshot.input;
    if (text.trim() === '') return Promise.resolve();
    if (this.snapshot.keyState === 'failed') {
      this.notify('chat.keysFailed');
      return Promise.resolve();
    }
    // Each send needs two keys of its own (question and waiting line).
    const sendTime = Math.max(this.now(), this.lastSendTime + 2);
    this.lastSendTime = sendTime;
    this.isloadingbarControl();
    const road = this.sendText(sendTime, text, own);
    this.update({ input: '', ...this.scrollPatch() });
    return road;
  }

  // ---- send road ----

  private async sendText(sendTime: number, userText: string, own?: ChatRequest): Promise<void> {
    this.inFlight++;
    let keys: TroviKeyData;
    try {
      keys = await this.keysReady();
    } catch {
      this.giveBack(userText, 'chat.keysFailed');
      return;
    }
    const services = this.services;
    let text = userText;
    let companions = [...(own?.companions ?? [])];
    let callModel = true;
    if (services.keysLoaded()) {
      try {
        const lang = await services.postRequestCheck(userText, keys.papagokey, keys.papagoSecript, this.prefs.getPref('trans'));
        this.sourceLang = lang;
        let target = 'en';
        if (this.variant.translateTopics) {
          ({ target, callModel } = translateTopicRule(topicText(this.topic, 'before_prompt'), lang, this.appLang));
        }
        text = await services.postRequest(lang, target, userText, keys.papagokey, keys.papagoSecript);
        const translated: string[] = [];
        for (const companion of companions) {
          // Nothing to translate in an empty text.
          translated.push(
            companion.trim() === '' ? companion : await services.postRequest(lang, target, companion, keys.papagokey, keys.papagoSecript),
          );
        }
        companions = translated;
      } catch (e) {
        this.log('language decision or translation failed', e);
        this.giveBack(userText, 'chat.translateFailed');
        return;
      }
    }

    const common = {
      gbn: this.variant.gbn,
      subject: this.subject,
      idTo: '',
      etc1: '',
      yyyymmdd: formatYmd(new Date(this.now())),
      topic: this.topicKey,
      favorite: 0,
    };
    const user = new MessageMemo({
      ...common,
      idFrom: this.sourceLang,
      timestamp: String(sendTime),
      content: userText,
      chatMessageType: MemoSender.user,
    });
    const waiting = new MessageMemo({
      ...common,
      idFrom: this.variant.waitingIdFrom(this.sourceLang),
      timestamp: String(sendTime + 1),
      content: this.variant.waitingText(this.t),
      chatMessageType: MemoSender.bot,
    });
    const exchange: Exchange = { sendTime, userText, keys, waiting, sentText: '', settled: false };
    this.writeMemo('insert', () => this.db.insertData(user));
    this.writeMemo('insert', () => this.db.insertData(waiting));
    this.sentStamps.add(user.timestamp);
    this.sentStamps.add(waiting.timestamp);
    this.update({ messages: [...this.snapshot.messages, user, waiting], ...this.scrollPatch() });

    if (!callModel) {
      // A translate topic: the translation is the answer.
      exchange.sentText = text;
      this.messageViewAndDb(exchange, text, {});
      return;
    }
    const request = this.variant.requestText(this.topic, text);
    exchange.sentText = this.variant.logPrompt(request);
    const entry: ChatEntry = { role: 'user', content: request };
    const conversation = [...this.history, entry];
    if (!this.closed) this.history.push(entry);
    if (own) {
      await this.askOwn(exchange, own, text, companions);
      return;
    }
    try {
      await services.chatbotMessage(
        keys.gptKey,
        conversation,
        this.timeout,
        services.keysLoaded(),
        (answer, reply) => void this.reciveMessageHandler(exchange, answer, reply),
        this.variant.botType(this.topic),
        this.prefs,
      );
    } catch (e) {
      if (!exchange.settled) this.relayFailed(exchange, e);
    }
  }

  private async askOwn(exchange: Exchange, request: ChatRequest, text: string, companions: readonly string[]): Promise<void> {
    const send: OwnSend = {
      keys: exchange.keys,
      text,
      companions,
      answer: (fill) => {
        if (exchange.settled) return;
        const { content, etc1 = exchange.waiting.etc1, idTo = exchange.waiting.idTo } = fill;
        this.fillWaiting(exchange, { content, etc1, idTo });
      },
    };
    try {
      await request.ask(send);
    } catch (e) {
      if (!exchange.settled) this.relayFailed(exchange, e);
    }
  }

  /** A send that stopped before its rows were made: the text goes back into the input. */
  private giveBack(userText: string, notice: ChatNotice): void {
    this.inFlight--;
    if (this.closed) return;
    const current = this.snapshot.input;
    this.update({
      input: current === '' ? userText : `${userText} ${current}`,
      isLoading: this.snapshot.isLoading && this.inFlight > 0,
    });
    this.notify(notice);
  }

  // ---- reply road ----

  /** The answer of one send: into the history, translated back, shown and stored. */
  private async reciveMessageHandler(exchange: Exchange, answer: string, reply: ReplyMap): Promise<void> {
    exchange.settled = true;
    if (!this.closed) this.history.push({ role: 'assistant', content: historyAnswer(answer) });
    let shown = answer;
    if (this.services.keysLoaded()) {
      const { papagokey, papagoSecript } = exchange.keys;
      try {
        const lang = await this.services.postRequestCheck(exchange.userText, papagokey, papagoSecript, this.prefs.getPref('trans'));
        if (!this.closed) this.sourceLang = lang;
        shown = await this.services.postRequest('en', lang, answer, papagokey, papagoSecript);
      } catch (e) {
        // Better the answer as it came than none.
        this.log('back-translation failed', e);
        shown = answer;
      }
    }
    this.messageViewAndDb(exchange, shown, reply);
  }

  /** The answer fills the waiting row of its own send, on screen and in the database. */
  private messageViewAndDb(exchange: Exchange, shown: string, reply: ReplyMap): void {
    this.fillWaiting(exchange, { content: shown, idTo: asText(reply.id) });
    if (this.services.keysLoaded()) {
      this.services
        .addMessageServer(
          this.deviceId,
          exchange.userText,
          shown,
          this.variant.logKind,
          this.now() - exchange.sendTime,
          exchange.sentText,
          reply,
          this.variant.logTitle(this.topic),
        )
        .catch((e: unknown) => this.log('chat log failed', e));
      if (this.variant.usageCounter) {
        this.services.updateCountServer(this.prefs, 'chatGPT3', this.deviceId).catch((e: unknown) => this.log('usage counter failed', e));
      }
    }
  }

  /** Puts the answer into the send's waiting row, on screen and in the database. */
  private fillWaiting(exchange: Exchange, patch: WaitingFill): void {
    exchange.settled = true;
    const filled = changed(exchange.waiting, patch);
    exchange.waiting = filled;
    const wasLoading = this.settle(filled);
    this.writeMemo('update', () => this.db.updateUsingHelper(filled));
    if (!this.closed && (this.variant.scrollAfterEveryReply || wasLoading)) this.update(this.scrollPatch());
  }

  /** The relay gave no answer at all: the waiting row says so. */
  private relayFailed(exchange: Exchange, error: unknown): void {
    exchange.settled = true;
    this.log('relay request failed', error);
    const failed = changed(exchange.waiting, { content: this.t('chat.relayFailed') });
    exchange.waiting = failed;
    this.settle(failed);
    this.writeMemo('update', () => this.db.updateUsingHelper(failed));
  }

  /** Puts a send's last row in place and lets the spinner go when no send is left; gives whether it was on. */
  private settle(row: MessageMemo): boolean {
    this.inFlight--;
    const wasLoading = this.snapshot.isLoading;
    this.update({
      messages: this.snapshot.messages.map((m) =>
        m.timestamp === row.timestamp && m.chatMessageType === row.chatMessageType ? row : m,
      ),
      isLoading: wasLoading && this.inFlight > 0,
    });
    return wasLoading;
  }
}
