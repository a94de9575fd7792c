// The payload cipher shared with the maker's server: AES-256-CBC with PKCS#7 padding, key and
// vector derived from two settings, the cipher bytes Base64-encoded twice.
import { config } from '../config';
import { bytesToBase64 } from '../platform/base64';

export class CipherError extends Error {
  override name = 'CipherError';
}

const utf8 = new TextEncoder();

async function hexDigest(source: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', utf8.encode(source)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

// The server uses the leading hex characters themselves as key and vector bytes.
// Derived at every call: the sources are settings and tests switch them.
async function keyAndVector(): Promise<{ key: CryptoKey; iv: Uint8Array<ArrayBuffer> }> {
  const keyHex = (await hexDigest(config.cipherKeySource)).slice(0, 32);
  const ivHex = (await hexDigest(config.cipherIvSource)).slice(0, 16);
  const key = await crypto.subtle.importKey('raw', utf8.encode(keyHex), 'AES-CBC', false, ['encrypt', 'decrypt']);
  return { key, iv: utf8.encode(ivHex) };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard padded Base64 only: atob alone would also take white space, missing padding and stray bits. */
function base64ToBinary(text: string, level: string): string {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new CipherError(`${level} text is not Base64`);
  const bin = atob(text);
  if (btoa(bin) !== text) throw new CipherError(`${level} text is not canonical Base64`);
  return bin;
}

export async function encPayload(text: string): Promise<string> {
  const { key, iv } = await keyAndVector();
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, utf8.encode(text)));
  return btoa(bytesToBase64(cipher));
}

export async function extractPayload(text: string): Promise<string> {
  const inner = base64ToBinary(text, 'outer');
  const bin = base64ToBinary(inner, 'inner');
  const cipher = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  if (cipher.length === 0 || cipher.length % 16 !== 0) throw new CipherError('cipher text is not whole blocks');
  const { key, iv } = await keyAndVector();
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, cipher);
  } catch {
    throw new CipherError('cipher text has no valid padding');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new CipherError('plain text is not UTF-8');
  }
}
