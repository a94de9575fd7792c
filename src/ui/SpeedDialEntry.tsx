import { IonFabButton, IonIcon, IonLabel } from '@ionic/react';

interface SpeedDialEntryProps {
  /** The screen's class prefix: "<prefix>-dial-entry" and "<prefix>-dial-label" carry its look. */
  prefix: string;
  testId: string;
  label: string;
  icon: string;
  onClick: () => void;
}

/** One entry of a speed dial: its button, named by its label, and the label beside it. */
export function SpeedDialEntry({ prefix, testId, label, icon, onClick }: SpeedDialEntryProps) {
  return (
    <div className={`${prefix}-dial-entry`}>
      <IonFabButton data-testid={testId} aria-label={label} onClick={onClick}>
        <IonIcon icon={icon} aria-hidden="true" />
      </IonFabButton>
      <IonLabel className={`${prefix}-dial-label`}>{label}</IonLabel>
    </div>
  );
}
