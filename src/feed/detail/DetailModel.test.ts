/*
 * Drives DetailModel through opening, text size, likes, sending and deleting, with fake services
 * in place of the server and the real shared row store. A case usually opens a model, lets its
 * first requests settle, calls one action, and then compares the snapshot with the calls the fakes
 * recorded. The store outlives a single model, so it has to be emptied between cases. Cases about
 * timing hold an answer back with a deferred promise and release it at a chosen moment.
 */
import { deferred, drain } from '@/test/async';
import { account } from '@/test/prefs';
import { FeedRequestError } from '@/feed/services';
import { feedRows, type FeedRow } from '@/feed/rows';
import { BlankCommentError, DetailModel, FONT_START, type DetailServices } from './DetailModel';

const me = { email: 'me@x.com', deviceId: 'd', timestamp: 't' };
/**
 * The id is 12 unless a case overrides it, so rows from different cases meet under one key in the
 * store.
 */
const row = (extra: Record<string, string> = {}): FeedRow => ({ mb0: '12', mb4: 'Hi', mb20: 'author@x.com', mb22: 'a@x.com', mb23: '', mb24: '', mb28: '2', ...extra });

/**
 * By default the writes succeed and the comment list is empty; a case replaces just the call it is
 * about. The mocks are returned with the services so that their calls can be examined.
 */
function services(over: Partial<DetailServices['feed']> = {}, comments: DetailServices['readComments'] = async () => []) {
  const feed = {
    eye: vi.fn(async () => true),
    likeDislikeFeed: vi.fn(async () => true),
    likeDislikeComment: vi.fn(async (_a, c: Record<string, unknown>, dislikes: readonly string[], likes: readonly string[]) => {
      // The fake writes the new lists into the comment it was given, as the model relies on the
      // service to do. Without this the like cases would have no stored lists to show.
      c.userLike = likes.join(',');
      c.userDislike = dislikes.join(',');
      return true;
    }),
    deleteComment: vi.fn(async () => true),
    sendComment: vi.fn(async () => {}),
    responseCount: vi.fn(async () => true),
    bookmarkFeed: vi.fn(),
    ...over,
  };
  return { feed, readComments: vi.fn(comments) } as unknown as DetailServices & { feed: typeof feed; readComments: ReturnType<typeof vi.fn> };
}

/**
 * `start` does not hand back its requests, so `drain` lets them settle first. Unless a case holds
 * an answer back, the viewer write and the first comment read are over when this returns, and
 * later call counts include them.
 */
async function open(r = row(), s = services()) {
  const { auth } = await account(me);
  const model = new DetailModel(auth, 'write', r, s);
  model.start();
  await drain();
  return { model, s, auth };
}

// The store is shared by the whole module; a row left behind would meet the next model that opens
// the same id.
afterEach(() => feedRows.clear());

describe('opening a detail', () => {
  it('counts the user as a viewer once, writes the viewers every time and reads the comments', async () => {
    const { model, s } = await open(row({ mb0: '30', mb24: 'x@x.com' }));
    expect(model.getSnapshot().viewers).toEqual(['x@x.com', 'me@x.com']);
    expect(s.feed.eye).toHaveBeenCalledWith(expect.anything(), 'write', ['x@x.com', 'me@x.com'], expect.objectContaining({ mb0: '30' }), expect.anything());
    expect(s.readComments).toHaveBeenCalledWith(expect.anything(), 'write', '30', expect.anything());
    // The user is already among the viewers here. The list must not grow, yet the write still
    // happens once on this second set of services.
    const again = await open(row({ mb0: '31', mb24: 'me@x.com' }));
    expect(again.model.getSnapshot().viewers).toEqual(['me@x.com']);
    expect(again.s.feed.eye).toHaveBeenCalledTimes(1);
    expect(model.getSnapshot().fontSize).toBe(FONT_START);
  });

  it('holds the row in the shared store, so a list card sees its changes', async () => {
    const { model } = await open();
    // The comparison is with a fresh row whose mb24 is empty, so the viewer added on opening is
    // not expected in the shared row.
    expect(feedRows.get('write', '12')).toEqual(row());
    feedRows.patch('write', '12', { mb28: '3' });
    // `row` has to read through the store: a copy kept from the constructor would still say 2.
    expect(model.row.mb28).toBe('3');
  });

  it('shows a failed comment read as failed, not as no comments, and reads again on retry', async () => {
    // The flag lets one fake fail on opening and succeed on the retry, so both answers reach the
    // same model.
    let fail = true;
    const s = services({}, async () => {
      if (fail) throw new FeedRequestError('comment read', 500);
      return [{ mb0: '1', mb4: 'hello' }];
    });
    const { model } = await open(row(), s);
    expect(model.getSnapshot().commentsStatus).toBe('failed');
    fail = false;
    await model.loadComments();
    expect(model.getSnapshot()).toMatchObject({ commentsStatus: 'ready', comments: [{ mb0: '1', mb4: 'hello' }] });
  });

  it('drops a late comment answer after the screen closed', async () => {
    // The read is still pending when `open` returns. It is answered after `close`, and the second
    // drain gives a wrong update time to show itself.
    const late = deferred<Record<string, unknown>[]>();
    const { model } = await open(row(), services({}, () => late.promise));
    model.close();
    late.resolve([{ mb0: '1' }]);
    await drain();
    expect(model.getSnapshot().comments).toEqual([]);
  });
});

describe('text size', () => {
  it.each([
    ['larger', 7, 22],
    ['larger', 13, 28],
    ['larger', 20, 28],
    ['smaller', 7, 8],
    ['smaller', 12, 8],
  ])('%s %i times from 15 gives %i', async (which, times, size) => {
    const { model } = await open();
    // Each call moves the size by one, and it stops at 8 and 28: seven steps up from 15 give 22,
    // thirteen give 28, and seven more change nothing.
    for (let i = 0; i < times; i++) (which === 'larger' ? model.increaseText() : model.decreaseText());
    expect(model.getSnapshot().fontSize).toBe(size);
  });
});

describe('post likes', () => {
  it('moves a dislike to a like in one step, then takes the like away', async () => {
    // The first like must clear the dislike in the same write, so the service sees an empty
    // dislike list together with the new like. The second like is a take-back and leaves both
    // lists empty.
    const { model, s } = await open(row({ mb22: '', mb23: 'me@x.com' }));
    await model.likeFeed();
    expect(model.getSnapshot()).toMatchObject({ likes: ['me@x.com'], dislikes: [] });
    expect(s.feed.likeDislikeFeed).toHaveBeenLastCalledWith(expect.anything(), 'write', expect.anything(), [], ['me@x.com'], expect.anything());
    await model.likeFeed();
    expect(model.getSnapshot().likes).toEqual([]);
    await model.dislikeFeed();
    expect(model.getSnapshot()).toMatchObject({ likes: [], dislikes: ['me@x.com'] });
  });

  it('keeps the likes a post row holds only under its named copies, and undoes a like the server refused', async () => {
    const old = { mb0: '14', mb4: 'Old', mb20: 'author@x.com', userLike: 'a@x.com,b@x.com', userDislike: '', mb24: '' };
    const refused = services({ likeDislikeFeed: vi.fn(async () => false) });
    const { model } = await open(old, refused);
    expect(model.getSnapshot().likes).toEqual(['a@x.com', 'b@x.com']);
    expect(await model.likeFeed()).toBe(false);
    expect(refused.feed.likeDislikeFeed).toHaveBeenCalledWith(expect.anything(), 'write', expect.anything(), [], ['a@x.com', 'b@x.com', 'me@x.com'], expect.anything());
    expect(model.getSnapshot().likes).toEqual(['a@x.com', 'b@x.com']);
    // The undo must reach the named copy as well as the snapshot, since other cards read the same
    // stored row.
    expect(feedRows.get('write', '14')?.userLike).toBe('a@x.com,b@x.com');
  });
});

describe('comment likes', () => {
  it('moves the user from the dislike list to the like list and shows the stored lists', async () => {
    const s = services({}, async () => [{ mb0: '5', userLike: 'a@x.com', userDislike: 'me@x.com' }]);
    const { model } = await open(row(), s);
    // Kept to compare identity later: a like must yield a new object, or a view that compares
    // references would miss the change.
    const before = model.getSnapshot().comments[0];
    expect(await model.likeComment(0)).toBe(true);
    expect(s.feed.likeDislikeComment).toHaveBeenCalledWith(expect.anything(), expect.anything(), [], ['a@x.com', 'me@x.com'], expect.anything());
    const after = model.getSnapshot().comments[0]!;
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ userLike: 'a@x.com,me@x.com', userDislike: '' });
    await model.dislikeComment(0);
    expect(model.getSnapshot().comments[0]).toMatchObject({ userLike: 'a@x.com', userDislike: 'me@x.com' });
  });
});

describe('sending a comment', () => {
  it('refuses a blank comment without sending anything', async () => {
    const { model, s } = await open();
    model.setDraft('   ');
    // The refusal is a rejection of its own class, which lets the composer tell it from a server
    // error.
    await expect(model.sendComment('n')).rejects.toBeInstanceOf(BlankCommentError);
    expect(s.feed.sendComment).not.toHaveBeenCalled();
  });

  it('on a stored comment clears the composer, raises the count and reads the comments again', async () => {
    const { model, s } = await open();
    model.setDraft('Nice post');
    expect(await model.sendComment('New comment')).toBe(true);
    expect(s.feed.sendComment).toHaveBeenCalledWith(expect.anything(), 'write', expect.objectContaining({ mb0: '12' }), 'Nice post', 'New comment', expect.anything());
    expect(s.feed.responseCount).toHaveBeenCalledTimes(1);
    // One read belongs to the opening and the second follows the stored comment.
    expect(s.readComments).toHaveBeenCalledTimes(2);
    expect(model.getSnapshot()).toMatchObject({ draft: '', sending: false });
  });

  it('keeps the text and changes nothing else when the server refuses the comment', async () => {
    const s = services({ sendComment: vi.fn(async () => Promise.reject(new FeedRequestError('comment insert', 500))) });
    const { model } = await open(row(), s);
    model.setDraft('keep me');
    // The service rejects here, and the model must pass that on instead of answering false, while
    // still resetting `sending`.
    await expect(model.sendComment('n')).rejects.toBeInstanceOf(FeedRequestError);
    expect(model.getSnapshot()).toMatchObject({ draft: 'keep me', sending: false });
    expect(s.feed.responseCount).not.toHaveBeenCalled();
    expect(s.readComments).toHaveBeenCalledTimes(1);
  });

  it('sends once while a send is on its way, and does not wait for the count', async () => {
    const stored = deferred<void>();
    const count = deferred<boolean>();
    // `count` is never resolved. If sending waited for the count, `await first` below would not
    // finish.
    const s = services({ sendComment: vi.fn(() => stored.promise), responseCount: vi.fn(() => count.promise) });
    const { model } = await open(row(), s);
    model.setDraft('once');
    const first = model.sendComment('n');
    expect(model.getSnapshot().sending).toBe(true);
    // The second call answers false at once, without an error and without reaching the service,
    // because the first is still pending.
    expect(await model.sendComment('n')).toBe(false);
    stored.resolve();
    expect(await first).toBe(true);
    expect(s.feed.sendComment).toHaveBeenCalledTimes(1);
    expect(model.getSnapshot().draft).toBe('');
  });
});

describe('deleting a comment', () => {
  it.each([
    [true, 2],
    [false, 1],
  ])('reads the comments again only when the server took it (%s)', async (ok, reads) => {
    // The opening accounts for one read, so 2 means a new read after the delete and 1 means none.
    const s = services({ deleteComment: vi.fn(async () => ok) });
    const { model } = await open(row(), s);
    expect(await model.deleteComment({ mb0: '5' })).toBe(ok);
    expect(s.readComments).toHaveBeenCalledTimes(reads);
  });
});

it('the edit right is the author column against the signed-in user', async () => {
  expect((await open(row({ mb20: 'me@x.com' }))).model.isAuthor).toBe(true);
  // Both rows have the id 12, so the first must leave the store before the second is opened with
  // another author.
  feedRows.clear();
  expect((await open(row({ mb20: 'other@x.com' }))).model.isAuthor).toBe(false);
});
