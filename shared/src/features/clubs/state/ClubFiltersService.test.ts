/*
 * Runs the club filter service over in-memory storage to check how ticking cities, saving them and
 * restoring them interact. State changes at once, but the restore begun by the constructor and the
 * queued saves finish in microtasks, so the tests flush those before looking at storage or at
 * restored cities.
 */
import { clubCityKey, clubFiltersServiceProvider } from './ClubFiltersService';
import { LogStorageService } from '#core/logging/LogStorageService';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { CLUB_CITY_FILTER_KEY } from '#core/storage/storageKeys';
import { flushMicrotasks } from '#testing/FakeClock';
import { createTestStore } from '#testing/createTestStore';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log store is a shared instance, so entries of an earlier test would otherwise show up in
  // `errors()`.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

function serviceWith(stored: Record<string, string> = {}) {
  const storage = new MemoryKeyValueStorage(stored);
  const { store } = createTestStore({ storage });
  return { service: store.get(clubFiltersServiceProvider), storage };
}
const cities = (s: { state: { selectedCities: ReadonlySet<string> } }) => [...s.state.selectedCities];
const errors = () => LogStorageService.instance.logs.map((e) => e.message).filter((m) => m.startsWith('ClubFilters:'));

describe('city filter', () => {
  it.each([
    { selected: 'Moscow', toggled: 'moscow' },
    { selected: 'Tbilisi', toggled: '  Tbilisi ' },
    { selected: 'Göteborg', toggled: 'Goteborg' },
    { selected: 'Орёл', toggled: 'орел' },
  ])('"$toggled" unticks "$selected"', async ({ selected, toggled }) => {
    const { service, storage } = serviceWith();
    service.toggleCity(selected);
    await flushMicrotasks();
    expect(storage.values.get(CLUB_CITY_FILTER_KEY)).toBe(JSON.stringify([selected]));
    service.toggleCity(toggled);
    // The toggle removes the matching label, leaving zero against one before; because the size
    // changed, the new spelling is not added in its place.
    expect(cities(service)).toEqual([]);
    await flushMicrotasks();
    // An empty selection deletes the key instead of storing an empty list.
    expect(storage.values.has(CLUB_CITY_FILTER_KEY)).toBe(false);
  });

  it('restores the stored cities, and filters clubs by their city key in list order', async () => {
    const { service } = serviceWith({ [CLUB_CITY_FILTER_KEY]: JSON.stringify(['Moscow', 'Dubai']) });
    await flushMicrotasks();
    expect(cities(service)).toEqual(['Moscow', 'Dubai']);
    const clubs = [{ city: 'dubai' }, { city: 'Kazan' }, { city: ' MOSCOW ' }, { city: '' }];
    // The club with an empty city is left out, since empty keys never enter the set of selected
    // ones.
    expect(service.filterClubsSync(clubs)).toEqual([{ city: 'dubai' }, { city: ' MOSCOW ' }]);
    service.clearCities();
    // With no city selected the same array comes back, not a copy.
    expect(service.filterClubsSync(clubs)).toBe(clubs);
  });

  it('lets a clear with nothing selected block a late restore', async () => {
    const { service } = serviceWith({ [CLUB_CITY_FILTER_KEY]: JSON.stringify(['Moscow']) });
    // The clear must mark the cities as changed before it returns early for an empty selection;
    // otherwise the pending restore would bring Moscow back.
    service.clearCities();
    await flushMicrotasks();
    expect(cities(service)).toEqual([]);
  });

  it('ignores a stored value that is no list of texts, and overwrites it at the next change', async () => {
    // This is valid JSON but not an array, so it passes parsing and is rejected by the shape
    // check, which ends in the log.
    const { service, storage } = serviceWith({ [CLUB_CITY_FILTER_KEY]: '{"city":1}' });
    await flushMicrotasks();
    expect(cities(service)).toEqual([]);
    expect(errors()).toContain('ClubFilters: failed to restore city filter');
    service.toggleCity('Kazan');
    await flushMicrotasks();
    expect(storage.values.get(CLUB_CITY_FILTER_KEY)).toBe('["Kazan"]');
  });

  it('keeps the search text apart from the cities', () => {
    const { service } = serviceWith();
    service.setSearch('arena');
    service.toggleCity('Moscow');
    expect(service.state.searchQuery).toBe('arena');
    expect(clubCityKey('  Saint-Petersburg ')).toBe(clubCityKey('saint petersburg'));
  });
});
