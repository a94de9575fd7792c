// The dialog that asks a signed-out user to sign in before a page that needs an account.
import { IonAlert, IonToast } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '../services/auth/AuthProvider';
import { useLoads } from '../ui/model';
import { errorText } from '../ui/errorText';

interface Props {
  isOpen: boolean;
  /** The dialog closed without a sign-in (cancel, backdrop, or a failure). */
  onDismiss: () => void;
  onSignedIn: () => void;
}

export function SignInDialog({ isOpen, onDismiss, onSignedIn }: Props) {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const [toast, setToast] = useState('');
  const begin = useLoads();

  const confirm = async () => {
    const load = begin();
    try {
      // A cancelled Google dialog answers false: this dialog stays for another try.
      if (await auth.handleSignIn()) {
        if (load.isCurrent()) onSignedIn();
      }
    } catch (e) {
      if (load.isCurrent()) {
        onDismiss();
        setToast(errorText(e, t));
      }
      auth.handleException();
    }
  };

  return (
    <>
      <IonAlert
        isOpen={isOpen}
        header={t('menu.Login')}
        message={t('menu.login')}
        onDidDismiss={onDismiss}
        buttons={[
          { text: t('button.cancel'), role: 'cancel' },
          {
            text: t('button.confirm'),
            handler: () => {
              void confirm();
              return false; // closed by the answer, not by the tap
            },
          },
        ]}
      />
      <IonToast isOpen={toast !== ''} message={toast} duration={2500} onDidDismiss={() => setToast('')} />
    </>
  );
}
