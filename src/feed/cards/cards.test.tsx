// @vitest-environment jsdom
import { CardHost } from './actions';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setSharePort, fakeShare, type FakeShare } from '@/platform/share';
import { deferred, drain } from '@/test/async';
import { fakeHttp, json } from '@/test/http';
import { renderPage, setUpPageTests, toasts } from '@/test/pages';
import { account } from '@/test/prefs';
import { ListsRendered } from '@/test/lists';
import type { HttpResponse } from '@/platform/http';
import { encodeContent } from '../model';
import { feedRows, type FeedRow } from '../rows';
import { FeedList } from '../list/FeedList';
import { FeedCard } from './FeedCard';
import { WriteFeedCard } from './WriteFeedCard';

setUpPageTests();
// The row store is shared by the whole module, so a row voted on in one test would otherwise still
// be held under the same id in the next.
beforeEach(() => feedRows.clear());
// Takes the fake share sheet away again, so its recorded calls and failures do not leak into a
// later test.
afterEach(() => setSharePort(null));

const ME = 'a@x.com';
/**
 * Builds an encoded post body with one text part, plus an image part only when a picture is given.
 */
const body = (text: string, picture?: string) =>
  encodeContent([{ type: 'text', content: text }, ...(picture ? [{ type: 'image', content: picture }] : [])]);

/**
 * The body, title and subtitle are each set under two names, and extra is spread last so it wins.
 * A test that wants a post without a body has to blank both mb1 and content.
 */
function post(id: string, extra: Record<string, string> = {}): FeedRow {
  return { mb0: id, mb1: body('hello'), content: body('hello'), mb4: `Post ${id}`, title: `Post ${id}`, mb3: 'sub', subtitle: 'sub', mb28: '', mb24: '', cdate: '2026-01-01 10:00:00', ...extra };
}

/**
 * Puts the row in the store before drawing and passes the card the held row, so votes and redraws
 * go through the store. The kind has to equal the card's type, which is why the topic test passes
 * "topic".
 */
async function renderCard(node: (row: FeedRow) => React.ReactNode, row: FeedRow, kind = 'write') {
  const { auth } = await account({ email: ME, deviceId: 'd', timestamp: 't' });
  const [held] = feedRows.put(kind, [row]);
  // The host is needed for the refusal message: without one, the vote is still undone but no toast
  // appears.
  renderPage(<CardHost>{node(held!)}</CardHost>, auth);
  return held!;
}

const like = () => screen.findByTestId('feed-like');

describe('the cards', () => {
  it('a like shows at once, and goes back with a message when the server refuses it', async () => {
    // The server's answer is held back, so the checks before it is resolved see the card in its
    // optimistic state.
    const answer = deferred<HttpResponse>();
    const http = fakeHttp(() => answer.promise);
    // The user starts among the dislikes, so one tap has to change both lists and a refusal has to
    // restore both.
    await renderCard((row) => <WriteFeedCard data={row} onShare={() => {}} />, post('5', { mb22: 'ba@x.com', mb23: ME }));
    // "ba@x.com" is someone else
    expect((await like()).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(await like());
    await waitFor(() => expect(screen.getByTestId('feed-like').getAttribute('aria-pressed')).toBe('true'));
    expect(screen.getByTestId('feed-like-count').textContent).toBe('2');
    // The request carries both complete lists: the like is appended after the existing entry and
    // the dislike list is emptied.
    expect(http.body(0)).toEqual({ mb22: `ba@x.com,${ME}`, mb23: '' });
    await act(async () => answer.resolve({ status: 500, text: '' }));
    await waitFor(() => expect(screen.getByTestId('feed-like').getAttribute('aria-pressed')).toBe('false'));
    // The stored row is checked as well as the button, since the undo has to bring back the
    // dislike too.
    expect(feedRows.get('write', '5')).toMatchObject({ mb22: 'ba@x.com', mb23: ME });
    await waitFor(() => expect(toasts()).toContain('feed.likeFailed'));
  });

  it('a topic card counts non-empty entries only, and a like takes the dislike away', async () => {
    fakeHttp(json({ ok: true }));
    // The leading comma in mb22 makes an empty entry, which is not counted, so one like remains.
    // That entry only begins with the user's e-mail, so the like button starts unpressed.
    await renderCard((row) => <FeedCard data={row} />, { mb0: '3', mb1: 'x', mb4: 'Topic', mb22: `,${ME}x`, mb23: `${ME}`, mb24: ',a,b', mb28: '7' }, 'topic');
    expect((await screen.findByTestId('feed-like-count')).textContent).toBe('1');
    expect(screen.getByTestId('feed-dislike').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('feed-like'));
    await waitFor(() => expect(screen.getByTestId('feed-like').getAttribute('aria-pressed')).toBe('true'));
    expect(screen.getByTestId('feed-dislike').getAttribute('aria-pressed')).toBe('false');
    // The list is written back without its empty entry, so the leading comma is gone.
    await waitFor(() => expect(feedRows.get('topic', '3')).toMatchObject({ mb22: `${ME}x,${ME}`, mb23: '' }));
  });
});

function listServer(rows: FeedRow[]) {
  // Only the request with start=0 gets rows. Later pages come back empty, so the list does not
  // receive the same posts twice, and other addresses answer 404.
  return fakeHttp((req) => (req.url.includes('wherepost') ? json({ total_row: rows.length, rows: new URL(req.url).searchParams.get('start') === '0' ? rows : [] }) : json({}, 404)));
}

/** Shows the post list with `share` as the share sheet, and taps the first card's share button. */
async function shareFirstPost(share: FakeShare) {
  setSharePort(share);
  // The feedImageServer value decides which pictures may be fetched for sharing; the picture
  // addresses used below either begin with it or deliberately do not.
  const { auth } = await account({ email: ME, feedImageServer: 'https://files.example/feed/' });
  renderPage(
    <ListsRendered>
      <FeedList kind="write" />
    </ListsRendered>,
    auth,
  );
  fireEvent.click(await screen.findByTestId('feed-share'));
}

describe('the post list', () => {
  it('leaves out a row with an empty or unreadable body, and shows the others', async () => {
    // Each bad row fails in its own way: 2 has no body, 3 has a body that cannot be decoded, and 4
    // has a good body but broken tags. Posts 1 and 5 stand around them to show that one bad row
    // does not stop the rest.
    listServer([post('1'), post('2', { mb1: '', content: '' }), post('3', { content: '%%%not base64' }), post('4', { tags: '{bad' }), post('5')]);
    const { auth } = await account({ email: ME });
    renderPage(
      <ListsRendered>
        <FeedList kind="write" />
      </ListsRendered>,
      auth,
    );
    await waitFor(() => expect(screen.getAllByTestId('feed-card').map((c) => c.getAttribute('data-id'))).toEqual(['1', '5']));
  });

  it.each([
    ['a picture that cannot be fetched still shares the text', new Error('offline'), null],
    ['the first picture goes along', null, null],
    ['a refused share is shown, and the loading sheet still closes', null, new Error('no share sheet')],
  ])('%s', async (_, pictureError, shareError) => {
    const picture = 'https://files.example/feed/p.jpg';
    listServer([post('1', { content: body('line<br>two', picture) })]);
    const share = fakeShare();
    if (pictureError) share.picture = pictureError;
    share.failure = shareError;
    await shareFirstPost(share);
    // Waiting for the sheet to appear first gives the next check meaning; otherwise it would pass
    // before the sheet had ever opened.
    await screen.findByTestId('feed-share-loading');
    await waitFor(() => expect(document.querySelector('[data-testid="feed-share-loading"]')).toBeNull(), { timeout: 3000 });
    expect(share.downloads).toEqual([picture]);
    if (shareError) {
      await waitFor(() => expect(toasts()).toContain('feed.shareFailed'));
      return;
    }
    expect(share.shared).toHaveLength(1);
    // The title is set between asterisks and the subtitle between underscores, and the <br> in the
    // body becomes a line break.
    expect(share.shared[0]!.text).toBe('*Post 1* \n\n _sub_ \n\nline\ntwo\n\n');
    // A failed download costs only the file; the text is still shared.
    expect(share.shared[0]!.files).toHaveLength(pictureError ? 0 : 1);
    // the list is still there
    expect(screen.getByTestId('feed-card')).toBeTruthy();
  });

  it('shares nothing once the loading sheet was closed, and stops the picture download', async () => {
    const picture = 'https://files.example/feed/p.jpg';
    listServer([post('1', { content: body('x', picture) })]);
    const share = fakeShare();
    const held = deferred<Blob>();
    let downloadSignal: AbortSignal | undefined;
    // Replaces the fake's download to catch the abort signal and to stay pending until the test
    // resolves it.
    share.download = (_url, signal) => {
      downloadSignal = signal;
      return held.promise;
    };
    await shareFirstPost(share);
    await screen.findByTestId('feed-share-loading');
    await waitFor(() => expect(downloadSignal).toBeDefined());
    fireEvent.click(screen.getByTestId('sheet-outer'));
    await waitFor(() => expect(document.querySelector('[data-testid="feed-share-loading"]')).toBeNull());
    await waitFor(() => expect(downloadSignal!.aborted).toBe(true));
    // A download that answers all the same shares nothing either.
    held.resolve(new Blob(['x'], { type: 'image/jpeg' }));
    await drain();
    // Something that must not happen cannot be waited for, so the test leaves a late share time to
    // show up before checking that there was none.
    await new Promise((r) => setTimeout(r, 50));
    expect(share.shared).toEqual([]);
  });

  it('fetches no picture from outside the post image server', async () => {
    listServer([post('1', { content: body('x', 'https://elsewhere.example/p.jpg') })]);
    const share = fakeShare();
    await shareFirstPost(share);
    // Waiting for the finished share first means the empty download list is checked after the
    // point where a fetch would have happened.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.downloads).toEqual([]);
    expect(share.shared[0]!.files).toEqual([]);
  });
});
