// The introduction's single timeline (0..1) and the rules and formulas read from it.
import { Model } from '../../ui/model';

/** The whole range takes this long; shorter moves take their share of it. */
export const FULL_RUN_MS = 8000;
export const SKIP_MS = 1200;
export const SKIP_TARGET = 0.8;
export const START_TARGET = 0.2;

export interface FrameClock {
  now(): number;
  request(cb: () => void): number;
  cancel(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (id) => cancelAnimationFrame(id),
};

/** A clock that only moves when told to; pending frames run on each advance. */
export function manualFrameClock(): FrameClock & { advance(ms: number): void } {
  let t = 0;
  let nextId = 1;
  let pending = new Map<number, () => void>();
  return {
    now: () => t,
    request(cb) {
      const id = nextId++;
      pending.set(id, cb);
      return id;
    },
    cancel(id) {
      pending.delete(id);
    },
    advance(ms) {
      t += ms;
      const due = pending;
      pending = new Map();
      due.forEach((cb) => cb());
    },
  };
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * A value from 0 to 1 moved towards a target at a fixed pace. The value is read from
 * the clock, so a handler running mid-move sees exactly where the move has got to.
 */
export class Timeline extends Model<number> {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private duration = 0;
  private frame: number | null = null;

  constructor(
    private clock: FrameClock = browserFrameClock,
    initial = 0,
  ) {
    super(clamp01(initial));
    this.from = this.to = clamp01(initial);
  }

  get value(): number {
    if (this.duration <= 0) return this.to;
    const p = (this.clock.now() - this.startedAt) / this.duration;
    return p >= 1 ? this.to : this.from + (this.to - this.from) * clamp01(p);
  }

  /** The value at the last frame; what the views render. */
  get snapshot(): number {
    return this.getSnapshot();
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Moves to `target` in `durationMs`, or at the full-range pace; replaces a move in progress. */
  animateTo(target: number, durationMs?: number): void {
    const v = this.value;
    const to = clamp01(target);
    this.stopFrames();
    this.from = v;
    this.to = to;
    this.startedAt = this.clock.now();
    this.duration = durationMs ?? Math.abs(to - v) * FULL_RUN_MS;
    if (this.duration <= 0 || v === to) {
      this.duration = 0;
      this.publish();
      return;
    }
    this.publish();
    this.frame = this.clock.request(this.tick);
  }

  private tick = () => {
    this.frame = null;
    if (this.clock.now() - this.startedAt >= this.duration) {
      this.from = this.to;
      this.duration = 0;
    } else {
      this.frame = this.clock.request(this.tick);
    }
    this.publish();
  };

  private publish() {
    this.set(this.value);
  }

  private stopFrames() {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  /** Stops the frames; nothing is told any more until `open` again. */
  override close(): void {
    this.stopFrames();
    super.close();
  }

  dispose(): void {
    this.close();
  }
}

// Rules of the bottom button and the back arrow by the current value.

export type NextStep = { to: number } | 'signUp' | null;

export function nextStep(v: number): NextStep {
  if (v >= 0 && v <= 0.2) return { to: 0.4 };
  if (v > 0.2 && v <= 0.4) return { to: 0.6 };
  if (v > 0.4 && v <= 0.6) return { to: 0.8 };
  if (v > 0.6 && v <= 0.8) return 'signUp';
  return null;
}

export function backTarget(v: number): number | null {
  if (v >= 0 && v <= 0.2) return 0;
  if (v > 0.2 && v <= 0.4) return 0.2;
  if (v > 0.4 && v <= 0.6) return 0.4;
  if (v > 0.6 && v <= 0.8) return 0.6;
  if (v > 0.8 && v <= 1) return 0.8;
  return null;
}

// Curves and slides.

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1). */
function cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const fastOutSlowIn = cubic(0.4, 0, 0.2, 1);

/** Progress of the section begin..end after the curve: 0 before it, 1 after it. */
export function sectionProgress(v: number, begin: number, end: number, curve = fastOutSlowIn): number {
  if (v <= begin) return 0;
  if (v >= end) return 1;
  return curve((v - begin) / (end - begin));
}

export type Offset = readonly [number, number];

export interface Slide {
  begin: number;
  end: number;
  from: Offset;
  to: Offset;
}

const s = (begin: number, end: number, from: Offset, to: Offset): Slide => ({ begin, end, from, to });
const O: Offset = [0, 0];

/** Every moving part with its slides; a part with two slides moves by their sum. */
export const SLIDES = {
  page1: [s(0, 0.2, O, [0, -1])],
  page2: [s(0, 0.2, [0, 1], O), s(0.2, 0.4, O, [-1, 0])],
  page2Title: [s(0, 0.2, [0, -2], O)],
  page2Text: [s(0.2, 0.4, O, [-2, 0])],
  page2Picture: [s(0.2, 0.4, O, [-4, 0])],
  page3: [s(0.2, 0.4, [1, 0], O), s(0.4, 0.6, O, [-1, 0])],
  page3Picture: [s(0.2, 0.4, [4, 0], O), s(0.4, 0.6, O, [-4, 0])],
  page3Title: [s(0.2, 0.4, [2, 0], O), s(0.4, 0.6, O, [-2, 0])],
  page4: [s(0.4, 0.6, [1, 0], O), s(0.6, 0.8, O, [-1, 0])],
  page4Text: [s(0.4, 0.6, [2, 0], O), s(0.6, 0.8, O, [-2, 0])],
  page4Picture: [s(0.4, 0.6, [4, 0], O), s(0.6, 0.8, O, [-4, 0])],
  page5: [s(0.6, 0.8, [1, 0], O)],
  page5Picture: [s(0.6, 0.8, [4, 0], O)],
  page5Title: [s(0.6, 0.8, [2, 0], O)],
  topBar: [s(0, 0.2, [0, -1], O)],
  skip: [s(0.6, 0.8, O, [2, 0])],
  dotsAndButton: [s(0, 0.2, [0, 5], O)],
  productLine: [s(0.6, 0.8, [0, 5], O)],
} satisfies Record<string, Slide[]>;

export type Part = keyof typeof SLIDES;

export function offsetAt(slides: readonly Slide[], v: number): Offset {
  let x = 0;
  let y = 0;
  for (const sl of slides) {
    const t = sectionProgress(v, sl.begin, sl.end);
    x += sl.from[0] + (sl.to[0] - sl.from[0]) * t;
    y += sl.from[1] + (sl.to[1] - sl.from[1]) * t;
  }
  return [x, y];
}

/** A CSS transform moving a part by offsets measured in its own size. */
export function slideTransform(part: Part, v: number): string {
  const [x, y] = offsetAt(SLIDES[part], v);
  return `translate(${+(x * 100).toFixed(3)}%, ${+(y * 100).toFixed(3)}%)`;
}

// The bottom area.

export function currentDot(v: number): number {
  if (v >= 0.7) return 3;
  if (v >= 0.5) return 2;
  if (v >= 0.3) return 1;
  return 0;
}

export const dotsVisible = (v: number): boolean => v >= 0.2 && v <= 0.6;

export interface NextButtonLook {
  width: number;
  height: number;
  radius: number;
  /** Space between the button and the product line, beside the line's own 8. */
  lift: number;
  showsLabel: boolean;
}

export function nextButtonLook(v: number): NextButtonLook {
  const t = sectionProgress(v, 0.6, 0.8);
  return { width: 58 + 200 * t, height: 58, radius: 8 + 32 * (1 - t), lift: 38 * (1 - t), showsLabel: t > 0.7 };
}
