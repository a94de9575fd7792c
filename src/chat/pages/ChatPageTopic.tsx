// The chat of a built-in or an older local topic.
import { useTranslation } from 'react-i18next';
import { topicText, type TopicMap } from '../engine/variants';
import { LocalTopicDelete } from '../topicActions';
import { TopicChat } from './TopicChat';

/**
 * Supplies the topic's own parts to the shared topic chat. The line below the spinner joins the
 * two prompt texts with a tilde: "A" and "B" give "A~B".
 */
export function ChatPageTopic({ topic }: { topic: TopicMap }) {
  const { t } = useTranslation();
  return (
    <TopicChat
      variant="topic"
      topic={topic}
      title={topicText(topic, 'title')}
      actions={<LocalTopicDelete topic={topic} />}
      hint={t('chat.hint')}
      lineBelowSpinner={`${topicText(topic, 'before_prompt')}~${topicText(topic, 'after_prompt')}`}
    />
  );
}
