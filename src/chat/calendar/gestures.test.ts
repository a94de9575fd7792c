/*
 * Runs sequences of taps and long presses through tapDay and longPressDay and compares the reports
 * as short strings. Both functions keep no state, so play carries the range mode and the pending
 * start from one gesture to the next.
 */
import { dayKey } from './days';
import { longPressDay, tapDay, type SelectionReport } from './gestures';

type Gesture = ['tap' | 'long', number];

/** Plays gestures on days of May 2024, the range mode following the reports as the page does. */
function play(gestures: Gesture[]): string[] {
  // The mode follows the reports, while pending is replaced after each gesture, whether or not it
  // reported anything.
  let rangeMode = false;
  let pending: Date | null = null;
  const text = (r: SelectionReport | null) => {
    if (!r) return '-';
    if (r.kind === 'day') return `day ${dayKey(r.day)}`;
    return `range ${r.start ? dayKey(r.start) : '?'}..${r.end ? dayKey(r.end) : '?'}`;
  };
  return gestures.map(([kind, n]) => {
    const day = new Date(2024, 4, n);
    const r = kind === 'tap' ? tapDay(day, rangeMode, pending) : longPressDay(day, rangeMode);
    pending = r.pending;
    // A tap on the pending start has a null report and must leave the mode on, or the next tap
    // would select a day instead of closing the range.
    if (r.report) rangeMode = r.report.kind === 'range';
    return text(r.report);
  });
}

describe('taps and long presses', () => {
  // Closing a range clears the pending start but leaves the mode on. After 10 to 11, the tap on 20
  // therefore opens a new range, and the tap on 15 closes it with the ends put in order: 15 to 20.
  it.each<{ name: string; gestures: Gesture[]; reports: string[] }>([
    { name: 'taps select days', gestures: [['tap', 3], ['tap', 9]], reports: ['day 20240503', 'day 20240509'] },
    {
      name: 'tap, long press, tap on a later day',
      gestures: [['tap', 3], ['long', 10], ['tap', 12]],
      reports: ['day 20240503', 'range 20240510..?', 'range 20240510..20240512'],
    },
    { name: 'tap, long press, tap on an earlier day', gestures: [['tap', 3], ['long', 10], ['tap', 7]], reports: ['day 20240503', 'range 20240510..?', 'range 20240507..20240510'] },
    { name: 'a tap on the pending start reports nothing', gestures: [['long', 10], ['tap', 10], ['tap', 11]], reports: ['range 20240510..?', '-', 'range 20240510..20240511'] },
    {
      name: 'after a closed range a tap starts the next one',
      gestures: [['long', 10], ['tap', 11], ['tap', 20], ['tap', 15]],
      reports: ['range 20240510..?', 'range 20240510..20240511', 'range 20240520..?', 'range 20240515..20240520'],
    },
    { name: 'a second long press goes back to days', gestures: [['long', 10], ['long', 14], ['tap', 20]], reports: ['range 20240510..?', 'day 20240514', 'day 20240520'] },
  ])('$name', ({ gestures, reports }) => {
    expect(play(gestures)).toEqual(reports);
  });
});
