// Page pushes with the shared transitions. Pages are given directly (no route table);
// each push answers the value the page is closed with.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { appExit, type HeldBackButton } from '../platform/appExit';
import { log } from '../platform/log';
import { BACK_PRIORITY, strayOverlayBack, useBackButton } from './backButton';
import { Store, useSnapshot } from './model';

export type Transition = 'rl' | 'du' | 'slideUp';

interface Entry {
  id: number;
  transition: Transition;
  duration: number;
  node: ReactNode;
  leaving: boolean;
  resolve: (value: unknown) => void;
}

/** Asked before a back press closes its page: true when it took the press (the page stays). */
export type BackGuard = () => boolean;

/** The page stack above the root page. */
export class PageStack extends Store<readonly Entry[]> {
  private nextId = 1;
  // One history entry stands for "pages are open", so the browser's back button closes
  // the top page; going back over it ourselves must not close another page.
  private ownBacks = 0;
  private sentinel = false;
  private useHistory = false;
  private readonly guards = new Map<number, BackGuard>();

  constructor() {
    super([]);
  }

  private get entries(): readonly Entry[] {
    return this.getSnapshot();
  }

  /** Ties the stack to the browser's history so the back button closes the top page. */
  attachHistory(): () => void {
    if (typeof window === 'undefined') return () => {};
    this.useHistory = true;
    const onPop = () => {
      this.sentinel = false;
      if (this.ownBacks > 0) this.ownBacks--;
      else this.back(false);
      this.ensureSentinel();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      this.useHistory = false;
    };
  }

  push<T>(builder: () => ReactNode, transition: Transition, duration: number): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.set([...this.entries, { id, transition, duration, node: builder(), leaving: false, resolve: resolve as (v: unknown) => void }]);
      this.ensureSentinel();
    });
  }

  private ensureSentinel() {
    if (this.useHistory && !this.sentinel && this.ownBacks === 0 && this.depth > 0) {
      window.history.pushState({ troviPages: true }, '');
      this.sentinel = true;
    }
  }

  get depth(): number {
    return this.entries.filter((e) => !e.leaving).length;
  }

  /** Closes the page with this id; true when there was such a page. */
  close(id: number, value: unknown, fromCode = true): boolean {
    const found = this.entries.find((x) => x.id === id && !x.leaving);
    if (!found) return false;
    this.guards.delete(id);
    const e = { ...found, leaving: true };
    this.set(this.entries.map((x) => (x === found ? e : x)));
    e.resolve(value);
    if (fromCode && this.useHistory && this.sentinel && this.depth === 0) {
      this.ownBacks++;
      this.sentinel = false;
      window.history.back();
    }
    setTimeout(() => this.set(this.entries.filter((x) => x !== e)), e.duration);
    return true;
  }

  /** Closes the top page without a value; false when none is open. */
  closeTop(value?: unknown, fromCode = true): boolean {
    const top = [...this.entries].reverse().find((e) => !e.leaving);
    return top ? this.close(top.id, value, fromCode) : false;
  }

  /** A back press: the top page's guard may keep it (it then asks its user); false when none is open. */
  back(fromCode = true): boolean {
    const top = [...this.entries].reverse().find((e) => !e.leaving);
    if (!top) return false;
    if (this.guards.get(top.id)?.()) return true;
    return this.close(top.id, undefined, fromCode);
  }

  /** Sets (or, with null, removes) the guard a back press on this page asks first. */
  setBackGuard(id: number, guard: BackGuard | null): void {
    if (guard) this.guards.set(id, guard);
    else this.guards.delete(id);
  }
}

export const rootStack = new PageStack();

const PageContext = createContext<{ stack: PageStack; id: number } | null>(null);

/** Closes the page this component sits on, handing `value` to whoever pushed it. */
export function usePageClose(): (value?: unknown) => void {
  const ctx = useContext(PageContext);
  return (value?: unknown) => {
    if (ctx) ctx.stack.close(ctx.id, value);
  };
}

/** While mounted, a back press on this component's page asks `guard` first (the latest one given). */
export function usePageBackGuard(guard: BackGuard): void {
  const ctx = useContext(PageContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!ctx) return;
    ctx.stack.setBackGuard(ctx.id, () => latest.current());
    return () => ctx.stack.setBackGuard(ctx.id, null);
  }, [ctx]);
}

/**
 * Closes the page directly beneath the one this component sits on (while it is still open),
 * handing it `value`; false when there is none.
 */
export function usePageBeneathClose(): (value?: unknown) => boolean {
  const ctx = useContext(PageContext);
  return (value?: unknown) => {
    if (!ctx) return false;
    const below = ctx.stack.getSnapshot().filter((e) => e.id < ctx.id && !e.leaving).at(-1);
    return below ? ctx.stack.close(below.id, value) : false;
  };
}

/**
 * Whether nothing lies over the page this component sits on; a page sliding away still
 * covers it until it is gone.
 */
export function usePageOnTop(): boolean {
  const ctx = useContext(PageContext);
  const stack = ctx?.stack ?? rootStack;
  const entries = useSnapshot(stack);
  const own = ctx?.id ?? 0;
  return !entries.some((e) => e.id > own);
}

export const AppRoutes = {
  /** Slides the page in from the right edge, 600 ms ease-in-out. */
  goToRL<T = unknown>(builder: () => ReactNode, stack: PageStack = rootStack): Promise<T | undefined> {
    return stack.push<T>(builder, 'rl', 600);
  },
  /** Slides the page up from the bottom edge, 600 ms ease-in-out. */
  goToDU<T = unknown>(builder: () => ReactNode, stack: PageStack = rootStack): Promise<T | undefined> {
    return stack.push<T>(builder, 'du', 600);
  },
};

/** Renders the root page and every pushed page above it. */
export function PageHost({ root, stack = rootStack, exitApp }: { root: ReactNode; stack?: PageStack; exitApp?: () => void }) {
  const entries = useSnapshot(stack);
  const nativeExit = useRef<(() => void) | null>(null);
  useEffect(() => stack.attachHistory(), [stack]);
  // The back button closes what is on top: an overlay (the toolkit's own handler, or the stray
  // one below), then the top page; the home page may take it for its tabs; only then the app leaves.
  useBackButton(BACK_PRIORITY.strayOverlay, strayOverlayBack);
  useBackButton(BACK_PRIORITY.page, (next) => {
    if (!stack.back()) next();
  });
  useBackButton(BACK_PRIORITY.exit, () => (exitApp ?? nativeExit.current ?? (() => {}))());
  useEffect(() => {
    // Android hands the back button to the web view's chain only while the app listens to it.
    let held: HeldBackButton | null = null;
    let cancelled = false;
    void appExit()
      .holdBackButton()
      .then((h) => {
        if (!h) return;
        if (cancelled) return h.release();
        held = h;
        nativeExit.current = h.exit;
      })
      .catch((e: unknown) => log.warn('back button not held:', e));
    return () => {
      cancelled = true;
      nativeExit.current = null;
      held?.release();
    };
  }, []);
  return (
    <>
      <div className="page-layer page-root" aria-hidden={entries.some((e) => !e.leaving) || undefined}>
        {root}
      </div>
      {entries.map((e) => (
        <div
          key={e.id}
          className={`page-layer page-pushed page-${e.transition}${e.leaving ? ' page-leaving' : ''}`}
          style={{ animationDuration: `${e.duration}ms` }}
          data-testid="pushed-page"
        >
          <PageContext.Provider value={{ stack, id: e.id }}>{e.node}</PageContext.Provider>
        </div>
      ))}
    </>
  );
}
