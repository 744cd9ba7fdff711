export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface LocationStatus {
  readonly serviceEnabled: boolean;
  readonly permission: LocationPermission;
}

/** Degrees. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionStreamOptions {
  readonly highAccuracy: boolean;
  readonly distanceFilterMeters: number;
}

/** Raised when the platform gives no position within the time limit. */
export class LocationTimeoutError extends Error {
  constructor(message = 'Location request timed out') {
    super(message);
    this.name = 'LocationTimeoutError';
  }
}

/**
 * The phone's location services. `getCurrentPosition` rejects with `LocationTimeoutError` when no
 * position arrives in time and with the platform's error otherwise; `watchPosition` reports until the
 * returned function is called. The caller owns the subscription.
 */
export interface LocationServiceInterface {
  checkStatus(): Promise<LocationStatus>;
  requestPermission(): Promise<LocationStatus>;
  getCurrentPosition(timeLimitMs: number): Promise<GeoPosition>;
  watchPosition(options: PositionStreamOptions, onPosition: (position: GeoPosition) => void, onError: (error: unknown) => void): () => void;
}

export function hasLocationAccess(status: LocationStatus): boolean {
  return status.serviceEnabled && (status.permission === 'always' || status.permission === 'whileInUse');
}

/** Great-circle distance in metres, for platforms whose position stream has no distance filter of its own. */
export function positionDistanceMeters(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
