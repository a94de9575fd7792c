// The fuel-price map's state: the position (asked once per run, a failure not kept), the
// station list of the last query, the markers and the panel with its buttons.
import { config } from '@/config';
import { geolocation, type GeolocationPort, type Position } from '@/platform/geolocation';
import { launcher, openInApp, type LauncherPort } from '@/platform/launcher';
import { log } from '@/platform/log';
import type { MapMarker, MapView } from '@/platform/maps';
import { fetchStations, type Station } from '@/services/opinet';
import { isCancelled } from '@/services/server';
import { Model } from '@/ui/model';
import { toTm128, toWgs84 } from './projection';

export const DEFAULT_PRODUCT = 'B027';
export const START_TARGET = { lat: 37.351, lng: 127.3385 };
export const POSITION_TIMEOUT_MS = 15_000;
export const BUTTON_DELAY_MS = 500;
/** The buttons' height above the bottom with the panel closed, and how much higher they ride when it is open. */
export const BUTTONS_CLOSED = 310;
export const BUTTONS_RISE = 200;
const STATION_QUERY_TIMEOUT_MS = 15_000;

export const PRODUCTS = [
  { code: 'D047', label: '경유', color: '#0c722e', right: 20 },
  { code: 'B027', label: '무연', color: '#c0440a', right: 80 },
  { code: 'B034', label: '고급', color: '#b35900', right: 140 },
] as const;

// The run's one position: a success is kept until the app ends; a failure is not, so a
// later visit (or the retry) asks again.
let lastPosition: Position | null = null;
let pendingPosition: Promise<Position> | null = null;

function runPosition(port: GeolocationPort): Promise<Position> {
  if (lastPosition) return Promise.resolve(lastPosition);
  pendingPosition ??= port.currentPosition(POSITION_TIMEOUT_MS).then(
    (p) => {
      lastPosition = p;
      pendingPosition = null;
      return p;
    },
    (e: unknown) => {
      pendingPosition = null;
      throw e;
    },
  );
  return pendingPosition;
}

/** Tests start each run afresh. */
export function forgetRunPosition(): void {
  lastPosition = null;
  pendingPosition = null;
}

/** A station's identity on the map: two stations of one name at different places both show. */
export const stationKey = (s: Station): string => `${s.OS_NM}@${s.GIS_X_COOR},${s.GIS_Y_COOR}`;

export function stationMarker(s: Station): MapMarker {
  const p = toWgs84(s.GIS_X_COOR, s.GIS_Y_COOR);
  return { key: stationKey(s), position: { lat: p.y, lng: p.x }, label: s.OS_NM, title: `${s.PRICE}원`, snippet: s.OS_NM };
}

/** The markers for one answer; a repeated station shows once, its later row winning. */
export function stationMarkers(stations: readonly Station[]): MapMarker[] {
  const byKey = new Map<string, MapMarker>();
  for (const s of stations) byKey.set(stationKey(s), stationMarker(s));
  return [...byKey.values()];
}

/** The navigation app's link; every value percent-encoded. */
export function navigationLink(s: Station, appId: string): string {
  const p = toWgs84(s.GIS_X_COOR, s.GIS_Y_COOR);
  const q = encodeURIComponent;
  return `nmap://navigation?dlat=${q(String(p.y))}&dlng=${q(String(p.x))}&dname=${q(s.OS_NM)}&appname=${q(appId)}`;
}

export const distanceText = (metres: number): string => `${(metres / 1000).toFixed(1)} Km`;
export const priceText = (won: number): string => `${won}원`;

export const LOGOS: Record<string, string> = { SKE: 'assets/icon/SKE.png', GSC: 'assets/icon/GSC.png', SOL: 'assets/icon/SOL.png' };
export const logoFor = (brand: string): string => (Object.hasOwn(LOGOS, brand) ? LOGOS[brand]! : 'assets/icon/oilbank.png');

export interface OilMapState {
  position: 'waiting' | 'failed' | 'known';
  /** The last answer's stations; null until one came. */
  stations: readonly Station[] | null;
  queryFailed: boolean;
  querying: boolean;
  productCode: string;
  panelVisible: boolean;
  /** How far the panel is slid open: 0 closed to 1 open. */
  panelPosition: number;
  buttonOffset: number;
}

export interface OilMapDeps {
  geolocation: () => GeolocationPort;
  launcher: () => LauncherPort;
  fetchStations: typeof fetchStations;
  /** The stored "oilcode" and its store. */
  getCode: () => string;
  setCode: (code: string) => Promise<void>;
  appId: () => string;
}

export const defaultOilMapDeps = (getCode: () => string, setCode: (c: string) => Promise<void>): OilMapDeps => ({
  geolocation,
  launcher,
  fetchStations,
  getCode,
  setCode,
  appId: () => config.appId,
});

export class OilMapModel extends Model<OilMapState> {
  private map: MapView | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private started = false;

  constructor(private readonly deps: OilMapDeps) {
    super({
      position: lastPosition ? 'known' : 'waiting',
      stations: null,
      queryFailed: false,
      querying: false,
      productCode: deps.getCode() || DEFAULT_PRODUCT,
      panelVisible: true,
      panelPosition: 0,
      buttonOffset: BUTTONS_CLOSED,
    });
  }

  override open(): void {
    super.open();
    if (this.started && !this.closed) return;
    this.started = true;
    void this.deps
      .geolocation()
      .requestPermission()
      .catch(() => undefined);
    this.locate();
  }

  override close(): void {
    super.close();
    this.started = false;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    const map = this.map;
    this.map = null;
    void map?.destroy().catch((e: unknown) => log.debug('map not disposed', e));
  }

  /** Asks for the position (again after a failure) and queries once it is known. */
  locate(): void {
    const load = this.beginLoad('position');
    this.patch({ position: lastPosition ? 'known' : 'waiting' });
    runPosition(this.deps.geolocation()).then(
      () => {
        if (!load.isCurrent()) return;
        this.patch({ position: 'known' });
        void this.query(this.getSnapshot().productCode, { moveCamera: true });
      },
      (e: unknown) => {
        if (!load.isCurrent()) return;
        log.debug('position failed', e);
        this.patch({ position: 'failed' });
      },
    );
  }

  /** The map view exists: it shows the last answer's markers and the next query's. */
  async mapCreated(view: MapView): Promise<void> {
    if (this.closed) {
      await view.destroy().catch(() => undefined);
      return;
    }
    this.map = view;
    const { stations } = this.getSnapshot();
    if (stations) await this.showMarkers(stations);
    if (lastPosition) await view.moveCamera({ lat: lastPosition.latitude, lng: lastPosition.longitude }, 14).catch(() => undefined);
  }

  /** A product button: the product shown, stored and queried. */
  product(code: string): Promise<void> {
    this.patch({ productCode: code });
    return this.query(code, { moveCamera: false });
  }

  /** The list and the markers for a product; a failure is shown, the last list stays. */
  async query(code: string, { moveCamera }: { moveCamera: boolean }): Promise<void> {
    const position = lastPosition;
    if (!position) return;
    const load = this.beginLoad('stations');
    void this.deps.setCode(code).catch((e: unknown) => log.debug('oilcode not stored', e));
    this.patch({ querying: true, queryFailed: false });
    const point = toTm128(position.longitude, position.latitude);
    let stations: Station[];
    try {
      stations = await this.deps.fetchStations(point.x, point.y, code, { signal: load.signal, timeoutMs: STATION_QUERY_TIMEOUT_MS });
    } catch (e) {
      if (!load.isCurrent() || isCancelled(e)) return;
      log.debug('station query failed', e);
      this.patch({ querying: false, queryFailed: true });
      return;
    }
    if (!load.isCurrent()) return;
    this.patch({ stations, querying: false });
    await this.showMarkers(stations);
    if (moveCamera && this.map && load.isCurrent()) {
      await this.map.moveCamera({ lat: position.latitude, lng: position.longitude }, 14).catch(() => undefined);
    }
  }

  private async showMarkers(stations: readonly Station[]): Promise<void> {
    try {
      await this.map?.setMarkers(stationMarkers(stations));
    } catch (e) {
      log.debug('markers not drawn', e);
    }
  }

  /** The panel slid by the user: the buttons ride above it. */
  panelMoved(position: number): void {
    const p = Math.min(1, Math.max(0, position));
    this.patch({ panelPosition: p, buttonOffset: BUTTONS_CLOSED + BUTTONS_RISE * p });
  }

  hide(): void {
    this.patch({ panelVisible: false });
    this.later(() => this.patch({ buttonOffset: 0 }));
  }

  show(): void {
    this.patch({ panelVisible: true });
    void this.query(this.getSnapshot().productCode, { moveCamera: false });
    this.later(() => this.patch({ buttonOffset: 500 }));
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, BUTTON_DELAY_MS);
    this.timers.add(timer);
  }

  /** Brings a station into view, a little above the middle. */
  async focus(s: Station): Promise<void> {
    const p = toWgs84(s.GIS_X_COOR, s.GIS_Y_COOR);
    await this.map?.moveCamera({ lat: p.y - 0.002, lng: p.x }, 16).catch((e: unknown) => log.debug('camera not moved', e));
  }

  /** Hands the station to the navigation app; false when no app takes the link. */
  navigate(s: Station): Promise<boolean> {
    return openInApp(navigationLink(s, this.deps.appId()), this.deps.launcher());
  }
}
