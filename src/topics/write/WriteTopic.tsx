// The write page: the topic's texts, then the survey.
import { IonButton, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { useSnapshot } from '@/ui/model';
import { AppRoutes, usePageClose } from '@/ui/routes';
import { ToolbarBack } from '@/ui/ToolbarBack';
import { useOpened } from '@/ui/useOpened';
import { useToast } from '@/ui/useToast';
import { TopicFields } from './TopicFields';
import { WRITE_FIELDS } from './writeForm';
import { WriteTopicModel, type WriteServices } from './writeModels';
import { SUBMITTED, WriteTopicSetting } from './WriteTopicSetting';
import './write.css';

export interface WriteTopicProps {
  /** The opener's language; its first two letters become the topic's language. */
  lang: string;
  /**
   * Handed to the model unchanged; the test uses it to supply the categories without a server.
   */
  services?: WriteServices;
}

export function WriteTopic({ lang, services }: WriteTopicProps) {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const toast = useToast();
  const close = usePageClose();
  // The model holds the typed texts, so they last while this page stays mounted under the survey.
  const model = useOpened(() => new WriteTopicModel(auth.prefs, lang, t('writing.exprompt'), services));
  const { values, errors, pending } = useSnapshot(model);

  const next = async () => {
    // There are three outcomes: `error` shows a toast, `ok` carries the entry and questions for
    // the survey, and a result with neither stops here without a toast. Field messages come from
    // `errors` in the snapshot instead.
    const r = await model.next(t);
    if ('error' in r) toast(r.error, 'danger');
    if (!('ok' in r)) return;
    // Back from the survey returns here with everything typed; only a sent topic ends the flow.
    const result = await AppRoutes.goToRL(() => <WriteTopicSetting map={r.ok.entry} questions={r.ok.questions} />);
    // Passes the result on to this page's own opener, so one confirmation closes the whole chain.
    // With any other result nothing is closed and the user can edit and press next again.
    if (result === SUBMITTED) close(SUBMITTED);
  };

  // The texts flow in a circle: `TopicFields` reports each change to the model, whose snapshot
  // renders the fields again. The next button is disabled while the model is pending, so a second
  // tap cannot start the step twice.
  return (
    <IonPage data-testid="write-page" className="write-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarBack testId="write-back" />
          <IonTitle className="write-title">{t('writing.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <TopicFields fields={WRITE_FIELDS} values={values} errors={errors} onChange={(name, v) => model.setValue(name, v)} />
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonButton expand="full" className="write-bottom-button" data-testid="write-next" disabled={pending} onClick={() => void next()}>
          {t('button.next')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
