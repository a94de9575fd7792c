// The report sheets of a post or topic and of a comment: a reason, then one report row per send.
import { IonIcon, IonTextarea } from '@ionic/react';
import { paperPlaneOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AuthProvider } from '@/services/auth/AuthProvider';
import { isCancelled, type ServerRow } from '@/services/server';
import { errorText } from '@/ui/errorText';
import { body, FEED_BLUE, FEED_RED } from '@/feed/kit';
import { toSentenceCase } from '@/feed/helpers/stringCasing';
import { FeedService } from '@/feed/services';
import './report.css';

interface SheetProps {
  /**
   * A rejection is what the sheet treats as failure; the resolved value is not looked at. The
   * signal aborts when the sheet unmounts.
   */
  send: (reason: string, signal: AbortSignal) => Promise<unknown>;
  onSent?: () => void;
  /** Closes the sheet; without it the sheet closes the modal it sits in. */
  onClose?: () => void;
  testId: string;
}

function ReportSheet({ send, onSent, onClose, testId }: SheetProps) {
  const { t } = useTranslation();
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');
  const host = useRef<HTMLDivElement>(null);
  const life = useRef(new AbortController());

  useEffect(() => {
    const c = new AbortController();
    life.current = c;
    return () => c.abort();
  }, []);

  const close = () => {
    if (onClose) onClose();
    else void (host.current?.closest('ion-modal') as (HTMLElement & { dismiss?: () => Promise<boolean> }) | null)?.dismiss?.();
  };

  const submit = async () => {
    if (sending) return;
    setSending(true);
    setMessage('');
    try {
      await send(reason, life.current.signal);
      if (life.current.signal.aborted) return;
      close();
      onSent?.();
    } catch (e) {
      if (isCancelled(e) || life.current.signal.aborted) return;
      setMessage(errorText(e, t));
    } finally {
      if (!life.current.signal.aborted) setSending(false);
    }
  };

  return (
    <div className="feed-report-sheet" ref={host} data-testid={testId}>
      <div className="feed-report-row">
        <IonTextarea
          className="feed-report-field"
          aria-label={toSentenceCase(t('reason_to_report'))}
          placeholder={toSentenceCase(t('reason_to_report'))}
          autoGrow
          rows={2}
          value={reason}
          onIonInput={(e) => setReason(String(e.detail.value ?? ''))}
          style={{ color: '#000000' }}
        />
        <button
          type="button"
          className="feed-report-send"
          aria-label={t('report')}
          data-testid="report-send"
          disabled={sending}
          onClick={() => void submit()}
          style={{ color: FEED_BLUE }}
        >
          <IonIcon icon={paperPlaneOutline} aria-hidden="true" />
        </button>
      </div>
      {message && (
        <p role="alert" style={body({ color: FEED_RED, fontSize: 13 })}>
          {message}
        </p>
      )}
    </div>
  );
}

/** The report sheet of a post or topic row. */
export function FeedBottomsheetReport({ data, provider, type, onSent, onClose }: { data: ServerRow; provider: AuthProvider; type: string; onSent?: () => void; onClose?: () => void }) {
  return (
    <ReportSheet
      testId="feed-report-sheet"
      send={(reason, signal) => FeedService.reportFeed(provider, type, data, reason, { signal })}
      onSent={onSent}
      onClose={onClose}
    />
  );
}

/** The report sheet of a comment. */
export function FeedResponseBottomSheetReport({ comment, provider, onSent, onClose }: { comment: ServerRow; provider: AuthProvider; onSent?: () => void; onClose?: () => void }) {
  return (
    <ReportSheet
      testId="comment-report-sheet"
      send={(reason, signal) => FeedService.reportComment(provider, comment, reason, { signal })}
      onSent={onSent}
      onClose={onClose}
    />
  );
}
