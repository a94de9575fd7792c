// The calendar of stored chats: every stored line of every chat, laid out by day. The view reads
// only what it shows (the counts of the days on screen, the lines of the selected days), so a
// long history opens and pages as fast as a short one.
import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { pauseOutline, volumeHighOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider, type AuthProvider } from '../../services/auth/AuthProvider';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { MemoSender, type MessageMemo } from '../../services/memo/MessageMemo';
import { ToolbarBack } from '../../ui/ToolbarBack';
import { useOpened } from '../../ui/useOpened';
import { useSnapshot } from '../../ui/model';
import { ChatMessageWidget } from '../bubble';
import { useTtsPort } from '../pages/chatDeps';
import { FailureRow } from '../pages/FailureRow';
import { isFailureRow, isLostWaitingRow } from '../engine/ChatEngine';
import { ReadAloud } from '../speech/readAloud';
import { bubbleTitle, rowKeys } from '../list/rows';
import { SwipeRow } from '../list/SwipeRow';
import { ChatRowList } from '../list/ChatRowList';
import { CalendarEvents, type CalendarMemoStore } from './CalendarEvents';
import { CalendarView } from './CalendarView';
import { dayKey, isSameDay, kFirstDay, kLastDay, visibleDays, type CalendarFormat } from './days';
import './calendar.css';

export interface TableEventsMainProps {
  /** Tests hand in their own database; the app uses "Memo.db". */
  db?: CalendarMemoStore;
}

/**
 * MemoList is wrapped in memo, which compares these props shallowly. An inline function or a fresh
 * object passed from the page would differ at each render and bring back the redraw of the whole
 * list whenever the calendar moves.
 */
interface MemoListProps {
  shown: readonly MessageMemo[];
  auth: AuthProvider;
  events: CalendarEvents;
  readAloud: ReadAloud;
  speaking: ReadonlySet<string>;
}

/** The lines under the calendar; paging the calendar leaves it alone. */
const MemoList = memo(function MemoList({ shown, auth, events, readAloud, speaking }: MemoListProps) {
  const { t } = useTranslation();
  const keys = useMemo(() => rowKeys(shown), [shown]);
  const row = (i: number, memo: MessageMemo) => (
    <div className="cal-row" data-testid="calendar-row" data-day={memo.yyyymmdd}>
      <SwipeRow sender={memo.chatMessageType === MemoSender.user ? 'user' : 'bot'} onDismiss={() => events.swipe(memo)}>
        {/* A send without an answer (or one whose request was lost to a reload) looks as the chat
            shows it; only the chat can send it again. */}
        {isFailureRow(memo) ? (
          <FailureRow content={memo.content} />
        ) : isLostWaitingRow(memo) ? (
          <FailureRow content={t('chat.relayFailed')} />
        ) : (
          <ChatMessageWidget
            auth={auth}
            content={memo.content}
            etc1={memo.etc1}
            title={bubbleTitle(shown, i)}
            timestamp={memo.timestamp}
            chatMessageType={memo.chatMessageType}
            onDeleted={() => events.remove(memo)}
            onSpeak={() => void readAloud.toggle(memo.timestamp, memo.content)}
            speakIcon={speaking.has(memo.timestamp) ? pauseOutline : volumeHighOutline}
          />
        )}
      </SwipeRow>
    </div>
  );
  return <ChatRowList className="cal-list" testId="calendar-list" items={shown} keys={keys} row={row} />;
});

/**
 * Selection and focus live in this component's state, while the lines and day counts come from
 * events. A handler that changes the selection therefore has two duties: set the state the
 * calendar draws from, and ask events for the matching lines.
 */
export function TableEventsMain({ db }: TableEventsMainProps = {}) {
  const { t, i18n } = useTranslation();
  const auth = useAuthProvider();
  const tts = useTtsPort();
  const readAloud = useOpened(() => new ReadAloud(tts));
  const speaking = useSnapshot(readAloud);
  const events = useOpened(() => new CalendarEvents(db ?? new DatabaseMemo()));
  const snap = useSnapshot(events);

  // Held in state so that the same Date object serves for the life of the page as first focus,
  // first selection and the calendar's today. A new Date at each render would run the opening
  // effect again and throw away the user's selection.
  const [opened] = useState(() => new Date());
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('month');
  const [rangeSelectionMode, setRangeSelectionMode] = useState(false);
  const [focusedDay, setFocusedDay] = useState(opened);
  // Either this or the range is set, not both: picking a day clears both range ends, and a range
  // report sets this to null.
  const [selectedDay, setSelectedDay] = useState<Date | null>(opened);
  const [rangeStart, setRangeStart] = useState<Date | null>(null);
  const [rangeEnd, setRangeEnd] = useState<Date | null>(null);

  // The lines of the day the page opened on.
  useEffect(() => {
    void events.showDay(opened);
  }, [events, opened]);

  const visible = useMemo(() => visibleDays(focusedDay, calendarFormat), [focusedDay, calendarFormat]);
  const firstVisible = visible[0];
  const lastVisible = visible[visible.length - 1];
  // visibleDays builds new Date objects, so the span is compared as text. Moving the focus from 14
  // to 20 February 2024 in month format gives "20240129-20240303" both times, and the counts are
  // not read again.
  const visibleKey = `${dayKey(firstVisible)}-${dayKey(lastVisible)}`;
  useEffect(() => {
    void events.loadCounts(firstVisible, lastVisible);
    // Read again only when the days on screen change, not at every new focused day.
  }, [events, visibleKey]);

  const _onDaySelected = (selected: Date, focused: Date) => {
    // A second tap on the selected day changes nothing. During a range selectedDay is null, so the
    // test fails and a long press can return to any day, even one inside the range.
    if (isSameDay(selectedDay, selected)) return;
    setSelectedDay(selected);
    setFocusedDay(focused);
    setRangeStart(null);
    setRangeEnd(null);
    setRangeSelectionMode(false);
    void events.showDay(selected);
  };

  const _onRangeSelected = (start: Date | null, end: Date | null, focused: Date) => {
    setSelectedDay(null);
    setFocusedDay(focused);
    setRangeStart(start);
    setRangeEnd(end);
    setRangeSelectionMode(true);
    // A range with one end is read as a single day: a long press on the 10th asks for that day,
    // and the tap on the 12th that closes the range asks for the 10th to the 12th.
    if (start && end) void events.showDays(start, end);
    else if (start) void events.showDay(start);
    else if (end) void events.showDay(end);
  };

  // The focused day stays, so going from month to week shows the week around it. The new span then
  // changes visibleKey, which loads the counts.
  const onFormatChanged = (format: CalendarFormat) => {
    if (format !== calendarFormat) setCalendarFormat(format);
  };

  // Paging hands over the focused day alone. The selection and the list under the calendar stay as
  // they are, while the counts effect follows the new span.
  return (
    <IonPage className="cal-page" data-testid="calendar-page">
      <IonHeader className="ion-no-border cal-header-bar">
        <IonToolbar>
          <ToolbarBack testId="calendar-back" />
          <IonTitle className="cal-page-title">{t('home.Translate')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="cal-body">
        <div className="cal-box">
          <CalendarView
            firstDay={kFirstDay()}
            lastDay={kLastDay()}
            focusedDay={focusedDay}
            format={calendarFormat}
            rangeMode={rangeSelectionMode}
            rangeStart={rangeStart}
            rangeEnd={rangeEnd}
            selectedDay={selectedDay}
            today={opened}
            markers={(day) => events.markers(day)}
            lang={i18n.language}
            onDaySelected={_onDaySelected}
            onRangeSelected={_onRangeSelected}
            onFormatChanged={onFormatChanged}
            onPageChanged={setFocusedDay}
          />
        </div>
        <MemoList
          // A new selection starts at the top of its list.
          key={snap.selection}
          shown={snap.shown}
          auth={auth}
          events={events}
          readAloud={readAloud}
          speaking={speaking}
        />
      </div>
    </IonPage>
  );
}
