/*
 * Checks the card text builder from the outside: each case parses a tariff from JSON, lays a few
 * fields over one neutral input, builds the texts and compares them. Badges are flattened to
 * "label: value" strings, and the expected arrays fix both their content and their order.
 * Expectations hold translation keys where a card would show words, so a case proves which key was
 * picked, while dates, times and amounts appear formatted. The expected years rest on a fixture
 * clock standing in 2026.
 */
import { PlayerTariff } from '../domain/PlayerTariff';
import { Tariff } from '../domain/Tariff';
import { textDeps } from '../utils/tariffTextFixtures';
import { TariffCardTextBuilder, type TariffCardTextInput } from './tariffCardTexts';

/**
 * The minimum and maximum are equal here, so the builder sees a single price and leaves out usage
 * hours unless the tariff allows exactly one use. Cases about usage hours therefore widen the
 * range to 1 and 2. The argument is spread last and overrides the defaults.
 */
const tariff = (json: Record<string, unknown> = {}) => Tariff.fromJson({ id: 't1', name: 'Day', priceRange: { min: 100000, max: 100000 }, ...json });
/**
 * A held tariff with no expiry, uses or play time limit; each case adds just the limit it is
 * about.
 */
const player = (json: Record<string, unknown> = {}) => PlayerTariff.fromJson({ id: 'pt', tariffId: 't1', name: 'Night', earlyEndTimeBehavior: 'KEEP', status: 'COMMITTED', ...json }, () => 0);
/**
 * The id is joined from the values that vary, so two different rules on one tariff get different
 * ids.
 */
const rule = (ruleType: string, value: number | null, unit: string | null = null, fixedDate: string | null = null) => ({
  id: `${ruleType}-${value}-${unit}-${fixedDate}`,
  tariffId: 't1',
  ruleType,
  value,
  unit,
  fixedDate,
});

/**
 * Each null switches a branch off: without a zone and a start there is no pricing context, and
 * without a caller price the tariff's own price counts. A multiplier of 1 gives no multiplier
 * text.
 */
const INPUT: TariffCardTextInput = {
  tariff: null,
  playerTariff: null,
  currencySymbol: '₽',
  moneyMultiplier: 100,
  zoneId: null,
  zoneName: null,
  startAtUtc: null,
  clubOffsetMinutes: 0,
  priceMinor: null,
  purchaseMultiplier: 1,
};
/**
 * U+2066 and U+2069 are the invisible left-to-right isolate marks that formatCardPrice puts around
 * amount and symbol. Without them the strings would look the same and still compare unequal.
 */
const price = (major: string) => `\u2066${major} ₽\u2069`;

/**
 * Overrides come after the tariff, so a case may replace any input field, and a new builder per
 * call keeps cached texts from passing between cases.
 */
function catalog(t: Tariff, o: Partial<TariffCardTextInput> = {}, locale = 'ru') {
  return new TariffCardTextBuilder(textDeps({ locale })).build('catalog', { ...INPUT, tariff: t, ...o });
}
function purchased(pt: PlayerTariff, o: Partial<TariffCardTextInput> = {}, locale = 'ru') {
  return new TariffCardTextBuilder(textDeps({ locale })).build('purchased', { ...INPUT, playerTariff: pt, ...o });
}
/**
 * Drops the object shape so that a failed case prints as readable lines; the order of the badges
 * is kept.
 */
const badges = (texts: { badges: readonly { label: string; value: string }[] }) => texts.badges.map((b) => `${b.label}: ${b.value}`);
const UNLIMITED = 'tariffs.card.usage: tariffs.card.unlimited';

describe('catalog badges', () => {
  // The cases follow the order in which the builder adds badges: fixed date, play time, uses,
  // validity, zone, usage hours, purchase hours. In the play time case 90 minutes (5400 s) beats 2
  // hours (7200 s), which also shows that units are compared by length and not by number.
  it.each([
    { name: 'nothing to show: unlimited only', t: tariff(), o: {}, want: [UNLIMITED] },
    {
      name: 'only unreadable fixed dates: still unlimited',
      t: tariff({ expirationRules: [rule('FIXED_DATE', null, null, '2025-02'), rule('FIXED_DATE', null, null, '2025-02-01T10:00')] }),
      o: {},
      want: [UNLIMITED],
    },
    {
      name: 'earliest fixed date, with the year outside this year',
      t: tariff({ expirationRules: [rule('FIXED_DATE', null, null, '2025-03-10'), rule('FIXED_DATE', null, null, '2025-02-01')] }),
      o: {},
      want: ['tariffs.card.available: tariffs.card.until_prefix 1 февраля 2025'],
    },
    {
      name: 'shortest play time rule',
      t: tariff({ expirationRules: [rule('TOTAL_PLAY_TIME', 2, 'HOURS'), rule('TOTAL_PLAY_TIME', 90, 'MINUTES')] }),
      o: {},
      want: ['tariffs.card.usage_time: minute_small{value=90}'],
    },
    {
      name: 'equal play times: the first rule',
      t: tariff({ expirationRules: [rule('TOTAL_PLAY_TIME', 60, 'MINUTES'), rule('TOTAL_PLAY_TIME', 1, 'HOURS')] }),
      o: {},
      want: ['tariffs.card.usage_time: hour_small{value=1}'],
    },
    { name: 'least uses', t: tariff({ expirationRules: [rule('USES', 5), rule('USES', 3)] }), o: {}, want: ['tariffs.card.uses_count: 3 tariffs.card.uses_plural_few'] },
    {
      name: 'validity after purchase and first use, in that order',
      t: tariff({ expirationRules: [rule('TIME_FROM_FIRST_USE', 2, 'DAYS'), rule('TIME_FROM_PURCHASE', 30, 'DAYS')] }),
      o: {},
      want: ['tariffs.card.validity_after_purchase: day_small{value=30}', 'tariffs.card.validity_after_first_use: day_small{value=2}'],
    },
    { name: 'a trimmed zone name', t: tariff(), o: { zoneName: '  VIP ' }, want: [UNLIMITED, 'tariffs.card.zone: VIP'] },
    { name: 'a blank zone name', t: tariff(), o: { zoneName: '   ' }, want: [UNLIMITED] },
    {
      name: 'usage hours of a ranged tariff from its zone option',
      t: tariff({
        priceRange: { min: 1, max: 2 },
        pricesForZone: [{ usagePolicy: { id: 'p', startScheduleName: 'Day', startScheduleTimeIntervals: [{ startTime: '10:00', endTime: '18:00' }] }, price: { minor: 1 } }],
      }),
      o: {},
      want: [UNLIMITED, 'tariffs.card.usage_availability: 10:00–18:00'],
    },
    {
      name: 'usage schedule name without days or hours',
      t: tariff({ priceRange: { min: 1, max: 2 }, usagePolicies: [{ id: 'p', tariffId: 't1', startScheduleName: 'Weekends only' }] }),
      o: {},
      want: [UNLIMITED, 'tariffs.card.usage_availability: Weekends only'],
    },
    { name: 'the name "Always" says nothing', t: tariff({ priceRange: { min: 1, max: 2 }, usagePolicies: [{ id: 'p', tariffId: 't1', startScheduleName: 'Always' }] }), o: {}, want: [UNLIMITED] },
    {
      name: 'purchase schedule of the mobile sales policy',
      t: tariff({
        salesPolicies: [
          { id: 's0', tariffId: 't1', scheduleId: 'x', purchaseChannels: ['CRM'], schedule: { id: 'x', name: 'x', daysOfWeek: ['SUNDAY'] } },
          { id: 's1', tariffId: 't1', scheduleId: 'y', purchaseChannels: ['MOBILE'], schedule: { id: 'y', name: 'y', daysOfWeek: ['MONDAY', 'TUESDAY'] } },
        ],
      }),
      o: {},
      want: [UNLIMITED, 'tariffs.card.purchase_availability: tariffs.schedule.weekday_mon_short–tariffs.schedule.weekday_tue_short'],
    },
  ])('$name', ({ t, o, want }) => {
    // An array comparison also fails on a wrong order, which matters for the two validity badges,
    // whose rules are listed the other way round.
    expect(badges(catalog(t, o))).toEqual(want);
  });

  it('shows the session end of a tariff whose hours bound the start, in club time', () => {
    // The single price keeps the 10:00–18:00 hours out of the usage badge, so the end of the
    // session is the one place where they show.
    const t = tariff({
      usable: { zoneId: true, startAt: true, deviceId: true, maxDurationSeconds: null, maxEndAt: '2026-01-15T15:00:00Z' },
      pricesForZone: [{ usagePolicy: { id: 'p', startScheduleTimeIntervals: [{ startTime: '10:00', endTime: '18:00' }] }, price: { minor: 100000 } }],
    });
    // The start of 12:30 UTC is 15:30 at the club (+180 minutes), inside the hours; the end of
    // 15:00 UTC reads 18:00.
    expect(badges(catalog(t, { zoneId: 'z1', startAtUtc: new Date('2026-01-15T12:30:00Z'), clubOffsetMinutes: 180 }))).toEqual([UNLIMITED, 'tariffs.card.available_until: 18:00']);
    // The same tariff without zone and start has no context, so no end is worked out.
    expect(badges(catalog(t))).toEqual([UNLIMITED]);
  });

  it('warns about a ranged tariff with neither zone prices nor policies, and a sales policy without the mobile channel', () => {
    // Differing prices are needed to get as far as the first warning, since a single price returns
    // earlier. The sales policy carries no schedule, so it yields a warning but no badge.
    const texts = catalog(tariff({ priceRange: { min: 1, max: 2 }, salesPolicies: [{ id: 's0', tariffId: 't1', scheduleId: 'x', purchaseChannels: ['CRM'] }] }));
    expect(texts.warnings).toEqual([
      'TariffCard: tariff has empty pricesForZone AND empty usagePolicies (tariffId=t1)',
      'TariffCard: no salesPolicy with MOBILE channel, falling back to first policy (tariffId=t1)',
    ]);
    expect(badges(texts)).toEqual([UNLIMITED]);
  });
});

describe('uses count in the language of the card', () => {
  // Maps plural categories to the endings of the translation keys; "other" stands for each
  // category that is neither "one" nor "few".
  const KEY = { one: 'uses_singular', few: 'uses_plural_few', other: 'uses_plural' } as const;
  // The numbers sit on the edges of the Russian rules: 21 takes "one" because it ends in 1, but 11
  // and 111 do not, and 12 is not "few" although it ends in 2. English has "one" for 1 alone.
  it.each([
    [1, 'one', 'one'],
    [3, 'few', 'other'],
    [5, 'other', 'other'],
    [11, 'other', 'other'],
    [12, 'other', 'other'],
    [21, 'one', 'other'],
    [25, 'other', 'other'],
    [111, 'other', 'other'],
  ] as const)('%i uses: ru %s, en %s', (n, ru, en) => {
    // Plural rules are fixed when a builder is made, so each locale needs its own.
    const text = (locale: string) => new TariffCardTextBuilder(textDeps({ locale })).usesCountText(n);
    expect(text('ru')).toBe(`${n} tariffs.card.${KEY[ru]}`);
    expect(text('en')).toBe(`${n} tariffs.card.${KEY[en]}`);
  });
});

describe('catalog price label', () => {
  // Zone and start together make the pricing context; with either missing the zone price would not
  // be looked up.
  const ctx = { zoneId: 'z1', startAtUtc: new Date('2026-01-15T10:00:00Z') };
  const zonePrice = (minor: number) => ({ pricesForZone: [{ usagePolicy: { id: 'p' }, price: { minor } }] });
  // In the last case 109 less 1 % is about 107.9, which rounds to tenths of the major unit as 1.1,
  // or 110. That is not below 109, so the plain price stays. With multiplier 0 the amount is
  // divided by 100, and 100000 reads 1000.
  it.each([
    { name: 'range without context: from the minimum', t: tariff({ priceRange: { min: 100000, max: 150000 } }), o: {}, want: `tariffs.card.from_price ${price('1000')}` },
    { name: 'range with a context price', t: tariff({ priceRange: { min: 100000, max: 150000 }, ...zonePrice(120000) }), o: ctx, want: price('1200') },
    { name: 'caller price wins, no discount', t: tariff({ playerDiscount: { percent: 10 } }), o: { priceMinor: 90000 }, want: price('900') },
    { name: 'single price', t: tariff(), o: {}, want: price('1000') },
    { name: 'multiplier 0 formats as 100', t: tariff(), o: { moneyMultiplier: 0 }, want: price('1000') },
    { name: 'discount not below the base after rounding (109 at 1 %)', t: tariff({ priceRange: { min: 109, max: 109 }, playerDiscount: { percent: 1 } }), o: {}, want: price('1.09') },
  ])('$name', ({ t, o, want }) => {
    expect(catalog(t, o).price).toEqual({ kind: 'plain', text: want });
  });

  it('crosses out the full price before the discounted one', () => {
    // 10 % off 100000 is 90000, so both amounts appear, the full one first.
    expect(catalog(tariff({ playerDiscount: { percent: 10 } })).price).toEqual({ kind: 'discounted', full: price('1000'), discounted: price('900') });
  });

  // One unit is the normal case and shows nothing; the text starts at two.
  it.each([
    [1, null],
    [2, '×2'],
  ])('purchase multiplier %i shows %s', (n, text) => {
    expect(catalog(tariff(), { purchaseMultiplier: n }).multiplierText).toBe(text);
  });
});

describe('purchased badges', () => {
  // An expiry that has begun replaces the length of validity, and zero uses left is still worth a
  // badge. Remaining play time gives no badge of its own, so a tariff with nothing else reads as
  // unlimited here.
  it.each([
    { name: 'validity after first use while unused', pt: player({ timeFromFirstUseSeconds: 7200 }), want: ['tariffs.card.validity_after_first_use: hour_small{value=2}'] },
    {
      name: 'the first-use expiry replaces it',
      pt: player({ timeFromFirstUseSeconds: 7200, timeFromFirstUseExpiresAt: '2026-01-16T09:30:00Z' }),
      want: ['tariffs.card.expires_at: 16 янв., 12:30'],
    },
    { name: 'no uses left', pt: player({ remainingUses: 0 }), want: ['tariffs.card.uses_left: 0'] },
    { name: 'nothing at all', pt: player(), want: [UNLIMITED] },
    { name: 'remaining play time alone', pt: player({ remainingPlaySeconds: 3600 }), want: [UNLIMITED] },
    {
      name: 'available until its hours end, when nothing else limits it',
      pt: player({
        startScheduleTimeIntervals: [{ startTime: '10:00', endTime: '18:00' }],
        usable: { zoneId: true, startAt: true, deviceId: true, maxDurationSeconds: null, maxEndAt: '2026-01-15T15:00:00Z' },
      }),
      want: ['tariffs.card.available_until: 18:00'],
    },
    { name: 'valid until, another year', pt: player({ expiresAt: '2027-03-01T21:00:00Z' }), want: ['tariffs.card.valid_until: 2 мар. 2027, 00:00'] },
  ])('$name', ({ pt, want }) => {
    // The offset moves instants to club time: 09:30 UTC becomes 12:30, and 21:00 UTC on 1 March
    // becomes midnight on 2 March.
    expect(badges(purchased(pt, { clubOffsetMinutes: 180 }))).toEqual(want);
  });

  it('shows remaining play time compactly', () => {
    // 3600 seconds come out as one hour, in a field apart from the badges.
    expect(purchased(player({ remainingPlaySeconds: 3600 })).remaining).toEqual({ label: 'tariffs.card.time_left', value: '1 tariffs.card.hours' });
    expect(purchased(player()).remaining).toBeNull();
  });

  it('writes club date-times month first outside Russian', () => {
    // The offset stays 0 here, so 09:30 UTC is printed unchanged, and the year is left out because
    // it matches the clock.
    expect(badges(purchased(player({ expiresAt: '2026-01-16T09:30:00Z' }), {}, 'en'))).toEqual(['tariffs.card.valid_until: Jan 16, 9:30 AM']);
  });
});
