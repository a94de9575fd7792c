// The back arrow at the start of a page's toolbar. Without an onClick it closes the page.
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { usePageClose } from './routes';

export interface ToolbarBackProps {
  /** Defaults to the "button.back" text. */
  label?: string;
  testId?: string;
  onClick?: () => void;
  icon?: string;
}

export function ToolbarBack({ label, testId, onClick, icon = arrowBackOutline }: ToolbarBackProps) {
  const { t } = useTranslation();
  const close = usePageClose();
  return (
    <IonButtons slot="start">
      <IonButton onClick={onClick ?? (() => close())} aria-label={label ?? t('button.back')} data-testid={testId}>
        <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
