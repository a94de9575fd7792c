// A column of chat rows in its own scroller, virtualised: only the rows near the visible part
// are in the page, each at its measured offset in a box of the column's full height. The chat
// pages and the calendar share it.
import { elementScroll, measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import './list.css';

export interface ChatRowListHandle {
  /** Scrolls smoothly until the last row and the space after it are in view. */
  scrollToEnd(): void;
}

export interface ChatRowListProps<T> {
  items: readonly T[];
  /** One stable key per item. */
  keys: readonly string[];
  row: (index: number, item: T) => ReactNode;
  className: string;
  testId?: string;
  /** Space before the first row and after the last, in pixels. */
  paddingStart?: number;
  paddingEnd?: number;
  /** While the end is in view, keeps it there as rows are added or grow (a picture arriving). */
  followEnd?: boolean;
  ref?: Ref<ChatRowListHandle>;
}

// Most rows are a bubble of one to a few lines; measuring corrects the rest.
const ESTIMATED_ROW_PX = 96;
// Rows kept rendered past each edge of the visible part.
const OVERSCAN_ROWS = 6;
// How close to the end still counts as at the end.
const AT_END_PX = 4;

type Rect = { width: number; height: number };

// The scroller's size as its resize observer reports it, once the browser has laid the page out.
// Read at once instead, it would lay the page out in the middle of building the first screen, and
// the page would be laid out again once the screen is built. Until then the window's size stands in.
function observeScrollerSize(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  const el = instance.scrollElement;
  if (!el || typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(() => cb({ width: el.clientWidth, height: el.clientHeight }));
  observer.observe(el);
  return () => observer.disconnect();
}

export function ChatRowList<T>(props: ChatRowListProps<T>) {
  // An empty list is its scroller alone: the virtualiser, some milliseconds to set up on a slow
  // phone, comes with the first row instead of inside the build of a chat opened before its rows.
  if (props.items.length === 0) return <div className={`chat-scroller ${props.className}`} data-testid={props.testId} />;
  return <VirtualRowList {...props} />;
}

function VirtualRowList<T>({ items, keys, row, className, testId, paddingStart = 0, paddingEnd = 0, followEnd = false, ref }: ChatRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [initialRect] = useState<Rect>(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const getItemKey = useCallback((i: number) => keys[i] ?? `i${i}`, [keys]);
  // Whether the scroller has moved since it was made.
  const moved = useRef(false);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    observeElementRect: observeScrollerSize,
    initialRect,
    scrollToFn: (offset, options, instance) => {
      // A new scroller is at its top, so moving it there changes nothing; asked for when the list
      // is made, it would lay the page out in the middle of building the first screen.
      if (!moved.current && offset + (options.adjustments ?? 0) === 0) return;
      moved.current = true;
      elementScroll(offset, options, instance);
    },
    estimateSize: () => ESTIMATED_ROW_PX,
    // A row's ref is given it inside the commit, where a read of its height would lay the page
    // out once per row (each read after the list moved the rows before it); the rows just drawn
    // are measured together once the commit is done (below), and the resize observer's entries
    // follow their changes.
    measureElement: (el, entry, instance) => {
      if (!entry) {
        const i = instance.indexFromElement(el);
        return instance.itemSizeCache.get(instance.options.getItemKey(i)) ?? instance.options.estimateSize(i);
      }
      return measureElement(el, entry, instance);
    },
    getItemKey,
    overscan: OVERSCAN_ROWS,
    paddingStart,
    paddingEnd,
    scrollPaddingEnd: paddingEnd,
    // Rows in range are drawn in their own task rather than inside the scroll event, which keeps
    // a scrolled frame short.
    useFlushSync: false,
  });
  const last = items.length - 1;
  const lastRef = useRef(last);
  lastRef.current = last;
  const scrollToEnd = useCallback(() => {
    if (lastRef.current >= 0) virtualizer.scrollToIndex(lastRef.current, { align: 'end', behavior: 'smooth' });
  }, [virtualizer]);
  useImperativeHandle(ref, () => ({ scrollToEnd }), [scrollToEnd]);

  // Whether the end is in view, as of the last scroll. A smooth scroll to the end is still
  // following it on the way there, unless the reader turns back up.
  const atEnd = useRef(true);
  const following = useRef(false);
  const lastTop = useRef(0);
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    moved.current = true;
    const up = el.scrollTop < lastTop.current;
    lastTop.current = el.scrollTop;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= AT_END_PX) {
      atEnd.current = true;
      following.current = false;
    } else if (up || !following.current) {
      atEnd.current = false;
      following.current = false;
    }
  }, []);
  // The rows drawn without a measured height, measured in one layout before the page is painted;
  // the list then draws again at their real offsets.
  const rowsBox = useRef<HTMLDivElement>(null);
  const measured = useRef(new Set<string>());
  useLayoutEffect(() => {
    const box = rowsBox.current;
    if (!box) return;
    const fresh = [...box.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !measured.current.has(el.dataset.key ?? ''));
    const sizes = fresh.map((el) => [el, el.offsetHeight] as const);
    for (const [el, size] of sizes) {
      measured.current.add(el.dataset.key ?? '');
      virtualizer.resizeItem(Number(el.dataset.index), size);
    }
  });
  const total = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    if (!followEnd || !atEnd.current || lastRef.current < 0) return;
    following.current = true;
    scrollToEnd();
  }, [followEnd, total, last, scrollToEnd]);

  return (
    <div ref={scroller} className={`chat-scroller ${className}`} data-testid={testId} onScroll={onScroll}>
      {/* Its size is set, not taken from the rows, so rows coming and going are laid out inside it alone. */}
      <div ref={rowsBox} className="chat-rows" style={{ height: total }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            data-key={String(item.key)}
            ref={virtualizer.measureElement}
            className="chat-rows-slot"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {row(item.index, items[item.index]!)}
          </div>
        ))}
      </div>
    </div>
  );
}
