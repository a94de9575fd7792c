// The home page: five tabs over a bottom bar, the general chat first. It sets up push
// messages and keeps the feed closed to signed-out users.
import { IonContent, IonHeader, IonPage, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
// As ionicons' own data addresses, drawn as the page's own SVG.
import { cartOutline, rocketOutline, settingsOutline } from 'ionicons/icons';
import { Suspense, lazy, startTransition, useEffect, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { badgePort, firebaseSetting, pushPort, type PushNotice } from '../platform/push';
import { useAuthProvider } from '../services/auth/AuthProvider';
import { BACK_PRIORITY, useBackButton } from '../ui/backButton';
import { darkModeFlag } from '../ui/colors';
import { SvgIcon } from '../ui/SvgIcon';
import './home.css';

// ionicons has no tractor; this one is drawn in its outline style.
const stroke = "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'";
const tractorIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  `<circle cx='144' cy='368' r='80' ${stroke}/><circle cx='408' cy='400' r='48' ${stroke}/>` +
  `<path d='M80 296V112h136l32 136h176v104' ${stroke}/><path d='M224 368h136M368 248v-88M112 176h88' ${stroke}/>` +
  "<circle cx='144' cy='368' r='24'/></svg>";

const iconUrl = (name: string) => `${import.meta.env.BASE_URL}assets/icon/${name}`;

const HOME_TABS = [
  { tab: 'market', label: 'home.market', icon: cartOutline },
  { tab: 'wallet', label: 'home.wallet', icon: rocketOutline },
  { tab: 'trovi', label: 'home.Trovi', icon: null },
  { tab: 'feed', label: 'home.feed', icon: tractorIcon },
  { tab: 'setting', label: 'home.Setting', icon: settingsOutline },
] as const;

const MARKET_TAB = 0;
const WALLET_TAB = 1;
const START_TAB = 2;
const FEED_TAB = 3;
const SETTING_TAB = 4;

type StartTabModule = typeof import('../chat/pages');
// Set once the start tab's code has run, so the first build can show the tab at once.
let startTab: StartTabModule | undefined;
const loadStartTab = () =>
  import('../chat/pages').then((m) => {
    startTab = m;
    return m;
  });

/** Fetches and runs the start tab's code ahead, while the start-up still runs; settles when done. */
export function preloadStartTab(): Promise<void> {
  return loadStartTab().then(
    () => undefined,
    () => undefined,
  );
}

const StartTabPage = lazy(() => loadStartTab().then((m) => ({ default: m.ChatPage3 })));

// Only the start tab is in the first bundle; the others load when first opened.
const TAB_LOADERS: Partial<Record<number, () => Promise<ComponentType>>> = {
  [MARKET_TAB]: () => import('../topics/catalogue/TopicCataMain').then((m) => m.TopicCataMain),
  [WALLET_TAB]: () => import('../topics/wallet/TopicWalletList').then((m) => m.TopicWalletList),
  [SETTING_TAB]: () => import('./settings/SettingWidgetIOS').then((m) => m.SettingWidgetIOS),
  [FEED_TAB]: () => import('../feed/home/FeedScreen').then((m) => m.FeedScreen),
};
// The feed's cards show each post's age. The page's first Intl formatter of any kind loads the
// browser's locale data, some 90 ms in one piece on a slow phone; done once the home page has
// been idle a while, or while the first tab opened after the start downloads its code (whichever
// comes first), it is not part of the feed tab's first switch, nor a long task under the reader's
// finger on the tab opened first.
const LOCALE_DATA_AFTER_MS = 1500;
let localeData = false;
function loadLocaleData() {
  if (localeData) return;
  localeData = true;
  new Intl.RelativeTimeFormat();
}
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(run);
  return () => cancelIdleCallback(id);
}

const tabLoads = new Map<number, Promise<ComponentType>>();
const loadTab = (index: number, load: () => Promise<ComponentType>) => {
  let p = tabLoads.get(index);
  if (!p) {
    // If not done yet, while the tab's code downloads rather than in the tasks that draw it.
    setTimeout(loadLocaleData);
    p = load();
    tabLoads.set(index, p);
    // A failed load is tried again the next time the tab opens.
    p.catch(() => tabLoads.delete(index));
  }
  return p;
};

/**
 * A lazy tab's page, drawn once its code is there. Not through Suspense: the page would then
 * wait for React's throttle of revealed fallbacks, up to 300 ms after the code came. Its code is
 * asked for, and the page drawn (in a transition), in tasks after the one that took the old tab
 * away.
 */
function LoadedTab({ index, load }: { index: number; load: () => Promise<ComponentType> }) {
  const [page, setPage] = useState<{ Page: ComponentType } | { error: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      loadTab(index, load).then(
        (Page) => {
          if (live) startTransition(() => setPage({ Page }));
        },
        (error: unknown) => {
          if (live) setPage({ error });
        },
      );
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [index, load]);
  if (page === null) return null;
  // As a lazy page's failed load did.
  if ('error' in page) throw page.error;
  return <page.Page />;
}

// Dialogs load when first needed.
const SignInDialog = lazy(() => import('./SignInDialog').then((m) => ({ default: m.SignInDialog })));
const PushNoticeDialog = lazy(() => import('./PushNoticeDialog').then((m) => ({ default: m.PushNoticeDialog })));

function Placeholder({ tab, title }: { tab: string; title: string }) {
  return (
    <IonPage data-testid={`tab-page-${tab}`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}

function TabPage({ index }: { index: number }) {
  const { t } = useTranslation();
  // Code already loaded needs no Suspense round: the page comes with the first build.
  if (index === START_TAB && startTab) return <startTab.ChatPage3 />;
  if (index === START_TAB)
    return (
      <Suspense fallback={null}>
        <StartTabPage />
      </Suspense>
    );
  const load = TAB_LOADERS[index];
  if (load) return <LoadedTab index={index} load={load} />;
  const x = HOME_TABS[index];
  return <Placeholder tab={x.tab} title={t(x.label)} />;
}

export function HomePage() {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const [index, setIndex] = useState(START_TAB);
  const [askSignIn, setAskSignIn] = useState(false);
  const [notice, setNotice] = useState<PushNotice | null>(null);
  const [askedSignIn, setAskedSignIn] = useState(false);
  const [hadNotice, setHadNotice] = useState(false);
  if (askSignIn && !askedSignIn) setAskedSignIn(true);
  if (notice && !hadNotice) setHadNotice(true);

  useEffect(() => {
    const badge = badgePort();
    void badge.set(0).catch(() => {});
    void firebaseSetting(auth.prefs);
    void badge.clear().catch(() => {});
    const stop = pushPort().onForegroundMessage((m) => {
      if (m.notification) setNotice(m.notification);
    });
    darkModeFlag.isDarkMode = auth.prefs.getBool('isDark') ?? false;
    return stop;
  }, [auth]);

  useEffect(() => {
    let cancel = () => {};
    const timer = setTimeout(() => (cancel = whenIdle(loadLocaleData)), LOCALE_DATA_AFTER_MS);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, []);

  // Back from another tab goes to the chat tab first; from the chat tab the app leaves.
  useBackButton(BACK_PRIORITY.homeTab, (next) => {
    if (index !== START_TAB) setIndex(START_TAB);
    else next();
  });

  const checkLogin = (i: number) => {
    if (i === FEED_TAB && auth.getPref('email') === '') setAskSignIn(true);
    // In a transition: taking the old tab's page away is drawn in tasks of React's own, not
    // inside the tap's.
    else startTransition(() => setIndex(i));
  };

  return (
    <IonPage data-testid="home-page" className="home-page">
      {/* keyed by the tab: switching tabs builds that page anew */}
      <div className="home-tab-page" key={index}>
        <TabPage index={index} />
      </div>
      <nav className="home-tab-bar" role="tablist">
        {HOME_TABS.map((x, i) => {
          const selected = i === index;
          return (
            <button
              key={x.tab}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`tab-${x.tab}`}
              className={`home-tab ion-activatable${selected ? ' home-tab-selected' : ''}`}
              onClick={() => checkLogin(i)}
            >
              {x.icon === null ? (
                <img className="home-tab-app-icon" src={iconUrl(selected ? 'icon_o.png' : 'icon_b.png')} width={30} alt="" />
              ) : (
                <SvgIcon icon={x.icon} />
              )}
              <span className="home-tab-label">{t(x.label)}</span>
              <IonRippleEffect />
            </button>
          );
        })}
      </nav>
      <Suspense fallback={null}>
        {askedSignIn && (
          <SignInDialog
            isOpen={askSignIn}
            onDismiss={() => setAskSignIn(false)}
            onSignedIn={() => {
              setAskSignIn(false);
              setIndex(FEED_TAB);
            }}
          />
        )}
        {hadNotice && <PushNoticeDialog notice={notice} onDismiss={() => setNotice(null)} />}
      </Suspense>
    </IonPage>
  );
}
