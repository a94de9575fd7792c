// Values fixed for the whole run: the logs and counters of one run must agree on them.
import { formatYmdDash } from '../dates';

let startMicros: number | null = null;
let startDay: string | null = null;

/**
 * The run's start time in microseconds since the epoch, taken at the first call.
 * A double holds these exactly (integers up to 2^53, i.e. until the year 2255).
 */
export function timestamp(): number {
  if (startMicros === null) {
    // Wall-clock milliseconds (the monotonic clock can lag after sleep) plus the
    // sub-millisecond part the monotonic clock knows.
    startMicros = Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
  }
  return startMicros;
}

/** The local day "yyyy-MM-dd" of the first call; a run that passes midnight keeps it. */
export function newdate(): string {
  if (startDay === null) startDay = formatYmdDash(new Date());
  return startDay;
}

/** Tests only: start a new "run". */
export function resetRunValuesForTests(): void {
  startMicros = null;
  startDay = null;
}
