// One paged feed list: the topic list ("topic") or the post list ("write"), virtualised in its
// own scroller, with pull-to-refresh, the end footer and the loading dots.
import { topIn, useScrollElement } from '@/ui/useScrollElement';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { elementScroll, measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { TOPIC_FEED_KIND } from '@/services/server';
import { useSnapshot } from '@/ui/model';
import { useOpened } from '@/ui/useOpened';
import { AppRoutes } from '@/ui/routes';
import { useToast } from '@/ui/useToast';
import { useCardBuilder, useStagedBuild, type CardBuilder } from '@/ui/buildLater';
import { CardHost } from '../cards/actions';
import { FeedCard, TOPIC_CARD_ICONS } from '../cards/FeedCard';
import { postModel } from '../cards/postModel';
import { WRITE_CARD_ICONS, WriteFeedCard } from '../cards/WriteFeedCard';
import { prepareMaskIcons } from '../kit/MaskIcon';
import { prepareRelativeTime } from '../kit/relativeTime';
import { body, LoadingAnimationWidget, NoResultListWidget } from '../kit';
import { feedPageOpener } from '../pageOpeners';
import type { FeedModel } from '../model';
import type { FeedRow } from '../rows';
import { FeedPager } from './pager';
import { fetchFeedPage } from './requests';
import { useShareFeed } from './shareFeed';
import './list.css';

export interface FeedListProps {
  kind: string;
  /** Hands the list's pager to the home screen (null when the list goes). */
  onPager?: (pager: FeedPager | null) => void;
  /** The post list hides the home screen's app bar while the reader scrolls down. */
  setAppBarVisible?: (visible: boolean) => void;
}

/** A row a card can show: with a body, and (for posts) one that reads as a post. */
export function isShownRow(kind: string, row: FeedRow): boolean {
  if ((row.mb1 ?? '') === '') return false;
  return kind === TOPIC_FEED_KIND || postModel(row) !== null;
}

// Scroll steps smaller than this do not flip the app bar.
const DIRECTION_SLOP = 4;

// The height a row's place takes before its card has been laid out (during a fling, and while
// the card is built out of layout): the real card's, once it has been built and measured, so the
// list neither jumps nor measures again; else about what it will take.
const seekHeight = (kind: string, row: FeedRow, built: Map<string, number>) =>
  (row.mb0 !== undefined ? built.get(row.mb0) : undefined) ?? (kind === TOPIC_FEED_KIND ? 200 : (row.mb18 ?? '[]') !== '[]' ? 420 : 170);

interface CardProps {
  kind: string;
  row: FeedRow;
  built: Map<string, number>;
  onOpen: (row: FeedRow) => Promise<void>;
  onShare: (post: FeedModel) => Promise<void>;
}

interface SlotProps extends CardProps {
  builder: CardBuilder | null;
  index: number;
  /** Where the row stands in the rows' box. */
  top: number;
  measure: (el: HTMLElement | null) => void;
}

/**
 * One row: nothing at all during a fling (the list's background stands in for it, so a row
 * flung past costs no elements to make, lay out and take away); once the page slows, the real
 * card's elements, still out of layout at its place's height, and a frame later the card itself.
 */
const FeedRowSlot = memo(function FeedRowSlot({ builder, index, top, measure, ...card }: SlotProps) {
  const stage = useStagedBuild(builder);
  if (stage === 'blank') return null;
  return (
    <div data-index={index} ref={measure} style={{ position: 'absolute', left: 0, right: 0, top }}>
      <FeedRowCard hidden={stage === 'hidden'} {...card} />
    </div>
  );
});

// Memoised apart from its place: a card above taking its real height moves the rows below, and
// the home screen's app bar flipping draws the list again; neither draws the cards again.
const FeedRowCard = memo(function FeedRowCard({ hidden, kind, row, built, onOpen, onShare }: CardProps & { hidden: boolean }) {
  return (
    <div
      className={hidden ? 'feed-row feed-row-hidden' : 'feed-row'}
      style={hidden ? { height: seekHeight(kind, row, built) } : undefined}
      onClick={() => void onOpen(row)}
    >
      {kind === TOPIC_FEED_KIND ? <FeedCard data={row} type={kind} /> : <WriteFeedCard data={row} type={kind} onShare={(post) => void onShare(post)} />}
    </div>
  );
});

export const FeedList = memo(function FeedList({ kind, onPager, setAppBarVisible }: FeedListProps) {
  const { t, i18n } = useTranslation();
  const auth = useAuthProvider();
  const toast = useToast();
  const failed = useRef(() => {});
  failed.current = () => toast(t('feed.pageFailed'), 'danger');
  const pager = useOpened(() => new FeedPager(kind, (start, search, signal) => fetchFeedPage(kind, start, search, auth.prefs, signal), () => failed.current()));
  const state = useSnapshot(pager);
  const share = useShareFeed();
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(content);
  const appBar = useRef(setAppBarVisible);
  appBar.current = setAppBarVisible;
  // Where the rows last moved the page themselves (keeping the rows in view as cards above take
  // their real height): that scroll is not the reader's.
  const ownScroll = useRef(Number.NaN);

  // While the first page is on its way: the cards' icons and the formatter of their ages, each
  // in a task of its own rather than inside the one that draws the first cards.
  useEffect(() => {
    prepareMaskIcons(kind === TOPIC_FEED_KIND ? TOPIC_CARD_ICONS : WRITE_CARD_ICONS);
    const timer = setTimeout(() => prepareRelativeTime(i18n.language));
    return () => clearTimeout(timer);
  }, [kind, i18n.language]);

  useEffect(() => {
    onPager?.(pager);
    // A list starts without search text, whatever the search field holds.
    void pager.getTopicMyList(0, '');
    return () => onPager?.(null);
  }, [pager, onPager]);

  useEffect(() => {
    if (!scroller) return;
    let last = scroller.scrollTop;
    let hidden = false;
    const onScroll = () => {
      const top = scroller.scrollTop;
      const max = scroller.scrollHeight - scroller.clientHeight;
      // At the end, a step up is the list changing height (the bar just hid, cards took their
      // real height), not the reader.
      const clamped = top < last && top >= max - 1;
      const own = Math.abs(top - ownScroll.current) < 1;
      ownScroll.current = Number.NaN;
      // Only the reader's scrolls ask for a page: one the list made while it settled after a
      // failed page would retry it with no one asking.
      if (!clamped && !own) pager.scrolled(top, max);
      const set = appBar.current;
      if (set && !clamped && Math.abs(top - last) >= DIRECTION_SLOP) {
        const down = top > last && top > 0;
        if (down !== hidden) {
          hidden = down;
          set(!down);
        }
      }
      if (clamped || Math.abs(top - last) >= DIRECTION_SLOP) last = top;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, pager]);

  // The rows as drawn. The list's first rows are drawn in a render that yields, after the task
  // reading their page, not inside it; from then on each page at once, as the scroll that asked
  // for it goes on, with no second render of the list for it.
  const rowsDrawn = useRef(false);
  const deferred = useDeferredValue(rowsDrawn.current ? null : state.rows);
  if (deferred !== null && deferred.length > 0) rowsDrawn.current = true;
  const loaded = rowsDrawn.current ? state.rows : (deferred ?? state.rows);
  const shown = useMemo(() => loaded.filter((r) => isShownRow(kind, r)), [loaded, kind]);

  const openDetail = useCallback(
    async (row: FeedRow) => {
      const detail = feedPageOpener('detail');
      if (!detail) return;
      await AppRoutes.goToRL(() => detail({ kind, row }));
      // A post's detail may have changed it (or deleted it): the list starts again.
      if (kind !== TOPIC_FEED_KIND) void pager.getTopicMyList(0, pager.getSnapshot().searchText);
    },
    [kind, pager],
  );

  // Made here, not in the rows: the rows draw again on every scrolled frame, the end of the list seldom.
  const footer = useMemo(
    () => (
      <>
        {state.noMore && (
          <div className="feed-no-more" data-testid="feed-no-more">
            {/* A shade darker than the kit's grey, so the small text keeps its contrast on white. */}
            <span style={body({ fontSize: 13, color: '#6E6E70' })}>{t('no_more_results')}</span>
          </div>
        )}
        {state.isLoading && (
          <div className="feed-list-loading" data-testid="feed-list-loading">
            <LoadingAnimationWidget size={50} />
          </div>
        )}
      </>
    ),
    [state.noMore, state.isLoading, t],
  );

  // The list's first draw builds its first card at once and the others a step a frame after:
  // all of them in one task, their style and layout with it, was a long task on a slow phone.
  const builder = useCardBuilder(scroller, 1);
  const built = useRef(new Map<string, number>()).current;

  return (
    <IonContent ref={content} className={`feed-list feed-list-${kind}`} data-testid={`feed-list-${kind}`} data-count={loaded.length}>
      <IonRefresher
        slot="fixed"
        className={kind === TOPIC_FEED_KIND ? 'feed-refresher-topic' : undefined}
        data-testid={`feed-refresh-${kind}`}
        onIonRefresh={(e) => {
          void pager.getTopicMyList(0, pager.getSnapshot().searchText);
          void e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {loaded.length === 0 ? (
        <NoResultListWidget />
      ) : (
        scroller && (
          <CardHost>
            <FeedRows scroller={scroller} ownScroll={ownScroll} rows={shown} kind={kind} builder={builder} built={built} onOpen={openDetail} onShare={share} footer={footer} />
          </CardHost>
        )
      )}
    </IonContent>
  );
});

interface RowsProps {
  scroller: HTMLElement;
  /** Set to where the rows scroll the page themselves. */
  ownScroll: { current: number };
  rows: FeedRow[];
  kind: string;
  builder: CardBuilder | null;
  built: Map<string, number>;
  onOpen: (row: FeedRow) => Promise<void>;
  onShare: (post: FeedModel) => Promise<void>;
  footer: ReactNode;
}

/** The rows in view (and a little past), each placed at its offset in a box of the list's full height. */
function FeedRows({ scroller, ownScroll, rows, kind, builder, built, onOpen, onShare, footer }: RowsProps) {
  const box = useRef<HTMLDivElement>(null);
  // Where the rows start in the scroller (below anything put above them).
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setMargin(topIn(el, scroller));
  }, [scroller]);
  // The rows a page adds come in as the list's first ones do, a card at once and the others a
  // step a frame after: every new row in view built in the page's own commit made a long task.
  const held = useRef(rows.length);
  if (builder && held.current > 0 && rows.length > held.current) builder.limitNextDraw(1);
  held.current = rows.length;
  const getItemKey = useCallback((i: number) => rows[i]?.mb0 ?? `i${i}`, [rows]);
  const estimateSize = useCallback((i: number) => seekHeight(kind, rows[i]!, built), [rows, kind, built]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    scrollToFn: (offset, options, instance) => {
      ownScroll.current = offset + (options.adjustments ?? 0);
      elementScroll(offset, options, instance);
    },
    estimateSize,
    getItemKey,
    overscan: 2,
    scrollMargin: margin,
    // The rows in range are drawn in their own task, not inside the scroll event: a scrolled
    // frame then stays short enough that a collection landing on it is not a long task.
    useFlushSync: false,
    // Each built card's height, for its blank when it comes back: from the resize observer's
    // entry, so no layout is read. A built card's row alone has the bare class (not a blank,
    // not a hidden one).
    measureElement: (el, entry, instance) => {
      // Asked from the row's ref inside the commit, a read would lay the page out there; the
      // size the row's place already has stands until the observer's entry brings the real one.
      if (!entry) {
        const i = instance.indexFromElement(el);
        return instance.itemSizeCache.get(instance.options.getItemKey(i)) ?? instance.options.estimateSize(i);
      }
      const size = measureElement(el, entry, instance);
      const id = rows[Number((el as HTMLElement).dataset.index)]?.mb0;
      if (id !== undefined && el.firstElementChild?.className === 'feed-row') built.set(id, size);
      return size;
    },
  });
  return (
    <>
      {/* Its size is set, not taken from the rows: rows coming and going are laid out inside it
          alone, and the page around it is not laid out again on each scrolled frame. */}
      <div ref={box} style={{ height: virtualizer.getTotalSize(), position: 'relative', contain: 'strict' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <FeedRowSlot
            key={item.key}
            builder={builder}
            kind={kind}
            row={rows[item.index]!}
            built={built}
            onOpen={onOpen}
            onShare={onShare}
            index={item.index}
            top={item.start - margin}
            measure={virtualizer.measureElement}
          />
        ))}
      </div>
      {footer}
    </>
  );
}
