// Papago translation and language detection, under /papago.
// Translation is deterministic: "[" + target + "] " + text (the text unchanged when source
// equals target), so placeholders such as "######################\ngptCodeBlack0######..." survive.
import type { FastifyRequest } from 'fastify';
import type { StandInModule } from '../context';
import { ApiError, badRequest, dropConnection, formBody } from '../httpUtil';
import { DEV_KEYS } from './keys';

/**
 * Throws 401 unless both headers match. Both handlers call this before they consult any switch, so
 * a wrong key gets 401 even while "papago" is set to hang or fail.
 */
function checkKeys(request: FastifyRequest): void {
  const id = request.headers['x-ncp-apigw-api-key-id'];
  const secret = request.headers['x-ncp-apigw-api-key'];
  if (id !== DEV_KEYS.papagokey || secret !== DEV_KEYS.papagoSecript) {
    throw new ApiError(401, 'Papago client id or secret is wrong');
  }
}

export function translate(source: string, target: string, text: string): string {
  return source === target ? text : `[${target}] ${text}`;
}

/** The language of a text by its script: Hangul, kana, CJK ideographs, Latin letters. */
export function detectLanguage(text: string): string {
  // The order of the tests decides mixed text. One Hangul letter is enough for 'ko', whatever else
  // the text holds. Kana must be tested before ideographs because Japanese mixes the two: "日本語です"
  // contains ideographs, but its kana make it 'ja'. Latin comes last, so "AI 翻译" is 'zh-CN'.
  if (/[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3]/.test(text)) return 'ko';
  if (/[\u3040-\u309f\u30a0-\u30ff]/.test(text)) return 'ja';
  if (/[\u3400-\u4dbf\u4e00-\u9fff]/.test(text)) return 'zh-CN';
  if (/[A-Za-z]/.test(text)) return 'en';
  // Reached by an empty text, or one of only digits, punctuation or other scripts.
  return 'unk';
}

/** How long "slowFirst" holds the first translation. */
export const SLOW_TRANSLATION_MS = 1500;

export const papagoRoutes: StandInModule = (app, ctx) => {
  const failing = () => ctx.switches.get('papago') === 'error';
  // The switch generation whose slow translation is already used up; it is kept between requests.
  let slowedGeneration = -1;

  app.post('/papago/nmt/v1/translation', async (request, reply) => {
    checkKeys(request);
    if (!(await ctx.switches.holdWhileHanging('papago'))) return dropConnection(request, reply);
    if (failing()) return reply.code(500).send({ error: 'translation failure (test switch)' });
    if (ctx.switches.get('papago') === 'slowFirst' && slowedGeneration !== ctx.switches.generation) {
      // Recorded before the wait, so a second request arriving within the 1.5 seconds skips the
      // delay and overtakes the first. Recorded afterwards, both would be held.
      slowedGeneration = ctx.switches.generation;
      await new Promise((r) => setTimeout(r, SLOW_TRANSLATION_MS));
    }
    const { source, target, text } = formBody(request.body);
    // An empty "source" or "target" is refused, but an empty "text" passes: "ko" to "en" then
    // answers "[en] ".
    if (!source || !target || text === undefined) throw badRequest('"source", "target" and "text" are required');
    return {
      message: {
        '@type': 'response',
        '@service': 'naverservice.nmt.proxy',
        '@version': '1.0.0',
        result: { srcLangType: source, tarLangType: target, translatedText: translate(source, target, text) },
      },
    };
  });

  app.post('/papago/langs/v1/dect', async (request, reply) => {
    checkKeys(request);
    if (!(await ctx.switches.holdWhileHanging('papago'))) return dropConnection(request, reply);
    if (failing()) return reply.code(500).send({ error: 'detection failure (test switch)' });
    const { query } = formBody(request.body);
    if (query === undefined) throw badRequest('"query" is required');
    return { langCode: detectLanguage(query) };
  });
};
