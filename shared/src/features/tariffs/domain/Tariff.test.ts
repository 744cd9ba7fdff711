/*
 * Pins down how catalog tariffs and their nested records are read, priced, ordered by policy,
 * compared, printed and written back. Most cases pass a small map through `fromJson`, often by way
 * of the `policy` and `tariff` helpers, and then look at one derived answer. The pricing cases
 * build on each other: which source a policy takes its prices from decides which zones it applies
 * to, and that decides what the tariff charges. The last group sends one fully filled map through
 * reading and writing, so a new key has to be added there to be covered.
 */
import { DayOfWeek, ExpirationRuleType, PlayerTariffStatus, PurchaseChannel, TimeUnit } from './domainEnum';
import {
  PriceRange,
  Schedule,
  Tariff,
  TariffDurationConfig,
  TariffExpirationRule,
  TariffGroup,
  TariffSalesPolicy,
  TariffUsagePolicy,
  TimeInterval,
  UsableInfoWithDevice,
  Zone,
  ZonePriceOption,
} from './Tariff';

/**
 * Only an id is filled in, so whatever price and zones come out stem from the case's own keys.
 */
const policy = (json: Record<string, unknown>) => TariffUsagePolicy.fromJson({ id: 'p', ...json });
const tariff = (json: Record<string, unknown>) => Tariff.fromJson({ id: 't', name: 'T', ...json });

describe('domain enumerations', () => {
  // The expected text starts with `e.name`, so each enumeration object must carry its own name.
  // "club_card" shows the three forms apart: clubCard in the domain, CLUB_CARD on the wire and
  // PurchaseChannel.clubCard in text.
  it.each([
    { e: DayOfWeek, text: 'monday', member: 'monday', wire: 'MONDAY' },
    {
      e: PurchaseChannel,
      text: 'club_card',
      member: 'clubCard',
      wire: 'CLUB_CARD',
    },
    {
      e: ExpirationRuleType,
      text: 'TIME_FROM_FIRST_USE',
      member: 'timeFromFirstUse',
      wire: 'TIME_FROM_FIRST_USE',
    },
    { e: TimeUnit, text: 'Hours', member: 'hours', wire: 'HOURS' },
    {
      e: PlayerTariffStatus,
      text: 'activated',
      member: 'activated',
      wire: 'ACTIVATED',
    },
  ])('$e.name reads "$text" in any letter case and writes $wire', ({ e, text, member, wire }) => {
    // The rows mix enumerations with different member types, so the casts bring their functions to
    // one plain text signature that can be called for each row.
    const read = (e.fromString as (t: string) => string)(text);
    expect(read).toBe(member);
    expect((e.toGraphQL as (m: string) => string)(read)).toBe(wire);
    expect((e.textOf as (m: string) => string)(read)).toBe(`${e.name}.${member}`);
  });

  // These enumerations have no fallback: unknown text throws. Abbreviations such as "Mon" count as
  // unknown as well.
  it.each([
    { e: DayOfWeek, text: 'Mon' },
    { e: PurchaseChannel, text: '$unknown' },
    { e: ExpirationRuleType, text: 'weekly' },
    { e: TimeUnit, text: 'weeks' },
    { e: PlayerTariffStatus, text: '$unknown' },
  ])('$e.name refuses "$text" naming the text unchanged', ({ e, text }) => {
    expect(() => e.fromString(text)).toThrow(new RangeError(`Unknown ${e.name}: ${text}`));
  });

  // The order of `values` is a rule of its own, so sorting the list or starting the week on Monday
  // would break this.
  it('puts Sunday first', () => {
    expect(DayOfWeek.values[0]).toBe('sunday');
  });
});

describe('Tariff.fromJson', () => {
  it('fills the defaults when only id and name are given', () => {
    // Absent lists come back empty and an absent price range as 0 to 0, so callers need no null
    // checks for them; `usable` and the discount do stay null.
    const t = tariff({});
    expect(t).toMatchObject({
      clubId: '',
      maxSeconds: 0,
      maxBonusPercent: 0,
      priceRange: new PriceRange(0, 0),
      salesPolicies: [],
      usagePolicies: [],
      expirationRules: [],
      pricesForZone: [],
      durationConfig: new TariffDurationConfig(null, null),
      usable: null,
      playerDiscountPercent: null,
    });
  });

  // An empty discount map means no discount: it reads as null and is written back as null, not as
  // an empty map.
  it.each([
    { name: 'empty discount map', discount: {}, percent: null },
    { name: 'ten percent', discount: { percent: 10 }, percent: 10 },
  ])('player discount: $name', ({ discount, percent }) => {
    const t = tariff({ playerDiscount: discount });
    expect(t.playerDiscountPercent).toBe(percent);
    expect(t.toJson().playerDiscount).toEqual(percent === null ? null : { percent });
  });

  // One bad entry deep inside, such as an unknown purchase channel, fails the whole tariff instead
  // of being skipped.
  it.each([
    { name: 'missing id', json: { name: 'T' } },
    { name: 'name not text', json: { id: 't', name: 5 } },
    {
      name: 'policy that is no map',
      json: { id: 't', name: 'T', usagePolicies: ['p'] },
    },
    {
      name: 'unknown channel',
      json: {
        id: 't',
        name: 'T',
        salesPolicies: [{ id: 's', scheduleId: 'x', purchaseChannels: ['KIOSK'] }],
      },
    },
    {
      name: 'day that is no text',
      json: {
        id: 't',
        name: 'T',
        usagePolicies: [{ id: 'p', startScheduleDaysOfWeek: [1] }],
      },
    },
    {
      name: 'range minor that is text',
      json: { id: 't', name: 'T', priceRange: { min: { minor: 'x' } } },
    },
    {
      name: 'unparsable maxEndAt',
      json: { id: 't', name: 'T', usable: { maxEndAt: 'soon' } },
    },
  ])('fails on a $name', ({ json }) => {
    expect(() => Tariff.fromJson(json)).toThrow();
  });
});

describe('amounts', () => {
  // A bare number must be whole, so 15.5 gives 0, while a real `minor` is cut, so 7.9 gives 7.
  // Text, an empty map, null and a missing bound all give 0.
  it.each([
    { json: { min: 1500, max: { minor: 2500 } }, range: [1500, 2500] },
    { json: { min: 15.5 }, range: [0, 0] },
    { json: { min: 'text', max: { minor: 7.9 } }, range: [0, 7] },
    { json: { min: {}, max: null }, range: [0, 0] },
  ])('price range $json', ({ json, range }) => {
    const r = PriceRange.fromJson(json);
    expect([r.min, r.max]).toEqual(range);
  });

  // The sources are tried in order: `prices`, then `pricesByZone`, then `price`. An empty list or
  // map still ends the search, which gives price 0 and no zones although a later source has a
  // value. With zones, the policy price is that of the first zone; a repeated zone takes the later
  // price but keeps its first place, hence 120 for z1.
  it.each([
    {
      name: 'prices list',
      json: {
        prices: [
          { zoneId: 'z1', price: { minor: 100 } },
          { zoneId: 'z2', price: 150 },
        ],
      },
      price: 100,
      zones: [
        ['z1', 100],
        ['z2', 150],
      ],
    },
    {
      name: 'repeated zone keeps its place',
      json: {
        prices: [
          { zoneId: 'z1', price: 100 },
          { zoneId: 'z2', price: 150 },
          { zoneId: 'z1', price: 120 },
        ],
      },
      price: 120,
      zones: [
        ['z1', 120],
        ['z2', 150],
      ],
    },
    {
      name: 'entries without zone skipped',
      json: { prices: [{ price: 100 }, 'x'] },
      price: 0,
      zones: [],
    },
    {
      name: 'empty prices',
      json: { prices: [], pricesByZone: { z1: 5 } },
      price: 0,
      zones: null,
    },
    {
      name: 'prices over pricesByZone',
      json: { prices: [{ zoneId: 'z9', price: 9 }], price: 5 },
      price: 9,
      zones: [['z9', 9]],
    },
    {
      name: 'pricesByZone',
      json: { pricesByZone: { z1: { minor: 70 }, z2: 'x' } },
      price: 70,
      zones: [
        ['z1', 70],
        ['z2', 0],
      ],
    },
    {
      name: 'empty pricesByZone',
      json: { pricesByZone: {}, price: 5 },
      price: 0,
      zones: null,
    },
    {
      name: 'plain price',
      json: { price: { minor: 300 } },
      price: 300,
      zones: null,
    },
    { name: 'nothing', json: {}, price: 0, zones: null },
  ])('usage policy price from $name', ({ json, price, zones }) => {
    const p = policy(json);
    expect(p.price).toBe(price);
    // Spreading the map into pairs makes the order count. Null is kept apart from an empty map
    // because the two behave differently when a zone is checked.
    expect(p.pricesByZone === null ? null : [...p.pricesByZone]).toEqual(zones);
  });

  // A plain object would list whole-number keys in ascending order, putting "2" first and making
  // the policy price 2. The map keeps arrival order, so "10" stays first and the price is 1.
  it('keeps the order of numeric zone ids as they came', () => {
    const p = policy({
      prices: [
        { zoneId: '10', price: 1 },
        { zoneId: '2', price: 2 },
      ],
    });
    expect([...p.pricesByZone!.keys()]).toEqual(['10', '2']);
    expect(p.price).toBe(1);
  });
});

describe('zone pricing', () => {
  const twoZones = policy({
    prices: [
      { zoneId: 'z1', price: { minor: 100 } },
      { zoneId: 'z2', price: 150 },
    ],
  });

  // A price comes back even for a zone the policy does not cover: z3 gets 100, the first listed
  // price. The number therefore says nothing about whether the policy applies, which has to be
  // asked separately.
  it('applies a zone-price policy to its zones only, at the listed price or its first', () => {
    expect([twoZones.isApplicableToZone('z2'), twoZones.getPriceForZone('z2')]).toEqual([true, 150]);
    expect([twoZones.isApplicableToZone('z3'), twoZones.getPriceForZone('z3')]).toEqual([false, 100]);
  });

  // An empty `prices` list leaves no zone map, so the policy applies everywhere. A list whose
  // entries were all skipped leaves an empty map, which matches no zone.
  it.each([
    { name: 'no prices, no zone', json: { prices: [] }, z1: true },
    { name: 'own zone', json: { zoneId: 'z1' }, z1: true },
    { name: 'other zone', json: { zoneId: 'z2' }, z1: false },
    {
      name: 'all entries skipped',
      json: { prices: [{ price: 1 }] },
      z1: false,
    },
  ])('$name applies to z1: $z1', ({ json, z1 }) => {
    expect(policy(json).isApplicableToZone('z1')).toBe(z1);
  });

  // "elsewhere" has the highest priority, 9, but belongs to z2 and drops out before the first
  // policy is taken. Of the two with priority 5, "a" came first and stays first, so z1 costs 50.
  it('orders applicable policies by priority, stable for equal ones, and prices with the first', () => {
    const t = tariff({
      usagePolicies: [
        { id: 'low', priority: 1, price: 10 },
        { id: 'a', priority: 5, price: 50 },
        { id: 'elsewhere', priority: 9, zoneId: 'z2', price: 90 },
        { id: 'b', priority: 5, price: 55 },
      ],
    });
    const ordered = t.getUsagePoliciesForZone('z1');
    expect(ordered.map((p) => p.id)).toEqual(['a', 'b', 'low']);
    // The sorting must work on a new list; sorting in place would reorder the tariff's own
    // policies, which the next check rules out.
    expect(ordered).not.toBe(t.usagePolicies);
    expect(t.usagePolicies.map((p) => p.id)).toEqual(['low', 'a', 'elsewhere', 'b']);
    expect(t.getPriceForZone('z1')).toBe(50);
    // No applicable policy gives null, which differs from a policy with price 0.
    expect(tariff({ usagePolicies: [{ id: 'x', zoneId: 'z2' }] }).getPriceForZone('z1')).toBeNull();
  });

  it('answers the time price with the first server option for any zone, else the policy price', () => {
    const priced = tariff({
      pricesForZone: [{ usagePolicy: { id: 'p' }, price: { minor: 90 } }],
      usagePolicies: [{ id: 'p', price: 100 }],
    });
    // The zone passed in is not matched against the options: any text gets the first one's 90, and
    // the policy's 100 is used only when there are no options.
    expect(priced.getPriceForZoneAndTime('anything')).toBe(90);
    expect(
      tariff({
        usagePolicies: [{ id: 'p', price: 100 }],
      }).getPriceForZoneAndTime('z1'),
    ).toBe(100);
  });

  // As soon as one option exists, the options alone decide. A plain option therefore gives false
  // even though a policy is limited to Mondays.
  it.each([
    {
      name: 'option with days decides over policies',
      json: {
        pricesForZone: [{ usagePolicy: { startScheduleDaysOfWeek: ['MONDAY'] } }],
      },
      restricted: true,
    },
    {
      name: 'plain option hides policy schedules',
      json: {
        pricesForZone: [{}],
        usagePolicies: [{ id: 'p', startScheduleDaysOfWeek: ['MONDAY'] }],
      },
      restricted: false,
    },
    {
      name: 'policy with intervals',
      json: {
        usagePolicies: [
          {
            id: 'p',
            startScheduleTimeIntervals: [{ startTime: '10:00', endTime: '12:00' }],
          },
        ],
      },
      restricted: true,
    },
    { name: 'nothing', json: {}, restricted: false },
  ])('schedule restriction: $name', ({ json, restricted }) => {
    expect(tariff(json).hasScheduleRestriction).toBe(restricted);
  });

  // Only a USES rule with value 1 makes it the last use; a play-time rule with value 1 does not.
  it.each([
    { rules: [{ ruleType: 'USES', value: 1 }], last: true },
    { rules: [{ ruleType: 'USES', value: 2 }], last: false },
    {
      rules: [{ ruleType: 'TOTAL_PLAY_TIME', value: 1, unit: 'HOURS' }],
      last: false,
    },
  ])('last use for $rules', ({ rules, last }) => {
    expect(
      tariff({
        expirationRules: rules.map((r, i) => ({
          id: `r${i}`,
          tariffId: 't',
          ...r,
        })),
      }).isLastUse(),
    ).toBe(last);
  });
});

describe('expiration rules', () => {
  // The default rule type suits the value and unit cases, and a case can still override it, as the
  // unknown-type one does.
  const rule = (json: Record<string, unknown>) =>
    TariffExpirationRule.fromJson({
      id: 'r',
      tariffId: 't',
      ruleType: 'TOTAL_PLAY_TIME',
      ...json,
    });

  // Values are cut toward zero before the unit is applied: "7.9" days become 7 × 86,400 s, and
  // -3.5 minutes become -3 and so -180 s, not -240. Numeric text counts as a number, other text
  // and booleans give null. A missing or unknown unit leaves the value readable but gives no
  // seconds.
  it.each([
    { value: 2, unit: 'HOURS', seconds: 7200, read: 2 },
    { value: 2, unit: undefined, seconds: null, read: 2 },
    { value: '15', unit: 'minutes', seconds: 900, read: 15 },
    { value: '7.9', unit: 'days', seconds: 7 * 86_400, read: 7 },
    { value: -3.5, unit: 'MINUTES', seconds: -180, read: -3 },
    { value: 'soon', unit: 'HOURS', seconds: null, read: null },
    { value: true, unit: 'HOURS', seconds: null, read: null },
    { value: 1, unit: 'fortnights', seconds: null, read: 1 },
  ])('value $value and unit $unit give $seconds s', ({ value, unit, seconds, read }) => {
    const r = rule({ value, unit });
    expect(r.value).toBe(read);
    expect(r.valueInSeconds).toBe(seconds);
  });

  // The rule type is strict where the unit is lenient: an unknown unit only costs the seconds, an
  // unknown type throws.
  it('fails on an unknown rule type, naming it as sent', () => {
    expect(() => rule({ ruleType: 'weekly' })).toThrow('Unknown ExpirationRuleType: weekly');
  });
});

describe('text forms', () => {
  // Absent values print as "null", and enumeration members carry their type name, inside lists
  // too.
  it.each([
    { value: tariff({}), text: 'Tariff(id: t, name: T)' },
    {
      value: new TariffGroup('g', '', 'G', ''),
      text: 'TariffGroup(id: g, name: G)',
    },
    { value: new Zone('z', '', 'Hall'), text: 'Zone(id: z, name: Hall)' },
    { value: new PriceRange(1, 2), text: 'PriceRange(min: 1, max: 2)' },
    {
      value: new TariffDurationConfig(30, null),
      text: 'TariffDurationConfig(unitMinutes: 30, maxUses: null)',
    },
    {
      value: new TariffSalesPolicy('s', 't', 'x', ['mobile', 'clubCard'], null),
      text: 'TariffSalesPolicy(id: s, channels: [PurchaseChannel.mobile, PurchaseChannel.clubCard])',
    },
    {
      value: new TimeInterval('10:00', '12:00'),
      text: 'TimeInterval(10:00 - 12:00)',
    },
    {
      value: new TariffExpirationRule('r', 't', 'totalPlayTime', null, null, null),
      text: 'TariffExpirationRule(id: r, ruleType: ExpirationRuleType.totalPlayTime, value: null, unit: null)',
    },
    {
      value: new TariffExpirationRule('r', 't', 'uses', 3, 'days', null),
      text: 'TariffExpirationRule(id: r, ruleType: ExpirationRuleType.uses, value: 3, unit: TimeUnit.days)',
    },
    {
      value: policy({ price: 5 }),
      text: 'TariffUsagePolicy(id: p, price: 5, zoneId: null)',
    },
    {
      value: ZonePriceOption.fromJson({ usagePolicy: { id: 'p' }, price: 7 }),
      text: 'ZonePriceOption(policyId: p, price: 7)',
    },
  ])('$text', ({ value, text }) => {
    expect(String(value)).toBe(text);
  });
});

describe('JSON round trip', () => {
  // The two ends differ in form on purpose of the check: 12:00:00 must come back with its seconds
  // and 10:00 without any.
  const interval = { startTime: '10:00', endTime: '12:00:00' };
  // Written exactly as `toJson` gives it back, in key order and in form: range bounds and policy
  // prices are plain numbers, an option's price is a `minor` map, and the instant has
  // milliseconds. The policy's price of 100 has to match its first zone, because reading takes it
  // from there.
  const full = {
    id: 't',
    clubId: 'club-1',
    maxSeconds: 60,
    name: 'T',
    description: 'd',
    tariffGroupId: 'g',
    tariffGroup: { id: 'g', clubId: 'club-1', name: 'G', sortOrder: '2' },
    maxBonusPercent: 10,
    priceRange: { min: 1, max: 2 },
    salesPolicies: [
      {
        id: 's',
        tariffId: 't',
        scheduleId: 'sc',
        purchaseChannels: ['MOBILE', 'CRM'],
        schedule: {
          id: 'sc',
          clubId: null,
          name: 'S',
          isSystem: true,
          daysOfWeek: ['SATURDAY'],
          timeIntervals: [interval],
          includedDates: ['2026-05-01'],
          excludedDates: ['2026-05-09'],
          validFrom: '2026-01-01',
          validUntil: null,
        },
      },
    ],
    usagePolicies: [
      {
        id: 'p',
        tariffId: 't',
        startScheduleName: 'Day',
        startScheduleDaysOfWeek: ['MONDAY'],
        startScheduleTimeIntervals: [interval],
        extraFinishScheduleName: 'late',
        zoneId: null,
        price: 100,
        priority: 2,
        zone: { id: 'z1', clubId: '', name: 'Hall' },
        pricesByZone: { z1: 100, z2: 150 },
      },
    ],
    expirationRules: [
      {
        id: 'r',
        tariffId: 't',
        ruleType: 'TIME_FROM_PURCHASE',
        value: 30,
        unit: 'DAYS',
        fixedDate: null,
      },
    ],
    durationConfig: { unitMinutes: 30, maxUses: 5 },
    pricesForZone: [
      {
        usagePolicy: {
          id: 'p',
          priority: 2,
          startScheduleName: 'Day',
          startScheduleDaysOfWeek: ['MONDAY'],
          startScheduleTimeIntervals: [interval],
          extraFinishScheduleName: null,
        },
        price: { minor: 90 },
      },
    ],
    usable: {
      zoneId: true,
      startAt: false,
      maxDurationSeconds: 3600,
      maxEndAt: '2026-01-15T14:00:00.000Z',
      deviceId: true,
    },
    sortOrder: '1',
    playerDiscount: { percent: 10 },
  };

  it('writes the keys in their order and reads back the same values, nested records included', () => {
    const t = Tariff.fromJson(full);
    expect(t.toJson()).toEqual(full);
    // `toEqual` ignores key order, so the top-level order is compared separately.
    expect(Object.keys(t.toJson())).toEqual(Object.keys(full));
    // The second read goes through JSON text and is compared strictly, so a nested record that
    // came back as a plain object would fail.
    expect(Tariff.fromJson(JSON.parse(JSON.stringify(t.toJson())))).toStrictEqual(t);
  });

  // The `fromJson` functions are passed on without their classes, so these four must work without
  // `this`.
  it.each([
    {
      name: 'schedule',
      read: Schedule.fromJson,
      json: full.salesPolicies[0]!.schedule,
    },
    {
      name: 'zone price option',
      read: ZonePriceOption.fromJson,
      json: full.pricesForZone[0]!,
    },
    {
      name: 'usability',
      read: UsableInfoWithDevice.fromJson,
      json: full.usable,
    },
    {
      name: 'expiration rule',
      read: TariffExpirationRule.fromJson,
      json: full.expirationRules[0]!,
    },
  ])('$name comes back field for field', ({ read, json }) => {
    // The casts hide the different record types, leaving just what the check needs: a reader and a
    // `toJson` on its result.
    const record = (read as (v: unknown) => { toJson(): unknown })(json);
    expect((read as (v: unknown) => unknown)(record.toJson())).toStrictEqual(record);
  });

  // The only price entry has no zone and is skipped, which leaves a map of size 0. After writing
  // and reading again the policy has no map at all.
  it('leaves usable out when absent and gives back no zone map for an empty one', () => {
    const t = tariff({ usagePolicies: [{ id: 'p', prices: [{ price: 1 }] }] });
    expect(t.usagePolicies[0]!.pricesByZone?.size).toBe(0);
    expect('usable' in t.toJson()).toBe(false);
    expect(Tariff.fromJson(t.toJson()).usagePolicies[0]!.pricesByZone).toBeNull();
  });

  // Tariffs with one id are equal whatever their names, while intervals compare both ends. A price
  // option ignores the policy's priority, so 1 and 2 are equal at the same policy id and price.
  it('compares id records by id and value records by value', () => {
    expect(tariff({ name: 'A' }).equals(tariff({ name: 'B' }))).toBe(true);
    expect(new TimeInterval('a', 'b').equals(new TimeInterval('a', 'c'))).toBe(false);
    expect(
      ZonePriceOption.fromJson({
        usagePolicy: { id: 'p', priority: 1 },
        price: 5,
      }).equals(
        ZonePriceOption.fromJson({
          usagePolicy: { id: 'p', priority: 2 },
          price: 5,
        }),
      ),
    ).toBe(true);
    // Id, club id and name agree here, so only the check on the record's type can tell the two
    // apart.
    expect(new Zone('z', '', 'a').equals(new TariffGroup('z', '', 'a', ''))).toBe(false);
  });
});
