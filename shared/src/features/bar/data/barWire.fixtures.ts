// Wire JSON of the bar operations, as the server sends it; overrides replace whole keys.
type Obj = Record<string, unknown>;

/**
 * Amounts are whole minor units, so 12000 stands for 120.00 in a currency with two decimals.
 */
const money = (minor: number) => ({ minor, __typename: 'Money' });

/**
 * The overrides are spread last, and an overridden key keeps its original position, which the
 * key-order checks rely on. Passing undefined keeps the key but empties it, and the codecs treat
 * that as a missing field.
 */
export const aProductJson = (overrides: Obj = {}): Obj => ({
  id: 'p-1',
  name: 'Cola',
  description: 'Cold',
  technicalDescription: null,
  price: money(12000),
  stock: 5,
  categoryId: 'cat-1',
  image: { id: 'm-1', url: 'https://media/p-1.svg', type: 'SVG', width: 240, height: null, __typename: 'Media' },
  imageMediaId: 'm-1',
  sortOrder: '1',
  requiresMarkingCode: false,
  playerDiscount: null,
  __typename: 'Product',
  ...overrides,
});

/**
 * The amounts agree with each other: 36000 less the price of 30000 gives savings of 6000.
 * availableStock is null, so the combo passes the stock filter unless a test overrides it.
 */
export const aComboJson = (overrides: Obj = {}): Obj => ({
  id: 'c-1',
  name: 'Set',
  description: null,
  price: money(30000),
  originalPrice: money(36000),
  savings: money(6000),
  availableStock: null,
  maxBonusPercent: 20,
  image: null,
  imageMediaId: null,
  producesBarItems: true,
  slots: [
    {
      id: 's-1',
      name: 'Drink',
      isRequired: true,
      sortOrder: '1',
      allowedProducts: [
        {
          id: 'ap-1',
          productId: 'p-1',
          product: { id: 'p-1', name: 'Cola', price: money(12000), stock: 5, requiresMarkingCode: false, deletedAt: null, __typename: 'Product' },
          __typename: 'ComboAllowedProduct',
        },
      ],
      __typename: 'ComboSlot',
    },
  ],
  tariffs: [
    {
      id: 'ct-1',
      tariffId: 't-1',
      quantity: 1,
      purchaseMultiplier: 3,
      zoneId: 'z-1',
      zone: { id: 'z-1', name: 'Hall', __typename: 'ClubZone' },
      tariff: {
        id: 't-1',
        name: 'Hour',
        durationConfig: { unitMinutes: 60, maxUses: null, __typename: 'TariffDurationConfig' },
        expirationRules: [
          {
            id: 'r-1',
            tariffId: 't-1',
            ruleType: 'USES',
            value: 1,
            unit: 'minutes',
            fixedDate: null,
            createdAt: '2026-01-01T10:00:00Z',
            __typename: 'TariffExpirationRule',
          },
        ],
        __typename: 'Tariff',
      },
      __typename: 'ComboTariff',
    },
  ],
  __typename: 'Combo',
  ...overrides,
});

/** A combo as the search selects it: tariffs without multiplier, their tariff only named. */
export const aSearchComboJson = (overrides: Obj = {}): Obj => {
  // Overrides apply before the tariffs are cut down, so overridden tariffs must still have the
  // full catalog shape, including a nested tariff object.
  const combo = aComboJson(overrides);
  // The multiplier is taken out by destructuring so that its key is really absent, not undefined;
  // the repository then counts it as 1.
  const tariffs = (combo.tariffs as Obj[]).map(({ purchaseMultiplier: _m, tariff, ...rest }) => ({
    ...rest,
    tariff: { id: (tariff as Obj).id, name: (tariff as Obj).name, __typename: 'Tariff' },
  }));
  return { ...combo, tariffs };
};

/**
 * It points at nothing until a target id is overridden, and it has a loose media id without an
 * image.
 */
export const aPromoJson = (overrides: Obj = {}): Obj => ({
  id: 'pr-1',
  title: 'Offer',
  description: 'This week',
  buttonText: 'Open',
  image: null,
  imageMediaId: 'm-9',
  targetProductId: null,
  targetComboId: null,
  targetTariffId: null,
  targetProduct: null,
  targetCombo: null,
  targetTariff: null,
  sortOrder: '1',
  __typename: 'Promotion',
  ...overrides,
});

/**
 * The total defaults to the number of items, meaning a complete list. Pass a larger one for a
 * partial page, as in three items out of 60.
 */
export const aPage = (items: unknown[], totalCount = items.length, typename = 'Page'): Obj => ({ items, totalCount, __typename: typename });

/**
 * Categories are passed as a bare list and wrapped here, while the other three parts must already
 * be pages, so that a test can set their totals.
 */
export const aCatalogJson = (parts: { categories?: unknown[]; products?: Obj; combos?: Obj; promotions?: Obj } = {}): Obj => ({
  productCategories: aPage(parts.categories ?? [{ id: 'cat-1', name: 'Drinks', sortOrder: '10', productsCount: 3, __typename: 'ProductCategory' }]),
  products: parts.products ?? aPage([aProductJson()]),
  combos: parts.combos ?? aPage([aComboJson()]),
  promotions: parts.promotions ?? aPage([aPromoJson()]),
  __typename: 'Query',
});
