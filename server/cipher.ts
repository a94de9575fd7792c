// The payload cipher, as the maker's server applies it:
// key = first 32 hex chars of SHA-256(key source) as ASCII bytes, IV = first 16 hex chars of
// SHA-256(vector source) as ASCII bytes, AES-256-CBC with PKCS#7, Base64 applied twice.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { loadDevEnv } from './env';

function sources(): { key: string; iv: string } {
  if (!process.env.VITE_CIPHER_KEY_SOURCE || !process.env.VITE_CIPHER_IV_SOURCE) loadDevEnv();
  const key = process.env.VITE_CIPHER_KEY_SOURCE;
  const iv = process.env.VITE_CIPHER_IV_SOURCE;
  if (!key || !iv) throw new Error('VITE_CIPHER_KEY_SOURCE / VITE_CIPHER_IV_SOURCE are not set');
  return { key, iv };
}

const hexPrefix = (text: string, n: number) =>
  Buffer.from(createHash('sha256').update(text, 'utf8').digest('hex').slice(0, n), 'ascii');

function keyAndIv(): { key: Buffer; iv: Buffer } {
  const s = sources();
  return { key: hexPrefix(s.key, 32), iv: hexPrefix(s.iv, 16) };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function strictBase64(text: string): Buffer {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Error('not Base64');
  return Buffer.from(text, 'base64');
}

export function encPayload(text: string): string {
  const { key, iv } = keyAndIv();
  const c = createCipheriv('aes-256-cbc', key, iv);
  const inner = Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  return Buffer.from(inner, 'ascii').toString('base64');
}

/** Throws on text that is not Base64 at either level or has no valid padding. */
export function extractPayload(text: string): string {
  const { key, iv } = keyAndIv();
  const inner = strictBase64(text).toString('latin1');
  const d = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([d.update(strictBase64(inner)), d.final()]).toString('utf8');
}

/** The plain text, or null when the cipher text does not decipher. */
export function tryExtractPayload(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return extractPayload(text);
  } catch {
    return null;
  }
}
