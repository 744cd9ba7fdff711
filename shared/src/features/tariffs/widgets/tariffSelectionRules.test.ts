/*
 * Checks the selection page's rules as plain functions: values go in, and the returned keys,
 * lists, labels or plans are compared, with no store or page behind them. Tariffs are built from
 * JSON by the real domain classes and judged by the real calculation service, so a change in
 * either can show up here. Small builders give a tariff that passes, and a case overrides just the
 * fields that should change the outcome. All cases share one fixed instant, from which the
 * relative times are counted.
 */
import { newSessionDraft } from '#core/domain/play/SessionDraft';
import { FakeClock } from '#testing/FakeClock';
import { PlayerTariff } from '../domain/PlayerTariff';
import { Tariff, TariffGroup } from '../domain/Tariff';
import { PlayerTariffAvailability, PlayerTariffUnavailabilityReason } from '../utils/PlayerTariffAvailabilityService';
import { TariffContext, tariffCalculationService as calc } from '../utils/TariffCalculationService';
import {
  actionButtonState,
  buildCategoryItems,
  catalogPickerPlan,
  categoryToSelect,
  combinedRowOrder,
  disabledTariffText,
  filterByZone,
  localReasons,
  pickedEnd,
  selectionQueryTimes,
  startAtBucketForCache,
  usableFirst,
  usableReasons,
} from './tariffSelectionRules';

/**
 * Seconds and milliseconds are deliberately not zero, so rounding down to the minute or to a
 * bucket shows in the expected values.
 */
const NOW = new Date('2026-03-10T10:17:42.500Z');
const clockAt = (at: Date) => new FakeClock(at.getTime());
const plus = (ms: number) => new Date(NOW.getTime() + ms);
/**
 * By default all flags are true and an hour is left. The overrides are spread last, so a case that
 * names one field is decided by that field.
 */
const usable = (o: Partial<{ zoneId: boolean; startAt: boolean; deviceId: boolean; maxDurationSeconds: number | null; maxEndAt: string | null }> = {}) => ({
  zoneId: true,
  startAt: true,
  deviceId: true,
  maxDurationSeconds: 3600,
  maxEndAt: null,
  ...o,
});
/**
 * Carries one price for the zone, enough to pass the zone filter without usable info. A case that
 * passes an empty pricesForZone replaces the whole list, it does not add to it.
 */
const tariff = (json: Record<string, unknown> = {}) =>
  Tariff.fromJson({ id: 't', name: 'T', pricesForZone: [{ usagePolicy: { id: 'p', startScheduleTimeIntervals: [] }, price: { minor: 100 } }], ...json });
const held = (json: Record<string, unknown> = {}) => PlayerTariff.fromJson({ id: 'pt', tariffId: 't', name: 'P', earlyEndTimeBehavior: 'KEEP', status: 'COMMITTED', zoneId: 'z1', ...json }, () => 0);
/**
 * The sort order is a string, which matters for the order of the category chips.
 */
const group = (id: string, sortOrder: string) => new TariffGroup(id, 'club', `G${id}`, sortOrder);
const zone = { zoneId: 'z1', start: NOW, offsetMinutes: 0 };
const labels = { myTariffs: 'Mine', combos: 'Combos' };

describe('list keys and times', () => {
  const draftAt = (start: Date) => newSessionDraft({ clubId: 'c', startAtUtc: start, deviceId: 'd1' });
  // A start 30 seconds ahead falls at 10:18:12.5, yet the purchasable time is 10:17:00, the minute
  // of the clock and not of the draft. At 61 seconds ahead the start is 10:18:43.5, so the time
  // becomes 10:18:00 and the key ends with the 10:15 bucket.
  it.each([
    { name: '30 s ahead asks the server for now', start: plus(30_000), tail: 'srv', purchasable: '2026-03-10T10:17:00.000Z' },
    { name: '61 s ahead keys by the bucket of the start', start: plus(61_000), tail: String(Date.parse('2026-03-10T10:15:00Z')), purchasable: '2026-03-10T10:18:00.000Z' },
  ])('$name', ({ start, tail, purchasable }) => {
    const times = selectionQueryTimes('c', 'z1', draftAt(start), clockAt(NOW));
    expect(times.cacheKey).toBe(`c|z1|d1|${tail}`);
    expect(times.purchasableAt.toISOString()).toBe(purchasable);
  });

  // A bucket includes its first instant and excludes its last: 10:15:00 and 10:19:59 share one,
  // while 10:20:00 opens the next, 300,000 ms later.
  it('buckets by five UTC minutes', () => {
    const bucket = (iso: string) => startAtBucketForCache(new Date(iso));
    expect(bucket('2026-03-10T10:15:00Z')).toBe(bucket('2026-03-10T10:19:59Z'));
    expect(bucket('2026-03-10T10:20:00Z')).toBe(bucket('2026-03-10T10:15:00Z') + 300_000);
  });

  it('reads now without a draft and leaves the device out of the key', () => {
    // Empty zone and device still keep their separators, so the parts of the key stay in their
    // positions.
    expect(selectionQueryTimes('c', '', null, clockAt(NOW)).cacheKey).toBe('c|||srv');
  });
});

describe('zone filter', () => {
  // The case with a past end sets maxDurationSeconds to null so that only the end, 10:00 against a
  // start of 10:17:42, can drop the tariff.
  it.each([
    { name: 'no usable info passes', t: tariff(), kept: true },
    { name: 'a false device flag drops it', t: tariff({ usable: usable({ deviceId: false }) }), kept: false },
    { name: 'no seconds left drops it', t: tariff({ usable: usable({ maxDurationSeconds: 0 }) }), kept: false },
    { name: 'an end already past drops it', t: tariff({ usable: usable({ maxDurationSeconds: null, maxEndAt: '2026-03-10T10:00:00Z' }) }), kept: false },
    { name: 'no price and no policy for the zone drops it', t: tariff({ pricesForZone: [] }), kept: false },
  ])('$name', ({ t, kept }) => {
    expect(filterByZone([t], zone, calc)).toHaveLength(kept ? 1 : 0);
  });
});

describe('categories', () => {
  const inGroup = (id: string, groupId: string) => tariff({ id, tariffGroupId: groupId });
  // A held tariff reaches its group through the nested tariff, whereas a catalog tariff carries
  // the group id directly.
  const heldIn = (id: string, groupId: string) => held({ id, tariff: { id: `t-${id}`, name: 'T', tariffGroup: { id: groupId, clubId: 'club', name: 'x', sortOrder: '0' } } });

  // Compared as text, "1" comes before "10" and "10" before "2", which gives c, b, a. A numeric
  // sort would put a before b.
  it('lists mine, combos, then the groups in use sorted as text', () => {
    const combo = { tariffs: [{}] } as never;
    const items = buildCategoryItems([group('a', '2'), group('b', '10'), group('c', '1')], filterByZone([inGroup('t1', 'a'), inGroup('t2', 'b')], zone, calc), [heldIn('p1', 'c')], [combo], labels);
    expect(items.map((i) => i.id)).toEqual(['purchased', 'combos', 'c', 'b', 'a']);
  });

  // The group's only catalog tariff has no price and is filtered out, so the chip depends on the
  // held one. With null for the groups there are no chips, even for a tariff that names a group.
  it('shows a group whose tariffs the zone filter drops only when a held tariff belongs to it', () => {
    const dropped = tariff({ id: 't1', tariffGroupId: 'a', pricesForZone: [] });
    expect(buildCategoryItems([group('a', '1')], filterByZone([dropped], zone, calc), [], [], labels)).toEqual([]);
    expect(buildCategoryItems([group('a', '1')], filterByZone([dropped], zone, calc), [heldIn('p', 'a')], [], labels).map((i) => i.id)).toEqual(['purchased', 'a']);
    expect(buildCategoryItems(null, [inGroup('t1', 'a')], [], [], labels)).toEqual([]);
  });

  // Null means the current selection stays; otherwise the result is the id to move to. When the
  // current chip is gone, held tariffs lead back to "purchased", and without them the first chip
  // is taken.
  it.each([
    { name: 'a valid selection stays', items: ['purchased', 'g1'], current: 'g1', purchased: 1, next: null },
    { name: 'signed out moves to the first group', items: ['g1', 'g2'], current: 'purchased', purchased: 0, next: 'g1' },
    { name: 'a vanished group goes back to mine', items: ['purchased', 'g2'], current: 'g1', purchased: 2, next: 'purchased' },
    { name: 'no chips at all keeps mine', items: [], current: 'purchased', purchased: 0, next: null },
  ])('$name', ({ items, current, purchased, next }) => {
    expect(
      categoryToSelect(
        items.map((id) => ({ id, label: id })),
        current,
        purchased,
      ),
    ).toBe(next);
  });
});

describe('held tariffs', () => {
  it('orders the row usable held, catalog, then the dimmed held', () => {
    expect(combinedRowOrder(['u'], ['c1', 'c2'], ['x']).map((c) => `${c.kind}:${c.tariff}`)).toEqual(['usable:u', 'catalog:c1', 'catalog:c2', 'unusable:x']);
    // The split is stable: 2 stays before 4 and 1 before 3.
    expect(usableFirst([1, 2, 3, 4], (n) => n % 2 === 0)).toEqual([2, 4, 1, 3]);
  });

  it.each([
    { name: 'all flags but no seconds', u: usable({ maxDurationSeconds: 0 }), keys: ['tariffs.purchased_unavailable.reason_no_time_left'] },
    { name: 'another zone names both zones', u: usable({ zoneId: false }), keys: ['tariffs.purchased_unavailable.reason_zone{allowed=Hall,selected=z9}'] },
    {
      name: 'not now and not this device',
      u: usable({ startAt: false, deviceId: false }),
      keys: ['tariffs.purchased_unavailable.reason_schedule_generic', 'errors.shared.server.graphql.device_not_available'],
    },
    { name: 'usable', u: usable(), keys: [] },
  ])('reasons from usable info: $name', ({ u, keys }) => {
    // The page's zone is z9 and the tariff's is z1 in each case, yet the usable case gives no
    // reasons: the zoneId flag decides, not a comparison of ids.
    const reasons = usableReasons(held({ usable: u, zone: { id: 'z1', name: 'Hall' } }), NOW, 'z9', calc);
    expect(
      reasons.map((r) =>
        r.args
          ? `${r.key}{${Object.entries(r.args)
              .map(([k, v]) => `${k}=${v}`)
              .join(',')}}`
          : r.key,
      ),
    ).toEqual(keys);
  });

  it('reasons from the local check: the page zone name, the expiry, the schedule name', () => {
    const availability = new PlayerTariffAvailability(
      ['status', 'expired', 'zone'].map((c) => new PlayerTariffUnavailabilityReason(c as never)).concat(new PlayerTariffUnavailabilityReason('schedule', 'Night')),
    );
    // The held tariff has no zone name, so its id z2 stands in as the allowed zone, while the page
    // supplies "Main". The schedule name travels as a suffix, outside the translated text.
    const reasons = localReasons(held({ expiresAt: '2026-01-01T00:00:00Z', zoneId: 'z2' }), availability, { zoneId: 'z1', zoneName: 'Main' }, () => '1 Jan');
    expect(reasons).toEqual([
      { key: 'tariffs.purchased_unavailable.reason_status' },
      { key: 'tariffs.purchased_unavailable.reason_expired', args: { value: '1 Jan' } },
      { key: 'tariffs.purchased_unavailable.reason_zone', args: { allowed: 'z2', selected: 'Main' } },
      { key: 'tariffs.purchased_unavailable.reason_schedule_generic', suffix: ' (Night)' },
    ]);
  });

  // Null covers both missing usable info and a tariff with nothing against it; the dialog then
  // opens with an empty description.
  it.each([
    { name: 'no usable info', t: held(), text: null },
    { name: 'in the zone, not at this time', t: held({ usable: usable({ startAt: false }) }), text: 'tariffs.purchased_unavailable.disabled_use_other_time' },
    { name: 'in the zone and at this time', t: held({ usable: usable() }), text: null },
    { name: 'another zone without a name', t: held({ usable: usable({ zoneId: false }) }), text: 'tariffs.purchased_unavailable.disabled_zone_use_zone' },
  ])('the dimmed tariff dialog: $name', ({ t, text }) => {
    expect(disabledTariffText(t)?.key ?? null).toBe(text);
  });
});

describe('action button', () => {
  const unit30 = tariff({ durationConfig: { unitMinutes: 30, maxUses: null } });
  const single = tariff({ durationConfig: { unitMinutes: 120, maxUses: 1 } });
  const base = { catalog: null, purchased: null, comboTariff: null, timeChosen: false, signedIn: true };
  // Signing in comes before choosing a time: the stepped tariff reads "login_to_pay" when signed
  // out and "choose_time" when signed in. A chosen time turns a held tariff to "activate", but a
  // keep combo goes to payment either way.
  it.each([
    { name: 'nothing chosen', input: base, label: 'tariffs.selection.select_tariff', enabled: false },
    { name: 'signed out', input: { ...base, catalog: unit30, signedIn: false }, label: 'tariffs.selection.login_to_pay', enabled: true },
    { name: 'stepped tariff, no time', input: { ...base, catalog: unit30 }, label: 'tariffs.selection.choose_time', enabled: true },
    { name: 'tariff without picker', input: { ...base, catalog: single }, label: 'tariffs.selection.proceed_to_payment', enabled: true },
    { name: 'held tariff with a picker', input: { ...base, purchased: held({ remainingUses: 3 }) }, label: 'tariffs.selection.choose_time', enabled: true },
    { name: 'held tariff with a set end', input: { ...base, purchased: held({ remainingUses: 1 }), timeChosen: true }, label: 'tariffs.selection.activate', enabled: true },
    { name: 'keep combo even with a time', input: { ...base, comboTariff: { earlyEndTimeBehavior: 'keep' }, timeChosen: true }, label: 'tariffs.selection.proceed_to_payment', enabled: true },
    { name: 'burn combo without a time', input: { ...base, comboTariff: { earlyEndTimeBehavior: 'burn' } }, label: 'tariffs.selection.choose_time', enabled: true },
  ])('$name', ({ input, label, enabled }) => {
    const state = actionButtonState(input, calc);
    expect(state.label).toBe(label);
    expect(state.enabled).toBe(enabled);
  });
});

describe('catalog picker', () => {
  const stepped = (u: Record<string, unknown> | null) => tariff({ durationConfig: { unitMinutes: 30, maxUses: null }, usable: u });
  const ctx = new TariffContext('z1', NOW, 0);
  // 6000 seconds are 100 minutes, and the limit stays at 100 although the last whole 30-minute
  // step ends at 90. 1200 seconds are 20 minutes, less than one unit, so there is no time to
  // offer.
  it.each([
    { name: 'usable 100 min: 30-min steps up to the usable end', u: usable({ maxDurationSeconds: 6000 }), next: null, plan: { kind: 'open', limit: plus(6_000_000), stepMinutes: 30 } },
    { name: 'usable 20 min: no time', u: usable({ maxDurationSeconds: 1200 }), next: null, plan: { kind: 'noTime' } },
    {
      name: 'the next booking closes the window: no limit',
      u: usable({ maxDurationSeconds: null, maxEndAt: plus(3_600_000).toISOString() }),
      next: plus(3_600_000),
      plan: { kind: 'open', limit: null, stepMinutes: 30 },
    },
  ])('$name', ({ u, next, plan }) => {
    // A partial match: fields of the plan that a case does not list, such as maxAllowedEndAtUtc,
    // are not compared.
    expect(catalogPickerPlan(stepped(u), NOW, next, ctx, calc)).toMatchObject(plan);
  });

  // The latest end lies 45 minutes 30 seconds ahead. Choosing 45 whole minutes reaches it, so the
  // end keeps the extra 30 seconds while chosenMinutes stays 45. Choosing 30 falls short and is
  // stored as chosen, and without a latest end atMax is false.
  it('stores the exact latest end only when the whole way to it was chosen', () => {
    const latest = plus(45 * 60_000 + 30_000);
    expect(pickedEnd(NOW, 0, 45, latest, true)).toEqual({ end: latest, chosenMinutes: 45, atMax: true });
    expect(pickedEnd(NOW, 0, 30, latest, true)).toEqual({ end: plus(30 * 60_000), chosenMinutes: 30, atMax: false });
    expect(pickedEnd(NOW, 1, 30, null, false).atMax).toBe(false);
  });
});
