// A published user topic in the topic feed.
import { MaskIcon } from '../kit/MaskIcon';
import { barChartOutline, chatbubbleOutline, ellipsisVertical, thumbsDown, thumbsUp } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { placeholderPicture } from '@/topics/records';
import { TopicInfoScreen } from '@/topics/detail/TopicInfoScreen';
import { ImageCircleWidget } from '@/ui/ImageCircleWidget';
import { AppRoutes } from '@/ui/routes';
import { body, bodyLight, bodySemiBold, CustomBadgeWidget, FEED_BLUE, FEED_TEXT, ReadMoreWidget } from '../kit';
import { useFeedRow, type FeedRow } from '../rows';
import { useCardMenu, useVote } from './actions';
import { entries, votesOf } from './likes';
import { relativeTime } from '../kit/relativeTime';
import './cards.css';

// The card's greys, blue and red a shade darker than the kit's, so the small texts keep their contrast.
const GREY = '#5F666D';
const NAME_BLUE = '#1466D6';
const BADGE_RED = '#C9402F';

/**
 * Called first in the buttons' click handlers, as in (stop(e), openMenu()), so a tap on a button
 * does not also reach a click handler on an element around the card.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** The icons a topic card shows, to be drawn ahead of the first cards. */
export const TOPIC_CARD_ICONS = [ellipsisVertical, thumbsUp, thumbsDown, barChartOutline, chatbubbleOutline];

/** The comment count of a row; 0 for "" or anything that is not a count. */
export function commentCount(row: FeedRow): number {
  // A missing count is read as "", which parses to NaN. Parsing takes the leading digits only, so
  // "7" gives 7 and "12abc" gives 12.
  const n = Number.parseInt(row.mb28 ?? '', 10);
  // NaN fails the finite test and a negative number fails the second, so "", "abc" and "-3" all
  // show 0.
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The list hands over a row, but the card draws the one that useFeedRow returns for it, which is
 * how a vote shows without the list passing new data. The type is the kind under which the row was
 * put in feedRows, and it also goes to the vote and menu hooks, so it has to match the list's
 * kind.
 */
export function FeedCard({ data, type = 'topic' }: { data: FeedRow; type?: string }) {
  const { t, i18n } = useTranslation();
  const auth = useAuthProvider();
  // Everything below reads this row and not data, which may still hold the vote lists from before
  // a like.
  const row = useFeedRow(type, data);
  // The vote is worked out from the row given here, so passing the current one lets a second tap
  // build on the result of the first.
  const vote = useVote(type, row);
  // Outside a CardHost the returned function does nothing, because the sheet belongs to the host
  // and not to the card.
  const openMenu = useCardMenu(type, row);
  // One of the three topic pictures, drawn when the card is made.
  const [imgurl] = useState(() => placeholderPicture());
  const userid = auth.getPref('email');
  // Both are lists of whole e-mails, and the counts on the card are their lengths. The like count
  // is drawn twice, in the badge and in the bottom line, from this one list, so the two cannot
  // differ.
  const { likes, dislikes } = votesOf(row);
  const liked = userid !== '' && likes.includes(userid);
  const disliked = userid !== '' && dislikes.includes(userid);
  // An empty title also hides the teaser further down, even when the row has text for it.
  const title = row.mb4 ?? '';
  // Used twice: as the badge at the foot of the card, which is left out when empty, and as the
  // title of the opened topic page.
  const category = row.mb5 ?? '';
  const openTopic = (e: MouseEvent) => {
    e.stopPropagation();
    // The page gets a copy of the row with the card's own picture added, so the picture stays the
    // one chosen for this card and the shared row is not changed. Later votes do not alter this
    // copy.
    void AppRoutes.goToRL(() => <TopicInfoScreen topic={{ ...row, imgurl }} title={category} />);
  };
  return (
    <article className="feed-card feed-topic-card" data-testid="feed-card" data-id={row.mb0}>
      <div className="feed-card-head">
        {row.mb7 ? <span style={body({ fontSize: 11 })}>{row.mb7}</span> : <span className="feed-name-placeholder" />}
        <span style={body({ fontSize: 11, color: GREY })}>
          {' - '}
          {t('posted')} {relativeTime(row.cdate, i18n.language)}
        </span>
        <button type="button" className="feed-card-menu" data-testid="feed-card-menu" aria-label={t('report')} onClick={(e) => (stop(e), openMenu())}>
          <MaskIcon icon={ellipsisVertical} />
        </button>
      </div>
      <div className="feed-card-author">
        <ImageCircleWidget size={40} imageUrl={row.mb13 ?? ''} />
        <span className="feed-ellipsis" style={bodySemiBold({ fontSize: 13, color: NAME_BLUE })}>
          {row.mb7 ?? ''}
        </span>
        <CustomBadgeWidget
          color="rgba(172, 172, 173, 0.2)"
          radius={50}
          child={
            <span className="feed-vote-badge">
              <button type="button" className="feed-vote" data-testid="feed-like" aria-pressed={liked} aria-label="like" onClick={(e) => (stop(e), void vote('like'))}>
                <MaskIcon icon={thumbsUp} color={liked ? FEED_BLUE : FEED_TEXT} />
              </button>
              <span style={body({ fontSize: 12 })} data-testid="feed-like-count">
                {likes.length}
              </span>
              <span className="feed-vote-divider" />
              <button type="button" className="feed-vote" data-testid="feed-dislike" aria-pressed={disliked} aria-label="dislike" onClick={(e) => (stop(e), void vote('dislike'))}>
                <MaskIcon icon={thumbsDown} color={disliked ? FEED_BLUE : FEED_TEXT} />
              </button>
            </span>
          }
        />
      </div>
      <div className="feed-card-title">
        <span className="feed-two-lines" style={bodySemiBold({ fontSize: 15, lineHeight: 1.6 })} data-testid="feed-card-title">
          {title}
        </span>
        <button type="button" className="feed-topic-badge" data-testid="feed-topic-open" onClick={openTopic}>
          <CustomBadgeWidget color={BADGE_RED} radius={3} child={<span style={body({ color: '#FFFFFF', fontSize: 14 })}>{t('market.topicPur')}</span>} />
        </button>
      </div>
      {title !== '' && (
        <ReadMoreWidget fullText={row.mb2 ?? ''} lineLimit={2} textStyle={bodyLight()} expandLinkStyle={body({ color: '#1466D6' })} collapseLinkStyle={body({ color: 'grey' })} />
      )}
      {category !== '' && (
        <div className="feed-category">
          <CustomBadgeWidget color="#EEEEEE" child={<span style={body({ fontSize: 13, color: GREY })}>{category}</span>} />
        </div>
      )}
      <div className="feed-card-counts">
        <span>
          <MaskIcon icon={barChartOutline} />
          <span style={bodyLight({ fontSize: 13 })}>{entries(row.mb24).length}</span>
        </span>
        <span>
          <MaskIcon icon={thumbsUp} color={liked ? FEED_BLUE : FEED_TEXT} />
          <span style={bodyLight({ fontSize: 13 })}>{likes.length}</span>
        </span>
        <span>
          <MaskIcon icon={chatbubbleOutline} />
          <span style={bodyLight({ fontSize: 13 })}>{commentCount(row)}</span>
        </span>
      </div>
    </article>
  );
}
