/*
 * Sends camera commands to the map controller currently set and remembers the last known camera
 * position. Each command goes through one guarded runner, which skips it when no controller is
 * live and drops the controller when the command fails, so callers get no rejection from a lost
 * view. The position and zoom change when a recorded command succeeds or the map reports a move,
 * and saving writes that remembered position to storage. A separate pure function works out the
 * box that shows the player and a club together.
 */
import type { GeoPoint } from '#core/domain/geo/GeoPoint';
import { logInfo, logWarning } from '#core/logging';
import type { CameraPosition, LatLngBounds, MapViewController } from '#core/map/MapView';
import { normalizeLatLng } from '#core/map/MapView';
import type { MapStorage } from './MapStorage';
import { realText } from './strictJson';
import { expandBounds } from './geo';

/**
 * The log text in centerOnUser spells this number out, so change the two together; the same holds
 * for CLUB_ZOOM and scaleToClub.
 */
export const USER_ZOOM = 16.5;
export const CLUB_ZOOM = 15.5;

/**
 * Every camera command of the map. A command that fails means the view has gone away: the controller
 * is dropped with one warning, and later commands do nothing until a new controller is set.
 */
export class MapCameraService {
  private controller: MapViewController | null = null;
  private controllerGone = false;
  /**
   * Stays null until the first recorded move, and saveCamera writes nothing while it is null.
   */
  lastCameraPosition: CameraPosition | null = null;
  /**
   * A starting value only; record replaces it with the zoom of the newest position.
   */
  currentZoom = 10;

  constructor(private readonly storage: MapStorage) {}

  setController(controller: MapViewController): void {
    this.controller = controller;
    this.controllerGone = false;
    logInfo('MapCameraService: controller set');
  }

  clearController(): void {
    this.controller = null;
    this.controllerGone = true;
    logInfo('MapCameraService: controller cleared');
  }

  private live(): MapViewController | null {
    return this.controllerGone ? null : this.controller;
  }

  private handleDisposedController(error: unknown): void {
    logWarning(`MapCameraService: controller was disposed, clearing reference. Error: ${String(error)}`);
    this.controller = null;
    this.controllerGone = true;
  }

  /**
   * Resolves to true only when the command finished. A missing controller gives false without a
   * log line, and a rejection is logged and turned into false, so callers log success or record a
   * position only on true.
   */
  private async run(command: (c: MapViewController) => Promise<void>): Promise<boolean> {
    const c = this.live();
    if (!c) return false;
    try {
      await command(c);
      return true;
    } catch (error) {
      this.handleDisposedController(error);
      return false;
    }
  }

  /**
   * The target is not recorded here, unlike in animateCamera, so lastCameraPosition and
   * currentZoom follow this movement only through onCameraMove.
   */
  async centerOnUser(position: GeoPoint): Promise<void> {
    if (await this.run((c) => c.animateTo(position, USER_ZOOM))) logInfo('MapCameraService: centered on user at zoom 16.5');
  }

  async scaleToClub(position: GeoPoint): Promise<void> {
    if (await this.run((c) => c.animateTo(position, CLUB_ZOOM))) logInfo('MapCameraService: scaled to club at zoom 15.5');
  }

  async animateCamera(p: CameraPosition): Promise<void> {
    // Recording waits for the command to succeed, so a failed animation leaves the earlier
    // position in place for saveCamera.
    if (await this.run((c) => c.animateCamera(p))) {
      this.record(p);
      logInfo(`MapCameraService: animated camera to zoom ${realText(p.zoom)}`);
    }
  }

  async moveCamera(p: CameraPosition): Promise<void> {
    if (await this.run((c) => c.moveCamera(p))) {
      this.record(p);
      logInfo(`MapCameraService: moved camera to zoom ${realText(p.zoom)}`);
    }
  }

  onCameraMove(p: CameraPosition): void {
    this.record(p);
  }

  private record(p: CameraPosition): void {
    this.lastCameraPosition = p;
    this.currentZoom = p.zoom;
  }

  async getVisibleRegion(): Promise<LatLngBounds | null> {
    let region: LatLngBounds | null = null;
    // The runner reports only success or failure, so the region is carried out through the outer
    // variable. It stays null when there is no controller or the call fails.
    await this.run(async (c) => {
      region = await c.getVisibleRegion();
    });
    return region;
  }

  expandBounds(bounds: LatLngBounds): LatLngBounds {
    return expandBounds(bounds);
  }

  async saveCamera(): Promise<void> {
    if (this.lastCameraPosition) await this.storage.saveCamera(this.lastCameraPosition);
  }

  /** Shows the player and the nearest club together. */
  async fitUserAndNearest(user: GeoPoint, nearest: GeoPoint): Promise<void> {
    const { bounds, padding } = fitUserAndNearestBounds(user, nearest);
    if (await this.run((c) => c.fitBounds(bounds, padding))) logInfo('MapCameraService: fit bounds completed');
  }
}

/**
 * Builds the box to fit and the padding passed on with it. For a user at (55.8, 37.6) and a club
 * at (55.7, 37.6), latRange is 0.1, so latPadding is 0.04 and lngPadding 0.015: the box runs from
 * about (55.66, 37.585) to (55.84, 37.615) with padding 45.
 */
export function fitUserAndNearestBounds(user: GeoPoint, nearest: GeoPoint): { bounds: LatLngBounds; padding: number } {
  const dLat = user.latitude - nearest.latitude;
  const dLng = user.longitude - nearest.longitude;
  const minLat = Math.min(user.latitude, nearest.latitude);
  const maxLat = Math.max(user.latitude, nearest.latitude);
  const minLng = Math.min(user.longitude, nearest.longitude);
  const maxLng = Math.max(user.longitude, nearest.longitude);
  const latRange = maxLat - minLat;
  const lngRange = maxLng - minLng;
  // The comparison is strict, so equal spans, including two identical points with both spans zero,
  // take the plain box with padding 150 below.
  if (Math.abs(dLat) > Math.abs(dLng)) {
    const latPadding = latRange * 0.4;
    // Points on the same meridian would give a box of no width, so the side margin is then taken
    // from the latitude span.
    const lngPadding = lngRange > 0 ? lngRange * 0.2 : latRange * 0.15;
    logInfo(`MapCameraService: fitting vertical bounds with padding (latRange: ${latRange}, lonRange: ${lngRange}, ` + `latPadding: ${latPadding}, lonPadding: ${lngPadding})`);
    return {
      bounds: {
        southwest: normalizeLatLng(minLat - latPadding, minLng - lngPadding),
        northeast: normalizeLatLng(maxLat + latPadding, maxLng + lngPadding),
      },
      padding: 45,
    };
  }
  logInfo('MapCameraService: fitting bounds with padding 150.0');
  return {
    bounds: { southwest: normalizeLatLng(minLat, minLng), northeast: normalizeLatLng(maxLat, maxLng) },
    padding: 150,
  };
}
