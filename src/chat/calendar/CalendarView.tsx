// The calendar grid: a header with paging and the format button, the weekdays, and the days with
// their markers. Taps select a day; a long press switches to choosing a range.
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../../ui/IconButton';
import {
  FORMAT_NAMES,
  dateOf,
  dayKey,
  daysBetween,
  isEnabledDay,
  isSameDay,
  nextFormat,
  pageFocus,
  startOfDay,
  visibleDays,
  type CalendarFormat,
} from './days';
import { longPressDay, tapDay, type SelectionReport } from './gestures';

/**
 * Draws the days of a month, two weeks or one week and turns clicks, holds and context menus into
 * selections. Selection, page and format belong to the parent: they arrive as props and change
 * through the callbacks. In between, refs keep the day a gesture left pending and the press in
 * progress, and `tapDay` and `longPressDay` decide what each gesture means. One touch can raise
 * several events, so a long press sets `fired` and the click that follows reads it, so that the
 * touch is not reported twice.
 */
const LONG_PRESS_MS = 500;
/**
 * Measured in a straight line from where the pointer went down. A drift of 6 across and 8 down is
 * exactly 10 and still counts as holding; anything more cancels.
 */
const MOVE_CANCELS_PX = 10;

export interface CalendarViewProps {
  /**
   * Paging and the enabled days are both bounded by `firstDay` and `lastDay`; a day outside them
   * is drawn but gets no handlers.
   */
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  format: CalendarFormat;
  rangeMode: boolean;
  rangeStart: Date | null;
  rangeEnd: Date | null;
  selectedDay: Date | null;
  today: Date;
  /** Markers of a day, at most four. */
  markers: (day: Date) => number;
  /** Language of the month and weekday names. */
  lang: string;
  /**
   * `focused` can differ from `selected`: in the month format it stays within the month on screen
   * even when the day belongs to a neighbouring one.
   */
  onDaySelected: (selected: Date, focused: Date) => void;
  onRangeSelected: (start: Date | null, end: Date | null, focused: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
  onPageChanged: (focused: Date) => void;
}

/** A tap on a day of a neighbouring month keeps the month on screen. */
function focusAfterTap(day: Date, focused: Date, format: CalendarFormat): Date {
  if (format !== 'month') return day;
  // Counting the years as twelve months keeps the sign right across New Year: December 2024 seen
  // from January 2025 gives -12 + 11 - 0 = -1.
  const monthDiff = (day.getFullYear() - focused.getFullYear()) * 12 + day.getMonth() - focused.getMonth();
  // With 15 May in focus, a tap on 29 April moves the focus to 1 May, the nearest day of the month
  // shown.
  if (monthDiff < 0) return dateOf(focused.getFullYear(), focused.getMonth(), 1);
  // Day 0 of the following month is the last day of the focused one, so a tap on 2 June with May
  // on screen focuses 31 May.
  if (monthDiff > 0) return dateOf(focused.getFullYear(), focused.getMonth() + 1, 0);
  return day;
}

// Making a date format is slow next to using one: one per language and kind.
const formats = new Map<string, Intl.DateTimeFormat>();

function safeFormat(lang: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  // The options are part of the key because one language needs separate formats for the title, the
  // day labels and the weekdays.
  const key = `${lang}|${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) {
    try {
      // An empty language becomes undefined, which selects the runtime's default locale. A
      // malformed tag makes the constructor throw.
      f = new Intl.DateTimeFormat(lang || undefined, options);
    } catch {
      f = new Intl.DateTimeFormat('en-US', options);
    }
    // The fallback is stored under the requested language too, so a bad tag fails once per kind
    // and not on every render.
    formats.set(key, f);
  }
  return f;
}

function weekdayNames(lang: string): string[] {
  // The names run from Monday to Sunday and must keep the same order as the columns that
  // `visibleDays` fills.
  const fmt = safeFormat(lang, { weekday: 'short' });
  // 2024-01-01 was a Monday.
  return Array.from({ length: 7 }, (_, i) => fmt.format(new Date(2024, 0, 1 + i)));
}

export function CalendarView(props: CalendarViewProps) {
  const { firstDay, lastDay, focusedDay, format, rangeMode, rangeStart, rangeEnd, selectedDay, today, markers, lang } = props;
  const { t } = useTranslation();
  // Carries the day left open by one gesture into the next tap. It is a ref because changing it
  // alters nothing on screen.
  const pending = useRef<Date | null>(null);
  // Outlives the release of the pointer, because the click comes afterwards and still has to see
  // `fired`. `timer` is null once the hold has fired or been cancelled.
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> | null; fired: boolean } | null>(null);
  // Key of the cell being held down, kept as state because the cell is drawn differently
  // meanwhile.
  const [pressed, setPressed] = useState<string | null>(null);

  const days = useMemo(() => visibleDays(focusedDay, format), [focusedDay, format]);
  const names = useMemo(() => weekdayNames(lang), [lang]);
  const title = useMemo(() => safeFormat(lang, { year: 'numeric', month: 'long' }).format(focusedDay), [lang, focusedDay]);
  const dayLabel = useMemo(() => safeFormat(lang, { year: 'numeric', month: 'long', day: 'numeric' }), [lang]);
  // Empty when there is no page to go to in that direction, which disables the arrow.
  const prev = pageFocus(focusedDay, format, -1, firstDay, lastDay);
  const next = pageFocus(focusedDay, format, 1, firstDay, lastDay);

  const report = (r: SelectionReport | null, focused: Date) => {
    // A gesture may have nothing to report; the pending day has been updated by then all the same.
    if (!r) return;
    if (r.kind === 'day') props.onDaySelected(r.day, focused);
    else props.onRangeSelected(r.start, r.end, focused);
  };

  const tap = (day: Date) => {
    const r = tapDay(day, rangeMode, pending.current);
    pending.current = r.pending;
    report(r.report, focusAfterTap(day, focusedDay, format));
  };

  const longPress = (day: Date) => {
    const r = longPressDay(day, rangeMode);
    pending.current = r.pending;
    report(r.report, focusAfterTap(day, focusedDay, format));
  };

  // Stops the hold but leaves `press.current` in place. Clearing it here would lose `fired` on
  // release, and the click after a long press would count as a tap.
  const endPress = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    if (p) p.timer = null;
    setPressed(null);
  };

  // Without this, a hold still running when the grid goes away would report a selection
  // afterwards.
  useEffect(
    () => () => {
      const p = press.current;
      if (p?.timer) clearTimeout(p.timer);
    },
    [],
  );

  const handlers = (day: Date, key: string) => ({
    onPointerDown: (e: PointerEvent<HTMLButtonElement>) => {
      // Other mouse buttons start no hold; a right click is handled through its context menu.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // One press is tracked at a time, so a second pointer going down first stops the timer of
      // the one before.
      endPress();
      const p = { id: e.pointerId, x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null, fired: false };
      p.timer = setTimeout(() => {
        p.timer = null;
        p.fired = true;
        setPressed(null);
        longPress(day);
      }, LONG_PRESS_MS);
      press.current = p;
      setPressed(key);
    },
    onPointerMove: (e: PointerEvent<HTMLButtonElement>) => {
      const p = press.current;
      // Ignores other pointers, and movement after the hold has already fired or been cancelled.
      if (!p || p.id !== e.pointerId || !p.timer) return;
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_CANCELS_PX) endPress();
    },
    onPointerUp: endPress,
    onPointerCancel: endPress,
    onPointerLeave: endPress,
    // Android's long press (and a right click) arrive as a context menu.
    onContextMenu: (e: MouseEvent<HTMLButtonElement>) => {
      e.preventDefault();
      const p = press.current;
      // The timer has already reported this hold, so the menu event that comes with it must not
      // report it again.
      if (p?.fired) return;
      endPress();
      // The click that may end this touch is part of the long press; without a touch none follows.
      if (p) p.fired = true;
      longPress(day);
    },
    onClick: () => {
      const p = press.current;
      // Cleared on every click, so a later click without a pointer press, such as one from the
      // keyboard, is not swallowed by an old `fired`.
      press.current = null;
      if (p?.fired) return;
      tap(day);
    },
  });

  // Both ends are left out, since they have classes of their own: for 10 to 13 May this holds for
  // the 11th and 12th.
  const inRange = (day: Date) =>
    !!rangeStart && !!rangeEnd && daysBetween(rangeStart, day) > 0 && daysBetween(day, rangeEnd) > 0;
  const periodStart = startOfDay(firstDay);
  const periodEnd = startOfDay(lastDay);
  // A range of a single day has nothing between its ends, so it gets no band.
  const bandEnds = !!rangeStart && !!rangeEnd && !isSameDay(rangeStart, rangeEnd);

  return (
    <div className="cal-view">
      <div className="cal-header">
        <IconButton
          className="cal-arrow"
          testId="calendar-prev"
          icon={chevronBackOutline}
          label={t('calendar.previous')}
          disabled={!prev}
          onClick={() => prev && props.onPageChanged(prev)}
        />
        <div className="cal-title" data-testid="calendar-title">
          {title}
        </div>
        <button type="button" className="cal-format" data-testid="calendar-format" onClick={() => props.onFormatChanged(nextFormat(format))}>
          {FORMAT_NAMES[format]}
        </button>
        <IconButton
          className="cal-arrow"
          testId="calendar-next"
          icon={chevronForwardOutline}
          label={t('calendar.next')}
          disabled={!next}
          onClick={() => next && props.onPageChanged(next)}
        />
      </div>
      <div className="cal-grid" role="grid">
        {names.map((n) => (
          <div key={n} className="cal-weekday" role="columnheader">
            {n}
          </div>
        ))}
        {days.map((day, position) => {
          const key = dayKey(day);
          const enabled = isEnabledDay(day, periodStart, periodEnd);
          // Only the month format marks days as outside; two weeks or a week may cross a month's
          // end without that.
          const outside = format === 'month' && day.getMonth() !== focusedDay.getMonth();
          const n = markers(day);
          const selected = isSameDay(day, selectedDay);
          const isStart = isSameDay(day, rangeStart);
          const isEnd = isSameDay(day, rangeEnd);
          const between = inRange(day);
          const classes = ['cal-day'];
          if (outside) classes.push('cal-outside');
          if (isSameDay(day, today)) classes.push('cal-today');
          if (selected) classes.push('cal-selected');
          if (isStart) classes.push('cal-range-start');
          if (isEnd) classes.push('cal-range-end');
          if (between) classes.push('cal-in-range');
          // The band between the ends reaches into their cells.
          if (bandEnds && isStart) classes.push('cal-band-right');
          if (bandEnds && isEnd) classes.push('cal-band-left');
          if (pressed === key) classes.push('cal-pressed');
          return (
            <button
              // By place in the grid: a new page updates the cells instead of replacing them.
              key={position}
              type="button"
              role="gridcell"
              className={classes.join(' ')}
              data-testid="calendar-day"
              data-day={key}
              data-markers={n}
              aria-label={dayLabel.format(day)}
              aria-selected={selected || isStart || isEnd || between}
              disabled={!enabled}
              {...(enabled ? handlers(day, key) : {})}
            >
              <span className="cal-number">{day.getDate()}</span>
              <span className="cal-markers" aria-hidden="true">
                {Array.from({ length: n }, (_, i) => (
                  <span key={i} className="cal-marker" />
                ))}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
