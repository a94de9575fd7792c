// Network pictures, their loading placeholders and the picture slideshow.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { Children, useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { safeWebAddress } from '@/platform/browser';
import { NoImageWidget } from '@/ui/ImageCircleWidget';
import { FEED_BLUE, FEED_RED } from './styles';
import './kit.css';

/** Pictures from posts load only from web addresses; anything else shows the error icon. */
export function isWebImageUrl(url: string): boolean {
  return safeWebAddress(url) === url;
}

// Plain elements with a CSS sweep: a list card mounting one pays no web component's set-up.
export function ShimmerLoading({ style }: { style?: CSSProperties }) {
  return <div className="feed-shimmer" data-testid="shimmer" style={{ width: '100%', height: '100%', ...style }} />;
}

export function ShimmerCardWidget({ width, height, radius = 8 }: { width?: number; height: number; radius?: number }) {
  return (
    <div className="feed-shimmer-card" data-testid="shimmer-card" style={{ width: width ?? '100%', height, borderRadius: radius, overflow: 'hidden', background: '#FFFFFF' }}>
      <div className="feed-shimmer feed-shimmer-light" style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

const NATURAL_PLACEHOLDER_HEIGHT = 200;

const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };

interface Shown {
  /** The last picture that loaded, kept under a new one until that one is in. */
  under: string | null;
  top: string;
  status: 'loading' | 'loaded' | 'failed';
  /** Fades in: it had to load, rather than being one this page has shown already. */
  fade: boolean;
}

// Pictures that loaded once show at once, without shimmer or fade, when a card is built again.
const loadedPictures = new Set<string>();
const showing = (url: string, under: string | null): Shown =>
  loadedPictures.has(url) ? { under: null, top: url, status: 'loaded', fade: false } : { under, top: url, status: 'loading', fade: true };

/**
 * `natural`: the picture takes the full width at its own proportions (a post's picture block)
 * instead of covering a box its parent sizes.
 */
export function ImageNetworkWidget({ url, alt = '', natural = false }: { url: string; alt?: string; natural?: boolean }) {
  const [shown, setShown] = useState<Shown>(() => showing(url, null));
  if (shown.top !== url) {
    setShown(showing(url, shown.status === 'loaded' ? shown.top : shown.under));
  }
  const valid = isWebImageUrl(url);
  const failed = !valid || shown.status === 'failed';
  return (
    <div
      className="feed-image-network"
      data-testid="image-network"
      style={{
        position: 'relative',
        width: '100%',
        height: natural ? undefined : '100%',
        minHeight: natural && (failed || shown.status !== 'loaded') ? NATURAL_PLACEHOLDER_HEIGHT : 'inherit',
        overflow: 'hidden',
      }}
    >
      {failed ? (
        <div data-testid="image-error" style={{ ...cover, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonIcon icon={alertCircleOutline} style={{ fontSize: 24, color: '#9E9E9E' }} aria-hidden="true" />
        </div>
      ) : (
        <>
          {shown.under && shown.status !== 'loaded' && <img src={shown.under} alt="" style={cover} />}
          {shown.status === 'loading' && !shown.under && (
            <div style={cover}>
              <ShimmerLoading />
            </div>
          )}
          <img
            key={url}
            src={url}
            alt={alt}
            data-testid="image-network-picture"
            className={shown.status === 'loaded' && shown.fade ? 'feed-fade-in' : undefined}
            style={{
              ...(natural && shown.status === 'loaded' ? { display: 'block', width: '100%', height: 'auto' } : cover),
              opacity: shown.status === 'loaded' ? undefined : 0,
            }}
            onLoad={() => {
              loadedPictures.add(url);
              setShown((s) => (s.top === url ? { ...s, status: 'loaded' } : s));
            }}
            onError={() => setShown((s) => (s.top === url ? { ...s, status: 'failed' } : s))}
          />
        </>
      )}
    </div>
  );
}

export interface ImageSlideshowProps {
  children: ReactNode;
  height?: number;
  initialPage?: number;
  indicatorColor?: string;
  indicatorBackgroundColor?: string;
  indicatorRadius?: number;
}

/** Pages across, with a dot per page; dragged by touch and by mouse. */
export function ImageSlideshow({
  children,
  height = 200,
  initialPage = 0,
  indicatorColor = FEED_BLUE,
  indicatorBackgroundColor = FEED_RED,
  indicatorRadius = 3,
}: ImageSlideshowProps) {
  const pages = Children.toArray(children);
  const [page, setPage] = useState(initialPage);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; left: number } | null>(null);

  useEffect(() => {
    const el = track.current;
    if (el && initialPage) el.scrollLeft = initialPage * el.clientWidth;
    // Only where it starts; later pages are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    setPage(Math.round(el.scrollLeft / el.clientWidth));
  };

  // Touch scrolls natively; a mouse drags the track by hand and lets it snap on release.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || !track.current) return;
    drag.current = { x: e.clientX, left: track.current.scrollLeft };
    track.current.setPointerCapture?.(e.pointerId);
    track.current.style.scrollSnapType = 'none';
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current && track.current) track.current.scrollLeft = drag.current.left - (e.clientX - drag.current.x);
  };
  const onPointerUp = () => {
    const el = track.current;
    if (!drag.current || !el) return;
    drag.current = null;
    el.style.scrollSnapType = '';
    el.scrollTo({ left: Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth, behavior: 'smooth' });
  };

  const current = pages.length ? ((page % pages.length) + pages.length) % pages.length : 0;
  return (
    <div className="feed-slideshow" data-testid="slideshow" style={{ position: 'relative', width: '100%', height }}>
      <div
        ref={track}
        className="feed-slideshow-track"
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {pages.map((child, i) => (
          <div key={i} className="feed-slideshow-page" aria-hidden={i !== current || undefined}>
            {child}
          </div>
        ))}
      </div>
      <div className="feed-slideshow-dots" data-testid="slideshow-dots" aria-hidden="true">
        {pages.map((_, i) => (
          <span
            key={i}
            data-current={i === current || undefined}
            style={{ width: indicatorRadius * 2, height: indicatorRadius * 2, borderRadius: indicatorRadius, background: i === current ? indicatorColor : indicatorBackgroundColor }}
          />
        ))}
      </div>
    </div>
  );
}

/** A post's pictures in list order; the stock picture when it has none, so there is always a page. */
export function ImageSlideShowWidget({ images, height = 200 }: { images: readonly string[]; height?: number }) {
  return (
    <ImageSlideshow height={height}>
      {images.length ? images.map((url, i) => <ImageNetworkWidget key={`${i}:${url}`} url={url} />) : <NoImageWidget />}
    </ImageSlideshow>
  );
}
