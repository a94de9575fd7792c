// The catalogue's grid: two columns of topic cards. The first cards to show come in one after
// another; cards of later loads appear at once.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useBuiltLater, useCardBuilder, type CardBuilder } from '@/ui/buildLater';
import { ImageCircleWidget } from '@/ui/ImageCircleWidget';
import { topIn } from '@/ui/useScrollElement';
import { starCountOf, topicText, type TopicMap } from '../records';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

// The heart and the star, drawn as masks over the text colour.
const HEART_ICON = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'%3E%3Cpath d='M256 448a32 32 0 0 1-18-5.57c-78.59-53.35-112.62-89.93-131.39-112.8-40-48.75-59.15-98.8-58.61-153C48.63 114.52 98.46 64 159.08 64c44.08 0 74.61 24.83 92.39 45.51a6 6 0 0 0 9.06 0C278.31 88.81 308.84 64 352.92 64c60.62 0 110.45 50.52 111.08 112.64.54 54.21-18.63 104.26-58.61 153-18.77 22.87-52.8 59.45-131.39 112.8a32 32 0 0 1-18 5.56'/%3E%3C/svg%3E";
const STAR_ICON = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'%3E%3Cpath d='M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480'/%3E%3C/svg%3E";
const ICONS = { '--cata-heart-icon': `url("${HEART_ICON}")`, '--cata-star-icon': `url("${STAR_ICON}")` } as CSSProperties;
const loadedIcons: HTMLImageElement[] = [];

/**
 * Loads the two icons while the topics are on their way: a mask's first use loads its SVG
 * document inside the style pass, which put some 20 ms into the frame drawing the first cards.
 */
export function prepareCatalogueIcons(): void {
  if (loadedIcons.length > 0 || typeof Image === 'undefined') return;
  for (const src of [HEART_ICON, STAR_ICON]) {
    const img = new Image();
    img.src = src;
    loadedIcons.push(img);
    img.decode?.().catch(() => {});
  }
}


/** Card i of n starts at i/n of the 1 s run and ends with it. */
export function entrance(i: number, n: number): CSSProperties {
  const start = n > 0 ? i / n : 0;
  return { animationDelay: `${start * 1000}ms`, animationDuration: `${(1 - start) * 1000}ms` };
}

interface CardProps {
  topic: TopicMap;
  title: string;
  photo: string;
  imgurl: string;
  favorite: boolean;
  nickname: string;
  stars: string;
  /** The card's place in the entrance run, read once when the card is built. */
  entranceOf: (topic: TopicMap) => CSSProperties | undefined;
  onTap: (topic: TopicMap) => void;
}

const CategoryView = memo(function CategoryView({ topic, title, photo, imgurl, favorite, nickname, stars, entranceOf, onTap }: CardProps) {
  // Fixed at build: a card rebuilt or scrolled back later must not play the run again.
  const [style] = useState(() => entranceOf(topic));
  return (
    <button
      type="button"
      className={`cata-card${style ? ' cata-card-enter' : ''}`}
      data-testid="cata-card"
      data-favorite={favorite ? '1' : '0'}
      style={style}
      onClick={() => onTap(topic)}
    >
      <span className="cata-card-title">{title}</span>
      <span className="cata-card-picture">
        {photo !== '' ? (
          <ImageCircleWidget size={60} imageUrl={photo} />
        ) : (
          <img className="cata-card-asset" src={asset(imgurl)} alt="" width={60} height={60} decoding="async" />
        )}
        <span className={`cata-heart${favorite ? ' cata-heart-on' : ''}`} />
      </span>
      <span className="cata-card-bottom">
        <span className="cata-card-nick">{nickname}</span>
        <span className="cata-card-stars">
          {stars}
        </span>
      </span>
    </button>
  );
});

/** Two cards a row; the rows are virtualised inside the page's own scroller. */
const PER_ROW = 2;
const RUN_MS = 1000;
// Rows built beyond the view each side.
const OVERSCAN_ROWS = 1;

// The first draw builds the first row's cards in its frame and the others one a frame after:
// all the cards in view with their style, layout and entrance layers in one frame was a long
// task on a slow phone.
const FIRST_AT_ONCE = PER_ROW;

interface SlotProps {
  builder: CardBuilder;
  topic: TopicMap;
  i: number;
  card: (topic: TopicMap, i: number) => ReactNode;
  /** Whether the card, built now, would still come in with the entrance run. */
  entering: (topic: TopicMap) => boolean;
}

/**
 * One card's place: a blank card during a fling, the real one built once the page slows. A card
 * waiting to join the entrance run leaves its place empty, as the run's start shows it.
 */
const CardSlot = memo(function CardSlot({ builder, topic, i, card, entering }: SlotProps) {
  const real = useBuiltLater(builder);
  if (real) return card(topic, i);
  return <span className={`cata-card cata-card-seek${entering(topic) ? ' cata-card-waiting' : ''}`} aria-hidden="true" />;
});

const SIDE_PX = 16;
const GAP_PX = 32;
const CARD_RATIO = 0.8;

/** A row's height for a scroller this wide: a card (width / height 0.8) and the gap below it. */
export const rowHeightFor = (width: number) => (width - 2 * SIDE_PX - GAP_PX) / PER_ROW / CARD_RATIO + GAP_PX;
// Until the scroller's width is known: a phone's.
const GUESS_WIDTH = 390;

function useRowHeight(scroller: HTMLElement | null): number | undefined {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!scroller) return;
    const read = () => setWidth(scroller.clientWidth);
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, [scroller]);
  return width > 0 ? rowHeightFor(width) : undefined;
}

interface Run {
  start: number;
  order: WeakMap<TopicMap, number>;
  n: number;
}

export function TopicCataListView({
  topics,
  onTap,
  scroller,
}: {
  topics: readonly TopicMap[];
  onTap: (topic: TopicMap) => void;
  /** The page's scrolling element; the grid shows nothing until it is known. */
  scroller: HTMLElement | null;
}) {
  // Empty for the first 200 ms, then the cards as the rows change.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 200);
    return () => clearTimeout(timer);
  }, []);
  // The run plays for the first cards built, and never again; those cards keep their place
  // in it when later rows are appended. A card first built later in the run (scrolled into
  // view) joins it where the run has got to; once it is over, cards appear at once.
  const run = useRef<Run | null>(null);
  if (shown && scroller && run.current === null && topics.length > 0) {
    run.current = { start: performance.now(), order: new WeakMap(topics.map((topic, i) => [topic, i])), n: topics.length };
  }
  const entranceOf = useCallback((topic: TopicMap): CSSProperties | undefined => {
    const r = run.current;
    const i = r?.order.get(topic);
    if (!r || i === undefined) return undefined;
    const elapsed = performance.now() - r.start;
    if (elapsed >= RUN_MS) return undefined;
    return { ...entrance(i, r.n), animationDelay: `${(i / r.n) * RUN_MS - elapsed}ms` };
  }, []);
  const entering = useCallback((topic: TopicMap) => entranceOf(topic) !== undefined, [entranceOf]);

  const card = useCallback(
    (topic: TopicMap, i: number) => (
    <CategoryView
      key={`${topicText(topic, 'mb0')}-${i}`}
      topic={topic}
      title={topicText(topic, 'mb4')}
      photo={topicText(topic, 'mb13')}
      imgurl={topicText(topic, 'imgurl')}
      favorite={topic.favorite === 1}
      nickname={topicText(topic, 'mb7')}
      stars={String(Math.max(0, starCountOf(topic)))}
      entranceOf={entranceOf}
      onTap={onTap}
    />
    ),
    [entranceOf, onTap],
  );

  // Every row has the same height, known from the width: nothing needs measuring while it scrolls.
  const rowHeight = useRowHeight(scroller) ?? rowHeightFor(GUESS_WIDTH);
  const builder = useCardBuilder(scroller, FIRST_AT_ONCE);
  // Where the rows start in the scroller, below the banner and the chips: again on each render
  // (what stands above comes and goes with the page's state) and when any of it changes size.
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !scroller) return;
    const read = () => setMargin(topIn(el, scroller));
    read();
    const above = new ResizeObserver(read);
    for (let sibling = el.parentElement?.previousElementSibling; sibling; sibling = sibling.previousElementSibling) above.observe(sibling);
    return () => above.disconnect();
  });
  return (
    <div className="cata-grid" data-testid="cata-grid" data-count={topics.length} style={ICONS}>
      <div className="cata-grid-top" />
      <div ref={box}>
        {shown && builder && <CataRows scroller={builder.scroller} topics={topics} rowHeight={rowHeight} margin={margin} builder={builder} card={card} entering={entering} />}
      </div>
      <div className="cata-grid-bottom" />
    </div>
  );
}

interface RowsProps {
  scroller: HTMLElement;
  topics: readonly TopicMap[];
  rowHeight: number;
  margin: number;
  builder: CardBuilder;
  card: (topic: TopicMap, i: number) => ReactNode;
  entering: (topic: TopicMap) => boolean;
}

/** The rows in view (and a row past), each at its offset in a box of the grid's full height. */
function CataRows({ scroller, topics, rowHeight, margin, builder, card, entering }: RowsProps) {
  const virtualizer = useVirtualizer({
    count: Math.ceil(topics.length / PER_ROW),
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    getItemKey: (row) => `${topicText(topics[row * PER_ROW], 'mb0')}-${row}`,
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    // The rows in range are drawn in their own task, not inside the scroll event, which keeps
    // a scrolled frame short.
    useFlushSync: false,
  });
  // A new width (the phone turned) gives every row a new height.
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  return (
    // Sized, not sized by its rows: rows coming and going are laid out inside it alone.
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative', contain: 'strict' }}>
      {virtualizer.getVirtualItems().map(({ key, index: row, start }) => (
        <div key={key} className="cata-row" style={{ position: 'absolute', left: 0, right: 0, top: start - margin, height: rowHeight }}>
          {topics.slice(row * PER_ROW, row * PER_ROW + PER_ROW).map((topic, j) => (
            <CardSlot key={`${topicText(topic, 'mb0')}-${row * PER_ROW + j}`} builder={builder} topic={topic} i={row * PER_ROW + j} card={card} entering={entering} />
          ))}
        </div>
      ))}
    </div>
  );
}
