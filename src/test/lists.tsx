// jsdom lays nothing out, so the virtualised lists would render no rows: give them a tall viewport.
import type { ReactNode } from 'react';

// A list inside a page's own scroller watches that scroller's size, and jsdom has no ResizeObserver.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

// The lists read their scroller's height: the page's own scroller for the post feed and the
// catalogue, a scroller of their own for the chat rows.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return this.classList.contains('inner-scroll') || this.classList.contains('chat-scroller') ? 10000 : ((clientHeight?.get?.call(this) as number | undefined) ?? 0);
  },
});

export function ListsRendered({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
