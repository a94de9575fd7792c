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
  /** Non-web links (tel:, mailto:) go to other apps when the user taps them. */
  handOffLinks: boolean;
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

export const capacitorWebView: WebViewPort = {
  async open(o) {
    const { InAppBrowser, ToolBarType } = await import('@capgo/inappbrowser');
    const handles = await Promise.all([
      InAppBrowser.addListener('browserPageLoaded', () => {
        o.onProgress(1);
        o.onLoaded();
      }),
      InAppBrowser.addListener('pageLoadError', () => o.onLoaded()),
      InAppBrowser.addListener('closeEvent', () => o.onClosed()),
    ]);
    o.onProgress(0);
    let opened: { id: string };
    try {
      opened = await InAppBrowser.openWebView({
        url: o.url,
        title: o.title,
        toolbarType: ToolBarType.NAVIGATION,
        blockedHosts: [...o.blockedHosts],
        // No page may hand a link of another scheme to an outside app: the rules that would let
        // tel: and mailto: through after a tap cannot be applied to the plugin's navigations.
        preventDeeplink: true,
        showReloadButton: o.handOffLinks,
        activeNativeNavigationForWebview: true,
      });
    } catch (e) {
      // Listeners of a view that never opened must not act on a later one.
      await Promise.all(handles.map((h) => h.remove()));
      throw e;
    }
    const { id } = opened;
    let closed = false;
    return {
      async goBack() {
        return (await InAppBrowser.goBack({ id })).canGoBack;
      },
      async reload() {
        await InAppBrowser.reload({ id });
      },
      async close() {
        if (closed) return;
        closed = true;
        await Promise.all(handles.map((h) => h.remove()));
        await InAppBrowser.close({ id }).catch(() => undefined);
      },
    };
  },
};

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
