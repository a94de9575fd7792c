// The stored form of a post's body: Base64 (standard, padded) of the UTF-8 JSON text of the
// block list. The JSON always writes "type" before "content", as the server's other readers expect.
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import type { ContentBlock } from './contentBlock';

export function encodeContent(blocks: readonly ContentBlock[]): string {
  const json = JSON.stringify(blocks.map((b) => ({ type: b.type, content: b.content })));
  return bytesToBase64(new TextEncoder().encode(json));
}

/**
 * The block list of a stored body. Throws when the text is not Base64 of UTF-8 JSON holding a
 * list: such a body is unreadable, and so is its post. Entries that are not blocks are skipped;
 * a missing member reads as "".
 */
export function decodeContent(stored: string): ContentBlock[] {
  const bytes = base64ToBytes(stored.replace(/\s+/g, ''));
  const json = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const list: unknown = JSON.parse(json);
  if (!Array.isArray(list)) throw new TypeError('post body is not a list of blocks');
  const blocks: ContentBlock[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { type, content } = entry as Record<string, unknown>;
    blocks.push({ type: typeof type === 'string' ? type : '', content: typeof content === 'string' ? content : '' });
  }
  return blocks;
}

/** The addresses of the picture blocks, in body order. */
export function imagesOf(blocks: readonly ContentBlock[]): string[] {
  return blocks.filter((b) => b.type === 'image').map((b) => b.content);
}

/** What a post stores as its thumbnail list: its first picture with an address, or none. */
export function thumbnailsOf(blocks: readonly ContentBlock[]): string[] {
  const first = blocks.find((b) => b.type === 'image' && b.content.trim() !== '');
  return first ? [first.content] : [];
}
