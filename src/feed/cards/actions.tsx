// What both cards do: the optimistic like and dislike, and the menu sheet (bookmark, report).
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, flagOutline } from 'ionicons/icons';
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { useToast } from '@/ui/useToast';
import { bodySemiBold, FEED_BLUE, useModalBottom } from '../kit';
import { feedPageOpener } from '../pageOpeners';
import { feedRows, type FeedRow } from '../rows';
import { FeedService } from '../services';
import { voteOnRow } from './vote';

interface CardHostValue {
  openMenu: (kind: string, row: FeedRow) => void;
  toast: (message: string) => void;
}

// What every card of a list shares: one menu sheet, one report sheet and one toast. Each card
// holding its own overlay hooks made a fast scroll pay for them card by card.
const CardHostContext = createContext<CardHostValue | null>(null);

export function CardHost({ children }: { children: ReactNode }) {
  const showMenu = useModalBottom();
  const showReport = useModalBottom();
  const toast = useToast();
  const value = useMemo<CardHostValue>(
    () => ({
      openMenu: (kind, row) => {
        const report = feedPageOpener('reportFeed');
        const current = () => (row.mb0 ? (feedRows.get(kind, row.mb0) ?? row) : row);
        void showMenu((close) => (
          <OptionSheet kind={kind} row={current()} close={close} openReport={report ? () => void showReport(report({ kind, row: current() })) : null} />
        ));
      },
      toast: (message) => toast(message, 'danger'),
    }),
    [showMenu, showReport, toast],
  );
  return <CardHostContext.Provider value={value}>{children}</CardHostContext.Provider>;
}

/** Likes or dislikes the row at once; the change goes back, with a message, when the server did not take it. */
export function useVote(kind: string, row: FeedRow): (which: 'like' | 'dislike') => Promise<void> {
  const auth = useAuthProvider();
  const host = useContext(CardHostContext);
  const { t } = useTranslation();
  return useCallback(
    async (which) => {
      if ((await voteOnRow(auth, kind, row, which)) === 'refused') host?.toast(t('feed.likeFailed'));
    },
    [auth, kind, row, host, t],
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

/** Opens the card's menu sheet (the list's one); the report sheet opens over it. */
export function useCardMenu(kind: string, row: FeedRow): () => void {
  const host = useContext(CardHostContext);
  return useCallback(() => host?.openMenu(kind, row), [host, kind, row]);
}
