// Lists whose cards are costly to build: while the page moves fast, cards that come into view
// stay blank, and the real ones are built one a frame once it slows down, so neither a fling nor
// its end builds many at once.
import { useEffect, useMemo, useState } from 'react';

// Above this speed (px/ms) cards that come into view stay blank; the real ones are built one a
// frame once the page slows down, so neither a fling nor its end builds many at once.
const FAST_PX_PER_MS = 1.5;
// A slow device may take longer than a frame between scroll events; past this the page is still.
const STILL_MS = 200;
const FRAME_MS = 16;

/** Follows the page's scroll speed and builds waiting cards, one a frame, while it is slow. */
export class CardBuilder {
  private lastTop = 0;
  private lastAt = -Infinity;
  private speed = 0;
  private previous = 0;
  private readonly waiting = new Set<() => void>();
  private frame = 0;

  constructor(readonly scroller: HTMLElement) {}

  /** A capture listener on the scroller: at the target it runs before the list's own one renders the new cards. */
  readonly onScroll = () => {
    const now = performance.now();
    const top = this.scroller.scrollTop;
    const dt = now - this.lastAt;
    // The first event of a move has no time to go by: take it as one frame's worth, so a move
    // that starts with a long jump builds blank cards from its first frame.
    this.previous = this.speed;
    this.speed = Math.abs(top - this.lastTop) / (dt > 0 && dt < 5 * STILL_MS ? dt : FRAME_MS);
    this.lastTop = top;
    this.lastAt = now;
  };

  fast(): boolean {
    // Either of the last two events: a frame that hardly moved does not end a fling.
    return Math.max(this.speed, this.previous) > FAST_PX_PER_MS && performance.now() - this.lastAt < STILL_MS;
  }

  /** Queues a card's build; the returned function takes it off the queue. */
  later(build: () => void): () => void {
    this.waiting.add(build);
    if (!this.frame) this.frame = requestAnimationFrame(this.tick);
    return () => this.waiting.delete(build);
  }

  private readonly tick = () => {
    this.frame = 0;
    if (!this.fast()) {
      const [next] = this.waiting;
      if (next) {
        this.waiting.delete(next);
        next();
      }
    }
    if (this.waiting.size > 0) this.frame = requestAnimationFrame(this.tick);
  };

  stop() {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.waiting.clear();
  }
}

export function useCardBuilder(scroller: HTMLElement | null): CardBuilder | null {
  const builder = useMemo(() => (scroller ? new CardBuilder(scroller) : null), [scroller]);
  useEffect(() => {
    if (!builder) return;
    builder.scroller.addEventListener('scroll', builder.onScroll, { capture: true, passive: true });
    return () => {
      builder.scroller.removeEventListener('scroll', builder.onScroll, { capture: true });
      builder.stop();
    };
  }, [builder]);
  return builder;
}

/** Whether a card's real content may show yet: at once unless the page is moving fast. */
export function useBuiltLater(builder: CardBuilder | null): boolean {
  const [real, setReal] = useState(() => !builder?.fast());
  useEffect(() => (real || !builder ? undefined : builder.later(() => setReal(true))), [builder, real]);
  return real;
}
