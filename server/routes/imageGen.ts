// Image generation: POST /sd/v1/text-to-image and /sd/v1/image-to-image,
// bearer key required; answers a tiny JPEG with the prompt and seed echoed.
import type { StandInModule } from '../context';
import { ApiError, badRequest, dropConnection, jsonObjectBody } from '../httpUtil';
import { TINY_JPEG_BASE64 } from '../jpeg';
import { DEV_KEYS } from './keys';

/**
 * Registers the same handler for both kinds; only image-to-image also demands an input image. The
 * bearer key is checked first, then the "image" switch, then the body, so a switched failure shows
 * even when the body is malformed.
 */
export const imageGenRoutes: StandInModule = (app, ctx) => {
  for (const kind of ['text-to-image', 'image-to-image'] as const) {
    app.post(`/sd/v1/${kind}`, async (request, reply) => {
      if (request.headers.authorization !== `Bearer ${DEV_KEYS.stablediffusionkey}`) {
        throw new ApiError(401, 'bearer key is wrong');
      }
      if (!(await ctx.switches.holdWhileHanging('image'))) return dropConnection(request, reply);
      // Read after the wait, so a switch changed meanwhile decides the answer.
      if (ctx.switches.get('image') === 'error') return reply.code(500).send({ error: 'generation failure (test switch)' });
      const body = jsonObjectBody(request.body);
      if (typeof body.prompt !== 'string') throw badRequest('"prompt" must be a text');
      if (kind === 'image-to-image' && typeof body.image !== 'string') throw badRequest('"image" must be Base64 text');
      // A missing seed becomes null, because JSON would drop an undefined member.
      return { status: 'success', image: TINY_JPEG_BASE64, prompt: body.prompt, seed: body.seed ?? null };
    });
  }
};
