// Sample records for the tariff section of the kit preview: every badge kind, a discount, a range and
// held tariffs with remaining time. Times are relative to the page's clock so the texts stay current.
import { Product } from '#core/domain/catalog/Product';
import { PlayerTariff, Tariff, type BookingCombo, type BookingComboTariff } from '#features/tariffs';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/**
 * The id joins type, value and date, as in `USES-5-null`, which keeps the rules within one sample
 * tariff distinct. The unit is not part of it, so two rules differing only in unit would share an
 * id.
 */
const rule = (ruleType: string, value: number | null, unit: string | null = null, fixedDate: string | null = null) => ({
  id: `${ruleType}-${value}-${fixedDate}`,
  tariffId: 't',
  ruleType,
  value,
  unit,
  fixedDate,
});
/**
 * Keeps the first ten characters of the ISO text, the calendar day in UTC. Near midnight that can
 * differ from the local day.
 */
const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Builds the catalog from JSON through `Tariff.fromJson`, so the samples take the same parsing
 * path as any record given to it. The ids are relied on by `TariffsPreview`, which singles out
 * `day`, `five` and `hour` for special props.
 */
export function previewCatalogTariffs(now: number): Tariff[] {
  // The next whole hour in epoch time: 10:20 gives 11:00, and exactly 10:00 also gives 11:00, so
  // the result is always later than `now`.
  const start = Math.floor(now / HOUR_MS) * HOUR_MS + HOUR_MS;
  // The spread comes last, so a record's own `priceRange` replaces the default. `promo`, `weekend`
  // and `hour` keep the default of 30000, or 300.00 at the preview's multiplier of 100.
  const t = (json: Record<string, unknown>) => Tariff.fromJson({ priceRange: { min: 30000, max: 30000 }, ...json });
  return [
    t({
      id: 'night',
      name: 'Night pass',
      priceRange: { min: 100000, max: 100000 },
      playerDiscount: { percent: 10 },
      expirationRules: [rule('TOTAL_PLAY_TIME', 8, 'HOURS'), rule('TIME_FROM_PURCHASE', 1, 'DAYS')],
    }),
    t({
      id: 'day',
      name: 'Daytime',
      priceRange: { min: 20000, max: 45000 },
      usable: { zoneId: true, startAt: true, deviceId: true, maxDurationSeconds: null, maxEndAt: new Date(start + 3 * HOUR_MS).toISOString() },
      pricesForZone: [
        {
          usagePolicy: {
            id: 'p-day',
            startScheduleName: 'Day',
            startScheduleDaysOfWeek: ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'],
            startScheduleTimeIntervals: [{ startTime: '10:00', endTime: '18:00' }],
          },
          price: { minor: 35000 },
        },
      ],
      usagePolicies: [{ id: 'p-day', tariffId: 'day', startScheduleName: 'Day', startScheduleTimeIntervals: [{ startTime: '10:00', endTime: '18:00' }] }],
    }),
    t({
      id: 'five',
      name: 'Five visits',
      priceRange: { min: 120000, max: 150000 },
      expirationRules: [rule('USES', 5), rule('TIME_FROM_FIRST_USE', 30, 'DAYS')],
      usagePolicies: [{ id: 'p-five', tariffId: 'five', startScheduleName: 'Any time' }],
    }),
    t({ id: 'promo', name: 'Season ticket', expirationRules: [rule('FIXED_DATE', null, null, isoDate(now + 40 * DAY_MS))] }),
    t({
      id: 'weekend',
      name: 'Weekend',
      salesPolicies: [
        {
          id: 's',
          tariffId: 'weekend',
          scheduleId: 'sch',
          purchaseChannels: ['MOBILE'],
          schedule: { id: 'sch', name: 'Weekend', daysOfWeek: ['SATURDAY', 'SUNDAY'], excludedDates: [isoDate(now + 5 * DAY_MS)] },
        },
      ],
    }),
    t({ id: 'hour', name: 'One hour' }),
  ];
}

/**
 * Must use the same rounding as `start` in `previewCatalogTariffs`: the `day` tariff's `maxEndAt`
 * is three hours after that value, and changing one alone would alter the gap.
 */
export function previewCatalogStart(now: number): Date {
  return new Date(Math.floor(now / HOUR_MS) * HOUR_MS + HOUR_MS);
}

/**
 * Each record is given a clock fixed at `now`, the instant its expiry dates are counted from, so
 * "in two days" stays exactly two days however late it is read.
 */
export function previewPlayerTariffs(now: number): PlayerTariff[] {
  const p = (json: Record<string, unknown>) => PlayerTariff.fromJson({ tariffId: 't', earlyEndTimeBehavior: 'KEEP', status: 'ACTIVATED', ...json }, () => now);
  // Each record shows a different limit: 19800 seconds of play (5 h 30 min) with an expiry date,
  // three uses with a date 20 days ahead, a span of 172800 seconds (two days) given without a
  // date, and no limit at all. `TariffsPreview` disables the last by its id, `held-4`.
  return [
    p({ id: 'held-1', name: 'Night pass', remainingPlaySeconds: 5 * 3600 + 1800, expiresAt: new Date(now + 2 * DAY_MS).toISOString() }),
    p({ id: 'held-2', name: 'Five visits', remainingUses: 3, timeFromFirstUseExpiresAt: new Date(now + 20 * DAY_MS).toISOString() }),
    p({ id: 'held-3', name: 'Weekend pass', timeFromFirstUseSeconds: 2 * 86400 }),
    p({ id: 'held-4', name: 'Open hour' }),
  ];
}

/**
 * The cast fills in `tariffName` alone. Any other field of the type is undefined at run time,
 * although the compiler treats it as present.
 */
const comboTariff = (tariffName: string) => ({ tariffName }) as BookingComboTariff;

/**
 * Prices are in minor units: 129000 is 1290.00 and 950 is 9.50 at a multiplier of 100. The second
 * combo names the same tariff twice and has no image, so repeats and a missing picture are both
 * covered.
 */
export const PREVIEW_COMBOS: readonly BookingCombo[] = [
  {
    id: 'c1',
    name: 'Night with snacks',
    description: null,
    priceMinor: 129000,
    maxBonusPercent: 0,
    imageUrl: 'packages/jox_shared/assets/brands/jox/club_cover.png',
    imageMediaId: null,
    slots: [],
    producesBarItems: true,
    tariffs: ['Night pass', '', 'Drinks'].map(comboTariff),
  },
  {
    id: 'c2',
    name: 'Duo hour',
    description: null,
    priceMinor: 950,
    maxBonusPercent: 0,
    imageUrl: null,
    imageMediaId: null,
    slots: [],
    producesBarItems: false,
    tariffs: ['One hour', 'One hour', 'Extra'].map(comboTariff),
  },
];

/**
 * `chips` has a stock of 0, which is below 1 and so gets the "Out of stock" text in
 * `TariffsPreview`. `water` pairs a long name with no image.
 */
export const PREVIEW_PRODUCTS: readonly Product[] = [
  new Product({ id: 'cola', name: 'Cola 0.5', price: 15000, stock: 5, requiresMarkingCode: false, imageUrl: 'packages/jox_shared/assets/brands/jox/club_cover.png' }),
  new Product({ id: 'water', name: 'Sparkling water with a long name', price: 9000, stock: 4, requiresMarkingCode: true }),
  new Product({ id: 'chips', name: 'Chips', price: 12000, stock: 0, requiresMarkingCode: false }),
];
