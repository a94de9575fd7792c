// @vitest-environment jsdom
import { act, render, screen, within, fireEvent, cleanup, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { overrideConfig } from '@/config';
import { setHttp, type HttpRequest } from '@/platform/http';
import { deferred } from '@/test/async';
import { quietConsole } from '@/test/console';
import { fakeHttp, json, offline } from '@/test/http';
import { startTestTranslations } from '@/test/i18n';
import { account } from '@/test/prefs';
import type { PollingModel } from '@/feed/model';
import { WriteFeedService } from '@/feed/services';
import { PollingCard, type PollingCardHandle } from './PollingCard';

// Runs the poll card in jsdom against a fake HTTP layer and checks both what it draws and what it
// sends. Rows go in with their list and map columns as JSON text, so reading a row is exercised
// along with the card. Most tests go through `mount`, which joins `serve`, a signed-in account and
// a ref to the card's handle. Transport and spies are global, so they are put back after each
// test.
quietConsole();
beforeAll(() => startTestTranslations());
// Fixed before each test because some assertions compare complete request URLs.
beforeEach(() => overrideConfig({ apiBaseUrl: 'https://api.test' }));
afterEach(() => {
  cleanup();
  setHttp(null);
  // Restores the `toTranslate` spy, which would otherwise answer for the real translation in later
  // tests.
  vi.restoreAllMocks();
});

/**
 * The counts of 2 and 2 are the base of the arithmetic below: one more vote for A gives 3 of 5. An
 * entry in `extra` replaces its whole column, so a test passes complete JSON text, not a part to
 * merge.
 */
const pollRow = (extra: Record<string, string> = {}) => ({
  mb0: '7',
  title: 'Best time?',
  options: JSON.stringify([
    { id: 'A', title: 'Morning', description: '', image_url: '' },
    { id: 'B', title: 'Night', description: '', image_url: '' },
  ]),
  userVoted: '[]',
  voted: '{"A":2,"B":2}',
  ...extra,
});

/**
 * Splits by method: a GET answers the row, or an empty list for null, and any other request goes
 * to `vote`. Passing `vote` lets a test refuse or delay the write while the read still works.
 */
function serve(row: Record<string, string> | null, vote: (req: HttpRequest) => ReturnType<typeof json> | Promise<ReturnType<typeof json>> = () => json({ message: 'OK' })) {
  return fakeHttp((req) => (req.method === 'GET' ? json({ rows: row ? [row] : [] }) : vote(req)));
}

/**
 * Returns without waiting for the poll, so a test first awaits a text of the card. The account's
 * e-mail matters: it is the key under which a vote is stored and looked up in `userVoted`.
 */
async function mount(row: Record<string, string> | null, vote?: Parameters<typeof serve>[1]) {
  const http = serve(row, vote);
  const { auth } = await account({ email: 'me@x.com', deviceId: 'd', timestamp: 't' });
  const callback = vi.fn<(a: { poll: PollingModel }) => void>();
  const ref = createRef<PollingCardHandle>();
  render(<PollingCard ref={ref} pollingId="7" provider={auth} callback={callback} />);
  return { http, auth, callback, ref };
}

/**
 * The option's text sits in a span inside the checkbox, so this climbs to the host element, where
 * `ionChange` has to be fired.
 */
const checkbox = (name: string) => screen.getByText(name).closest('ion-checkbox')!;

describe('PollingCard', () => {
  it('shows the shimmer until the poll lands, then its options, and hands over the poll once', async () => {
    const { callback } = await mount(pollRow());
    expect(screen.queryByTestId('poll-card')).toBeNull();
    await screen.findByText('Morning');
    expect(screen.getByTestId('poll-title').textContent).toBe('Best time?');
    expect(callback).toHaveBeenCalledTimes(1);
    // The counts arrive as numbers in a map, although the row held them as text.
    expect(callback.mock.calls[0]![0].poll.voted).toEqual({ A: 2, B: 2 });
  });

  it.each([
    ['a poll row that does not exist', null],
  ])('keeps the placeholder for %s', async (_, row) => {
    const { callback } = await mount(row);
    // Nothing appears that could be awaited, so a short real delay inside `act` gives the read
    // time to finish before absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('poll-card')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  // Each failure is a function, called again for each request while `fail` holds. The last one is
  // valid JSON of the wrong shape: a list where the counts must be a map.
  it.each([
    ['a 500', () => json({}, 500)],
    ['no connection', offline],
    ['an answer that is no JSON', () => ({ status: 200, text: '<html>proxy error' })],
    ['an answer cut off', () => ({ status: 200, text: '{"rows":[{"mb0":"7","title":"Be' })],
    ['a poll row that cannot be read', () => json({ rows: [pollRow({ voted: '[1]' })] })],
  ])('shows a failed read (%s) with a retry that loads the poll, and asks nothing for an id that is no number', async (_, failure) => {
    // Looked up when a request comes in, so the same transport fails the first read and serves the
    // retry.
    let fail = true;
    const http = fakeHttp(() => (fail ? failure() : json({ rows: [pollRow()] })));
    const { auth } = await account({ email: 'me@x.com' });
    // This card stays mounted beside the real one. `findByTestId` rejects when two elements match,
    // so finding one failed card also shows that this one reported no failure.
    render(<PollingCard pollingId="xxx" provider={auth} />);
    render(<PollingCard pollingId="7" provider={auth} />);
    await screen.findByTestId('poll-failed');
    expect(screen.getByRole('alert').textContent).toContain('feed.pollFailed');
    expect(http.requests.map((r) => r.url)).toEqual(['https://api.test/api/list_trovi/trovi/MENU_MGT_S007_S102/mb0/7']);
    fail = false;
    fireEvent.click(screen.getByTestId('poll-retry'));
    await screen.findByText('Morning');
    expect(screen.queryByTestId('poll-failed')).toBeNull();
    // The first read and the retry; the card with the id "xxx" still adds none.
    expect(http.requests).toHaveLength(2);
  });

  it('a vote for 2 of 4 shows 60% and "Total Vote: 5", and writes both lists', async () => {
    const { http } = await mount(pollRow());
    await screen.findByText('Morning');
    // The card's handler ignores the event's detail; the event alone counts as a vote for that
    // option.
    fireEvent(checkbox('Morning'), new CustomEvent('ionChange', { detail: { checked: true } }));
    await screen.findByTestId('poll-total');
    expect(screen.getByTestId('poll-total').textContent).toBe('Total Vote: 5');
    const shares = screen.getAllByRole('meter').map((m) => m.getAttribute('aria-valuenow'));
    // A goes from 2 to 3 while B stays at 2, so the shares are 3/5 and 2/5.
    expect(shares).toEqual(['60', '40']);
    const write = http.requests.find((r) => r.method === 'POST')!;
    expect(write.url).toBe('https://api.test/INSERT/trovi/MENU_MGT_S007_S102/update/mb0/7');
    // Both columns are JSON texts inside the JSON body, hence the quoted strings: `mb8` holds who
    // voted for what, `mb9` the counts.
    expect(JSON.parse(String(write.body))).toEqual({ mb8: '[{"me@x.com":"A"}]', mb9: '{"A":3,"B":2}' });
  });

  it('shows the results at once to a user who voted, with 0% when no votes are counted, and a stray id only in the total', async () => {
    // A recorded vote with an empty count map: the total is 0, and `votePercent` answers 0 instead
    // of dividing by it.
    await mount(pollRow({ userVoted: '[{"me@x.com":"A"}]', voted: '{}' }));
    await screen.findByTestId('poll-total');
    expect(screen.getAllByRole('meter').map((m) => m.getAttribute('aria-valuenow'))).toEqual(['0', '0']);
    expect(screen.getByTestId('poll-total').textContent).toBe('Total Vote: 0');
    expect(screen.queryByRole('checkbox')).toBeNull();
    // Without this both cards would be in the document and the queries below would match elements
    // of each.
    cleanup();
    // "gone" belongs to no option, yet its 3 votes count in the total: 1 + 3 = 4, so A has 25% and
    // B, with no count, 0%.
    await mount(pollRow({ userVoted: '[{"me@x.com":"A"}]', voted: '{"A":1,"gone":3}' }));
    await screen.findByTestId('poll-total');
    expect(screen.getAllByTestId('poll-result')).toHaveLength(2);
    expect(screen.getByTestId('poll-total').textContent).toBe('Total Vote: 4');
    expect(screen.getAllByRole('meter').map((m) => m.getAttribute('aria-valuenow'))).toEqual(['25', '0']);
  });

  it('shows a failed vote and takes it back, so the user can vote again', async () => {
    // Keeps the write unanswered, so the results shown ahead of the answer can be seen before the
    // failure takes them away.
    const answer = deferred<ReturnType<typeof json>>();
    await mount(pollRow(), () => answer.promise);
    await screen.findByText('Morning');
    fireEvent(checkbox('Morning'), new CustomEvent('ionChange', { detail: { checked: true } }));
    await screen.findByTestId('poll-total');
    answer.resolve(json({}, 500));
    await screen.findByRole('alert');
    // The card is back on the earlier poll, in which this user has no vote, so the options replace
    // the results.
    expect(screen.queryByTestId('poll-total')).toBeNull();
    expect(screen.getByText('Morning')).toBeTruthy();
  });

  it('keeps texts that look like markup as their characters through a translation', async () => {
    // No translation language: the translation call answers each text as it reads it.
    const { ref } = await mount(pollRow({ title: 'List<String>?', options: JSON.stringify([{ id: 'A', title: 'a & <b>b</b>', description: '', image_url: '' }]) }));
    await screen.findByText('a & <b>b</b>');
    await act(() => ref.current!.getPollingTrans());
    // The angle brackets must survive the way into the translation call and back, neither lost as
    // a tag nor shown as entities.
    await waitFor(() => expect(screen.getByTestId('poll-title').textContent).toBe('List<String>?'));
    expect(screen.getByText('a & <b>b</b>')).toBeTruthy();
  });

  it('shows each option translation as it finishes', async () => {
    const { ref } = await mount(pollRow());
    await screen.findByText('Morning');
    // Holds back one option's translation while the others finish, which proves that they don't
    // wait for each other.
    const night = deferred<string>();
    vi.spyOn(WriteFeedService, 'toTranslate').mockImplementation(async (_a, text) => (text === 'Night' ? night.promise : `T:${text}`));
    // Resolves once the question is translated; the options are still under way, so their texts
    // are awaited separately.
    await act(() => ref.current!.getPollingTrans());
    await screen.findByText('T:Morning');
    expect(screen.getByTestId('poll-title').textContent).toBe('T:Best time?');
    expect(screen.getByText('Night')).toBeTruthy();
    // The answer carries entities, which must be decoded to the characters `<b>` and shown as
    // text; the last check makes sure no `b` element came of it.
    await act(async () => night.resolve('밤 &lt;b&gt;'));
    await screen.findByText('밤 <b>');
    expect(within(screen.getByTestId('poll-card')).queryByRole('strong')).toBeNull();
    expect(screen.getByTestId('poll-card').querySelector('b')).toBeNull();
  });
});
