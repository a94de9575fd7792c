/*
 * Draws the introduction's third page from one timeline value. The page rests in view at 0.4,
 * waits one width to the right before that and is one width to the left at 0.6. Picture and title
 * carry offsets of their own on top of the page's, while the text moves with the page.
 */
import { introTexts } from './texts';
import { INTRO_PICTURES } from './assets';
import { slideTransform, type Timeline } from './timeline';
import { useTimelineValue } from './useTimeline';

export function CareView({ timeline, lang }: { timeline: Timeline; lang: string }) {
  const v = useTimelineValue(timeline);
  const tx = introTexts(lang);
  return (
    <div className="intro-view" style={{ transform: slideTransform('page3', v) }} data-testid="intro-care">
      <div className="intro-column">
        <img className="intro-picture" style={{ transform: slideTransform('page3Picture', v) }} src={INTRO_PICTURES.care} alt="" />
        <div className="intro-title" style={{ transform: slideTransform('page3Title', v) }}>{tx.careTitle}</div>
        <div className="intro-text">{tx.careText}</div>
      </div>
    </div>
  );
}
