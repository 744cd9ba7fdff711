// Wire JSON of the bill and bar-order operations, as the server sends it; overrides replace whole keys.
type Obj = Record<string, unknown>;

/**
 * The major part defaults to a hundredth of the minor one, so money(500) has major 5. The default
 * applies only to an omitted argument: an explicit null stays null, for testing a missing major
 * amount.
 */
export const money = (minor: number, major: number | null = minor / 100) => ({ minor, major, __typename: 'Money' });

/**
 * A standalone line by default; give playerComboId the id of a combo in the same order to have it
 * folded into that combo.
 */
export const aBillTariffJson = (o: Obj = {}): Obj => ({
  id: 'pt-1',
  playerComboId: null,
  name: 'Hour',
  price: money(30000),
  appliedDiscount: null,
  maxBonusPercent: 20,
  purchaseMultiplier: 1,
  usageSecondsLimit: 3600,
  timeFromFirstUseSeconds: null,
  cancelledAt: null,
  cancelledByUser: null,
  __typename: 'PlayerTariff',
  ...o,
});

export const aBillProductJson = (o: Obj = {}): Obj => ({
  id: 'pp-1',
  playerComboId: null,
  name: 'Cola',
  price: money(5000),
  appliedDiscount: null,
  maxBonusPercent: 0,
  comment: null,
  cancelledAt: null,
  cancelledByUser: null,
  __typename: 'PlayerProduct',
  ...o,
});

/**
 * The default id pc-1 is what tariffs and products must carry in playerComboId to count as part of
 * this combo.
 */
export const aBillComboJson = (o: Obj = {}): Obj => ({
  id: 'pc-1',
  name: 'Set',
  price: money(20000),
  maxBonusPercent: 10,
  comment: null,
  cancelledAt: null,
  cancelledByUser: null,
  __typename: 'PlayerCombo',
  ...o,
});

/**
 * The total fits the default lines, 30000 + 5000 = 35000, but it is fixed: overriding the lines
 * does not change it. The second argument changes single club fields, whereas a club key in the
 * first replaces the whole club.
 */
export const anOpenOrderJson = (o: Obj = {}, club: Obj = {}): Obj => ({
  id: 'order-1',
  clubId: 'club-1',
  playerId: 'player-1',
  status: 'COMMITTED',
  totalAmount: money(35000),
  paidAmount: money(0),
  club: { id: 'club-1', name: 'Arena', currency: 'RUB', currencyMultiplier: 100, postpayEnabled: true, __typename: 'Club', ...club },
  playerTariffs: [aBillTariffJson()],
  playerProducts: [aBillProductJson()],
  playerCombos: [],
  createdAt: '2026-03-01T10:00:00.000Z',
  updatedAt: '2026-03-01T10:00:00.000Z',
  __typename: 'Order',
  ...o,
});

export const openOrdersPage = (items: Obj[]) => ({ orders: { items, totalCount: items.length, __typename: 'OrdersPage' }, __typename: 'Query' });

/**
 * Use the second argument to change single product fields; a product key in the first would drop
 * the other defaults.
 */
export const aBarLineJson = (o: Obj = {}, product: Obj = {}): Obj => ({
  id: 'line-1',
  productId: 'bar-product-2',
  playerComboId: null,
  price: { minor: 500, __typename: 'Money' },
  appliedDiscount: null,
  name: 'Water',
  deliveredAt: null,
  preparedAt: null,
  comment: null,
  cancelledAt: null,
  cancelledByUser: null,
  product: {
    id: 'bar-product-2',
    name: 'Water',
    description: null,
    price: { minor: 500, __typename: 'Money' },
    image: { id: 'm-1', url: 'https://media/w.svg', type: 'SVG', width: null, height: null, __typename: 'Media' },
    imageMediaId: null,
    __typename: 'Product',
    ...product,
  },
  __typename: 'PlayerProduct',
  ...o,
});

/**
 * The total of 500 matches the single default line and, likewise, does not follow overridden
 * lines.
 */
export const aBarOrderJson = (o: Obj = {}): Obj => ({
  id: 'bo-1',
  clubId: 'club-1',
  playerId: 'player-1',
  status: 'PENDING',
  totalAmount: money(500),
  createdAt: '2026-03-01T10:00:00.000Z',
  updatedAt: '2026-03-01T10:00:00.000Z',
  deliveredAt: null,
  takenToWorkAt: null,
  cancelledAt: null,
  bookingStartAt: '2026-03-01T11:00:00.000Z',
  club: { id: 'club-1', name: 'Arena', address: 'Main st 1', currency: 'RUB', currencyMultiplier: 100, timezone: 'Europe/Moscow', __typename: 'Club' },
  playerProducts: [aBarLineJson()],
  __typename: 'PlayerProductOrder',
  ...o,
});

/**
 * Id and status come first as arguments because lists of these differ mainly in them.
 */
export const aShortOrderJson = (id: string, status: string, o: Obj = {}): Obj => ({
  id,
  status,
  createdAt: '2026-03-01T10:00:00.000Z',
  cancelledAt: null,
  bookingStartAt: null,
  __typename: 'PlayerProductOrder',
  ...o,
});

/**
 * Carries no totalCount, unlike the history page.
 */
export const activeOrdersJson = (items: Obj[]) => ({ playerProductOrders: { items, __typename: 'PlayerProductOrdersPage' }, __typename: 'Query' });
/**
 * The count is separate from the items, so a page can hold fewer orders than exist in all.
 */
export const historyPageJson = (items: Obj[], totalCount: number) => ({
  playerProductOrders: { items, totalCount, __typename: 'PlayerProductOrdersPage' },
  __typename: 'Query',
});
