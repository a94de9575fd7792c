// The map view: a camera, labelled markers with an info text, camera moves and disposal.
// Google Maps (native on Android, the JavaScript API in a browser) when a key is set; without
// one a development map draws the markers as positioned pictures and records camera moves.
import { portSlot } from './slot';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  /** Identity on the map: a marker with the same key replaces the earlier one. */
  key: string;
  position: LatLng;
  /** Drawn as canvas text on the label picture. */
  label: string;
  /** Info window title and snippet, plain text. */
  title: string;
  snippet: string;
}

export interface MapView {
  /** The map shows exactly these markers. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  moveCamera(target: LatLng, zoom: number): Promise<void>;
  destroy(): Promise<void>;
}

export interface MapPort {
  create(element: HTMLElement, camera: { target: LatLng; zoom: number }): Promise<MapView>;
}

export const LABEL_BACKGROUND = '#e68983';

/** The marker picture: the label as canvas text, white on the label colour. */
export function labelPicture(label: string): { url: string; width: number; height: number } {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return { url: '', width: 0, height: 0 };
  const font = 'bold 27px Roboto, sans-serif';
  ctx.font = font;
  (ctx as CanvasRenderingContext2D & { letterSpacing?: string }).letterSpacing = '1px';
  const width = Math.ceil(ctx.measureText(label).width + 16 + label.length);
  const height = 40;
  canvas.width = Math.max(1, width);
  canvas.height = height;
  ctx.fillStyle = LABEL_BACKGROUND;
  ctx.fillRect(0, 0, canvas.width, height);
  ctx.font = font;
  (ctx as CanvasRenderingContext2D & { letterSpacing?: string }).letterSpacing = '1px';
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, 8, height / 2);
  return { url: canvas.toDataURL('image/png'), width: canvas.width, height };
}

/** What the marker updates need of a native map: adding answers the new markers' ids. */
export interface MarkerCalls {
  add(markers: readonly MapMarker[]): Promise<string[]>;
  remove(ids: string[]): Promise<void>;
}

/**
 * `setMarkers` over a native map's add and remove calls. Updates run one after another: two
 * that overlapped both saw no ids of the first batch, which then stayed on the map for good.
 */
export function serialMarkers(calls: MarkerCalls): (markers: readonly MapMarker[]) => Promise<void> {
  let ids: string[] = [];
  let queue: Promise<void> = Promise.resolve();
  const apply = async (markers: readonly MapMarker[]) => {
    if (ids.length) {
      await calls.remove(ids);
      ids = [];
    }
    if (markers.length) ids = await calls.add(markers);
  };
  return (markers) => {
    const run = queue.then(() => apply(markers));
    queue = run.catch(() => undefined);
    return run;
  };
}

export function googleMaps(apiKey: string): MapPort {
  return {
    async create(element, { target, zoom }) {
      const { GoogleMap } = await import('@capacitor/google-maps');
      const map = await GoogleMap.create({
        id: `oil-map-${Date.now()}`,
        element,
        apiKey,
        forceCreate: true,
        config: { center: target, zoom, zoomControl: true, mapTypeControl: false, streetViewControl: false } as never,
      });
      await map.enableCurrentLocation(false).catch(() => undefined);
      const setMarkers = serialMarkers({
        remove: (ids) => map.removeMarkers(ids),
        add: (markers) =>
          map.addMarkers(
            markers.map((m) => {
              const pic = labelPicture(m.label);
              return {
                coordinate: m.position,
                title: m.title,
                snippet: m.snippet,
                iconUrl: pic.url,
                iconSize: { width: pic.width / 2, height: pic.height / 2 },
                iconAnchor: { x: pic.width / 4, y: pic.height / 2 },
                opacity: 1,
                isFlat: false,
                draggable: false,
                zIndex: 0,
              };
            }),
          ),
      });
      return {
        setMarkers,
        async moveCamera(to, z) {
          await map.setCamera({ coordinate: to, zoom: z, animate: true });
        },
        async destroy() {
          await map.destroy();
        },
      };
    },
  };
}

const TILE = 256;

/** Pixels from the camera target at a zoom (Web Mercator). */
function offsetPx(target: LatLng, p: LatLng, zoom: number): { x: number; y: number } {
  const scale = (TILE * 2 ** zoom) / 360;
  const merc = (lat: number) => (Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) * 180) / Math.PI;
  return { x: (p.lng - target.lng) * scale, y: -(merc(p.lat) - merc(target.lat)) * scale };
}

/** The development map: markers are pictures with their label as alternative text. */
export const developmentMaps: MapPort = {
  async create(element, camera) {
    let target = camera.target;
    let zoom = camera.zoom;
    let markers: readonly MapMarker[] = [];
    const surface = document.createElement('div');
    surface.className = 'dev-map';
    surface.dataset.testid = 'dev-map';
    const info = document.createElement('p');
    info.className = 'dev-map-info';
    info.setAttribute('role', 'status');
    element.replaceChildren(surface, info);
    const draw = () => {
      surface.dataset.camera = `${target.lat.toFixed(6)},${target.lng.toFixed(6)},${zoom}`;
      const { width, height } = element.getBoundingClientRect();
      surface.replaceChildren(
        ...markers.map((m) => {
          const pic = labelPicture(m.label);
          const button = document.createElement('button');
          button.type = 'button';
          button.className = 'dev-map-marker';
          button.dataset.testid = 'map-marker';
          button.dataset.key = m.key;
          const img = document.createElement('img');
          img.src = pic.url;
          img.alt = m.label;
          img.width = pic.width / 2;
          img.height = pic.height / 2;
          button.append(img);
          const o = offsetPx(target, m.position, zoom);
          // Anchored at the middle of the picture's bottom edge.
          button.style.left = `${width / 2 + o.x - pic.width / 4}px`;
          button.style.top = `${height / 2 + o.y - pic.height / 2}px`;
          button.addEventListener('click', () => {
            info.textContent = `${m.title} ${m.snippet}`;
          });
          return button;
        }),
      );
    };
    draw();
    return {
      async setMarkers(next) {
        markers = [...next];
        draw();
      },
      async moveCamera(to, z) {
        target = to;
        zoom = z;
        draw();
      },
      async destroy() {
        element.replaceChildren();
      },
    };
  },
};

const slot = portSlot<MapPort>(() => developmentMaps);

export const maps = slot.get;
export const setMaps = slot.set;

/** Chosen once at start: Google Maps when a key is set, else the development map. */
export function chooseMaps(apiKey: string): void {
  if (apiKey) setMaps(googleMaps(apiKey));
}
