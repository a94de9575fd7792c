// Who may act on a topic, and the author's delete on the maker's server.
import { headersFor, postJson, tablePaths, USER_TOPIC_TABLE, type ServerReply } from '../../services/server';
import { topicText, type TopicMap } from '../../topics/records';
import { log } from '../../platform/log';

/** An older local topic carries its day; the built-in ones carry none and cannot be deleted. */
export function hasLocalDay(topic: TopicMap): boolean {
  return topicText(topic, 'yyyymmdd').trim() !== '';
}

/** The signed-in user wrote the topic: its owner e-mail, trimmed, is exactly the stored "email". */
export function isTopicAuthor(topic: TopicMap, email: string): boolean {
  return email !== '' && topicText(topic, 'mb20').trim() === email;
}

/** Deletes the user topic on the server. Rejects when no answer comes (no connection). */
export function requestTopicDelete(topic: TopicMap, email: string, deviceId: string): Promise<ServerReply> {
  const headers = headersFor('topicDelete', { deviceId, timestamp: '' });
  return postJson(tablePaths.deleteTopic(USER_TOPIC_TABLE, topicText(topic, 'mb0')), { mb20: email }, headers);
}

/** True only when the server answered 200; false for any other answer or none at all. */
export async function deleteMarketTopic(topic: TopicMap, email: string, deviceId: string): Promise<boolean> {
  try {
    const reply = await requestTopicDelete(topic, email, deviceId);
    log.debug('topic delete:', reply.status, reply.text);
    return reply.status === 200;
  } catch (e) {
    log.warn('topic delete failed:', e);
    return false;
  }
}
