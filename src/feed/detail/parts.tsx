// Pieces both detail bodies share: the first line, the author line with the like badge, quote
// boxes, the text-size control, tags and the action row.
import { IonIcon } from '@ionic/react';
import { barChartOutline, bookmark, bookmarkOutline, chatbubbleOutline, ellipsisVertical, remove, add, shareSocialOutline, thumbsDown, thumbsUp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageCircleWidget } from '@/ui/ImageCircleWidget';
import { body, bodySemiBold, CustomBadgeWidget, FEED_BLUE, FEED_TEXT, SolidButtonWidget } from '@/feed/kit';
import { timeAgo } from './timeAgo';

/**
 * Stateless pieces that draw what they are given: values come down as props, taps go back up
 * through callbacks, and no component here keeps a count, a flag or a font size of its own. The
 * parent must therefore pass new props after a tap for anything to change on screen. Labels go
 * through the translation hook, while icons are hidden from screen readers, so each icon-only
 * button needs its aria-label.
 */
const DARK_GREY = '#616161';
/** The feed blue, darkened where it is small text, so it reads on white. */
export const LINK_BLUE = '#1366D6';

/**
 * The age is worked out during render and no timer refreshes it, so it moves on only when the
 * parent renders again. A post 7,500 seconds old counts as two hours, because timeAgo rounds down.
 * A date it can't parse gives an empty text, and the line then ends after the word for posted.
 */
export function FirstLine({ category, cdate, onMore }: { category: string; cdate: string; onMore: () => void }) {
  const { t, i18n } = useTranslation();
  return (
    <div className="feed-detail-first">
      <span style={body({ fontSize: 13, color: DARK_GREY })} data-testid="detail-category">
        {category} - {t('posted')} {timeAgo(cdate, i18n.language)}
      </span>
      <button type="button" className="feed-icon-button" aria-label={t('detail.more')} data-testid="detail-more" onClick={onMore}>
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Liked and disliked are separate flags, and nothing here stops both from being lit; keeping them
 * exclusive is up to the caller. The count is shown as passed and is not adjusted on a tap.
 */
export function AuthorLine(p: { photo: string; name: string; likeCount: number; liked: boolean; disliked: boolean; onLike: () => void; onDislike: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="feed-detail-author">
      <ImageCircleWidget size={40} imageUrl={p.photo} />
      <span className="feed-detail-author-name" style={bodySemiBold({ fontSize: 15 })}>
        {p.name}
      </span>
      <span className="feed-like-badge">
        <button type="button" className="feed-icon-button" aria-label={t('detail.like')} aria-pressed={p.liked} data-testid="post-like" onClick={p.onLike} style={{ color: p.liked ? FEED_BLUE : DARK_GREY }}>
          <IonIcon icon={thumbsUp} aria-hidden="true" />
        </button>
        <span style={body({ fontSize: 13 })} data-testid="post-like-count">
          {p.likeCount}
        </span>
        <span className="feed-vertical-divider" aria-hidden="true" />
        <button type="button" className="feed-icon-button" aria-label={t('detail.dislike')} aria-pressed={p.disliked} data-testid="post-dislike" onClick={p.onDislike} style={{ color: p.disliked ? FEED_BLUE : DARK_GREY }}>
          <IonIcon icon={thumbsDown} aria-hidden="true" />
        </button>
      </span>
    </div>
  );
}

/**
 * The pre-wrap style keeps line breaks in the text visible, which matters for translated text,
 * where break tags have become newline characters. An empty or absent label draws no heading. The
 * font size comes from the caller, so the box can follow the reader's text-size choice.
 */
export function QuoteBox({ text, fontSize, label, testId }: { text: ReactNode; fontSize: number; label?: string; testId?: string }) {
  return (
    <div className="feed-quote-wrap">
      {label && <div style={bodySemiBold({ fontSize: 13 })}>{label}</div>}
      <div className="feed-quote" data-testid={testId} style={{ ...body({ fontSize, fontStyle: 'italic' }), textAlign: 'justify', whiteSpace: 'pre-wrap' }}>
        {text}
      </div>
    </div>
  );
}

/**
 * Only reports the direction of a tap. The current size, the step and any smallest or largest
 * limit belong to the caller, and the buttons are never disabled here.
 */
export function TextSizeControl({ onSmaller, onLarger }: { onSmaller: () => void; onLarger: () => void }) {
  const { t } = useTranslation();
  return (
    <span className="feed-like-badge">
      <button type="button" className="feed-icon-button" aria-label={t('detail.smallerText')} data-testid="text-smaller" onClick={onSmaller}>
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      <span className="feed-vertical-divider" aria-hidden="true" />
      <button type="button" className="feed-icon-button" aria-label={t('detail.largerText')} data-testid="text-larger" onClick={onLarger}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </span>
  );
}

/**
 * No tags means no wrapper either, so an empty row takes up no space. The position is part of the
 * key because the same tag may occur twice: two "kr" tags get the keys kr:0 and kr:1, where the
 * bare text would give React duplicate keys.
 */
export function TagBadges({ tags }: { tags: readonly string[] }) {
  if (tags.length === 0) return null;
  return (
    <div className="feed-detail-tags" data-testid="detail-tags">
      {tags.map((tag, i) => (
        <CustomBadgeWidget key={`${tag}:${i}`} color="#E7F0FD" child={<span style={body({ color: LINK_BLUE, fontSize: 13 })}>#{tag}</span>} />
      ))}
    </div>
  );
}

/**
 * The comment count may be an empty string, which leaves the number blank beside its icon, while 0
 * is shown as a zero. The share button exists only when onShare is given, as in the more sheet.
 * Bookmarked drives icon, colour and aria-pressed together, so the three can't disagree.
 */
export function ActionRow(p: { views: number; comments: number | ''; bookmarked: boolean; onBookmark: () => void; onShare?: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="feed-detail-actions">
      <div style={{ width: 110 }}>
        <SolidButtonWidget height={32} color={LINK_BLUE}>
          <IonIcon icon={add} aria-hidden="true" />
          <span>{t('response')}</span>
        </SolidButtonWidget>
      </div>
      <span className="feed-detail-count" aria-label={t('detail.views')}>
        <IonIcon icon={barChartOutline} aria-hidden="true" />
        <span data-testid="view-count">{p.views}</span>
      </span>
      <span className="feed-detail-count" aria-label={t('detail.comments')}>
        <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
        <span data-testid="detail-comment-count">{p.comments}</span>
      </span>
      {p.onShare && (
        <button type="button" className="feed-icon-button" aria-label={t('Share')} data-testid="detail-share" onClick={p.onShare} style={{ color: FEED_TEXT }}>
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className="feed-icon-button"
        aria-label={t('bookmark')}
        aria-pressed={p.bookmarked}
        data-testid="detail-bookmark"
        onClick={p.onBookmark}
        style={{ color: p.bookmarked ? FEED_BLUE : DARK_GREY }}
      >
        <IonIcon icon={p.bookmarked ? bookmark : bookmarkOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
