// Lists whose cards are costly to build: while the page moves fast, cards that come into view
// stay blank, and the real ones are built one step a frame once it slows down, so neither a
// fling nor its end builds many at once.
import { startTransition, useEffect, useMemo, useRef, useState } from 'react';

// Above this speed (px/ms) cards that come into view stay blank.
const FAST_PX_PER_MS = 1.5;
// A slow device may take longer than a frame between scroll events; past this the page is still.
const STILL_MS = 200;
const FRAME_MS = 16;
// A step whose card never reports back (it went away mid-render) holds the queue no longer.
const STEP_MS = 250;

/** Follows the page's scroll speed and runs waiting build steps, one a frame, while it is slow. */
export class CardBuilder {
  private lastTop = 0;
  private lastAt = -Infinity;
  private speed = 0;
  private previous = 0;
  private readonly waiting: (() => boolean | void)[] = [];
  private frame = 0;
  /** When the step under way began: the next waits until its card has been drawn. */
  private stepAt = -Infinity;
  /** Cards the list's first draw still builds at once; null once that draw is over. */
  private firstLeft: number | null;
  private firstFrame = 0;

  /** `firstAtOnce`: how many cards of the list's first draw are built at once, the others one step a frame after. */
  constructor(
    readonly scroller: HTMLElement,
    firstAtOnce = Infinity,
  ) {
    this.firstLeft = firstAtOnce;
  }

  /** Whether a card mounting now may be built at once rather than in steps. */
  atOnce(): boolean {
    if (this.fast()) return false;
    if (this.firstLeft === null || this.firstLeft === Infinity) return true;
    // The first draw lasts until its frame; a card mounting after it is built as usual.
    this.firstFrame ||= requestAnimationFrame(() => (this.firstLeft = null));
    if (this.firstLeft === 0) return false;
    this.firstLeft--;
    return true;
  }

  /**
   * The cards mounting before the next frame (rows a page just added) are built as the first
   * draw's are: `n` at once, the others a step a frame after.
   */
  limitNextDraw(n: number) {
    this.firstLeft = n;
    cancelAnimationFrame(this.firstFrame);
    this.firstFrame = requestAnimationFrame(() => (this.firstLeft = null));
  }

  /** A capture listener on the scroller: at the target it runs before the list's own one renders the new cards. */
  readonly onScroll = () => {
    const now = performance.now();
    const top = this.scroller.scrollTop;
    const dt = now - this.lastAt;
    // The first event of a move, after the page was still, has no time to go by: take it as one
    // frame's worth, so a move that starts with a long jump builds blank cards from its first
    // frame rather than a full card in the middle of it.
    this.previous = this.speed;
    this.speed = Math.abs(top - this.lastTop) / (dt > 0 && dt <= STILL_MS ? dt : FRAME_MS);
    this.lastTop = top;
    this.lastAt = now;
  };

  fast(): boolean {
    // Either of the last two events: a frame that hardly moved does not end a fling.
    return Math.max(this.speed, this.previous) > FAST_PX_PER_MS && performance.now() - this.lastAt < STILL_MS;
  }

  /**
   * Queues a build step; `next` puts it ahead of the others (the second step of a card just
   * begun). A step that answers true is under way until `settled()`. The returned function
   * takes it off the queue.
   */
  later(build: () => boolean | void, next = false): () => void {
    if (next) this.waiting.unshift(build);
    else this.waiting.push(build);
    if (!this.frame) this.frame = requestAnimationFrame(this.tick);
    return () => {
      const i = this.waiting.indexOf(build);
      if (i >= 0) this.waiting.splice(i, 1);
    };
  }

  /** The card of the step under way has been drawn. */
  settled() {
    this.stepAt = -Infinity;
  }

  private readonly tick = () => {
    this.frame = 0;
    const now = performance.now();
    if (!this.fast() && now - this.stepAt > STEP_MS) {
      if (this.waiting.shift()?.() === true) this.stepAt = now;
    }
    if (this.waiting.length > 0) this.frame = requestAnimationFrame(this.tick);
  };

  stop() {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.waiting.length = 0;
  }
}

export function useCardBuilder(scroller: HTMLElement | null, firstAtOnce?: number): CardBuilder | null {
  const builder = useMemo(() => (scroller ? new CardBuilder(scroller, firstAtOnce) : null), [scroller, firstAtOnce]);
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
  return useStagedBuild(builder, false) === 'shown';
}

export type BuildStage = 'blank' | 'hidden' | 'shown';

/**
 * A card built in two steps: first its elements, kept out of layout ('hidden'), then in a later
 * frame the layout and paint of them ('shown'), so neither frame pays for both. `staged` false
 * builds in one plain step a frame.
 */
export function useStagedBuild(builder: CardBuilder | null, staged = true): BuildStage {
  const [stage, setStage] = useState<BuildStage>(() => (!builder || builder.atOnce() ? 'shown' : 'blank'));
  // Whether this card's step is the one under way.
  const stepping = useRef(false);
  useEffect(() => {
    if (!builder || stage === 'shown') return;
    if (!staged) return builder.later(() => setStage('shown'));
    // A transition: the card's render yields to input and frames, and only its commit is one
    // piece; the next step waits for it.
    const step = (to: BuildStage) => () => {
      stepping.current = true;
      startTransition(() => setStage(to));
      return true;
    };
    const cancel = stage === 'hidden' ? builder.later(step('shown'), true) : builder.later(step('hidden'));
    // Runs once the step's commit changed the stage, or when the card goes away.
    return () => {
      cancel();
      if (stepping.current) {
        stepping.current = false;
        builder.settled();
      }
    };
  }, [builder, stage, staged]);
  return stage;
}
