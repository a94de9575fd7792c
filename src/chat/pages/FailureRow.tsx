// A send that got no answer: the failure text in a warning bubble, with a one-tap resend
// while the question can still be sent again.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import './failure.css';

export interface FailureRowProps {
  content: string;
  /** Sends the question again; absent when it cannot be sent again. */
  onRetry?: () => void;
}

export function FailureRow({ content, onRetry }: FailureRowProps) {
  const { t } = useTranslation();
  return (
    <div className="chat-row cs-failure" data-testid="failure-row" role="status">
      <IonIcon className="cs-failure-icon" icon={alertCircleOutline} aria-hidden="true" />
      <div className="cs-failure-body">
        <div className="cs-failure-text">{content}</div>
        {onRetry && (
          <button type="button" className="cs-failure-retry" data-testid="failure-retry" onClick={onRetry}>
            <IonIcon icon={refreshOutline} aria-hidden="true" />
            {t('chat.sendAgain')}
          </button>
        )}
      </div>
    </div>
  );
}
