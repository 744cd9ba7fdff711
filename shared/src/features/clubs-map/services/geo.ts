import type { GeoPoint } from '#core/domain/geo/GeoPoint';
import type { LatLngBounds } from '#core/map/MapView';
import { normalizeLatLng } from '#core/map/MapView';

const DEG = 0.017453292519943295;

/** Great-circle distance in kilometres (haversine, radius 6371 km). */
export function computeDistanceKm(a: GeoPoint, b: GeoPoint): number {
  const phiA = a.latitude * DEG;
  const phiB = b.latitude * DEG;
  const dPhi = phiB - phiA;
  const dLambda = (b.longitude - a.longitude) * DEG;
  const h = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(phiA) * Math.cos(phiB);
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

/** Bounds twice as high and wide around the same centre, corners clamped and wrapped. */
export function expandBounds(bounds: LatLngBounds): LatLngBounds {
  const s = bounds.southwest.latitude;
  const w = bounds.southwest.longitude;
  const n = bounds.northeast.latitude;
  const e = bounds.northeast.longitude;
  const halfLat = (n - s) * 0.5;
  const halfLng = (e - w) * 0.5;
  return { southwest: normalizeLatLng(s - halfLat, w - halfLng), northeast: normalizeLatLng(n + halfLat, e + halfLng) };
}
