/*
 * Draws the bar with the back arrow and Skip. The bar waits above the view at 0 and is in place
 * from 0.2. Between 0.6 and 0.8 Skip alone slides out to the right, so the last page keeps just
 * the arrow. Both presses go to the parent.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { slideTransform, type Timeline } from './timeline';
import { useTimelineValue } from './useTimeline';

export function TopBackSkipView({
  timeline,
  onBackClick,
  onSkipClick,
}: {
  timeline: Timeline;
  onBackClick: () => void;
  onSkipClick: () => void;
}) {
  const v = useTimelineValue(timeline);
  return (
    <div className="intro-topbar" style={{ transform: slideTransform('topBar', v) }}>
      <div className="intro-topbar-row">
        <button type="button" className="intro-back" data-testid="intro-back" aria-label="Back" onClick={onBackClick}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="intro-skip"
          data-testid="intro-skip"
          style={{ transform: slideTransform('skip', v) }}
          onClick={onSkipClick}
        >
          Skip
        </button>
      </div>
    </div>
  );
}
