// Push requests the stand-in received on /api/sendmessage.php. Nothing is sent on: tests read
// them through GET /__pushes. This record is the only place that keeps the push token in clear
// (the request log masks it); it lives in memory only.

/** The members of a push request, in the order the app writes them. */
export const PUSH_MEMBERS = ['messageToken', 'email', 'title', 'body', 'count', 'ctype'] as const;

export type PushRequest = Record<(typeof PUSH_MEMBERS)[number], string>;

export interface RecordedPush extends PushRequest {
  seq: number;
  time: string;
  /** The body's member names as they arrived. */
  keys: string[];
}

/** The error text of a body that is not a push request, or null. */
export function checkPush(body: Record<string, unknown>): string | null {
  for (const m of PUSH_MEMBERS) {
    if (typeof body[m] !== 'string') return `"${m}" must be a text`;
  }
  const extra = Object.keys(body).filter((k) => !(PUSH_MEMBERS as readonly string[]).includes(k));
  if (extra.length) return `unknown member "${extra[0]}"`;
  if (!/^\d+$/.test(body.count as string)) return '"count" must be decimal digits';
  return null;
}

export class PushRecord {
  private entries: RecordedPush[] = [];
  private seq = 0;

  add(body: PushRequest & Record<string, unknown>): RecordedPush {
    const entry: RecordedPush = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      ...(Object.fromEntries(PUSH_MEMBERS.map((m) => [m, body[m]])) as PushRequest),
      keys: Object.keys(body),
    };
    this.entries.push(entry);
    return entry;
  }

  list(): RecordedPush[] {
    return this.entries;
  }

  clear(): number {
    const n = this.entries.length;
    this.entries = [];
    return n;
  }
}

/** The request log's copy of a push body: the token is replaced by a mark. */
export function maskPushBody(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body) || !('messageToken' in body)) return body;
  return { ...body, messageToken: '[token]' };
}
