// In-memory log of the requests the stand-in received (GET /__log, DELETE /__log).

export const LOGGED_HEADERS = [
  'x-auth-token',
  'x-request-id',
  'content-type',
  'authorization',
  'x-ncp-apigw-api-key-id',
  'x-ncp-apigw-api-key',
] as const;

export interface LogEntry {
  seq: number;
  time: string;
  method: string;
  /** The URL as received (path and query, percent-encoding untouched). */
  url: string;
  /** Path segments, each decoded once (null when the path is not validly encoded). */
  segments: string[] | null;
  query: Record<string, string>;
  /** The subset above of the request headers (lower-case names), when present. */
  headers: Record<string, string>;
  /** The parsed body: a JSON value, form fields, text, or null. */
  body: unknown;
  /** The answer's status; null while no answer was sent (or the socket was dropped). */
  status: number | null;
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  add(entry: Omit<LogEntry, 'seq' | 'time'>): LogEntry {
    const full: LogEntry = { seq: ++this.seq, time: new Date().toISOString(), ...entry };
    this.entries.push(full);
    return full;
  }

  list(): LogEntry[] {
    return this.entries;
  }

  clear(): number {
    const n = this.entries.length;
    this.entries = [];
    return n;
  }
}
