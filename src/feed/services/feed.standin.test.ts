// The feed's reads and writes against the stand-in's tables, over real HTTP.
import { captureConsole } from '@/test/console';
import { account, type Account } from '@/test/prefs';
import { useStandIn } from '@/test/standIn';
import { COMMENT_TABLE, getJson, headersFor, POST_TABLE, readRows, tablePaths, type ServerRow } from '@/services/server';
import { resetKeysLoadedForTests } from '@/services/keys';
import { FeedModel, PollingModel, type ContentBlock } from '../model';
import { AppHelper } from '../helpers';
import { FeedService, readPoll, WriteFeedService } from '.';

const standIn = useStandIn();
const console = captureConsole();
const EMAIL = 'writer.one@example.com';
let me: Account;

beforeAll(async () => {
  resetKeysLoadedForTests();
  me = await account({ email: EMAIL, displayName: '작가', photoUrl: 'https://p/w.png', deviceId: 'dev-feed', timestamp: 'tok', lang: 'ko-KR', messageToken: 'push-token-secret-123456789' });
});

/**
 * Lists by mb20, the column postBody fills with the writer's e-mail. Unlisted posts are in it too:
 * the deletion test reads its row back from here.
 */
async function postRows(): Promise<ServerRow[]> {
  const reply = await getJson(tablePaths.list(POST_TABLE, 'mb20', EMAIL), headersFor('feedPosts', me.prefs));
  return readRows(reply.data);
}

async function readPost(id: string): Promise<ServerRow> {
  return (await postRows()).find((r) => r.mb0 === id)!;
}

const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });

describe('the feed against the stand-in', () => {
  // These carry state from one test to the next: the poll's id goes into the post, and the later
  // tests work on that post. The order matters, and a later test run alone would find no post.
  let pollId = '';
  let postId = '';
  let picture = '';

  it('stores a poll, reads it back and records a vote', async () => {
    const poll = new PollingModel({
      title: '어느 쪽?', description: '', accessCode: '',
      options: [{ id: AppHelper.generateRandomString(), title: 'A', description: '', image_url: '' }, { id: 'Bbbbbbbbbb', title: 'B', description: '', image_url: '' }],
    });
    pollId = await WriteFeedService.polingAdd(me.auth, poll);
    expect(pollId).toMatch(/^\d+$/);
    const read = (await readPoll(pollId, { who: me.auth }))!;
    expect(read).toMatchObject({ id: pollId, title: '어느 쪽?', options: poll.options, userVoted: [], voted: {} });
    // A vote is kept twice, as who chose which option and as a count per option. polingVoted
    // writes both whole, so the caller has to change both on a poll it has just read.
    read.userVoted!.push({ [EMAIL]: 'Bbbbbbbbbb' });
    read.voted!.Bbbbbbbbbb = 1;
    await WriteFeedService.polingVoted(me.auth, read);
    await WriteFeedService.polingEdit(me.auth, new PollingModel({ ...read, title: '어느 쪽이 좋아요?' }));
    expect(await readPoll(pollId, { who: me.auth })).toMatchObject({ title: '어느 쪽이 좋아요?', userVoted: [{ [EMAIL]: 'Bbbbbbbbbb' }], voted: { Bbbbbbbbbb: 1 }, options: poll.options });
  });

  it('uploads a picture and inserts a post that reads back whole, with its English title', async () => {
    picture = await FeedService.uploadFileServer(me.auth, jpeg());
    expect(picture).toMatch(new RegExp(`^${standIn().url}/files/feed/\\d+_writer\\.one\\.jpg$`));
    expect((await fetch(picture)).status).toBe(200);
    // The three kinds of block hold a line break tag, an address and JSON text with its own quotes
    // and newline, so an encoding that damaged any of them would fail the comparison below.
    const content: ContentBlock[] = [
      { type: 'text', content: '첫 줄<br>둘째 줄' },
      { type: 'image', content: picture },
      { type: 'json', content: JSON.stringify([{ insert: '제목' }, { insert: '\n', attributes: { header: 2 } }]) },
    ];
    const title = '오늘의 "글"';
    await WriteFeedService.feedAdd(me.auth, new FeedModel({
      title, subtitle: '부제', category: '일상', content, tags: ['daily'], extension: 'polling', pollingId: pollId,
      searchIndex: AppHelper.searchIndexGenerator(title.replaceAll('"', '')),
    }));
    // Takes the last row listed as the one just inserted.
    const row = (await postRows()).at(-1)!;
    postId = String(row.mb0);
    const post = FeedModel.fromMapData(row);
    expect(post).toMatchObject({ title, subtitle: '부제', category: '일상', content, images: [picture], tags: ['daily'], pollingId: pollId, extension: 'polling', userId: EMAIL, responseCount: 0, viewerCount: 0 });
    expect(row).toMatchObject({ mb7: '작가', mb18: JSON.stringify([picture]), mb21: 'ko', mb32: 'true' });
    // The wording of the translation is left open: it must be there and differ from the title.
    expect(row.mb25).not.toBe('');
    expect(row.mb25).not.toBe(title);
  });

  it('updates the post; a removed picture leaves the thumbnail list', async () => {
    const post = FeedModel.fromMapData(await readPost(postId));
    // The spread carries the id, without which feedUpdate refuses. The old picture is still in
    // post.images, but the thumbnail is taken from the new content, so mb18 becomes '[]'. The
    // English title needs no translation, which leaves mb25 empty.
    await WriteFeedService.feedUpdate(me.auth, new FeedModel({ ...post, title: 'Edited title', content: [{ type: 'text', content: 'only text' }] }));
    const row = await readPost(postId);
    // The writer's name stays on the edited row.
    expect(row).toMatchObject({ mb4: 'Edited title', mb7: '작가', mb18: '[]', mb25: '', mb26: expect.any(String) });
    expect(row.mb31).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('records views, likes, the comment count, a comment and a report', async () => {
    const row = await readPost(postId);
    expect(await FeedService.eye(me.auth, 'write', [EMAIL], row)).toBe(true);
    // The last argument holds the likes and the one before it the dislikes, against the order in
    // the method's name, as the read below shows.
    expect(await FeedService.likeDislikeFeed(me.auth, 'write', row, [], [EMAIL])).toBe(true);
    await FeedService.sendComment(me.auth, 'write', row, '좋아요!', 'New comment');
    expect(await FeedService.responseCount(me.auth, 'write', row)).toBe(true);
    expect(await FeedService.reportFeed(me.auth, 'write', row, 'spam')).toBe(true);
    const post = FeedModel.fromMapData(await readPost(postId));
    expect(post).toMatchObject({ viewerCount: 1, userLike: [EMAIL], userDislike: [], responseCount: 1 });

    const comments = readRows((await getJson(tablePaths.list(COMMENT_TABLE, 'mb2', postId), headersFor('comments', me.prefs))).data);
    expect(comments.map((c) => [c.mb1, c.mb4, c.mb12, c.username])).toEqual([['write_comment', '좋아요!', 'true', '작가'], ['write_report', 'spam', 'true', '작가']]);
    const comment = comments[0]!;
    expect(await FeedService.likeDislikeComment(me.auth, comment, [], [EMAIL])).toBe(true);
    expect(await FeedService.reportComment(me.auth, comment, 'rude')).toBe(true);
    expect(await FeedService.deleteComment(me.auth, comment)).toBe(true);
    // A report on a comment is a row whose mb2 holds the comment's id, where a comment on a post
    // holds the post's id. The two can be the same number, so mb1 is checked as well.
    const after = readRows((await getJson(tablePaths.list(COMMENT_TABLE, 'mb2', String(comment.mb0)), headersFor('comments', me.prefs))).data);
    expect(after.filter((c) => c.mb1 === 'comment_report').map((c) => c.mb4)).toEqual(['rude']);
    const stored = readRows((await getJson(tablePaths.list(COMMENT_TABLE, 'mb0', String(comment.mb0)), headersFor('comments', me.prefs))).data)[0]!;
    // A deleted comment keeps its row; its mb12 goes from 'true' to 'false'.
    expect(stored).toMatchObject({ mb8: EMAIL, mb9: '', mb12: 'false' });
  });

  it('unlists a deleted post and then deletes its pictures', async () => {
    // The edit above left the post without pictures, so a new one is given through images, which
    // deleteData prefers to the content.
    const pic = await FeedService.uploadFileServer(me.auth, jpeg());
    const post = FeedModel.fromMapData(await readPost(postId));
    expect(await WriteFeedService.deleteData(me.auth, new FeedModel({ ...post, images: [pic] }))).toBe(true);
    expect((await readPost(postId)).mb32).toBe('false');
    // Asked repeatedly because deleteData resolves before the picture's deletion has finished.
    await expect.poll(async () => (await fetch(pic)).status).toBe(404);
  });

  it('never logs the push token or an e-mail address', () => {
    // Looks for the start of the token, so a log line that cuts it off after that part fails too.
    expect(console.text()).not.toContain('push-token-secret');
    expect(console.text()).not.toContain(EMAIL);
  });
});
