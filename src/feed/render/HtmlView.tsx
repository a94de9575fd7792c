// A block of HTML-ish text at the reader's size, shown only after sanitising.
import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { launchUrl } from './links';
import { sanitizeFragment } from './sanitize';

/** The text of markup, for showing a block that could not be drawn. */
const textForm = (html: string) => html.replace(/<[^>]*>?/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * React gives the inner div no children, so it leaves alone the nodes that the effect places
 * there.
 */
export function HtmlView({ content, fontSize = 15 }: { content: string; fontSize?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Runs before the browser paints, so the text does not appear a frame late. Size changes do not
  // sanitise again; only new content does.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    try {
      el.replaceChildren(sanitizeFragment(content));
      setFailure(null);
    } catch (e) {
      // Empties the box so that earlier content does not stand beside the error text.
      el.replaceChildren();
      setFailure(`${textForm(content)} error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }, [content]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element).closest?.('a');
    // One handler serves all links, since the inserted nodes have no React handlers. The page
    // itself does not navigate; launchUrl gets the address as written.
    if (!a || !box.current?.contains(a)) return;
    e.preventDefault();
    const href = a.getAttribute('href');
    if (href) launchUrl(href);
  };

  return (
    <div className="feed-html" data-testid="html-block" style={{ paddingTop: 30, color: '#000000', fontSize, lineHeight: 1.6, overflowWrap: 'anywhere' }}>
      <div ref={box} onClick={onClick} />
      {failure !== null && (
        <p data-testid="html-error" style={{ userSelect: 'text', margin: 0 }}>
          {failure}
        </p>
      )}
    </div>
  );
}
