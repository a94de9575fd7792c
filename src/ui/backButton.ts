// The Android back button goes through the toolkit's one chain of handlers: each handler has a
// priority, the highest runs, and it may hand the press on to the next one. The toolkit's
// overlays (dialogs, sheets, popovers that close on a tap outside) sit at 100.
import { useEffect, useRef } from 'react';

export type BackHandler = (next: () => void) => void | Promise<void>;

export const BACK_PRIORITY = {
  /** Overlays the toolkit leaves open on a back press: toasts, dialogs that must be answered. */
  strayOverlay: 90,
  /** A panel the page on top shows over its own content (the chat's full-screen input) closes. */
  panel: 60,
  /** A pushed page closes. */
  page: 50,
  /** A home tab other than the chat goes to the chat tab. */
  homeTab: 20,
  /** Nothing is open: the app leaves. */
  exit: -1,
} as const;

interface BackEventDetail {
  register(priority: number, handler: BackHandler): void;
}

/** Registers `handler` on every back press until the returned function is called. */
export function onBackButton(priority: number, handler: BackHandler, doc: Document = document): () => void {
  const listener = (ev: Event) => (ev as CustomEvent<BackEventDetail>).detail?.register(priority, handler);
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}

/** `onBackButton` for a component's lifetime; the latest handler is the one that runs. */
export function useBackButton(priority: number, handler: BackHandler, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return;
    return onBackButton(priority, (next) => latest.current(next));
  }, [priority, enabled]);
}

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  presented?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/** The overlay shown on top, if any (the last one presented; one already closing does not count). */
export function topOverlay(doc: Document = document): OverlayElement | undefined {
  return Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS))
    .filter((o) => (o.overlayIndex ?? 0) > 0 && o.presented === true && !o.classList.contains('overlay-hidden'))
    .at(-1);
}

/**
 * Reached only when the toolkit did not close the top overlay itself: a toast is closed; a
 * dialog that must be answered (or a loading cover) stays, and the press goes no further.
 */
export const strayOverlayBack: BackHandler = (next) => {
  const top = topOverlay();
  if (!top) return next();
  if (top.tagName === 'ION-TOAST') void top.dismiss?.(undefined, 'back');
};
