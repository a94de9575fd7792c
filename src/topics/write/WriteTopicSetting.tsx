// The survey: visibility, activity and category, then the topic goes to the server.
import { IonButton, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { useSnapshot } from '@/ui/model';
import { AppRoutes, usePageClose } from '@/ui/routes';
import { ToolbarBack } from '@/ui/ToolbarBack';
import { useOpened } from '@/ui/useOpened';
import { useToast } from '@/ui/useToast';
import { WriteTopicConfirm } from './WriteTopicConfirm';
import type { Question } from './writeForm';
import { SurveyModel, type WriteEntry } from './writeModels';

/** What the survey closes with once its topic was sent; the write page then closes too. */
export const SUBMITTED = 'submitted';

export interface WriteTopicSettingProps {
  /**
   * The texts from the write page, still without visibility, activity and category; the model adds
   * those three from the answers when it submits.
   */
  map: WriteEntry;
  /**
   * Built by the write page's model after it read the categories, so this page makes no category
   * request of its own.
   */
  questions: Question[];
}

export function WriteTopicSetting({ map, questions }: WriteTopicSettingProps) {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const toast = useToast();
  const close = usePageClose();
  const model = useOpened(() => new SurveyModel(auth.prefs, map, questions));
  const { answers, showErrors, pending } = useSnapshot(model);
  // Worked out again on each render once a press has failed, so a question loses its message as
  // soon as it is answered. With visibility and activity chosen, for example, only "topic" is left
  // in the list.
  const missing = showErrors ? model.missing() : [];

  const submit = async () => {
    // The model refuses to send while an answer is missing and switches showErrors on, which makes
    // the messages appear; that outcome therefore passes through here without a toast.
    const r = await model.submit(t);
    if ('error' in r) toast(r.error, 'danger');
    // Only a topic the server accepted may reach the thanks page. After any other outcome the
    // survey stays, with its answers.
    if (!('ok' in r)) return;
    // Whichever way the thanks page closes, the flow is done.
    await AppRoutes.goToRL(() => <WriteTopicConfirm title="" />);
    // Must come after the awaited thanks page: closing earlier would take the survey away while
    // the thanks still lie above it. The value tells the opener that the topic was sent, which a
    // plain back does not.
    close(SUBMITTED);
  };

  return (
    <IonPage data-testid="write-setting-page" className="write-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarBack testId="write-setting-back" />
          <IonTitle className="write-title">{t('writing.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {model.questions.map((q) => (
          <fieldset className="write-question" key={q.id} data-testid={`write-question-${q.id}`}>
            <legend className="write-question-text">{q.text}</legend>
            {q.choices.map((c) => (
              <label className="write-choice" key={c.value}>
                <input
                  type="radio"
                  name={`write-${q.id}`}
                  value={c.value}
                  checked={answers[q.id] === c.value}
                  onChange={() => model.choose(q.id, c.value)}
                />
                <span>{c.label}</span>
              </label>
            ))}
            {missing.includes(q.id) && (
              <p className="write-error" role="alert" data-testid={`write-question-${q.id}-error`}>
                {q.error}
              </p>
            )}
          </fieldset>
        ))}
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonButton expand="full" className="write-bottom-button" data-testid="write-submit" disabled={pending} onClick={() => void submit()}>
          {t('button.writeConfirm')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
