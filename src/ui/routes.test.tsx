// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { pressBack } from '../test/pressBack';
import { BACK_PRIORITY, onBackButton } from './backButton';
import { AppRoutes, PageHost, PageStack, usePageBackGuard, usePageClose } from './routes';

function Page({ name, value }: { name: string; value?: string }) {
  // `close` settles the promise the page's opener holds; without a `value` it settles with
  // undefined.
  const close = usePageClose();
  return <button onClick={() => close(value)}>{name}</button>;
}

describe('AppRoutes', () => {
  it('answers the value a page is closed with, and nothing after the back button', async () => {
    // The host and the pushes share this stack, so the host draws what is pushed. A new one for
    // each test starts the depth at zero.
    const stack = new PageStack();
    render(<PageHost root={<p>root</p>} stack={stack} />);

    let first!: Promise<unknown>;
    // The braces matter: returning the promise would make `act` wait for it, and it settles only
    // when the page closes.
    act(() => {
      first = AppRoutes.goToRL(() => <Page name="first" value="ok" />, stack);
    });
    (await screen.findByText('first')).click();
    await expect(first).resolves.toBe('ok');

    let second!: Promise<unknown>;
    act(() => {
      second = AppRoutes.goToDU(() => <Page name="second" value="never" />, stack);
    });
    await screen.findByText('second');
    // let the history step of the first close settle, as it would between two taps
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // `history.back()` only queues the move, so the page is still open when this `act` ends;
    // awaiting `second` is what waits for the close. The value "never" is passed by the page's
    // button alone, so undefined shows that the button played no part.
    act(() => {
      window.history.back();
    });
    await expect(second).resolves.toBeUndefined();
  });

  it('stacks two pushes and hands each result to its own caller', async () => {
    const stack = new PageStack();
    render(<PageHost root={<p>root</p>} stack={stack} />);
    let a!: Promise<unknown>, b!: Promise<unknown>;
    // Both pushes happen in one `act`, before either page has been drawn, and the stack must still
    // count two and keep their promises apart.
    act(() => {
      a = AppRoutes.goToRL(() => <Page name="A" value="from A" />, stack);
      b = AppRoutes.goToRL(() => <Page name="B" value="from B" />, stack);
    });
    expect(stack.depth).toBe(2);
    (await screen.findByText('B')).click();
    await expect(b).resolves.toBe('from B');
    expect(stack.depth).toBe(1);
    (await screen.findByText('A')).click();
    await expect(a).resolves.toBe('from A');
    expect(stack.depth).toBe(0);
  });
});

describe('a page that guards the back press', () => {
  function Guarded({ hold }: { hold: { on: boolean; asked: number } }) {
    usePageBackGuard(() => {
      // Reads `hold` at the moment of the press, so a test can switch the guard off by changing
      // the object, without a new render. Only presses the guard keeps are counted.
      if (!hold.on) return false;
      hold.asked++;
      return true;
    });
    return <Page name="guarded" value="closed by its own button" />;
  }

  it.each([
    ['the back button', () => pressBack()],
    ['the browser\'s back', async () => {
      // The first wait lets the history step of the push settle; the second gives the queued move
      // time to arrive, before `act` ends and the depth is read.
      await new Promise((r) => setTimeout(r, 20));
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    }],
  ])('stays while its guard takes %s, and closes once the guard lets it go', async (_, back) => {
    const stack = new PageStack();
    render(<PageHost root={<p>root</p>} stack={stack} />);
    const hold = { on: true, asked: 0 };
    let page!: Promise<unknown>;
    act(() => {
      page = AppRoutes.goToRL(() => <Guarded hold={hold} />, stack);
    });
    await screen.findByText('guarded');
    await act(back);
    // One press asks the guard exactly once, by either route, and the page stays on the stack.
    expect([stack.depth, hold.asked]).toEqual([1, 1]);
    hold.on = false;
    await act(back);
    await expect(page).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
  });

  it('never keeps a close the page asks for itself', async () => {
    const stack = new PageStack();
    render(<PageHost root={<p>root</p>} stack={stack} />);
    let page!: Promise<unknown>;
    act(() => {
      // The guard would keep any back press here, so the page can close only because its own
      // button calls `close`, and the value has to come through too.
      page = AppRoutes.goToRL(() => <Guarded hold={{ on: true, asked: 0 }} />, stack);
    });
    (await screen.findByText('guarded')).click();
    await expect(page).resolves.toBe('closed by its own button');
  });
});

describe('the back button', () => {
  it('closes the top page first, and leaves the app only when none is open', async () => {
    const stack = new PageStack();
    // Stands in for leaving the app, so the test can count the calls.
    const exit = vi.fn();
    render(<PageHost root={<p>root</p>} stack={stack} exitApp={exit} />);
    let a!: Promise<unknown>;
    act(() => {
      a = AppRoutes.goToRL(() => <Page name="A" />, stack);
      void AppRoutes.goToRL(() => <Page name="B" />, stack);
    });
    // Three presses in turn: depth 2 to 1, then 1 to 0, then `exit`. Checking `exit` between the
    // second and third shows that closing the last page does not also leave the app.
    await act(() => pressBack());
    expect(stack.depth).toBe(1);
    await act(() => pressBack());
    await expect(a).resolves.toBeUndefined();
    expect(exit).not.toHaveBeenCalled();
    await act(() => pressBack());
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('a handler above the pages keeps the page open', async () => {
    const stack = new PageStack();
    const exit = vi.fn();
    render(<PageHost root={<p>root</p>} stack={stack} exitApp={exit} />);
    act(() => void AppRoutes.goToRL(() => <Page name="A" />, stack));
    const overlay = vi.fn();
    // 90 + 10 = 100 outranks the page's 50 and the exit's -1. The mock never calls `next`, so the
    // press ends with it.
    const stop = onBackButton(BACK_PRIORITY.strayOverlay + 10, overlay);
    await act(() => pressBack());
    // The listener sits on the document, which outlives this test's stack, so it has to be removed
    // by hand or it would take later presses too.
    stop();
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(stack.depth).toBe(1);
    expect(exit).not.toHaveBeenCalled();
  });
});
