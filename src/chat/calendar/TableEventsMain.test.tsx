// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { pauseOutline, volumeHighOutline } from 'ionicons/icons';
import type { SqlDatabase } from '../../platform/sqlite';
import { fakeTts, type FakeTts } from '../../platform/tts';
import { AuthProvider, AuthProviderContext } from '../../services/auth/AuthProvider';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { GBN_TYPE, MemoSender, MessageMemo } from '../../services/memo/MessageMemo';
import { quietConsole } from '@/test/console';
import { startTestTranslations } from '@/test/i18n';
import { openPrefs } from '@/test/prefs';
import { openTestDatabase } from '@/test/sqlJs';
import { ListsRendered } from '@/test/lists';
import { closeAllPages } from '@/test/pages';
import { AppRoutes, PageHost } from '../../ui/routes';
import type { ChatMessageWidgetProps } from '../bubble';
import { ChatDepsContext } from '../pages/chatDeps';
import { FAILED_MARK, WAITING_MARK } from '../engine/ChatEngine';
import { TableEventsMain } from './TableEventsMain';

// The bubble has tests of its own; here a row shows what it was given and its two callbacks.
vi.mock('../bubble', () => ({
  // Shows the icon as a word by comparing it with the two ionicons values: pauseOutline gives
  // 'pause', volumeHighOutline gives 'voice', and anything else shows up as '?' instead of passing
  // for one of them.
  ChatMessageWidget: (p: ChatMessageWidgetProps) => (
    <div data-title={p.title} data-etc1={p.etc1} data-timestamp={p.timestamp}>
      <span data-testid="row-text">{p.content}</span>
      <button type="button" aria-label="speak" data-icon={p.speakIcon === pauseOutline ? 'pause' : p.speakIcon === volumeHighOutline ? 'voice' : '?'} onClick={p.onSpeak} />
      <button type="button" aria-label="popup delete" onClick={p.onDeleted} />
    </div>
  ),
}));


quietConsole();
// Date alone is faked. setTimeout stays real, so waitFor can poll and a held finger takes real
// time, while "today" stands still.
beforeAll(async () => {
  // Wednesday 15 May 2024; the reachable days run from 15 February to 15 August.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May. The clock has to be set before the first render: days.ts
  // keeps the day it first reads and derives the reachable period from it once.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0));
  await startTestTranslations();
});
afterAll(() => vi.useRealTimers());
afterEach(() => {
  cleanup();
  closeAllPages();
});

/**
 * Shared by the whole run and raised with every inserted line, so no two lines have the same
 * timestamp. The page looks up the line being read aloud by timestamp; equal ones would switch
 * each other's icon.
 */
let stamp = 1_715_000_000_000;

/**
 * Fills a new database with the given lines and opens the calendar on it through the app's own
 * routes. Within a day, even positions are the user's lines and odd ones the bot's, so a "failed:"
 * or "waiting:" line belongs at an odd index, as in ['a question', 'failed:...'].
 */
async function openCalendar(days: Record<string, string[]>) {
  const sql: SqlDatabase = await openTestDatabase();
  const db = new DatabaseMemo(async () => sql);
  await db.initializedDB();
  for (const [yyyymmdd, lines] of Object.entries(days)) {
    for (const [i, content] of lines.entries()) {
      // "image:" lines hold a picture, "failed:" lines (a bot's) a send without an answer, and
      // "waiting:" lines one still waiting, whose request no page runs any more.
      const [text, etc1] = content.startsWith('image:') ? ['image', content.slice(6)] : [content.replace(/^(failed|waiting):/, ''), ''];
      // The mark goes into idTo, where the page looks for it through isFailureRow and
      // isLostWaitingRow. The prefix itself has already been cut from the text.
      const idTo = content.startsWith('failed:') ? FAILED_MARK : content.startsWith('waiting:') ? WAITING_MARK : '';
      await db.insertData(
        new MessageMemo({ gbn: GBN_TYPE.topic, timestamp: String(stamp++), content: text, etc1, idTo, yyyymmdd, chatMessageType: i % 2 ? MemoSender.bot : MemoSender.user }),
      );
    }
  }
  const prefs = await openPrefs({ deviceId: 'dev-1' });
  const tts: FakeTts = fakeTts();
  render(
    <AuthProviderContext.Provider value={new AuthProvider(prefs)}>
      <ChatDepsContext.Provider value={{ tts: () => tts }}>
        <ListsRendered>
          <IonApp>
            <PageHost root={<p>wallet</p>} />
          </IonApp>
        </ListsRendered>
      </ChatDepsContext.Provider>
    </AuthProviderContext.Provider>,
  );
  let closed = false;
  // goToRL's promise settles when the page is closed, not when it is shown. It is therefore left
  // running here and only flips the flag.
  act(() => {
    void AppRoutes.goToRL(() => <TableEventsMain db={db} />).then(() => (closed = true));
  });
  await screen.findByTestId('calendar-page');
  // An empty async act lets promises that are already under way settle and their state updates
  // render before the test goes on.
  await act(async () => {});
  // closed is handed out as a function because a plain boolean would be copied here, while it is
  // still false.
  return { sql, tts, closed: () => closed };
}

/**
 * Gives null for a day outside the visible grid. markers then yields undefined, which differs from
 * '0', the value of a visible day without lines; tap and longPress need the day to be on screen.
 */
const cell = (yyyymmdd: string) => document.querySelector<HTMLElement>(`[data-testid="calendar-day"][data-day="${yyyymmdd}"]`);
const markers = (yyyymmdd: string) => cell(yyyymmdd)?.dataset.markers;
const texts = () => screen.queryAllByTestId('row-text').map((e) => e.textContent);
const rows = () => screen.queryAllByTestId('calendar-row');

const tap = (yyyymmdd: string) => act(() => void fireEvent.click(cell(yyyymmdd)!));
/**
 * A contextmenu event stands for the long press. Holding a pointer down is the other way in and
 * has a test of its own below.
 */
const longPress = (yyyymmdd: string) => act(() => void fireEvent.contextMenu(cell(yyyymmdd)!));

/**
 * Drags the row 200 pixels to the left in two moves, with 2 pixels of vertical drift, under one
 * pointer id. It is plainly horizontal, so it reads as a dismissal and not as scrolling.
 */
function swipe(row: HTMLElement) {
  const target = within(row).getByTestId('chat-row');
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 100, button: 0 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 100, clientY: 101 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 0, clientY: 102 });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 0, clientY: 102 });
}

/**
 * The counts differ so that a mixed-up day shows: 1, 2, 3, 6 and 2 lines in May. 3 June lies one
 * day past May's grid, which ends on 2 June, so its marker can't be seen until the page is turned.
 */
const MAY = {
  '20240501': ['first of May'],
  '20240510': ['ten a', 'ten b'],
  '20240511': ['eleven a', 'eleven b', 'eleven c'],
  '20240515': ['today 1', 'today 2', 'today 3', 'today 4', 'today 5', 'today 6'],
  '20240531': ['last a', 'last b'],
  '20240603': ['June'],
};

describe('opening', () => {
  it('shows the month with its markers and lists today\'s lines', async () => {
    await openCalendar(MAY);
    await waitFor(() => expect(texts()).toEqual(MAY['20240515']));
    // Six lines are listed but the day cell stops at four markers.
    await waitFor(() => expect(markers('20240515')).toBe('4'));
    expect(['20240501', '20240510', '20240511', '20240531', '20240502'].map(markers)).toEqual(['1', '2', '3', '2', '0']);
    // The month's grid runs Monday 29 April to Sunday 2 June.
    const days = screen.getAllByTestId('calendar-day').map((c) => c.dataset.day);
    // 1 May 2024 is a Wednesday, so its week starts two days earlier, on 29 April. 31 May is a
    // Friday in the week of 27 May, which ends on 2 June. That makes five whole weeks, 35 days.
    expect([days[0], days[days.length - 1], days.length]).toEqual(['20240429', '20240602', 35]);
    expect(cell('20240515')).toHaveClass('cal-today', 'cal-selected');
  });

  it('an empty history opens without markers or lines', async () => {
    await openCalendar({});
    expect(screen.getAllByTestId('calendar-day').every((c) => c.dataset.markers === '0')).toBe(true);
    expect(rows()).toEqual([]);
  });
});

describe('selecting', () => {
  it('tap, long press, tap: a day, then the start of a range, then the range', async () => {
    await openCalendar(MAY);
    await tap('20240501');
    await waitFor(() => expect(texts()).toEqual(['first of May']));
    // With range selection off, a long press turns it on and keeps the 10th as the pending start.
    // The range has no end yet, so the page lists that single day.
    await longPress('20240510');
    await waitFor(() => expect(texts()).toEqual(['ten a', 'ten b']));
    expect(cell('20240510')).toHaveClass('cal-range-start');
    await tap('20240511');
    await waitFor(() => expect(texts()).toEqual(['ten a', 'ten b', 'eleven a', 'eleven b', 'eleven c']));
    // Reporting a range clears the selected day, so the 1st tapped earlier must have lost its
    // mark.
    expect(cell('20240501')).not.toHaveClass('cal-selected');
  });

  it('a range closed on an earlier day lists the earlier day first', async () => {
    await openCalendar(MAY);
    await longPress('20240511');
    // The pending start is the 11th and the tapped 10th is not later, so tapDay swaps them and
    // reports 10 to 11.
    await tap('20240510');
    await waitFor(() => expect(texts()).toEqual(['ten a', 'ten b', 'eleven a', 'eleven b', 'eleven c']));
  });

  it('holding a finger on a day starts a range too', async () => {
    await openCalendar(MAY);
    const day = cell('20240510')!;
    fireEvent.pointerDown(day, { pointerId: 3, clientX: 10, clientY: 10, button: 0 });
    // The hold runs in real time, so the wait is given more than waitFor's default of one second.
    await waitFor(() => expect(day).toHaveClass('cal-range-start'), { timeout: 2000 });
    fireEvent.pointerUp(day, { pointerId: 3 });
    // A browser sends this click once the finger lifts. It must not close or restart the range: a
    // tap on the pending day itself makes tapDay report null. The 11th then closes the range with
    // 2 + 3 = 5 lines.
    fireEvent.click(day);
    await tap('20240511');
    await waitFor(() => expect(texts()).toHaveLength(5));
  });

  it('tapping the selected day again keeps the list', async () => {
    await openCalendar(MAY);
    await waitFor(() => expect(texts()).toHaveLength(6));
    // _onDaySelected returns early for the day already selected, so nothing is read again and the
    // list can be checked without waiting.
    await tap('20240515');
    expect(texts()).toHaveLength(6);
  });

  it('rows get the start of the line before as title and their pictures', async () => {
    await openCalendar({ '20240515': ['exactly twenty chars', 'a line that is longer than twenty', 'image:QUJD', 'end'] });
    await waitFor(() => expect(texts()).toHaveLength(4));
    const shown = rows().map((r) => r.querySelector<HTMLElement>('[data-title]')!.dataset);
    // Each title is the first 20 characters of the line before. The first row has none, a line of
    // exactly 20 characters stays whole, the longer one is cut inside "longer", and the row after
    // a picture gets that row's content, 'image'.
    expect(shown.map((s) => s.title)).toEqual(['', 'exactly twenty chars', 'a line that is longe', 'image']);
    expect(shown[2].etc1).toBe('QUJD');
  });

  it('a send that got no answer shows as a failure, not as the bot\'s answer', async () => {
    await openCalendar({ '20240515': ['a question', 'failed:Hello My Name is Ravari , Nice to meet you', 'another', 'an answer'] });
    await waitFor(() => expect(rows()).toHaveLength(4));
    const failure = within(rows()[1]!).getByTestId('failure-row');
    expect(failure).toHaveTextContent('Hello My Name is Ravari , Nice to meet you');
    // Nothing in the calendar can send it again.
    expect(within(failure).queryByTestId('failure-retry')).toBeNull();
    // A failure row is drawn by FailureRow and not by the mocked bubble, so it has no row-text:
    // four rows give three texts.
    expect(texts()).toEqual(['a question', 'another', 'an answer']);
  });

  it('a send left waiting by a reload shows as a failure, not as its waiting text', async () => {
    await openCalendar({ '20240515': ['a question', 'waiting:Waiting for an answer...'] });
    await waitFor(() => expect(rows()).toHaveLength(2));
    const failure = within(rows()[1]!).getByTestId('failure-row');
    expect(failure).toHaveTextContent('chat.relayFailed');
    expect(texts()).toEqual(['a question']);
  });
});

describe('formats and pages', () => {
  it('the format button switches month, two weeks and week', async () => {
    await openCalendar(MAY);
    const format = screen.getByTestId('calendar-format');
    expect(format).toHaveTextContent('Month');
    fireEvent.click(format);
    expect(format).toHaveTextContent('2 weeks');
    const days = screen.getAllByTestId('calendar-day').map((c) => c.dataset.day);
    // A two-week page starts at the Monday of the focused day's week: 15 May goes back to 13 May,
    // and 13 more days end it on 26 May.
    expect([days[0], days[days.length - 1], days.length]).toEqual(['20240513', '20240526', 14]);
    fireEvent.click(format);
    expect(format).toHaveTextContent('Week');
    expect(screen.getAllByTestId('calendar-day')).toHaveLength(7);
    fireEvent.click(format);
    expect(format).toHaveTextContent('Month');
  });

  it('paging reads the markers of the new month and stops at the reachable period', async () => {
    await openCalendar({ ...MAY, '20240220': ['February'] });
    fireEvent.click(screen.getByTestId('calendar-next'));
    await waitFor(() => expect(markers('20240603')).toBe('1'));
    // From June the four clicks reach May, April, March and February. February's first day is out
    // of reach, so the focus is clamped to 15 February. January ends before that day, pageFocus
    // gives null for it, and the button goes off.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByTestId('calendar-prev'));
    await waitFor(() => expect(markers('20240220')).toBe('1'));
    expect(screen.getByTestId('calendar-prev')).toBeDisabled();
    // The 14th is drawn because the grid shows whole weeks, yet it lies one day before the
    // reachable period.
    expect(cell('20240214')).toBeDisabled();
  });
});

describe('the listed lines', () => {
  it('a line swiped away in a range leaves the list, its day and the database', async () => {
    const { sql } = await openCalendar(MAY);
    await longPress('20240510');
    await tap('20240511');
    await waitFor(() => expect(texts()).toHaveLength(5));
    // Index 3 is 'eleven b', after the two lines of the 10th and 'eleven a'. The 11th must
    // therefore drop from three markers to two.
    swipe(rows()[3]);
    await waitFor(() => expect(texts()).toEqual(['ten a', 'ten b', 'eleven a', 'eleven c']));
    expect(markers('20240511')).toBe('2');
    // A tap in range mode starts a new range at that day: its own lines.
    await tap('20240511');
    await waitFor(() => expect(texts()).toEqual(['eleven a', 'eleven c']));
    // Asks the database directly, since the list and the markers could be right while the stored
    // line was still there.
    expect((await sql.query("SELECT content FROM Memo WHERE yyyymmdd = '20240511'")).map((r) => r.content)).toEqual(['eleven a', 'eleven c']);
  });

  it('a line deleted in its popup leaves the list and its day', async () => {
    await openCalendar(MAY);
    await longPress('20240510');
    await tap('20240511');
    await waitFor(() => expect(texts()).toHaveLength(5));
    // The popup reports through onDeleted and events.remove, a different way from the swipe's
    // events.swipe, but the list and the markers must end up the same.
    fireEvent.click(within(rows()[0]).getByLabelText('popup delete'));
    await waitFor(() => expect(texts()).toEqual(['ten b', 'eleven a', 'eleven b', 'eleven c']));
    expect(markers('20240510')).toBe('1');
  });

  it('reads a line aloud in the language it is written in, and stops it', async () => {
    const { tts } = await openCalendar({ '20240515': ['안녕하세요', 'hello there'] });
    await waitFor(() => expect(texts()).toHaveLength(2));
    const speak = (i: number) => within(rows()[i]).getByLabelText('speak');
    fireEvent.click(speak(0));
    await waitFor(() => expect(speak(0).dataset.icon).toBe('pause'));
    // The second line is started while the first is still being read, so the page has to move on
    // to it without a stop in between.
    fireEvent.click(speak(1));
    await waitFor(() => expect(speak(1).dataset.icon).toBe('pause'));
    expect(tts.spoken.map((s) => [s.text, s.lang])).toEqual([
      ['안녕하세요', 'ko'],
      ['hello there', 'en'],
    ]);
    // Ends the speech from outside any React event, hence the act. The line leaves the speaking
    // set and its icon goes back to the loudspeaker.
    act(() => tts.finish());
    await waitFor(() => expect(speak(1).dataset.icon).toBe('voice'));
  });
});

it('the back arrow closes the page', async () => {
  const { closed } = await openCalendar({});
  fireEvent.click(screen.getByTestId('calendar-back'));
  await waitFor(() => expect(closed()).toBe(true));
});
