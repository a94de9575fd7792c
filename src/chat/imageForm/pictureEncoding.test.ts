/*
 * Compares bytesToBase64 with Node's Buffer for lengths covering each padding case and both sides
 * of 0x8000 bytes.
 */
import { bytesToBase64 } from './pictureEncoding';

describe('bytesToBase64', () => {
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 0x8000 + 7])('encodes %i bytes as Base64 does', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
