// The catalogue's grid: two columns of topic cards. The first cards to show come in one after
// another; cards of later loads appear at once.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useBuiltLater, useCardBuilder, type CardBuilder } from '@/ui/buildLater';
import { ImageCircleWidget } from '@/ui/ImageCircleWidget';
import { topIn } from '@/ui/useScrollElement';
import { starCountOf, topicText, type TopicMap } from '../records';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;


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

interface SlotProps {
  builder: CardBuilder;
  topic: TopicMap;
  i: number;
  card: (topic: TopicMap, i: number) => ReactNode;
}

/** One card's place: a blank card during a fling, the real one built once the page slows. */
const CardSlot = memo(function CardSlot({ builder, topic, i, card }: SlotProps) {
  const real = useBuiltLater(builder);
  return real ? card(topic, i) : <span className="cata-card cata-card-seek" aria-hidden="true" />;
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
  const builder = useCardBuilder(scroller);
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
    <div className="cata-grid" data-testid="cata-grid" data-count={topics.length}>
      <div className="cata-grid-top" />
      <div ref={box}>
        {shown && builder && <CataRows scroller={builder.scroller} topics={topics} rowHeight={rowHeight} margin={margin} builder={builder} card={card} />}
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
}

/** The rows in view (and a row past), each at its offset in a box of the grid's full height. */
function CataRows({ scroller, topics, rowHeight, margin, builder, card }: RowsProps) {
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
            <CardSlot key={`${topicText(topic, 'mb0')}-${row * PER_ROW + j}`} builder={builder} topic={topic} i={row * PER_ROW + j} card={card} />
          ))}
        </div>
      ))}
    </div>
  );
}
