/*
 * Checks the club service against an in-memory repository and a fake clock: the order of the
 * distance sort, the arguments that reach the repository, and that partial lists and failures come
 * back as they were. Logging is replaced by a silent spy, which also lets a test assert that
 * nothing was logged.
 */
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import * as logging from '#core/logging';
import type { ClubsMapRepository } from '#features/clubs';
import { aClubRecord } from '#testing/clubFixtures';
import { FakeClock } from '#testing/FakeClock';
import { vi } from 'vitest';
import { MapClubsService } from './MapClubsService';

beforeEach(() => void vi.spyOn(logging, 'logInfo').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * Calls are recorded by the default mapByGeo only; a test that overrides it gets an empty calls
 * list.
 */
function service(repository: Partial<ClubsMapRepository> = {}) {
  const calls: unknown[][] = [];
  const repo: ClubsMapRepository = {
    mapByGeo: async (...args) => (calls.push(args), { clubs: [aClubRecord({ id: 'a' })], complete: false }),
    fetchPinLogos: async () => new Map(),
    ...repository,
  };
  return { s: new MapClubsService(repo, new FakeClock()), calls };
}

describe('MapClubsService', () => {
  it('sorts nearest first, across the antimeridian too, and leaves an empty list alone without a log line', () => {
    const { s } = service();
    // From longitude 179.8, 'near' is 0.1 degrees away and 'east' 0.7 degrees across the 180 line,
    // though plain subtraction would give 359.3 and put it last.
    const clubs = [aClubRecord({ id: 'far', lat: 10, lon: 10 }), aClubRecord({ id: 'east', lat: 0, lon: -179.5 }), aClubRecord({ id: 'near', lat: 0, lon: 179.9 })];
    s.sortByDistance(clubs, new GeoPoint(0, 179.8));
    expect(clubs.map((c) => c.id)).toEqual(['near', 'east', 'far']);
    // The first sort has already logged, so its calls are cleared before checking the empty list.
    vi.mocked(logging.logInfo).mockClear();
    s.sortByDistance([], new GeoPoint(0, 0));
    expect(logging.logInfo).not.toHaveBeenCalled();
  });

  it('hands the position and search to the repository and passes a partial list on as it came', async () => {
    const { s, calls } = service();
    const payload = await s.fetchAllClubs('neo', new GeoPoint(55.7, 37.6));
    expect(payload.complete).toBe(false);
    expect(calls).toEqual([[new GeoPoint(55.7, 37.6), 'neo']]);
    await s.fetchAllClubs(null, null);
    await s.loadClubsByRadius(new GeoPoint(1, 2));
    expect(calls.slice(1)).toEqual([
      [null, null],
      [new GeoPoint(1, 2), null],
    ]);
  });

  it('passes repository failures on unchanged', async () => {
    const failure = new Error('load failed');
    const { s } = service({ mapByGeo: () => Promise.reject(failure) });
    await expect(s.fetchAllClubs(null, null)).rejects.toBe(failure);
  });
});
