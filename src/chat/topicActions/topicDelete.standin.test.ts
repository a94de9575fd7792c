// The author's delete against the local stand-in, over real HTTP.
import { postJson, tablePaths, timestamp, USER_TOPIC_TABLE } from '../../services/server';
import { captureConsole, useStandIn } from '../../services/server/testSupport';
import { fetchWrittenTopics } from '../../topics/topicApi';
import { deleteMarketTopic } from './rules';

captureConsole();
const standIn = useStandIn();
const id = { deviceId: 'dev-delete', timestamp: 'token' };
const EMAIL = 'writer@example.com';

async function log(): Promise<{ url: string; headers: Record<string, string>; body: unknown; status: number | null }[]> {
  return (await (await fetch(`${standIn().url}/__log`)).json()) as never;
}

it('removes the topic row and hears the delete as sent', async () => {
  const insert = await postJson(tablePaths.insert(USER_TOPIC_TABLE), { mb4: 'Mine', mb20: EMAIL }, { 'Content-Type': 'application/json; charset=UTF-8' });
  const topicId = String((insert.data as { insertkey: unknown }).insertkey);
  expect((await fetchWrittenTopics(EMAIL, id)).map((t) => t.mb0)).toEqual([topicId]);

  await fetch(`${standIn().url}/__log`, { method: 'DELETE' });
  expect(await deleteMarketTopic({ mb0: topicId, mb20: ` ${EMAIL}` }, EMAIL, 'dev-delete')).toBe(true);

  const [entry] = await log();
  expect(entry.url).toBe(`/DELETE/trovi/${USER_TOPIC_TABLE}/${topicId}`);
  expect(entry.headers).toMatchObject({ 'x-auth-token': 'dev-delete', 'x-request-id': String(timestamp()) });
  expect(entry.body).toEqual({ mb20: EMAIL });
  expect(entry.status).toBe(200);
  expect(await fetchWrittenTopics(EMAIL, id)).toEqual([]);
});
