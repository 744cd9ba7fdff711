/*
 * Answers location requests through the browser's Geolocation API, turning its callbacks into
 * promises and a cancellable watch. Each public method first looks for the geolocation object on
 * the injected navigator and has its own answer when there is none. Positions and errors pass
 * through two small converters, so callers get plain `GeoPosition` values and `Error` objects. The
 * service keeps no state between calls; a watch holds its last reported position in its own
 * closure.
 */
import { LocationTimeoutError, type GeoPosition, type LocationServiceInterface, type LocationStatus, type PositionStreamOptions, positionDistanceMeters } from './LocationServiceInterface';

// The platform's GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toPosition(p: GeolocationPosition): GeoPosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

/**
 * An empty browser message becomes `undefined`, so the default text of `LocationTimeoutError`
 * applies; other codes without a message read like "Geolocation error 2".
 */
function toError(e: GeolocationPositionError): Error {
  return e.code === TIMEOUT ? new LocationTimeoutError(e.message || undefined) : new Error(e.message || `Geolocation error ${e.code}`);
}

/** Location over the browser's Geolocation API. A browser asks the player itself on the first request. */
export class BrowserLocationService implements LocationServiceInterface {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  private get geolocation(): Geolocation | undefined {
    return this.nav?.geolocation;
  }

  async checkStatus(): Promise<LocationStatus> {
    if (!this.geolocation) return { serviceEnabled: false, permission: 'unableToDetermine' };
    try {
      // Without a Permissions API this yields `undefined`, and a query that throws ends in the
      // catch: both count as location on, permission unknown.
      const status = await this.nav?.permissions?.query({ name: 'geolocation' });
      if (!status) return { serviceEnabled: true, permission: 'unableToDetermine' };
      // A refusal in the browser is final until the player changes the site settings.
      const permission = status.state === 'granted' ? 'whileInUse' : status.state === 'denied' ? 'deniedForever' : 'denied';
      return { serviceEnabled: true, permission };
    } catch {
      return { serviceEnabled: true, permission: 'unableToDetermine' };
    }
  }

  async requestPermission(): Promise<LocationStatus> {
    const geolocation = this.geolocation;
    if (!geolocation) return this.checkStatus();
    // Requesting a position is what makes the browser prompt. Only a refusal resolves to false: a
    // time-out or an unavailable position says nothing against the permission. The promise never
    // rejects.
    const granted = await new Promise<boolean>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(true),
        (e) => resolve(e.code !== PERMISSION_DENIED),
        { timeout: 8000, maximumAge: Infinity },
      );
    });
    const status = await this.checkStatus();
    // The probe's result decides only where the permission state cannot be read; otherwise the
    // queried status wins.
    return status.permission === 'unableToDetermine' ? { serviceEnabled: true, permission: granted ? 'whileInUse' : 'deniedForever' } : status;
  }

  getCurrentPosition(timeLimitMs: number): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('Geolocation is not available'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e)),
        { enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 },
      );
    });
  }

  watchPosition(options: PositionStreamOptions, onPosition: (position: GeoPosition) => void, onError: (error: unknown) => void): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      // The error arrives before this method returns, so the caller does not yet hold its cancel
      // function.
      onError(new Error('Geolocation is not available'));
      return () => {};
    }
    // The browser has no distance filter: positions closer than the filter to the last one are dropped here.
    let last: GeoPosition | undefined;
    const id = geolocation.watchPosition(
      (p) => {
        const next = toPosition(p);
        // Distance counts from the last reported position, not the last received one, so slow
        // drift adds up: with a 1 m filter and steps of 0.4 m in one direction, the third step
        // (1.2 m) is reported.
        if (last && positionDistanceMeters(last, next) < options.distanceFilterMeters) return;
        last = next;
        onPosition(next);
      },
      (e) => onError(toError(e)),
      { enableHighAccuracy: options.highAccuracy },
    );
    return () => geolocation.clearWatch(id);
  }
}
