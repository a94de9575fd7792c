// The comment area of a detail: the pinned header with the count and the composer opener, then
// one card per visible comment.
import { IonIcon, IonTextarea } from '@ionic/react';
import { chatbubbleOutline, ellipsisVertical, flagOutline, paperPlaneOutline, pin, thumbsDownOutline, thumbsUpOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ServerRow } from '@/services/server';
import { rowText } from '@/services/server';
import { errorText } from '@/ui/errorText';
import { ImageCircleWidget } from '@/ui/ImageCircleWidget';
import { useSnapshot } from '@/ui/model';
import { useToast } from '@/ui/useToast';
import { body, bodyBold, bodySemiBold, FEED_BLUE, FEED_RED, ReadMoreWidget, SheetTile, TrimMode, useDeleteAlertDialog, useModalBottom } from '@/feed/kit';
import type { DetailModel } from '@/feed/detail/DetailModel';
import { BlankCommentError } from '@/feed/detail/DetailModel';
import { relativeTime } from '@/feed/kit/relativeTime';
import { FeedResponseBottomSheetReport } from '@/feed/report/ReportSheets';
import { LINK_BLUE } from '@/feed/detail/parts';
import { countOf, isBlankComment, isPinned, listOf, mayDeleteComment } from './commentRules';
import './comments.css';

/**
 * Renders the comment area from the snapshot of one shared DetailModel, so comments, draft, read
 * status and sending flag live in the model and not in these components. Taps go to the model's
 * methods, and the change comes back through a new snapshot. A card names its comment to the model
 * by position for likes but hands over the row itself for a delete. The composer, the more sheet
 * and the report form are bottom sheets opened on demand, each given its own close function.
 */
const GREY = '#757575';

/**
 * The draft is kept in the model, so closing the sheet and opening it again brings back what was
 * typed. The error is local to the sheet and is gone with it.
 */
function ComposerSheet({ model, close }: { model: DetailModel; close: () => void }) {
  const { t } = useTranslation();
  const { draft, sending } = useSnapshot(model);
  const [error, setError] = useState('');
  const host = useRef<HTMLDivElement>(null);
  // Handles the three ends of a send. A stored comment answers true and closes the sheet, false
  // leaves it as it is, and a rejection leaves it open with the message while the model keeps the
  // draft. The previous error is cleared first, so a retry does not run under an old message.
  const send = () => {
    setError('');
    model.sendComment(t('Notify comments on your feed')).then(
      (sent) => {
        // False means another send was already on its way; closing here would hide that send's
        // error if it fails.
        if (!sent) return;
        close();
        // The sheet may have been opened again under a newer builder; this one closes its own.
        void (host.current?.closest('ion-modal') as (HTMLElement & { dismiss?: () => Promise<boolean> }) | null)?.dismiss?.();
      },
      (e: unknown) => setError(e instanceof BlankCommentError ? t('comment.blank') : errorText(e, t)),
    );
  };
  // The send button is off for a draft of spaces only and while a send runs. The model checks both
  // again, which covers a tap that arrives before the disabled state is drawn.
  return (
    <div className="feed-comment-sheet" data-testid="comment-sheet" ref={host}>
      <div className="feed-comment-sheet-row">
        <IonTextarea
          className="feed-comment-field"
          aria-label={t('Add comment')}
          placeholder={t('Type your comments...')}
          autoGrow
          rows={2}
          value={draft}
          onIonInput={(e) => model.setDraft(String(e.detail.value ?? ''))}
        />
        <button
          type="button"
          className="feed-comment-send"
          aria-label={t('comment.send')}
          data-testid="comment-send"
          disabled={sending || isBlankComment(draft)}
          onClick={send}
        >
          <IonIcon icon={paperPlaneOutline} aria-hidden="true" />
        </button>
      </div>
      {error && (
        <p role="alert" style={body({ color: FEED_RED, fontSize: 13 })}>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * The colour and aria-pressed both follow active, so what is seen and what a screen reader
 * announces stay the same.
 */
function CountButton({ icon, count, active, label, onTap }: { icon: string; count: number; active: boolean; label: string; onTap: () => void }) {
  const color = active ? FEED_BLUE : GREY;
  return (
    <button type="button" className="feed-count-button" aria-label={label} aria-pressed={active} onClick={onTap} style={{ color }}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span style={body({ color, fontSize: 13 })}>{count}</span>
    </button>
  );
}

/**
 * Report is offered to everyone; the delete tile is left out, not greyed, when canDelete is false.
 */
function CommentMoreSheet({ canDelete, onDelete, onReport }: { canDelete: boolean; onDelete: () => void; onReport: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="feed-more-sheet" data-testid="comment-more-sheet">
      {canDelete && <SheetTile icon={trashOutline} label={t('delete')} onTap={onDelete} testId="comment-delete" />}
      <SheetTile icon={flagOutline} label={t('report')} onTap={onReport} testId="comment-report" />
    </div>
  );
}

/**
 * The index must be this comment's position in the model's current list, because likeComment and
 * dislikeComment look the row up by it. A card drawn with an index from a filtered or sorted list
 * would vote on another comment.
 */
function FeedCommentCard({ model, comment, index }: { model: DetailModel; comment: ServerRow; index: number }) {
  const { t, i18n } = useTranslation();
  const toast = useToast();
  const more = useModalBottom();
  const report = useModalBottom();
  const confirmDelete = useDeleteAlertDialog();
  // Empty when no one is signed in. Neither thumb is then active, since listOf drops empty
  // entries, and the model refuses the vote.
  const me = model.me;
  const likes = rowText(comment, 'userLike');
  const dislikes = rowText(comment, 'userDislike');

  // The more sheet stays open under the delete dialog and the report sheet. A delete closes it
  // only once the server took it; a refusal or an error shows a toast and leaves the sheet for
  // another try.
  const openMore = () =>
    void more((closeMore) => (
      <CommentMoreSheet
        canDelete={mayDeleteComment(model.kind, model.row, comment, me)}
        onDelete={() =>
          void confirmDelete(() =>
            model.deleteComment(comment).then(
              (ok) => (ok ? closeMore() : toast(t('comment.notDeleted'), 'danger')),
              (e: unknown) => toast(errorText(e, t), 'danger'),
            ),
          )
        }
        onReport={() =>
          void report((closeReport) => (
            <FeedResponseBottomSheetReport
              comment={comment}
              provider={model.auth}
              onClose={closeReport}
              onSent={() => {
                // closeMore belongs to the sheet underneath; the report sheet has its own
                // closeReport, passed as onClose.
                closeMore();
                toast(t('Your report has been sent.'));
              }}
            />
          ))
        }
      />
    ));

  return (
    <article className="feed-comment-card" data-testid="comment-card">
      {isPinned(comment) && <IonIcon icon={pin} className="feed-comment-pin" data-testid="comment-pin" aria-label={t('comment.pinned')} />}
      <div className="feed-comment-main">
        <ImageCircleWidget size={25} imageUrl={rowText(comment, 'mb7')} />
        <div className="feed-comment-body">
          <div className="feed-comment-name">
            <span style={bodySemiBold({ fontSize: 13 })}>{rowText(comment, 'username')}</span>
            <span className="feed-dot" aria-hidden="true" />
            <span style={body({ color: GREY, fontSize: 12 })}>{relativeTime(rowText(comment, 'cdate'), i18n.language)}</span>
          </div>
          <ReadMoreWidget
            fullText={rowText(comment, 'mb4')}
            mode={TrimMode.Line}
            lineLimit={4}
            lengthLimit={240}
            separator="… "
            expandLabel="Show more"
            collapseLabel=""
            textStyle={body()}
            expandLinkStyle={{ color: LINK_BLUE, fontWeight: 700 }}
          />
          <div className="feed-comment-actions">
            <CountButton icon={thumbsUpOutline} count={countOf(likes)} active={listOf(likes).includes(me)} label={t('comment.like')} onTap={() => void model.likeComment(index)} />
            <CountButton icon={thumbsDownOutline} count={countOf(dislikes)} active={listOf(dislikes).includes(me)} label={t('comment.dislike')} onTap={() => void model.dislikeComment(index)} />
            <button type="button" className="feed-icon-button feed-comment-more" aria-label={t('comment.more')} data-testid="comment-more" onClick={openMore}>
              <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            </button>
          </div>
        </div>
      </div>
    </article>
  );
}

/**
 * Draws the header in every state, then the failure notice if the last read failed, then the
 * cards. Notice and cards can appear together, because a failed reload keeps the comments read
 * before.
 */
export function FeedComponentResponse({ model }: { model: DetailModel }) {
  const { t } = useTranslation();
  const { comments, commentsStatus } = useSnapshot(model);
  const composer = useModalBottom();
  // Decides the count as well: a failed first read shows no number, as 0 would claim there are no
  // comments, while a failed reload with 3 kept comments still shows 3.
  const failed = commentsStatus === 'failed';
  const openComposer = () => void composer((close) => <ComposerSheet model={model} close={close} />);
  // The card keys join the row id and the position, so rows with the same id or with none still
  // get distinct keys.
  return (
    <section className="feed-comments" aria-label={t('response')} data-testid="comments">
      <header className="feed-comments-header">
        <h2 style={bodyBold({ fontSize: 16 })} className="feed-comments-heading">
          {t('response')} <span data-testid="comment-count">{failed && comments.length === 0 ? '' : comments.length}</span>
        </h2>
        <p style={body({ fontSize: 13, color: GREY })} className="feed-comments-rules">
          {t('Remember to keep comments respectful and to follow our')} <span style={{ color: LINK_BLUE }}>{t('Community Guidelines')}</span>
        </p>
        <div className="feed-comments-opener">
          <ImageCircleWidget size={40} imageUrl={model.auth.getPref('photoUrl')} />
          <button type="button" className="feed-add-comment" onClick={openComposer} data-testid="add-comment" style={body({ color: GREY })}>
            {t('Add comment')}
          </button>
        </div>
        <hr className="feed-divider" />
      </header>
      {failed && (
        <div role="alert" className="feed-comments-failed" data-testid="comments-failed">
          <span style={body({ color: FEED_RED })}>{t('comment.readFailed')}</span>
          <button type="button" className="feed-retry" onClick={() => void model.loadComments()} data-testid="comments-retry">
            <IonIcon icon={chatbubbleOutline} aria-hidden="true" /> {t('comment.retry')}
          </button>
        </div>
      )}
      {comments.map((c, i) => (
        <FeedCommentCard key={`${rowText(c, 'mb0')}:${i}`} model={model} comment={c} index={i} />
      ))}
    </section>
  );
}
