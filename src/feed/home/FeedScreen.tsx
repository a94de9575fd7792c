// The feed tab: the search bar, two tabs over two swipeable pages (the post list and the topic
// list, each made when first shown and then kept), and the speed dial to write.
import { IonFab, IonFabButton, IonFabList, IonIcon, IonPage } from '@ionic/react';
import { SpeedDialEntry } from '@/ui/SpeedDialEntry';
import { addOutline, brushOutline, createOutline, pencilOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { TOPIC_FEED_KIND } from '@/services/server';
import { topicPageOpener } from '@/topics/pageOpeners';
import { darkModeFlag } from '@/ui/colors';
import { AppRoutes } from '@/ui/routes';
import { SearchField } from '@/ui/SearchField';
import { FeedList } from '../list/FeedList';
import type { FeedPager } from '../list/pager';
import { feedPageOpener } from '../pageOpeners';
import './home.css';

const PAGES = [
  { kind: 'write', label: 'home.feed' },
  { kind: TOPIC_FEED_KIND, label: 'topic.title' },
] as const;

export function FeedScreen() {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const [lang] = useState(() => auth.getPref('lang'));
  const [text, setText] = useState('');
  const [currentTab, setCurrentTab] = useState(0);
  const [made, setMade] = useState<readonly boolean[]>([true, false]);
  const [appBarVisible, setAppBarVisible] = useState(true);
  // The speed dial (three of Ionic's buttons, each with two icons) comes after the screen's
  // first task, which on a slow phone was long enough without it: its button in one task, then
  // each entry in one of its own.
  const [dialMade, setDialMade] = useState(0);
  useEffect(() => {
    if (dialMade >= 3) return;
    const timer = setTimeout(() => setDialMade(dialMade + 1));
    return () => clearTimeout(timer);
  }, [dialMade]);
  const pagers = useRef<(FeedPager | null)[]>([null, null]);
  const pages = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    darkModeFlag.isDarkMode = auth.prefs.getBool('isDark') ?? false;
  }, [auth]);

  const onPager = useRef(PAGES.map((_, i) => (p: FeedPager | null) => (pagers.current[i] = p))).current;

  const changePage = useCallback((page: number) => {
    const el = pages.current;
    if (el && Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== page) el.scrollTo({ left: page * el.clientWidth, behavior: 'instant' });
    setCurrentTab(page);
    setMade((m) => (m[page] ? m : m.map((x, i) => x || i === page)));
  }, []);

  // Swiping settles on a page.
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    const onScroll = () => {
      const page = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      if (Math.abs(el.scrollLeft - page * el.clientWidth) < 2) changePage(page);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [changePage]);

  /** Page 0 of each list made so far (the topic list first), for the search field's text. */
  const reloadLists = useCallback((search: string) => {
    for (const i of [1, 0]) void pagers.current[i]?.getTopicMyList(0, search);
  }, []);

  const search = (blur: boolean) => {
    reloadLists(text);
    if (blur) field.current?.blur();
  };

  const writeTopic = topicPageOpener('writeTopic');
  const editor = feedPageOpener('editor');
  const openWriter = async (which: 'topic' | 'post') => {
    const node = which === 'topic' ? writeTopic?.(lang) : editor?.({});
    if (node === undefined) return;
    await AppRoutes.goToRL(() => node);
    // Back from writing, the lists start again without search text, and the field shows none.
    setText('');
    reloadLists('');
  };

  return (
    <IonPage className="feed-screen" data-testid="tab-page-feed">
      {appBarVisible ? (
        <header className="feed-appbar" data-testid="feed-appbar">
          <div className="feed-appbar-box">
            <SearchField
              ref={field}
              className="feed-search"
              data-testid="feed-search"
              aria-label={t('home.feed')}
              value={text}
              onText={setText}
              onSearch={() => search(true)}
              onClick={() => search(false)}
            />
            <button type="button" className="feed-appbar-search" data-testid="feed-search-run" aria-label={t('chat.search')} onClick={() => search(true)}>
              <IonIcon icon={searchOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="feed-appbar-edit"
              data-testid="feed-edit"
              aria-label={currentTab === 1 ? t('cata.write') : t('add_feed')}
              onClick={() => void openWriter(currentTab === 1 ? 'topic' : 'post')}
            >
              <IonIcon icon={createOutline} aria-hidden="true" />
            </button>
          </div>
        </header>
      ) : (
        <header className="feed-appbar-hidden" data-testid="feed-appbar-hidden" />
      )}
      {/* Toggle buttons, not a second tab list beside the home bar's */}
      <div className="feed-tabs">
        {PAGES.map((p, i) => (
          <button
            key={p.kind}
            type="button"
            aria-pressed={currentTab === i}
            data-testid={`feed-tab-${p.kind}`}
            className={`feed-tab ion-activatable${currentTab === i ? ' feed-tab-selected' : ''}`}
            onClick={() => changePage(i)}
          >
            {t(p.label)}
          </button>
        ))}
      </div>
      <div className="feed-pages" ref={pages} data-testid="feed-pages">
        {PAGES.map((p, i) => (
          <div key={p.kind} className="feed-page" data-testid={`feed-page-${p.kind}`} aria-hidden={currentTab !== i}>
            {made[i] && (
              <FeedList
                kind={p.kind}
                onPager={onPager[i]}
                setAppBarVisible={p.kind === TOPIC_FEED_KIND ? undefined : setAppBarVisible}
              />
            )}
          </div>
        ))}
      </div>
      {dialMade > 0 && (writeTopic || editor) && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="feed-fab">
          <IonFabButton data-testid="feed-speed-dial" aria-label="write">
            <IonIcon icon={addOutline} aria-hidden="true" />
          </IonFabButton>
          {dialMade > 1 && (
            <IonFabList side="top">
              {writeTopic && (
                <SpeedDialEntry prefix="feed" testId="feed-dial-topic" label={t('topic.title')} icon={pencilOutline} onClick={() => void openWriter('topic')} />
              )}
              {editor && dialMade > 2 && (
                <SpeedDialEntry prefix="feed" testId="feed-dial-post" label={t('home.feed')} icon={brushOutline} onClick={() => void openWriter('post')} />
              )}
            </IonFabList>
          )}
        </IonFab>
      )}
    </IonPage>
  );
}
