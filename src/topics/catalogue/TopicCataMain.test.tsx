// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeHttp, json } from '@/test/http';
import { closeAllPages, overlay, renderPage, setUpPageTests, toasts } from '@/test/pages';
import { ListsRendered } from '@/test/lists';
import { account } from '@/test/prefs';
import type { CategoryRow } from '../categories';
import { setTopicPageOpener } from '../pageOpeners';
import { rootStack } from '@/ui/routes';
import type { CatalogueServices } from './catalogueModel';
import { TopicCataMain } from './TopicCataMain';

setUpPageTests();
// The opener registry and the page stack outlive a test, so both are put back here. A writeTopic
// opener left behind would make the pen appear in the test that expects none, and a page still
// sliding out would be found by the next test's queries.
afterEach(async () => {
  closeAllPages();
  setTopicPageOpener('writeTopic', null);
  // a closed page stays until its slide has run
  await waitFor(() => expect(rootStack.getSnapshot()).toHaveLength(0), { timeout: 2000 });
});

/**
 * The columns differ by prefix, so a label on a chip tells which column it came from: category 0
 * reads en0 under en-US, from mb5, while its topics are asked for by k0, from mb1.
 */
const cats = (n: number): CategoryRow[] =>
  Array.from({ length: n }, (_, i) => ({ mb0: String(i), mb1: `k${i}`, mb4: String(i), mb5: `en${i}`, mb6: `ja${i}`, mb7: `zh${i}` }));

function services(categories: CategoryRow[]): CatalogueServices {
  return {
    categories: async () => categories,
    // One topic per category, with its key in the title, so the card on screen names the category
    // that was loaded. The tags in the title show whether text is ever parsed as HTML, and the
    // star field holds no number on purpose.
    curated: async (key) => [{ mb0: `${key}-1`, mb4: `<b>${key}</b>`, mb7: 'Trovi', mb9: 'x', mb13: '' }],
    user: async () => [],
    searchCurated: async () => [],
    searchUser: async () => [],
    favoriteIds: async () => new Set(),
  };
}

async function open(n: number, values: Record<string, string> = {}) {
  const acc = await account({ lang: 'en-US', ...values });
  renderPage(
    <ListsRendered>
      <TopicCataMain services={services(cats(n))} />
    </ListsRendered>,
    acc.auth,
  );
  // Waits for the first category's card, which also covers the grid's 200 ms of emptiness. With n
  // = 0 no such card comes and this times out, so the test without categories renders the page
  // itself.
  await screen.findByText('<b>k0</b>');
  return acc;
}

describe('catalogue page', () => {
  // 8 and 9 stand on the two sides of WRAP_LIMIT.
  it.each([
    [8, 'cata-wrap'],
    [9, 'cata-strip'],
  ])('lays %i categories out in the %s, the first selected by its label', async (n, layout) => {
    await open(n);
    expect(screen.getByTestId(layout)).toBeTruthy();
    const chips = screen.getAllByTestId('cata-chip');
    expect(chips.map((c) => c.textContent)).toEqual(cats(n).map((c) => c.mb5));
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(chips.map((_, i) => String(i === 0)));
    // texts stay texts; a missing star count reads as 0
    expect(screen.getByTestId('cata-card').querySelector('b')).toBeNull();
    expect(screen.getByTestId('cata-card').querySelector('.cata-card-stars')?.textContent).toBe('0');
  });

  it('shows no pen until the writing page exists', async () => {
    await open(3);
    expect(screen.queryByTestId('cata-pen')).toBeNull();
  });

  it('opens the writing page at once when signed in', async () => {
    setTopicPageOpener('writeTopic', (lang) => <div data-testid="writer">{lang}</div>);
    await open(3, { email: 'kim@example.com' });
    fireEvent.click(screen.getByTestId('cata-pen'));
    // The writer gets the model's display language, so the preference en-US arrives as en.
    expect((await screen.findByTestId('writer')).textContent).toBe('en');
  });

  it('asks a signed-out user to sign in: a cancelled or failed sign-in keeps the dialog, a sign-in opens the page', async () => {
    setTopicPageOpener('writeTopic', () => <div data-testid="writer" />);
    const { google } = await open(3);
    fireEvent.click(screen.getByTestId('cata-pen'));
    const alert = await overlay('ion-alert');
    alert.getByText('writing.google');
    fireEvent.click(alert.getByText('button.confirm'));
    // The sign-in must have been called before the dialog is looked at again; otherwise the check
    // would pass on the dialog that the confirm button had not yet acted on.
    await waitFor(() => expect(google.calls).toContain('signIn'));
    await overlay('ion-alert');
    expect(screen.queryByTestId('writer')).toBeNull();

    // The same open dialog is confirmed again, now with a sign-in that throws: one toast appears
    // and the dialog stays for the third attempt.
    google.next = new Error('sign-in broke');
    fireEvent.click(alert.getByText('button.confirm'));
    await waitFor(() => expect(toasts()).toHaveLength(1));
    await overlay('ion-alert');

    fakeHttp(json({ message: 'NO' }));
    google.next = { email: 'kim@example.com', displayName: 'Kim', photoUrl: '' };
    fireEvent.click(alert.getByText('button.confirm'));
    await screen.findByTestId('writer');
  });

  it('shows a retry instead of a shimmer when there are no categories', async () => {
    const acc = await account({ lang: 'ko' });
    const s = services([]);
    renderPage(
    <ListsRendered>
      <TopicCataMain services={s} />
    </ListsRendered>,
    acc.auth,
  );
    await screen.findByTestId('cata-no-categories');
    expect(screen.queryByTestId('cata-loading')).toBeNull();
    // The page holds this same services object, so replacing the method here changes what the
    // retry gets without rendering anew.
    s.categories = async () => cats(2);
    fireEvent.click(screen.getByTestId('cata-retry'));
    await screen.findByText('<b>k0</b>');
  });

  it('runs the search on the keyboard search key as on the icon, but not on an Enter that ends a composition', async () => {
    const acc = await account({ lang: 'en-US' });
    const s = services(cats(2));
    const searched: string[] = [];
    s.searchCurated = async (text) => {
      searched.push(text);
      return [{ mb0: 'found', mb4: `found ${text.trim()}`, mb13: '' }];
    };
    renderPage(
      <ListsRendered>
        <TopicCataMain services={s} />
      </ListsRendered>,
      acc.auth,
    );
    await screen.findByText('<b>k0</b>');
    const field = screen.getByTestId('cata-search');
    fireEvent.change(field, { target: { value: ' tea ' } });
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    // The focus is set by hand so that the last expectation can see the search take it away.
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('found tea');
    // One entry proves that the composing Enter searched nothing. The text arrives with its
    // spaces: the page does not trim it.
    expect(searched).toEqual([' tea ']);
    expect(document.activeElement).not.toBe(field);
  });
});
