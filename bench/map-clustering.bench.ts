// One camera move's clustering over 10 000 clubs (spread evenly, and in a few dense cities) at zooms 3,
// 7 and 10.9 with the badges cached, against supercluster's query on the same points (its index built
// once, outside the timing). Targets: within a 4 ms frame slice and at most 2x supercluster's query.
// Beside it: the distance sort of 10 000 clubs and a 2 000-marker set rebuild.
import Supercluster from 'supercluster';
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import type { MapMarker, MapMarkerIcon } from '#core/map/MapView';
import { createAppStore } from '#core/state/atoms';
import { ClusterService, type ClusterInput } from '../shared/src/features/clubs-map/services/ClusterService';
import { MapClubsService } from '../shared/src/features/clubs-map/services/MapClubsService';
import { computeDistanceKm } from '../shared/src/features/clubs-map/services/geo';
import { mapMarkersControllerProvider } from '../shared/src/features/clubs-map/state/MapMarkersController';
import { aClubRecord } from '#testing/clubFixtures';
import { FakeClock } from '#testing/FakeClock';
import { measure, report } from './harness';

// Log lines still reach the log store, as in the app; only the console echo is dropped.
console.log = ((original) => (...args: unknown[]) => {
  if (typeof args[0] === 'string' && /^\[(INFO|WARN|ERROR|DEBUG)\]/.test(args[0])) return;
  original(...args);
})(console.log);

let seed = 42;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

const even: ClusterInput[] = Array.from({ length: 10_000 }, (_, i) => ({
  id: `e${i}`,
  location: new GeoPoint(-60 + random() * 130, -180 + random() * 360),
}));
const cities = [
  [55.75, 37.62],
  [59.94, 30.31],
  [43.24, 76.89],
  [41.31, 69.24],
  [40.41, 49.87],
];
const dense: ClusterInput[] = Array.from({ length: 10_000 }, (_, i) => {
  const [lat, lng] = cities[i % cities.length]!;
  return { id: `d${i}`, location: new GeoPoint(lat! + (random() - 0.5) * 0.6, lng! + (random() - 0.5) * 1.0) };
});

const badge: MapMarkerIcon = { kind: 'bitmap', png: new Uint8Array(64), pixelRatio: 3 };
const badges = { getClusterIcon: async () => badge };

function index(points: readonly ClusterInput[]) {
  const sc = new Supercluster({ radius: 60, maxZoom: 20 });
  sc.load(points.map((p) => ({ type: 'Feature' as const, properties: { id: p.id }, geometry: { type: 'Point' as const, coordinates: [p.location.longitude, p.location.latitude] } })));
  return sc;
}

const world: [number, number, number, number] = [-180, -85, 180, 85];
for (const [name, points] of [['even', even], ['dense cities', dense]] as const) {
  const sc = index(points);
  for (const zoom of [3, 7, 10.9]) {
    const service = new ClusterService(badges);
    const ours = await measure(`fillClusterMarkers z${zoom}`, () => service.fillClusterMarkers(points, () => {}, zoom), { warmup: 3, minMs: 400 });
    const theirs = await measure(`supercluster getClusters z${zoom}`, () => sc.getClusters(world, Math.floor(zoom)), { warmup: 3, minMs: 400 });
    report(`clustering, 10 000 clubs ${name}, zoom ${zoom} (target: < 4000 us, <= 2x supercluster)`, [theirs, ours], theirs.name);
  }
}

// Distance sort: each distance once, against a haversine pair per comparison.
const clubs = Array.from({ length: 10_000 }, (_, i) => aClubRecord({ id: `c${i}`, lat: 40 + random() * 20, lon: 30 + random() * 40 }));
const here = new GeoPoint(55.75, 37.62);
const mapClubs = new MapClubsService({ mapByGeo: async () => ({ clubs: [], complete: true }), fetchPinLogos: async () => new Map() }, new FakeClock());
const perComparison = await measure('haversine per comparison', () => {
  const list = [...clubs];
  list.sort((a, b) => computeDistanceKm(here, new GeoPoint(a.coordinates.lat, a.coordinates.lon)) - computeDistanceKm(here, new GeoPoint(b.coordinates.lat, b.coordinates.lon)));
}, { warmup: 2, minMs: 400 });
const once = await measure('sortByDistance (distances once)', () => mapClubs.sortByDistance([...clubs], here), { warmup: 2, minMs: 400 });
report('sorting 10 000 clubs by distance', [perComparison, once], perComparison.name);

// A 2 000-marker set rebuild: a new set each time, then the same set again (skipped by equality).
const store = createAppStore();
const controller = store.get(mapMarkersControllerProvider);
const markers = (shift: number): MapMarker[] =>
  Array.from({ length: 2_000 }, (_, i) => ({
    id: `club_${i}`,
    position: new GeoPoint(55 + ((i + shift) % 100) / 1000, 37 + i / 10_000),
    icon: badge,
    anchor: { x: 0.5, y: 1 },
    zIndex: 500,
    consumeTapEvents: true,
  }));
const setA = markers(0);
const setB = markers(1);
let flip = false;
const changed = await measure('2 000 markers, changed set', () => {
  flip = !flip;
  controller.setClubMarkers(flip ? setA : setB);
}, { warmup: 5, minMs: 400 });
const same = await measure('2 000 markers, same set again', () => controller.setClubMarkers(setA), { warmup: 5, minMs: 400 });
report('active marker set rebuild', [changed, same]);
