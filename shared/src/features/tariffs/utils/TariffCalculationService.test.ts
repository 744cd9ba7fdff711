/*
 * Runs the shared calculation service over tables of tariffs, purchased tariffs and usable infos,
 * with times written as seconds from one fixed start. Small builders make the domain objects
 * through their fromJson, so the parsing of server values is exercised along with the arithmetic.
 * Around each test the global Date is replaced by a class that throws when asked for the current
 * time, which proves that results depend on the instants passed in. The groups go from purchase
 * lengths and latest ends to booking limits, schedule-bound ends, the picker, prices and context
 * equality.
 */
import { PlayerTariff } from '../domain/PlayerTariff';
import { Tariff } from '../domain/Tariff';
import { TariffCalculationService, TariffContext, tariffCalculationService as calc } from './TariffCalculationService';

const START = new Date('2025-01-01T10:00:00.000Z');
/**
 * Times in the tables are offsets in seconds from START, so at(5400) is 90 minutes later and a
 * negative number lies before the start.
 */
const at = (seconds: number) => new Date(START.getTime() + seconds * 1000);
const iso = (seconds: number) => at(seconds).toISOString();
/**
 * The default context is zone z1 with a club offset of 180 minutes; passing null, unlike omitting
 * the argument, means no zone is selected.
 */
const ctx = (zone: string | null = 'z1') => new TariffContext(zone, START, 180);

const tariff = (json: Record<string, unknown> = {}) => Tariff.fromJson({ id: 't', name: 'T', ...json });
const units = (unitMinutes: number | null, maxUses: number | null = null, json: Record<string, unknown> = {}) => tariff({ durationConfig: { unitMinutes, maxUses }, ...json });
/**
 * Rule types are given in the server's upper-case form, while the service compares names such as
 * totalPlayTime, so these cases also depend on the conversion in Tariff.fromJson.
 */
const rule = (ruleType: string, value: number, unit: string) => ({ id: `${ruleType}-${value}-${unit}`, tariffId: 't', ruleType, value, unit });
/**
 * The defaults carry no limits of any kind, so each test adds just the fields it is about.
 */
const player = (json: Record<string, unknown> = {}) => PlayerTariff.fromJson({ id: 'pt', tariffId: 't', name: 'P', earlyEndTimeBehavior: 'KEEP', status: 'COMMITTED', ...json }, () => 0);
/**
 * A bare object with the two fields the service reads is enough here; no domain object is needed.
 */
const usable = (maxDurationSeconds: number | null, maxEndAt: Date | null) => ({ maxDurationSeconds, maxEndAt });
const interval = { startTime: '10:00', endTime: '12:00' };
const option = (policyId: string, minor: number, intervals: unknown[] = []) => ({
  usagePolicy: { id: policyId, startScheduleTimeIntervals: intervals },
  price: { minor },
});

// Every instant is passed in: the whole table must hold with the system clock unusable.
const RealDate = Date;
/**
 * Dates built from a value still work; a call without arguments or to now() throws, so a hidden
 * clock read fails the test instead of giving a result that changes with the day.
 */
class NoClockDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) throw new Error('clock read');
    super(...(args as [number]));
  }
  static override now(): number {
    throw new Error('clock read');
  }
}
// The swap happens before each test and not at load time, so START and the table rows are built
// with the real Date, while at() called inside a test body yields instances of the subclass. They
// still compare equal by their time.
beforeEach(() => {
  globalThis.Date = NoClockDate as DateConstructor;
});
// The real class must come back after each test, or code running between tests would hit the
// throwing clock.
afterEach(() => {
  globalThis.Date = RealDate;
});

describe('purchase multiplier and purchased end', () => {
  // Expected values are the multiplier and the end. 45 minutes in 30-minute units need 2 units,
  // ending at 3600 s. A unit of 90 minutes is above the 60-minute bound, so 200 minutes still buy
  // one length of 5400 s, and a one-hour lifetime cuts that to 3600 s. Of two play-time rules the
  // shorter counts.
  it.each([
    ['30-min units, 45 min', units(30), 45, 2, at(3600)],
    ['30-min units, 30 min', units(30), 30, 1, at(1800)],
    ['30-min units, no minutes', units(30), null, 1, at(1800)],
    ['60-min units, 60 min', units(60), 60, 1, at(3600)],
    ['15-min units, 1 min', units(15), 1, 1, at(900)],
    ['90-min units are no unit tariff', units(90), 200, 1, at(5400)],
    ['90-min units, earlier lifetime', units(90, null, { expirationRules: [rule('TIME_FROM_PURCHASE', 1, 'HOURS')] }), 200, 1, at(3600)],
    ['no units, 2 h and 90 min play rules', tariff({ expirationRules: [rule('TOTAL_PLAY_TIME', 2, 'HOURS'), rule('TOTAL_PLAY_TIME', 90, 'MINUTES')] }), 45, 1, at(5400)],
    ['no units and no length rule', tariff({ expirationRules: [rule('USES', 1, 'MINUTES')] }), 45, 1, null],
  ])('%s', (_, t, minutes, multiplier, end) => {
    expect(calc.purchaseMultiplierFor(t, minutes)).toBe(multiplier);
    expect(calc.purchasedEndAtUtc(t, minutes, START)).toEqual(end);
  });

  it('clamps the multiplier to 999,999,999 and gives the unit length as maximum duration', () => {
    // Dividing by 120 keeps minutes * 60 below the largest safe integer, so the cap is reached
    // without losing integer precision on the way.
    expect(calc.purchaseMultiplierFor(units(1), Number.MAX_SAFE_INTEGER / 120)).toBe(999_999_999);
    // The maximum duration has no 60-minute bound: a 90-minute unit still gives 5400 s although it
    // never multiplies.
    expect(calc.getMaxDurationSeconds(units(90))).toBe(5400);
    expect(calc.getMaxEndFromTariff(START, tariff())).toBeNull();
  });
});

describe('latest ends from usable info and purchased tariffs', () => {
  // A duration of 0 is treated like a missing one, so maxEndAt is returned whatever the tightening
  // flag says. With a real duration, maxEndAt wins only if tightening is on and it lies strictly
  // between the start and start + duration.
  it.each([
    ['duration 0, maxEndAt kept', usable(0, at(7200)), false, at(7200)],
    ['duration 0, no maxEndAt', usable(0, null), true, null],
    ['3600 s, tightening off ignores maxEndAt', usable(3600, at(1800)), false, at(3600)],
    ['3600 s, maxEndAt inside the window', usable(3600, at(1800)), true, at(1800)],
    ['3600 s, maxEndAt at start', usable(3600, at(0)), true, at(3600)],
    ['3600 s, maxEndAt after the window', usable(3600, at(7200)), true, at(3600)],
    ['3600 s, no maxEndAt', usable(3600, null), true, at(3600)],
  ])('getMaxEndFromUsable: %s', (_, u, tighten, expected) => {
    expect(calc.getMaxEndFromUsable(START, u, { tightenWithScheduleMaxEndAt: tighten })).toEqual(expected);
  });

  it('takes the earliest of play time and expiry, the expiry even before start', () => {
    // The remaining 600 s replace the limit of 60 s and are not compared with it; the result is
    // then the earlier of 600 and 900.
    expect(calc.getMaxEndFromPlayerTariff(START, player({ remainingPlaySeconds: 600, usageSecondsLimit: 60, expiresAt: iso(900) }))).toEqual(at(600));
    expect(calc.getMaxEndFromPlayerTariff(START, player({ usageSecondsLimit: 60 }))).toEqual(at(60));
    // An expiry one minute before the start is returned unchanged, so callers can receive an end
    // that precedes the start.
    expect(calc.getMaxEndFromPlayerTariff(START, player({ timeFromFirstUseExpiresAt: iso(-60), remainingPlaySeconds: 600 }))).toEqual(at(-60));
    expect(calc.getMaxEndFromPlayerTariff(START, player())).toBeNull();
  });

  it('prefers the usable info, tightened only by a schedule, and lets the picker pass a booking', () => {
    const scheduled = player({
      remainingPlaySeconds: 7200,
      startScheduleTimeIntervals: [interval],
      usable: { zoneId: true, startAt: true, deviceId: true, maxDurationSeconds: 7200, maxEndAt: iso(1800) },
    });
    // The start hours make this tariff schedule-restricted, so 1800 s beats the duration of 7200
    // s; the next case has the same usable info but no schedule and keeps 7200 s.
    expect(calc.computePlayerTariffMaxEnd(START, scheduled)).toEqual(at(1800));
    expect(calc.computePlayerTariffMaxEnd(START, player({ remainingPlaySeconds: 7200, usable: { maxDurationSeconds: 7200, maxEndAt: iso(1800) } }))).toEqual(at(7200));
    // Duration 0 without a maxEndAt gives no end from the usable info, so the tariff's own 60 s
    // are used.
    expect(calc.computePlayerTariffMaxEnd(START, player({ remainingPlaySeconds: 60, usable: { maxDurationSeconds: 0 } }))).toEqual(at(60));
    // A booking at 1800 s coincides with the usable end and so explains it; the picker then goes
    // by the tariff's own 7200 s. With the booking at 3600 s the usable end falls earlier for
    // another reason and stays in force.
    expect(calc.playerTariffPickerMaxEnd(START, at(1800), scheduled)).toEqual(at(7200));
    expect(calc.playerTariffPickerMaxEnd(START, at(3600), scheduled)).toEqual(at(1800));
  });
});

describe('booking windows and limits', () => {
  // Equality counts as closed, and a missing instant on either side means not closed.
  it.each([
    [at(3600), at(3600), true],
    [at(3600), at(3601), true],
    [at(3600), at(3599), false],
    [null, at(3600), false],
    [at(3600), null, false],
  ])('isWindowClosedByBooking(%s, %s) is %s', (next, end, closed) => {
    expect(calc.isWindowClosedByBooking(next, end)).toBe(closed);
  });

  // A limit is reported when the booking closes the window, the usable end is after the start and
  // the tariff would strictly outlast it; each other row breaks one of these conditions.
  it.each([
    ['seat cut by the next booking', at(3600), at(3600), at(7200), at(3600)],
    ['tariff end equal to the usable end', at(3600), at(3600), at(3600), null],
    ['usable end at start', at(0), at(0), at(7200), null],
    ['window not closed by a booking', at(7200), at(3600), at(7200), null],
    ['no tariff end', at(3600), at(3600), null, null],
  ])('seatLimitedUntilUtc: %s', (_, next, usableEnd, tariffEnd, expected) => {
    expect(calc.seatLimitedUntilUtc(next, usableEnd, tariffEnd, START)).toEqual(expected);
  });

  it('earliest limits: after start only for earliestLimitAfter, any for earliestOf', () => {
    // The instant equal to the start is dropped along with the earlier one, leaving 300 as the
    // smallest.
    expect(calc.earliestLimitAfter(START, [at(0), null, at(600), at(300), at(-5)])).toEqual(at(300));
    expect(calc.earliestLimitAfter(START, [at(0), null])).toBeNull();
    expect(TariffCalculationService.earliestOf([at(600), undefined, at(-5)])).toEqual(at(-5));
    expect(calc.earliestOf([null])).toBeNull();
  });

  // The difference is cut to whole seconds toward zero, so 120.9 s counts as 120 in both
  // directions and 121 s is the first value outside the tolerance.
  it.each([
    ['exactly 120 s', 3600, 3720_000, true],
    ['120.9 s', 3600, 3720_900, true],
    ['120.9 s early', 3600, 3479_100, true],
    ['121 s', 3600, 3721_000, false],
    ['no duration', null, 3600_000, false],
    ['duration 0', 0, 0, false],
  ])('isMaxEndDerivedFromDuration: %s', (_, d, endMs, derived) => {
    expect(calc.isMaxEndDerivedFromDuration(d, new Date(START.getTime() + endMs), START)).toBe(derived);
  });

  // A present duration decides alone: 0 means no time left even with an end an hour away. The end
  // is looked at only when the duration is null, and an end equal to the reference means none
  // left.
  it.each([
    ['duration 0 with a later end', usable(0, at(3600)), true],
    ['positive duration', usable(1, null), false],
    ['no duration, end equal to the reference', usable(null, at(0)), true],
    ['no duration, end after the reference', usable(null, at(1)), false],
    ['neither', usable(null, null), false],
  ])('isNoTimeLeft: %s', (_, u, expected) => {
    expect(calc.isNoTimeLeft(u, START)).toBe(expected);
  });
});

describe('schedule-bound availability', () => {
  // No zone prices are given, so the start hours are taken from the policy.
  const scheduledTariff = (maxDurationSeconds: number, maxEndSeconds: number, intervals: unknown[] = [interval]) =>
    tariff({
      usagePolicies: [{ id: 'p1', startScheduleTimeIntervals: intervals }],
      usable: { zoneId: true, startAt: true, deviceId: true, maxDurationSeconds, maxEndAt: iso(maxEndSeconds) },
    });

  // In the second row the end equals start + 3600 s, so it says nothing about the schedule and
  // both methods return null. In the third, the end at the start is no usable limit for the card,
  // yet the draft still returns the caller's cap.
  it.each([
    // The draft's cap takes the caller's limit and does not compare the usable end with the start.
    ['end cut by the schedule', scheduledTariff(7200, 1800), at(1800), at(900)],
    ['end is start + duration', scheduledTariff(3600, 3600), null, null],
    ['end not after start', scheduledTariff(7200, 0), null, at(900)],
    ['no intraday schedule', scheduledTariff(7200, 1800, []), null, null],
  ])('%s', (_, t, availableUntil, draftCap) => {
    expect(calc.resolveAvailableUntilUtcForCatalogTariff(t, ctx())).toEqual(availableUntil);
    expect(calc.maxAllowedEndAtUtcForCatalogSessionDraft(at(900), ctx(), START, t, t.usable)).toEqual(draftCap);
    expect(calc.maxAllowedEndAtUtcForCatalogSessionDraft(null, ctx(), START, t, t.usable)).toBeNull();
  });

  it('for a purchased tariff, from its own schedule or its policy', () => {
    // Weekdays alone restrict the day but set no hours, so the second check gives null although
    // the usable end is the same.
    const base = { startScheduleDaysOfWeek: ['MONDAY'], usable: { maxDurationSeconds: 7200, maxEndAt: iso(1800) } };
    expect(calc.resolveAvailableUntilUtcForPlayerTariff(player({ ...base, usagePolicy: { id: 'p', startScheduleTimeIntervals: [interval] } }), START)).toEqual(at(1800));
    expect(calc.resolveAvailableUntilUtcForPlayerTariff(player(base), START)).toBeNull();
  });
});

describe('duration picker', () => {
  // Uses below 2 hide the picker, and no count at all shows it. Burning on an early end hides it
  // as soon as some limit exists, here an expiry.
  it.each([
    ['keep, 1 remaining use', player({ remainingUses: 1 }), false],
    ['keep, no uses and no count limit', player(), true],
    ['keep, count limit 2', player({ usageCountLimit: 2 }), true],
    ['burn with an expiry', player({ earlyEndTimeBehavior: 'BURN', expiresAt: iso(60) }), false],
    ['burn without limits', player({ earlyEndTimeBehavior: 'BURN' }), true],
  ])('purchased tariff, %s', (_, p, expected) => {
    expect(calc.shouldShowDurationPicker({ playerTariff: p, tariff: units(15) })).toBe(expected);
  });

  // Units are tested before the use count, which is why 15-minute units with a single use still
  // show the picker.
  it.each([
    ['maxUses 1, no units', units(null, 1), false],
    ['15-min units, maxUses 1', units(15, 1), true],
    ['no units, one-use rule', tariff({ expirationRules: [rule('USES', 1, 'MINUTES')] }), false],
    ['no units, maxUses absent', units(null), true],
  ])('catalog tariff, %s', (_, t, expected) => {
    expect(calc.shouldShowDurationPicker({ tariff: t })).toBe(expected);
  });

  it('is off with neither', () => {
    expect(calc.shouldShowDurationPicker({})).toBe(false);
  });
});

describe('price and active policy', () => {
  const policies = [
    { id: 'low', priority: 1, zoneId: 'z1', price: 100 },
    { id: 'high', priority: 5, zoneId: 'z1', price: 500 },
  ];

  // A zone option wins even for zone z9, which none of the policies names. When its policy id
  // matches nothing the price stays and the policy is null. Without options, the priority 5 policy
  // comes first although it is listed second.
  it.each([
    ['first zone option, whatever the zone', { pricesForZone: [option('low', 700), option('high', 900)], usagePolicies: policies }, 'z9', 700, 'low', true],
    ['highest priority policy of the zone', { usagePolicies: policies }, 'z1', 500, 'high', true],
    ['no applicable policy', { usagePolicies: policies }, 'z2', null, null, false],
    ['option with no matching policy', { pricesForZone: [option('gone', 700)], usagePolicies: policies }, 'z1', 700, null, true],
    ['no zone selected, zone-bound policies', { usagePolicies: policies }, null, null, null, false],
  ])('%s', (_, json, zone, price, policyId, has) => {
    const t = tariff(json);
    expect(calc.getPrice(t, ctx(zone))).toBe(price);
    expect(calc.resolveActivePolicy(t, ctx(zone))?.id ?? null).toBe(policyId);
    expect(calc.hasPolicies(t, ctx(zone))).toBe(has);
  });
});

describe('TariffContext', () => {
  it('compares by zone, moment and offset and writes its own text', () => {
    const a = new TariffContext('z1', START, 180);
    // A separate Date object with the same time checks that equality goes by the instant and not
    // by object identity.
    expect(a.equals(new TariffContext('z1', new RealDate(START.getTime()), 180))).toBe(true);
    expect(new TariffContext(null, START, 0).equals(new TariffContext(null, START, 0))).toBe(true);
    expect(a.equals(new TariffContext('z1', START, 120))).toBe(false);
    expect(a.equals(new TariffContext('z2', START, 180))).toBe(false);
    // A plain object with the same values is not equal, because the class is part of the
    // comparison.
    expect(a.equals({ zone: 'z1', start: START, offset: 180 })).toBe(false);
    expect(a.toString()).toBe('TariffContext(zone=z1, start=2025-01-01 10:00:00.000Z, offset=180)');
  });
});
