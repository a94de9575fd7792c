// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';
import { setHttp, type HttpRequest } from '@/platform/http';
import { deferred } from '@/test/async';
import { fakeHttp, json } from '@/test/http';
import { closeAllPages, overlay, renderPage, setUpPageTests, toasts } from '@/test/pages';
import { account } from '@/test/prefs';
import { encodeContent, type PollingModel } from '@/feed/model';
import { setFeedPageOpener, type FeedEditorArgs } from '@/feed/pageOpeners';
import { feedRows } from '@/feed/rows';
import { WriteFeedService } from '@/feed/services';
import { TopicFeedScreenDetail, WriteFeedScreenDetail } from './FeedDetailScreen';

// Runs the post and topic detail screens in jsdom against a fake HTTP layer, so taps pass through
// the real model and services down to the recorded requests. Each test installs its routes with
// serve before it renders, because the screen sends requests as soon as it opens. The screens
// write into the shared row store and tests set global hooks, so the cleanup after each test is
// part of the setup. Assertions look at both the drawn elements and the requests that went out.
setUpPageTests();

const API = 'https://api.example';
const postRow = (extra: Record<string, string> = {}) => ({
  mb0: '26',
  mb4: '질문',
  mb7: 'Writer',
  mb20: 'me@x.com',
  mb22: '',
  mb23: '',
  mb24: '',
  mb28: '0',
  title: '질문',
  subtitle: '부제',
  aaa: 'x',
  name: 'AI',
  cdate: '2024-01-01 10:00:00',
  extension: 'polling',
  pollingId: '1',
  tags: '["ai"]',
  content: encodeContent([
    { type: 'text', content: '본문' },
    { type: 'json', content: '[{"insert":{"image":"javascript:alert(1)"}},{"insert":"ok","attributes":{"weird":true}},{"insert":"\\n"}]' },
    { type: 'json', content: '{not json' },
  ]),
  ...extra,
});
/**
 * The id matches the pollingId of postRow. The options and votes are JSON text inside the row, not
 * objects.
 */
const pollRow = { mb0: '1', title: 'When?', options: '[{"id":"A","title":"Now"}]', userVoted: '[]', voted: '{}' };

/**
 * Undefined means the route has no opinion and the default answers of serve apply; a promise lets
 * a test hold an answer back.
 */
type Route = (req: HttpRequest) => ReturnType<typeof json> | Promise<ReturnType<typeof json>> | undefined;
/**
 * Asks the test's route first, then falls back to one poll, one comment and a plain OK for
 * everything else, such as the view written at opening. The result also records the requests.
 */
function serve(route: Route = () => undefined) {
  return fakeHttp((req) => {
    const own = route(req);
    if (own) return own;
    const path = req.url.replace(API, '');
    if (path.includes('MENU_MGT_S007_S102/mb0/')) return json({ rows: [pollRow] });
    // The comment's writer is neither the signed-in account nor a post author used here, and the
    // numeric pin of 1 makes it a pinned one.
    if (path.includes('MENU_MGT_S005_S120/wherepost')) return json({ rows: [{ mb0: '9', mb4: 'first!', userId: 'other@x.com', userLike: '', userDislike: '', pin: 1 }] });
    return json({ message: 'OK' });
  });
}

/**
 * Waits only until the screen itself is there. The poll and the comments arrive later, so a test
 * that needs them has to await their text.
 */
async function openPost(row = postRow(), prefs: Record<string, string> = {}) {
  const { auth } = await account({ email: 'me@x.com', deviceId: 'd', timestamp: 't', ...prefs });
  renderPage(<WriteFeedScreenDetail data={row} />, auth);
  await screen.findByTestId('detail-write');
  return auth;
}

// The row store outlives a render, and opening a detail does not replace a row already held under
// its id. Without the clear, the next post with id 26 would be shown with the previous test's
// columns.
afterEach(() => {
  closeAllPages();
  feedRows.clear();
  setHttp(null);
  setFeedPageOpener('editor', null);
  vi.restoreAllMocks();
});

describe('the post detail', () => {
  // The three content blocks fare differently: the text is drawn, the second block still gives its
  // "ok" without the image, and the broken third one must not take the screen down.
  it('draws what it can of blocks it cannot fully draw and keeps the screen', async () => {
    serve();
    await openPost();
    await screen.findByText('본문');
    expect(screen.getByText('ok')).toBeTruthy();
    expect(screen.getByTestId('detail-title').textContent).toBe('질문');
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();
    await screen.findByText('first!');
    expect(screen.getByTestId('comment-pin')).toBeTruthy();
    expect(screen.getByTestId('view-count').textContent).toBe('1');
  });

  // The first value is valid JSON, 5000 arrays deep, and the second does not parse. With mb4
  // emptied, the expected heading can only come from the title column.
  it.each([
    ['nested thousands of levels deep', '['.repeat(5000) + ']'.repeat(5000)],
    ['that are no JSON', '[oops'],
  ])('shows the body of a post whose tags are %s', async (_, tags) => {
    serve();
    await openPost(postRow({ tags, mb4: '', extension: '' }));
    await screen.findByText('본문');
    expect(screen.getByTestId('detail-title').textContent).toBe('질문');
  });

  it('shows a translation holding markup as its characters and makes no element of it', async () => {
    serve();
    // The mock escapes each ampersand once more, so "&amp;lt;" is delivered as "&amp;amp;lt;". The
    // screen has to decode exactly one level: none would show the extra "amp;", and two would show
    // "&lt;" instead of the expected text.
    const hostile = '&amp;lt;img src=x onerror=alert(1)&amp;gt;';
    vi.spyOn(WriteFeedService, 'toTranslate').mockImplementation(async () => hostile.replace(/&/g, '&amp;'));
    await openPost(postRow(), { trans: 'en' });
    // The option text shows that the poll has loaded, so the translation started next covers it
    // too.
    await screen.findByText('Now');
    fireEvent.click(screen.getByTestId('detail-translate'));
    await waitFor(() => expect(screen.getByTestId('detail-title').textContent).toBe(hostile));
    await waitFor(() => expect(screen.getAllByText(hostile).length).toBeGreaterThanOrEqual(3));
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(document.querySelector('[onerror]')).toBeNull();
  });

  // Translates first and edits afterwards, the order in which translated text could leak into the
  // editor.
  it('hands the editor the poll as loaded, never its translation, and a copy of the post', async () => {
    serve();
    let args: FeedEditorArgs | undefined;
    setFeedPageOpener('editor', (a) => {
      args = a;
      return <div data-testid="editor" />;
    });
    // The prefix makes a translated text easy to tell from its source: "Now" becomes "EN Now".
    vi.spyOn(WriteFeedService, 'toTranslate').mockImplementation(async (_a, t) => `EN ${t}`);
    await openPost(postRow(), { trans: 'en' });
    await screen.findByText('Now');
    fireEvent.click(screen.getByTestId('detail-translate'));
    await screen.findByText('EN Now');
    fireEvent.click(screen.getByTestId('detail-edit'));
    await waitFor(() => expect(args).toBeDefined());
    expect((args!.polling as PollingModel).title).toBe('When?');
    expect(args!.polling!.options![0]!.title).toBe('Now');
    expect(args!.feed!.title).toBe('질문');
    // The edit keeps the row's writer when the account has no name to give.
    expect(args!.writer).toBe('Writer');
    // Changing the editor's object must leave the stored row alone, which proves that the two are
    // separate objects.
    args!.feed!.title = 'changed';
    expect(feedRows.get('write', '26')!.title).toBe('질문');
  });

  // An editor opener is registered, so its absence cannot be the reason for the missing icon.
  it('shows no edit icon to a reader who is not the author', async () => {
    serve();
    setFeedPageOpener('editor', () => <div />);
    await openPost(postRow({ mb20: 'else@x.com' }));
    expect(screen.queryByTestId('detail-edit')).toBeNull();
  });

  // The bookmark is set on the screen before the sheet opens, so a sheet that used the state from
  // the first render would fail here.
  it('the more sheet\'s bookmark shows the current state', async () => {
    serve();
    await openPost(postRow({ extension: '' }));
    fireEvent.click(screen.getByTestId('detail-bookmark'));
    expect(screen.getByTestId('detail-bookmark').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('detail-more'));
    const sheet = await overlay('ion-modal');
    expect((await sheet.findByTestId('more-bookmark')).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('comments on the detail', () => {
  it('shows a failed comment read with a retry instead of a count of 0', async () => {
    let fail = true;
    // The route reads the flag at every request, so clearing it later lets the retry fall through
    // to the default comment.
    serve((req) => (req.url.includes('wherepost') && fail ? json({}, 500) : undefined));
    await openPost(postRow({ extension: '' }));
    await screen.findByTestId('comments-failed');
    // Empty and not "0": the read failed, so the number of comments is unknown.
    expect(screen.getByTestId('comment-count').textContent).toBe('');
    fail = false;
    fireEvent.click(screen.getByTestId('comments-retry'));
    await screen.findByText('first!');
    expect(screen.getByTestId('comment-count').textContent).toBe('1');
  });

  it('gives the comment field its hint in the display language', async () => {
    serve(() => undefined);
    // The translation table is shared by the tests, which is why the entry is set back in the
    // finally block even if an assertion fails.
    i18next.addResource(i18next.language, 'translation', 'Type your comments...', '댓글을 입력하세요...');
    try {
      await openPost(postRow({ extension: '' }));
      fireEvent.click(screen.getByTestId('add-comment'));
      const sheet = await overlay('ion-modal');
      await sheet.findByTestId('comment-send');
      const field = sheet.getByTestId('comment-sheet').querySelector('ion-textarea') as HTMLElement & { placeholder?: string };
      // The hint may sit on the element as a property or as an attribute, so either one is
      // accepted.
      expect(field.placeholder ?? field.getAttribute('placeholder')).toBe('댓글을 입력하세요...');
    } finally {
      // The test tables are empty: a key shows as it stands, as without this entry.
      i18next.addResource(i18next.language, 'translation', 'Type your comments...', 'Type your comments...');
    }
  });

  it('keeps the composer and its text when the server refuses the comment, and disables send while sending', async () => {
    // Holding the insert's answer keeps the send under way until the test resolves it, which gives
    // time to see the disabled button.
    const answer = deferred<ReturnType<typeof json>>();
    const http = serve((req) => (req.url.includes('MENU_MGT_S005_S120/insert') ? answer.promise : undefined));
    await openPost(postRow({ extension: '' }));
    fireEvent.click(screen.getByTestId('add-comment'));
    const sheet = await overlay('ion-modal');
    const send = await sheet.findByTestId('comment-send');
    // Disabled at first because the draft is empty, not because something is being sent.
    expect(send.hasAttribute('disabled')).toBe(true);
    const field = sheet.getByRole('textbox');
    // The component listens for Ionic's own event on the host element, so the test fires that
    // event with the value in its detail.
    fireEvent(field.closest('ion-textarea')!, new CustomEvent('ionInput', { detail: { value: 'hello there' } }));
    await waitFor(() => expect(send.hasAttribute('disabled')).toBe(false));
    fireEvent.click(send);
    await waitFor(() => expect(send.hasAttribute('disabled')).toBe(true));
    answer.resolve(json({}, 500));
    await sheet.findByRole('alert');
    expect(http.requests.filter((r) => r.url.includes('/insert'))).toHaveLength(1);
    // The comment count may be raised only after a stored comment, so a refused one must send no
    // update of mb28.
    expect(http.requests.some((r) => r.url.includes('updateonly') && String(r.body).includes('mb28'))).toBe(false);
    // Proves two things at once: the sending flag was reset, and the text survived, since a blank
    // draft would keep the button off.
    expect(send.hasAttribute('disabled')).toBe(false);
  });

  it('only the comment\'s writer or the post\'s author sees the delete tile', async () => {
    serve();
    await openPost(postRow({ extension: '', userId: 'author@x.com', mb20: 'author@x.com' }));
    await screen.findByText('first!');
    fireEvent.click(screen.getByTestId('comment-more'));
    const sheet = await overlay('ion-modal');
    // The report tile is awaited first, so the sheet is known to be drawn before the delete tile
    // is found missing.
    await sheet.findByTestId('comment-report');
    expect(sheet.queryByTestId('comment-delete')).toBeNull();
  });
});

describe('reports', () => {
  // Goes through the more sheet, as a user would, and returns queries bound to the report sheet.
  // The more sheet is still open behind it, so queries on the whole page could match both.
  async function openReport(route?: Route) {
    const http = serve(route);
    await openPost(postRow({ extension: '' }));
    fireEvent.click(screen.getByTestId('detail-more'));
    fireEvent.click(await (await overlay('ion-modal')).findByTestId('more-report'));
    const sheet = await waitFor(() => {
      const found = document.querySelector('[data-testid="feed-report-sheet"]');
      // Throwing is what makes waitFor try again until the sheet has been rendered.
      if (!found) throw new Error('no report sheet');
      return within(found as HTMLElement);
    });
    return { http, sheet };
  }
  // Picks reports by their body and counts what was sent, so a refused one is included.
  const reports = (http: { requests: HttpRequest[] }) => http.requests.filter((r) => String(r.body).includes('write_report'));
  const type = (sheet: ReturnType<typeof within>, text: string) =>
    fireEvent(sheet.getByRole('textbox').closest('ion-textarea')!, new CustomEvent('ionInput', { detail: { value: text } }));

  it('sends the reason as typed, an empty one too; a refused report shows as failed; each send stores one more report', async () => {
    let status = 500;
    const { http, sheet } = await openReport((req) => (String(req.body).includes('write_report') ? json({}, status) : undefined));
    const send = sheet.getByTestId('report-send');
    // Unlike the comment composer, the report may go out with no text.
    expect(send.hasAttribute('disabled')).toBe(false);
    fireEvent.click(send);
    await sheet.findByRole('alert');
    expect(reports(http).map((r) => JSON.parse(String(r.body)).mb4)).toEqual(['']);
    // The route reads status when it answers, so the same open sheet now succeeds on its second
    // send.
    status = 200;
    type(sheet, 'spam');
    fireEvent.click(send);
    await waitFor(() => expect(document.querySelector('[data-testid="feed-report-sheet"]')).toBeNull());
    // The same post again: a fresh sheet, and a second report row.
    fireEvent.click(await (await overlay('ion-modal')).findByTestId('more-report'));
    const again = within(await screen.findByTestId('feed-report-sheet', {}, { timeout: 3000 }));
    await again.findByRole('textbox');
    type(again, 'spam');
    fireEvent.click(again.getByTestId('report-send'));
    await waitFor(() => expect(document.querySelector('[data-testid="feed-report-sheet"]')).toBeNull());
    // The refused empty report, the accepted retry and the one from the second sheet, in the order
    // sent; equal texts are not merged.
    expect(reports(http).map((r) => JSON.parse(String(r.body)).mb4)).toEqual(['', 'spam', 'spam']);
    expect(toasts()).toEqual([]);
  });
});

describe('the topic detail', () => {
  // The three quote texts sit in mb1 to mb3, but the screen shows the teaser from mb2 before the
  // prompt from mb1.
  const topicRow = { mb0: '3', mb4: 'Topic', mb5: 'Travel', mb6: 'Plan', mb1: 'the prompt', mb2: 'the teaser', mb3: 'the hint', mb20: 'x@x.com', mb24: '', aaa: '', cdate: '' };

  it('shows the category line, badges and three quote boxes, and sizes them with the text control', async () => {
    serve();
    const { auth } = await account({ email: 'me@x.com', deviceId: 'd', timestamp: 't' });
    renderPage(<TopicFeedScreenDetail data={topicRow} />, auth);
    await screen.findByTestId('detail-topic');
    expect(screen.getByTestId('detail-category').textContent).toContain('general');
    expect(['quote-teaser', 'quote-prompt', 'quote-hint'].map((id) => screen.getByTestId(id).textContent)).toEqual(['the teaser', 'the prompt', 'the hint']);
    fireEvent.click(screen.getByTestId('text-larger'));
    // The text starts at size 15 and one tap adds 1.
    expect(screen.getByTestId('quote-prompt').style.fontSize).toBe('16px');
  });

  it('opens the topic page from its start badge with one of the topic pictures', async () => {
    serve();
    const { auth } = await account({ email: 'me@x.com', deviceId: 'd', timestamp: 't' });
    renderPage(<TopicFeedScreenDetail data={topicRow} />, auth);
    await screen.findByTestId('detail-topic');
    fireEvent.click(screen.getByText('market.topicPur'));
    // Any of the three numbered pictures passes, so the test does not depend on which one is
    // picked.
    await waitFor(() => expect(document.querySelector('img.ti-header')?.getAttribute('src')).toMatch(/assets\/topic_cata\/interFace[123]\.png$/));
  });

  // Without mb0 there is nothing to read comments for, so the comment area must not appear either.
  it('shows only the loading wave for a row without an id', async () => {
    serve();
    const { auth } = await account({ email: 'me@x.com' });
    renderPage(<TopicFeedScreenDetail data={{ mb4: 'x' }} />, auth);
    await screen.findByTestId('loading-wave');
    expect(screen.queryByTestId('comments')).toBeNull();
  });
});
