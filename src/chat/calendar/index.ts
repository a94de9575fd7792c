export { TableEventsMain, type TableEventsMainProps } from './TableEventsMain';
export { CalendarEvents, MAX_MARKERS, type CalendarMemoStore, type CalendarSnapshot } from './CalendarEvents';
export { daysInRange, kFirstDay, kLastDay, kToday } from './days';
