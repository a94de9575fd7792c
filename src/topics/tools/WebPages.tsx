// The topic's web page shown inside the app, and the maker's web chat in the in-app browser.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonProgressBar, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { config } from '@/config';
import { log } from '@/platform/log';
import { webView, type WebViewHandle } from '@/platform/webView';
import { BACK_PRIORITY, useBackButton } from '@/ui/backButton';
import { usePageClose, usePageOnTop } from '@/ui/routes';
import { ToolbarBack } from '@/ui/ToolbarBack';
import { topicText, type TopicMap } from '../records';
import { chatAddress, handOffTappedLink, inWebAddress, videoSiteHosts } from './webRules';
import './tools.css';

/**
 * The first five fields are read once, when the view opens, so changing them in a later render has
 * no effect. The callbacks are looked up again at each event.
 */
interface ViewSetup {
  /**
   * Null opens no view at all; the page itself still shows.
   */
  url: string | null;
  title: string;
  blockedHosts: readonly string[];
  mediaOrigin: string;
  reloadControl: boolean;
  onTappedLink?: (address: string) => void;
  /**
   * The chat page takes a fraction of 1 or more as finished.
   */
  onProgress?: (fraction: number) => void;
  onLoaded?: () => void;
}

/** Opens the view once the host exists; closes it with the page. */
function useWebView(setup: ViewSetup) {
  const host = useRef<HTMLDivElement>(null);
  // Null until the view has opened, after a failed opening and once the page is gone, so each user
  // has to check it before a call.
  const handle = useRef<WebViewHandle | null>(null);
  const close = usePageClose();
  // Refreshed on every render. The view is made once and would otherwise keep calling the first
  // render's callbacks, with the state those had captured.
  const latest = useRef(setup);
  latest.current = setup;
  useEffect(() => {
    const { url, title, blockedHosts, mediaOrigin, reloadControl, onTappedLink } = latest.current;
    if (!url || !host.current) return;
    // Set when the page goes. From then on every event of the view is ignored, including the
    // closed event that the cleanup's own close may cause, which would otherwise call `close` for
    // a page already leaving.
    let gone = false;
    let opened: WebViewHandle | null = null;
    void webView()
      .open({
        host: host.current,
        url,
        title,
        blockedHosts,
        mediaOrigin,
        reloadControl,
        ...(onTappedLink ? { onTappedLink: (address: string) => !gone && latest.current.onTappedLink?.(address) } : {}),
        onProgress: (f) => !gone && latest.current.onProgress?.(f),
        onLoaded: () => !gone && latest.current.onLoaded?.(),
        // A view closed from its own side takes the page with it.
        onClosed: () => !gone && close(),
      })
      .then((h) => {
        // Two orders are possible. If the view opens first, the cleanup finds it in `opened` and
        // closes it. If the page goes first, `opened` is still null at cleanup, and the view is
        // closed here as soon as it arrives.
        opened = h;
        if (gone) void h.close();
        else handle.current = h;
      })
      .catch((e: unknown) => log.warn('web view not opened', e));
    return () => {
      gone = true;
      handle.current = null;
      void opened?.close();
    };
    // The view is made once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { host, handle };
}

/**
 * Shows the address kept in the topic's "before_prompt" once `inWebAddress` has accepted it; a
 * null answer shows the refusal text and leaves the view unopened.
 */
export function InWebBack({ topic }: { topic: TopicMap }) {
  const { t } = useTranslation();
  const close = usePageClose();
  const onTop = usePageOnTop();
  // Worked out once, on the first render, to match a view that is also made only once.
  const [targetUrl] = useState(() => inWebAddress(topicText(topic, 'before_prompt'), config.videoSiteUrl));
  const title = topicText(topic, 'title');
  const { host, handle } = useWebView({ url: targetUrl, title, blockedHosts: videoSiteHosts(config.videoSiteUrl), mediaOrigin: '', reloadControl: false });
  // The device's back steps back through the page's own history first.
  useBackButton(
    BACK_PRIORITY.page + 1,
    async () => {
      const h = handle.current;
      // The page stays only when the view really went back. No view, no history left or a failed
      // call all end in closing, so the back button cannot get stuck.
      if (h && (await h.goBack().catch(() => false))) return;
      close();
    },
    onTop,
  );
  return (
    <IonPage data-testid="inweb-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="web-page-toolbar">
          <ToolbarBack testId="inweb-back" />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {targetUrl === null && (
          <p className="web-page-message" role="alert" data-testid="inweb-refused">
            {t('webpage.refused')}
          </p>
        )}
        <div ref={host} className="web-page-host" />
      </IonContent>
    </IonPage>
  );
}

/** A reload that shows nothing after this long has ended as far as its indicator goes. */
const RELOAD_BOUND_MS = 30_000;

/**
 * Loading and reloading are tracked apart: `progress` drives the bar, `reloading` the spinner and
 * the disabled button.
 */
export function WebrtcChat() {
  const { t } = useTranslation();
  const [progress, setProgress] = useState(0);
  const [reloading, setReloading] = useState(false);
  const bound = useRef<ReturnType<typeof setTimeout>>(undefined);
  const chat = chatAddress(config.apiBaseUrl);
  // Ends the indicator from whichever comes first: full progress, the loaded event, a failed
  // reload or the time bound. Running it again, or during the first load when no reload is on,
  // changes nothing. Clearing the timer matters, since an old one could cut short the indicator of
  // the next reload.
  const endReload = () => {
    clearTimeout(bound.current);
    setReloading(false);
  };
  // Keeps the timer from firing after the page has closed.
  useEffect(() => () => clearTimeout(bound.current), []);
  const { host, handle } = useWebView({
    url: chat?.url ?? null,
    title: t('webchat.title'),
    blockedHosts: [],
    mediaOrigin: chat?.origin ?? '',
    // Android shows the view over the app's bar, so the view brings its own reload control.
    reloadControl: true,
    onTappedLink: (address) => void handOffTappedLink(address),
    onProgress: (f) => {
      if (f >= 1) endReload();
      setProgress(f);
    },
    onLoaded: endReload,
  });
  const reload = () => {
    const h = handle.current;
    // Before the view has opened there is nothing to reload, and a second reload would overwrite
    // the running timer's id.
    if (!h || reloading) return;
    setReloading(true);
    bound.current = setTimeout(endReload, RELOAD_BOUND_MS);
    // Success alone does not end the indicator; that waits for the view's events or the 30-second
    // bound. Only a failure ends it here.
    h.reload().catch((e: unknown) => {
      log.debug('web chat not reloaded', e);
      endReload();
    });
  };
  return (
    <IonPage data-testid="webchat-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="web-page-toolbar">
          <ToolbarBack testId="webchat-back" />
          <IonTitle>{t('webchat.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton data-testid="webchat-reload" aria-label={t('webchat.reload')} aria-busy={reloading} data-reloading={String(reloading)} disabled={reloading} onClick={reload}>
              {reloading ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {progress < 1 && <IonProgressBar className="web-chat-progress" value={progress} aria-label={t('webchat.loading')} data-testid="webchat-progress" />}
        <div ref={host} className="web-page-host" />
      </IonContent>
    </IonPage>
  );
}
