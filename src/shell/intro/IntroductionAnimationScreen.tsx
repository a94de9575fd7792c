// First-run introduction: five pages, a top bar and a bottom area moved by one timeline.
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { firebaseSetting } from '../../platform/push';
import { useMemoProvider } from '../../services/memo/MemoProvider';
import { useOpened } from '../../ui/useOpened';
import { HomePage } from '../HomePage';
import { CareView } from './CareView';
import { CenterNextButton } from './CenterNextButton';
import { MoodDiaryVew } from './MoodDiaryVew';
import { RelaxView } from './RelaxView';
import { SplashView } from './SplashView';
import { TopBackSkipView } from './TopBackSkipView';
import { WelcomeView } from './WelcomeView';
import { backTarget, browserFrameClock, nextStep, SKIP_MS, SKIP_TARGET, START_TARGET, Timeline, type FrameClock } from './timeline';
import './intro.css';

/**
 * Owns the timeline and passes it to all the views. They only draw its value and report presses;
 * the handlers here turn the value reached into the next target. A caller can pass its own clock
 * to control the frames, as the tests do.
 */
export function IntroductionAnimationScreen({ clock = browserFrameClock }: { clock?: FrameClock } = {}) {
  const memo = useMemoProvider();
  // Read once, so the texts stay in one language for as long as the introduction is open.
  const [lang] = useState(() => memo.getPref('lang'));
  const _animationController = useOpened(() => new Timeline(clock, 0));
  const [finished, setFinished] = useState(false);
  const opened = useRef(false);

  useEffect(() => {
    // Once per page, also under a double-run of effects in development.
    if (opened.current) return;
    // Set before the calls start, so a second run returns even while they are pending. A ref keeps
    // the mark between runs without causing a render.
    opened.current = true;
    // Neither call is awaited, and a failure of either is dropped, so the introduction goes on
    // without push messages or a stored flag.
    firebaseSetting(memo.prefs).catch(() => {});
    void memo.prefs.setBool('isIntro', false).catch(() => {});
  }, [memo]);


  // Creates no account: it only makes the next render return the home page.
  const _signUpClick = () => setFinished(true);

  // Uses the value at the moment of the press, also in mid-slide: 0.2 leads to 0.4, 0.3 to 0.6,
  // and 0.7 ends the introduction. Above 0.8 the step is null and the press does nothing.
  const _onNextClick = () => {
    const step = nextStep(_animationController.value);
    if (step === 'signUp') _signUpClick();
    else if (step) _animationController.animateTo(step.to);
  };

  // The check is against null because 0 is a real target: from 0.2 the arrow goes back to 0, which
  // a plain truth test would drop.
  const _onBackClick = () => {
    const to = backTarget(_animationController.value);
    if (to !== null) _animationController.animateTo(to);
  };

  // Passes its own duration, so skipping takes equally long from any page.
  const _onSkipClick = () => _animationController.animateTo(SKIP_TARGET, SKIP_MS);

  const _onStartClick = () => _animationController.animateTo(START_TARGET);

  // The home page takes the introduction's place, so going back cannot reach it.
  if (finished) return <HomePage />;

  return (
    <IonPage data-testid="intro-page" className="intro-page">
      <div className="intro-stage">
        <SplashView timeline={_animationController} lang={lang} onStart={_onStartClick} />
        <RelaxView timeline={_animationController} lang={lang} />
        <CareView timeline={_animationController} lang={lang} />
        <MoodDiaryVew timeline={_animationController} lang={lang} />
        <WelcomeView timeline={_animationController} lang={lang} />
        <CenterNextButton timeline={_animationController} onNextClick={_onNextClick} />
        <TopBackSkipView timeline={_animationController} onBackClick={_onBackClick} onSkipClick={_onSkipClick} />
      </div>
    </IonPage>
  );
}
