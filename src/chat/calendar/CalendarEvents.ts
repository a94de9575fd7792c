// What the calendar shows, read as each view needs it: the per-day counts of the days on screen
// and the lines of the selected days. Nothing else of the history is held in memory.
import type { DayCount } from '../../services/memo/DatabaseMemo';
import type { MessageMemo } from '../../services/memo/MessageMemo';
import { Model } from '../../ui/model';
import { dayKey, daysInRange } from './days';
import { log } from '../../platform/log';

export interface CalendarMemoStore {
  getDayCounts(fromYmd: string, toYmd: string): Promise<DayCount[]>;
  getDatasInRange(fromYmd: string, toYmd: string): Promise<MessageMemo[]>;
  deleteData(timestamp: string): Promise<void>;
}

export interface CalendarSnapshot {
  /** Stored lines per day key, for the days read so far. */
  counts: ReadonlyMap<string, number>;
  /** The lines listed under the calendar. */
  shown: readonly MessageMemo[];
  /** Changes with every new selection read, so the list can start from its top. */
  selection: number;
}

export const MAX_MARKERS = 4;

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class CalendarEvents extends Model<CalendarSnapshot> {
  /** Lines removed while the page is open: a read that raced their delete still leaves them out. */
  private readonly removed = new Set<string>();
  private removals = 0;
  private pendingDeletes: Promise<unknown>[] = [];

  constructor(private readonly db: CalendarMemoStore) {
    super({ counts: new Map(), shown: [], selection: 0 });
  }

  private get snap(): CalendarSnapshot {
    return this.getSnapshot();
  }

  /** The markers a day carries: one per stored line, at most four. */
  markers(day: Date): number {
    return Math.min(this.snap.counts.get(dayKey(day)) ?? 0, MAX_MARKERS);
  }

  /** Our own deletes land before any later read starts. */
  private async settled(): Promise<void> {
    const pending = this.pendingDeletes;
    if (pending.length === 0) return;
    await Promise.allSettled(pending);
    this.pendingDeletes = this.pendingDeletes.filter((p) => !pending.includes(p));
  }

  /** Reads the counts of the days from `first` to `last`. A failed read leaves the markers as they were. */
  async loadCounts(first: Date, last: Date): Promise<void> {
    const keys = daysInRange(first, last).map(dayKey);
    if (keys.length === 0) return;
    // Reads of other months may run beside this one; only the close drops them.
    const load = this.beginLoad();
    for (let attempt = 0; attempt < 3 && load.isCurrent(); attempt++) {
      const removalsBefore = this.removals;
      let rows: DayCount[];
      try {
        await this.settled();
        rows = await this.db.getDayCounts(keys[0], keys[keys.length - 1]);
      } catch (e) {
        log.warn('calendar counts not read:', reason(e));
        return;
      }
      // A line removed meanwhile may or may not be in these counts: read again.
      if (!load.isCurrent()) return;
      if (this.removals !== removalsBefore) continue;
      const counts = new Map(this.snap.counts);
      for (const k of keys) counts.delete(k);
      // A day text that only sorts between two days (not one of them) is no day.
      const wanted = new Set(keys);
      for (const r of rows) if (r.count > 0 && wanted.has(r.yyyymmdd)) counts.set(r.yyyymmdd, r.count);
      this.patch({ counts });
      return;
    }
  }

  /** Lists the lines of one day. */
  showDay(day: Date): Promise<void> {
    return this.showDays(day, day);
  }

  /** Lists the lines of the days from `start` to `end`, day by day, each day's in time order. */
  async showDays(start: Date, end: Date): Promise<void> {
    const load = this.beginLoad('list');
    const keys = daysInRange(start, end).map(dayKey);
    if (keys.length === 0) return;
    const wanted = new Set(keys);
    let memos: MessageMemo[];
    try {
      await this.settled();
      memos = await this.db.getDatasInRange(keys[0], keys[keys.length - 1]);
    } catch (e) {
      log.warn('calendar lines not read:', reason(e));
      return;
    }
    if (!load.isCurrent()) return;
    for (const m of memos) if (m.timestamp === '') m.timestamp = '0';
    // Only lines stored under one of the days' keys themselves; a malformed day text is never listed.
    const shown = memos.filter((m) => wanted.has(m.yyyymmdd) && !this.removed.has(m.timestamp));
    const order = new Map(keys.map((k, i) => [k, i]));
    shown.sort((a, b) => order.get(a.yyyymmdd)! - order.get(b.yyyymmdd)!);
    this.patch({ shown, selection: this.snap.selection + 1 });
  }

  /** The line is gone (the popup deleted it): off the list and off its day. */
  remove(memo: MessageMemo): void {
    if (this.closed) return;
    this.removed.add(memo.timestamp);
    this.removals++;
    const shown = this.snap.shown.filter((m) => m !== memo);
    if (shown.length === this.snap.shown.length) return;
    const counts = new Map(this.snap.counts);
    const left = (counts.get(memo.yyyymmdd) ?? 0) - 1;
    if (left > 0) counts.set(memo.yyyymmdd, left);
    else counts.delete(memo.yyyymmdd);
    this.patch({ shown, counts });
  }

  /** A row swiped away: the stored line is deleted (not awaited) and the row removed. */
  swipe(memo: MessageMemo): void {
    if (this.closed) return;
    const done = this.db.deleteData(memo.timestamp).catch((e: unknown) => log.warn('memo not deleted:', memo.timestamp, reason(e)));
    this.pendingDeletes.push(done);
    this.remove(memo);
  }
}
