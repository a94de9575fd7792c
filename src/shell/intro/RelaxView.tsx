/*
 * Draws the introduction's second page, the one that changes direction. It rises from below while
 * the timeline goes from 0 to 0.2, then leaves to the left by 0.4. The title starts two of its own
 * heights above its place, so it drops in while the page rises.
 */
import { introTexts } from './texts';
import { INTRO_PICTURES } from './assets';
import { slideTransform, type Timeline } from './timeline';
import { useTimelineValue } from './useTimeline';

export function RelaxView({ timeline, lang }: { timeline: Timeline; lang: string }) {
  const v = useTimelineValue(timeline);
  const tx = introTexts(lang);
  return (
    <div className="intro-view" style={{ transform: slideTransform('page2', v) }} data-testid="intro-relax">
      <div className="intro-column">
        <div className="intro-title" style={{ transform: slideTransform('page2Title', v) }}>{tx.relaxTitle}</div>
        <div className="intro-text" style={{ transform: slideTransform('page2Text', v) }}>{tx.relaxText}</div>
        <img className="intro-picture" style={{ transform: slideTransform('page2Picture', v) }} src={INTRO_PICTURES.relax} alt="" />
      </div>
    </div>
  );
}
