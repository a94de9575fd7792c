// The fuel-price service's station query ("aroundAll.do"). The access code is a setting and
// never reaches the log; outside the development stand-in the query goes over https.
import { config } from '../config';
import { log } from '../platform/log';
import { getJson, type RequestOptions } from './server';

export interface Station {
  OS_NM: string;
  POLL_DIV_CD: string;
  PRICE: number;
  DISTANCE: number;
  GIS_X_COOR: number;
  GIS_Y_COOR: number;
}

/** The query address; x and y in the shortest text that reads back as the same number. */
export function stationQueryUrl(origin: string, code: string, x: number, y: number, prodcd: string): string {
  const q = (v: string) => encodeURIComponent(v);
  return `${origin}/api/aroundAll.do?code=${q(code)}&x=${String(x)}&y=${String(y)}&radius=5000&sort=1&prodcd=${q(prodcd)}&out=json`;
}

/** Plain http only to the development hosts. */
export function secureOrigin(origin: string, allowHttpHosts: readonly string[]): boolean {
  try {
    const u = new URL(origin);
    return u.protocol === 'https:' || (u.protocol === 'http:' && allowHttpHosts.includes(u.hostname));
  } catch {
    return false;
  }
}

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** One row of the answer, or null when it cannot be shown (no name or no usable position). */
export function parseStation(row: unknown): Station | null {
  if (!row || typeof row !== 'object') return null;
  const r = row as Record<string, unknown>;
  const name = typeof r.OS_NM === 'string' ? r.OS_NM : '';
  const x = num(r.GIS_X_COOR);
  const y = num(r.GIS_Y_COOR);
  if (!name || x === null || y === null) return null;
  return {
    OS_NM: name,
    POLL_DIV_CD: typeof r.POLL_DIV_CD === 'string' ? r.POLL_DIV_CD : '',
    PRICE: num(r.PRICE) ?? 0,
    DISTANCE: num(r.DISTANCE) ?? 0,
    GIS_X_COOR: x,
    GIS_Y_COOR: y,
  };
}

export class StationQueryError extends Error {
  override name = 'StationQueryError';
}

/** The stations around a TM128 point; bad rows are skipped, a bad answer rejects. */
export async function fetchStations(x: number, y: number, prodcd: string, opts?: RequestOptions): Promise<Station[]> {
  if (!config.opinetUrl || !secureOrigin(config.opinetUrl, config.allowHttpHosts)) {
    throw new StationQueryError('the fuel-price service is not set up');
  }
  const reply = await getJson(stationQueryUrl(config.opinetUrl, config.opinetCode, x, y, prodcd), {}, opts);
  if (reply.status !== 200) throw new StationQueryError(`fuel-price service answered ${reply.status}`);
  const result = (reply.data as { RESULT?: { OIL?: unknown } } | null)?.RESULT;
  if (!result || !Array.isArray(result.OIL)) throw new StationQueryError('fuel-price answer has no station list');
  const stations = result.OIL.map(parseStation).filter((s): s is Station => s !== null);
  if (stations.length < result.OIL.length) log.debug('fuel-price rows skipped', result.OIL.length - stations.length);
  return stations;
}
