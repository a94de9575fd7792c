// The chat of a topic row of the maker's server: a catalogue topic, a favourite or the user's own.
import { topicText, type TopicMap } from '../engine/variants';
import { MarketTopicActions } from '../topicActions';
import { TopicChat } from './TopicChat';

export function MarketTopic({ topic }: { topic: TopicMap }) {
  return (
    <TopicChat
      variant="market"
      topic={topic}
      title={topicText(topic, 'mb4')}
      actions={<MarketTopicActions topic={topic} />}
      hint={topicText(topic, 'mb3')}
    />
  );
}
