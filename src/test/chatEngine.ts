// The chat engine's test kit: fakes of the services a conversation calls, for the engine and page tests.
import { vi } from 'vitest';
import { ChatEngine, type ChatServices } from '@/chat/engine/ChatEngine';
import { memoryKeyValue } from '@/platform/keyValue';
import { openMemoryDatabase, type SqlDatabase } from '@/platform/sqlite';
import { TroviKeyData } from '@/services/keys';
import { DatabaseMemo } from '@/services/memo/DatabaseMemo';
import { MemoSender, MessageMemo } from '@/services/memo/MessageMemo';
import { Prefs } from '@/services/prefs';
import { FIXED_ANSWER, type ChatEntry, type ReplyHandler, type ReplyMap } from '@/services/relay';
import { deferred, drain, type Deferred } from './async';

export const testKeys = (patch: Partial<TroviKeyData> = {}): TroviKeyData =>
  Object.assign(TroviKeyData.fromJson({ gptKey: 'gk', papagokey: 'pk', papagoSecript: 'ps', systemText: 'SYS' }), patch);

export interface RelayCall {
  gptKey: string;
  conversation: ChatEntry[];
  timeout: number;
  botType: string;
  /** The relay answers (status 200). */
  answer(text: string, reply?: ReplyMap): void;
  /** The relay answers with an error status: the fixed text with its refusal. */
  refuse(status?: number): void;
  /** The connection drops: no handler. */
  drop(): void;
}

/** Marks a language by its letters: Hangul "ko", anything else "en". */
export const fakeLanguage = (text: string): string => (/[\uAC00-\uD7A3]/.test(text) ? 'ko' : 'en');

/** A visible translation: "<target>text", or the text when nothing changes. */
export const fakeTranslation = (source: string, target: string, text: string): string =>
  source === target ? text : `<${target}>${text}`;

export interface FakeServices extends ChatServices {
  calls: RelayCall[];
  keysFetch: Deferred<TroviKeyData>;
  setKeysLoaded(v: boolean): void;
}

/**
 * Keys come when `keysFetch` is resolved (at once with `keys`). Without keys the relay answers
 * the fixed text at once, as the real one does.
 */
export function fakeServices(opts: { keys?: TroviKeyData; loaded?: boolean; served?: boolean } = {}): FakeServices {
  let loaded = opts.loaded ?? true;
  const served = opts.served ?? true;
  const keysFetch = deferred<TroviKeyData>();
  if (opts.keys) keysFetch.resolve(opts.keys);
  const calls: RelayCall[] = [];
  return {
    calls,
    keysFetch,
    setKeysLoaded: (v) => {
      loaded = v;
    },
    settokenIOS: vi.fn(() => keysFetch.promise),
    keysLoaded: () => loaded,
    keysServed: () => served,
    chatbotMessage: vi.fn(
      (gptKey: string, conversation: readonly ChatEntry[], timeout: number, keysLoaded: boolean, handler: ReplyHandler, botType: string) => {
        if (!keysLoaded) {
          handler(FIXED_ANSWER, {}, { kind: 'noKeys' });
          return Promise.resolve();
        }
        const d = deferred<void>();
        calls.push({
          gptKey,
          conversation: [...conversation],
          timeout,
          botType,
          answer: (text, reply = {}) => {
            handler(text, reply);
            d.resolve();
          },
          refuse: (status = 500) => {
            handler(FIXED_ANSWER, {}, { kind: 'status', status });
            d.resolve();
          },
          drop: () => d.reject(new TypeError('Failed to fetch')),
        });
        return d.promise;
      },
    ),
    addMessageServer: vi.fn(async () => {}),
    updateCountServer: vi.fn(async () => {}),
    postRequest: vi.fn(async (source: string, target: string, text: string) => fakeTranslation(source, target, text)),
    postRequestCheck: vi.fn(async (text: string) => fakeLanguage(text)),
  };
}

/** Keys that hand out an image-generation address. */
export const imageKeys = (patch: Partial<TroviKeyData> = {}): TroviKeyData =>
  testKeys({ stablediffusionurl: 'https://sd.example/v1/', stablediffusionkey: 'sd-key', ...patch });

/**
 * A general chat over real SQLite with fake services, opened, its keys in. Translations read
 * "t:key".
 */
export async function openGeneralChat(opts: { loaded?: boolean; keys?: TroviKeyData; sql?: SqlDatabase; now?: () => number } = {}) {
  const sql = opts.sql ?? (await openMemoryDatabase());
  const db = new DatabaseMemo(async () => sql);
  const prefs = await Prefs.open(memoryKeyValue({ deviceId: '"dev-1"', lang: '"ko-KR"' }));
  const services = fakeServices({ keys: opts.keys ?? imageKeys(), loaded: opts.loaded ?? true });
  const engine = new ChatEngine({ variant: 'general', prefs, db, t: (k) => `t:${k}`, services, now: opts.now, log: () => {} });
  engine.open();
  await drain();
  const storedMemos = async () => (await sql.query('SELECT * FROM Memo ORDER BY timestamp')).map((r) => MessageMemo.fromMap(r));
  const rows = () => engine.getSnapshot().messages.map((m) => [m.chatMessageType === MemoSender.user ? 'user' : 'bot', m.content]);
  /** Lets the fakes answer and every memo write reach the database. */
  const settle = async () => {
    await drain();
    await engine.whenWritten();
  };
  return { engine, services, sql, db, prefs, storedMemos, rows, settle };
}
