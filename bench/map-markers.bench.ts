// One club marker update at zoom 12 with no club in view (so every club gets its pin), on the fake map
// view, with the badges already drawn once: 5 000 clubs against 500 in the same run (a tenth of each
// in the quick pass). It prints the time of the update, the markers handed to the view and the peak of
// logo loads running at once during the logo refresh that follows. Goals: under one 16 ms frame, time
// growing no faster than the club count, at most 4 loads at once.
import { performance } from 'node:perf_hooks';
import './assetStubs';
import { dropLogEcho, judge, measure, report, sized, type BenchResult } from './harness';

const { GoogleMapsConfig } = await import('#core/config/GoogleMapsConfig');
const { GeoPoint } = await import('#core/domain/geo/GeoPoint');
const { FakeSystemSettingsLauncher, systemSettingsLauncherProvider } = await import('#core/launcher/SystemSettingsLauncher');
const { FakeLocationService } = await import('#core/location/FakeLocationService');
const { locationServiceInterfaceProvider } = await import('#core/location/locationServiceInterfaceProvider');
const { cameraPosition } = await import('#core/map/MapView');
const { mapControllerProvider, mapScreenStateProvider } = await import('../shared/src/features/clubs-map/state/MapController');
const { mapMarkersProvider } = await import('../shared/src/features/clubs-map/state/MapMarkersController');
const { DEFAULT_MAP_CAMERA } = await import('../shared/src/features/clubs-map/state/MapScreenState');
const { mapBitmapSourcesProvider, mapCameraServiceProvider, mapStyleSourceProvider } = await import('../shared/src/features/clubs-map/state/mapProviders');
const { aPinLogo, clubRecordJson } = await import('#testing/clubFixtures');
const { FakeClock, flushMicrotasks } = await import('#testing/FakeClock');
const { FakeMapView } = await import('#testing/FakeMapView');
const { NodeBitmapCanvas, nodeParseImage, readAssetFile } = await import('#testing/NodeBitmapCanvas');
const { createTestStore } = await import('#testing/createTestStore');

dropLogEcho();

let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

const LOGO_SVG = new TextDecoder().decode(await readAssetFile('packages/jox_shared/assets/brands/jox/club_default.svg'));

/** A logo picture: a few milliseconds of fetch (a timer of the real clock), then the decoded square. */
function logoSource() {
  const parse = nodeParseImage();
  let running = 0;
  let peak = 0;
  let loads = 0;
  const parseImage = async (input: string, width: number, height: number) => {
    if (!input.startsWith('https://media.test/')) return parse(input, width, height);
    running += 1;
    loads += 1;
    peak = Math.max(peak, running);
    try {
      await new Promise((r) => setTimeout(r, 1));
      return await parse(LOGO_SVG, width, height);
    } finally {
      running -= 1;
    }
  };
  return { parseImage, stats: () => ({ peak, loads }) };
}

async function scenario(count: number) {
  const clock = new FakeClock();
  const t = createTestStore({ clock });
  const location = new FakeLocationService();
  location.status = { serviceEnabled: true, permission: 'denied' };
  t.store.set(locationServiceInterfaceProvider, location);
  t.store.set(systemSettingsLauncherProvider, new FakeSystemSettingsLauncher());
  t.store.set(mapStyleSourceProvider, new GoogleMapsConfig(async () => '[]'));
  const logos = logoSource();
  t.store.set(mapBitmapSourcesProvider, {
    canvas: new NodeBitmapCanvas(),
    metrics: () => ({ devicePixelRatio: 3, viewWidth: 393 }),
    parseImage: logos.parseImage,
    readAssetText: async (path) => new TextDecoder().decode(await readAssetFile(path)),
    readAssetBytes: readAssetFile,
  });
  // Clubs around one city, every tenth with a pin logo; the camera looks at the open sea.
  const clubs = Array.from({ length: count }, (_, i) => clubRecordJson({ id: `c${i}`, lat: 55.5 + random() * 0.5, lon: 37.3 + random() * 0.6 }));
  t.graphQL.answer('GetClubs', async (variables) => {
    const { offset, limit } = variables as { offset: number; limit: number };
    return { data: { clubs: { items: clubs.slice(offset, offset + limit), totalCount: clubs.length, __typename: 'ClubsPage' }, __typename: 'Query' } };
  });
  const withLogo = clubs.filter((_, i) => i % 10 === 0);
  t.graphQL.answer('GetMapPinLogos', async (variables) => {
    const { offset, limit } = variables as { offset: number; limit: number };
    const items = withLogo.slice(offset, offset + limit).map((c) => ({ id: c.id, mapPinLogo: aPinLogo(`logo-${c.id}`), __typename: 'Club' }));
    return { data: { clubs: { items, totalCount: withLogo.length, __typename: 'ClubsPage' }, __typename: 'Query' } };
  });
  const controller = t.store.get(mapControllerProvider);
  void controller.initialize();
  for (let i = 0; i < 50 && t.store.get(mapScreenStateProvider).clubs.length < count; i++) {
    await flushMicrotasks(200);
    await clock.advance(10);
  }
  const view = new FakeMapView(DEFAULT_MAP_CAMERA);
  await controller.onMapCreated(view);
  await t.store.get(mapCameraServiceProvider).moveCamera(cameraPosition(new GeoPoint(0, -30), 12));
  // The first update draws every badge and starts the logo loads; wait for them, counting the peak.
  await controller.updateAllClubMarkers();
  for (let i = 0; i < 2000 && logos.stats().loads < withLogo.length; i++) await new Promise((r) => setTimeout(r, 1));
  await new Promise((r) => setTimeout(r, 20));
  const handedOver = t.store.get(mapMarkersProvider).filter((m) => m.id.startsWith('club_')).length;
  const result = await measure(`update over ${count} clubs`, () => controller.updateAllClubMarkers(), { warmup: 3, minMs: 600 });
  const started = performance.now();
  await controller.updateAllClubMarkers();
  const single = performance.now() - started;
  controller.dispose();
  return { result, handedOver, single, ...logos.stats(), state: t.store.get(mapScreenStateProvider) };
}

const SMALL = sized(500, 50);
const LARGE = sized(5_000, 500);
const small = await scenario(SMALL);
const large = await scenario(LARGE);
const results: BenchResult[] = [small.result, large.result];
report(`club marker update, zoom 12, no club in view, badges cached (goal: < 16000 us at ${LARGE} clubs, time no faster than the count, <= 4 loads at once)`, results, small.result.name);
for (const [n, s] of [
  [SMALL, small],
  [LARGE, large],
] as const) {
  console.log(`  ${n} clubs: ${s.handedOver} pins handed over, mode ${s.state.mode}; one more update ${s.single.toFixed(2)} ms; logo loads ${s.loads}, at most ${s.peak} at once`);
}
const growth = large.result.meanUs / small.result.meanUs;
console.log(`  time x${growth.toFixed(2)} for x${LARGE / SMALL} clubs (${growth <= LARGE / SMALL ? 'no faster than the count' : 'faster than the count'})`);
judge(large.result.meanUs < 16_000, `map markers: the update over ${LARGE} clubs under 16 ms`);
judge(growth <= LARGE / SMALL, 'map markers: the update time growing no faster than the club count');
judge(Math.max(small.peak, large.peak) <= 4, 'map markers: at most 4 logo loads at once');
