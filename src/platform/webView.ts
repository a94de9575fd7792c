// Web pages shown inside the app: the in-app browser plugin on Android (its own full-screen
// view), a frame in the page in the browser build. The caller decides what may load; this
// only shows it.
import { isNative } from './native';
import { portSlot } from './slot';

export interface WebViewOptions {
  /** Where the browser build puts its frame. */
  host: HTMLElement;
  url: string;
  title: string;
  /** Hosts that never load in the view (the in-app browser checks every navigation). */
  blockedHosts: readonly string[];
  /** The one origin that may use the camera and microphone; "" for none. */
  mediaOrigin: string;
  /** The view offers a reload control of its own (where the app's bar is hidden under it). */
  reloadControl: boolean;
  /**
   * A tel: or mailto: link the user tapped in the page (Android; a frame's cross-origin page
   * cannot be watched). Without it such links stay blocked, as every other non-web scheme.
   */
  onTappedLink?(address: string): void;
  /** 0 to 1. */
  onProgress(fraction: number): void;
  /** The page finished loading or failed. */
  onLoaded(): void;
  /** The view was closed by its own controls. */
  onClosed(): void;
}

export interface WebViewHandle {
  /** Steps back in the view's own history; false when it has none. */
  goBack(): Promise<boolean>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

export interface WebViewPort {
  open(options: WebViewOptions): Promise<WebViewHandle>;
}

/** What the web view uses of the in-app browser plugin. */
export type InAppBrowserPlugin = Pick<
  typeof import('@capgo/inappbrowser').InAppBrowser,
  'addListener' | 'openWebView' | 'executeScript' | 'goBack' | 'reload' | 'close'
>;

/** The message the page's link watcher sends for a tapped tel: or mailto: link. */
export const TAPPED_LINK = 'trovi.tappedLink';

/**
 * Put into every page the view loads: a tap (a real one, not a script's click) on a tel: or
 * mailto: link is told to the app instead of being followed; the app decides what opens.
 */
export const LINK_WATCHER = `(() => {
  if (window.__troviLinkWatcher) return;
  window.__troviLinkWatcher = true;
  document.addEventListener('click', (e) => {
    if (!e.isTrusted || !(e.target instanceof Element)) return;
    const a = e.target.closest('a[href]');
    if (!a || !/^(tel|mailto):/i.test(a.href)) return;
    e.preventDefault();
    if (window.mobileApp) window.mobileApp.postMessage({ detail: { type: '${TAPPED_LINK}', href: a.href } });
  }, true);
})();`;

/** The tapped link a page message carries, or null for any other message. */
export function tappedLinkOf(event: { detail?: Record<string, unknown> }): string | null {
  const outer = event.detail;
  // The plugin hands on either the posted object or its "detail".
  const inner = outer && typeof outer.detail === 'object' && outer.detail !== null ? (outer.detail as Record<string, unknown>) : outer;
  return inner && inner.type === TAPPED_LINK && typeof inner.href === 'string' ? inner.href : null;
}

export function inAppBrowserWebView(load: () => Promise<{ InAppBrowser: InAppBrowserPlugin; ToolBarType: { NAVIGATION: string } }>): WebViewPort {
  return {
    async open(o) {
      const { InAppBrowser, ToolBarType } = await load();
      let id: string | null = null;
      const ours = (e: { id?: string } | undefined) => !e?.id || id === null || e.id === id;
      const watchLinks = () => {
        if (!o.onTappedLink) return;
        void InAppBrowser.executeScript({ code: LINK_WATCHER, ...(id ? { id } : {}) }).catch(() => undefined);
      };
      const handles = await Promise.all([
        InAppBrowser.addListener('browserPageLoaded', (e) => {
          if (!ours(e)) return;
          watchLinks();
          o.onProgress(1);
          o.onLoaded();
        }),
        InAppBrowser.addListener('pageLoadError', (e) => {
          if (ours(e)) o.onLoaded();
        }),
        InAppBrowser.addListener('closeEvent', () => o.onClosed()),
        InAppBrowser.addListener('messageFromWebview', (e) => {
          if (!ours(e) || !o.onTappedLink) return;
          const href = tappedLinkOf(e);
          if (href !== null) o.onTappedLink(href);
        }),
      ]);
      o.onProgress(0);
      try {
        ({ id } = await InAppBrowser.openWebView({
          url: o.url,
          title: o.title,
          toolbarType: ToolBarType.NAVIGATION as never,
          blockedHosts: [...o.blockedHosts],
          // The view itself hands no link of another scheme to an outside app: a tapped tel: or
          // mailto: comes to the app through the page's link watcher, whose rules decide.
          preventDeeplink: true,
          showReloadButton: o.reloadControl,
          activeNativeNavigationForWebview: true,
        }));
      } catch (e) {
        // Listeners of a view that never opened must not act on a later one.
        await Promise.all(handles.map((h) => h.remove()));
        throw e;
      }
      const viewId = id;
      let closed = false;
      return {
        async goBack() {
          return (await InAppBrowser.goBack({ id: viewId })).canGoBack;
        },
        async reload() {
          await InAppBrowser.reload({ id: viewId });
        },
        async close() {
          if (closed) return;
          closed = true;
          await Promise.all(handles.map((h) => h.remove()));
          await InAppBrowser.close({ id: viewId }).catch(() => undefined);
        },
      };
    },
  };
}

export const capacitorWebView: WebViewPort = inAppBrowserWebView(() => import('@capgo/inappbrowser'));

/**
 * The browser build: a frame that may run its own scripts but cannot navigate the app, with
 * the camera and microphone allowed only to the given origin.
 */
export const frameWebView: WebViewPort = {
  async open(o) {
    const frame = document.createElement('iframe');
    frame.title = o.title;
    frame.className = 'web-view-frame';
    frame.dataset.testid = 'web-view-frame';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
    frame.setAttribute('allow', o.mediaOrigin ? `camera ${o.mediaOrigin}; microphone ${o.mediaOrigin}` : "camera 'none'; microphone 'none'");
    frame.referrerPolicy = 'no-referrer';
    // Pages the frame has shown since the first; a back step lands as one more load.
    let depth = 0;
    let loads = 0;
    let steppingBack = false;
    frame.addEventListener('load', () => {
      if (loads++ > 0) {
        if (steppingBack) depth = Math.max(0, depth - 1);
        else depth++;
      }
      steppingBack = false;
      frame.dataset.depth = String(depth);
      o.onProgress(1);
      o.onLoaded();
    });
    o.onProgress(0);
    frame.src = o.url;
    o.host.replaceChildren(frame);
    return {
      async goBack() {
        if (depth === 0) return false;
        steppingBack = true;
        // The frame's pages sit in the window's history after the app's own entries.
        window.history.back();
        return true;
      },
      async reload() {
        o.onProgress(0);
        steppingBack = false;
        loads = 0;
        depth = 0;
        frame.src = o.url;
      },
      async close() {
        frame.remove();
      },
    };
  },
};

const slot = portSlot<WebViewPort>(() => (isNative() ? capacitorWebView : frameWebView));

export const webView = slot.get;
export const setWebView = slot.set;
