// The image-generation service. Its address and bearer key come from the service keys.
import { config } from '../config';
import { JSON_CONTENT_TYPE, answerTimeoutMs, isMap, postJson } from './server';
import { log } from '../platform/log';

export type ImageHandler = (reply: Record<string, unknown>) => void;

export interface ImageRequestOptions {
  /** The user's answer time-out in seconds; the request is given up after it (with a margin). */
  timeoutSeconds?: number;
  signal?: AbortSignal;
}

/**
 * The key is a bearer secret: it goes only to an https address, or over plain http to a host
 * the settings allow (the development stand-in).
 */
export function mayCarryKey(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && config.allowHttpHosts.includes(url.hostname);
}

function randomSeed(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]! % 100000;
}

/** The request body; `picture` is Base64, or "" for text-to-image. */
export function imageRequestBody(prompt: string, negativePrompt: string, picture: string): Record<string, unknown> {
  if (picture === '') {
    return {
      model: 'stable-diffusion-v1-5',
      prompt,
      negative_prompt: negativePrompt,
      width: 512,
      height: 512,
      steps: 25,
      guidance: 7.5,
      seed: 42,
      scheduler: 'dpmsolver++',
      output_format: 'jpeg',
    };
  }
  return {
    model: 'stable-diffusion-v1-5',
    prompt,
    negative_prompt: negativePrompt,
    image: picture,
    strength: 0.5,
    steps: 50,
    guidance: 7.5,
    seed: randomSeed(),
    scheduler: 'dpmsolver++',
    output_format: 'jpeg',
  };
}

/**
 * Asks for a picture and calls the handler once with the decoded reply, or with {} when the
 * service answers with an error status or the address may not carry the key. A request that
 * fails without a reply, runs out of time or is cancelled rejects and calls no handler.
 */
export async function chatbotMessageImage(
  address: string,
  key: string,
  prompt: string,
  negativePrompt: string,
  picture: string,
  handler: ImageHandler,
  options: ImageRequestOptions = {},
): Promise<void> {
  const url = address + (picture === '' ? 'text-to-image' : 'image-to-image');
  if (!mayCarryKey(url)) {
    log.debug('image service address refused');
    handler({});
    return;
  }
  const reply = await postJson(
    url,
    imageRequestBody(prompt, negativePrompt, picture),
    { Authorization: `Bearer ${key}`, 'Content-Type': JSON_CONTENT_TYPE },
    { timeoutMs: answerTimeoutMs(options.timeoutSeconds ?? 0), signal: options.signal },
  );
  if (reply.status !== 200) {
    handler({});
    return;
  }
  log.debug(`image reply: ${reply.text.length} characters`);
  if (!isMap(reply.data)) throw new Error('image reply is not a JSON object');
  handler(reply.data);
}
