// Text rules of the chat: the system entry, what of an answer the history keeps, the request
// texts of the topics and the translate topics.
import { formatMonthDayTime12 } from '../../services/dates';
import { localChangePaPagoCode } from '../../services/papago';

export const SYSTEM_PREFIX =
  'Your name is Trovi, your birth year is March 1, 2023 It resembles an alpaca and is cute Today is  ';

/** The first entry of every conversation: who the bot is and when the keys arrived. */
export function systemEntryContent(keysArrivedAt: Date, tail: string): string {
  return `${SYSTEM_PREFIX}${formatMonthDayTime12(keysArrivedAt)} | ${tail}`;
}

/** The answer up to its first line break; the whole answer when it has none or starts with one. */
export function historyAnswer(answer: string): string {
  const i = answer.indexOf('\n');
  return i >= 1 ? answer.substring(0, i) : answer;
}

/** Every occurrence, with the replacement taken literally ("$&" in a user's text stays as typed). */
function replaceEvery(text: string, marker: string, replacement: string): string {
  return text.split(marker).join(replacement);
}

/** A market topic's template with the text in place of its prompt markers. */
export function fillMarketTemplate(template: string, text: string): string {
  let out = replaceEvery(template, '[PROMPT]', ` ${text} `);
  out = replaceEvery(out, '[prompt]', ` ${text} `);
  return replaceEvery(out, '[TARGETLANGUAGE]', ' English ');
}

/** A template topic's text around the user's text. */
export function topicRequestText(beforePrompt: string, text: string, afterPrompt: string): string {
  return `${beforePrompt} ${text} ${afterPrompt}`;
}

export interface TranslateTarget {
  /** Papago code the user's text is translated into. */
  target: string;
  /** False when the translation itself is the answer and the model is not asked. */
  callModel: boolean;
}

/**
 * Translate topics name their language after the first eight characters of before_prompt
 * (a later match wins). A text already in that language goes into the app language instead.
 */
export function translateTopicRule(beforePrompt: string, sourceLang: string, appLang: string): TranslateTarget {
  const result: TranslateTarget = { target: 'en', callModel: true };
  if (!beforePrompt.includes('translate')) return result;
  const named = beforePrompt.substring(8);
  const home = localChangePaPagoCode(appLang);
  if (named.includes('english')) {
    result.target = sourceLang.includes('en') ? home : 'en';
    result.callModel = false;
  }
  if (named.includes('japan')) {
    result.target = sourceLang.includes('ja') ? home : 'ja';
    result.callModel = false;
  }
  if (named.includes('chinese')) {
    result.target = sourceLang.includes('cn') || sourceLang.includes('CN') ? home : 'zh-CN';
    result.callModel = false;
  }
  return result;
}

/** How much of the conversation goes to the model: a long chat drops its oldest turns. */
export const HISTORY_MAX_ENTRIES = 24;
export const HISTORY_MAX_CHARS = 12_000;

/**
 * The entries that stay within the bounds: the system entries always, then the newest entries
 * that fit, oldest dropped first. The newest entry stays even when it alone is too long, and the
 * kept part never starts with an answer whose question was dropped.
 */
export function boundHistory<T extends { role: string; content: string }>(
  entries: readonly T[],
  maxEntries = HISTORY_MAX_ENTRIES,
  maxChars = HISTORY_MAX_CHARS,
): T[] {
  const system = entries.filter((e) => e.role === 'system');
  const turns = entries.filter((e) => e.role !== 'system');
  let chars = system.reduce((n, e) => n + e.content.length, 0);
  let start = turns.length;
  while (start > 0) {
    const next = turns[start - 1]!;
    const within = turns.length - start < maxEntries && chars + next.content.length <= maxChars;
    if (!within && start < turns.length) break;
    chars += next.content.length;
    start--;
  }
  while (start < turns.length - 1 && turns[start]!.role === 'assistant') start++;
  return [...system, ...turns.slice(start)];
}
