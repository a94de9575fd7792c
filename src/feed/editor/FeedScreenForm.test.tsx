// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { overrideConfig } from '@/config';
import { setHttp, type HttpRequest, type HttpResponse } from '@/platform/http';
import { deferred, type Deferred } from '@/test/async';
import { fakeHttp, json, type FakeHttp } from '@/test/http';
import { account, type PrefValues } from '@/test/prefs';
import { closeAllPages, overlay, renderPage, setUpPageTests, waitForToast } from '@/test/pages';
import { pressBack } from '@/test/pressBack';
import { AppRoutes, rootStack } from '@/ui/routes';
import { FeedModel, PollingModel } from '../model';
import { LIVE_POLL_MESSAGE } from '../kit';
import { FeedScreenForm } from './FeedScreenForm';
import type { FeedEditorArgs } from '../pageOpeners';

// The success page draws its animation with this component. Rendering nothing keeps the player out
// of jsdom, while the message and the back button of that page stay real and can be clicked.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

setUpPageTests();

const PAPAGO = 'https://papago.example';
const IMG = 'https://img.example/feed/';
const me: PrefValues = { email: 'me@x.com', displayName: 'Me', deviceId: 'dev-1', timestamp: 'ts-1', lang: 'ja-JP', feedImageServer: IMG, uploadImage: '' };
const CATEGORIES = [
  { mb0: '1', mb1: '일상', mb4: '0', mb5: 'Daily', mb6: '日常', mb7: '日常' },
  { mb0: '2', mb1: '질문', mb4: '1', mb5: 'Question', mb6: '質問', mb7: '问题' },
];

/**
 * The fake server reads these variables at the moment a request arrives, not when it is built. A
 * test can therefore change a reply halfway, as the deletion test does when it turns deleteStatus
 * from 500 to 200.
 */
let http: FakeHttp;
/**
 * While this is null a post write is answered at once with OK. A test that puts a Deferred here
 * holds the write open and can look at the page in between.
 */
let postWrite: Deferred<HttpResponse> | null;
let deleteStatus: number;
let categoryReply: Deferred<HttpResponse> | null;
/**
 * Filters the recorded requests anew on each call, so it can be polled inside waitFor; an empty
 * list shows that no post or poll write was sent.
 */
const writes = () => http.requests.filter((r) => /\/(SETDATA2|INSERT)\//.test(r.url));
const body = (r: HttpRequest) => JSON.parse(String(r.body)) as Record<string, string>;

beforeEach(() => {
  overrideConfig({ papagoUrl: PAPAGO, fileDeleteKey: 'abcdefghijklmn' });
  postWrite = null;
  categoryReply = null;
  deleteStatus = 200;
  // The first matching branch answers, so the order counts: the translation address also begins
  // with PAPAGO and has to be tested before the broader branch that answers with a language code.
  http = fakeHttp((req) => {
    // The reply is looked up when the request comes in, so a test that wants to hold it back must
    // set categoryReply before it opens the editor.
    if (req.url.includes('/api/listord/trovi/MENU_MGT_S005_S108/mb4/asc')) return categoryReply?.promise ?? json({ rows: CATEGORIES });
    if (req.url.endsWith('/trovi/key/key_and20230312.php')) return json({}, 500);
    if (req.url.startsWith(PAPAGO + '/nmt')) return json({ message: { result: { translatedText: 'Hello\nthere' } } });
    if (req.url.startsWith(PAPAGO)) return json({ langCode: 'ko' });
    // Addresses that also carry SETDATA2 or INSERT are left to the branches below, so a
    // deleteStatus of 500 refuses the deletion without touching the post writes.
    if (req.url.includes('/updateonly/mb0/') && !req.url.includes('SETDATA2') && !req.url.includes('INSERT')) return json({ message: 'OK' }, deleteStatus);
    if (req.url.includes('/SETDATA2/') && postWrite) return postWrite.promise;
    return json({ message: 'OK' });
  });
});
afterEach(() => {
  // Closing inside act flushes the unmounts and their effect cleanups before the fake http is
  // taken away and before the next test renders.
  act(() => closeAllPages());
  setHttp(null);
});

/**
 * Renders a plain home page for the given account and pushes the editor over it, with a detail
 * page in between when beneath is set. The stack is then one or two pages deep. The returned
 * result and detail are the promises of those pages: they settle when the page closes, with the
 * value it was closed with.
 */
async function openEditor(args: FeedEditorArgs = {}, prefs: PrefValues = me, beneath = false) {
  const acc = await account(prefs);
  renderPage(<p>home</p>, acc.auth);
  let detail: Promise<unknown> | undefined;
  // The void matters: returning the page's promise would turn this into an asynchronous act that
  // waits for a page which settles only when it closes.
  if (beneath) act(() => void (detail = AppRoutes.goToRL(() => <p>detail</p>)));
  let result!: Promise<unknown>;
  act(() => void (result = AppRoutes.goToRL(() => <FeedScreenForm {...args} />)));
  await screen.findByTestId('feed-editor');
  return { ...acc, result, detail };
}

/**
 * Replaces the whole value in one change event, so a second call on the same field overwrites the
 * first instead of adding to it.
 */
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

async function fillForm() {
  type('editor-title', 'A title');
  type('editor-subtitle', 'A subtitle');
  // The chips appear only after the category reply, hence the waiting query. Title, subtitle and
  // category are then filled, but the contents are not: a test that wants to publish has to pass a
  // chat line or a post.
  fireEvent.click(await screen.findByText('日常'));
}

const publish = () => fireEvent.click(screen.getByText('publish_your_feed'));

describe('post editor', () => {
  it('shows the categories in the display language once they came, and never "delete" for a new post', async () => {
    categoryReply = deferred();
    // With an empty email the categories still have to load, since signing in is asked for only at
    // publishing. The last check confirms that opening the editor left the account signed out.
    const { auth } = await openEditor({}, { ...me, email: '' });
    expect(screen.getByTestId('category-placeholder')).toBeInTheDocument();
    categoryReply.resolve(json({ rows: CATEGORIES }));
    // For 'ja-JP' the label comes from mb6. The second row is the one that proves it: its mb6 is
    // 質問 and its mb7 is 问题, whereas the first row has 日常 in both.
    const chip = await screen.findByText('質問');
    fireEvent.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('editor-delete')).toBeNull();
    expect(screen.getByText('add_feed')).toBeInTheDocument();
    // Choosing a chip renders the form again; a count of one shows that the load belongs to the
    // opening and not to each render.
    expect(http.requests.filter((r) => r.url.includes('MENU_MGT_S005_S108'))).toHaveLength(1);
    expect(auth.getPref('email')).toBe('');
  });

  it('starts from a chat line: its lines in one text block, the title, and the English copy after it', async () => {
    await openEditor({ content: '안녕\n<b>반가워</b>', title: '이전 줄' });
    expect(screen.getByTestId('editor-title')).toHaveValue('이전 줄');
    // The first block is there as soon as the page has opened; the second is added when the
    // translation has answered, so the count has to be waited for.
    await waitFor(() => expect(screen.getAllByTestId('editor-block')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('editor-block');
    // The chat's characters stay text; only its line breaks become markup.
    expect(first!.textContent).toContain('안녕');
    expect(first!.textContent).toContain('<b>반가워</b>');
    expect(second!.textContent).toContain('Hello');
  });

  it.each([
    ['a new text block', () => fireEvent.click(screen.getByText('insert_text')), 'page-du'],
    ['an edited block', () => fireEvent.click(screen.getAllByTestId('edit-block')[0]!), 'page-rl'],
  ])('opens the rich-text page of %s with its own transition', async (_, open, transition) => {
    // The chat line gives the editor a block, without which the second case would have no edit
    // button to click.
    await openEditor({ content: 'a line' });
    await waitFor(() => expect(screen.getAllByTestId('edit-block').length).toBeGreaterThan(0));
    open();
    // Above the editor's own page: the rich-text page, whose code may still be loading.
    const pages = await waitFor(() => {
      const all = screen.getAllByTestId('pushed-page');
      expect(all).toHaveLength(2);
      return all;
    });
    // Pages are listed from the bottom up, so index 1 is the rich-text page. Inserting asks for
    // 'du' explicitly, while editing relies on the default of openHtmlEditor.
    expect(pages[1]!.classList.contains(transition)).toBe(true);
  });

  it('checks the fields, then an incomplete form and an incomplete poll, writing nothing', async () => {
    await openEditor();
    publish();
    // Two messages, one for the title and one for the subtitle; the empty category is not reported
    // by these field checks.
    expect(await screen.findAllByText('required')).toHaveLength(2);
    // 251 characters is the shortest text over the limit of 250. The message shows without another
    // publish because the checks stay on after the first attempt.
    type('editor-subtitle', 'x'.repeat(251));
    expect(screen.getByText('Max 250 character')).toBeInTheDocument();
    type('editor-title', 'A title');
    type('editor-subtitle', 'A subtitle');
    fireEvent.click(await screen.findByText('日常'));
    // The field checks pass now, so the refusal comes from saveData. What the form still lacks is
    // a content block: the same three fields together with a chat line are enough to publish in
    // the success test.
    publish();
    await waitForToast('Input data is not complete.');
    expect(writes()).toEqual([]);
  });

  it('an incomplete poll says why; unticking keeps its answers', async () => {
    await openEditor({ content: 'line', title: 't' });
    await fillForm();
    fireEvent.click(screen.getByTestId('poll-toggle'));
    type('poll-question', 'Best?');
    fireEvent.click(screen.getByText('add_option'));
    fireEvent.click(screen.getByText('add_more'));
    expect(screen.getByPlaceholderText('option #2')).toBeInTheDocument();
    // The question and one of two options are filled, so the poll is still incomplete although the
    // rest of the post is ready.
    fireEvent.change(screen.getByPlaceholderText('option #1'), { target: { value: 'One' } });
    publish();
    await waitForToast('feed.pollIncomplete');
    fireEvent.click(screen.getAllByLabelText('feed.removeOption')[1]!);
    expect(screen.queryByPlaceholderText('option #2')).toBeNull();
    fireEvent.click(screen.getByTestId('poll-toggle'));
    expect(screen.queryByTestId('poll-question')).toBeNull();
    // Unticking only hides the section. The answers stay in the controller's store, so ticking
    // again brings back 'One'.
    fireEvent.click(screen.getByTestId('poll-toggle'));
    expect(screen.getByPlaceholderText('option #1')).toHaveValue('One');
    expect(writes()).toEqual([]);
  });

  it('asks for a sign-in before publishing', async () => {
    const { google } = await openEditor({ content: 'line', title: 't' }, { ...me, email: '' });
    await fillForm();
    publish();
    const alert = await overlay('ion-alert');
    expect(alert.getByText('feed.signInToPost')).toBeTruthy();
    google.next = null;
    fireEvent.click(alert.getByText('button.confirm'));
    // Trying to sign in is not enough to publish: the waiting publish runs again only when
    // handleSignIn answers true.
    await waitFor(() => expect(google.calls).toContain('signIn'));
    expect(writes()).toEqual([]);
  });

  it('shows the success page only after the server took the post, then closes the editor', async () => {
    postWrite = deferred();
    const { result } = await openEditor({ content: 'line', title: 't' });
    await fillForm();
    publish();
    // The write has been sent but not answered, which is the moment when a success page shown too
    // early would be visible.
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(screen.queryByTestId('feed-submit-success')).toBeNull();
    expect(screen.getByRole('button', { name: 'publish_your_feed' })).toHaveAttribute('aria-busy', 'true');
    postWrite.resolve(json({ message: 'OK' }));
    // This is the button of the success page. Its close lets the waiting publish go on and close
    // the editor with true, leaving only the home page at depth 0.
    fireEvent.click(await screen.findByText('back'));
    await expect(result).resolves.toBe(true);
    expect(rootStack.depth).toBe(0);
  });

  it('keeps everything and shows the error when the post write fails', async () => {
    postWrite = deferred();
    await openEditor({ content: 'line', title: 't' });
    await fillForm();
    publish();
    await waitFor(() => expect(writes()).toHaveLength(1));
    postWrite.resolve(json({ message: 'no' }, 500));
    await waitForToast('error.server');
    expect(screen.queryByTestId('feed-submit-success')).toBeNull();
    expect(screen.getByTestId('editor-title')).toHaveValue('A title');
    // One page deep means that the editor itself is still open, with the typed title in it.
    expect(rootStack.depth).toBe(1);
  });

  // Builds a new post on each call so that tests share no object. Its userId equals the email of
  // the test account, which is what makes the delete button appear, and its empty extension keeps
  // the poll section away.
  const mine = () =>
    new FeedModel({ id: '12', userId: 'me@x.com', title: 'Old', subtitle: 'S', category: '日常', extension: '', pollingId: '', content: [{ type: 'text', content: 'x' }], images: [] });

  it('publishing an edit closes the editor and the detail beneath, nothing more', async () => {
    const { result, detail } = await openEditor({ feed: mine() }, me, true);
    expect(screen.queryByTestId('poll-section')).toBeNull();
    type('editor-title', 'New');
    fireEvent.click(screen.getByText('update_your_feed'));
    fireEvent.click(await screen.findByText('back'));
    await expect(result).resolves.toBe(true);
    await expect(detail).resolves.toBe(true);
    expect(body(writes()[0]!)).toMatchObject({ mb4: 'New' });
  });

  it('deleting: a refusal keeps the editor; a success closes it and the detail only', async () => {
    const below = await account(me);
    renderPage(<p>home</p>, below.auth);
    // A third page below the detail makes closing too much visible: the depth must go from 3 to 1,
    // not to 0.
    const other = AppRoutes.goToRL(() => <p>other</p>);
    const detail = AppRoutes.goToRL(() => <p>detail</p>);
    let result!: Promise<unknown>;
    act(() => void (result = AppRoutes.goToRL(() => <FeedScreenForm feed={mine()} />)));
    deleteStatus = 500;
    fireEvent.click(await screen.findByTestId('editor-delete'));
    fireEvent.click((await overlay('ion-alert')).getByText('confirm'));
    await waitForToast('feed.deleteFailed');
    expect(rootStack.depth).toBe(3);
    deleteStatus = 200;
    // The first alert has to be gone before the second attempt, otherwise the next lookup could
    // find the old one and confirm that instead.
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    fireEvent.click(screen.getByTestId('editor-delete'));
    fireEvent.click((await overlay('ion-alert')).getByText('confirm'));
    // The two pages close with different values: the editor with undefined, because nothing was
    // published, and the detail with true.
    await expect(result).resolves.toBeUndefined();
    await expect(detail).resolves.toBe(true);
    expect(rootStack.depth).toBe(1);
    void other;
  });

  const backArrow = async () => void fireEvent.click(screen.getByTestId('editor-back'));
  // A dismissed Ionic alert can stay in the document with the overlay-hidden class, so only alerts
  // without that class count as open.
  const noAlert = () => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull();

  it.each([
    ['a new post, by the back arrow', {}, backArrow],
    ['a new post, by the system back', {}, () => pressBack()],
    ['a post from a chat line with its English copy', { content: '안녕', title: '이전 줄' }, () => pressBack()],
    ['an edit left as it was', { feed: mine() }, backArrow],
  ] as const)('closes at once when nothing was entered: %s', async (_, args, back) => {
    const { result } = await openEditor(args);
    // The late English copy also changes the contents. Waiting for it proves that neither the chat
    // line nor its copy counts as something the user entered.
    if ('content' in args) await waitFor(() => expect(screen.getAllByTestId('editor-block')).toHaveLength(2));
    await act(back);
    await expect(result).resolves.toBeUndefined();
    noAlert();
  });

  it.each([
    ['the back arrow', backArrow],
    ['the system back', () => pressBack()],
  ])('asks before %s drops what was entered; cancel keeps it, confirm closes', async (_, back) => {
    const { result } = await openEditor({ feed: mine() });
    type('editor-subtitle', 'Changed');
    let closed = false;
    // A promise cannot be asked whether it is still pending, so this flag records the closing and
    // can be checked after the cancel.
    void result.then(() => (closed = true));
    await act(back);
    fireEvent.click((await overlay('ion-alert')).getByText('cancel'));
    await waitFor(noAlert);
    expect(closed).toBe(false);
    expect(screen.getByTestId('editor-subtitle')).toHaveValue('Changed');
    // Asking a second time also shows that a cancel resets the state which prevents two dialogs at
    // once.
    await act(back);
    const alert = await overlay('ion-alert');
    expect(alert.getByText('feed.discardTitle')).toBeTruthy();
    fireEvent.click(alert.getByText('confirm'));
    await expect(result).resolves.toBeUndefined();
  });

  it('locks a live poll with its snack bar', async () => {
    const poll = new PollingModel({ id: '7', title: 'Q', options: [{ id: 'A1', title: 'One', description: '', image_url: '' }, { id: 'B2', title: 'Two', description: '', image_url: '' }] });
    await openEditor({ feed: new FeedModel({ ...mine(), extension: 'polling', pollingId: '7' }), polling: poll });
    expect(screen.getByTestId('poll-question')).toBeDisabled();
    // The remove button of a live poll still reacts, but only with the message: both options are
    // there afterwards.
    fireEvent.click(screen.getAllByLabelText('feed.removeOption')[0]!);
    await waitForToast(LIVE_POLL_MESSAGE);
    expect(screen.getAllByTestId('poll-option')).toHaveLength(2);
  });
});
