import type { SystemSettingsLauncher } from '#core/launcher/SystemSettingsLauncher';
import type { GeoPosition, LocationServiceInterface, LocationStatus, PositionStreamOptions } from '#core/location/LocationServiceInterface';

/** The map asks the platform for a position with this limit, whatever the caller passes. */
export const MAP_POSITION_TIME_LIMIT_MS = 8000;

/** The map's view of the location platform, with its settings pages. */
export class LocationService implements LocationServiceInterface {
  constructor(
    private readonly platform: LocationServiceInterface,
    private readonly settings: SystemSettingsLauncher,
  ) {}

  checkStatus(): Promise<LocationStatus> {
    return this.platform.checkStatus();
  }

  requestPermission(): Promise<LocationStatus> {
    return this.platform.requestPermission();
  }

  getCurrentPosition(_timeLimitMs: number): Promise<GeoPosition> {
    return this.platform.getCurrentPosition(MAP_POSITION_TIME_LIMIT_MS);
  }

  watchPosition(options: PositionStreamOptions, onPosition: (position: GeoPosition) => void, onError: (error: unknown) => void): () => void {
    return this.platform.watchPosition(options, onPosition, onError);
  }

  openAppSettings(): Promise<boolean> {
    return this.settings.open('app');
  }

  openLocationSettings(): Promise<boolean> {
    return this.settings.open('location');
  }
}
