// Plugin: @capacitor/geolocation (Geolocation). The Android app's location services.
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import {
  LocationTimeoutError,
  type GeoPosition,
  type LocationPermission,
  type LocationServiceInterface,
  type LocationStatus,
  type PositionStreamOptions,
  positionDistanceMeters,
} from '#core/location/LocationServiceInterface';

/** The part of the plugin this service uses; tests hand in a scripted one. */
export type GeolocationPlugin = Pick<typeof Geolocation, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      // Android stops showing its request once the player refused it; only the settings page helps then.
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

function statusOf(status: PermissionStatus): LocationStatus {
  return { serviceEnabled: true, permission: permissionOf(status.location) };
}

function isServiceOff(error: unknown): boolean {
  const text = String((error as { message?: unknown } | null)?.message ?? error).toLowerCase();
  return text.includes('location services') && (text.includes('not enabled') || text.includes('disabled'));
}

function isTimeout(error: unknown): boolean {
  const text = String((error as { message?: unknown } | null)?.message ?? error).toLowerCase();
  return text.includes('timeout') || text.includes('timed out');
}

function toPosition(p: Position): GeoPosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

/**
 * The plugin reports a switched-off location service as a failure of the permission check, so that
 * failure is read as "service off"; any other failure leaves the permission undetermined.
 */
export class CapacitorLocationService implements LocationServiceInterface {
  constructor(private readonly plugin: GeolocationPlugin = Geolocation) {}

  async checkStatus(): Promise<LocationStatus> {
    try {
      return statusOf(await this.plugin.checkPermissions());
    } catch (e) {
      return { serviceEnabled: !isServiceOff(e), permission: 'unableToDetermine' };
    }
  }

  async requestPermission(): Promise<LocationStatus> {
    try {
      return statusOf(await this.plugin.requestPermissions({ permissions: ['location'] }));
    } catch (e) {
      return { serviceEnabled: !isServiceOff(e), permission: 'unableToDetermine' };
    }
  }

  async getCurrentPosition(timeLimitMs: number): Promise<GeoPosition> {
    try {
      return toPosition(await this.plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 }));
    } catch (e) {
      throw isTimeout(e) ? new LocationTimeoutError() : e;
    }
  }

  watchPosition(options: PositionStreamOptions, onPosition: (position: GeoPosition) => void, onError: (error: unknown) => void): () => void {
    let stopped = false;
    let last: GeoPosition | undefined;
    const started = this.plugin.watchPosition({ enableHighAccuracy: options.highAccuracy, maximumAge: 0 }, (position, error) => {
      if (stopped) return;
      if (error || !position) {
        onError(error ?? new Error('Geolocation gave no position'));
        return;
      }
      // The plugin has no distance filter: positions closer than the filter to the last one are dropped here.
      const next = toPosition(position);
      if (last && positionDistanceMeters(last, next) < options.distanceFilterMeters) return;
      last = next;
      onPosition(next);
    });
    started.catch((e: unknown) => {
      if (!stopped) onError(e);
    });
    return () => {
      stopped = true;
      void started.then((id) => this.plugin.clearWatch({ id })).catch(() => {});
    };
  }
}
