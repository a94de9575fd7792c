/*
 * Draws the bottom area of the introduction: page dots, a round button that grows into the "Home"
 * button, and the product line. The look is worked out from the timeline value at each render,
 * with no state kept here. A press only calls onNextClick; the parent decides where the timeline
 * goes.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { currentDot, dotsVisible, nextButtonLook, slideTransform, type Timeline } from './timeline';
import { useTimelineValue } from './useTimeline';

export function CenterNextButton({ timeline, onNextClick }: { timeline: Timeline; onNextClick: () => void }) {
  const v = useTimelineValue(timeline);
  // Between 0.6 and 0.8 the width grows from 58 to 258 while the height stays 58.
  const look = nextButtonLook(v);

  // Hidden dots keep their place at opacity 0, so the button below them does not jump. The first
  // dot belongs to the second page: 0.2 gives dot 0 and 0.4 gives dot 1.
  const _pageView = () => {
    const selected = currentDot(v);
    return (
      <div className="intro-dots" data-testid="intro-dots" style={{ opacity: dotsVisible(v) ? 1 : 0 }}>
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={`intro-dot${i === selected ? ' intro-dot-current' : ''}`} data-current={i === selected || undefined} />
        ))}
      </div>
    );
  };

  // The arrow icon is hidden from screen readers, so the button needs its own name until the label
  // shows. The different keys make React mount a new span at the swap instead of patching the old
  // one.
  return (
    <div className="intro-bottom">
      <div className="intro-bottom-main" style={{ transform: slideTransform('dotsAndButton', v) }}>
        {_pageView()}
        <button
          type="button"
          className="intro-next"
          data-testid="intro-next"
          aria-label={look.showsLabel ? undefined : 'Next'}
          style={{ width: look.width, height: look.height, borderRadius: look.radius, marginBottom: look.lift }}
          onClick={onNextClick}
        >
          {look.showsLabel ? (
            <span key="home" className="intro-next-content intro-next-home intro-axis-up">
              <span>Home</span>
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </span>
          ) : (
            <span key="arrow" className="intro-next-content intro-axis-down">
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </span>
          )}
        </button>
      </div>
      <div className="intro-product" style={{ transform: slideTransform('productLine', v) }}>
        <span className="intro-product-service">Chat Bot Service </span>
        <span className="intro-product-name">Trovi</span>
      </div>
    </div>
  );
}
