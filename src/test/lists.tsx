// jsdom lays nothing out, so the virtualised lists would render no rows: give them a tall viewport.
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

// A list inside a page's own scroller watches that scroller's size, and jsdom has no ResizeObserver.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

// The post feed and the catalogue read their page scroller's height.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return this.classList.contains('inner-scroll') ? 10000 : ((clientHeight?.get?.call(this) as number | undefined) ?? 0);
  },
});

export function ListsRendered({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 10000, itemHeight: 100 }}>{children}</VirtuosoMockContext.Provider>;
}
