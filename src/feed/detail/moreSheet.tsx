// The detail's more sheet: share (posts), bookmark and report. The bookmark tile follows the
// stored state while the sheet is open.
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, flagOutline, shareSocialOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useSnapshot } from '@/ui/model';
import { FEED_BLUE } from '@/feed/kit';
import type { DetailModel } from './DetailModel';

export function DetailMoreSheet({ model, onShare, onBookmark, onReport }: { model: DetailModel; onShare?: () => void; onBookmark: () => void; onReport: () => void }) {
  const { t } = useTranslation();
  const { bookmarks } = useSnapshot(model);
  const marked = bookmarks.includes(model.id);
  return (
    <div className="feed-more-sheet" data-testid="detail-more-sheet">
      {onShare && (
        <button type="button" className="feed-sheet-tile" onClick={onShare} data-testid="more-share">
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          <span>{t('Share')}</span>
        </button>
      )}
      <button type="button" className="feed-sheet-tile" onClick={onBookmark} data-testid="more-bookmark" aria-pressed={marked}>
        <IonIcon icon={marked ? bookmark : bookmarkOutline} aria-hidden="true" style={{ color: marked ? FEED_BLUE : '#9E9E9E' }} />
        <span>{t('bookmark')}</span>
      </button>
      <button type="button" className="feed-sheet-tile" onClick={onReport} data-testid="more-report">
        <IonIcon icon={flagOutline} aria-hidden="true" />
        <span>{t('report')}</span>
      </button>
    </div>
  );
}
