// The app bar of the two topic chats: back arrow, title, and the topic's own actions at its end.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { usePageClose } from '../../ui/routes';

export function TopicAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const { t } = useTranslation();
  const close = usePageClose();
  return (
    <IonHeader className="cs-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={() => close()} aria-label={t('button.back')} data-testid="chat-back">
            <IonIcon slot="icon-only" icon={arrowBackOutline} />
          </IonButton>
        </IonButtons>
        <IonTitle className="cs-title">{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
