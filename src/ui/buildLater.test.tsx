// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardBuilder, useBuiltLater, useStagedBuild } from './buildLater';

let scroller: HTMLDivElement;
let builder: CardBuilder;

beforeEach(() => {
  // The builder times scroll events with `performance.now` and runs its steps from
  // `requestAnimationFrame`, so both have to follow the one clock the tests advance.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
  scroller = document.createElement('div');
  builder = new CardBuilder(scroller);
});

afterEach(() => {
  // Stops while the fake clock is still in place: a pending frame came from the fake
  // `requestAnimationFrame` and needs its fake counterpart to cancel it.
  builder.stop();
  vi.useRealTimers();
});

/** A fling: two scroll events a frame apart, far apart. */
function fling() {
  // The event at 0 gives speed 0; the next two each move 2000 px in 16 ms, 125 px/ms against the
  // limit of 1.5. The clock ends 16 ms after the last event, so the builder stays fast for another
  // 184 ms.
  for (const top of [0, 2000, 4000]) {
    scroller.scrollTop = top;
    builder.onScroll();
    vi.advanceTimersByTime(16);
  }
}

const frame = () => act(() => void vi.advanceTimersByTime(16));

function Staged({ id }: { id: string }) {
  const stage = useStagedBuild(builder);
  return <div data-testid={id} data-stage={stage} />;
}

function OneStep({ id }: { id: string }) {
  // `useBuiltLater` asks for an unstaged build, so the step goes from blank to 'shown' and never
  // holds the queue for a commit.
  return <div data-testid={id} data-real={String(useBuiltLater(builder))} />;
}

const stages = (ids: string[]) => ids.map((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-stage'));

describe('card builder', () => {
  it('builds at once when the page is still', () => {
    render(<Staged id="a" />);
    expect(stages(['a'])).toEqual(['shown']);
  });

  // A step after a pause: past the still time the page was at rest, and the step's jump counts as
  // one frame's, however long the pause; within it, the real time between the events counts.
  it.each([
    { pauseMs: 150, jump: 300, fast: true },
    { pauseMs: 600, jump: 300, fast: true },
    { pauseMs: 5000, jump: 300, fast: true },
    { pauseMs: 600, jump: 10, fast: false },
  ])('after $pauseMs ms still, a first step of $jump px counts as fast: $fast', ({ pauseMs, jump, fast }) => {
    // Sets the starting point at 0 px. The next event gives 300 / 150 = 2 px/ms after 150 ms;
    // after the longer pauses the divisor is 16, so 300 px gives 18.75 and 10 px gives 0.625.
    builder.onScroll();
    vi.advanceTimersByTime(pauseMs);
    scroller.scrollTop = jump;
    builder.onScroll();
    expect(builder.fast()).toBe(fast);
  });

  it('keeps cards blank while flinging, then builds each in two frames, one card after the other', async () => {
    fling();
    render(
      <>
        <Staged id="a" />
        <Staged id="b" />
      </>,
    );
    expect(stages(['a', 'b'])).toEqual(['blank', 'blank']);
    // Still flinging: nothing is built.
    for (let i = 0; i < 3; i++) {
      scroller.scrollTop += 2000;
      builder.onScroll();
      await frame();
    }
    expect(stages(['a', 'b'])).toEqual(['blank', 'blank']);
    // The page stops; once it counts as still, one step a frame, a card's second step first.
    await act(() => void vi.advanceTimersByTime(250));
    // `act` commits a step's state only when it ends, and the builder holds the next step for 250
    // ms or until that commit. The wait above therefore lets one step through.
    const seen: (string | null | undefined)[][] = [stages(['a', 'b'])];
    // The bound of 40 frames makes a stuck queue fail the check below instead of looping forever.
    for (let i = 0; i < 40 && stages(['a', 'b']).some((s) => s !== 'shown'); i++) {
      await frame();
      const now = stages(['a', 'b']);
      if (now.join() !== seen.at(-1)!.join()) seen.push(now);
    }
    expect(seen.slice(-4)).toEqual([
      ['hidden', 'blank'],
      ['shown', 'blank'],
      ['shown', 'hidden'],
      ['shown', 'shown'],
    ]);
  });

  it('builds the cards of a limited draw one at once and the others a step a frame after; the limit ends with its frame', async () => {
    builder.limitNextDraw(1);
    render(
      <>
        <Staged id="a" />
        <Staged id="b" />
      </>,
    );
    // The first card takes the only place and the second finds none left. No frame has run yet, so
    // the limit still holds.
    expect(stages(['a', 'b'])).toEqual(['shown', 'blank']);
    await frame();
    await frame();
    await frame();
    expect(stages(['a', 'b'])).toEqual(['shown', 'shown']);
    render(<Staged id="c" />);
    expect(stages(['c'])).toEqual(['shown']);
  });

  it('builds a one-step card straight to its content', async () => {
    fling();
    render(<OneStep id="c" />);
    expect(document.querySelector('[data-testid="c"]')!.getAttribute('data-real')).toBe('false');
    // Outlasts the 184 ms left of the fling.
    await act(() => void vi.advanceTimersByTime(300));
    for (let i = 0; i < 5; i++) await frame();
    expect(document.querySelector('[data-testid="c"]')!.getAttribute('data-real')).toBe('true');
  });

  it('leaves the queue to the other cards when a half-built one goes away', async () => {
    fling();
    const view = render(
      <>
        <Staged id="a" />
        <Staged id="b" />
      </>,
    );
    await act(() => void vi.advanceTimersByTime(250));
    for (let i = 0; i < 40 && stages(['a'])[0] === 'blank'; i++) await frame();
    expect(stages(['a'])).toEqual(['hidden']);
    view.rerender(<Staged id="b" />);
    for (let i = 0; i < 40 && stages(['b'])[0] !== 'shown'; i++) await frame();
    expect(stages(['b'])).toEqual(['shown']);
  });
});
