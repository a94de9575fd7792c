// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { setImagePicker, type ImagePickerPort } from '../../platform/imagePicker';
import { fakeHttp, json, offline, type Answer } from '@/test/http';
import { overlay, renderPage, setUpPageTests, toasts, waitForToast } from '@/test/pages';
import { account } from '@/test/prefs';
import { DEFAULT_TIMEOUT_MS } from '../../services/server';
import { ProfileAdd } from './ProfileAdd';

setUpPageTests();

/**
 * Ends in a slash because the upload address is made by plain concatenation. It is also the stored
 * profileImageServer, so uploads from the page match isUpload.
 */
const BASE = 'https://img.example/files/profile/';
const UPLOAD_URL = `${BASE}file_upload.php`;
const DEVICE_ID = 'Dev1ce-Id_42';
/**
 * The photo address here differs from NEW_PHOTO, so a test can tell from a written value whether
 * the old photo was kept or the new one taken over.
 */
const STORED = {
  email: 'kim@example.com',
  displayName: 'Kim',
  writerUrl: 'https://blog.example/kim',
  introText: 'hello',
  photoUrl: 'https://img.example/files/profile/old.png',
  deviceId: DEVICE_ID,
  profileImageServer: BASE,
};
const NEW_PHOTO = 'https://img.example/files/profile/new.jpg';

/**
 * Uploads are matched on the whole address, profile writes only on a piece of the path, so
 * whatever follows "update/" does not matter.
 */
const isUpload = (r: HttpRequest) => r.url === UPLOAD_URL;
const isUserWrite = (r: HttpRequest) => r.url.includes('/SETDATA/trovi/MENU_MGT_S005_S118/update/');

const okAnswer: Answer = (req) => (isUpload(req) ? json({ fileName: NEW_PHOTO }) : json({}));

/**
 * Answers with the same picture on each call and records the full argument list, so a test can
 * check both the source and the options. Null stands for a pick that brought nothing back.
 */
function picker(picture: Blob | null): ImagePickerPort & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    async pick(...args) {
      calls.push(args);
      return picture;
    },
  };
}

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

/**
 * The fake HTTP port and the picker are installed before rendering, so the page cannot reach real
 * ones. Passing null as the picture really means none: a default parameter replaces only
 * undefined, so jpeg() does not step in.
 */
async function open(answer: Answer = okAnswer, picture: Blob | null = jpeg()) {
  const http = fakeHttp(answer);
  const pick = picker(picture);
  setImagePicker(pick);
  const a = await account(STORED);
  renderPage(<ProfileAdd />, a.auth);
  await screen.findByTestId('profile-page');
  return { ...a, http, pick };
}

/**
 * The test id sits on the Ionic host element, while the value and the typing belong to the native
 * field inside it. That field may appear later than the host, so the throw makes waitFor try
 * again.
 */
async function nativeField(testId: string, tag: 'input' | 'textarea' = 'input') {
  const host = await screen.findByTestId(testId);
  return waitFor(() => {
    const el = host.querySelector(tag);
    if (!el) throw new Error(`${testId} has no ${tag} yet`);
    return el;
  });
}

/** Picks a picture through the dialog and waits until the page shows it (unless it is refused). */
async function choosePhoto(source: 'profile.camera' | 'profile.gallery' = 'profile.gallery', shown = true) {
  // Buttons are found by their translation keys. Pass shown = false when the picture is refused or
  // missing: the photo would not change to blob:picked and the wait would time out.
  fireEvent.click(screen.getByRole('button', { name: 'profile.photo' }));
  const dialog = await overlay('ion-modal');
  fireEvent.click(dialog.getByRole('button', { name: source }));
  if (shown) await waitFor(() => expect(screen.getByTestId('image-circle-photo')).toHaveAttribute('src', 'blob:picked'));
}

/**
 * With a null delay, no timer runs between keystrokes, which keeps typing hundreds of characters
 * quick and independent of the clock.
 */
const user = userEvent.setup({ delay: null });

/**
 * Returns as soon as the click is dispatched, while the save is still running, so callers wait for
 * a toast or a request before checking results.
 */
const save = () => fireEvent.click(screen.getByText('button.confirm'));

/** The file part of an upload request. */
const uploadedFile = (r: HttpRequest) => (r.body as FormData).get('file') as File;

beforeAll(() => {
  // jsdom has no object addresses.
  URL.createObjectURL = () => 'blob:picked';
  // Stubbed along with createObjectURL, since jsdom lacks both and a call to a missing one would
  // throw.
  URL.revokeObjectURL = () => {};
});
// The picker is module-wide state; without this reset, one test's picture would carry over into
// the next.
afterEach(() => setImagePicker(null));

describe('opening', () => {
  it('fills the fields from the stored profile and shows the stored photo', async () => {
    await open();
    expect(await nativeField('field-nickname')).toHaveValue('Kim');
    expect(await nativeField('field-blog')).toHaveValue('https://blog.example/kim');
    expect(await nativeField('field-intro', 'textarea')).toHaveValue('hello');
    expect(screen.getByTestId('image-circle-photo')).toHaveAttribute('src', STORED.photoUrl);
  });
});

describe('field limits', () => {
  // Types one character over the limit, such as 51 for the nickname, and expects the last to be
  // dropped. The longest case sends 501 separate keystrokes, hence the 20 second limit.
  it.each([
    ['field-nickname', 'input', 50],
    ['field-blog', 'input', 100],
    ['field-intro', 'textarea', 500],
  ] as const)('%s (%s) stops at %i characters', async (testId, tag, max) => {
    await open();
    const el = await nativeField(testId, tag);
    await user.clear(el);
    await user.type(el, 'x'.repeat(max + 1));
    expect(el.value).toHaveLength(max);
  }, 20_000);
});

describe('save', () => {
  it('without a new photo stores the texts and writes the profile with the stored photo', async () => {
    const { prefs, http } = await open();
    const nick = await nativeField('field-nickname');
    await user.clear(nick);
    await user.type(nick, 'Writer Kim');
    save();
    await waitForToast('profile.save');
    expect(prefs.getPref('displayName')).toBe('Writer Kim');
    expect(prefs.getPref('writerUrl')).toBe(STORED.writerUrl);
    expect(prefs.getPref('introText')).toBe('hello');
    expect(http.requests.filter(isUpload)).toHaveLength(0);
    const write = http.requests.find(isUserWrite)!;
    // mb1, mb3 and mb5 carry the email, the name and the photo address. toMatchObject leaves the
    // other fields of the body unchecked.
    expect(JSON.parse(String(write.body))).toMatchObject({ mb1: STORED.email, mb3: 'Writer Kim', mb5: STORED.photoUrl });
  });

  it('with a new photo uploads it with no headers of its own, stores its address and writes it', async () => {
    const { prefs, http, pick } = await open();
    await choosePhoto('profile.camera');
    expect(pick.calls).toEqual([['camera', { maxHeight: 200 }]]);
    // A closed modal is recognised by its class, not by its absence: the element must still be in
    // the document for this check to pass.
    await waitFor(() => expect(document.querySelector('ion-modal')).toHaveClass('overlay-hidden'));
    save();
    await waitForToast('profile.save');
    const upload = http.requests.find(isUpload)!;
    expect(upload).toMatchObject({ method: 'POST', headers: {} });
    expect(prefs.getPref('photoUrl')).toBe(NEW_PHOTO);
    expect(JSON.parse(String(http.requests.find(isUserWrite)!.body))).toMatchObject({ mb5: NEW_PHOTO });
  });

  it.each([
    ['image/jpeg', '.jpg'],
    ['image/png', '.png'],
  ])('names a %s upload by a random identifier and %s, never by the device id', async (type, ext) => {
    const { http } = await open(okAnswer, new Blob([new Uint8Array([1, 2, 3])], { type }));
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      await choosePhoto();
      save();
      // Round 0 waits for one upload and round 1 for two, so index i below picks the file sent in
      // this round.
      await waitFor(() => expect(http.requests.filter(isUpload)).toHaveLength(i + 1));
      await waitForToast('profile.save');
      names.push(uploadedFile(http.requests.filter(isUpload)[i]!).name);
    }
    for (const name of names) {
      // The doubled backslash puts one backslash before the extension, so ".jpg" becomes "\.jpg"
      // and its dot matches only a dot. The 32 hex digits are 16 random bytes.
      expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\${ext}$`));
      expect(name).not.toContain(DEVICE_ID);
    }
    expect(names[0]).not.toBe(names[1]);
    expect(uploadedFile(http.requests.find(isUpload)!).type).toBe(type);
  });

  // The refusal comes when the picture is chosen, not when saving. The save that follows is then
  // an ordinary one without a new photo and ends in the normal toast.
  it('refuses a picture that is neither JPEG nor PNG and uploads nothing', async () => {
    const { http } = await open(okAnswer, new Blob([new Uint8Array([1])], { type: 'image/gif' }));
    await choosePhoto('profile.gallery', false);
    await waitForToast('profile.imageType');
    save();
    await waitForToast('profile.save');
    expect(http.requests.filter(isUpload)).toHaveLength(0);
  });

  it('a second tap while saving sends one upload and one profile write', async () => {
    // A promise runs its executor at once, so release is set before it is used; the "!" tells the
    // compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { http } = await open(async (req) => {
      if (isUpload(req)) await held;
      return okAnswer(req);
    });
    await choosePhoto();
    save();
    // The held upload proves the first save is under way. Both save controls are then tried before
    // release() lets it finish, so the extra taps fall inside the running save.
    await waitFor(() => expect(http.requests.filter(isUpload)).toHaveLength(1));
    save();
    fireEvent.click(screen.getByTestId('save-fab'));
    release();
    await waitForToast('profile.save');
    expect(http.requests.filter(isUpload)).toHaveLength(1);
    expect(http.requests.filter(isUserWrite)).toHaveLength(1);
  });

  // Three ways to fail: an error status, a reply with no fileName, and a rejected request. The
  // profile write succeeds in each case, so only the photo is lost.
  it.each<[string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>]>([
    ['an error status', (req) => (isUpload(req) ? json({ error: 'full' }, 500) : json({}))],
    ['a reply without an address', (req) => (isUpload(req) ? json({}) : json({}))],
    ['no connection', (req) => (isUpload(req) ? offline() : json({}))],
  ])('a failed upload (%s) keeps the old photo, shows an error and still saves the texts', async (_case, answer) => {
    const { prefs, http } = await open(answer);
    const nick = await nativeField('field-nickname');
    // The field is not cleared first, so the text is appended: "Kim" becomes "Kim changed".
    await user.type(nick, ' changed');
    await choosePhoto();
    save();
    await waitForToast('profile.savedWithoutPhoto');
    // toContain on an array compares whole entries, so "profile.savedWithoutPhoto" does not count
    // as "profile.save".
    expect(toasts()).not.toContain('profile.save');
    expect(prefs.getPref('photoUrl')).toBe(STORED.photoUrl);
    expect(prefs.getPref('displayName')).toBe('Kim changed');
    const writes = http.requests.filter(isUserWrite);
    expect(writes).toHaveLength(1);
    expect(JSON.parse(String(writes[0]!.body))).toMatchObject({ mb3: 'Kim changed', mb5: STORED.photoUrl });
  });

  // The last case is the subtle one: URL parsing skips the extra slash and takes "path-only" as
  // the host, so parsing alone would accept it.
  it.each([
    ['ftp://blog.example/kim'],
    ['http://'],
    ['blog.example/kim'],
    ['javascript:alert(1)'],
    ['https:///path-only'],
  ])('refuses the blog address %j with a message, storing and sending nothing', async (typed) => {
    const { prefs, http } = await open();
    const blog = await nativeField('field-blog');
    await user.clear(blog);
    await user.type(blog, typed);
    save();
    await waitForToast('profile.blogInvalid');
    expect(prefs.getPref('writerUrl')).toBe(STORED.writerUrl);
    // Counts all requests since open(), so this also shows that opening the page sends none.
    expect(http.requests).toHaveLength(0);
    expect(blog.value).toBe(typed);
  });

  // Outer spaces are trimmed, but the letter case stays as typed and no trailing slash is added,
  // unlike the normalised form URL parsing gives. An empty field clears the stored address.
  it.each([
    ['  https://blog.example/me  ', 'https://blog.example/me'],
    ['http://blog.example', 'http://blog.example'],
    ['Https://blog.example.com', 'Https://blog.example.com'],
    ['HTTP://BLOG.EXAMPLE', 'HTTP://BLOG.EXAMPLE'],
    ['', ''],
  ])('stores the blog address %j as %j', async (typed, stored) => {
    const { prefs } = await open();
    const blog = await nativeField('field-blog');
    await user.clear(blog);
    if (typed) await user.type(blog, typed);
    save();
    await waitForToast('profile.save');
    expect(prefs.getPref('writerUrl')).toBe(stored);
  });

  // The handler reads the flag at each request, so flipping it changes later answers. No picture
  // is chosen again: the page must keep the pending one after the failure.
  it('after a failed upload, saving again retries it', async () => {
    let fail = true;
    const { prefs, http } = await open((req) => (isUpload(req) && fail ? json({}, 503) : okAnswer(req)));
    await choosePhoto();
    save();
    await waitForToast('profile.savedWithoutPhoto');
    fail = false;
    save();
    await waitForToast('profile.save');
    expect(http.requests.filter(isUpload)).toHaveLength(2);
    expect(prefs.getPref('photoUrl')).toBe(NEW_PHOTO);
  });

  // The count of two includes the failed write, and the second one shows that an error does not
  // leave saving locked.
  it('a failed profile write shows an error and the next save goes through', async () => {
    let fail = true;
    const { http } = await open((req) => (isUserWrite(req) && fail ? offline() : okAnswer(req)));
    save();
    await waitForToast('profile.saveError');
    fail = false;
    save();
    await waitForToast('profile.save');
    expect(http.requests.filter(isUserWrite)).toHaveLength(2);
  });

  it('a server that never answers ends in the error toast after the request bound, and saving works again', async () => {
    let hang = true;
    // This promise does not settle, so only the client's own time limit can end the request.
    const { http } = await open((req) => (isUserWrite(req) && hang ? new Promise<HttpResponse>(() => {}) : okAnswer(req)));
    // Switched on after the page has opened but before the save, so the request's time limit runs
    // on the fake clock. shouldAdvanceTime keeps that clock moving with real time, which the
    // polling waits rely on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      save();
      await waitFor(() => expect(http.requests.filter(isUserWrite)).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);
      await waitForToast('profile.saveError');
      hang = false;
      save();
      await waitForToast('profile.save');
      expect(http.requests.filter(isUserWrite)).toHaveLength(2);
    } finally {
      // Runs even when a check above fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('photo source dialog', () => {
  it('stays open when no picture comes back', async () => {
    const { pick } = await open(okAnswer, null);
    await choosePhoto('profile.gallery', false);
    // Waits until the picker has been asked; otherwise the dialog would count as open simply
    // because nothing had happened yet.
    await waitFor(() => expect(pick.calls).toHaveLength(1));
    expect(document.querySelector('ion-modal')).not.toHaveClass('overlay-hidden');
    expect(screen.queryByText('blob:picked')).toBeNull();
  });
});
