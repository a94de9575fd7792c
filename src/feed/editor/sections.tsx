// The editor's body section (blocks, rich text, pictures and their upload sheet) and its poll
// section. Both work on the page's form controller.
import { IonIcon, IonItem, IonReorder, IonReorderGroup } from '@ionic/react';
import { addOutline, closeCircleOutline, cloudUploadOutline, createOutline, imageOutline, textOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import type { AuthProvider } from '@/services/auth/AuthProvider';
import { isCancelled } from '@/services/server';
import { errorText } from '@/ui/errorText';
import type { ShowToast } from '@/ui/useToast';
import { bodyMedium, FEED_RED, OutlineButtonWidget, SolidButtonWidget } from '../kit';
import { EDITOR_BUTTON, EDITOR_MUTED, EDITOR_TEXT } from './colors';
import { CustomContentWidget, getReadingTheme } from '../render';
import { POLLING, UploadFailedError, type FeedControllerCrud } from './FeedControllerCrud';
import { Hint, SectionLabel, SolidInputWidget } from './fields';

/**
 * The indexes handed to the callbacks are positions in the controller's `contents` at the time of
 * rendering. The section changes no block itself; the owner of the callbacks does.
 */
export interface ContentSectionProps {
  ctrl: FeedControllerCrud;
  onEditBlock: (index: number) => void;
  onRemoveBlock: (index: number) => void;
  onInsertText: () => void;
  onInsertImage: () => void;
}

/**
 * Draws each block with the same widget the reading view uses, under its own action buttons. Only
 * "json" and "text" blocks get an edit button, as those are the types the rich-text editor can
 * open with content; any other type can only be removed. The separating line is left out under the
 * last block: with three blocks, those at 0 and 1 have it.
 */
export function ContentSection({ ctrl, onEditBlock, onRemoveBlock, onInsertText, onInsertImage }: ContentSectionProps) {
  const { t } = useTranslation();
  // Selecting this one field keeps typing elsewhere in the form from redrawing the blocks; the
  // section follows when `contents` becomes a new array.
  const contents = useStore(ctrl.store, (s) => s.contents);
  // Taken once per mount, so each block gets the same theme object on every render.
  const theme = useMemo(() => getReadingTheme(), []);
  return (
    <section className="feed-editor-section" data-testid="content-section">
      <SectionLabel text={t('content')} required />
      <div className="feed-content-box" data-testid="content-blocks-editor">
        {contents.length === 0 ? (
          <div className="feed-content-empty" style={{ color: EDITOR_MUTED }}>
            {t('add_feed_content')}
          </div>
        ) : (
          <>
            {contents.map((block, i) => (
              <div key={i} className="feed-editor-block" data-testid="editor-block" data-type={block.type} style={{ borderBottom: i < contents.length - 1 ? '1px solid #E0E0E0' : 'none' }}>
                <div className="feed-editor-block-actions">
                  {(block.type === 'json' || block.type === 'text') && (
                    <button type="button" aria-label={t('feed.editBlock')} data-testid="edit-block" onClick={() => onEditBlock(i)}>
                      <IonIcon icon={createOutline} aria-hidden="true" />
                    </button>
                  )}
                  <button type="button" aria-label={t('feed.removeBlock')} data-testid="remove-block" onClick={() => onRemoveBlock(i)}>
                    <IonIcon icon={closeCircleOutline} aria-hidden="true" />
                  </button>
                </div>
                <CustomContentWidget block={block} theme={theme} />
              </div>
            ))}
            <div style={{ height: 20 }} />
          </>
        )}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <SolidButtonWidget height={40} color={EDITOR_BUTTON} onTap={onInsertText}>
          <IonIcon icon={textOutline} aria-hidden="true" /> {t('insert_text')}
        </SolidButtonWidget>
        <SolidButtonWidget height={40} color={EDITOR_BUTTON} onTap={onInsertImage}>
          <IonIcon icon={imageOutline} aria-hidden="true" /> {t('insert_image')}
        </SolidButtonWidget>
      </div>
    </section>
  );
}

/**
 * The picked picture and its upload button. A failed upload adds nothing and says so; the
 * button is held while an upload runs; closing the sheet cancels a running upload.
 */
export function UploadSheet({ ctrl, auth, close, toast }: { ctrl: FeedControllerCrud; auth: AuthProvider; close: () => void; toast: ShowToast }) {
  const { t } = useTranslation();
  // The picture and the busy flag live in the controller's store and outlast the sheet, while the
  // preview address and the abort handle belong to this one opening of it.
  const image = useStore(ctrl.store, (s) => s.contentImage);
  const busy = useStore(ctrl.store, (s) => s.isUploading);
  const [preview, setPreview] = useState('');
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees it, while `busy` shows only after that render.
  const running = useRef<AbortController | null>(null);

  // An object URL keeps its picture in memory until it is revoked, so the cleanup releases it when
  // the picture changes or the sheet goes away. Without a picture no URL is made and there is
  // nothing to clean up; the empty preview keeps the img element out of the page.
  useEffect(() => {
    if (!image) return setPreview('');
    const url = URL.createObjectURL(image);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [image]);

  // Covers the sheet going away by other means than its close button. The ref is read when the
  // cleanup runs, not when the effect is set up, so it finds the upload running at that moment.
  useEffect(() => () => running.current?.abort(), []);

  // Runs one upload at a time. The handle is stored before the first await, so no second call can
  // slip in between the check and the request. The sheet closes only when the controller answers
  // true; a false answer leaves it open without a message.
  const upload = async () => {
    if (running.current) return;
    const abort = new AbortController();
    running.current = abort;
    try {
      if (await ctrl.uploadContentImage(auth, { signal: abort.signal })) close();
    } catch (e) {
      // A cancelled upload is no failure to report. The signal is checked as well as the error's
      // kind, since an abort may surface as some other error. An UploadFailedError gets its own
      // translated text, and the rest go through errorText.
      if (!isCancelled(e) && !abort.signal.aborted) toast(e instanceof UploadFailedError ? t('feed.uploadFailed') : errorText(e), 'danger');
    } finally {
      // Clearing the handle on every outcome lets the user try again after a failure; left set, it
      // would make each later tap return at once.
      running.current = null;
    }
  };

  // Aborts first, so that the pending `upload` finds its signal aborted and stays silent, then
  // closes without waiting for it to finish.
  const cancel = () => {
    running.current?.abort();
    close();
  };

  // The disabled fieldset switches off the form controls inside it while `busy` is set. The check
  // in `upload` covers the short time before that render.
  return (
    <div className="feed-upload-sheet" data-testid="upload-sheet">
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" className="feed-sheet-close" aria-label={t('feed.closeSheet')} data-testid="upload-close" onClick={cancel}>
          <IonIcon icon={closeCircleOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="feed-upload-preview" style={{ height: 120 }}>
        {preview && <img src={preview} alt="" data-testid="upload-preview" style={{ width: '100%', height: 120, objectFit: 'cover' }} />}
      </div>
      <div style={{ marginTop: 10 }}>
        <fieldset disabled={busy} style={{ border: 'none', margin: 0, padding: 0 }}>
          <OutlineButtonWidget color={EDITOR_BUTTON} height={40} isLoading={busy} label={t('upload')} onTap={() => void upload()}>
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" /> {t('upload')}
          </OutlineButtonWidget>
        </fieldset>
      </div>
    </div>
  );
}

/**
 * Shows the poll form only while the extension is POLLING. With `live` set, the question and the
 * option texts are read-only, but adding and removing still ask the controller, and a falsy answer
 * leads to `onLocked`, so the user learns why nothing changed. The toggle's aria-disabled only
 * announces the state: a change still reaches ctrl.setExtension. Reordering stays enabled in both
 * cases.
 */
export function PollSection({ ctrl, onLocked }: { ctrl: FeedControllerCrud; onLocked: () => void }) {
  const { t } = useTranslation();
  const extension = useStore(ctrl.store, (s) => s.extension);
  // Any value but undefined counts as a live poll, null included. Selecting the comparison and not
  // the object redraws the section only when the answer flips.
  const live = useStore(ctrl.store, (s) => s.editedPolling !== undefined);
  const question = useStore(ctrl.store, (s) => s.pollingTitle);
  const options = useStore(ctrl.store, (s) => s.options);
  // Texts are kept by option id, apart from the list, so moving an option need not touch them. An
  // id without an entry shows as an empty field.
  const texts = useStore(ctrl.store, (s) => s.optionTexts);
  const on = extension === POLLING;

  return (
    <section className="feed-editor-section" data-testid="poll-section">
      <SectionLabel text={t('extension')} />
      <label className="feed-poll-toggle" style={{ display: 'flex', gap: 10, alignItems: 'flex-start', margin: '6px 0' }}>
        <input type="checkbox" checked={on} data-testid="poll-toggle" onChange={(e) => ctrl.setExtension(e.target.checked)} aria-disabled={live || undefined} />
        <span>
          <span style={bodyMedium({ fontSize: 14, color: EDITOR_TEXT })}>{t('polling')}</span>
          <br />
          <span style={{ fontSize: 12, color: EDITOR_MUTED }}>Add polling system as feed extension</span>
        </span>
      </label>
      {on ? (
        <>
          <SolidInputWidget label={`${t('title')}*`} value={question} enabled={!live} testId="poll-question" onChange={(v) => ctrl.set({ pollingTitle: v })} />
          <SectionLabel text={t('options')} />
          <IonReorderGroup
            disabled={false}
            onIonReorderEnd={(e) => {
              const { from, to } = e.detail;
              // Passing false tells Ionic to put the dragged element back and leave the order
              // alone. React owns these elements: if Ionic moved them too, the page and React's
              // own picture of it would disagree. The new order comes from moveOption, which
              // redraws the list; dragging the first option to third place gives from 0 and to 2.
              e.detail.complete(false);
              ctrl.moveOption(from, to);
            }}
          >
            {options.map((o, i) => {
              // The id serves as React key, as text lookup and as argument to the controller, so
              // options need distinct ids. The "#1" in the label is only the current position and
              // changes when options move.
              const id = o.id ?? '';
              return (
                <IonItem key={id} lines="none" className="feed-poll-option" data-testid="poll-option">
                  <div style={{ flex: 1 }}>
                    <SolidInputWidget
                      label={`${t('option')} #${i + 1}`}
                      showLabel={false}
                      value={texts[id] ?? ''}
                      enabled={!live}
                      testId="poll-option-text"
                      onChange={(v) => ctrl.setOptionText(id, v)}
                    />
                  </div>
                  <button type="button" className="feed-poll-remove" aria-label={t('feed.removeOption')} style={{ color: FEED_RED }} onClick={() => (ctrl.removeOption(id) ? undefined : onLocked())}>
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                  <IonReorder slot="end" />
                </IonItem>
              );
            })}
          </IonReorderGroup>
          <OutlineButtonWidget color={EDITOR_MUTED} height={40} onTap={() => (ctrl.addOption() ? undefined : onLocked())}>
            <IonIcon icon={addOutline} aria-hidden="true" /> {options.length > 0 ? t('add_more') : t('add_option')}
          </OutlineButtonWidget>
        </>
      ) : (
        <Hint text="Extension is feed extra feature that enable user for interaction" />
      )}
    </section>
  );
}

