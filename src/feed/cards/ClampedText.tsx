// A card's teaser: two lines, with "Show more" when it is longer. The cut is the browser's own
// line clamp, and the overflow is read after layout (a resize observer), so a card coming into
// view forces no extra layout while the list scrolls.
import { useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';

export function ClampedText({ text, lines = 2, textStyle, expandStyle, collapseStyle }: { text: string; lines?: number; textStyle?: CSSProperties; expandStyle?: CSSProperties; collapseStyle?: CSSProperties }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      if (!expanded) setOverflows(el.scrollHeight > el.clientHeight + 1);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [expanded, text]);
  const toggle = (e: MouseEvent) => {
    e.stopPropagation();
    setExpanded((x) => !x);
  };
  return (
    <div className="feed-clamped" data-testid="read-more">
      <div ref={box} style={{ ...textStyle, whiteSpace: 'pre-wrap', overflowWrap: 'break-word', ...(expanded ? {} : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) }}>
        {text}
      </div>
      {(overflows || expanded) && (
        <button type="button" className="feed-clamped-toggle" style={expanded ? collapseStyle : expandStyle} onClick={toggle}>
          {expanded ? 'Show less' : 'Show more'}
        </button>
      )}
    </div>
  );
}
