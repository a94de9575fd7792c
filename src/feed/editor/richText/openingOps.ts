// The document the block editor opens with, from the block it was given.
import { opsFromJson, type InsertOp } from './deltaFilter';
import { parseHtmlString } from '../../services/WriteFeedService';

/** What the editor is opened with: a content block, or a map without "type" for a new block. */
export type HtmlEditorBlock = { readonly type?: unknown; readonly content?: unknown } | { readonly [key: string]: unknown };

/**
 * A legacy "text" block as plain lines: paragraphs and "<br>" breaks each end a line, every
 * piece is read as HTML for its text, and the document's own last line follows.
 */
export function legacyTextOps(content: string): InsertOp[] {
  const normal = content.split('<p>').join('').split('</p>').join('<br>');
  const lines = normal.split('<br>').map((piece) => parseHtmlString(piece) + '\n');
  return [{ insert: lines.join('') + '\n' }];
}

/** The opening document of a block; the block itself is left as it was. */
export function openingOps(block: HtmlEditorBlock): InsertOp[] {
  const type = block.type;
  if (type === 'json') return opsFromJson(block.content);
  if (type === 'text') return legacyTextOps(typeof block.content === 'string' ? block.content : '');
  return [];
}
