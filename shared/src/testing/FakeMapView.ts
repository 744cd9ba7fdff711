// A map view without a map: the visible region follows the camera on a phone-sized viewport, and
// every command and marker set is recorded.
import type { GeoPoint } from '#core/domain/geo/GeoPoint';
import type { CameraPosition, LatLngBounds, MapMarker, MapView } from '#core/map/MapView';
import { MapViewDisposedError, cameraPosition } from '#core/map/MapView';
import { visibleRegionOf } from '#core/map/mercator';

/**
 * One log entry per call that passed the disposed check. Reading the visible region is logged too,
 * although it changes nothing.
 */
export type FakeMapCommand =
  | { kind: 'animateCamera'; position: CameraPosition }
  | { kind: 'animateTo'; target: GeoPoint; zoom: number }
  | { kind: 'moveCamera'; position: CameraPosition }
  | { kind: 'fitBounds'; bounds: LatLngBounds; padding: number }
  | { kind: 'getVisibleRegion' };

export class FakeMapView implements MapView {
  static readonly VIEWPORT = { width: 393, height: 852 } as const;

  camera: CameraPosition;
  readonly commands: FakeMapCommand[] = [];
  readonly markerSets: (readonly MapMarker[])[] = [];
  disposed = false;

  constructor(initialCamera: CameraPosition) {
    this.camera = initialCamera;
  }

  /**
   * Each `setMarkers` call replaces the previous set rather than adding to it, so the last one is
   * what the map shows; before the first call this is empty.
   */
  get markers(): readonly MapMarker[] {
    return this.markerSets.at(-1) ?? [];
  }

  /**
   * Called first in each command, so a call after `dispose` throws without being recorded or
   * moving the camera. The async methods turn the throw into a rejected promise, while
   * `setMarkers` throws directly.
   */
  private live(): void {
    if (this.disposed) throw new MapViewDisposedError();
  }

  async animateCamera(position: CameraPosition): Promise<void> {
    this.live();
    this.commands.push({ kind: 'animateCamera', position });
    this.camera = position;
  }

  async animateTo(target: GeoPoint, zoom: number): Promise<void> {
    this.live();
    this.commands.push({ kind: 'animateTo', target, zoom });
    this.camera = cameraPosition(target, zoom);
  }

  async moveCamera(position: CameraPosition): Promise<void> {
    this.live();
    this.commands.push({ kind: 'moveCamera', position });
    this.camera = position;
  }

  async fitBounds(bounds: LatLngBounds, padding: number): Promise<void> {
    this.live();
    // Only recorded: the camera stays where it was, so a following `getVisibleRegion` still
    // answers for the old position.
    this.commands.push({ kind: 'fitBounds', bounds, padding });
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    this.live();
    this.commands.push({ kind: 'getVisibleRegion' });
    const { width, height } = FakeMapView.VIEWPORT;
    // Computed afresh from the current camera and the fixed 393 by 852 viewport, so it follows the
    // latest camera move at once, with no animation to wait for.
    return visibleRegionOf(this.camera.target, this.camera.zoom, width, height);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.live();
    this.markerSets.push(markers);
  }

  dispose(): void {
    this.disposed = true;
  }
}
