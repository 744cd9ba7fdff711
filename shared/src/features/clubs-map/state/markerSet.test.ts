/*
 * Checks which markers reach the map and how club icons are loaded ahead of time. The marker tests
 * drive a real controller in a fresh store and record each published list through a subscription,
 * so they can tell a rebuild from a publication. The preloader tests swap the drawing of icons for
 * promises that stay pending until the test ends them, which makes the number of running tasks
 * visible. Logging is replaced throughout, as some tests assert on the messages.
 */
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import * as logging from '#core/logging';
import type { MapMarker } from '#core/map/MapView';
import { createAppStore } from '#core/state/atoms';
import { aClubRecord } from '#testing/clubFixtures';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { vi } from 'vitest';
import { MapIconPreloader } from '../services/MapIconPreloader';
import { mapMarkersControllerProvider, mapMarkersProvider } from './MapMarkersController';

/**
 * Each call returns a new object, so two calls with equal arguments test equality by content, not
 * by identity.
 */
const marker = (id: string, zIndex = 500, lat = 55): MapMarker => ({
  id,
  position: new GeoPoint(lat, 37),
  icon: { kind: 'defaultPin', hue: 0 },
  anchor: { x: 0.5, y: 1 },
  zIndex,
  consumeTapEvents: true,
});

beforeEach(() => {
  for (const f of ['logInfo', 'logWarning'] as const) vi.spyOn(logging, f).mockImplementation(() => {});
});
// Drops the recorded calls along with the spies, so the counts and the `not.toHaveBeenCalled`
// check below see one test only.
afterEach(() => vi.restoreAllMocks());

function setUp() {
  const store = createAppStore();
  const controller = store.get(mapMarkersControllerProvider);
  const published: (readonly MapMarker[])[] = [];
  store.sub(mapMarkersProvider, () => published.push(store.get(mapMarkersProvider)));
  const ids = () => store.get(mapMarkersProvider).map((m) => m.id);
  return { controller, published, ids };
}

describe('MapMarkersController', () => {
  it('shows clubs or clusters by mode, pods in both, and the user last with z-index 1000', () => {
    const { controller, ids } = setUp();
    controller.setClusterMarkers([marker('cluster_a_b', 50)]);
    expect(ids()).toEqual([]); // clusters wait for their mode
    controller.switchMode('clusters');
    controller.setPodMarkers([marker('pod_1', 600)]);
    expect(ids()).toEqual(['cluster_a_b', 'pod_1']);
    controller.setClubMarkers([marker('club_1')]);
    expect(ids()).toEqual(['cluster_a_b', 'pod_1']);
    // Given before the mode switch and with z-index 1, to show that the user still ends up last
    // and that the controller overrides the value.
    controller.setUserMarker(marker('user', 1));
    controller.switchMode('clubs');
    expect(ids()).toEqual(['club_1', 'pod_1', 'user']);
    expect(controller.markers.at(-1)?.zIndex).toBe(1000);
  });

  it('publishes nothing for a set equal to the shown one, even with new objects and tap callbacks', () => {
    const { controller, published } = setUp();
    controller.setClubMarkers([marker('club_1'), marker('club_2')]);
    expect(published).toHaveLength(1);
    // New objects, swapped order and an added callback: none of these counts as a change. The
    // `switchMode` after it names the current mode and returns before any rebuild.
    controller.setClubMarkers([{ ...marker('club_2'), onTap: () => {} }, marker('club_1')]);
    controller.switchMode('clubs');
    expect(published).toHaveLength(1);
    // Only the latitude of `club_2` differs, 56 against 55, which is enough to publish.
    controller.setClubMarkers([marker('club_1'), marker('club_2', 500, 56)]);
    expect(published).toHaveLength(2);
    controller.setClubMarkers([marker('club_1')]);
    expect(published).toHaveLength(3);
  });

  it('warns at every rebuild without a user marker', () => {
    const { controller } = setUp();
    controller.setClubMarkers([marker('club_1')]);
    // An empty list keeps the empty pod map, so this rebuild has the same parts as the one before;
    // it still warns, which makes two.
    controller.setPodMarkers([]);
    const warnings = vi.mocked(logging.logWarning).mock.calls.filter(([m]) => m.includes('User marker is null'));
    expect(warnings).toHaveLength(2);
  });
});

describe('MapIconPreloader', () => {
  const clubs = Array.from({ length: 35 }, (_, i) => aClubRecord({ id: `c${i}` }));

  function preloader() {
    const started: string[] = [];
    const waiting: (() => void)[] = [];
    let running = 0;
    let peak = 0;
    const utils = {
      getClubMarkerIcon: (id: string) => {
        started.push(id);
        running += 1;
        peak = Math.max(peak, running);
        // The promise can only reject, so whatever the preloader finishes here, it finishes
        // through its failure path.
        return new Promise<never>((_resolve, reject) =>
          waiting.push(() => {
            running -= 1;
            reject(new Error('draw failed'));
          }),
        );
      },
    };
    // `splice(0)` empties the list before the callbacks run; the flush then lets the preloader
    // start further tasks, which land in `waiting` for the next round. With 20 icons, four at a
    // time, that takes five rounds.
    const finishAll = async () => {
      while (waiting.length > 0) {
        waiting.splice(0).forEach((f) => f());
        await flushMicrotasks();
      }
    };
    return { p: new MapIconPreloader(utils, new FakeClock()), started, waiting, finishAll, peak: () => peak };
  }

  it('takes the first 20 of 35 in list order, never more than 4 at once, and completes despite failures', async () => {
    const { p, started, finishAll, peak } = preloader();
    let done = false;
    void p.preloadIcons(clubs).then(() => (done = true));
    // Checked with no await in between: the first four tasks start within the call itself.
    expect(started).toEqual(['c0', 'c1', 'c2', 'c3']);
    await finishAll();
    expect(started).toEqual(clubs.slice(0, 20).map((c) => c.id));
    expect(peak()).toBe(4);
    expect(done).toBe(true);
    expect(logging.logWarning).toHaveBeenCalledWith(expect.stringContaining('failed to preload icon for club c0'));
  });

  it('cancel leaves the waiting tasks unrun; a later call clears the flag and runs its own', async () => {
    const { p, started, finishAll } = preloader();
    void p.preloadIcons(clubs.slice(0, 14));
    // 14 clubs less the 4 already running leaves 10 queued.
    expect(p.queued).toBe(10);
    p.cancel();
    await finishAll();
    expect(started).toHaveLength(4);
    void p.preloadIcons(clubs.slice(30));
    await finishAll();
    // The first four entries belong to the cancelled call, so they are skipped; `clubs.slice(30)`
    // of 35 gives the five that follow.
    expect(started.slice(4)).toEqual(['c30', 'c31', 'c32', 'c33', 'c34']);
  });

  it('does nothing for an empty list', async () => {
    const { p, started } = preloader();
    await p.preloadIcons([]);
    expect(started).toEqual([]);
    expect(logging.logInfo).not.toHaveBeenCalled();
  });
});
