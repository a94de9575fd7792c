// The general chat, the home page's start tab.
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useMemoProvider } from '../../services/memo/MemoProvider';
import { darkModeFlag } from '../../ui/colors';
import { useChatEngine } from './chatDeps';
import { ChatScreen } from './ChatScreen';
import { CHAT_SCREEN_LOOKS } from './screenLooks';

function GeneralChatHeader() {
  const { t } = useTranslation();
  return (
    <IonHeader className="cs-header">
      <IonToolbar>
        <IonTitle className="cs-title">{t('home.Trovi')}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

export function ChatPage3() {
  const { t } = useTranslation();
  const memo = useMemoProvider();
  const engine = useChatEngine('general');
  useState(() => {
    darkModeFlag.isDarkMode = memo.prefs.getBool('isDark') ?? false;
  });
  return <ChatScreen engine={engine} look={CHAT_SCREEN_LOOKS.general} header={<GeneralChatHeader />} hint={t('chat.hint')} />;
}
