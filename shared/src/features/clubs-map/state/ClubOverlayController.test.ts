/*
 * Checks the club overlay's state object and its controller over a test store. The state tests
 * call initial and copyWith directly. The controller tests build their store through setUp, write
 * clubs and a phase by hand into the map state instead of starting a load, then drive the overlay
 * and read the state it leaves.
 */
import { FakeSystemSettingsLauncher, systemSettingsLauncherProvider } from '#core/launcher/SystemSettingsLauncher';
import { FakeLocationService } from '#core/location/FakeLocationService';
import { locationServiceInterfaceProvider } from '#core/location/locationServiceInterfaceProvider';
import * as logging from '#core/logging';
import { clubFiltersServiceProvider } from '#features/clubs';
import { aClubRecord } from '#testing/clubFixtures';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { vi } from 'vitest';
import { ClubListOverlayState, clubOverlayControllerProvider, clubOverlayStateProvider } from './ClubOverlayController';
import { mapControllerProvider } from './MapController';

beforeEach(() => void vi.spyOn(logging, 'logInfo').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const clubs = [aClubRecord({ id: 'a', city: 'Moscow' }), aClubRecord({ id: 'b', city: 'Kazan' })];

function setUp() {
  const t = createTestStore();
  t.store.set(locationServiceInterfaceProvider, new FakeLocationService());
  t.store.set(systemSettingsLauncherProvider, new FakeSystemSettingsLauncher());
  const map = t.store.get(mapControllerProvider);
  // The map state is written by its controller only; a test drives it through the same door.
  const setMap = (changes: Parameters<typeof map.state.copyWith>[0]) => (map as unknown as { update(c: typeof changes): void }).update(changes);
  const overlay = t.store.get(clubOverlayControllerProvider);
  // Reads the store at each call, because a change puts a new state object there and a kept one
  // would go stale.
  const state = () => t.store.get(clubOverlayStateProvider);
  return { ...t, overlay, state, setMap };
}

describe('ClubListOverlayState', () => {
  // The starting mode follows from the id, not from the source: c1 gives details, while undefined
  // becomes null and gives the list.
  it.each([
    ['mapTap', 'c1', 'details'],
    ['listButton', undefined, 'list'],
  ] as const)('initial(%s, %s) starts in %s, loading, with an empty list and query', (source, id, mode) => {
    const s = ClubListOverlayState.initial(source, { initialClubId: id ?? null });
    expect(s).toMatchObject({ entrySource: source, mode, selectedClubId: id ?? null, searchQuery: '', filteredClubs: [], isLoading: true });
  });

  it('copyWith tells an omitted selection from an explicit none', () => {
    const s = ClubListOverlayState.initial('listButton', { initialClubId: 'c1' });
    expect(s.copyWith({}).selectedClubId).toBe('c1');
    expect(s.copyWith({ selectedClubId: null }).selectedClubId).toBeNull();
  });
});

describe('ClubOverlayController', () => {
  // Going back is handled only for details that did not come from a map tap. The first row clears
  // its selection and ends in the list; the other two keep their mode and return false, which
  // leaves the closing to the caller.
  it.each([
    { name: 'details after a list selection', source: 'listButton' as const, select: true, handled: true, mode: 'list' },
    { name: 'details opened for a club', source: 'mapTap' as const, select: false, handled: false, mode: 'details' },
    { name: 'the list', source: 'listButton' as const, select: false, handled: false, mode: 'list' },
  ])('onBackPressed in $name', async ({ source, select, handled, mode }) => {
    const h = setUp();
    h.overlay.init({ entrySource: source, ...(source === 'mapTap' ? { clubId: 'a' } : {}) });
    if (select) await h.overlay.selectClub('a');
    expect(await h.overlay.onBackPressed()).toBe(handled);
    expect(h.state().mode).toBe(mode);
  });

  it('keeps the list while the map loads, and re-filters by city without a reload', async () => {
    const h = setUp();
    h.setMap({ clubs, phase: 'ready' });
    h.overlay.init({ entrySource: 'listButton' });
    expect(h.state().filteredClubs.map((c) => c.id)).toEqual(['a', 'b']);
    // Only the phase differs here, which is enough for the overlay's map subscription to refresh.
    // In this phase the refresh stops before filtering, so the two clubs from the previous pass
    // stay.
    h.setMap({ phase: 'loadingByGeo' });
    expect(h.state()).toMatchObject({ isLoading: true });
    expect(h.state().filteredClubs).toHaveLength(2);
    h.setMap({ phase: 'ready' });
    // Counted before the toggle, so the later comparison shows that filtering worked on the clubs
    // already in the map state.
    const calls = h.graphQL.callsOf('GetClubs').length;
    h.store.get(clubFiltersServiceProvider).toggleCity('Kazan');
    await flushMicrotasks();
    expect(h.state().filteredClubs.map((c) => c.id)).toEqual(['b']);
    expect(h.graphQL.callsOf('GetClubs')).toHaveLength(calls);
  });

  it('getSelectedClub answers the loaded club, or none for an id the map has not loaded', async () => {
    const h = setUp();
    h.setMap({ clubs, phase: 'ready' });
    h.overlay.init({ entrySource: 'listButton' });
    expect(h.overlay.getSelectedClub()).toBeNull();
    await h.overlay.selectClub('b');
    expect(h.overlay.getSelectedClub()?.id).toBe('b');
    // The selection does become zzz; only the lookup among the map's clubs comes back empty.
    await h.overlay.selectClub('zzz');
    expect(h.overlay.getSelectedClub()).toBeNull();
    h.overlay.reset();
    expect(h.state()).toMatchObject({ entrySource: 'listButton', mode: 'list', selectedClubId: null });
  });

  it('shows a club asked for while the list was still opening, once the list starts', async () => {
    const h = setUp();
    h.setMap({ clubs, phase: 'ready' });
    h.overlay.reset();
    // No init has run since the reset, so the id is also kept aside. The init below has no clubId
    // of its own, takes b instead and forgets it, which is why the second opening starts in the
    // list.
    await h.overlay.selectClub('b');
    h.overlay.init({ entrySource: 'listButton' });
    expect(h.state()).toMatchObject({ mode: 'details', selectedClubId: 'b' });
    // Once started, a later opening starts from its own arguments again.
    h.overlay.reset();
    h.overlay.init({ entrySource: 'listButton' });
    expect(h.state()).toMatchObject({ mode: 'list', selectedClubId: null });
  });
});
