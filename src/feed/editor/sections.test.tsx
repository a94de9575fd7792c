// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { setHttp, type HttpResponse } from '@/platform/http';
import { deferred, type Deferred } from '@/test/async';
import { fakeHttp, json, type FakeHttp } from '@/test/http';
import { account } from '@/test/prefs';
import { renderPage, setUpPageTests, toasts } from '@/test/pages';
import { FeedControllerCrud } from './FeedControllerCrud';
import { UploadSheet } from './sections';

setUpPageTests();

const IMG = 'https://img.example/feed/';
let http: FakeHttp;
let upload: Deferred<HttpResponse>;
/**
 * Counts only requests to the upload address, so other traffic from the page cannot disturb the
 * expectations.
 */
const uploads = () => http.requests.filter((r) => r.url.endsWith('file_upload.php'));

// The upload's answer is a promise that each test settles itself, which lets a test act while the
// upload is still running. It is made anew each time because a promise settles only once. The
// object URL functions are filled in only where the environment lacks them; the sheet's preview
// calls both.
beforeEach(() => {
  upload = deferred();
  http = fakeHttp((req) => (req.url.endsWith('file_upload.php') ? upload.promise : json({})));
  URL.createObjectURL ??= () => 'blob:picked';
  URL.revokeObjectURL ??= () => {};
});
afterEach(() => setHttp(null));

/**
 * The picture is put into the controller before rendering, since the sheet takes it from the store
 * and not from a prop. `close` and `toast` are spies, so closing is seen as a call and the sheet
 * itself stays on screen.
 */
async function openSheet() {
  const { auth } = await account({ email: 'me@x.com', feedImageServer: IMG });
  const ctrl = new FeedControllerCrud();
  ctrl.set({ contentImage: new Blob([new Uint8Array([1])], { type: 'image/jpeg' }) });
  const close = vi.fn();
  const toast = vi.fn();
  renderPage(<UploadSheet ctrl={ctrl} auth={auth} close={close} toast={toast} />, auth);
  await screen.findByTestId('upload-sheet');
  return { ctrl, close, toast, auth };
}

const uploadButton = () => screen.getByRole('button', { name: /upload/ });

describe('upload sheet', () => {
  it('uploads once for a double tap, then adds the block and closes', async () => {
    const { ctrl, close } = await openSheet();
    fireEvent.click(uploadButton());
    // The second tap must come while the first request is out and unanswered; otherwise the test
    // would not show that a running upload holds the button.
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(uploadButton()).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(uploadButton());
    upload.resolve(json({ fileName: `${IMG}1_me.jpg` }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // Counted after closing, so a second request started by the later tap would show up here.
    expect(uploads()).toHaveLength(1);
    expect(ctrl.values.contents).toEqual([{ type: 'image', content: `${IMG}1_me.jpg` }]);
  });

  it('a failed upload adds nothing, says so, and the sheet can still be closed', async () => {
    const { ctrl, close, toast } = await openSheet();
    fireEvent.click(uploadButton());
    upload.resolve(json({}, 500));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('feed.uploadFailed', 'danger'));
    // Checked after the toast has appeared, when the failure has already been handled.
    expect(ctrl.values.contents).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('upload-close'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closing during an upload cancels it: no block, no error', async () => {
    const { ctrl, close, toast } = await openSheet();
    fireEvent.click(uploadButton());
    await waitFor(() => expect(uploads()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('upload-close'));
    expect(close).toHaveBeenCalledTimes(1);
    // The server still answers with success after the cancel, so the test also covers a late
    // reply: it must not add a block.
    upload.resolve(json({ fileName: `${IMG}1_me.jpg` }));
    // Waiting for the upload to settle gives the checks below their meaning; made earlier, they
    // would pass simply because nothing had happened yet.
    await waitFor(() => expect(ctrl.values.isUploading).toBe(false));
    expect(ctrl.values.contents).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
