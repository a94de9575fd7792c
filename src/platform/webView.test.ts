/*
 * Checks how the in-app browser view passes tapped tel: and mailto: links from a page to its
 * caller, with no real browser involved. A fake plugin keeps the listeners the view registers and
 * the scripts it injects. Each test opens a view on that fake, emits plugin events by name, then
 * compares what reached the `tapped` list or the recorded scripts. Events are emitted after `open`
 * resolves, because until the view knows its id it accepts events of any id.
 */
import { LINK_WATCHER, TAPPED_LINK, inAppBrowserWebView, type InAppBrowserPlugin, type WebViewOptions } from './webView';

type Listener = (e: Record<string, unknown>) => void;

/** The in-app browser plugin as far as the view uses it: events are sent by the test. */
function fakePlugin(viewId = 'v1') {
  const listeners = new Map<string, Set<Listener>>();
  const scripts: { code: string; id?: string }[] = [];
  const plugin = {
    // `remove` deletes the same function from the same set, so a listener the view removes is no
    // longer reached by `emit` and no longer counted by `listening`.
    async addListener(name: string, fn: Listener) {
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      set.add(fn);
      return { remove: async () => void set.delete(fn) };
    },
    async openWebView() {
      return { id: viewId };
    },
    async executeScript(o: { code: string; id?: string }) {
      // Runs before the call returns its promise, so the script is on record as soon as `emit`
      // returns, although the view does not wait for the injection.
      scripts.push(o);
    },
    async goBack() {
      return { canGoBack: false };
    },
    async reload() {},
    async close() {},
  };
  const emit = (name: string, e: Record<string, unknown>) => listeners.get(name)?.forEach((fn) => fn(e));
  const load = async () => ({ InAppBrowser: plugin as unknown as InAppBrowserPlugin, ToolBarType: { NAVIGATION: 'navigation' } });
  return { load, emit, scripts, listening: () => [...listeners.values()].reduce((n, s) => n + s.size, 0) };
}

/**
 * `over` is spread last, so a key given as undefined still replaces the default; `tapped` fills
 * only while the default `onTappedLink` stays in place.
 */
function options(over: Partial<WebViewOptions> = {}): WebViewOptions & { tapped: string[] } {
  const tapped: string[] = [];
  return {
    tapped,
    host: {} as HTMLElement,
    url: 'https://api.example/chat/',
    title: 'Chat',
    blockedHosts: [],
    mediaOrigin: 'https://api.example',
    reloadControl: true,
    onTappedLink: (href) => tapped.push(href),
    onProgress: () => {},
    onLoaded: () => {},
    onClosed: () => {},
    ...over,
  };
}

describe('in-app browser: tapped links', () => {
  it('puts the link watcher into every page the view loads', async () => {
    const p = fakePlugin();
    await inAppBrowserWebView(p.load).open(options());
    p.emit('browserPageLoaded', { id: 'v1' });
    p.emit('browserPageLoaded', { id: 'v1' });
    // The view's id is "v1", so this load is dropped and two injections remain from three events.
    p.emit('browserPageLoaded', { id: 'other' });
    expect(p.scripts).toEqual([{ code: LINK_WATCHER, id: 'v1' }, { code: LINK_WATCHER, id: 'v1' }]);
  });

  // An event without an id counts as the view's own, while "v2" is refused. The href 7 fails the
  // string check, and `rawMessage` is never read.
  it.each([
    ['the posted object', { id: 'v1', detail: { type: TAPPED_LINK, href: 'tel:+82-2-123' } }, ['tel:+82-2-123']],
    ['its detail wrapped once more', { id: 'v1', detail: { detail: { type: TAPPED_LINK, href: 'mailto:a@b.c' } } }, ['mailto:a@b.c']],
    ['no id', { detail: { type: TAPPED_LINK, href: 'tel:1' } }, ['tel:1']],
    ['another view', { id: 'v2', detail: { type: TAPPED_LINK, href: 'tel:1' } }, []],
    ['another message', { id: 'v1', detail: { type: 'other', href: 'tel:1' } }, []],
    ['no address', { id: 'v1', detail: { type: TAPPED_LINK, href: 7 } }, []],
    ['only a raw text', { id: 'v1', rawMessage: 'tel:1' }, []],
  ])('a page message as %s reports %j', async (_name, event, reported) => {
    const p = fakePlugin();
    const o = options();
    await inAppBrowserWebView(p.load).open(o);
    p.emit('messageFromWebview', event);
    expect(o.tapped).toEqual(reported);
  });

  it('without a tapped-link handler, no watcher goes in and messages are ignored', async () => {
    const p = fakePlugin();
    const o = options({ onTappedLink: undefined });
    await inAppBrowserWebView(p.load).open(o);
    p.emit('browserPageLoaded', { id: 'v1' });
    p.emit('messageFromWebview', { id: 'v1', detail: { type: TAPPED_LINK, href: 'tel:1' } });
    expect(p.scripts).toEqual([]);
    expect(o.tapped).toEqual([]);
  });

  it('once closed, the view hears nothing more', async () => {
    const p = fakePlugin();
    const o = options();
    const view = await inAppBrowserWebView(p.load).open(o);
    await view.close();
    p.emit('messageFromWebview', { id: 'v1', detail: { type: TAPPED_LINK, href: 'tel:1' } });
    expect(o.tapped).toEqual([]);
    // Opening registered four listeners; a count of zero shows that closing removed them all, not
    // just the message one.
    expect(p.listening()).toBe(0);
  });
});
