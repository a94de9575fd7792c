/*
 * Checks the payload cipher in both directions: texts survive a round trip, equal input gives
 * equal output because key and vector come from fixed settings, and malformed input throws from
 * extractPayload but turns into null in tryExtractPayload.
 */
import { describe, expect, it } from 'vitest';
import { encPayload, extractPayload, tryExtractPayload } from './cipher';
import { loadDevEnv } from './env';

describe('payload cipher', () => {
  it('round-trips any text and is deterministic', () => {
    for (const t of ['', 'hello', '안녕하세요 트로비', '日本語と中文', '1734567890123456']) {
      expect(extractPayload(encPayload(t))).toBe(t);
      expect(encPayload(t)).toBe(encPayload(t));
    }
  });

  it('enciphers "" to one padded block: inner Base64 24 characters, outer 32', () => {
    // Padding adds a full 16-byte block even to empty text; 16 bytes make 24 Base64 characters,
    // and those 24 make 32.
    const outer = encPayload('');
    expect(outer).toHaveLength(32);
    expect(Buffer.from(outer, 'base64').toString('latin1')).toHaveLength(24);
  });

  it('refuses text that is not cipher text', () => {
    expect(() => extractPayload('not base64!')).toThrow();
    // 'AAAA' passes both Base64 checks but yields three bytes, which is no whole cipher block, so
    // final() throws.
    expect(() => extractPayload(Buffer.from('AAAA', 'ascii').toString('base64'))).toThrow();
    expect(tryExtractPayload('plain')).toBeNull();
    expect(tryExtractPayload(42)).toBeNull();
  });

  it("deciphers the app's development fallback key (same sources as the app)", () => {
    loadDevEnv();
    const fallback = process.env.VITE_FALLBACK_MODEL_KEY;
    if (fallback) expect(tryExtractPayload(fallback)).not.toBeNull();
  });
});
