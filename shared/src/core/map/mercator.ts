// Web-Mercator maths in the 256-pixel convention: at zoom z the world is 256 × 2^z pixels wide.
import { GeoPoint } from '../domain/geo/GeoPoint';
import type { LatLngBounds } from './MapView';
import { normalizeLatLng } from './MapView';

const MAX_LATITUDE = 85.0511287798;

export function worldSize(zoom: number): number {
  return 256 * 2 ** zoom;
}

/** World pixel coordinates of a point at the given world size. */
export function project(point: GeoPoint, world: number): { x: number; y: number } {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  };
}

export function unproject(x: number, y: number, world: number): GeoPoint {
  const lng = (x / world) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / world;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return new GeoPoint(lat, lng);
}

/** The region a viewport of the given logical size shows around a camera (no rotation). */
export function visibleRegionOf(target: GeoPoint, zoom: number, width: number, height: number): LatLngBounds {
  const world = worldSize(zoom);
  const c = project(target, world);
  const sw = unproject(c.x - width / 2, c.y + height / 2, world);
  const ne = unproject(c.x + width / 2, c.y - height / 2, world);
  return { southwest: normalizeLatLng(sw.latitude, sw.longitude), northeast: normalizeLatLng(ne.latitude, ne.longitude) };
}
