/*
 * Checks how club lookups resolve, how long their answers last and what they fall back to, by
 * counting the requests that reach a fake GraphQL service. The tests build a store from scripted
 * answers, read a provider from it, then compare the value, the calls and the log. Time moves only
 * through the fake clock, so minute ticks and keep-alive periods run without real waiting. Log
 * storage is one shared instance, so it is emptied before each test.
 */
import { CLUB_BAN_KEEP_ALIVE_MS, clubBanProvider, clubProvider, clubTimezoneOffsetMinutesProvider, findClubByIdProvider } from './clubProviders';
import type { Club } from '../domain/Club';
import { LogStorageService } from '#core/logging/LogStorageService';
import { clubCacheLookupProvider } from './clubCacheLookup';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { FakeGraphQLService, aGraphQLError } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import type { Atom } from '#core/state/atoms';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import type { AutoDisposeFamily } from '#core/state/autoDisposeFamily';
import { aClub, clubJson } from '#testing/clubFixtures';

const zone = (timezone: string) => ({ data: { club: { id: 'c', timezone, __typename: 'Club' }, __typename: 'Query' } });

beforeEach(() => LogStorageService.instance.clear());

const logged = (prefix: string) => LogStorageService.instance.logs.filter((e) => e.message.startsWith(prefix)).map((e) => e.message);

describe('clubTimezoneOffsetMinutesProvider', () => {
  // 15 January: no daylight saving in any of these zones.
  const january = Date.parse('2027-01-15T12:00:00Z');
  // The offset is signed minutes east of UTC, so St. John's at 3 h 30 min behind gives -(3 * 60 +
  // 30) = -210. An empty zone returns 0 before any parsing and so logs nothing, while an unknown
  // name throws inside `offsetMinutesOf`, which warns and returns 0.
  it.each([
    { timezone: 'Europe/Moscow', minutes: 180, warned: false },
    { timezone: 'Asia/Kolkata', minutes: 330, warned: false },
    { timezone: 'America/St_Johns', minutes: -210, warned: false },
    { timezone: '', minutes: 0, warned: false },
    { timezone: 'Mars/Olympus_Mons', minutes: 0, warned: true },
  ])('"$timezone" gives $minutes', async ({ timezone, minutes, warned }) => {
    const { store } = createTestStore({ graphQL: new FakeGraphQLService().answer('GetClubTimezone', zone(timezone)), clock: new FakeClock(january) });
    expect(await store.get(clubTimezoneOffsetMinutesProvider('c'))).toBe(minutes);
    // `offsetMinutesOf` remembers reported zones at module level, not per store, so this warning
    // appears once per zone name for as long as the module is loaded. Another test reusing
    // "Mars/Olympus_Mons" here would find no warning.
    expect(logged('ClubTimezoneOffset:').some((m) => m.includes(`Unknown or invalid IANA timezone "${timezone}", using 0`))).toBe(warned);
  });

  // Both failures are caught where the zone name is loaded, which turns them into an empty name.
  // The offset then takes the empty-zone path to 0, so the promise resolves instead of rejecting.
  it.each([
    { name: 'server errors', answer: { errors: [aGraphQLError('InternalServerError')] } },
    { name: 'a transport failure', answer: { exception: new Error('offline') } },
  ])('gives 0 with a warning on $name', async ({ answer }) => {
    const { store } = createTestStore({ graphQL: new FakeGraphQLService().answer('GetClubTimezone', answer) });
    expect(await store.get(clubTimezoneOffsetMinutesProvider('c'))).toBe(0);
    expect(logged('ClubTimezoneOffset: Failed to load timezone for club c')).toHaveLength(1);
  });

  it('follows a daylight-saving switch within a minute, with one zone request', async () => {
    // Berlin moves from UTC+1 to UTC+2 at 01:00 UTC on this date. The clock starts 30 seconds
    // before that and ends 30 seconds after it, so the advance crosses the switch and the offset
    // goes from 60 to 120.
    const clock = new FakeClock(Date.parse('2027-03-28T00:59:30Z'));
    const { store, graphQL } = createTestStore({ graphQL: new FakeGraphQLService().answer('GetClubTimezone', zone('Europe/Berlin')), clock });
    const stop = store.sub(clubTimezoneOffsetMinutesProvider('c'), () => {});
    expect(await store.get(clubTimezoneOffsetMinutesProvider('c'))).toBe(60);
    clock.advance(60_000);
    await flushMicrotasks();
    expect(await store.get(clubTimezoneOffsetMinutesProvider('c'))).toBe(120);
    // The minute tick is read by the offset atom, not by the one that loads the zone name, so a
    // tick recomputes the minutes from the name already held.
    expect(graphQL.callsOf('GetClubTimezone')).toHaveLength(1);
    stop();
  });
});

describe('club lookups', () => {
  it('serves a club the cache holds without a request, and loads any other', async () => {
    // The answer is built from the requested id, so the name "Club b" proves which club was asked
    // for.
    const graphQL = new FakeGraphQLService().answer('GetClub', (v) => ({
      data: { club: clubJson((v as { id: string }).id, { id: (v as { id: string }).id, name: `Club ${(v as { id: string }).id}` }), __typename: 'Query' },
    }));
    const { store } = createTestStore({ graphQL });
    const cached: Club = aClub('a', { id: 'a', name: 'Cached' });
    store.set(clubCacheLookupProvider, (_get, id) => (id === 'a' ? cached : null));
    // `toBe` compares identity: the lookup's own record is handed out, not a copy or a reloaded
    // club.
    expect(await store.get(findClubByIdProvider('a'))).toBe(cached);
    expect(graphQL.callsOf('GetClub')).toHaveLength(0);
    expect((await store.get(findClubByIdProvider('b'))).name).toBe('Club b');
    expect(graphQL.callsOf('GetClub').map((c) => c.variables)).toEqual([{ id: 'b' }]);
    // The loading line is written by `clubProvider`, so a single entry for b shows that a never
    // got as far as the loader.
    expect(logged('ClubProvider:')).toEqual(['ClubProvider: Loading club b']);
  });

  it('clubProvider fails with the server errors, and with a transport failure as it came', async () => {
    const { store } = createTestStore({ graphQL: new FakeGraphQLService().fail('GetClub', aGraphQLError('NotFound')) });
    await expect(store.get(clubProvider('x'))).rejects.toThrow(/NotFound/);
    const offline = new Error('offline');
    const other = createTestStore({ graphQL: new FakeGraphQLService().failWith('GetClub', offline) }).store;
    // Identity again: the transport error must reach the caller unwrapped, whereas the server
    // errors above are matched by message only.
    await expect(other.get(clubProvider('x'))).rejects.toBe(offline);
  });

  it('asks for the ban again once its last watcher has gone', async () => {
    const graphQL = new FakeGraphQLService().answer('MyBanStateInClub', { data: { myBanStateInClub: null, __typename: 'Query' } });
    const { store, clock } = createTestStore({ graphQL });
    const stop = store.sub(clubBanProvider('c'), () => {});
    expect(await awaitAsyncValue(store, clubBanProvider('c'))).toBeNull();
    stop();
    // Advancing by exactly the keep-alive period is enough to drop the answer, so the next watcher
    // causes the second request.
    clock.advance(CLUB_BAN_KEEP_ALIVE_MS);
    await flushMicrotasks();
    const again = store.sub(clubBanProvider('c'), () => {});
    await awaitAsyncValue(store, clubBanProvider('c'));
    again();
    expect(graphQL.callsOf('MyBanStateInClub')).toHaveLength(2);
  });

  // A club and its time zone are asked once per club and kept; the ban is asked again (above).
  it.each([
    { name: 'the club', family: clubProvider, operation: 'GetClub', askedAfterRemove: true },
    { name: 'the club by id', family: findClubByIdProvider, operation: 'GetClub', askedAfterRemove: false },
    { name: 'the offset', family: clubTimezoneOffsetMinutesProvider, operation: 'GetClubTimezone', askedAfterRemove: false },
  ])('$name: a watcher coming back a day later finds it without a request; a removed entry loads again', async ({ family, operation, askedAfterRemove }) => {
    // The three families resolve to different types, so the cast gives them one common shape that
    // the shared body can call.
    const kept = family as unknown as AutoDisposeFamily<string, Atom<Promise<unknown>>>;
    const graphQL = new FakeGraphQLService().answer('GetClub', { data: { club: clubJson('kept', { id: 'kept' }), __typename: 'Query' } }).answer('GetClubTimezone', zone('Europe/Moscow'));
    const { store, clock } = createTestStore({ graphQL });
    // Subscribes, waits for the value and leaves again, so that between two calls the entry has no
    // watcher and only its keep-alive setting can hold it.
    const watchOnce = async () => {
      const stop = store.sub(kept('kept'), () => {});
      await store.get(kept('kept'));
      stop();
      await flushMicrotasks();
    };
    await watchOnce();
    await clock.advance(24 * 3600_000);
    await watchOnce();
    expect(graphQL.callsOf(operation)).toHaveLength(1);
    kept.remove('kept');
    await watchOnce();
    expect(graphQL.callsOf(operation)).toHaveLength(askedAfterRemove ? 2 : 1);
  });
});
