// Account deletion: the user row and every topic the user wrote go on the server, then the
// account leaves the phone. The server deletions come first, so a failure leaves the user
// signed in and able to try again.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonListHeader,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
  type ToggleCustomEvent,
} from '@ionic/react';
import { useRef, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { deleteUserRow, deleteUserTopics } from '../services/account';
import { useAuthProvider } from '../services/auth/AuthProvider';
import { identityFrom } from '../services/server';
import { useLoads } from '../ui/model';
import { usePageClose } from '../ui/routes';
import { errorText } from '../ui/errorText';
import { useConfirm } from '../ui/useConfirm';
import { useToast } from '../ui/useToast';
import './DeleteLogin.css';
import { ToolbarBack } from '../ui/ToolbarBack';
import { log } from '../platform/log';

export function DeleteLogin() {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const prefs = auth.prefs;
  const close = usePageClose();
  const toast = useToast();
  const [askConfirm] = useConfirm();
  const busy = useRef(false);
  const begin = useLoads();

  // Both switches stay on: the account and its topics always leave together.
  const keepOn = (e: ToggleCustomEvent) => {
    if (e.detail.checked) return;
    e.target.checked = true;
    toast(t('setting.deleteneed'));
  };

  const deleteAccount = async () => {
    if (busy.current) return;
    busy.current = true;
    // The deletes are not cancelled: once sent they must finish; only the page's answer is dropped.
    const load = begin();
    try {
      // Taken before anything else: the sign-out clears it (with the photo and the profile texts).
      const email = prefs.getPref('email');
      const who = identityFrom(prefs);
      try {
        if (email === '') throw new Error('no signed-in account');
        const user = await deleteUserRow(email, who);
        log.debug('user row delete:', user.status, user.text);
        if (user.status !== 200) throw new Error(`user row delete answered ${user.status}`);
        const topics = await deleteUserTopics(email, who);
        log.debug('user topics delete:', topics.status, topics.text);
        if (topics.status !== 200) throw new Error(`user topics delete answered ${topics.status}`);
      } catch (e) {
        log.debug('account deletion failed', e);
        if (load.isCurrent()) toast(t('setting.deleteError'), 'danger');
        return;
      }
      try {
        await auth.handleSignOut();
      } catch (e) {
        toast(errorText(e, t), 'danger');
        auth.handleException();
        return;
      }
      toast(t('setting.deleteClear'));
      close('ok');
    } finally {
      busy.current = false;
    }
  };

  const confirm = () => askConfirm({ header: t('setting.deletelogin'), onConfirm: () => void deleteAccount() });

  return (
    <IonPage data-testid="delete-login-page">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'var(--trovi-bot-background)' } as CSSProperties}>
          <ToolbarBack />
          <IonTitle className="delete-login-title">{t('setting.deletelogin')}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="delete-login-confirm" fill="solid" onClick={confirm}>
              {t('button.confirm')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList inset className="delete-login-section">
          <IonListHeader>
            <p className="delete-login-notice">*. {t('setting.deleteconts')}</p>
          </IonListHeader>
          <IonItem>
            <IonToggle checked onIonChange={keepOn} data-testid="switch-account">
              {t('setting.deletelogin')}
            </IonToggle>
          </IonItem>
          <IonItem>
            <IonToggle checked onIonChange={keepOn} data-testid="switch-content">
              {t('setting.deleteContent')}
            </IonToggle>
          </IonItem>
          <IonItem lines="none">
            <IonButton slot="end" className="delete-login-confirm" fill="solid" onClick={confirm} data-testid="delete-confirm">
              {t('button.confirm')}
            </IonButton>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
