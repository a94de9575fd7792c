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
