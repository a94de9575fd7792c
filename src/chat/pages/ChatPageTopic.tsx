// The chat of a built-in or an older local topic.
import { useTranslation } from 'react-i18next';
import { topicText, type TopicMap } from '../engine/variants';
import { LocalTopicDelete } from '../topicActions';
import { useChatEngine } from './chatDeps';
import { ChatScreen } from './ChatScreen';
import { CHAT_SCREEN_LOOKS } from './screenLooks';
import { TopicAppBar } from './TopicAppBar';

export function ChatPageTopic({ topic }: { topic: TopicMap }) {
  const { t } = useTranslation();
  const engine = useChatEngine('topic', topic);
  return (
    <ChatScreen
      engine={engine}
      look={CHAT_SCREEN_LOOKS.topic}
      header={<TopicAppBar title={topicText(topic, 'title')} actions={<LocalTopicDelete topic={topic} />} />}
      hint={t('chat.hint')}
      lineBelowSpinner={`${topicText(topic, 'before_prompt')}~${topicText(topic, 'after_prompt')}`}
    />
  );
}
