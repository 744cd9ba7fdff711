/*
 * Checks how terminal lists are keyed, loaded, refreshed and dropped, and how a place's zone is
 * found from them. Each provider test builds its own store through `floor()`, with canned GraphQL
 * answers and a clock that moves only when told to. A test subscribes to a list, advances the
 * clock by 0 so that the pending load settles, then reads the store or the recorded calls. The
 * helpers at the end are called directly, without a store.
 */
import { describe, expect, it } from 'vitest';
import type { Terminal } from '#core/domain/play/Terminal';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import { createTestStore } from '#testing/createTestStore';
import { FakeClock } from '#testing/FakeClock';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { serverClockProvider } from '#core/state/clockProvider';
import { aDeviceJson, devicesAnswer, zonesAnswer, aZoneJson } from '../data/playWire.fixtures';
import { coversAnyOf } from '../data/PlayRepository';
import { TERMINALS_KEEP_ALIVE_MS, nextBookingAtForDevice, podZoneLookupProvider, sameTerminalsParams, selectedZoneProvider, terminalsParams, terminalsProvider } from './playProviders';

/**
 * The trailing Z fixes the instant in UTC, so the minute boundaries don't depend on the machine's
 * time zone.
 */
const at = (hms: string) => new Date(`2026-03-01T${hms}Z`);

describe('TerminalsParams', () => {
  // Keys compare by the floored minute: 10:15:05 and 10:15:59 both become 10:15:00, while 10:16:00
  // is the next key although it is one second after 10:15:59. A missing start has the minute null,
  // which equals only another null.
  it.each([
    { name: 'starts within one minute', a: at('10:15:05'), b: at('10:15:59'), same: true },
    { name: 'starts in two minutes', a: at('10:15:59'), b: at('10:16:00'), same: false },
    { name: 'a start and none', a: at('10:15:00'), b: null, same: false },
    { name: 'two without a start', a: null, b: null, same: true },
  ])('$name', ({ a, b, same }) => {
    expect(sameTerminalsParams(terminalsParams('c', a), terminalsParams('c', b))).toBe(same);
  });
});

function floor() {
  const graphQL = new FakeGraphQLService()
    .data('Zones', zonesAnswer([aZoneJson('z1', 'Hall')]))
    .data('GetDevices', devicesAnswer([aDeviceJson({ id: 'd1', zoneId: 'z1' }), aDeviceJson({ id: 'd2', zoneId: 'z1' })]));
  // The clock starts 20 seconds into a minute, so a load for the exact moment can be told from one
  // for the floored minute.
  const clock = new FakeClock(at('10:15:20').getTime());
  return { ...createTestStore({ graphQL, clock }), graphQL, clock };
}

describe('terminalsProvider', () => {
  it('loads a key without a start as of now, keeps the list while refreshing, shares a minute', async () => {
    const { store, graphQL, clock } = floor();
    const now = terminalsParams('club-1');
    // The subscription keeps the list watched for the whole test, so the keep-alive time can't
    // drop it between the load and the refresh.
    const stop = store.sub(terminalsProvider(now), () => {});
    await clock.advance(0);
    expect(store.get(terminalsProvider(now))).toMatchObject({ state: 'hasData', isRefreshing: false });
    // The query asks for 10:15:20, not 10:15:00: a key without a start has no minute, and
    // startAtOf reads the clock when the load runs.
    expect(String((graphQL.callsOf('GetDevices')[0]?.variables as { at: unknown }).at)).toBe('2026-03-01T10:15:20Z');
    store.set(terminalsProvider.refreshAtom, now);
    // Read before the clock advances, while the second load is still pending: the old list must
    // remain available, marked as refreshing.
    expect(store.get(terminalsProvider(now))).toMatchObject({ state: 'hasData', isRefreshing: true });
    await clock.advance(0);
    expect(graphQL.callsOf('GetDevices')).toHaveLength(2);
    // Compares the atoms themselves: both starts give the key of 10:20:00, so the family hands out
    // one shared entry and two readers cause one load.
    expect(terminalsProvider(terminalsParams('club-1', at('10:20:01')))).toBe(terminalsProvider(terminalsParams('club-1', at('10:20:59'))));
    stop();
  });

  it("asks a key without a start for the server's time on a phone two hours ahead", async () => {
    const { store, graphQL, clock } = floor();
    clock.setWallClock(at('12:15:20').getTime());
    // The server clock must learn its offset before the subscription below, because the load takes
    // its time from it. The server's instant goes in with two equal readings of the phone's clock,
    // which is at 12:15:20.
    store.get(serverClockProvider).learn(at('10:15:20').getTime(), clock.now(), clock.now());
    const stop = store.sub(terminalsProvider(terminalsParams('club-1')), () => {});
    await clock.advance(0);
    // A Date header names its second; the reading is that second's middle.
    const asked = Date.parse(String((graphQL.callsOf('GetDevices')[0]?.variables as { at: unknown }).at));
    // The one-second margin absorbs the half second of the middle-of-second reading, yet is far
    // below the two-hour error of using the phone's own time.
    expect(Math.abs(asked - at('10:15:20').getTime())).toBeLessThan(1000);
    stop();
  });

  it('drops an unwatched list after the keep-alive time, so a long stay keeps few lists', async () => {
    const { store, clock } = floor();
    // Imitates a long stay: every pass watches a new minute's list for one minute, then leaves it,
    // giving 30 different keys.
    for (let minute = 0; minute < 30; minute++) {
      const params = terminalsParams('club-1', new Date(at('11:00:00').getTime() + minute * 60_000));
      const stop = store.sub(terminalsProvider(params), () => {});
      await clock.advance(60_000);
      stop();
    }
    await clock.advance(0);
    // Only keys with a start from 11:00 on are counted. A key without a start has the minute null,
    // which compares as 0 and is filtered out.
    const ofThisStay = terminalsProvider.liveKeys().filter((k) => (JSON.parse(k) as { minute: number | null }).minute! >= at('11:00:00').getTime());
    // The bound is 120,000 / 60,000 + 1 = 3 lists out of the 30 opened: those left within the last
    // two minutes, plus one for the edge.
    expect(ofThisStay.length).toBeLessThanOrEqual(TERMINALS_KEEP_ALIVE_MS / 60_000 + 1);
  });

  it('holds a failed load as its error', async () => {
    const { store, graphQL } = floor();
    // The failure is set before the first read, since that read starts the load. The provider
    // doesn't retry, so the error shows up at once instead of after further attempts.
    graphQL.fail('GetDevices', { message: 'down' });
    await expect(awaitAsyncValue(store, terminalsProvider(terminalsParams('club-9')))).rejects.toThrow('Failed to load devices: down');
  });
});

describe('selectedZoneProvider', () => {
  // An unknown terminal and no place at all both end in the empty zone info, not in an error. The
  // pod row expects a null name because the lookup answers only a zone id.
  it.each([
    { name: 'a listed terminal', deviceId: 'd2', podId: null, zone: { zoneId: 'z1', zoneName: 'Hall' } },
    { name: 'an unknown terminal', deviceId: 'dx', podId: null, zone: { zoneId: null, zoneName: null } },
    { name: 'no place', deviceId: null, podId: null, zone: { zoneId: null, zoneName: null } },
    { name: 'a pod, from the pods lookup', deviceId: null, podId: 'pod-1', zone: { zoneId: 'zp', zoneName: null } },
  ])('answers the zone of $name', async ({ deviceId, podId, zone }) => {
    const { store } = floor();
    // Installed for every row, but it is called only when `podId` is set; the terminal rows go
    // through the club's list.
    store.set(podZoneLookupProvider, async () => 'zp');
    expect(await awaitAsyncValue(store, selectedZoneProvider({ clubId: 'club-1', deviceId, podId }))).toMatchObject(zone);
  });

  // `floor()` leaves the lookup at its default null, so the provider logs a warning and answers
  // the empty zone instead of failing.
  it('answers no zone for a pod until the pods lookup is installed', async () => {
    const { store } = floor();
    expect(await awaitAsyncValue(store, selectedZoneProvider({ clubId: 'club-1', deviceId: null, podId: 'pod-1' }))).toMatchObject({ zoneId: null });
  });
});

describe('floor helpers', () => {
  // Only the id and the occupancy are filled in, as nextBookingAtForDevice needs no more; the cast
  // goes through unknown because the other fields are absent.
  const terminal = {
    id: 'd1',
    occupancy: { currentSession: null, reservations: [{ startAt: at('14:00:00'), endAt: null }] },
  } as unknown as Terminal;

  it('nextBookingAtForDevice finds the device or answers null', () => {
    expect(nextBookingAtForDevice([terminal], 'd1', at('12:00:00'))).toEqual(at('14:00:00'));
    expect(nextBookingAtForDevice([terminal], 'dx', at('12:00:00'))).toBeNull();
    expect(nextBookingAtForDevice(null, 'd1', at('12:00:00'))).toBeNull();
  });

  it('coversAnyOf needs one positioned device', () => {
    const layout = { seats: new Map([['d1', { x: 0, y: 0 }]]) };
    // The unplaced id comes first, so the search has to go on past a miss.
    expect(coversAnyOf(layout, ['dx', 'd1'])).toBe(true);
    expect(coversAnyOf(layout, ['dx'])).toBe(false);
  });
});
