// The stand-in's seeded feed as the app reads it, and the pushes the app's writes send.
import { account, type Account } from '@/test/prefs';
import { useStandIn } from '@/test/standIn';
import { postJson, headersFor, readRows, tablePaths, POST_TABLE, type ServerRow } from '@/services/server';
import { resetKeysLoadedForTests } from '@/services/keys';
import { FEED_SEED } from '../../../server/feedSeed';
import { FeedModel } from '../model';
import { FeedService, readPoll } from '.';

const standIn = useStandIn({ seed: true });
/**
 * Assigned once before the tests and shared by both. Its email has to stay the same as the literal
 * address in the likes test, because that test adds and removes the reader by that text.
 */
let me: Account;

beforeAll(async () => {
  resetKeysLoadedForTests();
  me = await account({ email: 'reader@example.com', displayName: 'Reader', deviceId: 'dev-seed', timestamp: 'tok', lang: 'ko-KR' });
});

/**
 * Asks for ten rows at a time, raising the start by 10, until a page comes back empty. A short
 * page does not end the loop, so 30 rows take four requests, with starts 0, 10, 20 and 30.
 */
async function allPosts(): Promise<ServerRow[]> {
  const rows: ServerRow[] = [];
  for (let start = 0; ; start += 10) {
    const reply = await postJson(tablePaths.wherePost(POST_TABLE, start, 10), { mb32: 'true' }, headersFor('feedPosts', me.prefs));
    const page = readRows(reply.data);
    if (page.length === 0) return rows;
    rows.push(...page);
  }
}

describe('the seeded feed', () => {
  it('reads every listed post as a model, and the poll post reaches its poll', async () => {
    const rows = await allPosts();
    expect(rows.length).toBeGreaterThanOrEqual(30);
    const models = rows.map((r) => FeedModel.fromMapData(r));
    const kinds = new Set(models.flatMap((m) => (m.content ?? []).map((b) => b.type)));
    // Further block types may appear in the seed; only the absence of one of these three fails.
    expect([...kinds]).toEqual(expect.arrayContaining(['text', 'json', 'image']));
    const pollPost = models.find((m) => m.title === FEED_SEED.pollPostTitle)!;
    expect(pollPost.extension).toBe('polling');
    const poll = await readPoll(pollPost.pollingId!, { who: me.auth });
    expect(poll?.options?.length).toBeGreaterThanOrEqual(2);
  });

  it('sends a push to the writer when another user comments, likes or takes the like back, with the likes after each', async () => {
    const row = { ...(await allPosts()).find((r) => r.title === FEED_SEED.searchTitles[0])! };
    // Cleared after the read and just before the writes, so the exact list of three pushes below
    // holds only what these calls caused.
    await standIn().clearPushes();
    await FeedService.sendComment(me.auth, 'write', row, '좋은 글이네요', 'New comment');
    // An empty mb22 splits into one empty string, which the filter drops; the Set keeps a reader
    // who is already listed from counting twice. With two other likers stored, the list has 3
    // entries and the expected counts are "3", then "2".
    const likes = [...new Set([...String(row.mb22 ?? '').split(',').filter(Boolean), 'reader@example.com'])];
    await FeedService.likeDislikeFeed(me.auth, 'write', row, [], likes);
    // Each call passes the whole list as it should stand afterwards, not the change, so taking a
    // like back means sending the list without the reader.
    await FeedService.likeDislikeFeed(me.auth, 'write', row, [], likes.filter((e) => e !== 'reader@example.com'));
    const pushes = await standIn().pushes();
    expect(pushes.map((p) => p.ctype)).toEqual(['response', 'like', 'like']);
    expect(pushes.slice(1).map((p) => p.count)).toEqual([String(likes.length), String(likes.length - 1)]);
    // Array equality also fixes the order of the keys, not just their presence.
    expect(pushes[0]!.keys).toEqual(['messageToken', 'email', 'title', 'body', 'count', 'ctype']);
    expect(pushes.every((p) => p.email === row.mb20 && p.messageToken === row.mb19)).toBe(true);
  });
});
