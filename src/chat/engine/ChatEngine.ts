// One conversation of a chat page: the rows shown, the history sent to the relay, the send
// and reply roads. Framework-free; the pages read it through useSnapshot.
import { formatYmd } from '../../services/dates';
import { isServedRecord, keysLoaded, settokenIOS, type KeyFetchKind, type TroviKeyData } from '../../services/keys';
import { MemoSender, MessageMemo, type MessageMemoInit } from '../../services/memo/MessageMemo';
import { postRequest, postRequestCheck } from '../../services/papago';
import type { Prefs } from '../../services/prefs';
import {
  addMessageServer,
  chatbotMessage,
  updateCountServer,
  type ChatEntry,
  type RelayRefusal,
  type ReplyMap,
} from '../../services/relay';
import type { RequestOptions } from '../../services/server/client';
import { asText } from '../../services/server/replies';
import { Model } from '../../ui/model';
import { boundHistory, historyAnswer, systemEntryContent, translateTopicRule } from './rules';
import { CHAT_VARIANTS, topicText, type ChatVariant, type ChatVariantName, type MemoReader, type TopicMap, type Translate } from './variants';
import { log } from '../../platform/log';

/** The services a conversation calls; tests hand in fakes. */
export interface ChatServices {
  settokenIOS(deviceId: string, kind: KeyFetchKind, opts?: RequestOptions): Promise<TroviKeyData>;
  keysLoaded(): boolean;
  /** The record came with the server's keys (not the built-in fallback). */
  keysServed(keys: TroviKeyData): boolean;
  chatbotMessage: typeof chatbotMessage;
  addMessageServer: typeof addMessageServer;
  updateCountServer: typeof updateCountServer;
  postRequest: typeof postRequest;
  postRequestCheck: typeof postRequestCheck;
}

export const defaultChatServices: ChatServices = {
  settokenIOS,
  keysLoaded,
  keysServed: isServedRecord,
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
export type ChatNotice = 'chat.keysFailed' | 'chat.keysWaiting';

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
  /** No answer came: the row becomes a failure row. */
  failed?: boolean;
}

/** The idTo of a waiting row whose send got no answer; the row can be sent again. */
export const FAILED_MARK = 'trovi:failed';
/** The same for a page's own request (a picture), which only this page life can repeat. */
export const FAILED_OWN_MARK = 'trovi:failed:own';

/** The idTo of a waiting row until its answer or failure is in. */
export const WAITING_MARK = 'trovi:waiting';

/**
 * The waiting rows whose requests this page load still runs, by chat and key. A stored waiting
 * row not among them lost its request (the page was reloaded or the app closed).
 */
const pendingHere = new Set<string>();

/** A bot row that stands for a send without an answer. */
export function isFailureRow(memo: MessageMemo): boolean {
  return memo.chatMessageType === MemoSender.bot && (memo.idTo === FAILED_MARK || memo.idTo === FAILED_OWN_MARK);
}

/** A stored waiting row whose request this page load does not run: no answer will come to it. */
export function isLostWaitingRow(memo: MessageMemo): boolean {
  return (
    memo.chatMessageType === MemoSender.bot &&
    memo.idTo === WAITING_MARK &&
    !pendingHere.has(`${memo.gbn}/${memo.topic}/${memo.timestamp}`)
  );
}

/** A key fetch slower than this tells the user that the send waits for it. */
const SLOW_KEYS_MS = 1500;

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
  user: MessageMemo;
  waiting: MessageMemo;
  sentText: string;
  /** Its question in the history; it leaves again when no answer comes. */
  entry?: ChatEntry;
  /** The history as this send's request carries it. */
  conversation: ChatEntry[];
  own?: ChatRequest;
  /** An answer or a failure has been taken in. */
  settled: boolean;
}

/** A send that waits for the keys; its text stays where it was until then. */
interface ArmedSend {
  /** The text to send; undefined: whatever the input holds when the keys come. */
  text?: string;
  own?: ChatRequest;
  done(): void;
}

/** What the translation of a send gave. */
interface Prepared {
  lang: string;
  text: string;
  companions: string[];
  callModel: boolean;
}

function changed(memo: MessageMemo, patch: Partial<MessageMemoInit>): MessageMemo {
  return new MessageMemo({ ...memo, ...patch });
}

export class ChatEngine extends Model<ChatSnapshot> {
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

  private readonly noticeListeners = new Set<(notice: ChatNotice) => void>();

  private readonly history: ChatEntry[] = [];
  private troviKeyData: TroviKeyData | undefined;
  /** The key fetch under way, if any. */
  private keyFetch: Promise<TroviKeyData> | undefined;
  /** The held record is the fallback and was fetched since the last send: no new fetch for the next. */
  private freshFallback = false;
  private armed: ArmedSend[] = [];
  private slowKeysTimer: ReturnType<typeof setTimeout> | undefined;
  private sourceLang = 'ko';
  private lastSendTime = 0;
  /** Sends not yet answered, failed or refused; the spinner stays on while one is left. */
  private inFlight = 0;
  /** Keys of the rows this page's sends added. */
  private readonly sentStamps = new Set<string>();
  /** A page's own requests by their waiting row, so a failed one can be repeated. */
  private readonly ownRequests = new Map<string, ChatRequest>();
  /** Memo writes reach the database in the order they were started. */
  private writes: Promise<void> = Promise.resolve();
  /** Sends take their rows and history places in the order they were made. */
  private turns: Promise<void> = Promise.resolve();
  private opened = false;
  /** The stored rows (or the greeting) have been shown once. */
  private rowsShown = false;

  constructor(options: ChatEngineOptions) {
    super({ messages: [], isLoading: false, input: '', keyState: 'waiting', imageEnabled: false, scrollRequest: 0 });
    this.variant = typeof options.variant === 'string' ? CHAT_VARIANTS[options.variant] : options.variant;
    this.topic = options.topic ?? {};
    this.prefs = options.prefs;
    this.db = options.db;
    this.t = options.t;
    this.services = options.services ?? defaultChatServices;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? log.warn;
    this.textsReady = options.textsReady ?? (() => Promise.resolve());
    this.subject = this.variant.subject(this.topic);
    this.topicKey = this.variant.topicKey(this.topic);
    this.deviceId = this.prefs.getPref('deviceId');
    this.appLang = this.prefs.getPref('lang');
    this.timeout = this.prefs.getInt('timeout') ?? this.variant.defaultTimeout;
  }

  // ---- store API ----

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

  private get snapshot(): ChatSnapshot {
    return this.getSnapshot();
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

  /** The opening steps, once; opening again after `close` only redoes the reads it cut short. */
  override open(): void {
    super.open();
    if (!this.opened) {
      this.opened = true;
      this.db.initializedDB().catch((e: unknown) => this.log('memo database did not open', e));
    }
    if (!this.troviKeyData) void this.checkAPI().catch(() => undefined);
    if (!this.rowsShown) void this.getAllDatas();
  }

  /**
   * From now on nothing reaches the screen and the key fetch is cancelled; sends still waiting
   * for keys are dropped. Pending answers are still stored and logged.
   */
  override close(): void {
    if (this.closed) return;
    super.close();
    this.keyFetch = undefined;
    this.releaseArmed(false);
  }

  /**
   * The key fetch; its answer starts the history. One runs at a time; a send after a failed
   * fetch, or while the page holds only the fallback record, starts the next.
   */
  checkAPI(): Promise<TroviKeyData> {
    this.keyFetch ??= this.fetchKeys();
    return this.keyFetch;
  }

  private async fetchKeys(): Promise<TroviKeyData> {
    const load = this.beginLoad('keys');
    if (this.snapshot.keyState === 'failed') this.patch({ keyState: 'waiting' });
    let keys: TroviKeyData;
    try {
      keys = await this.services.settokenIOS(this.deviceId, this.variant.keyKind, { signal: load.signal });
    } catch (e) {
      // Cancelled by the close, which has let go of the fetch and its sends.
      if (!load.isCurrent()) throw e;
      this.keyFetch = undefined;
      this.log('key fetch failed', e);
      this.patch({ keyState: 'failed' });
      this.releaseArmed(false);
      throw e;
    }
    if (!load.isCurrent()) return keys;
    this.keyFetch = undefined;
    const served = this.services.keysServed(keys);
    // A fallback never replaces keys the server handed out.
    if (!this.troviKeyData || served) {
      this.troviKeyData = keys;
      this.setSystemEntry(keys);
    }
    this.freshFallback = !served;
    this.patch({ keyState: 'ready', imageEnabled: this.troviKeyData.stablediffusionurl !== '' });
    this.releaseArmed(true);
    return keys;
  }

  /** The system entry of the keys just arrived, first in the history. */
  private setSystemEntry(keys: TroviKeyData): void {
    const entry: ChatEntry = {
      role: 'system',
      content: systemEntryContent(new Date(this.now()), this.variant.systemTail(this.topic, keys)),
    };
    if (this.history[0]?.role === 'system') this.history[0] = entry;
    else this.history.unshift(entry);
  }

  /** The held keys may be used for a send now. */
  private keysUsable(): boolean {
    const keys = this.troviKeyData;
    if (!keys || this.keyFetch) return false;
    return this.services.keysServed(keys) || this.freshFallback;
  }

  /**
   * Shows the stored lines of this chat holding the text, or only the "none found" row. The
   * history stays as it is; later sends add their rows after the result.
   */
  async getAllDatasSearch(text: string): Promise<void> {
    const search = this.variant.search;
    if (!search) return;
    const load = this.beginLoad('rows');
    let rows: MessageMemo[];
    try {
      rows = await search.memos(this.db, text);
    } catch (e) {
      this.log('memo search failed', e);
      return;
    }
    if (!load.isCurrent()) return;
    const shown = rows.length === 0 ? [this.shownOnlyMemo(search.noneFound(this.t))] : this.withoutStaleWaits(rows);
    this.patch({ messages: shown, ...this.scrollPatch() });
  }

  /** Shows the stored rows of this chat, or the greeting when there are none. */
  async getAllDatas(): Promise<void> {
    const load = this.beginLoad('rows');
    let rows: MessageMemo[];
    try {
      rows = await this.variant.loadMemos(this.db, this.topicKey);
      if (rows.length === 0) await this.textsReady();
    } catch (e) {
      this.log('memo load failed', e);
      return;
    }
    if (!load.isCurrent()) return;
    this.rowsShown = true;
    const loaded = this.withoutStaleWaits(rows).map((m) => (m.timestamp === '' ? changed(m, { timestamp: '0' }) : m));
    const known = new Set(loaded.map((m) => m.timestamp));
    // Sends made while the rows were loading stay after them.
    const own = this.snapshot.messages.filter((m) => this.sentStamps.has(m.timestamp) && !known.has(m.timestamp));
    const greeting = loaded.length === 0 ? [this.shownOnlyMemo(this.variant.greeting(this.topic, this.t))] : [];
    this.patch({ messages: [...loaded, ...greeting, ...own], ...this.scrollPatch() });
  }

  // Stored rows carry the same gbn and topic, so isLostWaitingRow can build this key from a row.
  private pendingKey(timestamp: string): string {
    return `${this.variant.gbn}/${this.topicKey}/${timestamp}`;
  }

  /**
   * Stored rows still waiting for an answer that no request of this page load will bring become
   * failure rows, on screen and in the database, so they can be sent again.
   */
  private withoutStaleWaits(rows: MessageMemo[]): MessageMemo[] {
    const waitingText = this.variant.waitingText(this.t);
    return rows.map((m) => {
      if (m.chatMessageType !== MemoSender.bot || pendingHere.has(this.pendingKey(m.timestamp))) return m;
      // Rows of earlier versions were waiting with an empty idTo and the waiting text.
      const waiting = m.idTo === WAITING_MARK || (m.idTo === '' && m.content === waitingText);
      if (!waiting) return m;
      const failed = changed(m, { content: this.t('chat.relayFailed'), idTo: FAILED_MARK });
      this.writeMemo('update', () => this.db.updateUsingHelper(failed));
      return failed;
    });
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
    if (text !== this.snapshot.input) this.patch({ input: text });
  }

  /** Turns the spinner on. */
  private isloadingbarControl(): void {
    this.patch({ isLoading: true });
  }

  hideSpinner(): void {
    if (this.snapshot.isLoading) this.patch({ isLoading: false });
  }

  /** A row the popup has deleted leaves the list. */
  removeRow(timestamp: string): void {
    this.patch({ messages: this.snapshot.messages.filter((m) => m.timestamp !== timestamp) });
  }

  /** A row swiped away: gone from the list and from the database. */
  deleteRow(timestamp: string): void {
    this.writeMemo('delete', () => this.db.deleteData(timestamp));
    this.removeRow(timestamp);
  }

  /**
   * The send trigger. Resolves when the relay call (or the page's own request) has returned or
   * failed; the pages do not wait for it. A text of spaces sends nothing. Without usable keys
   * the text stays in the input and goes once the keys have come (a failed fetch says so and
   * leaves it there; the next send fetches again).
   */
  inputTextSend(own?: ChatRequest): Promise<void> {
    return this.submit(this.snapshot.input, true, own);
  }

  /** The question of a failure row, when that row can be sent again now. */
  retryText(timestamp: string): string | null {
    const row = this.snapshot.messages.find((m) => m.timestamp === timestamp && isFailureRow(m));
    if (!row) return null;
    if (row.idTo === FAILED_OWN_MARK && !this.ownRequests.has(timestamp)) return null;
    const questionKey = String(Number(timestamp) - 1);
    const question = this.snapshot.messages.find((m) => m.timestamp === questionKey && m.chatMessageType === MemoSender.user);
    return question && question.content.trim() !== '' ? question.content : null;
  }

  /**
   * Sends a failure row's question again: through the input when it is empty (so the text shows
   * there while it waits for keys), else beside the draft, which stays as it is.
   */
  retry(timestamp: string): Promise<void> {
    const text = this.retryText(timestamp);
    if (text === null) return Promise.resolve();
    const own = this.ownRequests.get(timestamp);
    if (this.snapshot.input.trim() === '') {
      this.patch({ input: text });
      return this.inputTextSend(own);
    }
    return this.submit(text, false, own);
  }

  private submit(text: string, fromInput: boolean, own?: ChatRequest): Promise<void> {
    if (text.trim() === '') return Promise.resolve();
    if (!this.keysUsable()) return this.arm(fromInput ? undefined : text, own);
    return this.start(text, fromInput, own);
  }

  private start(text: string, fromInput: boolean, own?: ChatRequest): Promise<void> {
    const keys = this.troviKeyData!;
    // The fallback fetched for this send is used once; the next send asks the server again.
    if (!this.services.keysServed(keys)) this.freshFallback = false;
    // Each send needs two keys of its own (question and waiting line).
    const sendTime = Math.max(this.now(), this.lastSendTime + 2);
    this.lastSendTime = sendTime;
    this.isloadingbarControl();
    const road = this.sendText(sendTime, text, keys, own);
    this.patch(fromInput ? { input: '', ...this.scrollPatch() } : this.scrollPatch());
    return road;
  }

  /** Holds a send until the keys come; the text stays where it is meanwhile. */
  private arm(text: string | undefined, own?: ChatRequest): Promise<void> {
    // One send from the input is enough: it takes what the input holds when the keys come.
    const already = text === undefined && !own && this.armed.some((a) => a.text === undefined && !a.own);
    const done = already
      ? Promise.resolve()
      : new Promise<void>((resolve) => this.armed.push({ text, own, done: resolve }));
    this.isloadingbarControl();
    if (this.slowKeysTimer === undefined) {
      this.slowKeysTimer = setTimeout(() => {
        this.slowKeysTimer = undefined;
        if (this.armed.length > 0) this.notify('chat.keysWaiting');
      }, SLOW_KEYS_MS);
    }
    this.checkAPI().catch(() => undefined);
    return done;
  }

  private releaseArmed(keysCame: boolean): void {
    clearTimeout(this.slowKeysTimer);
    this.slowKeysTimer = undefined;
    const armed = this.armed.splice(0);
    if (armed.length === 0) return;
    if (this.closed || !keysCame) {
      if (!keysCame) {
        this.patch({ isLoading: this.snapshot.isLoading && this.busy() });
        this.notify('chat.keysFailed');
      }
      armed.forEach((a) => a.done());
      return;
    }
    for (const a of armed) {
      const text = a.text ?? this.snapshot.input;
      if (text.trim() === '') a.done();
      else void this.start(text, a.text === undefined, a.own).then(a.done);
    }
    if (!this.busy()) this.patch({ isLoading: false });
  }

  private busy(): boolean {
    return this.inFlight > 0 || this.armed.length > 0;
  }

  // ---- send road ----

  private async sendText(sendTime: number, userText: string, keys: TroviKeyData, own?: ChatRequest): Promise<void> {
    this.inFlight++;
    // The rows show and are stored at once, whatever the translation does.
    const exchange = this.showSend(sendTime, userText, keys, own);
    // Translations run side by side; history places follow the order of sending.
    const before = this.turns;
    let ourTurnDone!: () => void;
    this.turns = new Promise((resolve) => (ourTurnDone = resolve));
    let prepared: Prepared | null = null;
    try {
      prepared = await this.prepareSend(userText, keys, own);
      await before;
      if (prepared) this.commitSend(exchange, prepared);
      else this.failRow(exchange, this.t('chat.translateFailed'));
    } finally {
      ourTurnDone();
    }
    if (!prepared) return;
    if (!prepared.callModel) {
      // A translate topic: the translation is the answer.
      exchange.sentText = prepared.text;
      this.messageViewAndDb(exchange, prepared.text, {});
      return;
    }
    if (own) {
      await this.askOwn(exchange, own, prepared.text, prepared.companions);
      return;
    }
    const services = this.services;
    try {
      await services.chatbotMessage(
        keys.gptKey,
        exchange.conversation,
        this.timeout,
        services.keysLoaded(),
        (answer, reply, refusal) => void this.reciveMessageHandler(exchange, answer, reply, refusal),
        this.variant.botType(this.topic),
        this.prefs,
      );
    } catch (e) {
      if (!exchange.settled) this.relayFailed(exchange, e);
    }
  }

  /** The language decision and the translations; null when they failed. */
  private async prepareSend(userText: string, keys: TroviKeyData, own?: ChatRequest): Promise<Prepared | null> {
    const services = this.services;
    const companions = [...(own?.companions ?? [])];
    if (!services.keysLoaded()) return { lang: this.sourceLang, text: userText, companions, callModel: true };
    try {
      const lang = await services.postRequestCheck(userText, keys.papagokey, keys.papagoSecript, this.prefs.getPref('trans'));
      let target = 'en';
      let callModel = true;
      if (this.variant.translateTopics) {
        ({ target, callModel } = translateTopicRule(topicText(this.topic, 'before_prompt'), lang, this.appLang));
      }
      const text = await services.postRequest(lang, target, userText, keys.papagokey, keys.papagoSecript);
      const translated: string[] = [];
      for (const companion of companions) {
        // Nothing to translate in an empty text.
        translated.push(
          companion.trim() === '' ? companion : await services.postRequest(lang, target, companion, keys.papagokey, keys.papagoSecript),
        );
      }
      return { lang, text, companions: translated, callModel };
    } catch (e) {
      this.log('language decision or translation failed', e);
      return null;
    }
  }

  /** The send's question and waiting rows, shown and stored before anything is translated. */
  private showSend(sendTime: number, userText: string, keys: TroviKeyData, own?: ChatRequest): Exchange {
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
      idTo: WAITING_MARK,
      idFrom: this.variant.waitingIdFrom(this.sourceLang),
      timestamp: String(sendTime + 1),
      content: this.variant.waitingText(this.t),
      chatMessageType: MemoSender.bot,
    });
    const exchange: Exchange = { sendTime, userText, keys, user, waiting, sentText: '', own, settled: false, conversation: [] };
    this.writeMemo('insert', () => this.db.insertData(user));
    this.writeMemo('insert', () => this.db.insertData(waiting));
    this.sentStamps.add(user.timestamp);
    this.sentStamps.add(waiting.timestamp);
    pendingHere.add(this.pendingKey(waiting.timestamp));
    if (own) this.ownRequests.set(waiting.timestamp, own);
    if (!this.closed) this.patch({ messages: [...this.snapshot.messages, user, waiting], ...this.scrollPatch() });
    return exchange;
  }

  /** The language decided for the send goes into its rows, and its question into the history. */
  private commitSend(exchange: Exchange, prepared: Prepared): void {
    this.sourceLang = prepared.lang;
    if (exchange.user.idFrom !== prepared.lang) {
      const user = changed(exchange.user, { idFrom: prepared.lang });
      exchange.user = user;
      this.replaceRow(user);
      this.writeMemo('update', () => this.db.updateUsingHelper(user));
      const waitingFrom = this.variant.waitingIdFrom(prepared.lang);
      // The general chat's waiting row keeps "" whatever the language.
      if (exchange.waiting.idFrom !== waitingFrom) {
        const waiting = changed(exchange.waiting, { idFrom: waitingFrom });
        exchange.waiting = waiting;
        this.replaceRow(waiting);
        this.writeMemo('update', () => this.db.updateUsingHelper(waiting));
      }
    }
    if (!prepared.callModel) return;

    const request = this.variant.requestText(this.topic, prepared.text);
    exchange.sentText = this.variant.logPrompt(request);
    const entry: ChatEntry = { role: 'user', content: request };
    exchange.entry = entry;
    if (this.closed) {
      exchange.conversation = boundHistory([...this.history, entry]);
    } else {
      this.history.push(entry);
      this.keepHistoryBounded();
      exchange.conversation = this.history.map((e) => ({ ...e }));
    }
  }

  /** Puts a changed row in the place of the one with its key and sender. */
  private replaceRow(row: MessageMemo): void {
    if (this.closed) return;
    this.patch({
      messages: this.snapshot.messages.map((m) =>
        m.timestamp === row.timestamp && m.chatMessageType === row.chatMessageType ? row : m,
      ),
    });
  }

  private keepHistoryBounded(): void {
    const kept = boundHistory(this.history);
    if (kept.length !== this.history.length) this.history.splice(0, this.history.length, ...kept);
  }

  private async askOwn(exchange: Exchange, request: ChatRequest, text: string, companions: readonly string[]): Promise<void> {
    const send: OwnSend = {
      keys: exchange.keys,
      text,
      companions,
      answer: (fill) => {
        if (exchange.settled) return;
        if (fill.failed) {
          this.failRow(exchange, fill.content);
          return;
        }
        const { content, etc1 = exchange.waiting.etc1, idTo = '' } = fill;
        this.fillWaiting(exchange, { content, etc1, idTo });
      },
    };
    try {
      await request.ask(send);
    } catch (e) {
      if (!exchange.settled) this.relayFailed(exchange, e);
    }
  }

  // ---- reply road ----

  /** The answer of one send: into the history, translated back, shown and stored. */
  private async reciveMessageHandler(exchange: Exchange, answer: string, reply: ReplyMap, refusal?: RelayRefusal): Promise<void> {
    if (exchange.settled) return;
    if (refusal) {
      // The fixed text is no answer: shown as a failure, never translated, logged or counted.
      this.log(`relay refused (${refusal.kind === 'status' ? `status ${refusal.status}` : 'no keys'})`);
      this.failRow(exchange, answer);
      return;
    }
    exchange.settled = true;
    if (!this.closed) this.addAnswerEntry(exchange, { role: 'assistant', content: historyAnswer(answer) });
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

  /** An answer goes right after its own question, so overlapping sends keep their pairs together. */
  private addAnswerEntry(exchange: Exchange, answer: ChatEntry): void {
    const at = exchange.entry ? this.history.indexOf(exchange.entry) : -1;
    if (at >= 0) this.history.splice(at + 1, 0, answer);
    else this.history.push(answer);
    this.keepHistoryBounded();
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
    if (!this.closed && (this.variant.scrollAfterEveryReply || wasLoading)) this.patch(this.scrollPatch());
  }

  /** The relay gave no answer at all (no connection, no answer in time): the waiting row says so. */
  private relayFailed(exchange: Exchange, error: unknown): void {
    this.log('relay request failed', error);
    this.failRow(exchange, this.t('chat.relayFailed'));
  }

  /** The waiting row becomes a failure row, and the unanswered question leaves the history. */
  private failRow(exchange: Exchange, content: string): void {
    exchange.settled = true;
    if (!this.closed && exchange.entry) {
      const at = this.history.indexOf(exchange.entry);
      if (at >= 0) this.history.splice(at, 1);
    }
    const failed = changed(exchange.waiting, { content, idTo: exchange.own ? FAILED_OWN_MARK : FAILED_MARK });
    exchange.waiting = failed;
    this.settle(failed);
    this.writeMemo('update', () => this.db.updateUsingHelper(failed));
    if (!this.closed) this.patch(this.scrollPatch());
  }

  /** Puts a send's last row in place and lets the spinner go when no send is left; gives whether it was on. */
  private settle(row: MessageMemo): boolean {
    this.inFlight--;
    pendingHere.delete(this.pendingKey(row.timestamp));
    const wasLoading = this.snapshot.isLoading;
    this.patch({
      messages: this.snapshot.messages.map((m) =>
        m.timestamp === row.timestamp && m.chatMessageType === row.chatMessageType ? row : m,
      ),
      isLoading: wasLoading && this.busy(),
    });
    return wasLoading;
  }
}
