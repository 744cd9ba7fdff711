/*
 * Checks how a server session selection turns into a `Session`: the displayed texts, durations,
 * prices, device order and history lines. The helper feeds wire-shaped fixtures, changed by a
 * case's overrides, through the generated decoder and then the mapper; the refusal case at the end
 * calls the mapper directly. Warnings land in a shared array instead of the log, and it is emptied
 * after each test so that exact counts hold. Expected wall times sit three hours ahead of the UTC
 * inputs, except where a case swaps the club's zone.
 */
import type * as LogModule from '#core/logging/log';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Fragment$SessionFields } from '../graphql/__generated__/SessionFields';
import { sessionTextOf } from '../domain/Session';
import { mapSessionFromGraphQL } from './sessionMapper';
import { aSessionDeviceJson, aSessionJson, aSessionTariffJson } from './sessionWire.fixtures';

/**
 * `vi.mock` is lifted above the imports and ordinary declarations, so the array its factory closes
 * over is created in the same early phase.
 */
const warnings = vi.hoisted(() => [] as string[]);
// Keeps the real exports of the log module and replaces `logWarning` alone, so other code that
// imports from it still works.
vi.mock('#core/logging/log', async (importOriginal) => ({
  ...(await importOriginal<typeof LogModule>()),
  logWarning: (m: string) => warnings.push(m),
}));

// Emptied in place: the mocked `logWarning` holds this same array, so a new one would not receive
// its messages.
afterEach(() => {
  warnings.length = 0;
});

/**
 * Overrides are written as wire values, such as date strings, because they are merged into the
 * JSON before decoding.
 */
const map = (overrides: Record<string, unknown> = {}) => mapSessionFromGraphQL(Fragment$SessionFields.decode(aSessionJson(overrides), '$'));
const T0 = '2026-03-01T07:00:00Z';

describe('session mapping', () => {
  it('maps the fields, in the club wall time', () => {
    const s = map();
    expect(s).toMatchObject({
      id: 'session-1',
      playerId: 'player-1',
      status: 'active',
      date: '01.03.26',
      startTime: '10:00',
      endTime: '11:00',
      clubName: 'Arena',
      clubAddress: '1 Main St',
      deviceName: 'PC-01',
      zoneName: 'Main hall',
      currencySymbol: '₽',
      priceMinor: 25000,
      durationMinutes: 60,
      tariffName: 'Hour',
      remainingPlaySeconds: 1800,
      mode: 'finite',
      podId: null,
      podDeviceId: null,
    });
    // The `Date` stays the original instant; the shift to club time touches the display texts and
    // nothing else.
    expect(s.plannedStartAt).toEqual(new Date(T0));
    expect(s.getActiveDeviceId()).toBe('device-1');
    expect(s.isPodSession).toBe(false);
  });

  // An ended session counts a begun minute as a full one: 60 seconds give 1 and 61 give 2.
  // Fractions of a second are dropped first, so 0.999999 seconds give 0. An end before the planned
  // start also gives 0, and a cancelled session gives 0 despite its two hours.
  it.each([
    ['CANCELLED', '2026-03-01T09:00:00Z', 0],
    ['ENDED', '2026-03-01T07:00:30Z', 1],
    ['ENDED', '2026-03-01T07:01:00Z', 1],
    ['ENDED', '2026-03-01T07:01:01Z', 2],
    ['ENDED', '2026-03-01T07:00:00.999999Z', 0],
    ['ENDED', '2026-03-01T06:59:00Z', 0],
  ])('duration of a %s session ending %s is %i minutes', (status, actualEndAt, minutes) => {
    expect(map({ status, actualEndAt }).durationMinutes).toBe(minutes);
  });

  it('duration: tariffs span earliest start to latest end, rounded down; else the planned end; else 0', () => {
    // The lines run from 07:00 to 08:30:59, which is 90 minutes and 59 seconds; this path rounds
    // down to 90.
    const two = [aSessionTariffJson(T0, '2026-03-01T08:00:00Z'), aSessionTariffJson('2026-03-01T08:00:00Z', '2026-03-01T08:30:59Z')];
    expect(map({ sessionPlayerTariffs: two }).durationMinutes).toBe(90);
    // An ended session without an actual end cannot use its real length, so it falls through to
    // the tariff span.
    expect(map({ status: 'ENDED', actualEndAt: null, sessionPlayerTariffs: two }).durationMinutes).toBe(90);
    expect(map({ sessionPlayerTariffs: [], plannedEndAt: '2026-03-01T07:45:30Z' }).durationMinutes).toBe(45);
    expect(map({ sessionPlayerTariffs: [], plannedEndAt: null, mode: 'OPEN_ENDED' })).toMatchObject({ durationMinutes: 0, mode: 'openEnded' });
  });

  it('without tariffs uses the fallback texts; a tariff bought for another session carries no price', () => {
    expect(map({ sessionPlayerTariffs: [] })).toMatchObject({ zoneName: 'N/A', tariffName: 'Unknown', priceMinor: null, remainingPlaySeconds: null, extensions: [] });
    // The fixture session is `session-1`, so a tariff marked `session-9` still gives a history
    // line but no price.
    const other = map({ sessionPlayerTariffs: [aSessionTariffJson(T0, '2026-03-01T08:00:00Z', {}, { sessionId: 'session-9' })] });
    expect(other.priceMinor).toBeNull();
    expect(other.extensions[0]!.priceMinor).toBeNull();
  });

  it('the price is what the player paid for the tariff, after their discount, on the session and on its history entry', () => {
    // 15000 less the discount of 1500 is 13500, in minor units, and both places must agree on it.
    const s = map({
      sessionPlayerTariffs: [
        aSessionTariffJson(T0, '2026-03-01T08:00:00Z', {}, { price: { minor: 15_000, __typename: 'Money' }, appliedDiscount: { amountMinor: 1_500, __typename: 'AppliedDiscount' } }),
      ],
    });
    expect([s.priceMinor, s.extensions[0]!.priceMinor]).toEqual([13_500, 13_500]);
  });

  describe("the session's price is what its bought tariffs cost together", () => {
    const T1 = '2026-03-01T07:30:00Z';
    const T2 = '2026-03-01T08:00:00Z';
    // The id goes on both the line and the tariff it holds, as the price sum tells repeated
    // tariffs apart by the inner one. `over` is spread last, so a case can replace the owning
    // session or add a discount.
    const line = (from: string, to: string, id: string, minor: number, over: Record<string, unknown> = {}) =>
      aSessionTariffJson(from, to, { playerTariffId: id }, { id, price: { minor, __typename: 'Money' }, ...over });
    // Covers the sum in either list order, the discount taken per tariff, tariffs of another
    // session left out, and a repeated tariff counted once. With nothing bought for the session
    // the price is null, not 0.
    it.each([
      { name: 'a half hour and its extension', lines: [line(T0, T1, 'pt-a', 13_500), line(T1, T2, 'pt-b', 13_500)], price: 27_000 },
      { name: 'the extension listed first', lines: [line(T1, T2, 'pt-b', 15_000), line(T0, T1, 'pt-a', 25_000)], price: 40_000 },
      {
        name: 'each after its discount',
        lines: [line(T0, T1, 'pt-a', 15_000, { appliedDiscount: { amountMinor: 1_500, __typename: 'AppliedDiscount' } }), line(T1, T2, 'pt-b', 15_000)],
        price: 28_500,
      },
      { name: 'an extension on a tariff held from before', lines: [line(T0, T1, 'pt-a', 13_500), line(T1, T2, 'pt-b', 60_000, { sessionId: 'session-9' })], price: 13_500 },
      { name: 'a first tariff held from before', lines: [line(T0, T1, 'pt-a', 60_000, { sessionId: 'session-9' }), line(T1, T2, 'pt-b', 13_500)], price: 13_500 },
      { name: 'one tariff on two lines', lines: [line(T0, T1, 'pt-a', 13_500), line(T1, T2, 'pt-a', 13_500)], price: 13_500 },
      { name: 'no tariff bought for it', lines: [line(T0, T1, 'pt-a', 13_500, { sessionId: 'session-9' })], price: null },
    ])('$name', ({ lines, price }) => {
      expect(map({ sessionPlayerTariffs: lines }).priceMinor).toBe(price);
    });
  });

  // Only a tariff sold by the minute is played per minute; one of half hours or hours is bought as a block of time.
  it.each([
    [1, true],
    [30, false],
    [60, false],
    [0, false],
    [null, false],
  ])('unitMinutes %s gives per-minute %s', (unitMinutes, perMinute) => {
    const tariff = { id: 't', durationConfig: { unitMinutes, __typename: 'TariffDurationConfig' }, __typename: 'Tariff' };
    const s = map({ sessionPlayerTariffs: [aSessionTariffJson(T0, '2026-03-01T08:00:00Z', {}, { tariff })] });
    expect(s.extensions[0]!.isPerMinute).toBe(perMinute);
  });

  it('device entries: none, two open, all closed', () => {
    // No entries must give the fallback name and a null active device rather than an error.
    const none = map({ sessionDevices: [] });
    expect([none.devices, none.deviceName, none.getActiveDeviceId()]).toEqual([[], 'N/A', null]);
    // Server order B then A, A starts later: both open, A is current.
    const open = map({
      sessionDevices: [aSessionDeviceJson('device-2', 'B', T0), aSessionDeviceJson('device-1', 'A', '2026-03-01T07:10:00Z')],
    });
    expect([open.deviceName, open.getActiveDeviceId()]).toEqual(['A', 'device-1']);
    // With both entries closed, the one that started last still counts as active. The server lists
    // it first here, so the result also depends on sorting by start.
    const closed = map({
      sessionDevices: [
        aSessionDeviceJson('device-2', 'B', '2026-03-01T07:20:00Z', { actualEndAt: '2026-03-01T07:30:00Z' }),
        aSessionDeviceJson('device-1', 'A', T0, { actualEndAt: '2026-03-01T07:20:00Z' }),
      ],
    });
    expect(closed.devices.map((d) => d.deviceId)).toEqual(['device-1', 'device-2']);
    expect(closed.getActiveDeviceId()).toBe('device-2');
  });

  it('history: package, extension and moves in server pairs, sorted by instant across midnight', () => {
    // The tariffs are listed latest first, so the package must be picked by start time. In club
    // time the events run from 23:30 to 00:20; sorting by the displayed text would put the lines
    // after midnight first.
    const s = map({
      sessionDevices: [
        aSessionDeviceJson('device-1', 'A', '2026-03-01T20:00:00Z'),
        aSessionDeviceJson('device-2', 'B', '2026-03-01T20:40:00Z'),
        aSessionDeviceJson('device-3', 'C', '2026-03-01T21:20:00Z'),
      ],
      sessionPlayerTariffs: [aSessionTariffJson('2026-03-01T21:15:00Z', '2026-03-01T22:00:00Z', {}, { name: 'Night' }), aSessionTariffJson('2026-03-01T20:30:00Z', '2026-03-01T21:15:00Z')],
    });
    // Wraps translation keys in angle brackets, so the expected rows show which texts are
    // translated and which are plain names.
    const t = (k: string) => `<${k}>`;
    expect(s.extensions.map((e) => [e.type, e.time, sessionTextOf(e.title, t), e.durationText && sessionTextOf(e.durationText, t), e.fromDeviceName, e.toDeviceName])).toEqual([
      ['package', '23:30', 'Hour', '45 <tariffs.card.minutes>', null, null],
      ['move', '23:40', '<sessions.controls.switch_device>', null, 'A', 'B'],
      ['extension', '00:15', 'Night', '45 <tariffs.card.minutes>', null, null],
      ['move', '00:20', '<sessions.controls.switch_device>', null, 'B', 'C'],
    ]);
    // A move costs 0, not null, which would mean a tariff bought for another session.
    expect(s.extensions.find((e) => e.type === 'move')).toMatchObject({ priceMinor: 0, paymentMethod: 'tariff' });
  });

  it('blank zone: phone time, no warning; unknown zone: two warnings, phone time', () => {
    const club = (timezone: string) => ({ id: 'club-1', name: 'Arena', address: 'a', currency: 'RUB', timezone, __typename: 'Club' });
    // The expected hour is taken from the zone of the machine running the test, since a blank zone
    // falls back to it.
    const phone = new Date(T0).getHours();
    expect(map({ club: club('   ') }).startTime).toBe(`${String(phone).padStart(2, '0')}:00`);
    expect(warnings).toEqual([]);
    // Devices and tariffs are emptied because each history line converts a time too and would add
    // its own pair of warnings.
    map({ club: club('Mars/Base'), sessionDevices: [], sessionPlayerTariffs: [] });
    expect(warnings).toHaveLength(4); // start and end, two lines each
    expect(warnings[0]).toMatch(/^GraphqlSessionsRepository: Failed to resolve club timezone "Mars\/Base", fallback to device timezone\. Error: /);
  });

  it('unknown status counts as active with a warning; unknown mode is finite; no effective end gives no end time', () => {
    // The decoder turns a status it does not know into `$unknown`, so the warning shows that
    // marker and not `PAUSED`.
    expect(map({ status: 'PAUSED', mode: 'LOOP', effectiveEndAt: null })).toMatchObject({ status: 'active', mode: 'finite', endTime: null });
    expect(warnings).toEqual(['Unknown session status "$unknown" — treating as active']);
  });

  it('refuses what is not a session selection', () => {
    // An array is also an `object` to `typeof`, so the guard has to rule it out and name it
    // separately.
    expect(() => mapSessionFromGraphQL([] as never)).toThrow('Unsupported session data type: Array');
  });
});
