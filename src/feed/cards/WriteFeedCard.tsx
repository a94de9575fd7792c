// A user's post in the post feed.
import { MaskIcon } from '../kit/MaskIcon';
import { barChartOutline, chatbubbleOutline, ellipsisVertical, shareSocialOutline, thumbsUp } from 'ionicons/icons';
import { useMemo, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { ImageCircleWidget } from '@/ui/ImageCircleWidget';
import { body, bodyLight, bodySemiBold, FEED_BLUE, ImageNetworkWidget, ReadMoreWidget } from '../kit';
import type { FeedModel } from '../model';
import { useFeedRow, type FeedRow } from '../rows';
import { useCardMenu, useVote } from './actions';
import { entries, votesOf } from './likes';
import { postModel } from './postModel';
import { relativeTime } from '../kit/relativeTime';
import './cards.css';

/**
 * Keeps a tap on the menu, like or share button from also reaching a click handler on an element
 * around it.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** The icons a post card shows, to be drawn ahead of the first cards. */
export const WRITE_CARD_ICONS = [ellipsisVertical, barChartOutline, thumbsUp, chatbubbleOutline, shareSocialOutline];

/**
 * Draws a post from two sources: the current row gives the names, votes and title, while the model
 * built from it gives the picture, the comment count and what is shared. onShare receives that
 * model, not the row, so sharing needs no second decoding. The type has to be the kind the row is
 * stored under.
 */
export function WriteFeedCard({ data, onShare, type = 'write' }: { data: FeedRow; onShare: (post: FeedModel) => void; type?: string }) {
  const { t, i18n } = useTranslation();
  const auth = useAuthProvider();
  // Swaps the list's row for the current one, so a like, or its return after a refusal, redraws
  // this card.
  const row = useFeedRow(type, data);
  const vote = useVote(type, row);
  const openMenu = useCardMenu(type, row);
  // The model is rebuilt only when the row object is replaced, not on each render. A change made
  // inside the same object would therefore leave the picture and comment count stale.
  const model = useMemo(() => postModel(row), [row]);
  // A row that gives no model draws nothing at all. This return has to stay below the hooks, since
  // React needs the same hooks to run in the same order on each render.
  if (!model) return null;
  const userid = auth.getPref('email');
  // Only the likes are drawn, as this card has no dislike button. A like can still change the
  // dislike list: an e-mail found there is taken out.
  const { likes } = votesOf(row);
  // The whole e-mail has to match an entry, and an empty stored e-mail never counts as a like.
  const liked = userid !== '' && likes.includes(userid);
  const title = row.mb4 ?? '';
  // The first non-empty text wins: mb25, then mb3, then "". With mb25 "" and mb3 "sub" the teaser
  // is "sub". A plain ?? between the two would stop at the empty mb25 and show nothing.
  const teaser = (row.mb25 ?? '') !== '' ? row.mb25! : (row.mb3 ?? '');
  // Only the first picture is shown. Without images this is undefined and the picture box is left
  // out, so no empty frame remains.
  const picture = model.images?.[0];
  return (
    <article className="feed-card feed-post-card" data-testid="feed-card" data-id={row.mb0}>
      <div className="feed-card-author">
        <ImageCircleWidget size={40} imageUrl={row.mb13 ?? ''} />
        <span className="feed-post-byline feed-ellipsis">
          <span style={bodySemiBold({ fontSize: 15, color: 'var(--trovi-foreground)' })}>{row.mb7 ?? ''}</span>
          <span style={body({ fontSize: 13, color: 'var(--trovi-foreground)' })}>
            {'  --  '}
            {relativeTime(row.cdate, i18n.language)}
          </span>
        </span>
        <button type="button" className="feed-card-menu" data-testid="feed-card-menu" aria-label={t('report')} onClick={(e) => (stop(e), openMenu())}>
          <MaskIcon icon={ellipsisVertical} />
        </button>
      </div>
      <div className="feed-post-indent">
        <div className="feed-two-lines" style={bodySemiBold({ fontSize: 15, lineHeight: 1.6, color: 'var(--trovi-foreground)' })} data-testid="feed-card-title">
          {title}
        </div>
        {title !== '' && (
          <ReadMoreWidget fullText={teaser} lineLimit={2} textStyle={bodyLight({ color: 'var(--trovi-foreground)' })} expandLinkStyle={body({ color: '#1466D6' })} collapseLinkStyle={body({ color: 'grey' })} />
        )}
      </div>
      {picture && (
        <div className="feed-post-picture" data-testid="feed-card-picture">
          <ImageNetworkWidget url={picture} />
        </div>
      )}
      <div className="feed-card-counts feed-post-counts">
        <span>
          <MaskIcon icon={barChartOutline} />
          <span style={bodyLight({ fontSize: 13, color: 'var(--trovi-foreground)' })}>{entries(row.mb24).length}</span>
        </span>
        <span className="feed-post-like">
          <button type="button" className="feed-vote" data-testid="feed-like" aria-pressed={liked} aria-label="like" onClick={(e) => (stop(e), void vote('like'))}>
            <MaskIcon icon={thumbsUp} color={liked ? FEED_BLUE : 'var(--trovi-foreground)'} />
          </button>
          <span style={body({ fontSize: 12, color: 'var(--trovi-foreground)' })} data-testid="feed-like-count">
            {likes.length}
          </span>
          <span className="feed-vote-divider" />
        </span>
        <span>
          <MaskIcon icon={chatbubbleOutline} />
          <span style={bodyLight({ fontSize: 13, color: 'var(--trovi-foreground)' })}> {model.responseCount ?? 0}</span>
        </span>
        <button type="button" className="feed-vote" data-testid="feed-share" aria-label="share" onClick={(e) => (stop(e), onShare(model))}>
          <MaskIcon icon={shareSocialOutline} />
        </button>
      </div>
    </article>
  );
}
