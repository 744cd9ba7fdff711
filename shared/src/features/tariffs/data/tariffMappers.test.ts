import { LogStorageService } from '#core/logging/LogStorageService';
import { Fragment$PlayerTariffFields } from '#core/domain/order/graphql/__generated__/PlayerTariffFields';
import { Query$PlayerTariffs, Query$PlayerTariffs$playerTariffs$items } from '../graphql/__generated__/PlayerTariffs';
import { Query$TariffsCatalog$tariffs$items } from '../graphql/__generated__/TariffsCatalog';
import { PlayerTariff } from '../domain/PlayerTariff';
import { playerTariffFromGql, usableFromGql } from './playerTariffMappers';
import { tariffFromCatalogGql } from './tariffCatalogMappers';
import { aCatalogItemJson, aPlayerTariffFieldsJson, aPlayerTariffsItemJson, aPlayerTariffsJson } from './tariffWire.fixtures';

const catalogTariff = (overrides: Record<string, unknown> = {}) => tariffFromCatalogGql(Query$TariffsCatalog$tariffs$items.fromJson(aCatalogItemJson(overrides)));
const fields = (overrides: Record<string, unknown> = {}) => Fragment$PlayerTariffFields.fromJson(aPlayerTariffFieldsJson(overrides));

type Wire = Record<string, unknown>;
/** The object at `path` inside the fixture JSON, for rows that break one value deep inside. */
const dig = (json: unknown, ...path: (string | number)[]) => path.reduce<unknown>((o, k) => (o as Record<string | number, unknown>)[k], json) as Wire;

const base = aCatalogItemJson();
const policyWith = (prices: [string, number][]) => ({
  ...(base.usagePolicies as Record<string, unknown>[])[0],
  prices: prices.map(([zoneId, minor]) => ({
    zoneId,
    price: { minor, __typename: 'Money' },
    zone: { id: zoneId, name: zoneId, __typename: 'ClubZone' },
    __typename: 'UsagePolicyZonePrice',
  })),
});

describe('catalog item to Tariff', () => {
  it('carries the item field by field and drops what the model lacks', () => {
    const t = catalogTariff();
    expect(t).toMatchObject({
      id: 'tariff-1',
      clubId: 'club-1',
      maxSeconds: 0,
      description: null,
      tariffGroupId: 'group-1',
      tariffGroup: {
        id: 'group-1',
        clubId: 'club-1',
        name: 'Standard',
        sortOrder: '1',
      },
      maxBonusPercent: 20,
      priceRange: { min: 90, max: 150 },
      durationConfig: { unitMinutes: 60, maxUses: null },
      usable: {
        deviceId: true,
        zoneId: true,
        startAt: true,
        maxDurationSeconds: 3600,
        maxEndAt: null,
      },
      sortOrder: '1',
      playerDiscountPercent: null,
    });
    expect(t.salesPolicies[0]!.schedule).toMatchObject({
      clubId: null,
      daysOfWeek: ['sunday', 'saturday'],
      includedDates: ['2026-05-01'],
      validFrom: '2026-01-01',
    });
    expect(t.salesPolicies[0]!.purchaseChannels).toEqual(['mobile']);
    expect(t.expirationRules[0]).toMatchObject({
      ruleType: 'uses',
      value: 5,
      unit: null,
    });
  });

  it('takes the option price the server computed, not the policy list', () => {
    expect(catalogTariff().pricesForZone[0]).toMatchObject({
      policyId: 'policy-1',
      price: 90,
      priority: 1,
      startScheduleDaysOfWeek: ['monday'],
    });
  });

  it.each([
    {
      name: 'two zones',
      prices: [
        ['z1', 100],
        ['z2', 150],
      ] as [string, number][],
      price: 100,
      map: [
        ['z1', 100],
        ['z2', 150],
      ],
    },
    {
      name: 'repeated zone',
      prices: [
        ['z1', 100],
        ['z2', 150],
        ['z1', 120],
      ] as [string, number][],
      price: 120,
      map: [
        ['z1', 120],
        ['z2', 150],
      ],
    },
    {
      name: 'no prices',
      prices: [] as [string, number][],
      price: 0,
      map: null,
    },
  ])('usage policy prices: $name', ({ prices, price, map }) => {
    const p = catalogTariff({ usagePolicies: [policyWith(prices)] }).usagePolicies[0]!;
    expect([p.price, p.pricesByZone === null ? null : [...p.pricesByZone], p.zoneId, p.zone]).toEqual([price, map, null, null]);
  });

  it.each([
    {
      name: 'discount for a signed-in player',
      overrides: {
        playerDiscount: { percent: 15, __typename: 'PlayerDiscount' },
      },
      percent: 15,
    },
    {
      name: 'guest without the field',
      overrides: { playerDiscount: undefined },
      percent: null,
    },
  ])('$name', ({ overrides, percent }) => {
    expect(catalogTariff(overrides).playerDiscountPercent).toBe(percent);
  });

  it('keeps a group id without its group', () => {
    expect(catalogTariff({ tariffGroup: null })).toMatchObject({
      tariffGroupId: 'group-1',
      tariffGroup: null,
    });
  });

  it.each([
    {
      name: 'a sales schedule day',
      path: (j: Wire) => (dig(j, 'salesPolicies', 0, 'schedule').daysOfWeek = ['Monday']),
      error: 'Unknown DayOfWeek: $unknown',
    },
    {
      name: 'a channel',
      path: (j: Wire) => (dig(j, 'salesPolicies', 0).purchaseChannels = ['KIOSK']),
      error: 'Unknown PurchaseChannel: $unknown',
    },
    {
      name: 'a rule type',
      path: (j: Wire) => (dig(j, 'expirationRules', 0).ruleType = 'WEEKLY'),
      error: 'Unknown ExpirationRuleType: $unknown',
    },
    {
      name: 'a unit',
      path: (j: Wire) => (dig(j, 'expirationRules', 0).unit = 'WEEKS'),
      error: 'Unknown TimeUnit: $unknown',
    },
    {
      name: 'an option day',
      path: (j: Wire) => (dig(j, 'pricesForZone', 0, 'usagePolicy').startScheduleDaysOfWeek = ['monday']),
      error: 'Unknown DayOfWeek: $unknown',
    },
  ])('fails the tariff on an unknown member in $name', ({ path, error }) => {
    const json = structuredClone(aCatalogItemJson()) as Wire;
    path(json);
    const item = Query$TariffsCatalog$tariffs$items.fromJson(json);
    expect(() => tariffFromCatalogGql(item)).toThrow(error);
  });
});

describe('player tariff fragment to PlayerTariff', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    LogStorageService.instance.clear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('maps the fragment with empty club ids, no catalog lists and no usable', () => {
    const pt = playerTariffFromGql(fields());
    expect(pt).toMatchObject({
      price: 1500,
      maxSeconds: 0,
      maxBonusPercent: 30,
      purchaseMultiplier: 2,
      zoneName: '',
      zone: { id: 'z1', clubId: '', name: 'Hall' },
      status: 'committed',
      earlyEndTimeBehavior: 'keep',
      startScheduleDaysOfWeek: ['monday', 'friday'],
      expiresAt: new Date('2026-02-01T12:00:00.000Z'),
      outstandingAmountMinor: 0,
      refundableBonusAmountMinor: 100,
      cancelledByUserId: null,
      usable: null,
    });
    expect(pt.tariff).toMatchObject({
      clubId: '',
      maxBonusPercent: 0,
      salesPolicies: [],
      usagePolicies: [],
      pricesForZone: [],
      durationConfig: { unitMinutes: null, maxUses: null },
      tariffGroup: null,
      priceRange: { min: 1000, max: 2000 },
    });
    expect(pt.tariff!.expirationRules[0]).toMatchObject({
      ruleType: 'totalPlayTime',
      value: 2,
      unit: 'hours',
    });
    expect(pt.usagePolicy).toMatchObject({
      price: 100,
      priority: 3,
      zoneId: null,
      zone: null,
    });
    expect([...pt.usagePolicy!.pricesByZone!]).toEqual([
      ['z1', 100],
      ['z2', 150],
    ]);
  });

  it('maps a query item and an order line alike except for usable', () => {
    const item = Query$PlayerTariffs$playerTariffs$items.fromJson(
      aPlayerTariffsItemJson({
        appliedDiscount: { amountMinor: 150, __typename: 'AppliedDiscount' },
      }),
    );
    const fromItem = playerTariffFromGql(item, {
      usable: usableFromGql(item.usable),
    });
    const fromOrder = playerTariffFromGql(fields());
    expect(fromItem.usable).toMatchObject({
      deviceId: true,
      zoneId: true,
      startAt: false,
      maxDurationSeconds: null,
      maxEndAt: new Date('2026-01-15T14:00:00Z'),
    });
    expect({ ...fromItem, usable: null }).toStrictEqual({ ...fromOrder });
  });

  it.each([
    {
      name: 'a group',
      overrides: {
        tariff: {
          ...(aPlayerTariffFieldsJson().tariff as object),
          tariffGroup: { id: 'g', name: 'G', __typename: 'TariffGroup' },
        },
      },
      check: (pt: PlayerTariff) =>
        expect(pt.tariff!.tariffGroup).toMatchObject({
          id: 'g',
          name: 'G',
          clubId: '',
          sortOrder: '',
        }),
    },
    {
      name: 'a canceller without name',
      overrides: {
        cancelledByUser: { id: 'u', name: null, __typename: 'CancelledByUser' },
      },
      check: (pt: PlayerTariff) => expect([pt.cancelledByUserId, pt.cancelledByUserName]).toEqual(['u', null]),
    },
    {
      name: 'a policy without prices',
      overrides: {
        usagePolicy: {
          ...(aPlayerTariffFieldsJson().usagePolicy as object),
          prices: [],
        },
      },
      check: (pt: PlayerTariff) => expect([pt.usagePolicy!.price, pt.usagePolicy!.pricesByZone]).toEqual([0, null]),
    },
    {
      name: 'a rule without unit',
      overrides: {
        tariff: {
          ...(aPlayerTariffFieldsJson().tariff as Record<string, unknown>),
          expirationRules: [
            {
              id: 'r',
              tariffId: 't',
              ruleType: 'USES',
              value: 1,
              unit: null,
              fixedDate: null,
              createdAt: '2026-01-01T00:00:00Z',
              __typename: 'TariffExpirationRule',
            },
          ],
        },
      },
      check: (pt: PlayerTariff) => expect(pt.tariff!.expirationRules[0]!.unit).toBeNull(),
    },
  ])('with $name', ({ overrides, check }) => {
    check(playerTariffFromGql(fields(overrides)));
  });

  it('keeps a lower-case early-end behaviour as keep with the warning, and fails on what the schema does not know', () => {
    expect(playerTariffFromGql(fields({ earlyEndTimeBehavior: 'keep' })).earlyEndTimeBehavior).toBe('keep');
    expect(LogStorageService.instance.logs.map((e) => e.message)).toContain('Unknown EarlyEndTimeBehavior "$unknown", falling back to KEEP');
    expect(() => playerTariffFromGql(fields({ status: 'DRAFT' }))).toThrow('Unknown PlayerTariffStatus: $unknown');
    const badUnit = {
      ...(aPlayerTariffFieldsJson().tariff as Record<string, unknown>),
    };
    badUnit.expirationRules = [{ ...(badUnit.expirationRules as object[])[0], unit: 'WEEKS' }];
    expect(() => playerTariffFromGql(fields({ tariff: badUnit }))).toThrow('Unknown TimeUnit: $unknown');
  });

  it('survives the record round trip and comes back with the zone name', () => {
    const pt = playerTariffFromGql(fields());
    const back = PlayerTariff.fromJson(JSON.parse(JSON.stringify(pt.toJson())), () => 0);
    expect(back.equals(pt)).toBe(true);
    expect({ ...back, zoneName: '' }).toStrictEqual({ ...pt });
    expect(back.zoneName).toBe('Hall');
  });
});

describe('generated tariff records', () => {
  // A PlayerTariffs item, nested records included, is accepted where the fragment's record is expected.
  const acceptsFragment = (f: Fragment$PlayerTariffFields) => f;
  const _typeCheck = (item: Query$PlayerTariffs$playerTariffs$items) => acceptsFragment(item);
  void _typeCheck;

  const itemWith = (overrides: Record<string, unknown>) => Query$TariffsCatalog$tariffs$items.fromJson(aCatalogItemJson(overrides));

  it('reads a guest item without playerDiscount and writes the key as null', () => {
    const item = itemWith({ playerDiscount: undefined });
    expect(item.playerDiscount).toBeNull();
    expect(Query$TariffsCatalog$tariffs$items.toJson(item)).toHaveProperty('playerDiscount', null);
  });

  it('fails the whole answer when a nested __typename is missing', () => {
    const json = aPlayerTariffsJson([
      aPlayerTariffsItemJson({
        usable: {
          deviceId: true,
          zoneId: true,
          startAt: true,
          maxDurationSeconds: null,
          maxEndAt: null,
        },
      }),
    ]);
    expect(() => Query$PlayerTariffs.fromJson(json)).toThrow(/usable/);
    expect(() => Query$PlayerTariffs.fromJson(aPlayerTariffsJson([aPlayerTariffsItemJson({ usable: undefined })]))).toThrow();
  });

  it('keeps a mixed-case day as $unknown and writes it back so', () => {
    const item = Fragment$PlayerTariffFields.fromJson(aPlayerTariffFieldsJson({ startScheduleDaysOfWeek: ['Monday'] }));
    expect(item.startScheduleDaysOfWeek).toEqual(['$unknown']);
    expect(Fragment$PlayerTariffFields.toJson(item).startScheduleDaysOfWeek).toEqual(['$unknown']);
  });

  it.each([
    { a: '2026-01-15T12:00:00Z', b: '2026-01-15T15:00:00+03:00', equal: true },
    { a: '2026-01-15T12:00:00Z', b: '2026-01-15T12:00:00', equal: false },
    { a: '2026-01-15T15:00:00+03:00', b: '2026-01-15T12:00:00', equal: false },
  ])('$a and $b decode equal: $equal', ({ a, b, equal }) => {
    const read = (expiresAt: string) => Fragment$PlayerTariffFields.fromJson(aPlayerTariffFieldsJson({ expiresAt }));
    expect(Fragment$PlayerTariffFields.equals(read(a), read(b))).toBe(equal);
  });

  it('counts list order and a real number in an integer field', () => {
    const options = aCatalogItemJson().pricesForZone as Record<string, unknown>[];
    const second = {
      ...options[0]!,
      price: { minor: 95, __typename: 'Money' },
    };
    const ab = itemWith({ pricesForZone: [options[0], second] });
    const ba = itemWith({ pricesForZone: [second, options[0]] });
    expect(Query$TariffsCatalog$tariffs$items.equals(ab, ba)).toBe(false);
    const policies = aCatalogItemJson().usagePolicies as Record<string, unknown>[];
    expect(() => itemWith({ usagePolicies: [{ ...policies[0], priority: 3.5 }] })).toThrow(/priority/);
  });

  it('sends the fragment once, after the operation', async () => {
    const { PlayerTariffsOperation } = await import('../graphql/__generated__/PlayerTariffs');
    const text = PlayerTariffsOperation.text;
    expect(text.indexOf('query PlayerTariffs')).toBe(0);
    expect(text.split('fragment PlayerTariffFields on PlayerTariff').length).toBe(2);
    expect(text.indexOf('fragment PlayerTariffFields')).toBeGreaterThan(text.indexOf('totalCount'));
  });
});
