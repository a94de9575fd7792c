// Service keys, GET /trovi/key/key_and20230312.php.
import { encPayload } from '../cipher';
import { publicUrlOf, type StandInModule } from '../context';
import { dropConnection } from '../httpUtil';

/** Development values of the service keys (the answer carries them enciphered). */
export const DEV_KEYS = {
  gptKey: 'sk-trovi-standin-dev-model-key',
  papagokey: 'dev-papago-id',
  papagoSecript: 'dev-papago-secret',
  stablediffusionkey: 'dev-sd-key',
  systemText: 'Answer briefly and kindly.',
} as const;

/**
 * The image key handed out here is the same constant that the image routes compare with, so
 * changing it in DEV_KEYS keeps both sides in step. systemText goes out unenciphered, and in
 * "emptyKey" mode gptKey is a bare empty string, not an enciphered one.
 */
export const keysRoutes: StandInModule = (app, ctx) => {
  app.get('/trovi/key/key_and20230312.php', async (request, reply) => {
    // A false result means the request gets no answer and its connection is closed.
    if (!(await ctx.switches.holdWhileHanging('keys'))) return dropConnection(request, reply);
    const mode = ctx.switches.get('keys');
    if (mode === 'error') return reply.code(500).send({ error: 'key service failure (test switch)' });
    return {
      gptKey: mode === 'emptyKey' ? '' : encPayload(DEV_KEYS.gptKey),
      papagokey: encPayload(DEV_KEYS.papagokey),
      papagoSecript: encPayload(DEV_KEYS.papagoSecript),
      systemText: DEV_KEYS.systemText,
      stablediffusionurl: encPayload(`${publicUrlOf(ctx, request)}/sd/v1/`),
      stablediffusionkey: encPayload(DEV_KEYS.stablediffusionkey),
    };
  });
};
