// The wallet tab: favourites, the built-in list, old local topics and the user's own topics in
// one list, four chips to choose the source, a title search and a speed dial.
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { SpeedDialEntry } from '@/ui/SpeedDialEntry';
import { addOutline, createOutline, newspaperOutline, searchOutline } from 'ionicons/icons';
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { i18next } from '@/services/i18n';
import { log } from '@/platform/log';
import { BannerSlot } from '@/ui/BannerSlot';
import { errorText } from '@/ui/errorText';
import { useSnapshot } from '@/ui/model';
import { AppRoutes } from '@/ui/routes';
import { useConfirm } from '@/ui/useConfirm';
import { useOpened } from '@/ui/useOpened';
import { useToast } from '@/ui/useToast';
import { topicText, type TopicMap } from '../records';
import { ConversationList } from '../route/ConversationList';
import { secondLine, visibilityLabel } from './walletEntries';
import { defaultSources, TopicWalletModel, WALLET_FILTERS, type WalletFilter, type WalletSources } from './walletModel';
import { topicPageOpener } from '../pageOpeners';
import { openWalletEntry, type WalletOpenEnv } from './walletRoutes';
import '@/ui/retry.css';
import './wallet.css';
import { SearchField } from '../../ui/SearchField';

/**
 * React's lazy() needs a module with a default export, so the named TableEventsMain is wrapped as
 * one. The calendar code is fetched when the component first renders, not when the wallet loads.
 */
const TableEventsMain = lazy(() => import('../../chat/calendar').then((m) => ({ default: m.TableEventsMain })));

/**
 * The pushed page brings its own Suspense boundary because TableEventsMain suspends while its code
 * is being fetched; until then the page renders nothing.
 */
export function openCalendar(): Promise<unknown> {
  return AppRoutes.goToRL(() => (
    <Suspense fallback={null}>
      <TableEventsMain />
    </Suspense>
  ));
}

/**
 * Translation keys, not texts. The Record type makes a filter added to WalletFilter without a
 * label here a compile error.
 */
const CHIP_LABELS: Record<WalletFilter, string> = {
  all: 'writing.AllTopics',
  public: 'writing.Public',
  favorites: 'writing.Favorites',
  writings: 'writing.Writings',
};

export interface TopicWalletListProps {
  /** Tests hand in their own sources and page openers. */
  sources?: WalletSources;
  /**
   * Handed on unchanged to openWalletEntry when a row is tapped.
   */
  openEnv?: WalletOpenEnv;
}

/**
 * The lists and the selected chip live in a TopicWalletModel, and this component renders its
 * snapshot. The typed search text is the exception: it is local state and reaches the model when a
 * search is run.
 */
export function TopicWalletList({ sources, openEnv }: TopicWalletListProps = {}) {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const toast = useToast();
  const [ask, dismiss] = useConfirm();
  // Read once, on the first render, so the model and the writing page work with the same language
  // for as long as this page stays mounted.
  const [lang] = useState(() => auth.getPref('lang'));
  const model = useOpened(
    () =>
      new TopicWalletModel({
        sources: sources ?? defaultSources(auth.prefs),
        lang,
        // A function, not a value: the user can sign in while the wallet is open, and loadWritten
        // must then see the new address. A string captured here would stay "" and no written
        // topics would load.
        email: () => auth.getPref('email'),
        // Called while the written topics are turned into entries, so the text becomes part of the
        // row: a changed language shows after the next load, not on the next render.
        statusText: (status) => i18next.t(`status.${status}`),
        visibilityText: (visibility) => visibilityLabel(visibility, (key) => i18next.t(key)),
      }),
  );
  const { filter, shown, failed } = useSnapshot(model);
  // Typing does not filter. Choosing a chip or reloading resets the list but leaves this text in
  // the field, so the two can differ until the search is run again.
  const [query, setQuery] = useState('');
  const searchField = useRef<HTMLInputElement>(null);
  // Decides whether the two writing buttons are rendered; openWriting looks the opener up again at
  // the time of the tap.
  const writeTopic = topicPageOpener('writeTopic');

  useEffect(() => {
    void model.loadAll();
  }, [model]);

  /** The sign-in dialog: it stays open when the user cancels the sign-in itself. */
  const askSignIn = (header: string, then: () => void) =>
    ask({
      header,
      keepOpen: true,
      // With keepOpen the dialog has to be closed by hand. That happens after a successful
      // sign-in, before the follow-up runs; a cancelled or failed sign-in leaves it open for
      // another try.
      onConfirm: () => {
        auth.handleSignIn().then(
          (signedIn) => {
            if (!signedIn) return;
            void dismiss();
            then();
          },
          (e: unknown) => {
            toast(errorText(e), 'danger');
            auth.handleException();
          },
        );
      },
    });

  // The model starts the load before the dialog appears, so with Writings the old local topics
  // already fill the list behind it. After the sign-in loadWritten adds the user's topics to that
  // same load instead of emptying the list.
  const chooseFilter = (f: WalletFilter) => {
    const { askSignIn: signIn } = model.chooseFilter(f);
    if (signIn) askSignIn(t('topic.privateLogin'), () => void model.loadWritten());
  };

  // Searches start from all loaded entries, not from the previous result: "Dog" after "Cat" still
  // finds the dog titles. Blurring the field lets an on-screen keyboard close.
  const runSearch = () => {
    model.search(query);
    searchField.current?.blur();
  };

  const openWriting = () => {
    const opener = topicPageOpener('writeTopic');
    if (!opener) return;
    // Once the navigation promise resolves, loadAll picks up a newly written topic; it also sets
    // the chip back to "all", whichever one was selected before.
    const go = () => void AppRoutes.goToRL(() => opener(lang)).then(() => model.loadAll());
    if (auth.getPref('email') === '') askSignIn(t('writing.google'), go);
    else go();
  };

  const open = (entry: TopicMap) => {
    void openWalletEntry(entry, openEnv)
      .then((after) => {
        // Returned so that the catch below covers the reload too. Like the reload after writing,
        // it switches to the "all" chip.
        if (after === 'reload') return model.loadAll();
      })
      .catch((e: unknown) => log.warn('wallet entry not opened:', e));
  };

  // Retry goes through chooseFilter with the current chip, so it reloads that chip's sources and,
  // for Writings while signed out, asks for the sign-in again. Rows are keyed by position because
  // entries from the different sources share no common id.
  return (
    <IonPage data-testid="tab-page-wallet">
      <IonHeader className="wallet-header">
        <IonToolbar className="wallet-toolbar">
          <SearchField
            ref={searchField}
            className="wallet-search"
            data-testid="wallet-search"
            aria-label={t('wallet.search')}
            value={query}
            onText={setQuery}
            onSearch={runSearch}
          />
          <IonButtons slot="end">
            <IonButton data-testid="wallet-search-run" aria-label={t('wallet.search')} onClick={runSearch}>
              <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
            </IonButton>
            {writeTopic && (
              <IonButton data-testid="wallet-write" aria-label={t('market.write')} onClick={openWriting}>
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BannerSlot />
        <div className="wallet-chips" role="group">
          {WALLET_FILTERS.map((f) => (
            <IonChip
              key={f}
              className={`wallet-chip${f === filter ? ' wallet-chip-selected' : ''}`}
              data-testid={`wallet-chip-${f}`}
              aria-pressed={String(f === filter) as "true" | "false"}
              role="button"
              onClick={() => chooseFilter(f)}
            >
              <IonLabel>{t(CHIP_LABELS[f])}</IonLabel>
            </IonChip>
          ))}
        </div>
        {failed && (
          <div className="wallet-failed" role="alert" data-testid="wallet-failed">
            <span>{t('wallet.failed')}</span>
            <button type="button" className="retry-button" data-testid="wallet-retry" onClick={() => chooseFilter(filter)}>
              {t('wallet.retry')}
            </button>
          </div>
        )}
        <ul className="wallet-list" data-testid="wallet-list">
          {shown.map((entry, i) => (
            <li key={i}>
              <ConversationList
                title={topicText(entry, 'title')}
                prompt={secondLine(entry)}
                icon={topicText(entry, 'icon')}
                type={topicText(entry, 'type')}
                onTap={() => open(entry)}
              />
            </li>
          ))}
        </ul>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton data-testid="wallet-speed-dial" aria-label={t('wallet.actions')}>
            <IonIcon icon={addOutline} aria-hidden="true" />
          </IonFabButton>
          <IonFabList side="top">
            <SpeedDialEntry prefix="wallet" testId="wallet-calendar" label={t('home.Translate')} icon={newspaperOutline} onClick={() => void openCalendar()} />
            {writeTopic && <SpeedDialEntry prefix="wallet" testId="wallet-dial-write" label={t('market.write')} icon={createOutline} onClick={openWriting} />}
          </IonFabList>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
