// A push message that arrived while the app is in front. Its texts are plain text:
// the alert does not read them as HTML.
import { IonAlert } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { PushNotice } from '../platform/push';

export function PushNoticeDialog({ notice, onDismiss }: { notice: PushNotice | null; onDismiss: () => void }) {
  const { t } = useTranslation();
  return (
    <IonAlert
      isOpen={notice !== null}
      header={notice?.title}
      message={notice?.body}
      buttons={[t('button.confirm')]}
      onDidDismiss={onDismiss}
    />
  );
}
