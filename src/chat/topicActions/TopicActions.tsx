// The topic's own buttons at the end of the topic chats' app bars.
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '../../services/auth/AuthProvider';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { useMemoProvider } from '../../services/memo/MemoProvider';
import { useLoads } from '../../ui/model';
import { useConfirm } from '../../ui/useConfirm';
import { AppRoutes, usePageClose } from '../../ui/routes';
import { topicText, type TopicMap } from '../engine/variants';
import { useToast } from '../pages/chatDeps';
import { deleteMarketTopic, hasLocalDay, isTopicAuthor } from './rules';
import { topicPageOpener } from '../../topics/pageOpeners';
import './topicActions.css';
import { log } from '../../platform/log';

/** The fixed confirmation of a local delete. */
export const LOCAL_DELETE_DONE = 'delte OK';

export interface TopicStore {
  deleteTopic(timestamp: string): Promise<number>;
}

/** Topic chat: deletes an older local topic from the device; its chat lines stay. */
export function LocalTopicDelete({ topic, db }: { topic: TopicMap; db?: TopicStore }) {
  const { t } = useTranslation();
  const close = usePageClose();
  const toast = useToast();
  const [askConfirm] = useConfirm();
  const [store] = useState<TopicStore>(() => db ?? new DatabaseMemo());
  if (!hasLocalDay(topic)) return null;

  const remove = async () => {
    try {
      await store.deleteTopic(topicText(topic, 'timestamp'));
    } catch (e) {
      log.warn('local topic not deleted:', e);
      return;
    }
    toast(LOCAL_DELETE_DONE);
    close();
  };

  const confirm = () => askConfirm({ header: t('topic.deleteconfirm'), onConfirm: () => void remove() });

  return (
    <IonButton className="topic-action-delete" data-testid="topic-delete" onClick={confirm}>
      {t('topic.delete')}
    </IonButton>
  );
}

/** Market-topic chat: the author's edit and delete; nobody else sees them. */
export function MarketTopicActions({ topic }: { topic: TopicMap }) {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const memo = useMemoProvider();
  const close = usePageClose();
  const toast = useToast();
  const begin = useLoads();
  const [askConfirm, dismissConfirm] = useConfirm();
  // Copied when the page opens, like the rest of the page's identity.
  const [copied] = useState(() => ({ lang: memo.getPref('lang'), deviceId: memo.getPref('deviceId') }));
  const busy = useRef(false);

  const email = auth.getPref('email');
  if (!isTopicAuthor(topic, email)) return null;
  const editor = topicPageOpener('editTopic');

  const edit = () => {
    if (!editor) return;
    void AppRoutes.goToRL(() => editor({ lang: copied.lang, map: topic })).then(() => close('ok'));
  };

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    const load = begin();
    try {
      const deleted = await deleteMarketTopic(topic, email, copied.deviceId);
      if (!load.isCurrent()) return;
      if (!deleted) {
        toast(t('topic.deleteFailed'));
        return;
      }
      toast(t('writing.deleteConfirm'));
      await dismissConfirm();
      close('ok');
    } finally {
      busy.current = false;
    }
  };

  // The dialog stays while the server answers; a failure leaves it to retry or cancel.
  const confirmDelete = () => askConfirm({ header: t('topic.deleteconfirm'), onConfirm: () => void remove(), keepOpen: true });

  return (
    <>
      {editor && (
        <IonButton data-testid="topic-edit" onClick={edit}>
          {t('button.edit')}
        </IonButton>
      )}
      <IonButton className="topic-action-delete" data-testid="topic-author-delete" onClick={confirmDelete}>
        {t('button.delete')}
      </IonButton>
    </>
  );
}
