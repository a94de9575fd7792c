/*
 * Draws the introduction's fourth page, with the picture below the texts. The page rests in view
 * at 0.6. Its text comes in from two of its own widths to the right, and its picture leaves to
 * four widths on the left by 0.8; the title simply moves with the page.
 */
import { introTexts } from './texts';
import { INTRO_PICTURES } from './assets';
import { slideTransform, type Timeline } from './timeline';
import { useTimelineValue } from './useTimeline';

export function MoodDiaryVew({ timeline, lang }: { timeline: Timeline; lang: string }) {
  const v = useTimelineValue(timeline);
  const tx = introTexts(lang);
  return (
    <div className="intro-view" style={{ transform: slideTransform('page4', v) }} data-testid="intro-mood">
      <div className="intro-column">
        <div className="intro-title">{tx.moodTitle}</div>
        <div className="intro-text" style={{ transform: slideTransform('page4Text', v) }}>{tx.moodText}</div>
        <img className="intro-picture" style={{ transform: slideTransform('page4Picture', v) }} src={INTRO_PICTURES.mood} alt="" />
      </div>
    </div>
  );
}
