// The detail's more sheet: share (posts), bookmark and report. The bookmark tile follows the
// stored state while the sheet is open.
import { bookmark, bookmarkOutline, flagOutline, shareSocialOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useSnapshot } from '@/ui/model';
import { FEED_BLUE, SheetTile } from '@/feed/kit';
import type { DetailModel } from './DetailModel';

/**
 * Renders two or three tiles whose taps go straight to the callbacks the parent passes in; the
 * sheet itself changes no state. Without onShare the share tile is left out. The bookmark tile's
 * icon, colour and pressed state all derive from one flag, worked out again on each render.
 */
export function DetailMoreSheet({ model, onShare, onBookmark, onReport }: { model: DetailModel; onShare?: () => void; onBookmark: () => void; onReport: () => void }) {
  const { t } = useTranslation();
  const { bookmarks } = useSnapshot(model);
  // Membership of the post's id in the list decides the flag, so a tap shows only after the
  // model's list has changed.
  const marked = bookmarks.includes(model.id);
  return (
    <div className="feed-more-sheet" data-testid="detail-more-sheet">
      {onShare && <SheetTile icon={shareSocialOutline} label={t('Share')} onTap={onShare} testId="more-share" />}
      <SheetTile
        icon={marked ? bookmark : bookmarkOutline}
        label={t('bookmark')}
        onTap={onBookmark}
        testId="more-bookmark"
        pressed={marked}
        iconColor={marked ? FEED_BLUE : '#9E9E9E'}
      />
      <SheetTile icon={flagOutline} label={t('report')} onTap={onReport} testId="more-report" />
    </div>
  );
}
