// The catalogue's grid: two columns of topic cards. The first cards to show come in one after
// another; cards of later loads appear at once.
import { IonIcon } from '@ionic/react';
import { heart, star } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ImageCircleWidget } from '@/ui/ImageCircleWidget';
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
  style?: CSSProperties;
  onTap: (topic: TopicMap) => void;
}

const CategoryView = memo(function CategoryView({ topic, title, photo, imgurl, favorite, nickname, stars, style, onTap }: CardProps) {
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
          <img className="cata-card-asset" src={asset(imgurl)} alt="" width={60} height={60} />
        )}
        <IonIcon className={`cata-heart${favorite ? ' cata-heart-on' : ''}`} icon={heart} aria-hidden="true" />
      </span>
      <span className="cata-card-bottom">
        <span className="cata-card-nick">{nickname}</span>
        <span className="cata-card-stars">
          {stars}
          <IonIcon icon={star} aria-hidden="true" />
        </span>
      </span>
    </button>
  );
});

export function TopicCataListView({ topics, onTap }: { topics: readonly TopicMap[]; onTap: (topic: TopicMap) => void }) {
  // Empty for the first 200 ms, then the cards as the rows change.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 200);
    return () => clearTimeout(timer);
  }, []);
  // The run plays for the first cards built, and never again; those cards keep their place
  // in it when later rows are appended.
  const run = useRef<WeakMap<TopicMap, CSSProperties> | null>(null);
  if (shown && run.current === null && topics.length > 0) {
    run.current = new WeakMap(topics.map((topic, i) => [topic, entrance(i, topics.length)]));
  }

  return (
    <div className="cata-grid" data-testid="cata-grid">
      {shown &&
        topics.map((topic, i) => (
          <CategoryView
            key={`${topicText(topic, 'mb0')}-${i}`}
            topic={topic}
            title={topicText(topic, 'mb4')}
            photo={topicText(topic, 'mb13')}
            imgurl={topicText(topic, 'imgurl')}
            favorite={topic.favorite === 1}
            nickname={topicText(topic, 'mb7')}
            stars={String(Math.max(0, starCountOf(topic)))}
            style={run.current?.get(topic)}
            onTap={onTap}
          />
        ))}
    </div>
  );
}
