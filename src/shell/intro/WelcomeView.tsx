/*
 * Draws the introduction's last page, which slides in from the right between 0.6 and 0.8 and then
 * stays. The title starts two of its own widths to the right, so it covers more distance than the
 * page's text. The picture is the app icon, with a square style of its own.
 */
import { introTexts } from './texts';
import { INTRO_PICTURES } from './assets';
import { slideTransform, type Timeline } from './timeline';
import { useTimelineValue } from './useTimeline';

export function WelcomeView({ timeline, lang }: { timeline: Timeline; lang: string }) {
  const v = useTimelineValue(timeline);
  const tx = introTexts(lang);
  return (
    <div className="intro-view" style={{ transform: slideTransform('page5', v) }} data-testid="intro-welcome">
      <div className="intro-column">
        <img
          className="intro-picture intro-picture-square"
          style={{ transform: slideTransform('page5Picture', v) }}
          src={INTRO_PICTURES.welcome}
          alt=""
        />
        <div className="intro-title intro-title-welcome" style={{ transform: slideTransform('page5Title', v) }}>
          {tx.welcomeTitle}
        </div>
        <div className="intro-text">{tx.welcomeText}</div>
      </div>
    </div>
  );
}
