// The map view port: what the app needs from a map library, and nothing more. Clustering, bitmaps and
// region maths live outside the adapter so that a fake view can stand in for it in tests.
import { GeoPoint } from '../domain/geo/GeoPoint';

/** Zoom limits of the home map, in the 256-pixel Web-Mercator convention. */
export const MAP_MIN_ZOOM = 3;
export const MAP_MAX_ZOOM = 20;

/** Remainder with the sign of the divisor: euclideanMod(-190, 360) is 170, where `%` gives -190. */
export function euclideanMod(value: number, divisor: number): number {
  const r = value % divisor;
  return r < 0 ? r + divisor : r + 0; // + 0 turns -0 into 0
}

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function normalizeLatLng(latitude: number, longitude: number): GeoPoint {
  return new GeoPoint(Math.min(90, Math.max(-90, latitude)), euclideanMod(longitude + 180, 360) - 180);
}

export interface CameraPosition {
  readonly target: GeoPoint;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export function cameraPosition(target: GeoPoint, zoom: number): CameraPosition {
  return { target, zoom, bearing: 0, tilt: 0 };
}

/** A lat/lng box. When `northeast.longitude` is below `southwest.longitude` the box crosses the antimeridian. */
export interface LatLngBounds {
  readonly southwest: GeoPoint;
  readonly northeast: GeoPoint;
}

export function boundsCrossAntimeridian(bounds: LatLngBounds): boolean {
  return bounds.northeast.longitude < bounds.southwest.longitude;
}

export function boundsContain(bounds: LatLngBounds, point: GeoPoint): boolean {
  const { southwest: sw, northeast: ne } = bounds;
  if (point.latitude < sw.latitude || point.latitude > ne.latitude) return false;
  const lng = point.longitude;
  return boundsCrossAntimeridian(bounds) ? lng >= sw.longitude || lng <= ne.longitude : lng >= sw.longitude && lng <= ne.longitude;
}

export type MapMarkerIcon = { readonly kind: 'bitmap'; readonly png: Uint8Array; readonly pixelRatio: number } | { readonly kind: 'defaultPin'; readonly hue: number };

export const DEFAULT_PIN_HUE_RED = 0;
export const DEFAULT_PIN_HUE_AZURE = 210;

export interface MapMarker {
  readonly id: string;
  readonly position: GeoPoint;
  readonly icon: MapMarkerIcon;
  /** Fraction of the icon's width and height that sits on the position. */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly zIndex: number;
  /** When false, a tap is reported to `onTap` and otherwise left to the map. */
  readonly consumeTapEvents: boolean;
  readonly onTap?: () => void;
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function iconEquals(a: MapMarkerIcon, b: MapMarkerIcon): boolean {
  if (a.kind === 'bitmap') return b.kind === 'bitmap' && a.pixelRatio === b.pixelRatio && bytesEqual(a.png, b.png);
  return b.kind === 'defaultPin' && a.hue === b.hue;
}

/** Equality of every field but the tap callback. */
export function markerEquals(a: MapMarker, b: MapMarker): boolean {
  return (
    a.id === b.id &&
    a.position.equals(b.position) &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y &&
    a.zIndex === b.zIndex &&
    a.consumeTapEvents === b.consumeTapEvents &&
    iconEquals(a.icon, b.icon)
  );
}

/** Thrown by every command on a view that has been disposed. */
export class MapViewDisposedError extends Error {
  constructor() {
    super('The map view has been disposed');
    this.name = 'MapViewDisposedError';
  }
}

/** Camera commands. They resolve once the view has accepted them, not when an animation ends. */
export interface MapViewController {
  animateCamera(position: CameraPosition): Promise<void>;
  animateTo(target: GeoPoint, zoom: number): Promise<void>;
  moveCamera(position: CameraPosition): Promise<void>;
  /** Animated fit with the same padding on every edge, in logical pixels. */
  fitBounds(bounds: LatLngBounds, padding: number): Promise<void>;
  getVisibleRegion(): Promise<LatLngBounds>;
}

export interface MapViewEvents {
  onMapCreated?(controller: MapViewController): void;
  /** Every frame of a camera movement. */
  onCameraMove?(position: CameraPosition): void;
  /** When the camera comes to rest; also once after the first placement. */
  onCameraIdle?(): void;
}

export interface MapViewOptions extends MapViewEvents {
  readonly initialCamera: CameraPosition;
  readonly minZoom?: number;
  readonly maxZoom?: number;
}

/** A mounted map: a controller plus the marker set, replaced as a whole. */
export interface MapView extends MapViewController {
  setMarkers(markers: readonly MapMarker[]): void;
  dispose(): void;
}
