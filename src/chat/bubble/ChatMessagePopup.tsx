// The full page behind a tapped bubble: the line in an editable field, with post, copy,
// delete and speak actions. Edits stay in the field.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { copyOutline, newspaperOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { clipboard } from '../../platform/clipboard';
import { DatabaseMemo } from '../../services/memo';
import type { AuthProvider } from '../../services/auth/AuthProvider';
import { AppRoutes, usePageClose, type PageStack } from '../../ui/routes';
import { ToolbarBack } from '../../ui/ToolbarBack';
import { feedPageOpener } from '../../feed/pageOpeners';
import './bubble.css';
import { log } from '../../platform/log';

/** Holds the field's text; made by `showClip`, kept by the popup. */
export class TextController {
  constructor(public text: string) {}
}

/** What the popup takes over from the bubble that opened it. */
export interface PopupSource {
  auth: AuthProvider;
  title: string;
  timestamp: string;
  speakIcon: string;
  onDeleted: () => void;
  onSpeak: () => void;
}

export interface ChatMessagePopupProps extends PopupSource {
  controller: TextController;
  /** The page stack the popup was pushed on; pages it opens go on top of it. */
  stack?: PageStack;
}

export function ChatMessagePopup({ controller, title, timestamp, speakIcon, onDeleted, onSpeak, stack }: ChatMessagePopupProps) {
  const { t } = useTranslation();
  const close = usePageClose();
  const [text, setText] = useState(controller.text);
  const openEditor = feedPageOpener('editor');

  const edit = (value: string) => {
    controller.text = value;
    setText(value);
  };

  const copy = () => {
    clipboard()
      .write(controller.text)
      .catch((e: unknown) => log.warn('Copy failed', e));
  };

  const remove = () => {
    close();
    new DatabaseMemo()
      .deleteData(timestamp)
      .catch((e: unknown) => log.warn('Memo not deleted', timestamp, e));
    onDeleted();
  };

  const post = () => {
    if (!openEditor) return;
    // The editor reads the account from the app's sign-in provider.
    const args = { content: controller.text, title };
    void AppRoutes.goToRL(() => openEditor(args), stack);
  };

  return (
    <IonPage className="chat-popup">
      <IonHeader>
        <IonToolbar className="chat-popup-bar">
          <ToolbarBack label={t('chat.back')} testId="popup-back" />
          <IonButtons slot="end">
            {openEditor && (
              <IonButton onClick={post} aria-label={t('chat.postToFeed')} data-testid="popup-postToFeed">
                <IonIcon slot="icon-only" icon={newspaperOutline} style={{ fontSize: 25 }} />
              </IonButton>
            )}
            <IonButton onClick={copy} aria-label={t('chat.copy')} data-testid="popup-copy">
              <IonIcon slot="icon-only" icon={copyOutline} style={{ fontSize: 22 }} />
            </IonButton>
            <IonButton onClick={remove} aria-label={t('chat.delete')} data-testid="popup-delete">
              <IonIcon slot="icon-only" icon={trashOutline} style={{ fontSize: 23 }} />
            </IonButton>
            <IonButton onClick={onSpeak} aria-label={t('chat.speak')} data-testid="popup-speak">
              <IonIcon slot="icon-only" icon={speakIcon} style={{ fontSize: 23 }} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="chat-popup-body">
        <textarea
          className="chat-popup-field"
          value={text}
          onChange={(e) => edit(e.target.value)}
          aria-label={t('chat.messageText')}
        />
      </IonContent>
    </IonPage>
  );
}

/** Opens the popup for `text` on top of the page; does not wait for it to close. */
export function showClip(text: string, source: PopupSource, stack?: PageStack): void {
  const controller = new TextController(text);
  void AppRoutes.goToRL(() => <ChatMessagePopup controller={controller} {...source} stack={stack} />, stack);
}
