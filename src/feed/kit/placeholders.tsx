// The empty-list view and the loading dot wave.
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { body, FEED_MUTED } from './styles';
import './kit.css';

export function NoResultListWidget() {
  const { t } = useTranslation();
  return (
    <div className="feed-no-result" data-testid="no-result">
      <div className="feed-no-result-area">
        <span style={body({ color: FEED_MUTED })}>{t('no_result')}</span>
      </div>
    </div>
  );
}

/**
 * The label is for screen readers only and falls back to 'loading' when absent; an empty string is
 * kept, since ?? replaces just null and undefined.
 */
export function LoadingAnimationWidget({ size = 50, label }: { size?: number; label?: string }) {
  // At size 50 a dot is 10 px with a 2.5 px margin. The three dots start 0, 0.15 and 0.3 s late,
  // which turns one shared animation into a wave.
  const dot = size / 5;
  return (
    <div className="feed-wave" role="progressbar" aria-label={label ?? 'loading'} data-testid="loading-wave" style={{ width: '100%', height: size }}>
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: dot, height: dot, margin: dot / 4, animationDelay: `${i * 0.15}s` } as CSSProperties} />
      ))}
    </div>
  );
}
