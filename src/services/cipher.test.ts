/*
 * Checks the payload cipher against a second implementation, so that a mistake made alike in
 * encPayload and extractPayload cannot hide behind a successful round trip. Fixed answers pin the
 * result for the development settings, and a table of malformed texts covers the refusals of
 * extractPayload.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { config } from '../config';
import { CipherError, encPayload, extractPayload } from './cipher';
import { useDevConfig } from '@/test/standIn';

beforeAll(useDevConfig);

// The same scheme worked out independently with Node's own crypto.
function nodeEnc(text: string): string {
  const hex = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
  // The hex characters serve as the bytes: 32 of them make the 32-byte AES-256 key, 16 the vector.
  const key = Buffer.from(hex(config.cipherKeySource).slice(0, 32), 'ascii');
  const iv = Buffer.from(hex(config.cipherIvSource).slice(0, 16), 'ascii');
  const c = createCipheriv('aes-256-cbc', key, iv);
  const bytes = Buffer.concat([c.update(text, 'utf8'), c.final()]);
  return Buffer.from(bytes.toString('base64'), 'ascii').toString('base64');
}

describe('payload cipher', () => {
  it.each(['', 'hello', '1734776000123456', '안녕하세요 세계', '日本語とEnglish 🙂', 'x'.repeat(100)])(
    'matches node:crypto and round-trips %j',
    async (text) => {
      const c = await encPayload(text);
      expect(c).toBe(nodeEnc(text));
      expect(await extractPayload(c)).toBe(text);
    },
  );

  it('gives a fixed known answer with the development sources', async () => {
    expect(await encPayload('hello')).toBe('MWxIWVEyNGN4RDhLcEZoc2ZCOTJ2UT09');
  });

  it('enciphers an empty text to one padded block', async () => {
    const c = await encPayload('');
    // Padding adds a full 16-byte block to an empty text; Base64 turns 16 bytes into 24
    // characters, and those into 32.
    expect(c).toHaveLength(32);
    expect(atob(c)).toHaveLength(24);
  });

  it('gives equal cipher texts for equal plain texts', async () => {
    expect(await encPayload('same')).toBe(await encPayload('same'));
  });

  it('deciphers the development fallback key', async () => {
    expect(config.fallbackModelKey).toHaveLength(120);
    expect(await extractPayload(config.fallbackModelKey)).toBe('sk-trovi-development-fallback-model-key-000000001');
  });

  const good = nodeEnc('hello');
  // Sixteen bytes form one whole block, so this text passes both Base64 levels and the length
  // check and fails only in decryption.
  const wrongPadding = btoa(btoa(String.fromCharCode(...new Array(16).fill(7))));
  // "QR==" decodes to "A", which encodes back as "QQ==", so the canonical check refuses it.
  it.each([
    ['empty', ''],
    ['not Base64', 'not base64!'],
    ['missing padding', good.replace(/=+$/, '')],
    ['white space', good.slice(0, 8) + ' ' + good.slice(8)],
    ['stray bits in the last character', 'QR=='],
    ['inner level not Base64', btoa('!!!!')],
    ['inner level not whole blocks', btoa(btoa('abc'))],
    ['no valid padding', wrongPadding],
  ])('refuses a cipher text with %s', async (_name, text) => {
    await expect(extractPayload(text)).rejects.toBeInstanceOf(CipherError);
  });
});
