// What both cards do: the optimistic like and dislike, and the menu sheet (bookmark, report).
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, flagOutline } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '@/platform/log';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { isCancelled } from '@/services/server';
import { useLoads } from '@/ui/model';
import { useToast } from '@/ui/useToast';
import { bodySemiBold, FEED_BLUE, useModalBottom } from '../kit';
import { feedPageOpener } from '../pageOpeners';
import { feedRows, type FeedRow } from '../rows';
import { FeedService } from '../services';
import { toggleVote, voteColumns, votesOf } from './likes';

/** Likes or dislikes the row at once; the change goes back, with a message, when the server did not take it. */
export function useVote(kind: string, row: FeedRow): (which: 'like' | 'dislike') => Promise<void> {
  const auth = useAuthProvider();
  const toast = useToast();
  const { t } = useTranslation();
  const begin = useLoads();
  const pending = useRef(false);
  return useCallback(
    async (which) => {
      const me = auth.getPref('email');
      const id = row.mb0 ?? '';
      // One change at a time, so a revert never undoes a later tap.
      if (me === '' || id === '' || pending.current) return;
      const before = feedRows.get(kind, id) ?? row;
      const next = toggleVote(votesOf(before), me, which);
      pending.current = true;
      const load = begin();
      feedRows.patch(kind, id, voteColumns(kind, next));
      let ok = false;
      try {
        ok = await FeedService.likeDislikeFeed(auth, kind, before, next.dislikes, next.likes, { signal: load.signal });
      } catch (e) {
        if (isCancelled(e)) {
          pending.current = false;
          return;
        }
        log.debug('like not stored:', e);
      }
      pending.current = false;
      if (ok) return;
      feedRows.patch(kind, id, voteColumns(kind, votesOf(before)));
      if (load.isCurrent()) toast(t('feed.likeFailed'), 'danger');
    },
    [auth, kind, row, begin, toast, t],
  );
}

function OptionSheet({ kind, row, close, openReport }: { kind: string; row: FeedRow; close: () => void; openReport: (() => void) | null }) {
  const auth = useAuthProvider();
  const { t } = useTranslation();
  const marked = (auth.prefs.getStringList('feedBookmark_' + kind) ?? []).includes(row.mb0 ?? '');
  return (
    <div className="feed-option-sheet" data-testid="feed-menu-sheet">
      <button
        type="button"
        className="feed-option"
        data-testid="feed-menu-bookmark"
        aria-pressed={marked}
        onClick={() => {
          FeedService.bookmarkFeed(auth, kind, row);
          close();
        }}
      >
        <span className="feed-option-lead">
          <IonIcon icon={marked ? bookmark : bookmarkOutline} style={{ fontSize: 18, color: marked ? FEED_BLUE : 'rgba(42, 42, 42, 0.87)' }} aria-hidden="true" />
        </span>
        <span style={bodySemiBold({ fontSize: 14 })}>{t('bookmark')}</span>
      </button>
      {openReport && (
        <button type="button" className="feed-option" data-testid="feed-menu-report" onClick={openReport}>
          <span className="feed-option-lead">
            <IonIcon icon={flagOutline} style={{ fontSize: 18, color: 'rgba(0, 0, 0, 0.87)' }} aria-hidden="true" />
          </span>
          <span style={bodySemiBold({ fontSize: 14 })}>{t('report')}</span>
        </button>
      )}
    </div>
  );
}

/** Opens the card's menu sheet; the report sheet opens over it. */
export function useCardMenu(kind: string, row: FeedRow): () => void {
  const showMenu = useModalBottom();
  const showReport = useModalBottom();
  return useCallback(() => {
    const report = feedPageOpener('reportFeed');
    const current = () => (row.mb0 ? (feedRows.get(kind, row.mb0) ?? row) : row);
    void showMenu((close) => (
      <OptionSheet kind={kind} row={current()} close={close} openReport={report ? () => void showReport(report({ kind, row: current() })) : null} />
    ));
  }, [kind, row, showMenu, showReport]);
}
