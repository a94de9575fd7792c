// What the two topic chats share: the screen under an app bar with the back arrow, the title
// and the topic's own actions at its end.
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { ToolbarBack } from '../../ui/ToolbarBack';
import type { TopicMap } from '../engine/variants';
import { useChatEngine } from './chatDeps';
import { ChatScreen } from './ChatScreen';
import { CHAT_SCREEN_LOOKS } from './screenLooks';

function TopicAppBar({ title, actions }: { title: string; actions: ReactNode }) {
  return (
    <IonHeader className="cs-header">
      <IonToolbar>
        <ToolbarBack testId="chat-back" />
        <IonTitle className="cs-title">{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

export interface TopicChatProps {
  variant: 'topic' | 'market';
  topic: TopicMap;
  title: string;
  actions: ReactNode;
  hint: string;
  lineBelowSpinner?: string;
}

export function TopicChat({ variant, topic, title, actions, hint, lineBelowSpinner }: TopicChatProps) {
  const engine = useChatEngine(variant, topic);
  return (
    <ChatScreen
      engine={engine}
      look={CHAT_SCREEN_LOOKS[variant]}
      header={<TopicAppBar title={title} actions={actions} />}
      hint={hint}
      lineBelowSpinner={lineBelowSpinner}
    />
  );
}
