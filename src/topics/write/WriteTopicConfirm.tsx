// The thanks after a submitted topic, with the maker's feed page.
import { IonButton, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { config } from '@/config';
import { openExternal } from '@/platform/browser';
import { ToolbarBack } from '@/ui/ToolbarBack';
import { usePageClose } from '@/ui/routes';

/**
 * The confirm button closes the page without a result, and none is needed: the survey's submit
 * waits for this page to go away and then closes itself, whether the user left by the button or by
 * the back arrow.
 */
export function WriteTopicConfirm({ title: _title = '' }: { title?: string }) {
  const { t } = useTranslation();
  const close = usePageClose();
  // One string serves as link text, href and opening target, so the user reads exactly the address
  // that opens. The path is simply appended, so a webUrl ending in a slash would give "//feed".
  const feed = `${config.webUrl}/feed`;
  return (
    <IonPage data-testid="write-confirm-page" className="write-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarBack testId="write-confirm-back" />
          <IonTitle className="write-title">{t('writing.confirm1')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="write-confirm">
          <p className="write-confirm-big">{t('writing.confirm2')}</p>
          <p className="write-confirm-big">{t('writing.confirm3')}</p>
          <p className="write-confirm-text">{t('writing.confirm4')}</p>
          <p>{t('writing.confirm5')}</p>
          <a
            className="write-confirm-link"
            data-testid="write-confirm-link"
            href={feed}
            onClick={(e) => {
              // Without this the web view would also follow the href itself and leave the app's
              // page.
              e.preventDefault();
              void openExternal(feed);
            }}
          >
            {feed}
          </a>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonButton expand="full" className="write-bottom-button" data-testid="write-confirm-button" onClick={() => close()}>
          {t('button.confirm')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
