// A column of chat rows in its own scroller, virtualised: only the rows near the visible part
// are in the page, each at its measured offset in a box of the column's full height. The chat
// pages and the calendar share it.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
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

export function ChatRowList<T>({ items, keys, row, className, testId, paddingStart = 0, paddingEnd = 0, followEnd = false, ref }: ChatRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const getItemKey = useCallback((i: number) => keys[i] ?? `i${i}`, [keys]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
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
  const total = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    if (!followEnd || !atEnd.current || lastRef.current < 0) return;
    following.current = true;
    scrollToEnd();
  }, [followEnd, total, last, scrollToEnd]);

  return (
    <div ref={scroller} className={`chat-scroller ${className}`} data-testid={testId} onScroll={onScroll}>
      {/* Its size is set, not taken from the rows, so rows coming and going are laid out inside it alone. */}
      <div className="chat-rows" style={{ height: total }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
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
