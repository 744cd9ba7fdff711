// A test-only page: the Leaflet map view at full size with a scripted marker set of every kind, its
// camera commands reachable from the test through window.mapPreview.
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import { LeafletMapView } from '#core/map/leaflet/LeafletMapView';
import { cameraPosition, type LatLngBounds, type MapMarker } from '#core/map/MapView';
import { visibleRegionOf } from '#core/map/mercator';
import { systemClock } from '#core/utils/Clock';
import { CLUB_Z_INDEX, MapMarkerUtils, POD_Z_INDEX, USER_Z_INDEX, browserMapBitmapSources } from '#features/clubs-map';
import '#kit/theme/kit.css';

const CENTRE = new GeoPoint(55.7558, 37.6173);
const events: string[] = [];
const root = document.getElementById('root')!;
root.style.cssText = 'position:fixed;inset:0;';

const view = new LeafletMapView(root, {
  initialCamera: cameraPosition(CENTRE, 14),
  onMapCreated: () => events.push('created'),
  onCameraIdle: () => events.push('idle'),
});
const utils = new MapMarkerUtils({ ...browserMapBitmapSources(), clock: systemClock });

async function markerSet(changed: boolean): Promise<MapMarker[]> {
  const at = (dLat: number, dLng: number) => new GeoPoint(CENTRE.latitude + dLat, CENTRE.longitude + dLng);
  // All four sit on one spot so that the order in which they cover each other shows.
  const spot = at(0, 0);
  return [
    { id: 'cluster_a_b_c', position: spot, icon: await utils.getClusterIcon(changed ? 4 : 3), anchor: { x: 0.5, y: 0.5 }, zIndex: 50, consumeTapEvents: true },
    { id: 'club_1', position: spot, icon: await utils.getClubMarkerIcon('1'), anchor: { x: 0.5, y: 1 }, zIndex: CLUB_Z_INDEX, consumeTapEvents: true },
    { id: 'club_2', position: at(0.004, 0.006), icon: await utils.getClubMarkerIcon('2'), anchor: { x: 0.5, y: 1 }, zIndex: CLUB_Z_INDEX, consumeTapEvents: true },
    { id: 'pod_1', position: spot, icon: await utils.getClubMarkerIcon('p1', true), anchor: { x: 0.5, y: 1 }, zIndex: POD_Z_INDEX, consumeTapEvents: false },
    { id: 'user', position: spot, icon: await utils.getUserLocationIcon(), anchor: { x: 0.5, y: 0.5 }, zIndex: USER_Z_INDEX, consumeTapEvents: true },
  ];
}

const plain = (b: LatLngBounds) => ({ sw: [b.southwest.latitude, b.southwest.longitude], ne: [b.northeast.latitude, b.northeast.longitude] });

const api = {
  events,
  async show(changed: boolean) {
    view.setMarkers(await markerSet(changed));
  },
  /** Fits and resolves once the camera has come to rest. */
  async fitBounds(sw: [number, number], ne: [number, number], padding: number) {
    const idles = events.filter((e) => e === 'idle').length;
    await view.fitBounds({ southwest: new GeoPoint(...sw), northeast: new GeoPoint(...ne) }, padding);
    const deadline = Date.now() + 3000;
    while (events.filter((e) => e === 'idle').length === idles && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  },
  toPixel(lat: number, lng: number) {
    const p = view.leafletMap.latLngToContainerPoint([lat, lng]);
    return { x: p.x, y: p.y };
  },
  async visibleRegion() {
    return plain(await view.getVisibleRegion());
  },
  /** The region the test fake computes for the current camera on a 393 x 852 viewport. */
  fakeRegion() {
    const map = view.leafletMap;
    const c = map.getCenter();
    return plain(visibleRegionOf(new GeoPoint(c.lat, c.lng), map.getZoom(), 393, 852));
  },
  zoom: () => view.leafletMap.getZoom(),
  async commandAfterDispose(): Promise<string> {
    view.dispose();
    try {
      await view.moveCamera(cameraPosition(CENTRE, 10));
      return 'no error';
    } catch (e) {
      return (e as Error).name;
    }
  },
};

(window as unknown as { mapPreview: typeof api }).mapPreview = api;
