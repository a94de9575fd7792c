// Papago translation and the language guess. Fenced code is kept out of the translation.
import { config } from '../config';
import { asMap, asText, postForm, type Headers, type RequestOptions } from './server';

const FENCE = '```';
const HASHES = '#'.repeat(22);

/** What stands in for the n-th code piece while the text is translated. */
export function codePlaceholder(n: number): string {
  return `${HASHES}\ngptCodeBlack${n}${HASHES}`;
}

function papagoHeaders(keyId: string, key: string): Headers {
  return {
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    'X-NCP-APIGW-API-KEY-ID': keyId,
    'X-NCP-APIGW-API-KEY': key,
  };
}

interface Masked {
  text: string;
  /** Each code piece with the fence marks it had (the last one may have been left open). */
  pieces: string[];
}

/**
 * Replaces the inside of every fence by a numbered placeholder, also when the text opens with
 * a fence (the code would otherwise go to the translator).
 */
export function maskCode(text: string): Masked {
  if (!text.includes(FENCE)) return { text, pieces: [] };
  const parts = text.split(FENCE);
  const pieces: string[] = [];
  const out = parts.map((part, i) => {
    if (i % 2 === 0) return part;
    const closed = i < parts.length - 1;
    pieces.push(FENCE + part + (closed ? FENCE : ''));
    return codePlaceholder(pieces.length - 1);
  });
  return { text: out.join(''), pieces };
}

/**
 * Puts the code pieces back, fences included, in place of their whole placeholders; when the
 * translation mangled a placeholder, in place of its "gptCodeBlack" number alone.
 * Function replacers: a "$&" in code must stay as it is.
 */
export function restoreCode(translated: string, pieces: readonly string[]): string {
  let result = translated;
  pieces.forEach((piece, n) => {
    const whole = codePlaceholder(n);
    const at = result.indexOf(whole);
    if (at >= 0) {
      result = result.slice(0, at) + piece + result.slice(at + whole.length);
    } else {
      result = result.replace(new RegExp(`gptCodeBlack${n}(?!\\d)`), () => piece);
    }
  });
  return result;
}

/** The translation, or the text as given when the service does not answer with a translation. */
export async function postRequest(
  source: string,
  target: string,
  text: string,
  keyId: string,
  key: string,
  opts?: RequestOptions,
): Promise<string> {
  const masked = maskCode(text);
  const reply = await postForm(
    `${config.papagoUrl}/nmt/v1/translation`,
    { source, target, text: masked.text },
    papagoHeaders(keyId, key),
    opts,
  );
  if (reply.status !== 200) return text;
  const translated = asMap(asMap(asMap(reply.data).message).result).translatedText;
  if (typeof translated !== 'string') return text;
  return restoreCode(translated, masked.pieces);
}

/**
 * The source language to translate `text` from. The text's own letters decide; the stored
 * "trans" ("" when unset) only speaks for a text whose letters say nothing (digits, emoji...).
 */
export async function postRequestCheck(
  text: string,
  keyId: string,
  key: string,
  trans: string,
  opts?: RequestOptions,
): Promise<string> {
  const guess = getLangCode(text);
  if (guess !== '') return guess;
  if (trans !== '') return trans;
  const reply = await postForm(`${config.papagoUrl}/langs/v1/dect`, { query: text }, papagoHeaders(keyId, key), opts);
  if (reply.status !== 200) return 'ko';
  return asText(asMap(reply.data).langCode) === 'en' ? 'en' : '';
}

const count = (text: string, re: RegExp) => text.match(re)?.length ?? 0;

const HANGUL = /[\u1100-\u11FF\u3130-\u318F\uAC00-\uD7A3]/g;
// Hiragana, Katakana (full and half width) and the iteration marks only Japanese uses.
const KANA = /[\u3041-\u3096\u309D\u309E\u30A1-\u30FA\u30FD\u30FE\u31F0-\u31FF\uFF66-\uFF9D\u3005\u3006\u3024]/g;
const IDEOGRAPH = /[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF]/g;
const LATIN_WORD = /[a-zA-Z]+/g;

/**
 * "ko", "en", "zh-CN", "ja" or "" by the letters of the text. Kana make a text Japanese (its
 * ideographs are kanji) unless Hangul letters are at least as many; Hangul beats Latin; an
 * ideograph text stays Chinese unless its Latin words outnumber its ideographs.
 */
export function getLangCode(text: string): string {
  const hangul = count(text, HANGUL);
  const kana = count(text, KANA);
  if (kana > 0 && kana > hangul) return 'ja';
  if (hangul > 0) return 'ko';
  const ideographs = count(text, IDEOGRAPH);
  const latinWords = count(text, LATIN_WORD);
  if (ideographs > 0 && ideographs >= latinWords) return 'zh-CN';
  if (latinWords > 0) return 'en';
  return '';
}

/** Papago's code for an app language tag: "zh-CN" whole, any other its first two letters. */
export function localChangePaPagoCode(tag: string): string {
  return tag === 'zh-CN' ? 'zh-CN' : tag.substring(0, 2);
}
