// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { account } from '@/test/prefs';
import { closeAllPages, overlay, renderPage, setUpPageTests, toasts } from '@/test/pages';
import { TopicWalletList } from './TopicWalletList';
import type { WalletSources } from './walletModel';
import { setTopicPageOpener } from '../pageOpeners';

setUpPageTests();

function sources(written: WalletSources['written'] = async () => [{ mb0: '7', mb4: 'Mine', mb17: '공개', mb27: '승인', mb3: 'h' }]): WalletSources {
  return {
    favorites: async () => [],
    // The title holds markup on purpose: rendered as HTML, its textContent would be just Tutor, so
    // finding the tags proves it is shown as text.
    builtIn: async () => [{ type: 'openai', title: '<i>Tutor</i>', before_prompt: 'a', after_prompt: 'b' }],
    oldTopics: async () => [],
    written,
  };
}

/**
 * The query variant gives an empty array when there are no rows, so this can be polled during
 * loading and compared with [].
 */
const rowTitles = () => screen.queryAllByTestId('conversation-row').map((r) => r.querySelector('.conversation-title')?.textContent);

async function openWritings(next: Parameters<typeof account>[1]) {
  const acc = await account({ lang: 'en-US' }, next);
  renderPage(<TopicWalletList sources={sources()} />, acc.auth);
  // Waiting for the first load ensures that an empty list seen later comes from the chosen filter
  // and not from a load still running.
  await waitFor(() => expect(rowTitles()).toEqual(['<i>Tutor</i>']));
  fireEvent.click(screen.getByTestId('wallet-chip-writings'));
  const alert = await overlay('ion-alert');
  expect(alert.getByText('topic.privateLogin')).toBeTruthy();
  return { ...acc, alert };
}

describe('wallet screen', () => {
  it('shows the entries as text, and the private-topics dialog stays open when the sign-in is cancelled', async () => {
    const { google, alert, auth } = await openWritings(undefined);
    // A null account stands for a user who cancels, the case in which the page neither closes the
    // dialog nor reports an error.
    google.next = null;
    const exception = vi.spyOn(auth, 'handleException');
    fireEvent.click(alert.getByText('button.confirm'));
    await waitFor(() => expect(google.calls).toContain('signIn'));
    expect(await overlay('ion-alert')).toBeTruthy();
    // The filter has already changed to the user's own topics although the sign-in was cancelled,
    // so the built-in entry is gone too.
    expect(rowTitles()).toEqual([]);
    expect(exception).not.toHaveBeenCalled();
  });

  it('a failed sign-in shows its error and reports it; a signed-in one adds the written topics', async () => {
    const { google, alert, auth } = await openWritings(undefined);
    const exception = vi.spyOn(auth, 'handleException');
    // An Error makes the sign-in reject, which leads to the toast and to one handleException call.
    google.next = new Error('boom');
    fireEvent.click(alert.getByText('button.confirm'));
    await waitFor(() => expect(toasts()).toEqual(['error.unknown']));
    expect(exception).toHaveBeenCalledTimes(1);
    google.next = { email: 'kim@example.com', displayName: 'Kim', photoUrl: '' };
    vi.spyOn(auth, 'checkServerUser').mockResolvedValue(false);
    // The dialog is still open after the failure, so the same button starts the second attempt.
    fireEvent.click((await overlay('ion-alert')).getByText('button.confirm'));
    await waitFor(() => expect(rowTitles()).toEqual(['Mine']));
  });

  it('shows the write buttons only once the writing flow is registered', async () => {
    const { auth } = await account({ lang: 'en-US', email: 'kim@example.com' });
    const view = renderPage(<TopicWalletList sources={sources()} />, auth);
    // The search button sits in the same toolbar, so once it is there, a missing write button is
    // not just a page that has yet to render.
    await screen.findByTestId('wallet-search-run');
    expect(screen.queryByTestId('wallet-write')).toBeNull();
    // The page looks the opener up while rendering and does not watch for changes, so a fresh
    // render has to follow the registration.
    view.unmount();
    setTopicPageOpener('writeTopic', () => <div data-testid="write-page" />);
    try {
      renderPage(<TopicWalletList sources={sources()} />, auth);
      fireEvent.click(await screen.findByTestId('wallet-write'));
      await screen.findByTestId('write-page');
    } finally {
      // The registration is kept outside the page and would otherwise still be there for later
      // tests.
      setTopicPageOpener('writeTopic', null);
      closeAllPages();
    }
  });

  it('runs the title search on the keyboard search key as on the icon, but not on an Enter that ends a composition', async () => {
    const { auth } = await account({ lang: 'en-US' });
    const s = sources();
    s.builtIn = async () => [
      { type: 'openai', title: 'Tutor', before_prompt: 'a', after_prompt: 'b' },
      { type: 'openai', title: 'Chef', before_prompt: 'a', after_prompt: 'b' },
    ];
    renderPage(<TopicWalletList sources={s} />, auth);
    await waitFor(() => expect(rowTitles()).toEqual(['Tutor', 'Chef']));
    const field = screen.getByTestId('wallet-search');
    fireEvent.change(field, { target: { value: 'Chef' } });
    // During a composition, Enter confirms the text being composed, so the list must stay
    // unfiltered even though the field already says Chef.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(rowTitles()).toEqual(['Tutor', 'Chef']);
    // Without this focus the check on activeElement below would pass even if the search never
    // blurred the field.
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(rowTitles()).toEqual(['Chef']));
    expect(document.activeElement).not.toBe(field);
    fireEvent.change(field, { target: { value: 'Tutor' } });
    fireEvent.click(screen.getByTestId('wallet-search-run'));
    await waitFor(() => expect(rowTitles()).toEqual(['Tutor']));
  });
});
