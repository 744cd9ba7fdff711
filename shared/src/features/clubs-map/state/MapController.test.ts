import { GoogleMapsConfig } from '#core/config/GoogleMapsConfig';
import { firstScreenDrawnProvider } from '#core/navigation/firstScreen';
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import { FakeSystemSettingsLauncher, systemSettingsLauncherProvider } from '#core/launcher/SystemSettingsLauncher';
import { FakeLocationService } from '#core/location/FakeLocationService';
import type { LocationStatus } from '#core/location/LocationServiceInterface';
import { locationServiceInterfaceProvider } from '#core/location/locationServiceInterfaceProvider';
import * as logging from '#core/logging';
import { cameraPosition } from '#core/map/MapView';
import { clubOverlayRequestProvider } from '#core/navigation/overlayRequests';
import { clubFiltersServiceProvider } from '#features/clubs';
import { aGraphQLError, type FakeAnswer, type FakeGraphQLService } from '#testing/FakeGraphQLService';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { FakeMapView } from '#testing/FakeMapView';
import { NodeBitmapCanvas, nodeParseImage, readAssetFile } from '#testing/NodeBitmapCanvas';
import { clubRecordJson, type ClubFixture } from '#testing/clubFixtures';
import { createTestStore } from '#testing/createTestStore';
import { vi } from 'vitest';
import { mapMarkersProvider } from './MapMarkersController';
import { DEFAULT_MAP_CAMERA } from './MapScreenState';
import { mapControllerProvider, mapPartialLoadNoticeProvider, mapScreenStateProvider } from './MapController';
import { clusterServiceProvider, mapBitmapSourcesProvider, mapCameraServiceProvider, mapStyleSourceProvider } from './mapProviders';
import { mapPodsHooksProvider, type MapPodsHooks } from './mapRequests';

/**
 * Lets a test decide how the permission dialog ends: a request first switches the status to
 * afterRequest, if one is set, and then reports it. With null the status stays as it was, as if
 * the dialog changed nothing.
 */
class ScriptedLocation extends FakeLocationService {
  afterRequest: LocationStatus | null = null;
  override async requestPermission(): Promise<LocationStatus> {
    if (this.afterRequest) this.status = this.afterRequest;
    return this.status;
  }
}

/**
 * Listed nearest first as seen from the harness's default position: near is a few hundred metres
 * away at most, mid several kilometres, far several hundred. Seen from the stored point 59.9, 30.3
 * used below, far comes first instead, so the order of the loaded clubs tells which point they
 * were sorted from.
 */
const CITY: ClubFixture[] = [
  { id: 'near', lat: 55.751, lon: 37.619 },
  { id: 'mid', lat: 55.8, lon: 37.7 },
  { id: 'far', lat: 59.94, lon: 30.31 },
];

interface ServeOptions {
  readonly clubs?: ClubFixture[];
  /** Answers held until the test releases them, per GetClubs call. */
  readonly hold?: boolean;
  /**
   * Zero-based page that answers with an error: 1 lets the first 300 clubs through and fails the
   * request at offset 300.
   */
  readonly failPage?: number;
  /**
   * Changes only how many items an answer carries; the page number is still worked out from
   * offsets in steps of 300.
   */
  readonly pageSize?: number;
}

/**
 * Installs the club answers and returns two live arrays: the resolvers of held answers and the
 * search text of each request, both in call order.
 */
function serveClubs(graphQL: FakeGraphQLService, o: ServeOptions = {}) {
  const clubs = o.clubs ?? CITY;
  const releases: (() => void)[] = [];
  const searches: (string | undefined)[] = [];
  graphQL.answer('GetClubs', async (variables) => {
    const { offset, filters } = variables as { offset: number; limit: number; filters: { search?: string } };
    // Recorded before the hold, so a test can see what was asked for while the answer is still
    // pending.
    searches.push(filters.search);
    // The request waits until the test calls its resolver. A resolver that is dropped leaves its
    // request pending for good.
    if (o.hold) await new Promise<void>((r) => releases.push(r));
    const page = Math.floor(offset / 300);
    if (o.failPage === page) return { errors: [aGraphQLError('InternalServerError')] } as FakeAnswer;
    const search = filters.search?.toLowerCase();
    // The search matches on the club id, so "far" finds one club and "ne" finds only near.
    const matching = clubs.filter((c) => !search || c.id.includes(search));
    const size = o.pageSize ?? 300;
    const items = matching.slice(page * size, page * size + size).map(clubRecordJson);
    // The total counts all matching clubs, not those on this page. With 350 clubs the first answer
    // holds 300 items and a total of 350, which shows that a second page exists.
    return { data: { clubs: { items, totalCount: matching.length, __typename: 'ClubsPage' }, __typename: 'Query' } };
  });
  graphQL.answer('GetMapPinLogos', { data: { clubs: { items: [], totalCount: 0, __typename: 'ClubsPage' }, __typename: 'Query' } });
  return { releases, searches };
}

/**
 * Builds the store with its fakes and reads the map controller only after they are in place, so
 * its lookups find them. By default permission is granted and the player stands at 55.75, 37.62.
 */
function harness(o: { permission?: LocationStatus['permission']; position?: { latitude: number; longitude: number } | null; serve?: ServeOptions } = {}) {
  const clock = new FakeClock();
  const t = createTestStore({ clock });
  const location = new ScriptedLocation();
  location.status = { serviceEnabled: true, permission: o.permission ?? 'whileInUse' };
  // Left out and null mean different things: left out gives the default point, null makes each
  // position request fail as if there were no fix.
  const position = o.position === undefined ? { latitude: 55.75, longitude: 37.62 } : o.position;
  location.nextPosition = () => (position ? Promise.resolve(position) : Promise.reject(new Error('no fix')));
  t.store.set(locationServiceInterfaceProvider, location);
  t.store.set(systemSettingsLauncherProvider, new FakeSystemSettingsLauncher());
  t.store.set(mapStyleSourceProvider, new GoogleMapsConfig(async () => '[{"featureType":"water","elementType":"geometry","stylers":[{"color":"#0e1626"}]}]'));
  t.store.set(mapBitmapSourcesProvider, {
    canvas: new NodeBitmapCanvas(),
    metrics: () => ({ devicePixelRatio: 3, viewWidth: 393 }),
    parseImage: nodeParseImage(),
    readAssetText: async (path) => new TextDecoder().decode(await readAssetFile(path)),
    readAssetBytes: readAssetFile,
  });
  const served = serveClubs(t.graphQL, o.serve);
  const controller = t.store.get(mapControllerProvider);
  const state = () => t.store.get(mapScreenStateProvider);
  const camera = t.store.get(mapCameraServiceProvider);
  const markerIds = () => t.store.get(mapMarkersProvider).map((m) => m.id);
  // The first flush lets pending promises run on to the point where they set timers, the clock
  // then fires those that are due, and the second flush finishes the work they started. With 0 the
  // clock does not move.
  const settle = async (ms = 0) => {
    await flushMicrotasks(60);
    if (ms > 0) await clock.advance(ms);
    await flushMicrotasks(60);
  };
  return { ...t, clock, location, controller, state, camera, markerIds, settle, served };
}

/**
 * Compares to nine decimals, so rounding in coordinate arithmetic does not matter. A missing point
 * fails, since undefined is not close to any number.
 */
function expectNear(p: GeoPoint | null | undefined, lat: number, lng: number) {
  expect(p?.latitude).toBeCloseTo(lat, 9);
  expect(p?.longitude).toBeCloseTo(lng, 9);
}

/**
 * Expects a flight to the harness's default position. The early return only narrows the type; a
 * command of another kind has already failed the line above.
 */
function expectFlight(command: FakeMapView['commands'][number] | undefined, zoom: number) {
  expect(command?.kind).toBe('animateTo');
  if (command?.kind !== 'animateTo') return;
  expect(command.zoom).toBe(zoom);
  expectNear(command.target, 55.75, 37.62);
}

beforeEach(() => {
  // The spies also record their calls, which the test for an empty visible area uses to check a
  // message.
  for (const f of ['logInfo', 'logWarning', 'logError', 'logDebug'] as const) vi.spyOn(logging, f).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('MapController loads', () => {
  it('starts at the default camera in boot, then loads the clubs nearest first', async () => {
    const h = harness();
    expect(h.state().phase).toBe('boot');
    expect(h.state().camera).toEqual(DEFAULT_MAP_CAMERA);
    expect(h.state().locationServiceEnabled).toBe(true);
    // Not awaited, so that settle decides how far the start has come when the state is read.
    void h.controller.initialize();
    await h.settle();
    const s = h.state();
    expect(s.phase).toBe('ready');
    expect(s.clubs.map((c) => c.id)).toEqual(['near', 'mid', 'far']);
    expect([...s.clubsById.keys()]).toEqual(['near', 'mid', 'far']);
    expect(s).toMatchObject({ fullPreloadComplete: true, clubsMarkersReady: true, shouldShowClubListOnInit: false, clubsEmpty: false });
    expect(h.location.activeStreams).toBe(1);
  });

  // Both rows lack permission but differ in what can still be asked: a plain denial leads to the
  // disclosure, while a permanent one sets locationDeniedForever and shows no disclosure.
  it.each([
    { name: 'never asked', permission: 'denied' as const, disclosure: true, deniedForever: false },
    { name: 'denied for good', permission: 'deniedForever' as const, disclosure: false, deniedForever: true },
  ])('without permission ($name) the club list slides in and clubs load around the stored point, after the location prompt is on screen', async ({ permission, disclosure, deniedForever }) => {
    const h = harness({ permission });
    // Written before initialize, so the stored point is there when the start looks for it. With no
    // permission it is the point the clubs are requested around and sorted from.
    await h.storage.write('map_last_geo', '{"lat":59.9,"lng":30.3,"ts":1}');
    void h.controller.initialize();
    await h.settle();
    // A permanent denial has no prompt to wait for, so its clubs are expected after the first
    // settle alone.
    if (disclosure) {
      // The prompt is what the home opens with: nothing of the clubs is asked for before it is shown.
      expect(h.graphQL.callsOf('GetClubs')).toEqual([]);
      h.store.set(firstScreenDrawnProvider, true);
      await h.settle();
    }
    expect(h.state()).toMatchObject({ needsLocationDisclosure: disclosure, shouldShowClubListOnInit: true, locationDeniedForever: deniedForever, phase: 'ready' });
    expectNear(h.state().lastKnownUserGeo, 59.9, 30.3);
    expect(h.state().clubs[0]!.id).toBe('far'); // sorted from the stored point
    // Checks the first request itself: sorting alone could put far first even if the server had
    // been asked about another place.
    const filters = h.graphQL.callsOf('GetClubs')[0]!.variables as { filters: { radius: { lat: number } } };
    expect(filters.filters.radius.lat).toBe(59.9);
  });

  it('a stored whole-number zoom is ignored; a stored camera with a real zoom is restored', async () => {
    const whole = harness({ permission: 'denied' });
    // The number kind matters in stored records: 12 is an integer and 12.0 a real, though
    // JSON.parse makes them equal. The integer zoom makes the whole record unusable, so its
    // latitude and longitude are not taken either and the default camera stays.
    await whole.storage.write('map_last_camera', '{"lat":55.7,"lng":37.6,"zoom":12}');
    void whole.controller.initialize();
    await whole.settle();
    expect(whole.state().camera).toEqual(DEFAULT_MAP_CAMERA);
    const real = harness({ permission: 'denied' });
    await real.storage.write('map_last_camera', '{"lat":55.7,"lng":37.6,"zoom":12.0}');
    void real.controller.initialize();
    await real.settle();
    expectNear(real.state().camera?.target, 55.7, 37.6);
    expect(real.state().camera?.zoom).toBe(12);
    expect(real.state().zoom).toBe(12);
  });

  it('past 12 s the wait ends and the lazy mode loads around the player without a search; the late answer is ignored', async () => {
    const h = harness({ serve: { hold: true } });
    h.store.get(clubFiltersServiceProvider).setSearch('ne');
    await h.settle();
    void h.controller.initialize();
    await h.settle();
    h.served.releases.splice(0); // the search reload's answer never comes
    expect(h.state().phase).toBe('loadingByGeo');
    await h.settle(12_000);
    expect(h.served.searches.at(-1)).toBeUndefined(); // the lazy request sends no search
    // The earlier splice emptied the array, so this releases only requests made since then.
    h.served.releases.splice(0).forEach((r) => r());
    await h.settle();
    expect(h.state().phase).toBe('ready');
    expect(h.state().fullPreloadComplete).toBe(false);
    // The search "ne" would have left only near. All three clubs show that the result of the lazy
    // load was not narrowed by it.
    expect(h.state().clubs.map((c) => c.id)).toEqual(['near', 'mid', 'far']);
  });

  it('a search change during a load drops its result; the search reload decides', async () => {
    const h = harness({ serve: { hold: true } });
    void h.controller.initialize();
    await h.settle();
    h.store.get(clubFiltersServiceProvider).setSearch('far');
    await h.settle();
    // Resolvers are stored in call order, so the first belongs to the preload and the second to
    // the search reload. They are released in reverse to make the outdated answer arrive last.
    const [preload, search] = h.served.releases.splice(0);
    search!();
    await h.settle();
    expect(h.state().clubs.map((c) => c.id)).toEqual(['far']);
    // This answer carries all three clubs; if it were applied, it would replace the single search
    // result.
    preload!();
    await h.settle();
    expect(h.state().clubs.map((c) => c.id)).toEqual(['far']);
    expect(h.state().currentSearchQuery).toBe('far');
  });

  // An empty answer is a successful load, so the phase is ready and not error, yet the list still
  // takes the place of the map.
  it('an empty answer shows the list in place of the map', async () => {
    const h = harness({ serve: { clubs: [] } });
    void h.controller.initialize();
    await h.settle();
    expect(h.state()).toMatchObject({ phase: 'ready', clubsEmpty: true, shouldShowClubListInsteadOfMap: true, clubsMarkersReady: true });
  });

  it('a failed later page keeps the first page, leaves the preload incomplete and raises one notice', async () => {
    // 350 clubs need two pages: 300 at offset 0 and 50 at offset 300. The second one fails, so
    // exactly 300 remain.
    const clubs = Array.from({ length: 350 }, (_, i) => ({ id: `c${i}`, lat: 55 + i / 1000, lon: 37 }));
    const h = harness({ serve: { clubs, failPage: 1 } });
    void h.controller.initialize();
    await h.settle();
    expect(h.state().clubs).toHaveLength(300);
    // The error flag is set although the phase is ready, so the phase alone does not tell whether
    // every page arrived.
    expect(h.state()).toMatchObject({ phase: 'ready', fullPreloadComplete: false, clubsLoadError: true });
    expect(h.store.get(mapPartialLoadNoticeProvider)).toBe(1);
  });

  it('a failed load ends in the error phase with the clubs message, and reloadClubs tries again', async () => {
    const h = harness();
    // Fails one request only; the reload further down gets the clubs served by the harness.
    h.graphQL.answerOnce('GetClubs', { errors: [aGraphQLError('InternalServerError')] });
    void h.controller.initialize();
    await h.settle();
    expect(h.state()).toMatchObject({ phase: 'error', clubsLoadError: true, shouldShowClubListInsteadOfMap: true, clubsMarkersReady: true });
    expect(h.state().errorMessage).toEqual({ kind: 'key', key: 'map.errors.load_clubs.description' });
    await h.controller.reloadClubs();
    expect(h.state()).toMatchObject({ phase: 'ready', clubsLoadError: false });
  });

  it('disposal stops the stream and the idle timer and drops late results', async () => {
    const h = harness();
    void h.controller.initialize();
    await h.settle();
    h.controller.onCameraMove(cameraPosition(new GeoPoint(55.75, 37.62), 12));
    // Coming to rest starts the delayed marker update. Disposal follows before the delay has run
    // out, and the later second of clock time would let a surviving timer fire.
    await h.controller.onCameraIdle();
    h.controller.dispose();
    const before = h.store.get(mapMarkersProvider);
    await h.settle(1_000);
    expect(h.location.activeStreams).toBe(0);
    // Compares identity, so even a new list with equal markers would fail.
    expect(h.store.get(mapMarkersProvider)).toBe(before);
  });
});

describe('MapController markers and camera', () => {
  // The view is created only after the first load has settled, so the clubs and any position are
  // already known when onMapCreated places the camera.
  async function ready(o: Parameters<typeof harness>[0] = {}) {
    const h = harness(o);
    void h.controller.initialize();
    await h.settle();
    const view = new FakeMapView(DEFAULT_MAP_CAMERA);
    await h.controller.onMapCreated(view);
    await h.settle();
    return { ...h, view };
  }

  it('places the camera at zoom 16 on the player at creation, with the style, and the user dot', async () => {
    const h = await ready();
    const first = h.view.commands[0];
    expect(first?.kind === 'moveCamera' && first.position.zoom).toBe(16);
    expectNear(first?.kind === 'moveCamera' ? first.position.target : null, 55.75, 37.62);
    expect(h.state().mapStyleLoaded).toBe(true);
    expect(h.state().mapStyleJson).toContain('water');
    expect(h.markerIds()).toContain('user');
  });

  // Nothing is stored in this store, so the state camera is still the default one.
  it('without a position the view opens at the state camera', async () => {
    const h = await ready({ permission: 'denied', position: null });
    expect(h.view.commands[0]).toEqual({ kind: 'moveCamera', position: DEFAULT_MAP_CAMERA });
    expect(h.markerIds()).not.toContain('user');
  });

  // The two zooms sit on either side of the switch: 11 itself already shows single markers, and
  // 10.99 still shows clusters.
  it.each([
    [11, 'markers', ['club_near', 'club_mid', 'club_far']],
    [10.99, 'clusters', null],
  ] as const)('zoom %d shows %s', async (zoom, mode, ids) => {
    const h = await ready();
    await h.camera.moveCamera(cameraPosition(new GeoPoint(55.75, 37.62), zoom));
    // Called directly, so the test does not have to wait for the delay that follows a camera idle.
    await h.controller.updateAllClubMarkers();
    await h.settle();
    expect(h.state().mode).toBe(mode);
    const shown = h.markerIds().filter((id) => id !== 'user');
    // At zoom 11 the buffered view holds the two Moscow clubs; far away only the fallback would show all.
    if (ids) expect(shown).toEqual(['club_near', 'club_mid']);
    else expect(shown.every((id) => id.startsWith('cluster_'))).toBe(true);
  });

  it('shows every club when none is in the buffered view', async () => {
    const h = await ready();
    // No club lies anywhere near this point at zoom 12, so the visible area is empty and the
    // fallback has to show them all.
    await h.camera.moveCamera(cameraPosition(new GeoPoint(0, 0), 12));
    await h.controller.updateAllClubMarkers();
    expect(h.markerIds().filter((id) => id !== 'user')).toEqual(['club_near', 'club_mid', 'club_far']);
    expect(logging.logInfo).toHaveBeenCalledWith('MapController: no clubs in visible bounds, showing all 3 clubs');
  });

  it('two idles 300 ms apart store the camera twice and give one update 400 ms after the second', async () => {
    const h = await ready();
    // Set after the start has settled, so the marker updates of the start are not counted.
    const spy = vi.spyOn(h.controller, 'updateAllClubMarkers');
    h.controller.onCameraMove(cameraPosition(new GeoPoint(55.75, 37.62), 12.5));
    await h.controller.onCameraIdle();
    await h.settle(300);
    h.controller.onCameraMove(cameraPosition(new GeoPoint(55.76, 37.62), 12.25));
    await h.controller.onCameraIdle();
    // The first idle alone would have caused an update at 400 ms. The clock now stands at 699 ms
    // with no call, so the second idle replaced that wait, and the next millisecond completes 400
    // ms counted from 300.
    await h.settle(399);
    expect(spy).not.toHaveBeenCalled();
    await h.settle(1);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(await h.storage.read('map_last_camera')).toBe('{"lat":55.76,"lng":37.62,"zoom":12.25}');
    expect(h.state().zoom).toBe(12.25);
  });

  // A tap goes two levels closer, up to 20: 9 becomes 11 and 5 becomes 7, while 19.5 would reach
  // 21.5 and stops at 20.
  it.each([
    [9, 1, 11],
    [19.5, 5, 20],
    [5, 5, 7],
  ])('a cluster tap at zoom %d with %d members zooms to %d', async (zoom, count, expected) => {
    const h = await ready();
    h.controller.onCameraMove(cameraPosition(new GeoPoint(55.75, 37.62), zoom));
    // The points are about a metre apart, close enough to fall into one cluster, whose marker is
    // then the first in the result.
    const inputs = Array.from({ length: count }, (_, i) => ({ id: `x${i}`, location: new GeoPoint(55.75 + i * 1e-5, 37.62) }));
    // The markers are built apart from the map's own clubs, with the controller's tap handler
    // passed in, so the number of members can be chosen freely for each row.
    const markers = await h.store
      .get(clusterServiceProvider)
      .fillClusterMarkers(inputs, (p, n) => (h.controller as unknown as { onClusterTap: (p: GeoPoint, n: number) => void }).onClusterTap(p, n), zoom);
    markers[0]!.onTap!();
    await h.settle();
    expect(h.view.commands.at(-1)).toMatchObject({ kind: 'animateCamera', position: { zoom: expected } });
  });

  it('a club tap asks for its overlay and keeps the camera of the first tap', async () => {
    const h = await ready();
    const [near, mid] = h.state().clubs;
    h.controller.onTapClub(near!);
    const first = h.state().savedCameraBeforeClub;
    expect(first).toEqual(h.state().camera);
    // Moves the state camera away from the saved one, so that saving again on the second tap would
    // be noticed.
    h.controller.onCameraMove(cameraPosition(new GeoPoint(1, 1), 14));
    await h.controller.onCameraIdle();
    h.controller.onTapClub(mid!);
    // Only the saved camera belongs to the first tap; the selected club and the overlay request
    // follow the latest one.
    expect(h.state().savedCameraBeforeClub).toBe(first);
    expect(h.state().selectedClub?.id).toBe('mid');
    expect(h.store.get(clubOverlayRequestProvider)).toBe('mid');
  });

  it('a new position re-sorts and redraws; the same position twice does nothing', async () => {
    const h = await ready();
    h.location.emitPosition({ latitude: 59.94, longitude: 30.31 });
    await h.settle();
    expect(h.state().clubs[0]!.id).toBe('far');
    const writes = await h.storage.read('map_last_geo');
    // Replaces the stored position with a marker text. If the repeated position were handled as
    // new, it would overwrite this text.
    h.storage.write('map_last_geo', 'marker');
    h.location.emitPosition({ latitude: 59.94, longitude: 30.31 });
    await h.settle();
    expect(await h.storage.read('map_last_geo')).toBe('marker');
    expect(writes).toContain('"lat":59.94');
  });

  it('pod updates keep only the newest answer; none installed means no pod work', async () => {
    const h = await ready();
    const answers: ((pods: { id: string; coordinates: { latitude: number; longitude: number } }[]) => void)[] = [];
    const hooks: MapPodsHooks = { loadPodsByBbox: () => new Promise((r) => answers.push(r)), requestPodOverlay: vi.fn(), podsExist: () => true };
    h.store.set(mapPodsHooksProvider, hooks);
    h.controller.onCameraMove(cameraPosition(new GeoPoint(55.75, 37.62), 12));
    const older = h.controller.updateAllPodMarkers();
    // Lets the first call reach the loader before the second starts, so answers[0] belongs to the
    // older call and answers[1] to the newer.
    await h.settle();
    const newer = h.controller.updateAllPodMarkers();
    await h.settle();
    answers[1]!([{ id: 'new', coordinates: { latitude: 55.75, longitude: 37.62 } }]);
    await newer;
    // The older answer arrives last and must not replace the newer one. Both pods share the same
    // coordinates, so only their ids tell which answer was kept.
    answers[0]!([{ id: 'old', coordinates: { latitude: 55.75, longitude: 37.62 } }]);
    await older;
    expect(h.markerIds()).toContain('pod_new');
    expect(h.markerIds()).not.toContain('pod_old');
  });

  it('permission granted in the dialog: position, stream, a new full preload and the camera on the player at 16.5', async () => {
    const h = await ready({ permission: 'denied' });
    h.location.afterRequest = { serviceEnabled: true, permission: 'whileInUse' };
    // Taken before the request, so loads made during the start do not count as the new preload.
    const calls = h.graphQL.callsOf('GetClubs').length;
    await h.controller.requestGeoPermission();
    expect(h.graphQL.callsOf('GetClubs').length).toBeGreaterThan(calls);
    expect(h.location.activeStreams).toBe(1);
    expectFlight(h.view.commands.at(-1), 16.5);
  });

  // The after column also picks the route: a value sends the row through the permission dialog,
  // null through the my-location tap. Both end in the same phase, and only locationDeniedForever
  // tells them apart.
  it.each([
    { name: 'refused in the dialog', permission: 'denied' as const, after: 'denied' as const, phase: 'geoPermissionDialog', deniedForever: false },
    { name: 'denied for good on the my-location tap', permission: 'deniedForever' as const, after: null, phase: 'geoPermissionDialog', deniedForever: true },
  ])('$name', async ({ permission, after, phase, deniedForever }) => {
    const h = await ready({ permission, position: null });
    if (after) {
      h.location.afterRequest = { serviceEnabled: true, permission: after };
      await h.controller.requestGeoPermission();
      expect(h.state().shouldShowClubListOnInit).toBe(true);
    } else {
      await h.controller.onTapMyGeo();
    }
    expect(h.state().phase).toBe(phase);
    expect(h.state().locationDeniedForever).toBe(deniedForever);
  });

  it('the my-location tap flies to a known position at 16.5, and with access but no fix does nothing', async () => {
    const h = await ready();
    await h.controller.onTapMyGeo();
    expectFlight(h.view.commands.at(-1), 16.5);
    // A second harness with access but a failing position request. Permission is not what is
    // missing here, so the tap must neither move the camera nor open the permission dialog.
    const none = await ready({ position: null });
    const count = none.view.commands.length;
    await none.controller.onTapMyGeo();
    expect(none.view.commands).toHaveLength(count);
    expect(none.state().phase).not.toBe('geoPermissionDialog');
  });

  it('an initialisation failure ends in the error phase with the list in place of the map', async () => {
    const h = await ready();
    // Reported after a successful start, so the failure has to override a phase that was already
    // ready, and it carries its own message key instead of the one for clubs.
    h.controller.reportMapInitializationFailure(new Error('no map'));
    expect(h.state()).toMatchObject({ phase: 'error', shouldShowClubListInsteadOfMap: true, clubsMarkersReady: true, errorMessage: { kind: 'key', key: 'map.load_error' } });
  });
});
