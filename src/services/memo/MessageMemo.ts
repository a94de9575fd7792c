// One stored chat line and the two enumerations stored as their indexes.

/** Kind of chat, stored in `gbn`. The app writes and reads chatGPT3 and topic. */
export enum GBN_TYPE {
  chatGPT3 = 0,
  transEng = 1,
  topic = 2,
  etc = 3,
}

/** Who wrote the line, stored in `chatMessageType`. */
export enum MemoSender {
  user = 0,
  bot = 1,
}

/** A `Memo` row as written; keys in column order of the record. */
export interface MemoMap {
  gbn: number;
  subject: string;
  timestamp: string;
  idFrom: string;
  idTo: string;
  content: string;
  etc1: string;
  topic: string;
  yyyymmdd: string;
  chatMessageType: number;
  favorite: number;
}

export interface MessageMemoInit {
  gbn: GBN_TYPE;
  subject?: string;
  idFrom?: string;
  idTo?: string;
  timestamp: string;
  content: string;
  etc1?: string;
  yyyymmdd?: string;
  topic?: string;
  favorite?: number;
  chatMessageType: MemoSender;
}

const utf8 = new TextDecoder();

/** Text columns: NULL reads as "" so one damaged row does not hide the others. */
function text(v: unknown, column: string): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (v instanceof Uint8Array) return utf8.decode(v);
  throw new TypeError(`Memo.${column} is not text`);
}

/** An enumeration index stored as an integer or as decimal text. */
function index(v: unknown, size: number, column: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 0 || n >= size) throw new TypeError(`Memo.${column} is not a valid index: ${String(v)}`);
  return n;
}

export class MessageMemo {
  gbn: GBN_TYPE;
  subject: string;
  idFrom: string;
  idTo: string;
  timestamp: string;
  content: string;
  etc1: string;
  yyyymmdd: string;
  topic: string;
  favorite: number;
  chatMessageType: MemoSender;

  constructor(init: MessageMemoInit) {
    this.gbn = init.gbn;
    this.subject = init.subject ?? '';
    this.idFrom = init.idFrom ?? '';
    this.idTo = init.idTo ?? '';
    this.timestamp = init.timestamp;
    this.content = init.content;
    this.etc1 = init.etc1 ?? '';
    this.yyyymmdd = init.yyyymmdd ?? '';
    this.topic = init.topic ?? '';
    this.favorite = init.favorite ?? 0;
    this.chatMessageType = init.chatMessageType;
  }

  /**
   * Builds a memo from a `Memo` row. Throws when `chatMessageType` is missing or not an index of
   * `MemoSender`, or `gbn` is not an index of `GBN_TYPE`; a NULL `gbn` is the general chat.
   */
  static fromMap(row: Readonly<Record<string, unknown>> | MemoMap): MessageMemo {
    const map = row as Readonly<Record<string, unknown>>;
    const gbn = map.gbn === null || map.gbn === undefined ? GBN_TYPE.chatGPT3 : index(map.gbn, 4, 'gbn');
    const fav = map.favorite;
    const favorite = typeof fav === 'number' ? fav : typeof fav === 'string' && fav.trim() !== '' && !isNaN(Number(fav)) ? Number(fav) : 0;
    return new MessageMemo({
      gbn,
      subject: text(map.subject, 'subject'),
      idFrom: text(map.idFrom, 'idFrom'),
      idTo: text(map.idTo, 'idTo'),
      timestamp: text(map.timestamp, 'timestamp'),
      content: text(map.content, 'content'),
      etc1: text(map.etc1, 'etc1'),
      yyyymmdd: text(map.yyyymmdd, 'yyyymmdd'),
      topic: text(map.topic, 'topic'),
      favorite,
      chatMessageType: index(map.chatMessageType, 2, 'chatMessageType'),
    });
  }

  toMap(): MemoMap {
    return {
      gbn: this.gbn,
      subject: this.subject,
      timestamp: this.timestamp,
      idFrom: this.idFrom,
      idTo: this.idTo,
      content: this.content,
      etc1: this.etc1,
      topic: this.topic,
      yyyymmdd: this.yyyymmdd,
      chatMessageType: this.chatMessageType,
      favorite: this.favorite,
    };
  }
}
