// The author's delete against the local stand-in, over real HTTP.
import { postJson, tablePaths, timestamp, USER_TOPIC_TABLE } from '../../services/server';
import { captureConsole } from '@/test/console';
import { useStandIn } from '@/test/standIn';
import { fetchWrittenTopics } from '../../topics/topicApi';
import { deleteMarketTopic } from './rules';

captureConsole();
const standIn = useStandIn();
const id = { deviceId: 'dev-delete', timestamp: 'token' };
const EMAIL = 'writer@example.com';

const log = () => standIn().log();

it('removes the topic row and hears the delete as sent', async () => {
  // The row is inserted through the same server, and its insertkey becomes the mb0 that the delete
  // needs.
  const insert = await postJson(tablePaths.insert(USER_TOPIC_TABLE), { mb4: 'Mine', mb20: EMAIL }, { 'Content-Type': 'application/json; charset=UTF-8' });
  const topicId = String((insert.data as { insertkey: unknown }).insertkey);
  expect((await fetchWrittenTopics(EMAIL, id)).map((t) => t.mb0)).toEqual([topicId]);

  // The insert and the fetch came first. Clearing the log makes the delete its first entry.
  await standIn().clearLog();
  // The space before the owner's address shows two things: the delete works with an untrimmed row,
  // and the body carries the e-mail argument, not the row's mb20.
  expect(await deleteMarketTopic({ mb0: topicId, mb20: ` ${EMAIL}` }, EMAIL, 'dev-delete')).toBe(true);

  const [entry] = await log();
  expect(entry.url).toBe(`/DELETE/trovi/${USER_TOPIC_TABLE}/${topicId}`);
  expect(entry.headers).toMatchObject({ 'x-auth-token': 'dev-delete', 'x-request-id': String(timestamp()) });
  expect(entry.body).toEqual({ mb20: EMAIL });
  expect(entry.status).toBe(200);
  expect(await fetchWrittenTopics(EMAIL, id)).toEqual([]);
});
