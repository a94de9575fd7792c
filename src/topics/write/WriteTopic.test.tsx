// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred } from '@/test/async';
import { fakeHttp, json } from '@/test/http';
import { closeAllPages, renderPage, setUpPageTests, waitForToast } from '@/test/pages';
import { account } from '@/test/prefs';
import type { HttpResponse } from '@/platform/http';
import { AppRoutes, rootStack } from '@/ui/routes';
import { WriteTopic } from './WriteTopic';

setUpPageTests();
// The page stack is shared by the module and closing pages takes time, so the next test may start
// only once the stack is empty.
afterEach(async () => {
  closeAllPages();
  await waitFor(() => expect(rootStack.getSnapshot()).toHaveLength(0), { timeout: 2000 });
});

const user = userEvent.setup();
/**
 * With the language set to en-US the survey shows the `mb5` text, which is why the test below
 * picks "Study".
 */
const CATEGORIES = [{ mb0: '1', mb1: '학습', mb4: '1', mb5: 'Study', mb6: '', mb7: '' }];
const SIGNED_IN = { email: 'sky@example.com', displayName: 'Sky', writerUrl: 'https://sky.example', deviceId: 'd', timestamp: 't', lang: 'en-US' };

/**
 * Ionic's host element appears before the native field inside it. Throwing makes `waitFor` try
 * again until there is an element that can be typed into.
 */
async function nativeField(name: string) {
  const host = await screen.findByTestId(`write-field-${name}`);
  return waitFor(() => {
    const el = host.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
    if (!el) throw new Error('no native field yet');
    return el;
  });
}

async function openWritePage() {
  const acc = await account(SIGNED_IN);
  renderPage(<div />, acc.auth);
  const closed = AppRoutes.goToRL(() => <WriteTopic lang="en-US" services={{ categories: async () => CATEGORIES }} />);
  // user-event reads a single "[" as the start of a key name, so it is doubled to type one.
  for (const [name, text] of [['title', 'T'], ['teaser', 'S'], ['system', 'B'], ['prompt', '[[prompt]']] as const) {
    await user.type(await nativeField(name), text);
  }
  // `closed` is the promise of the pushed page. It is returned inside an object because an async
  // function returning it directly would wait for the page to close.
  return { ...acc, closed };
}

/**
 * A closing page stays in the DOM during its transition; leaving it out makes the counts and `top`
 * refer to open pages only.
 */
const pages = () => screen.queryAllByTestId('pushed-page').filter((p) => !p.classList.contains('page-leaving'));
const top = () => within(pages().at(-1)!);
const answer = (label: string) => fireEvent.click(top().getByLabelText(label));

describe('the writing flow', () => {
  it('back from the survey keeps the filled page; a failed insert stays; a sent one ends the whole flow', async () => {
    const { closed } = await openWritePage();
    fireEvent.click(top().getByText('button.next'));
    await screen.findByTestId('write-setting-page');
    fireEvent.click(screen.getByTestId('write-setting-back'));
    await waitFor(() => expect(pages()).toHaveLength(1));
    // The write page stayed mounted below the survey, so its text must still be there.
    expect(top().getByTestId('write-field-title').querySelector('input')).toHaveValue('T');

    fireEvent.click(top().getByText('button.next'));
    await waitFor(() => expect(pages()).toHaveLength(2));
    answer('writing.open');
    answer('writing.idea');
    answer('Study');
    // Holding the reply back keeps the submission pending long enough to see the button disabled.
    const reply = deferred<HttpResponse>();
    const http = fakeHttp(() => reply.promise);
    fireEvent.click(top().getByText('button.writeConfirm'));
    // pending: the button cannot send twice
    await waitFor(() => expect(top().getByTestId('write-submit')).toHaveAttribute('disabled'));
    reply.resolve(json({ error: 'refused' }, 500));
    await waitForToast('error.server');
    expect(top().getByTestId('write-setting-page')).toBeTruthy();
    expect(screen.queryByTestId('write-confirm-page')).toBeNull();

    // Replaces the fake server for the second try, so `http` keeps only what the first try sent.
    fakeHttp(json({ message: 'OK' }));
    fireEvent.click(top().getByText('button.writeConfirm'));
    await screen.findByTestId('write-confirm-page');
    // Counts the first fake's requests only: the refused submission went out exactly once.
    expect(http.requests).toHaveLength(1);
    fireEvent.click(screen.getByTestId('write-confirm-button'));
    // Confirming has to close the survey and the write page too, and the result must reach whoever
    // opened the write page.
    await waitFor(() => expect(pages()).toHaveLength(0));
    await expect(closed).resolves.toBe('submitted');
  }, 20_000);
});
