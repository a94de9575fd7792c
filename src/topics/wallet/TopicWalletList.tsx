// The wallet tab. Its topic lists land with the topic pages; the speed dial already opens
// the calendar of stored chats.
import { IonContent, IonFab, IonFabButton, IonFabList, IonHeader, IonIcon, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline, calendarOutline } from 'ionicons/icons';
import { Suspense, lazy } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRoutes } from '../../ui/routes';
import './wallet.css';

const TableEventsMain = lazy(() => import('../../chat/calendar').then((m) => ({ default: m.TableEventsMain })));

export function openCalendar(): Promise<unknown> {
  return AppRoutes.goToRL(() => (
    <Suspense fallback={null}>
      <TableEventsMain />
    </Suspense>
  ));
}

export function TopicWalletList() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="tab-page-wallet">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('home.wallet')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton data-testid="wallet-speed-dial" aria-label={t('wallet.actions')}>
            <IonIcon icon={addOutline} aria-hidden="true" />
          </IonFabButton>
          <IonFabList side="top">
            <IonFabButton data-testid="wallet-calendar" aria-label={t('home.Translate')} onClick={() => void openCalendar()}>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
            </IonFabButton>
            <IonLabel className="wallet-dial-label">{t('home.Translate')}</IonLabel>
          </IonFabList>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
