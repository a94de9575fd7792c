// The chat relay of the maker's server, the chat log, the usage counter and the favourite flag.
import { encPayload } from './cipher';
import type { Prefs } from './prefs';
import { answerTimeoutMs, asList, asMap, asNumber, asText, headersFor, isMap, postJson, scriptPaths, tablePaths, CHAT_LOG_TABLE, USAGE_TABLE } from './server';
import { newdate, timestamp } from './server/run';
import { log } from '../platform/log';

export const FIXED_ANSWER = 'Hello My Name is Ravari , Nice to meet you';

export interface ChatEntry {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export type ReplyMap = Record<string, unknown>;

/** Why the fixed answer came instead of the model's: no keys, or an error status of the relay. */
export type RelayRefusal = { kind: 'noKeys' } | { kind: 'status'; status: number };

/**
 * Called once per answered request with the answer text and the decoded reply. The fixed answer
 * comes with {} and the refusal, so a caller can tell it from an answer of the model.
 */
export type ReplyHandler = (answer: string, reply: ReplyMap, refusal?: RelayRefusal) => void;

/**
 * The answer of a relay reply: the last choice's "message" "content" (chat models), else its
 * "text" (completion models); "" when the reply has neither.
 */
export function answerOf(reply: ReplyMap): string {
  const last = asMap(asList(reply.choices).at(-1));
  const message = last.message;
  if (isMap(message) && 'content' in message) return asText(message.content);
  return asText(last.text);
}

/**
 * Sends the conversation to the relay and calls the handler once. Without keys the fixed answer
 * comes at once and nothing is sent. The request is given up after the answer time-out (with a
 * small margin). A request that fails without a reply, runs out of time or is cancelled rejects
 * and calls no handler; callers that start it without waiting must catch.
 */
export async function chatbotMessage(
  gptKey: string,
  conversation: readonly ChatEntry[],
  timeoutSeconds: number,
  keysLoaded: boolean,
  handler: ReplyHandler,
  botType: string,
  prefs: Prefs,
  signal?: AbortSignal,
): Promise<void> {
  if (!keysLoaded) {
    handler(FIXED_ANSWER, {}, { kind: 'noKeys' });
    return;
  }
  const body = {
    token: await encPayload(gptKey),
    prompt: conversation,
    botType,
    timeout: timeoutSeconds,
    version: prefs.getPref('version'),
    platform: prefs.getPref('platform'),
  };
  const reply = await postJson(scriptPaths.chatRelay, body, headersFor('chatRelay'), {
    timeoutMs: answerTimeoutMs(timeoutSeconds),
    signal,
  });
  if (reply.status !== 200) {
    handler(FIXED_ANSWER, {}, { kind: 'status', status: reply.status });
    return;
  }
  if (!isMap(reply.data)) throw new Error('relay reply is not a JSON object');
  handler(answerOf(reply.data), reply.data);
}

/** Nesting kept in the chat log's text form; deeper values are written as "...". */
export const MAP_TEXT_DEPTH = 32;

/**
 * A decoded reply in the text form the chat log keeps: maps as "{key: value, ...}", lists as
 * "[a, b]", texts without quotes, absent values as "null". The depth is bounded so that a
 * deeply nested reply cannot overflow the stack; everything above the bound is kept.
 */
export function formatMapText(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (depth >= MAP_TEXT_DEPTH) return '...';
  if (Array.isArray(value)) return `[${value.map((v) => formatMapText(v, depth + 1)).join(', ')}]`;
  return `{${Object.entries(value).map(([k, v]) => `${k}: ${formatMapText(v, depth + 1)}`).join(', ')}}`;
}

/** Writes one chat log row; started without waiting, its failure only reaches the debug log. */
export async function addMessageServer(
  deviceId: string,
  userText: string,
  answerShown: string,
  kind: string,
  elapsedMs: number,
  textSent: string,
  reply: ReplyMap,
  title: string,
): Promise<void> {
  const usage = reply.usage;
  const hasUsage = isMap(usage);
  const body = {
    mb1: deviceId,
    mb2: userText,
    mb3: answerShown,
    mb4: elapsedMs,
    mb5: newdate(),
    mb6: kind,
    mb8: textSent,
    mb9: title,
    mb7: hasUsage ? asNumber(usage.prompt_tokens) : 0,
    mb10: hasUsage ? asNumber(usage.completion_tokens) : 0,
    mb11: hasUsage ? asNumber(usage.total_tokens) : 0,
    mb12: hasUsage ? asText(reply.id) : '',
    mb13: formatMapText(reply),
  };
  try {
    const res = await postJson(tablePaths.insert(CHAT_LOG_TABLE), body, headersFor('chatLog'));
    log.debug('chat log:', res.status, res.text);
  } catch (e) {
    log.debug('chat log failed:', String(e));
  }
}

/**
 * Counts one use and writes the usage row, then stores the run's enciphered start time as
 * "timestamp". Rejects when the request fails; the count has been raised by then.
 */
export async function updateCountServer(prefs: Prefs, label: string, key: string): Promise<void> {
  const count = (prefs.getInt('getKeyCount') ?? 0) + 1;
  await prefs.setInt('getKeyCount', count);
  const stamp = await encPayload(String(timestamp()));
  const res = await postJson(
    tablePaths.setKey(USAGE_TABLE, key),
    { mb1: key, mb2: newdate(), mb3: count, mb4: stamp, mb5: label },
    headersFor('usageCounter'),
  );
  log.debug('usage counter:', res.status, res.text);
  await prefs.setString('timestamp', stamp);
}

/** Writes one flag column of a row; started without waiting, its failure only reaches the debug log. */
export async function updateCountfavorite(
  table: string,
  keyColumn: string,
  keyValue: string,
  valueColumn: string,
  value: unknown,
): Promise<void> {
  if (keyValue.trim() === '') return;
  try {
    const res = await postJson(tablePaths.star(table, keyColumn, keyValue), { [valueColumn]: value }, headersFor('favourite'));
    log.debug('favourite:', res.status, res.text);
  } catch (e) {
    log.debug('favourite failed:', String(e));
  }
}
