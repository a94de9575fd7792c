// Translating a post for the screen: title, subtitle and poll in turn, then every block side
// by side, each shown as it lands. It works on copies; the row, the model and the poll the
// editor gets stay as they were.
import type { ContentBlock } from '@/feed/model/contentBlock';
import { deltaPlainText } from '@/feed/helpers/ApiHelper';
import { textBlockContent } from '@/feed/model/htmlText';
import { translatedText } from './translatedText';

export interface PostTexts {
  title: string;
  subtitle: string;
  blocks: readonly ContentBlock[];
}

export interface TranslateSteps {
  /** The translation call: HTML-like text in, HTML-like text ("<br>", escapes) out. */
  translate: (text: string) => Promise<string>;
  /** The poll's own translation, awaited before the blocks; absent when the post has none. */
  translatePoll?: () => Promise<void>;
  /** Title and subtitle translated (plain text). */
  onHead: (title: string, subtitle: string) => void;
  /** One block translated: a text block of escaped HTML-like text. */
  onBlock: (index: number, block: ContentBlock) => void;
  /** False once a newer pass began or the screen closed. */
  isCurrent: () => boolean;
}


/**
 * One pass over the post's original texts. Rejects when the title, subtitle or poll step fails;
 * a block that fails keeps what it showed, and the other blocks go on. Resolves once every
 * block has finished.
 */
export async function translatePost(original: PostTexts, steps: TranslateSteps): Promise<void> {
  // Plain texts (the title, the subtitle, a rich-text document's text) go in as text, not as markup.
  const title = translatedText(await steps.translate(textBlockContent(original.title)));
  if (!steps.isCurrent()) return;
  const subtitle = translatedText(await steps.translate(textBlockContent(original.subtitle)));
  if (!steps.isCurrent()) return;
  if (steps.translatePoll) await steps.translatePoll();
  if (!steps.isCurrent()) return;
  steps.onHead(title, subtitle);
  await Promise.all(
    original.blocks.map(async (block, index) => {
      let source: string;
      if (block.type === 'text') source = block.content;
      else if (block.type === 'json') source = textBlockContent(deltaPlainText(block.content).replace(/\n$/, ''));
      else return;
      try {
        const content = await steps.translate(source);
        if (steps.isCurrent()) steps.onBlock(index, { type: 'text', content });
      } catch {
        // this block keeps its text; the others go on
      }
    }),
  );
}
