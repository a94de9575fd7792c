// The topic catalogue (home tab 0): category chips, the grid of the chosen category's topics,
// a search over the teasers, the pen that opens the writing page, and the banner.
import { useScrollElement } from '@/ui/useScrollElement';
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { createOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { identityFrom } from '@/services/server';
import { BannerSlot } from '@/ui/BannerSlot';
import { errorText } from '@/ui/errorText';
import { useSnapshot } from '@/ui/model';
import { AppRoutes } from '@/ui/routes';
import { useConfirm } from '@/ui/useConfirm';
import { useOpened } from '@/ui/useOpened';
import { useToast } from '@/ui/useToast';
import { categoryKey, type CategoryRow } from '../categories';
import { TopicInfoScreen } from '../detail/TopicInfoScreen';
import { displayLanguage, type TopicMap } from '../records';
import { topicPageOpener } from '../pageOpeners';
import { CatalogueModel, serverCatalogue, type CatalogueServices } from './catalogueModel';
import { prepareCatalogueIcons, TopicCataListView } from './TopicCataListView';
import '@/ui/retry.css';
import './catalogue.css';
import { SearchField } from '../../ui/SearchField';

/** Columns of the two-row strip: half the categories, rounded half up. */
export const stripColumns = (n: number) => Math.ceil(n / 2);
/**
 * Eight chips or fewer flow in a wrapping block. The ninth switches the page to the two-row strip
 * that scrolls sideways.
 */
export const WRAP_LIMIT = 8;

/** A chip's place in the strip: column i holds category i above category i + c. */
export function stripPlace(i: number, n: number): { column: number; row: number } {
  // With n = 9, c is 5: index 4 goes to column 5 of row 1 and index 5 to column 1 of row 2. An odd
  // count leaves the last cell of row 2 empty.
  const c = stripColumns(n);
  return i < c ? { column: i + 1, row: 1 } : { column: i - c + 1, row: 2 };
}

/**
 * Maps progress 0..1 to 0..1, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875. Both halves meet at 0.5, so the movement has no jump there.
 */
const easeInOut = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);

/** Scrolls an element over `ms` with an ease curve; resolves when done. */
function animateScroll(el: HTMLElement, axis: 'left' | 'top', to: number, ms: number): Promise<void> {
  const from = axis === 'left' ? el.scrollLeft : el.scrollTop;
  if (from === to) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      // Capping at 1 makes the last frame land exactly on `to`, even when that frame comes later
      // than `ms`.
      const p = Math.min(1, (now - start) / ms);
      const v = from + (to - from) * easeInOut(p);
      if (axis === 'left') el.scrollLeft = v;
      else el.scrollTop = v;
      // An element taken out of the page ends the loop and still resolves, so a caller that awaits
      // the scroll is not left hanging.
      if (p < 1 && el.isConnected) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

function Chip({ label, selected, onTap, style }: { label: string; selected: boolean; onTap: () => void; style?: CSSProperties }) {
  return (
    <button
      type="button"
      className={`cata-chip${selected ? ' cata-chip-selected' : ''}`}
      data-testid="cata-chip"
      aria-pressed={selected}
      style={style}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface TopicCataMainProps {
  services?: CatalogueServices;
}

export function TopicCataMain({ services }: TopicCataMainProps = {}) {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const toast = useToast();
  const [ask, dismiss] = useConfirm();
  // One language value serves both the labels the model picks and the requests serverCatalogue
  // makes, so the two agree. Services passed as a prop replace the server ones entirely.
  const model = useOpened(() => {
    const lang = displayLanguage(auth.getPref('lang'));
    return new CatalogueModel(lang, services ?? serverCatalogue(lang, identityFrom(auth.prefs)));
  });
  const state = useSnapshot(model);
  const [text, setText] = useState('');
  const content = useRef<HTMLIonContentElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const searchField = useRef<HTMLInputElement>(null);

  // The promise can be dropped because the model turns a failed load into `state.failed`, which
  // the page draws with a retry button.
  useEffect(() => {
    void model.load();
    prepareCatalogueIcons();
  }, [model]);

  // The grid's rows are virtualised inside the page's own scroller.
  const scroller = useScrollElement(content);

  const n = state.categories.length;
  const inStrip = n > WRAP_LIMIT;

  // Once the first categories show in the strip, it glides to its middle.
  const glided = useRef(false);
  // Before the categories arrive n is 0 and there is no strip element, so the effect waits for
  // `inStrip` to turn true. The ref keeps a later change of the category count from starting the
  // glide again.
  useEffect(() => {
    const el = strip.current;
    if (!inStrip || !el || glided.current) return;
    glided.current = true;
    // The middle is half of the hidden width: a strip 900 wide in a 400 wide view glides to 250. A
    // strip that fits has the target 0, where it already stands, and animateScroll returns at
    // once.
    void animateScroll(el, 'left', (el.scrollWidth - el.clientWidth) / 2, 3000);
  }, [inStrip]);

  // The model keeps the chosen label in the display language only, so it is compared with all four
  // label columns and the chip need not know which one was used.
  const isSelected = (c: CategoryRow) => ['mb1', 'mb5', 'mb6', 'mb7'].some((col) => c[col] === state.selectedLabel);

  // The scroll comes first and is awaited, so the new category starts loading only after the
  // movement ends. Without a scroll element the choice still goes through.
  const tapChip = async (c: CategoryRow) => {
    const page = await content.current?.getScrollElement().catch(() => undefined);
    if (page) {
      const end = page.scrollHeight - page.clientHeight;
      // The page stops 20 pixels short of its end: a range of 1000 leads to 980. A range under 20
      // would give a negative target, which is raised to 0. A page already at its end is not
      // moved.
      if (page.scrollTop < end) await animateScroll(page, 'top', Math.max(0, end - 20), 600);
    }
    void model.choose(c);
  };

  const search = () => void model.search(text);
  // The icon also takes the focus from the field, which closes the keyboard.
  const searchAndClose = () => {
    // A tap inside the field runs `search` alone, since taking the focus away there would stop the
    // user from typing.
    search();
    searchField.current?.blur();
  };

  const moveTo = (row: TopicMap) => {
    // The title is read at the tap, before the detail page opens. A search leaves the chosen chip
    // as it was, so a topic found by search is shown under that chip's label.
    const title = model.state.selectedLabel;
    // The detail gets the row object itself, not a copy, and the star count it writes there is
    // redrawn by refreshFavorites once the navigation promise resolves.
    void AppRoutes.goToRL(() => <TopicInfoScreen topic={row} title={title} />).then(() => model.refreshFavorites());
  };

  // This lookup only decides whether the pen is drawn. openWriter looks the opener up again at the
  // tap and does nothing when there is none.
  const writer = topicPageOpener('writeTopic');
  const openWriter = () => {
    const open = topicPageOpener('writeTopic');
    if (open) void AppRoutes.goToRL(() => open(model.lang));
  };
  const pen = () => {
    // An empty email preference means nobody is signed in, so the pen asks for the sign-in before
    // it opens the writing page.
    if (auth.getPref('email') !== '') return openWriter();
    ask({
      header: t('writing.google'),
      message: '',
      keepOpen: true,
      // The dialog is dismissed only after a sign-in that returned true, and the dismissal is
      // awaited before the writing page opens. A false result ends the handler without a message;
      // a thrown error is shown as a toast and handed to the auth provider.
      onConfirm: () => {
        void (async () => {
          try {
            if (!(await auth.handleSignIn())) return;
            await dismiss();
            openWriter();
          } catch (e) {
            toast(errorText(e, t), 'danger');
            auth.handleException();
          }
        })();
      },
    });
  };

  // Explicit grid cells are set only in the strip, where stripPlace fills row 1 before row 2.
  // Wrapped chips get no style and follow the category order.
  const chips = state.categories.map((c, i) => (
    <Chip
      key={categoryKey(c)}
      label={model.label(c)}
      selected={isSelected(c)}
      onTap={() => void tapChip(c)}
      style={inStrip ? { gridColumn: stripPlace(i, n).column, gridRow: stripPlace(i, n).row } : undefined}
    />
  ));

  // The same note has two places: above the grid when older topics are still shown, or instead of
  // the body when there are none.
  const failedNote = state.failed && (
    <div className="cata-note" role="alert" data-testid="cata-failed">
      <span>{t('cata.failed')}</span>
      <button type="button" className="retry-button" data-testid="cata-retry" onClick={() => void model.retry()}>
        {t('cata.retry')}
      </button>
    </div>
  );

  let body;
  // This case must come first: without categories the topics are empty too, and the branches below
  // would show the text for a category without topics.
  if (state.status === 'noCategories') {
    body = (
      <div className="cata-note cata-empty" data-testid="cata-no-categories">
        <span>{t('cata.noCategories')}</span>
        <button type="button" className="retry-button" data-testid="cata-retry" onClick={() => void model.retry()}>
          {t('cata.retry')}
        </button>
      </div>
    );
  } else if (state.topics.length === 0 && state.busy) {
    // The shimmer needs an empty grid. While a new category loads over existing topics, those stay
    // visible until the answer replaces them.
    body = <div className="cata-shimmer" data-testid="cata-loading" aria-busy="true" />;
  } else if (state.topics.length === 0 && !state.failed) {
    body = (
      <p className="cata-note cata-empty" data-testid="cata-empty">
        {t('cata.noTopics')}
      </p>
    );
  } else {
    // An empty list after a failure also ends up here, but the page below then draws the failure
    // note in place of `body`.
    body = <TopicCataListView topics={state.topics} onTap={moveTo} scroller={scroller} />;
  }

  return (
    <IonPage data-testid="tab-page-market" className="cata-page">
      <IonHeader className="cata-header">
        <IonToolbar className="cata-toolbar">
          <div className="cata-bar">
            <SearchField
              ref={searchField}
              className="cata-search"
              data-testid="cata-search"
              aria-label={t('chat.search')}
              value={text}
              onText={setText}
              onSearch={searchAndClose}
              onClick={search}
            />
            <button type="button" className="cata-icon" data-testid="cata-search-button" aria-label={t('chat.search')} onClick={searchAndClose}>
              <IonIcon icon={searchOutline} aria-hidden="true" />
            </button>
            {writer && (
              <button type="button" className="cata-icon" data-testid="cata-pen" aria-label={t('cata.write')} onClick={pen}>
                <IonIcon icon={createOutline} aria-hidden="true" />
              </button>
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="cata-content">
        <BannerSlot />
        {n > 0 &&
          (inStrip ? (
            <div
              ref={strip}
              className="cata-strip"
              data-testid="cata-strip"
              style={{ gridTemplateColumns: `repeat(${stripColumns(n)}, max-content)` }}
            >
              {chips}
            </div>
          ) : (
            <div className="cata-wrap" data-testid="cata-wrap">
              {chips}
            </div>
          ))}
        {state.topics.length > 0 && failedNote}
        {state.topics.length === 0 && state.failed && state.status !== 'noCategories' ? (
          <div className="cata-empty">{failedNote}</div>
        ) : (
          body
        )}
      </IonContent>
    </IonPage>
  );
}
