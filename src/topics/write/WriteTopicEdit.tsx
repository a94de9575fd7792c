// The author's edit of a written topic: its texts and visibility go back for review.
import { IonButton, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { useSnapshot } from '@/ui/model';
import { usePageClose } from '@/ui/routes';
import { ToolbarBack } from '@/ui/ToolbarBack';
import { useOpened } from '@/ui/useOpened';
import { useToast } from '@/ui/useToast';
import type { TopicMap } from '../records';
import { TopicFields } from './TopicFields';
import { EDIT_FIELDS } from './writeForm';
import { EditTopicModel } from './writeModels';
import './write.css';

export interface WriteTopicEditProps {
  /** The opener's language; the page does not use it. */
  lang: string;
  /** The user topic row, with its mb0. */
  map: TopicMap;
}

/**
 * The model holds the typed texts, the errors and the switch; this component only draws them and
 * turns the outcome of a press into a toast or a close.
 */
export function WriteTopicEdit({ map }: WriteTopicEditProps) {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const toast = useToast();
  const close = usePageClose();
  const model = useOpened(() => new EditTopicModel(auth.prefs, map));
  // The visibility is not taken from the snapshot, because the switch reads it through
  // model.isPublic, which turns the stored word into on or off.
  const { values, errors, pending } = useSnapshot(model);

  const save = async () => {
    // The four outcomes of a press are told apart by their key. Only an error needs a toast:
    // failed checks already stand at their fields through errors, and a busy press is answered by
    // the one still running.
    const r = await model.save(t);
    if ('error' in r) toast(r.error, 'danger');
    // Leaves the page open with the typed texts for checks, busy and error alike, so the user can
    // correct them or press again.
    if (!('ok' in r)) return;
    toast(t('writing.edit'));
    close();
  };

  return (
    <IonPage data-testid="write-edit-page" className="write-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarBack testId="write-edit-back" />
          <IonTitle className="write-title">{t('writing.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <TopicFields fields={EDIT_FIELDS} values={values} errors={errors} onChange={(name, v) => model.setValue(name, v)} />
        <div className="write-switch-line">
          <IonToggle
            data-testid="write-edit-public"
            checked={model.isPublic}
            justify="space-between"
            onIonChange={(e) => model.setPublic(e.detail.checked)}
          >
            {t('writing.open')}
          </IonToggle>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonButton expand="full" className="write-bottom-button" data-testid="write-save" disabled={pending} onClick={() => void save()}>
          {t('button.confirm')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
