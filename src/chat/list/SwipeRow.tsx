// A list row that can be swiped away sideways. Vertical drags stay with the list's scrolling.
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';

const START_PX = 10;
/**
 * A swipe must pass the larger of this distance and DISMISS_SHARE of the row's width.
 */
const MIN_DISMISS_PX = 80;
const DISMISS_SHARE = 0.35;

export interface SwipeRowProps {
  sender: 'user' | 'bot';
  onDismiss: () => void;
  children: ReactNode;
}

export function SwipeRow({ sender, onDismiss, children }: SwipeRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The drag in progress, or null. A ref, so each pointer event reads the latest values without
  // waiting for a render.
  const drag = useRef<{ id: number; x: number; y: number; dx: number; moving: boolean } | null>(null);
  const swiped = useRef(false);
  const [dx, setDx] = useState(0);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // For a mouse only the main button starts a drag; touch and pen pass.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, moving: false };
    swiped.current = false;
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const x = e.clientX - d.x;
    if (!d.moving) {
      // Undecided until the pointer is 10 px across and at least as far across as down: 12 across
      // and 20 down stays with the scrolling.
      if (Math.abs(x) < START_PX || Math.abs(x) < Math.abs(e.clientY - d.y)) return;
      d.moving = true;
      // Keeps the moves coming to this row when the pointer leaves it.
      ref.current?.setPointerCapture?.(e.pointerId);
    }
    d.dx = x;
    setDx(x);
  };

  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moving) return;
    swiped.current = true;
    const width = ref.current?.offsetWidth ?? 0;
    // A row 400 px wide needs 140 px; one 200 px wide would need 70, so the minimum of 80 applies.
    const needed = Math.max(MIN_DISMISS_PX, width * DISMISS_SHARE);
    // On dismissal the offset is kept, so the row does not jump back before the owner removes it.
    if (Math.abs(d.dx) >= needed) onDismiss();
    else setDx(0);
  };

  const cancel = () => {
    drag.current = null;
    setDx(0);
  };

  // A drag is not a tap on the bubble under it.
  const click = (e: MouseEvent) => {
    // Swallows one click after a drag, in the capture phase, before the bubble sees it.
    if (!swiped.current) return;
    swiped.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div
      ref={ref}
      className="cs-row"
      data-testid="chat-row"
      data-sender={sender}
      style={{ transform: dx === 0 ? undefined : `translateX(${dx}px)`, transition: drag.current?.moving ? 'none' : undefined }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onClickCapture={click}
    >
      {children}
    </div>
  );
}
