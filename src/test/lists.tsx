// jsdom lays nothing out, so Virtuoso would render no rows: give it a tall viewport.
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

export function ListsRendered({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 10000, itemHeight: 100 }}>{children}</VirtuosoMockContext.Provider>;
}
