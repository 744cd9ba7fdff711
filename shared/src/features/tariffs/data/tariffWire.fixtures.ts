// Wire JSON of the tariff operations as the server sends it, for tests (overrides replace whole keys).
type Json = Record<string, unknown>;

const money = (minor: number, typename = 'Money') => ({
  minor,
  __typename: typename,
});
const interval = (startTime: string, endTime: string) => ({
  startTime,
  endTime,
  __typename: 'TimeInterval',
});

export function aCatalogItemJson(overrides: Json = {}): Json {
  return {
    id: 'tariff-1',
    clubId: 'club-1',
    usable: {
      deviceId: true,
      zoneId: true,
      startAt: true,
      maxDurationSeconds: 3600,
      maxEndAt: null,
      __typename: 'Usability',
    },
    name: 'Hour',
    description: null,
    maxBonusPercent: 20,
    sortOrder: '1',
    tariffGroupId: 'group-1',
    tariffGroup: {
      id: 'group-1',
      clubId: 'club-1',
      name: 'Standard',
      sortOrder: '1',
      __typename: 'TariffGroup',
    },
    durationConfig: {
      unitMinutes: 60,
      maxUses: null,
      __typename: 'TariffDurationConfig',
    },
    pricesForZone: [
      {
        usagePolicy: {
          id: 'policy-1',
          startScheduleName: 'Day',
          startScheduleDaysOfWeek: ['MONDAY'],
          startScheduleTimeIntervals: [interval('10:00', '18:00')],
          extraFinishScheduleName: null,
          priority: 1,
          prices: [
            {
              zoneId: 'z1',
              price: money(100),
              __typename: 'UsagePolicyZonePrice',
            },
          ],
          __typename: 'TariffUsagePolicy',
        },
        price: money(90),
        __typename: 'ZonePrice',
      },
    ],
    usagePolicies: [
      {
        id: 'policy-1',
        tariffId: 'tariff-1',
        startScheduleName: 'Day',
        startScheduleDaysOfWeek: ['MONDAY'],
        startScheduleTimeIntervals: [interval('10:00', '18:00')],
        extraFinishScheduleName: null,
        priority: 1,
        prices: [
          {
            zoneId: 'z1',
            price: money(100),
            zone: { id: 'z1', name: 'Hall', __typename: 'ClubZone' },
            __typename: 'UsagePolicyZonePrice',
          },
          {
            zoneId: 'z2',
            price: money(150),
            zone: { id: 'z2', name: 'Vip', __typename: 'ClubZone' },
            __typename: 'UsagePolicyZonePrice',
          },
        ],
        createdAt: '2026-01-01T00:00:00.000Z',
        __typename: 'TariffUsagePolicy',
      },
    ],
    expirationRules: [
      {
        id: 'rule-1',
        tariffId: 'tariff-1',
        ruleType: 'USES',
        value: 5,
        unit: null,
        fixedDate: null,
        createdAt: '2026-01-01T00:00:00Z',
        __typename: 'TariffExpirationRule',
      },
    ],
    salesPolicies: [
      {
        id: 'sales-1',
        tariffId: 'tariff-1',
        scheduleId: 'schedule-1',
        purchaseChannels: ['MOBILE'],
        schedule: {
          id: 'schedule-1',
          clubId: null,
          name: 'Always',
          isSystem: true,
          daysOfWeek: ['SUNDAY', 'SATURDAY'],
          timeIntervals: [interval('00:00', '23:59')],
          includedDates: ['2026-05-01'],
          excludedDates: [],
          validFrom: '2026-01-01',
          validUntil: null,
          createdAt: '2026-01-01T00:00:00Z',
          __typename: 'Schedule',
        },
        createdAt: '2026-01-01T00:00:00Z',
        __typename: 'TariffSalesPolicy',
      },
    ],
    priceRange: { min: money(90), max: money(150), __typename: 'PriceRange' },
    playerDiscount: null,
    createdAt: '2026-01-01T00:00:00Z',
    updatedAt: '2026-01-02T00:00:00Z',
    __typename: 'Tariff',
    ...overrides,
  };
}

export function aCatalogJson(items: Json[], totalCount = items.length): Json {
  return {
    tariffs: { items, totalCount, __typename: 'TariffPage' },
    __typename: 'Query',
  };
}

/** The fragment's fields of one bought tariff. */
export function aPlayerTariffFieldsJson(overrides: Json = {}): Json {
  return {
    id: 'pt-1',
    orderId: 'order-1',
    tariffId: 'tariff-1',
    playerId: 'player-1',
    playerComboId: null,
    sessionId: null,
    name: 'Hour',
    price: money(1500),
    maxBonusPercent: 30,
    usagePolicyId: 'policy-1',
    purchaseMultiplier: 2,
    earlyEndTimeBehavior: 'KEEP',
    zoneId: 'z1',
    startScheduleName: 'Day',
    startScheduleDaysOfWeek: ['MONDAY', 'FRIDAY'],
    startScheduleTimeIntervals: [interval('10:00', '18:00')],
    extraFinishScheduleName: null,
    expiresAt: '2026-02-01T12:00:00.000Z',
    usageSecondsLimit: null,
    usageCountLimit: 5,
    remainingUses: 4,
    remainingPlaySeconds: null,
    timeFromFirstUseSeconds: null,
    timeFromFirstUseExpiresAt: null,
    status: 'COMMITTED',
    createdAt: '2026-01-10T08:00:00.000Z',
    cancelledAt: null,
    cancelledByUser: null,
    outstandingAmount: { minor: 0, major: 0, __typename: 'Money' },
    refundableBonusAmount: { minor: 100, major: 1, __typename: 'Money' },
    refundableGamingAmount: { minor: 200, major: 2, __typename: 'Money' },
    tariff: {
      id: 'tariff-1',
      name: 'Hour',
      description: 'One hour',
      priceRange: {
        min: money(1000),
        max: money(2000),
        __typename: 'PriceRange',
      },
      expirationRules: [
        {
          id: 'rule-1',
          tariffId: 'tariff-1',
          ruleType: 'TOTAL_PLAY_TIME',
          value: 2,
          unit: 'HOURS',
          fixedDate: null,
          createdAt: '2026-01-01T00:00:00Z',
          __typename: 'TariffExpirationRule',
        },
      ],
      tariffGroup: null,
      __typename: 'Tariff',
    },
    zone: { id: 'z1', name: 'Hall', __typename: 'ClubZone' },
    usagePolicy: {
      id: 'policy-1',
      tariffId: 'tariff-1',
      startScheduleName: 'Day',
      startScheduleDaysOfWeek: ['MONDAY'],
      startScheduleTimeIntervals: [interval('10:00', '18:00')],
      extraFinishScheduleName: null,
      priority: 3,
      prices: [
        {
          zoneId: 'z1',
          price: money(100),
          zone: { id: 'z1', name: 'Hall', __typename: 'ClubZone' },
          __typename: 'UsagePolicyZonePrice',
        },
        {
          zoneId: 'z2',
          price: money(150),
          zone: { id: 'z2', name: 'Vip', __typename: 'ClubZone' },
          __typename: 'UsagePolicyZonePrice',
        },
      ],
      __typename: 'TariffUsagePolicy',
    },
    __typename: 'PlayerTariff',
    ...overrides,
  };
}

export function aPlayerTariffsItemJson(overrides: Json = {}): Json {
  return {
    ...aPlayerTariffFieldsJson(),
    appliedDiscount: null,
    usable: {
      deviceId: true,
      zoneId: true,
      startAt: false,
      maxDurationSeconds: null,
      maxEndAt: '2026-01-15T14:00:00Z',
      __typename: 'Usability',
    },
    ...overrides,
  };
}

export function aPlayerTariffsJson(items: Json[], totalCount = items.length): Json {
  return {
    playerTariffs: { items, totalCount, __typename: 'PlayerTariffPage' },
    __typename: 'Query',
  };
}
