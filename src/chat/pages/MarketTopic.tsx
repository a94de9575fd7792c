// The chat of a topic row of the maker's server: a catalogue topic, a favourite or the user's own.
import { topicText, type TopicMap } from '../engine/variants';
import { MarketTopicActions } from '../topicActions';
import { useChatEngine } from './chatDeps';
import { ChatScreen } from './ChatScreen';
import { CHAT_SCREEN_LOOKS } from './screenLooks';
import { TopicAppBar } from './TopicAppBar';

export function MarketTopic({ topic }: { topic: TopicMap }) {
  const engine = useChatEngine('market', topic);
  return (
    <ChatScreen
      engine={engine}
      look={CHAT_SCREEN_LOOKS.market}
      header={<TopicAppBar title={topicText(topic, 'mb4')} actions={<MarketTopicActions topic={topic} />} />}
      hint={topicText(topic, 'mb3')}
    />
  );
}
