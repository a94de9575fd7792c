// The page after a publish: a short tick animation, the message and a way back.
import { IonContent, IonPage } from '@ionic/react';
import { LottieLight } from 'lottie-react';
import { useTranslation } from 'react-i18next';
import { usePageClose } from '@/ui/routes';
import { body, SolidButtonWidget } from '../kit';
import { EDITOR_BUTTON, EDITOR_TEXT } from './colors';
import './editor.css';
import success from './assets/91001-success.json';

/**
 * The page has no timer: the animation plays once and stops, and the page stays until the user
 * leaves it. The message has the status role, so screen readers announce it, while the animation
 * is hidden from them.
 */
export function FeedScreenSubmitSuccess() {
  const { t } = useTranslation();
  // Closing settles the promise that the editor's publish is waiting for; only then does the
  // editor close itself and the page beneath it.
  const close = usePageClose();
  return (
    <IonPage className="feed-success-page" data-testid="feed-submit-success">
      <IonContent>
        <div className="feed-success">
          <div style={{ height: 100 }} aria-hidden="true">
            {/* The player stays still unless told to play. */}
            <LottieLight src={success} autoplay loop={false} style={{ height: 100 }} />
          </div>
          <div style={{ height: 15 }} />
          <p role="status" style={{ ...body(), color: EDITOR_TEXT, textAlign: 'center', margin: 0 }}>
            {t('Your feed has been registered. Please check in the feed.')}
          </p>
          <div style={{ height: 30 }} />
          <div style={{ padding: '0 15px', width: '100%', boxSizing: 'border-box' }}>
            <SolidButtonWidget height={40} color={EDITOR_BUTTON} onTap={() => close(true)}>
              {t('back')}
            </SolidButtonWidget>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
