// The map view on Leaflet. Leaflet's zoom uses the same 256-pixel convention as the app, so zooms pass
// through unchanged. There is no rotation and no tilt; bearing and tilt are reported as 0.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { GeoPoint } from '../../domain/geo/GeoPoint';
import type { CameraPosition, LatLngBounds, MapMarker, MapView, MapViewOptions } from '../MapView';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM, MapViewDisposedError, markerEquals, normalizeLatLng } from '../MapView';
import { DEFAULT_PIN_SIZE, defaultPinUrl } from './defaultPin';
import { DARK_MAP_COLORS, addLandLayer, type MapBaseColors } from './landLayer';
import { pngSize } from '../pngSize';

interface MountedMarker {
  spec: MapMarker;
  layer: L.Marker;
  objectUrl: string | null;
}

export interface LeafletMapViewDeps {
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
  /** Tile address template; without it the map draws the offline land outlines on its sea colour. */
  tileUrl?: string | null;
  /** Colours of the offline base; the dark ones when not given. */
  colors?: Partial<MapBaseColors>;
  /** False leaves out the offline land outlines (a bare sea colour). */
  landLayer?: boolean;
}

function toLatLng(p: GeoPoint): L.LatLng {
  return L.latLng(p.latitude, p.longitude);
}

export class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly markers = new Map<string, MountedMarker>();
  private readonly panes = new Map<number, string>();
  private disposed = false;
  private colors: MapBaseColors;
  private readonly container: HTMLElement;
  private land: L.GeoJSON | null = null;
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (url: string) => void;

  constructor(
    container: HTMLElement,
    private readonly options: MapViewOptions,
    deps: LeafletMapViewDeps = {},
  ) {
    this.createObjectUrl = deps.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = deps.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
    const colors = { ...DARK_MAP_COLORS, ...deps.colors };
    this.colors = colors;
    this.container = container;
    container.style.background = colors.water;
    const camera = options.initialCamera;
    this.map = L.map(container, {
      center: toLatLng(camera.target),
      zoom: camera.zoom,
      minZoom: options.minZoom ?? MAP_MIN_ZOOM,
      maxZoom: options.maxZoom ?? MAP_MAX_ZOOM,
      zoomSnap: 0,
      zoomDelta: 0.5,
      wheelPxPerZoomLevel: 120,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      keyboard: false,
    });
    if (deps.tileUrl) L.tileLayer(deps.tileUrl, { maxZoom: MAP_MAX_ZOOM }).addTo(this.map);
    else if (deps.landLayer !== false) {
      void addLandLayer(this.map, colors, () => !this.disposed)
        .then((layer) => {
          this.land = layer;
          this.restyleLand();
        })
        .catch(() => {
          // Without outlines the map is its sea colour; markers and camera work the same.
        });
    }
    this.map.on('move', () => this.options.onCameraMove?.(this.currentCamera()));
    this.map.on('moveend', () => this.options.onCameraIdle?.());
    this.map.whenReady(() => {
      queueMicrotask(() => {
        if (this.disposed) return;
        this.options.onMapCreated?.(this);
        // The initial placement happens before listeners are attached; report its idle once.
        this.options.onCameraIdle?.();
      });
    });
  }

  /** The underlying map, for base layers drawn by the host. */
  get leafletMap(): L.Map {
    this.ensureLive();
    return this.map;
  }

  private ensureLive(): void {
    if (this.disposed) throw new MapViewDisposedError();
  }

  private currentCamera(): CameraPosition {
    const c = this.map.getCenter();
    return { target: normalizeLatLng(c.lat, c.lng), zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
  }

  async animateCamera(position: CameraPosition): Promise<void> {
    this.ensureLive();
    this.map.setView(toLatLng(position.target), position.zoom, { animate: true });
  }

  async animateTo(target: GeoPoint, zoom: number): Promise<void> {
    this.ensureLive();
    this.map.setView(toLatLng(target), zoom, { animate: true });
  }

  async moveCamera(position: CameraPosition): Promise<void> {
    this.ensureLive();
    this.map.setView(toLatLng(position.target), position.zoom, { animate: false });
  }

  async fitBounds(bounds: LatLngBounds, padding: number): Promise<void> {
    this.ensureLive();
    const sw = bounds.southwest;
    const ne = bounds.northeast;
    // Leaflet has no wrapped boxes: carry the east edge past 180 instead.
    const east = ne.longitude < sw.longitude ? ne.longitude + 360 : ne.longitude;
    this.map.fitBounds(L.latLngBounds([sw.latitude, sw.longitude], [ne.latitude, east]), {
      padding: [padding, padding],
      animate: true,
    });
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    this.ensureLive();
    const b = this.map.getBounds();
    const sw = b.getSouthWest();
    const ne = b.getNorthEast();
    return { southwest: normalizeLatLng(sw.lat, sw.lng), northeast: normalizeLatLng(ne.lat, ne.lng) };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.ensureLive();
    const next = new Map<string, MapMarker>();
    for (const m of markers) next.set(m.id, m);
    for (const [id, mounted] of this.markers) {
      const wanted = next.get(id);
      if (!wanted || !markerEquals(wanted, mounted.spec)) this.unmount(id, mounted);
    }
    for (const [id, spec] of next) {
      const mounted = this.markers.get(id);
      if (mounted)
        mounted.spec = spec; // same marker, fresh tap callback
      else this.mount(spec);
    }
  }

  /** Recolours the sea and the land outlines (the map style's colours arrive after creation). */
  setBaseColors(colors: Partial<MapBaseColors>): void {
    this.ensureLive();
    this.colors = { ...this.colors, ...colors };
    this.container.style.background = this.colors.water;
    this.restyleLand();
  }

  private restyleLand(): void {
    this.land?.setStyle({ color: this.colors.coast, fillColor: this.colors.land });
  }

  /** Ids currently on the map, for checks. */
  markerIds(): string[] {
    return [...this.markers.keys()];
  }

  private paneFor(zIndex: number): string {
    let name = this.panes.get(zIndex);
    if (!name) {
      name = `jox-markers-${zIndex}`;
      const pane = this.map.createPane(name);
      // Above the tile and overlay panes (200 to 400), ordered strictly by the marker kind's z-index.
      pane.style.zIndex = String(600 + zIndex);
      this.panes.set(zIndex, name);
    }
    return name;
  }

  private mount(spec: MapMarker): void {
    let iconUrl: string;
    let objectUrl: string | null = null;
    let width: number = DEFAULT_PIN_SIZE.width;
    let height: number = DEFAULT_PIN_SIZE.height;
    const size = spec.icon.kind === 'bitmap' ? pngSize(spec.icon.png) : null;
    if (spec.icon.kind === 'bitmap' && size) {
      const ratio = spec.icon.pixelRatio > 0 ? spec.icon.pixelRatio : 1;
      objectUrl = this.createObjectUrl(new Blob([spec.icon.png as BlobPart], { type: 'image/png' }));
      iconUrl = objectUrl;
      width = size.width / ratio;
      height = size.height / ratio;
    } else {
      iconUrl = defaultPinUrl(spec.icon.kind === 'defaultPin' ? spec.icon.hue : 0);
    }
    const icon = L.icon({
      iconUrl,
      iconSize: [width, height],
      iconAnchor: [width * spec.anchor.x, height * spec.anchor.y],
      className: 'jox-map-marker',
    });
    const layer = L.marker(toLatLng(spec.position), {
      icon,
      pane: this.paneFor(spec.zIndex),
      interactive: true,
      keyboard: false,
      bubblingMouseEvents: false,
    });
    const mounted: MountedMarker = { spec, layer, objectUrl };
    // A marker that does not consume taps still reports them; the map does nothing more with them.
    layer.on('click', () => mounted.spec.onTap?.());
    layer.addTo(this.map);
    layer.getElement()?.setAttribute('data-marker-id', spec.id);
    this.markers.set(spec.id, mounted);
  }

  private unmount(id: string, mounted: MountedMarker): void {
    mounted.layer.remove();
    if (mounted.objectUrl) this.revokeObjectUrl(mounted.objectUrl);
    this.markers.delete(id);
  }

  dispose(): void {
    if (this.disposed) return;
    for (const [id, mounted] of [...this.markers]) this.unmount(id, mounted);
    this.disposed = true;
    this.map.remove();
  }
}
