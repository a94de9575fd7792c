// A long text cut to a few lines (or characters) with a "Show more" link that expands it in
// place. The cut is measured from the real layout at the width the text gets.
import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { composeReadMore, LINE_SEPARATOR, TrimMode, type LineMeasure } from './readMore';

export interface ReadMoreWidgetProps {
  fullText: string;
  lengthLimit?: number;
  lineLimit?: number;
  mode?: TrimMode;
  expandLinkStyle?: CSSProperties;
  collapseLinkStyle?: CSSProperties;
  separator?: string;
  collapseLabel?: string;
  expandLabel?: string;
  textStyle?: CSSProperties;
}

const measureBox: CSSProperties = {
  position: 'absolute',
  visibility: 'hidden',
  pointerEvents: 'none',
  left: 0,
  top: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};

function nowrapWidth(host: HTMLElement, text: string, style: CSSProperties | undefined): number {
  const span = document.createElement('span');
  Object.assign(span.style, measureBox, { whiteSpace: 'pre' });
  applyStyle(span, style);
  span.textContent = text;
  host.append(span);
  const w = span.getBoundingClientRect().width;
  span.remove();
  return w;
}

function applyStyle(el: HTMLElement, style: CSSProperties | undefined) {
  for (const [k, v] of Object.entries(style ?? {})) {
    if (v === undefined || v === null) continue;
    const px = typeof v === 'number' && !['lineHeight', 'fontWeight', 'opacity', 'zIndex'].includes(k) ? `${v}px` : String(v);
    (el.style as unknown as Record<string, string>)[k] = px;
  }
}

/** Lays the text out at the host's width and finds where a collapsed text must end. */
export function measureReadMore(
  host: HTMLElement,
  o: { fullText: string; lineLimit: number; separator: string; expandLabel: string; textStyle?: CSSProperties; linkStyle?: CSSProperties },
): LineMeasure {
  const width = host.clientWidth;
  const rtl = getComputedStyle(host).direction === 'rtl';
  const linkWidth = nowrapWidth(host, o.expandLabel, { ...o.textStyle, ...o.linkStyle });
  const separatorWidth = nowrapWidth(host, o.separator, o.textStyle);

  const box = document.createElement('div');
  Object.assign(box.style, measureBox, { width: `${width}px` });
  const span = document.createElement('span');
  applyStyle(span, o.textStyle);
  span.textContent = o.fullText;
  box.append(span);
  host.append(box);
  try {
    const node = span.firstChild;
    if (!node || width <= 0) return { exceeded: false, cut: 0, linkLongerThanLine: false };
    const range = document.createRange();
    // The top of each line, in order, and the line each character sits on.
    const tops: number[] = [];
    const lineOf = (top: number) => {
      let i = tops.findIndex((t) => Math.abs(t - top) < 2);
      if (i < 0) {
        tops.push(top);
        i = tops.length - 1;
      }
      return i;
    };
    const chars: { line: number; centre: number }[] = [];
    const text = o.fullText;
    let exceeded = false;
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rects = range.getClientRects();
      const r = rects[rects.length - 1] ?? range.getBoundingClientRect();
      const line = lineOf(r.top);
      if (line >= o.lineLimit) {
        exceeded = true;
        break;
      }
      chars.push({ line, centre: r.left + r.width / 2 - box.getBoundingClientRect().left });
    }
    if (!exceeded) return { exceeded: false, cut: 0, linkLongerThanLine: false };

    const last = o.lineLimit - 1;
    const positionAt = (x: number): number => {
      let end = 0;
      for (let i = 0; i < chars.length; i++) {
        const c = chars[i]!;
        if (c.line !== last) continue;
        if (rtl ? c.centre <= x : c.centre >= x) return i;
        end = i + 1;
      }
      return end;
    };
    if (linkWidth < width) {
      const r = linkWidth + separatorWidth;
      const pos = positionAt(rtl ? r : width - r);
      return { exceeded: true, cut: Math.max(0, pos - 1), linkLongerThanLine: false };
    }
    return { exceeded: true, cut: positionAt(0), linkLongerThanLine: true };
  } finally {
    box.remove();
  }
}

export function ReadMoreWidget({
  fullText,
  lengthLimit = 240,
  lineLimit = 2,
  mode = TrimMode.Line,
  expandLinkStyle,
  collapseLinkStyle,
  separator = '\u2026 ',
  collapseLabel = 'Show less',
  expandLabel = 'Show more',
  textStyle,
}: ReadMoreWidgetProps) {
  const [collapsed, setCollapsed] = useState(true);
  const host = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ key: string; value: LineMeasure } | null>(null);
  const [width, setWidth] = useState(0);
  const key = `${width}\u0000${lineLimit}\u0000${separator}\u0000${expandLabel}\u0000${fullText}`;

  // Measured again whenever the text or the width it gets changes.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || mode !== TrimMode.Line) return;
    setMeasured({ key, value: measureReadMore(el, { fullText, lineLimit, separator, expandLabel, textStyle, linkStyle: expandLinkStyle }) });
    // Styles are compared by the text they give, not by identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, mode, JSON.stringify(textStyle), JSON.stringify(expandLinkStyle)]);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    setWidth(el.clientWidth);
    const watch = new ResizeObserver(() => setWidth(el.clientWidth));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  const measure = measured?.key === key ? measured.value : null;
  const shown = composeReadMore({ mode, collapsed, fullText, lengthLimit, separator, expandLabel, collapseLabel }, measure);
  const pending = mode === TrimMode.Line && measure === null;
  const toggle = () => setCollapsed((c) => !c);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      toggle();
    }
  };

  return (
    <div
      ref={host}
      className="feed-read-more"
      data-testid="read-more"
      style={{
        position: 'relative',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        overflow: 'hidden',
        // Until measured, the text is clipped to its lines so nothing jumps.
        ...(pending ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lineLimit } : {}),
      }}
    >
      <span style={textStyle} data-testid="read-more-text">
        {shown.text}
      </span>
      {/* The browser does not break at a line separator by itself. */}
      {shown.text.endsWith(LINE_SEPARATOR) && <br />}
      {shown.separator !== null && (
        <span style={{ ...textStyle, cursor: 'pointer' }} aria-hidden="true" onClick={toggle} data-testid="read-more-separator">
          {shown.separator}
        </span>
      )}
      {shown.link !== null &&
        (shown.link ? (
          <span
            role="button"
            tabIndex={0}
            aria-expanded={!collapsed}
            style={{ ...textStyle, ...(collapsed ? expandLinkStyle : collapseLinkStyle), cursor: 'pointer' }}
            onClick={toggle}
            onKeyDown={onKey}
            data-testid="read-more-link"
          >
            {shown.link}
          </span>
        ) : (
          <span data-testid="read-more-link" />
        ))}
    </div>
  );
}
