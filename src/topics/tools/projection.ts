// The fuel-price service speaks the Korean TM128 grid (metres); the device and the map, WGS84.
import proj4 from 'proj4';

export const WGS84 = '+proj=longlat +ellps=WGS84 +datum=WGS84 +no_defs';
export const TM128 =
  '+proj=tmerc +lat_0=38 +lon_0=128 +k=0.9999 +x_0=400000 +y_0=600000 +ellps=bessel +units=m +no_defs +towgs84=-115.80,474.99,674.11,1.16,-2.31,-1.63,6.43';

for (const [name, def] of [
  ['WGS84', WGS84],
  ['TM128', TM128],
] as const) {
  if (!proj4.defs(name)) proj4.defs(name, def);
}

/** (longitude, latitude) in degrees to TM128 (easting, northing). */
export function toTm128(lng: number, lat: number): { x: number; y: number } {
  const [x, y] = proj4('WGS84', 'TM128', [lng, lat]);
  return { x: x!, y: y! };
}

/** TM128 (easting, northing) to WGS84 (longitude x, latitude y). */
export function toWgs84(x: number, y: number): { x: number; y: number } {
  const [lng, lat] = proj4('TM128', 'WGS84', [x, y]);
  return { x: lng!, y: lat! };
}
