// The general chat, the home page's start tab.
import { useState } from 'react';
import { useSnapshotField } from '../../ui/model';
import { useTranslation } from 'react-i18next';
import { useMemoProvider } from '../../services/memo/MemoProvider';
import { darkModeFlag } from '../../ui/colors';
import { ImageButton, useGeneralChatImages } from '../image/ImageButton';
import { SearchAppBar } from '../search/SearchAppBar';
import { useChatDeps, useChatEngine } from './chatDeps';
import { ChatScreen } from './ChatScreen';
import { CHAT_SCREEN_LOOKS } from './screenLooks';

export function ChatPage3() {
  const { t } = useTranslation();
  const memo = useMemoProvider();
  const deps = useChatDeps();
  const engine = useChatEngine('general');
  const images = useGeneralChatImages(engine, deps.chatbotMessageImage);
  // Not the whole snapshot: the rows and the input draw the screen below, not the app bar.
  const imageEnabled = useSnapshotField(engine, 'imageEnabled');
  useState(() => {
    darkModeFlag.isDarkMode = memo.prefs.getBool('isDark') ?? false;
  });
  return (
    <ChatScreen
      engine={engine}
      look={CHAT_SCREEN_LOOKS.general}
      header={<SearchAppBar onSearch={(text) => void engine.getAllDatasSearch(text)} />}
      hint={t('chat.hint')}
      buttonsBefore={imageEnabled ? <ImageButton images={images} /> : undefined}
    />
  );
}
