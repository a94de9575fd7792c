// A long text cut to a few lines (or characters) with a "Show more" link that expands it in
// place. The cut is measured from the real layout at the width the text gets.
import { useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { composeReadMore, LINE_SEPARATOR, TrimMode } from './readMore';
import { keepMeasure, keptMeasure, measureAll, measureKey, NOT_EXCEEDED, type MeasureInput } from './readMoreMeasure';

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

// One observer for every read-more text: it reports each host's width once the host has been
// laid out (not while its card is built out of layout), and the texts it reports together are
// measured together and drawn again before the frame is painted.
interface Watcher {
  input: () => MeasureInput;
  /** The host has been laid out at this width. */
  laidOut: (width: number) => void;
  /** Whether it is drawn whole under the line clamp, not measured yet. */
  clamped: () => boolean;
  /** Whether the last drawing was measured at this width. */
  drawnAt: (width: number) => boolean;
  redraw: (width: number) => void;
}
const watchers = new Map<Element, Watcher>();
let observer: ResizeObserver | undefined;

function onResize(entries: ResizeObserverEntry[]) {
  const due: { host: HTMLElement; width: number; w: Watcher }[] = [];
  const fits: { width: number; w: Watcher }[] = [];
  for (const e of entries) {
    const w = watchers.get(e.target);
    const width = e.contentBoxSize?.[0]?.inlineSize ?? e.contentRect.width;
    if (!w || width <= 0) continue;
    w.laidOut(width);
    if (w.drawnAt(width)) continue;
    const host = e.target as HTMLElement;
    // Drawn whole under the line clamp, the host shows whether the text needs more lines (read
    // from the layout just made): one that does not needs no copy laid out.
    if (w.clamped() && host.scrollHeight <= host.clientHeight + 1) fits.push({ width, w });
    else due.push({ host, width, w });
  }
  for (const f of fits) keepMeasure(measureKey(f.width, f.w.input()), NOT_EXCEEDED);
  if (due.length > 0) {
    measureAll(due.map((d) => ({ host: d.host, width: d.width, input: d.w.input() })));
    flushSync(() => due.forEach((d) => d.w.redraw(d.width)));
  }
  // A text that fits looks the same measured: it is drawn again in a task of its own.
  fits.forEach((f) => f.w.redraw(f.width));
}

function watch(host: HTMLElement, w: Watcher): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver(onResize);
  watchers.set(host, w);
  observer.observe(host);
  return () => {
    watchers.delete(host);
    observer?.unobserve(host);
  };
}

// The last width a text of the same look got: a text drawn anew (its card back in view) is
// looked up at it before its host has been laid out.
const lastWidth = new Map<string, number>();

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
  const lineMode = mode === TrimMode.Line;
  const input: MeasureInput = { fullText, lineLimit, separator, expandLabel, textStyle, linkStyle: expandLinkStyle };
  const look = measureKey(0, { ...input, fullText: '' });
  const [width, setWidth] = useState(() => lastWidth.get(look) ?? 0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const key = lineMode && width > 0 ? measureKey(width, input) : '';
  const measured = key ? (keptMeasure(key) ?? null) : null;

  const latest = useRef({ input, key, measured: measured !== null, width, laidOut: false });
  latest.current = { ...latest.current, input, key, measured: measured !== null, width };

  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !lineMode) return;
    return watch(el, {
      input: () => latest.current.input,
      laidOut: (w) => {
        latest.current.laidOut = true;
        lastWidth.set(look, w);
      },
      clamped: () => !latest.current.measured,
      drawnAt: (w) => latest.current.width === w && latest.current.measured,
      redraw: (w) => {
        setWidth(w);
        redraw();
      },
    });
  }, [lineMode, look]);

  // A new text at a width already laid out (a translation, a changed row) is measured at once.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !key || measured || !latest.current.laidOut) return;
    measureAll([{ host: el, width, input }]);
    redraw();
    // The key holds every input the measure depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const measure = measured;
  const shown = composeReadMore({ mode, collapsed, fullText, lengthLimit, separator, expandLabel, collapseLabel }, measure);
  const pending = mode === TrimMode.Line && measure === null;
  // A tap on the link or the separator only toggles: it is not a tap on what the text sits in.
  const toggle = (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    setCollapsed((c) => !c);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      toggle(e);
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
