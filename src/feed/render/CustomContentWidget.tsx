// One block of a post: a picture, a rich-text document or HTML-ish text. A block that cannot be
// drawn shows its plain text and leaves the rest of the post standing.
import { Component, type ReactNode } from 'react';
import type { ContentBlock } from '@/feed/model/contentBlock';
import { log } from '@/platform/log';
import { ImageNetworkWidget } from '@/feed/kit/images';
import { HtmlView } from './HtmlView';
import { getReadingTheme, type ReadingTheme } from './readingTheme';
import { RichTextView } from './RichTextView';

class BlockBoundary extends Component<{ text: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.warn('content block not drawn', error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <p data-testid="block-fallback" style={{ paddingTop: 30, margin: 0, whiteSpace: 'pre-wrap' }}>
        {this.props.text}
      </p>
    );
  }
}

export interface CustomContentWidgetProps {
  /** Base size of HTML-ish text; 15 when absent. Rich-text documents keep the theme's sizes. */
  fontSize?: number;
  block: ContentBlock;
  theme?: ReadingTheme;
}

export function CustomContentWidget({ fontSize, block, theme }: CustomContentWidgetProps) {
  const content = typeof block?.content === 'string' ? block.content : '';
  const type = typeof block?.type === 'string' ? block.type : '';
  let view: ReactNode;
  if (type === 'image') view = <ImageNetworkWidget url={content} natural />;
  else if (type === 'json') view = <RichTextView content={content} theme={theme ?? getReadingTheme()} />;
  else view = <HtmlView content={content} fontSize={fontSize ?? 15} />;
  return (
    <BlockBoundary key={`${type}:${content}`} text={type === 'image' ? '' : content}>
      {view}
    </BlockBoundary>
  );
}

/** A post's body: every block one below the other, at the reader's font size. */
export function ContentBlocksView({ blocks, fontSize }: { blocks: readonly ContentBlock[]; fontSize?: number }) {
  const theme = getReadingTheme();
  return (
    <div className="feed-content" data-testid="content-blocks">
      {blocks.map((block, i) => (
        <CustomContentWidget key={i} block={block} fontSize={fontSize} theme={theme} />
      ))}
    </div>
  );
}
