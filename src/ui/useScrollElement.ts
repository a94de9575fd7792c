// The scrolling element inside an IonContent, once Ionic has made it: the virtualised lists
// scroll in the page's own scroller.
import { useEffect, useState, type RefObject } from 'react';

export function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    content.current
      ?.getScrollElement()
      .then((el) => live && setScroller(el))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [content]);
  return scroller;
}

/** Where an element inside a scroller starts, in the scroller's own offsets. */
export const topIn = (el: Element, scroller: HTMLElement): number =>
  Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
