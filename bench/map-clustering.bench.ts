// Clustering 10 000 clubs (spread evenly, and in a few dense cities) with the badges drawn once, against
// supercluster on the same points. A camera move once the list is indexed: a pan at zooms 3, 7 and 10.9
// (the same list again at the same level) and zoom changes going round those levels, against
// supercluster's query at the same zooms (its index built once, outside the timing). Goals: within a
// 4 ms frame slice and at most 2x the time of supercluster's query, at every case. Then what the index
// costs: the first clustering of a new list at one level, against supercluster's whole load (goal:
// within one 50 ms task, the browser's long-task bound). Beside it: the distance sort of 10 000 clubs
// and a 2 000-marker set rebuild.
import Supercluster from 'supercluster';
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import type { MapMarker, MapMarkerIcon } from '#core/map/MapView';
import { createAppStore } from '#core/state/atoms';
import { ClusterService, type ClusterIconSource, type ClusterInput } from '../shared/src/features/clubs-map/services/ClusterService';
import { MapClubsService } from '../shared/src/features/clubs-map/services/MapClubsService';
import { computeDistanceKm } from '../shared/src/features/clubs-map/services/geo';
import { mapMarkersControllerProvider } from '../shared/src/features/clubs-map/state/MapMarkersController';
import { aClubRecord } from '#testing/clubFixtures';
import { FakeClock } from '#testing/FakeClock';
import { dropLogEcho, judge, measure, report, sized, type BenchResult } from './harness';

dropLogEcho();

let seed = 42;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

const CLUBS = sized(10_000, 1_000);
const even: ClusterInput[] = Array.from({ length: CLUBS }, (_, i) => ({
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
const dense: ClusterInput[] = Array.from({ length: CLUBS }, (_, i) => {
  const [lat, lng] = cities[i % cities.length]!;
  return { id: `d${i}`, location: new GeoPoint(lat! + (random() - 0.5) * 0.6, lng! + (random() - 0.5) * 1.0) };
});

// As the app's marker bitmaps: each count's badge drawn once, then handed out at once.
const badge: MapMarkerIcon = { kind: 'bitmap', png: new Uint8Array(64), pixelRatio: 3 };
const badges: ClusterIconSource = { getClusterIcon: async () => badge, cachedClusterIcon: () => badge };

const features = (points: readonly ClusterInput[]) =>
  points.map((p) => ({ type: 'Feature' as const, properties: { id: p.id }, geometry: { type: 'Point' as const, coordinates: [p.location.longitude, p.location.latitude] } }));
const index = (points: readonly ClusterInput[]) => new Supercluster({ radius: 60, maxZoom: 20 }).load(features(points));

const GOAL = 'goal: < 4000 us and <= 2x the time of supercluster';
const judgeMove = (what: string, ours: BenchResult, theirs: BenchResult) =>
  judge(ours.meanUs < 4000 && ours.meanUs <= 2 * theirs.meanUs, `map clustering, ${what}: under 4000 us and at most 2x the time of supercluster`);
const world: [number, number, number, number] = [-180, -85, 180, 85];
const ZOOMS = [3, 7, 10.9];
const options = { warmup: 3, minMs: 400 };
for (const [name, points] of [
  ['even', even],
  ['dense cities', dense],
] as const) {
  const sc = index(points);
  for (const zoom of ZOOMS) {
    const service = new ClusterService(badges);
    const ours = await measure(`fillClusterMarkers z${zoom}`, () => service.fillClusterMarkers(points, () => {}, zoom), options);
    const theirs = await measure(`supercluster getClusters z${zoom}`, () => sc.getClusters(world, Math.floor(zoom)), options);
    report(`pan, ${points.length} clubs ${name}, zoom ${zoom} (${GOAL})`, [theirs, ours], theirs.name);
    judgeMove(`pan, ${name}, zoom ${zoom}`, ours, theirs);
  }
  const service = new ClusterService(badges);
  let ourTurn = 0;
  let theirTurn = 0;
  const ours = await measure('fillClusterMarkers', () => service.fillClusterMarkers(points, () => {}, ZOOMS[ourTurn++ % ZOOMS.length]!), options);
  const theirs = await measure('supercluster getClusters', () => sc.getClusters(world, Math.floor(ZOOMS[theirTurn++ % ZOOMS.length]!)), options);
  report(`zoom changes going round ${ZOOMS.join(', ')}, ${points.length} clubs ${name} (${GOAL})`, [theirs, ours], theirs.name);
  judgeMove(`zoom changes, ${name}`, ours, theirs);
}

// The index: what a new club list costs on its first clustering at a level, and supercluster's load of
// every zoom it serves (0 to 21) for reading beside it.
{
  const once = { warmup: 1, minMs: 400 };
  const builds = [await measure('supercluster load, every zoom (for reading)', () => index(even), once)];
  for (const zoom of ZOOMS) builds.push(await measure(`first clustering at zoom ${zoom}`, () => new ClusterService(badges).fillClusterMarkers(even, () => {}, zoom), once));
  report(`a new list of ${even.length} clubs (even), indexed on its first clustering at a level (goal: < 50000 us, one task)`, builds, builds[0]!.name);
  for (const b of builds.slice(1)) judge(b.meanUs < 50_000, `map clustering: ${b.name} under 50000 us, one task`);
}

// Distance sort: each distance once, against a haversine pair per comparison.
const clubs = Array.from({ length: CLUBS }, (_, i) => aClubRecord({ id: `c${i}`, lat: 40 + random() * 20, lon: 30 + random() * 40 }));
const here = new GeoPoint(55.75, 37.62);
const mapClubs = new MapClubsService({ mapByGeo: async () => ({ clubs: [], complete: true }), fetchPinLogos: async () => new Map() }, new FakeClock());
const perComparison = await measure(
  'haversine per comparison',
  () => {
    const list = [...clubs];
    list.sort((a, b) => computeDistanceKm(here, new GeoPoint(a.coordinates.lat, a.coordinates.lon)) - computeDistanceKm(here, new GeoPoint(b.coordinates.lat, b.coordinates.lon)));
  },
  { warmup: 2, minMs: 400 },
);
const once = await measure('sortByDistance (distances once)', () => mapClubs.sortByDistance([...clubs], here), { warmup: 2, minMs: 400 });
report(`sorting ${clubs.length} clubs by distance (goal: under 16 ms, a frame)`, [perComparison, once], perComparison.name);
judge(once.meanUs < 16_000, 'map clustering: sorting the clubs by distance under 16 ms');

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
const changed = await measure(
  '2 000 markers, changed set',
  () => {
    flip = !flip;
    controller.setClubMarkers(flip ? setA : setB);
  },
  { warmup: 5, minMs: 400 },
);
const same = await measure('2 000 markers, same set again', () => controller.setClubMarkers(setA), { warmup: 5, minMs: 400 });
report('active marker set rebuild (goal: under 1000 us each)', [changed, same]);
for (const r of [changed, same]) judge(r.meanUs < 1000, `map clustering: ${r.name} under 1000 us`);
