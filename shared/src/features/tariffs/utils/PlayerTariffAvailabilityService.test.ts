/*
 * Checks how a player's tariff is judged usable and how the verdict becomes text lines. `check`
 * takes a tariff and the selected zone and returns reason codes; `buildUnavailabilityLines` turns
 * that result into translation keys, arguments and suffixes. The clock is fixed, so expiry can be
 * tested to the millisecond.
 */
import { PlayerTariff } from '../domain/PlayerTariff';
import { PlayerTariffAvailabilityService, buildUnavailabilityLines } from './PlayerTariffAvailabilityService';

/**
 * Months count from 0 in `Date.UTC`, so this is 15 January 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const service = new PlayerTariffAvailabilityService({ now: () => NOW });
/**
 * `json` is spread last, so a row states only what differs from a committed tariff with no expiry,
 * zone or schedule limit.
 */
const player = (json: Record<string, unknown> = {}) => PlayerTariff.fromJson({ id: 'pt', tariffId: 't', name: 'P', earlyEndTimeBehavior: 'KEEP', status: 'COMMITTED', ...json }, () => 0);
const iso = (ms: number) => new Date(ms).toISOString();
const codes = (p: PlayerTariff, zone: string | null) => service.check(p, zone).reasons.map((r) => r.code);

describe('PlayerTariffAvailabilityService.check', () => {
  // The expected codes are compared in order: status, expired, zone, schedule. Expiry is strict: a
  // tariff expiring exactly at `NOW` is still available, and one expiring 1 ms earlier is not.
  it.each([
    ['every reason in order', { status: 'COMPLETED', expiresAt: iso(NOW - 86_400_000), zoneId: 'z2', usable: { startAt: false } }, 'z1', ['status', 'expired', 'zone', 'schedule']],
    ['committed, no expiry, any zone', {}, 'z1', []],
    ['committed, no expiry, no zone given', {}, null, []],
    ['zone-bound, no zone given', { zoneId: 'z1' }, null, ['zone']],
    ['expiry equal to now', { expiresAt: iso(NOW) }, null, []],
    ['expiry 1 ms before now', { expiresAt: iso(NOW - 1) }, null, ['expired']],
    ['first-use expiry passed', { timeFromFirstUseExpiresAt: iso(NOW - 1) }, null, ['expired']],
    ['startAt false without usable info is unknown', { startAt: false }, null, []],
    ['usable zone flag alone adds no zone reason', { zoneId: 'z1', usable: { zoneId: false, startAt: true } }, 'z1', []],
  ])('%s', (_, json, zone, expected) => {
    const result = service.check(player(json), zone);
    expect(result.reasons.map((r) => r.code)).toEqual(expected);
    // The flag must agree with the list: available exactly when there are no reasons.
    expect(result.isAvailable).toBe(expected.length === 0);
  });

  it('reads the clock once per check', () => {
    // A single reading means that all comparisons within one check use the same instant.
    const now = vi.fn(() => NOW);
    new PlayerTariffAvailabilityService({ now }).check(player({ expiresAt: iso(NOW) }), null);
    expect(now).toHaveBeenCalledTimes(1);
    expect(codes(player(), 'z')).toEqual([]);
  });
});

describe('buildUnavailabilityLines', () => {
  // The caller supplies the date format, so the expected text does not depend on the machine's
  // locale.
  const format = (at: Date) => `at ${at.toISOString()}`;
  it('writes one keyed line per reason with its arguments', () => {
    const p = player({ status: 'CANCELLED', expiresAt: iso(NOW - 1), zoneId: 'z2', zone: { id: 'z2', name: 'VIP' }, startScheduleName: 'Mornings', usable: { startAt: false } });
    expect(buildUnavailabilityLines(service.check(p, 'z1'), p, 'Hall', format)).toEqual([
      { key: 'tariffs.purchased_unavailable.reason_status', args: {}, suffix: '' },
      { key: 'tariffs.purchased_unavailable.reason_expired', args: { value: `at ${iso(NOW - 1)}` }, suffix: '' },
      { key: 'tariffs.purchased_unavailable.reason_zone', args: { allowed: 'VIP', selected: 'Hall' }, suffix: '' },
      { key: 'tariffs.purchased_unavailable.reason_schedule_generic', args: {}, suffix: ' (Mornings)' },
    ]);
  });

  it('falls back to the generic expiry, the zone id and no schedule name', () => {
    // Only the first-use expiry is set, which gives the generic line without a date. With no zone
    // object, the zone's id stands in for its name.
    const p = player({ timeFromFirstUseExpiresAt: iso(NOW - 1), zoneId: 'z2', usable: { startAt: false } });
    expect(buildUnavailabilityLines(service.check(p, null), p, '', format).map((l) => [l.key, l.args, l.suffix])).toEqual([
      ['tariffs.purchased_unavailable.reason_expired_generic', {}, ''],
      ['tariffs.purchased_unavailable.reason_zone', { allowed: 'z2', selected: '' }, ''],
      ['tariffs.purchased_unavailable.reason_schedule_generic', {}, ''],
    ]);
  });
});
