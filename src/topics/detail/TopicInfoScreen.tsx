// One topic: picture, title, link, stars, writer, category, activity, teaser and hint, the
// favourite and star marks, and the start of a chat on it.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBackOutline, heart, star } from 'ionicons/icons';
import { Suspense, lazy, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { config } from '@/config';
import { browser, hasWebScheme, safeWebAddress } from '@/platform/browser';
import { log } from '@/platform/log';
import { ImageCircleWidget } from '@/ui/ImageCircleWidget';
import { useSnapshot } from '@/ui/model';
import { AppRoutes, usePageClose } from '@/ui/routes';
import { useOpened } from '@/ui/useOpened';
import { useToast } from '@/ui/useToast';
import { topicText, type TopicMap } from '../records';
import { TopicDetailModel, type DetailServices } from './detailModel';
import './detail.css';

/**
 * The chat pages load when MarketTopic is first rendered, not with this screen. `lazy` expects a
 * default export, so the named one is wrapped as `default`.
 */
const MarketTopic = lazy(() => import('@/chat/pages').then((m) => ({ default: m.MarketTopic })));

/**
 * Where a tap on the link goes: another user's text, so only an http(s) address with a host
 * opens as itself; a short value or anything else opens the maker's feed page.
 */
export function linkTarget(mb8: string, webUrl: string = config.webUrl): string {
  // Spaces around the text count neither for the length nor for the scheme.
  const text = mb8.trim();
  const own = text.length > 10 && hasWebScheme(text) ? safeWebAddress(text) : null;
  return own ?? `${webUrl}/feed`;
}

/**
 * The Suspense wrapper is needed because MarketTopic is lazy; until its code has arrived the new
 * page draws nothing.
 */
export function openMarketTopic(topic: TopicMap): Promise<unknown> {
  return AppRoutes.goToRL(() => (
    <Suspense fallback={null}>
      <MarketTopic topic={topic} />
    </Suspense>
  ));
}

/**
 * Puts the app's base path before a bundled picture's path: with the base "/app/", "assets/a.png"
 * becomes "/app/assets/a.png".
 */
const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The three fade levels, raised 200, 400 and 600 ms after the page opens. */
function useFadeLevels(): number {
  const [level, setLevel] = useState(0);
  useEffect(() => {
    // Timers n = 1, 2, 3 fire at 200, 400 and 600 ms and each sets the level to its own n. The
    // cleanup stops those still waiting when the page closes early.
    const timers = [1, 2, 3].map((n) => setTimeout(() => setLevel(n), 200 * n));
    return () => timers.forEach(clearTimeout);
  }, []);
  return level;
}

function TimeBox({ label, value, wide }: { label: string; value: string; wide?: boolean }) {
  return (
    <div className={`ti-box${wide ? ' ti-box-wide' : ''}`}>
      <span className="ti-box-label">{label}</span>
      <span className="ti-box-value">{value}</span>
    </div>
  );
}

export interface TopicInfoScreenProps {
  topic: TopicMap;
  /** The category text shown in the middle box. */
  title: string;
  services?: DetailServices;
}

export function TopicInfoScreen({ topic, title, services }: TopicInfoScreenProps) {
  const { t } = useTranslation();
  const close = usePageClose();
  // The model works on the caller's own topic object and writes the new star count into its mb9,
  // which is how the list behind this page gets to know it.
  const model = useOpened(() => new TopicDetailModel(topic, services));
  const { isFavorite, isStarred, starCount, starRefusals } = useSnapshot(model);
  const level = useFadeLevels();
  const toast = useToast();
  // `void` makes the effect return undefined; React would otherwise take the promise for a cleanup
  // function.
  useEffect(() => void model.readMarks(), [model]);
  // The model counts refusals instead of setting a flag, so a second refusal changes the value and
  // shows a second toast. The starting value 0 shows none. `t` and `toast` are left out of the
  // dependencies because a change in either would repeat the last toast.
  useEffect(() => {
    if (starRefusals > 0) toast(t('market.starFailed'), 'danger');
  }, [starRefusals]); // eslint-disable-line react-hooks/exhaustive-deps

  const text = (key: string) => topicText(topic, key);
  const photo = text('mb13');
  // Levels add up: at level 2 the blocks marked 1 and 2 are shown and block 3 is not. The blocks
  // are rendered from the start; only their class changes.
  const fade = (n: number) => `ti-fade${level >= n ? ' ti-shown' : ''}`;

  // The target is worked out at the tap from mb8. An address that cannot be opened is only logged,
  // and the user stays on this page.
  const openLink = () => {
    void browser()
      .open(linkTarget(text('mb8')))
      .catch((e: unknown) => log.warn('link not opened', e));
  };

  // The star count comes from the model, not from `text('mb9')`, so a tap or a refusal redraws it.
  // The link is a button showing mb8 as written while linkTarget decides what opens; with an empty
  // mb8 it has no text, so it gets a spoken label instead. The writer's picture is left out when
  // mb13 is empty.
  return (
    <IonPage data-testid="topic-info" className="topic-info">
      <IonContent scrollY={false} className="ti-content">
        <div className="ti-stack">
          <img className="ti-header" src={assetUrl(text('imgurl'))} alt="" />
          <section className="ti-panel">
            <h1 className="ti-title" data-testid="topic-info-title">{text('mb4')}</h1>
            <div className="ti-link-line">
              <button
                type="button"
                className="ti-link"
                data-testid="topic-info-link"
                aria-label={text('mb8') === '' ? t('market.link') : undefined}
                onClick={openLink}
              >
                {text('mb8')}
              </button>
              <span className="ti-star-count" data-testid="topic-info-stars">{starCount}</span>
              <button
                type="button"
                className={`ti-star${isStarred ? ' ti-on' : ''}`}
                data-testid="topic-info-star"
                aria-label={t('market.star')}
                aria-pressed={isStarred}
                onClick={() => model.toggleStar()}
              >
                <IonIcon icon={star} aria-hidden="true" />
              </button>
            </div>
            <div className={`ti-boxes ${fade(1)}`}>
              <TimeBox label={t('market.writer')} value={text('mb7')} />
              <TimeBox label={t('market.topic')} value={title} />
              <TimeBox label={t('market.activity')} value={text('mb6')} wide />
            </div>
            <h2 className="ti-heading">[{t('market.teaser')}]</h2>
            <p className={`ti-teaser ${fade(2)}`}>{text('mb2')}</p>
            <h2 className="ti-heading ti-heading-gap">[{t('market.hint')}]</h2>
            <div className={`ti-hint ${fade(2)}`}>
              <p>{text('mb3')}</p>
            </div>
            <div className={`ti-actions ${fade(3)}`}>
              <span className="ti-plus" aria-hidden="true">+</span>
              <button type="button" className="ti-start" data-testid="topic-info-start" onClick={() => void openMarketTopic(topic)}>
                {t('market.topicPur')}
              </button>
            </div>
          </section>
          {photo !== '' && (
            <div className="ti-photo">
              <ImageCircleWidget size={50} imageUrl={photo} borderWidth={3} />
            </div>
          )}
          <button
            type="button"
            className={`ti-favorite${isFavorite ? ' ti-on' : ''}`}
            data-testid="topic-info-favorite"
            aria-label={t('market.favorite')}
            aria-pressed={isFavorite}
            onClick={() => model.toggleFavorite()}
          >
            <IonIcon icon={heart} aria-hidden="true" />
          </button>
          <button type="button" className="ti-back" data-testid="topic-info-back" aria-label={t('button.back')} onClick={() => close()}>
            <IonIcon icon={arrowBackOutline} aria-hidden="true" />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
