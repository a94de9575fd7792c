// The generic table interface: list, where4, listord, wherepost, whereIn,
// insert, update, updateonly, star, SETDATA2, INSERT, DELETE, SETKEY and emailcheck.
// Paths are split from the raw URL and each segment is decoded once (httpUtil.parseRawUrl).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInContext, StandInModule } from '../context';
import { badRequest, jsonObjectBody, parseRawUrl, segmentsAfter, type JsonObject } from '../httpUtil';
import { withNamedCopies } from '../namedCopies';
import type { Condition, Row, Store } from '../store';
import { DATABASE, TOPIC_TABLES, isColumn, isTable, type Table } from '../tables';

/** Columns compared as a text search (contains, literally) instead of equality, per form. */
const WHERE4_SEARCH = new Set(['mb2']); // the user-topic teaser search
const PAGE_SEARCH = new Set(['mb4']); // the title search of the feed lists

const MAX_PAGE_SIZE = 1000;

function table(name: string | undefined): Table {
  if (name === undefined || !isTable(name)) throw badRequest(`unknown table "${name ?? ''}"`);
  return name;
}

function column(name: string | undefined): string {
  if (name === undefined || !isColumn(name)) throw badRequest(`unknown column "${name ?? ''}"`);
  return name;
}

/** A JSON value as the text a column stores. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The columns of a write body; "mb0" is made by the server and refused. */
function writeValues(body: JsonObject): Row {
  const row: Row = {};
  for (const [k, v] of Object.entries(body)) {
    if (column(k) === 'mb0') throw badRequest('column "mb0" is made by the server');
    row[k] = textOf(v);
  }
  return row;
}

function condition(col: string, value: string, search: Set<string>): Condition {
  return search.has(col) ? { column: col, op: 'contains', value } : { column: col, op: 'eq', value };
}

/** Column filters of a JSON body; columns in `search` are text searches, others equality. */
function bodyFilters(body: JsonObject, search: Set<string>): Condition[] {
  return Object.entries(body).map(([k, v]) => {
    column(k);
    if (v !== null && typeof v === 'object') throw badRequest(`filter "${k}" must be a text`);
    return condition(k, textOf(v), search);
  });
}

/** "'a','b''c'" -> ["a", "b'c"] (a doubled quote stands for one quote). */
export function parseQuotedList(text: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    if (text[i] !== "'") throw badRequest('whereIn values must each be in single quotes, joined by ","');
    let value = '';
    i++;
    for (;;) {
      if (i >= text.length) throw badRequest('unterminated quoted value in whereIn list');
      if (text[i] === "'") {
        if (text[i + 1] === "'") {
          value += "'";
          i += 2;
          continue;
        }
        i++;
        break;
      }
      value += text[i++];
    }
    out.push(value);
    if (i < text.length) {
      if (text[i] !== ',') throw badRequest('whereIn values must be joined by ","');
      i++;
      if (i === text.length) throw badRequest('empty value at the end of the whereIn list');
    }
  }
  return out;
}

function paging(query: URLSearchParams): { start: number; size: number } {
  const num = (name: string, dflt: number) => {
    const v = query.get(name);
    if (v === null || v === '') return dflt;
    if (!/^\d+$/.test(v)) throw badRequest(`"${name}" must be a whole number`);
    return Number(v);
  };
  const start = num('start', 0);
  const size = num('page_size', 10);
  if (size > MAX_PAGE_SIZE) throw badRequest(`"page_size" is at most ${MAX_PAGE_SIZE}`);
  return { start, size };
}

const rowsOut = (t: Table, rows: Row[]) => rows.map((r) => withNamedCopies(t, r));

function page(store: Store, t: Table, conds: Condition[], query: URLSearchParams) {
  const { start, size } = paging(query);
  const rows = store.select(t, conds, { order: { column: 'mb0', dir: 'desc' }, limit: size, offset: start });
  return { total_row: store.count(t, conds), rows: rowsOut(t, rows) };
}

// ---- writes -----------------------------------------------------------------------------

type WriteForm = 'insert' | 'update' | 'updateonly' | 'star';

const ok = (extra: Record<string, unknown> = {}) => ({ message: 'OK', ...extra });

/**
 * insert: a new row. update: the matching rows take the body's columns; when none matches
 * and the key is not "mb0", a row with the key and the body is inserted (the profile write
 * creates the user so). updateonly: the matching rows only. star: see starValue.
 */
function write(store: Store, form: WriteForm, t: Table, rest: string[], body: JsonObject) {
  if (form === 'insert') {
    if (rest.length !== 0) throw badRequest('insert takes no further path segments');
    return ok({ insertkey: store.insert(t, writeValues(body)) });
  }
  if (rest.length !== 2) throw badRequest(`${form} takes a key column and a value`);
  const key = column(rest[0]);
  const where: Condition[] = [{ column: key, op: 'eq', value: rest[1] }];
  if (form === 'star') return ok({ affected: star(store, t, where, body) });
  const values = writeValues(body);
  return store.transaction(() => {
    const affected = store.update(t, where, values);
    if (affected === 0 && form === 'update' && key !== 'mb0') {
      return ok({ affected: 0, insertkey: store.insert(t, { [key]: rest[1], ...values }) });
    }
    return ok({ affected });
  });
}

/**
 * The value of a flag or counter step: a flag (true/false, "true"/"false", "1"/"0", 0) sets
 * "1" or "0"; a step (a JSON whole number other than 0, or "+N"/"-N") adds to the column read
 * as a whole number ("" counts as 0), never going below 0.
 */
export function starValue(v: unknown, current: string): string {
  const step = (n: number) => String(Math.max(0, (/^-?\d+$/.test(current) ? Number(current) : 0) + n));
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (typeof v === 'number' && Number.isInteger(v)) return v === 0 ? '0' : step(v);
  if (typeof v === 'string') {
    if (v === 'true' || v === '1') return '1';
    if (v === 'false' || v === '0') return '0';
    if (/^[+-]\d+$/.test(v)) return step(Number(v));
  }
  throw badRequest('star takes a flag (0, 1, true, false) or a step (+1, -1)');
}

/** Every topic's counters are posted to this table under the topic's id. */
const COUNTER_TABLE: Table = 'MENU_MGT_S005_S106';

/**
 * The table a counter step lands on. Topic ids are unique across the topic tables, so a step
 * posted to the counter table by id reaches the one topic of that id, whichever table holds it.
 */
function counterTable(store: Store, t: Table, where: Condition[]): Table {
  if (t !== COUNTER_TABLE || where.length !== 1 || where[0].column !== 'mb0') return t;
  return TOPIC_TABLES.find((x) => store.count(x, where) > 0) ?? t;
}

function star(store: Store, posted: Table, where: Condition[], body: JsonObject): number {
  const entries = Object.entries(body);
  if (entries.length !== 1) throw badRequest('star takes exactly one column');
  const [col, v] = entries[0];
  if (column(col) === 'mb0') throw badRequest('column "mb0" is made by the server');
  return store.transaction(() => {
    const t = counterTable(store, posted, where);
    const rows = store.select(t, where);
    for (const r of rows) store.update(t, [{ column: 'mb0', op: 'eq', value: r.mb0 }], { [col]: starValue(v, r[col]) });
    return rows.length;
  });
}

// ---- routing ----------------------------------------------------------------------------

type Handler = (rest: string[], request: FastifyRequest, query: URLSearchParams) => unknown;

/** One wildcard route per prefix; answers the handler's value as JSON. */
function route(app: FastifyInstance, method: 'GET' | 'POST', prefix: string[], handler: Handler) {
  app.route({
    method,
    url: `/${prefix.join('/')}/*`,
    handler: async (request) => {
      const { segments, query } = parseRawUrl(request.raw.url ?? '');
      const rest = segmentsAfter(segments, prefix);
      if (rest[0] !== DATABASE) throw badRequest(`unknown database "${rest[0] ?? ''}"`);
      return handler(rest.slice(1), request, query);
    },
  });
}

export const tableApiRoutes: StandInModule = (app: FastifyInstance, { store }: StandInContext) => {
  // list: T/C/V; list of four conditions: T/where4/C1/V1/C2/V2/C3/V3/C4/V4
  route(app, 'GET', ['api', 'list_trovi'], ([tName, ...r]) => {
    const t = table(tName);
    let conds: Condition[];
    if (r[0] === 'where4' && r.length === 9) {
      conds = [1, 3, 5, 7].map((i) => condition(column(r[i]), r[i + 1], WHERE4_SEARCH));
    } else if (r.length === 2) {
      conds = [{ column: column(r[0]), op: 'eq', value: r[1] }];
    } else {
      throw badRequest('list takes T/C/V or T/where4/C1/V1/C2/V2/C3/V3/C4/V4');
    }
    return { rows: rowsOut(t, store.select(t, conds)) };
  });

  // ordered list: T/C/asc|desc, optionally /C2/V2 (a text search on C2)
  route(app, 'GET', ['api', 'listord'], ([tName, ...r]) => {
    const t = table(tName);
    if (r.length !== 2 && r.length !== 4) throw badRequest('listord takes T/C/asc|desc[/C2/V2]');
    const col = column(r[0]);
    if (r[1] !== 'asc' && r[1] !== 'desc') throw badRequest('listord order is "asc" or "desc"');
    const conds: Condition[] = r.length === 4 ? [{ column: column(r[2]), op: 'contains', value: r[3] }] : [];
    return { rows: rowsOut(t, store.select(t, conds, { order: { column: col, dir: r[1] } })) };
  });

  // filtered page: T/wherepost?start=&page_size=; page of listed values: T/whereIn/C/'v1','v2'/?...
  route(app, 'POST', ['api', 'list_trovi'], ([tName, ...r], request, query) => {
    const t = table(tName);
    const body = jsonObjectBody(request.body);
    if (r.length === 1 && r[0] === 'wherepost') return page(store, t, bodyFilters(body, PAGE_SEARCH), query);
    if (r[0] === 'whereIn' && (r.length === 3 || (r.length === 4 && r[3] === ''))) {
      const inCond: Condition = { column: column(r[1]), op: 'in', values: parseQuotedList(r[2]) };
      return page(store, t, [inCond, ...bodyFilters(body, PAGE_SEARCH)], query);
    }
    throw badRequest('paged list takes T/wherepost or T/whereIn/C/values/');
  });

  const writes = (prefix: string, forms: WriteForm[]) =>
    route(app, 'POST', [prefix], ([tName, form, ...r], request) => {
      const t = table(tName);
      if (!forms.includes(form as WriteForm)) throw badRequest(`${prefix} takes ${forms.join(', ')}`);
      return write(store, form as WriteForm, t, r, jsonObjectBody(request.body));
    });
  writes('SETDATA', ['insert', 'update', 'updateonly', 'star']);
  writes('SETDATA2', ['insert', 'updateonly']); // post writes
  writes('INSERT', ['insert', 'updateonly', 'update']); // poll writes; the insert answers "insertkey"

  // delete: T/C/V, or T/V (deletes by mb0). The body (the key column and its value) is checked, not used.
  route(app, 'POST', ['DELETE'], ([tName, ...r], request) => {
    const t = table(tName);
    Object.keys(jsonObjectBody(request.body)).forEach(column);
    let where: Condition;
    if (r.length === 2) where = { column: column(r[0]), op: 'eq', value: r[1] };
    else if (r.length === 1) where = { column: 'mb0', op: 'eq', value: r[0] };
    else throw badRequest('delete takes T/C/V or T/V');
    return ok({ affected: store.delete(t, [where]) });
  });

  // keyed log write: T/update/mb1/V, optionally /mb2/DATE: an upsert on that key
  route(app, 'POST', ['SETKEY'], ([tName, form, ...r], request) => {
    const t = table(tName);
    if (form !== 'update' || (r.length !== 2 && r.length !== 4)) {
      throw badRequest('keyed write takes T/update/C1/V1[/C2/V2]');
    }
    const key: Row = {};
    for (let i = 0; i < r.length; i += 2) {
      if (column(r[i]) === 'mb0') throw badRequest('column "mb0" is made by the server');
      key[r[i]] = r[i + 1];
    }
    const values = writeValues(jsonObjectBody(request.body));
    const where: Condition[] = Object.entries(key).map(([c, v]) => ({ column: c, op: 'eq', value: v }));
    return store.transaction(() => {
      const affected = store.update(t, where, values);
      if (affected > 0) return ok({ affected });
      return ok({ affected: 0, insertkey: store.insert(t, { ...key, ...values }) });
    });
  });

  // e-mail check: T/confirm/C/V -> {"message": "OK", "user": row} or {"message": "NOT_FOUND"}
  route(app, 'POST', ['api', 'emailcheck'], ([tName, confirm, ...r], request) => {
    const t = table(tName);
    if (confirm !== 'confirm' || r.length !== 2) throw badRequest('emailcheck takes T/confirm/C/V');
    Object.keys(jsonObjectBody(request.body)).forEach(column);
    const rows = store.select(t, [{ column: column(r[0]), op: 'eq', value: r[1] }]);
    return rows.length ? { message: 'OK', user: withNamedCopies(t, rows[0]) } : { message: 'NOT_FOUND' };
  });
};
