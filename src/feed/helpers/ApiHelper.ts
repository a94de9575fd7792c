// The shared text of a post and its hand-over to the share sheet.
import removeMarkdown from 'remove-markdown';
import type { ContentBlock } from '../model/contentBlock';

/** What the system share sheet is handed; the screen passes the platform's share port. */
export interface ShareContent {
  title: string;
  text: string;
  /** Pictures to attach; empty for the text alone. */
  files: readonly Blob[];
}
export type ShareSheet = (content: ShareContent) => Promise<void>;

/** The plain text of a rich-text document (its ops as JSON text): its lines, each ending in a line break. */
export function deltaPlainText(json: string): string {
  let ops: unknown;
  try {
    ops = JSON.parse(json);
  } catch {
    return '';
  }
  if (typeof ops === 'object' && ops !== null && !Array.isArray(ops)) ops = (ops as { ops?: unknown }).ops;
  if (!Array.isArray(ops)) return '';
  // Embeds (pictures, formulas) are no text.
  const text = ops.map((op: unknown) => {
    const insert = typeof op === 'object' && op !== null ? (op as { insert?: unknown }).insert : undefined;
    return typeof insert === 'string' ? insert : '';
  }).join('');
  return text === '' || text.endsWith('\n') ? text : text + '\n';
}

function blockText(block: ContentBlock): string {
  if (block.type === 'text') {
    const lines = block.content.replaceAll('<br>', '\n').replaceAll('<p>', '').replaceAll('</p>', '\n');
    return removeMarkdown(lines).replaceAll('\\', '');
  }
  if (block.type === 'json') return deltaPlainText(block.content);
  return '';
}

export const ApiHelper = {
  /**
   * The text a post is shared with: title and subtitle lines, then the text of its blocks, a
   * line break between two blocks (a translated block comes without its last one).
   */
  shareText(blocks: readonly ContentBlock[], subtitle: string, title: string): string {
    let body = '';
    for (const text of blocks.map(blockText)) {
      if (text === '') continue;
      if (body !== '' && !body.endsWith('\n')) body += '\n';
      body += text;
    }
    return `*${title}* \n\n _${subtitle}_ \n\n` + body + '\n\n';
  },

  /** Hands the post's text (and its pictures, when given) to the share sheet, the title as subject. */
  async shareFeed(blocks: readonly ContentBlock[], files: readonly Blob[], subtitle: string, title: string, sheet: ShareSheet): Promise<void> {
    await sheet({ title, text: ApiHelper.shareText(blocks, subtitle, title), files: [...files] });
  },
};
