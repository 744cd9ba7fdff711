/*
 * Checks the repository's paging, failure handling, filters and record decoding against a fake
 * GraphQL service, without a network. `serve` plays a server with a given number of clubs and can
 * misreport the total, fail chosen pages or replace single clubs. The paging tests then compare
 * the returned clubs with the offsets the fake recorded, since the offsets show where paging
 * stopped.
 */
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import { LogStorageService } from '#core/logging/LogStorageService';
import { FakeGraphQLService, aGraphQLError, type FakeAnswer } from '#testing/FakeGraphQLService';
import { clubJson } from '#testing/clubFixtures';
import { GraphQLClubsMapRepository, Query$GetClubs$clubs$items, clubFeatures, clubFilters } from './ClubsMapRepository';

/**
 * Answers both list operations from the same `count` clubs. `totalOf` and `fail` take zero-based
 * page numbers and apply to both operations; `item` replaces clubs of GetClubs only, and a null or
 * undefined from it falls back to the standard club.
 */
function serve(service: FakeGraphQLService, count: number, opts: { totalOf?: (page: number) => number; fail?: number[]; item?: (i: number) => unknown } = {}) {
  const handler =
    (operation: 'GetClubs' | 'GetMapPinLogos') =>
    (variables: unknown): FakeAnswer => {
      const { limit, offset } = variables as { limit: number; offset: number };
      // Rounded down, because an offset need not be a multiple of the limit: offset 450 with limit
      // 300 still counts as page 1.
      const page = Math.floor(offset / limit);
      if (opts.fail?.includes(page)) return { errors: [aGraphQLError('InternalServerError')] };
      // The ids left from the offset on, at most one page. With 450 clubs, offset 300 gives 300 to
      // 449 and offset 450 gives none; the lower bound of 0 keeps an offset past the end from
      // giving a negative length.
      const ids = Array.from({ length: Math.max(0, Math.min(limit, count - offset)) }, (_, k) => offset + k);
      // Clubs with an even index get a pin logo and the others null, so both cases occur on any
      // page of two or more.
      const items =
        operation === 'GetClubs'
          ? ids.map((i) => opts.item?.(i) ?? clubJson(i))
          : ids.map((i) => ({ id: `club-${i}`, mapPinLogo: i % 2 === 0 ? { id: `pin-${i}`, type: 'PNG_OR_NEW', url: `u${i}`, __typename: 'Media' } : null, __typename: 'Club' }));
      return { data: { clubs: { items, totalCount: opts.totalOf?.(page) ?? count, __typename: 'ClubsPage' }, __typename: 'Query' } };
    };
  service.answer('GetClubs', handler('GetClubs')).answer('GetMapPinLogos', handler('GetMapPinLogos'));
}

const offsets = (service: FakeGraphQLService, name: string) => service.callsOf(name).map((c) => (c.variables as { offset: number }).offset);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The stored log is shared between tests, so it is emptied first; otherwise an entry from an
  // earlier test could satisfy the log check below.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('GraphQLClubsMapRepository paging', () => {
  // In the first case the pages hold 300, 300 and 50 clubs. The third brings the list to 650,
  // which meets the total, so no fourth request is made.
  it.each([
    { name: 'full pages up to the total', count: 650, totalOf: undefined, clubs: 650, clubOffsets: [0, 300, 600], logoOffsets: [0, 300, 600] },
    // 900 on the server; the first page says 600 and later ones 900: the first total ends GetClubs, each page's own ends GetMapPinLogos.
    { name: 'a shifting total', count: 900, totalOf: (p: number) => (p === 0 ? 600 : 900), clubs: 600, clubOffsets: [0, 300], logoOffsets: [0, 300, 600] },
    // The total promises 1000 but the server runs dry at 450: the empty page ends it.
    { name: 'an empty page below the total', count: 450, totalOf: () => 1000, clubs: 450, clubOffsets: [0, 300, 450], logoOffsets: [0, 300, 450] },
  ])('$name', async ({ count, totalOf, clubs, clubOffsets, logoOffsets }) => {
    const service = new FakeGraphQLService();
    serve(service, count, { totalOf });
    const repository = new GraphQLClubsMapRepository(service);
    const payload = await repository.mapByGeo(null, null);
    expect(payload.clubs).toHaveLength(clubs);
    expect(payload.complete).toBe(true);
    expect(payload.clubs.map((c) => c.id).slice(0, 2)).toEqual(['club-0', 'club-1']);
    expect(offsets(service, 'GetClubs')).toEqual(clubOffsets);
    await repository.fetchPinLogos(null, null);
    expect(offsets(service, 'GetMapPinLogos')).toEqual(logoOffsets);
    expect(service.callsOf('GetClubs').every((c) => (c.variables as { limit: number }).limit === 300)).toBe(true);
  });

  it('keeps the clubs of the pages before a failed later page, but fails the pin logos', async () => {
    const service = new FakeGraphQLService();
    // Page 1 is the request at offset 300, so exactly one full page arrives before the failure.
    serve(service, 650, { fail: [1] });
    const repository = new GraphQLClubsMapRepository(service);
    const payload = await repository.mapByGeo(null, null);
    expect(payload.clubs).toHaveLength(300);
    expect(payload.complete).toBe(false);
    expect(LogStorageService.instance.logs.some((e) => e.message.includes('GetClubs failed to fetch offset 300'))).toBe(true);
    // The pin logo call does not allow partial results, so the same failed page rejects it
    // although the first page arrived.
    await expect(repository.fetchPinLogos(null, null)).rejects.toThrow(/^Failed to fetch GetMapPinLogos: /);
  });

  // Nothing has arrived at offset 0, so even GetClubs, which allows partial results, must reject.
  // The club without a phone is served as ordinary data; the expected message shows that a record
  // that cannot be decoded counts as a failed query and is not skipped.
  it.each([
    { name: 'a failed first page', opts: { fail: [0] } },
    { name: 'a club without contactPhone', opts: { item: (i: number) => clubJson(i, { contactPhone: null }) } },
  ])('fails the call on $name', async ({ opts }) => {
    const service = new FakeGraphQLService();
    serve(service, 10, opts);
    await expect(new GraphQLClubsMapRepository(service).mapByGeo(null, null)).rejects.toThrow(/^Failed to fetch GetClubs: /);
  });

  it('maps pin logos by club id and leaves out clubs without one', async () => {
    const service = new FakeGraphQLService();
    serve(service, 4);
    const logos = await new GraphQLClubsMapRepository(service).fetchPinLogos(null, null);
    expect([...logos.keys()]).toEqual(['club-0', 'club-2']);
    // The served type is one the client does not know: it becomes `$unknown`, and the logo is kept
    // with its id and url.
    expect(logos.get('club-2')).toMatchObject({ id: 'pin-2', type: '$unknown', url: 'u2' });
  });
});

describe('club filters', () => {
  it.each([
    { centre: null, search: null, expected: { radius: { lat: 55.7558, lon: 37.6173, radiusMeters: 100000000 } } },
    { centre: new GeoPoint(41.7, 44.8), search: '   ', expected: { radius: { lat: 41.7, lon: 44.8, radiusMeters: 100000000 } } },
    { centre: null, search: '  Arena  ', expected: { radius: { lat: 55.7558, lon: 37.6173, radiusMeters: 100000000 }, search: 'Arena' } },
  ])('centre $centre, search "$search"', ({ centre, search, expected }) => {
    expect(clubFilters(centre, search)).toEqual(expected);
  });
});

describe('club record', () => {
  it('keeps an unknown feature and currency through decoding and writing back', () => {
    // The two fields differ: feature codes stay as received and are mapped when `clubFeatures`
    // reads them, while the currency is already `$unknown` in the decoded record.
    const club = Query$GetClubs$clubs$items.fromJson(clubJson(1, { features: ['Hookah', 'Karaoke', 'Chips'], currency: 'XYZ' }));
    expect(clubFeatures(club)).toEqual(['Hookah', '$unknown', 'Chips']);
    expect(club.currency).toBe('$unknown');
    const json = Query$GetClubs$clubs$items.toJson(club);
    expect(json).toMatchObject({ currency: '$unknown', coverMedia: { createdAt: '2026-01-05T09:00:00.000Z' } });
    // Writing back gives `$unknown` and not `XYZ`, so decoding must accept that value too for the
    // round trip to end in an equal record.
    expect(Query$GetClubs$clubs$items.equals(Query$GetClubs$clubs$items.fromJson(json), club)).toBe(true);
  });
});
