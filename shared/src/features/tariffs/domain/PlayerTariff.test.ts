/*
 * Checks how a server map becomes a bought-tariff record, what that record answers about status,
 * expiry and schedule, and how it is written back. Cases start from a map with just the required
 * keys and override a few of them through `read`, which also fixes the clock. Warnings land in a
 * log store shared by the tests, so it is emptied before each one. `describe`, `it`, `expect` and
 * `vi` are not imported, so the test runner has to supply them as globals.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { PlayerTariff } from './PlayerTariff';

/**
 * Months count from 0 in `Date.UTC`, so this is 15 January 2026 at 12:00 UTC.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * These are the keys `fromJson` reads with `requireString`; take one away and `read` throws
 * instead of filling a default.
 */
const minimal = {
  id: 'pt',
  tariffId: 't',
  name: 'Hour',
  earlyEndTimeBehavior: 'KEEP',
  status: 'COMMITTED',
};
/**
 * The given keys win over the minimal ones, so `{ name: undefined }` acts as a missing name.
 */
const read = (json: Record<string, unknown>) => PlayerTariff.fromJson({ ...minimal, ...json }, () => NOW);
const warnings = () => LogStorageService.instance.logs.filter((e) => e.level === 'warn').map((e) => e.message);

// Without the clearing, a warning from an earlier test would show up in the exact list that
// `warnings()` is compared with.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('PlayerTariff.fromJson', () => {
  it('fills the defaults from the five required keys, createdAt from the given clock', () => {
    // `toMatchObject` looks only at the keys listed here, so a new field with a default needs its
    // own entry to be covered.
    expect(read({})).toMatchObject({
      orderId: '',
      playerId: '',
      usagePolicyId: '',
      zoneId: '',
      zoneName: '',
      startScheduleName: '',
      price: 0,
      maxSeconds: 0,
      maxBonusPercent: 0,
      purchaseMultiplier: 1,
      startScheduleDaysOfWeek: [],
      startScheduleTimeIntervals: [],
      usable: null,
      tariff: null,
      usagePolicy: null,
      zone: null,
      expiresAt: null,
      usageCountLimit: null,
      cancelledAt: null,
      cancelledByUserId: null,
      outstandingAmountMinor: null,
      createdAt: new Date(NOW),
    });
  });

  // Each row overrides one key and looks at one resulting field. Amounts are lenient: text gives
  // price 0, a real `minor` of 250.9 is cut to 250, and a map with only `major` gives null. The
  // offset row reads 15:00 at +03:00, which is 12:00 UTC and so equals NOW.
  it.each([
    {
      name: 'price number',
      json: { price: 1500 },
      field: 'price',
      value: 1500,
    },
    {
      name: 'price map',
      json: { price: { minor: 1500 } },
      field: 'price',
      value: 1500,
    },
    { name: 'price text', json: { price: '1500' }, field: 'price', value: 0 },
    {
      name: 'outstanding real minor',
      json: { outstandingAmount: { minor: 250.9 } },
      field: 'outstandingAmountMinor',
      value: 250,
    },
    {
      name: 'outstanding major only',
      json: { outstandingAmount: { major: 2.5 } },
      field: 'outstandingAmountMinor',
      value: null,
    },
    {
      name: 'status in lower case',
      json: { status: 'activated' },
      field: 'status',
      value: 'activated',
    },
    {
      name: 'burn in lower case',
      json: { earlyEndTimeBehavior: 'burn' },
      field: 'earlyEndTimeBehavior',
      value: 'burn',
    },
    {
      name: 'zone name',
      json: { zone: { id: 'z1', name: 'Hall' } },
      field: 'zoneName',
      value: 'Hall',
    },
    {
      name: 'offset instant',
      json: { expiresAt: '2026-01-15T15:00:00+03:00' },
      field: 'expiresAt',
      value: new Date(NOW),
    },
    {
      name: 'only the canceller name',
      json: { cancelledByUser: { name: 'Desk' } },
      field: 'cancelledByUserName',
      value: 'Desk',
    },
  ])('$name', ({ json, field, value }) => {
    // `toEqual` compares dates by their time; `toBe` would fail on two separate Date objects.
    expect(read(json)[field as keyof PlayerTariff]).toEqual(value);
  });

  // An unknown behaviour is tolerated where an unknown status throws. Comparing the whole list
  // also proves that just one warning was logged.
  it('keeps an unknown early-end behaviour, with the warning naming it', () => {
    expect(read({ earlyEndTimeBehavior: '$unknown' }).earlyEndTimeBehavior).toBe('keep');
    expect(warnings()).toEqual(['Unknown EarlyEndTimeBehavior "$unknown", falling back to KEEP']);
  });

  it('builds the zone record with an empty club id', () => {
    expect(read({ zone: { id: 'z1', name: 'Hall' } }).zone).toMatchObject({
      id: 'z1',
      clubId: '',
      name: 'Hall',
    });
  });

  // A text in `error` has to occur in the message, while a class is checked by type. Counts are
  // stricter than amounts: 1.5 remaining uses is refused, not cut to 1.
  it.each([
    {
      name: 'unknown status',
      json: { status: '$unknown' },
      error: 'Unknown PlayerTariffStatus: $unknown',
    },
    {
      name: 'unknown day',
      json: { startScheduleDaysOfWeek: ['Mon'] },
      error: 'Unknown DayOfWeek: Mon',
    },
    { name: 'missing name', json: { name: undefined }, error: TypeError },
    { name: 'status that is no text', json: { status: 1 }, error: TypeError },
    { name: 'real count', json: { remainingUses: 1.5 }, error: TypeError },
    {
      name: 'zone without name',
      json: { zone: { id: 'z1' } },
      error: TypeError,
    },
    { name: 'usable that is no map', json: { usable: true }, error: TypeError },
    {
      name: 'unparsable instant',
      json: { cancelledAt: 'yesterday' },
      error: TypeError,
    },
  ])('fails on a $name', ({ json, error }) => {
    // The read runs inside the arrow function so that `toThrow` can catch its error.
    expect(() => read(json)).toThrow(error);
  });
});

describe('PlayerTariff rules', () => {
  it.each([
    { status: 'DRAFT', usable: false },
    { status: 'COMMITTED', usable: true },
    { status: 'ACTIVATED', usable: true },
    { status: 'COMPLETED', usable: false },
    { status: 'CANCELLED', usable: false },
  ])('$status is usable: $usable', ({ status, usable }) => {
    expect(read({ status }).isUsable).toBe(usable);
  });

  // The same instant as NOW, as text, so the rows below can step 1 ms to either side of the limit.
  const noon = '2026-01-15T12:00:00.000Z';
  // The limit itself still counts as valid, and the first-use expiry is enough alone to expire the
  // tariff. The row without expiry looks 1e12 ms ahead, over 31 years.
  it.each([
    {
      name: 'at the expiry',
      json: { expiresAt: noon },
      at: NOW,
      expired: false,
    },
    {
      name: '1 ms after the expiry',
      json: { expiresAt: noon },
      at: NOW + 1,
      expired: true,
    },
    { name: 'no expiry at all', json: {}, at: NOW + 1e12, expired: false },
    {
      name: 'after the first-use expiry alone',
      json: { timeFromFirstUseExpiresAt: noon },
      at: NOW + 1000,
      expired: true,
    },
    {
      name: 'before the first-use expiry alone',
      json: { timeFromFirstUseExpiresAt: noon },
      at: NOW - 1,
      expired: false,
    },
  ])('expired $name: $expired', ({ json, at, expired }) => {
    expect(read(json).isExpiredAt(new Date(at))).toBe(expired);
  });

  // Monday sits only in the nested policy in the first check and must not count; in the second,
  // one interval without any day is enough.
  it('looks at its own start schedule only', () => {
    expect(read({ usagePolicy: { id: 'p', startScheduleDaysOfWeek: ['MONDAY'] } }).hasScheduleRestriction).toBe(false);
    expect(
      read({
        startScheduleTimeIntervals: [{ startTime: '10:00', endTime: '12:00' }],
      }).hasScheduleRestriction,
    ).toBe(true);
  });

  it('compares by id alone and prints id, name and status', () => {
    expect(read({ status: 'COMMITTED' }).equals(read({ status: 'CANCELLED' }))).toBe(true);
    expect(String(read({}))).toBe('PlayerTariff(id: pt, name: Hour, status: PlayerTariffStatus.committed)');
  });
});

describe('PlayerTariff.toJson', () => {
  it('leaves out cancellation and amounts it does not have, but writes cancelledAt', () => {
    const json = read({}).toJson();
    // Passing null as the expected value tells a key written as null from a key left out.
    expect(json).toHaveProperty('cancelledAt', null);
    for (const key of ['cancelledByUser', 'outstandingAmount', 'refundableBonusAmount', 'refundableGamingAmount', 'usable']) expect(json).not.toHaveProperty(key);
    expect(read({ cancelledByUser: { name: 'Desk' } }).toJson().cancelledByUser).toEqual({ name: 'Desk' });
  });

  it('reads back what it wrote, zone name recovered from the zone', () => {
    // Amounts come in both as plain numbers and as `minor` maps, and the outstanding amount is 0,
    // which must not be dropped as if it were null.
    const full = read({
      orderId: 'o',
      playerId: 'p1',
      price: 1500,
      usable: {
        zoneId: true,
        startAt: true,
        deviceId: false,
        maxEndAt: '2026-01-15T14:00:00Z',
      },
      zone: { id: 'z1', name: 'Hall' },
      startScheduleDaysOfWeek: ['FRIDAY'],
      startScheduleTimeIntervals: [{ startTime: '10:00', endTime: '12:00' }],
      expiresAt: '2026-02-01T00:00:00.123Z',
      remainingUses: 3,
      status: 'ACTIVATED',
      createdAt: '2026-01-01T08:00:00Z',
      tariff: { id: 't', name: 'Hour' },
      usagePolicy: { id: 'p', prices: [{ zoneId: 'z1', price: 100 }] },
      cancelledAt: '2026-01-03T00:00:00Z',
      cancelledByUser: { id: 'u', name: 'Desk' },
      outstandingAmount: 0,
      refundableBonusAmount: { minor: 10 },
      refundableGamingAmount: 20,
    });
    // The clock here returns 0, so a `createdAt` lost in writing would come back as 1970 and fail
    // the comparison. Going through JSON text also shows that nothing depends on live Date
    // objects.
    const back = PlayerTariff.fromJson(JSON.parse(JSON.stringify(full.toJson())), () => 0);
    expect(back).toStrictEqual(full);
    // Key order is part of the check: `usable` is written conditionally, yet has to stay in
    // eleventh place.
    expect(Object.keys(full.toJson()).slice(0, 11)).toEqual(['id', 'orderId', 'tariffId', 'playerId', 'playerComboId', 'sessionId', 'name', 'price', 'maxSeconds', 'maxBonusPercent', 'usable']);
  });
});
