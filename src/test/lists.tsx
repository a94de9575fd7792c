// jsdom lays nothing out, so the virtualised lists would render no rows: give them a tall viewport.
import type { ReactNode } from 'react';

// The lists read their scroller's height: the page's own scroller for the post feed and the
// catalogue, a scroller of their own for the chat rows.
const isScroller = (el: Element) => el.classList.contains('inner-scroll') || el.classList.contains('chat-scroller');
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return isScroller(this) ? 10000 : ((clientHeight?.get?.call(this) as number | undefined) ?? 0);
  },
});

// jsdom has no ResizeObserver. As a browser's does once it has laid the page out, this one reports
// a scroller's size once when it starts to watch it; it reports nothing else.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    private live = true;
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(el: Element) {
      if (!isScroller(el)) return;
      queueMicrotask(() => {
        if (this.live) this.report([{ target: el, contentRect: el.getBoundingClientRect() } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
      });
    }
    unobserve() {}
    disconnect() {
      this.live = false;
    }
  };
}

export function ListsRendered({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
