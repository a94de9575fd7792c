/*
 * Draws the introduction's first page, with the greeting and the start button. It fills the view
 * at 0 and moves up by its own height until 0.2, as the second page follows from below. Its
 * contents have no offsets of their own. The button only calls onStart; the parent moves the
 * timeline.
 */
import { introTexts } from './texts';
import { INTRO_PICTURES } from './assets';
import { slideTransform, type Timeline } from './timeline';
import { useTimelineValue } from './useTimeline';

export function SplashView({ timeline, lang, onStart }: { timeline: Timeline; lang: string; onStart: () => void }) {
  const v = useTimelineValue(timeline);
  const tx = introTexts(lang);
  return (
    <div className="intro-view intro-splash" style={{ transform: slideTransform('page1', v) }}>
      <div className="intro-splash-scroll">
        <img className="intro-splash-picture" src={INTRO_PICTURES.splash} alt="" />
        <div className="intro-greeting">{tx.greeting}</div>
        <div className="intro-text">{tx.splashText}</div>
        <div className="intro-splash-gap" />
        <div className="intro-start-wrap">
          <button type="button" className="intro-start" data-testid="intro-start" onClick={onStart}>
            {tx.startLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
