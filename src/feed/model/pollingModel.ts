// A post's poll and its answers, built from a poll row.
import { asNumber, isMap, type ServerRow } from '@/services/server';
import { jsonColumn, optText } from './rowFields';

/** One answer as the poll row stores it, members in this order. */
export interface PollingOptionMap {
  id: string;
  title: string;
  description: string;
  image_url: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

export class PollingOptionModel {
  constructor(
    public title?: string,
    public description?: string,
    public id?: string,
    public imageUrl?: string,
  ) {}

  static fromMap(map: Record<string, unknown>): PollingOptionModel {
    return new PollingOptionModel(str(map.title), str(map.description) ?? '', str(map.id), str(map.image_url));
  }

  toMap(): PollingOptionMap {
    return { id: this.id ?? '', title: this.title ?? '', description: this.description ?? '', image_url: this.imageUrl ?? '' };
  }
}

export class PollingModel {
  accessCode?: string;
  title?: string;
  description?: string;
  startDate?: Date;
  endDate?: Date;
  options?: PollingOptionMap[];
  /** Option id to number of votes. */
  voted?: Record<string, number>;
  /** One map per vote: voter's e-mail to the chosen option id. */
  userVoted?: Record<string, string>[];
  id?: string;

  constructor(fields: Partial<PollingModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The poll of a row. A description or option list never filled ("null") reads as empty, as do
   * missing vote lists; vote or option texts that are not JSON of the right shape throw.
   */
  static fromMapData(row: ServerRow): PollingModel {
    const options = jsonColumn(row, 'options', []);
    const userVoted = jsonColumn(row, 'userVoted', []);
    const voted = jsonColumn(row, 'voted', {});
    if (!Array.isArray(options)) throw new TypeError('poll options are not a list');
    if (!Array.isArray(userVoted)) throw new TypeError('poll votes are not a list');
    if (!isMap(voted)) throw new TypeError('poll counts are not a map');
    const description = optText(row, 'description');
    return new PollingModel({
      id: optText(row, 'mb0'),
      accessCode: optText(row, 'accessCode') ?? '',
      title: optText(row, 'title'),
      description: description === undefined || description === 'null' ? '' : description,
      options: options.filter(isMap).map((m) => PollingOptionModel.fromMap(m).toMap()),
      userVoted: userVoted.filter(isMap).map((m) =>
        Object.fromEntries(Object.entries(m).map(([email, id]) => [email, str(id) ?? ''])),
      ),
      voted: Object.fromEntries(Object.entries(voted).map(([id, n]) => [id, asNumber(n, 0)])),
    });
  }

  /** Whether this e-mail has a vote in the poll. */
  hasVoted(email: string): boolean {
    return email !== '' && (this.userVoted ?? []).some((v) => Object.hasOwn(v, email));
  }
}

/** A date of the poll row: its text, "null" when unset. */
export function pollDateText(d: Date | undefined): string {
  return d === undefined || Number.isNaN(d.getTime()) ? 'null' : d.toISOString();
}
