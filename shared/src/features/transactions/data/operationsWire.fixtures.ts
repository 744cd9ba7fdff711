// Wire items of the operations history as the server sends them, for the feature's tests and benches.
type Json = Record<string, unknown>;

/**
 * `fields` is spread last, here and in the other builders, so an override wins. The merge is
 * shallow: a nested object is replaced whole.
 */
export const aClubJson = (fields: Json = {}): Json => ({
  id: 'club-1',
  name: 'Arena',
  address: 'Main st 1',
  currency: 'RUB',
  currencyMultiplier: 100,
  timezone: 'Europe/Moscow',
  __typename: 'Club',
  ...fields,
});

/**
 * Leaving `major` out omits the key, while null sends it as null. In both cases the mapper
 * divides: 5_000 minor at multiplier 100 becomes 50.
 */
export const money = (minor: number, major?: number | null): Json => ({ minor, ...(major === undefined ? {} : { major }), __typename: 'Money' });
/**
 * Fits amounts the mappers read in minor units only, such as prices and card payments.
 */
export const minorOnly = (minor: number): Json => ({ minor, __typename: 'Money' });
export const account = (type: string, playerId: string | null = null): Json => ({ type, playerId, __typename: 'Account' });

/**
 * The id is built from type, amount and debit side, so two equal rows share it unless `fields`
 * sets another. The credit account has no player id, even for GAMING; `paymentSummary` looks only
 * at the row type and the debit account's type.
 */
export const aLedgerRowJson = (type: string, minor: number, debit: string, credit = 'SYSTEM_CLEARING', fields: Json = {}): Json => ({
  id: `lr-${type}-${minor}-${debit}`,
  createdAt: '2026-01-15T12:00:00Z',
  type,
  amount: money(minor),
  debitAccount: account(debit, debit === 'GAMING' || debit === 'BONUS' ? 'player-1' : null),
  creditAccount: account(credit),
  __typename: 'Transaction',
  ...fields,
});

/**
 * Null `playerComboId` makes it a position of its own; a combo's id makes it a part of that combo.
 */
export const aTariffJson = (id: string, fields: Json = {}): Json => ({
  id,
  name: `Tariff ${id}`,
  usageSecondsLimit: 3600,
  price: minorOnly(20_000),
  appliedDiscount: null,
  playerComboId: null,
  __typename: 'PlayerTariff',
  ...fields,
});

export const aProductJson = (id: string, fields: Json = {}): Json => ({
  id,
  name: `Product ${id}`,
  price: minorOnly(5_000),
  appliedDiscount: null,
  playerComboId: null,
  comment: null,
  cancelledAt: null,
  cancelledByUser: null,
  __typename: 'PlayerProduct',
  ...fields,
});

/**
 * Has no `playerComboId` or discount: a combo is what tariffs and products point to.
 */
export const aComboJson = (id: string, fields: Json = {}): Json => ({
  id,
  name: `Combo ${id}`,
  price: minorOnly(30_000),
  comment: null,
  cancelledAt: null,
  cancelledByUser: null,
  __typename: 'PlayerCombo',
  ...fields,
});

export const aCardPaymentJson = (id: string, minor: number, fields: Json = {}): Json => ({
  id,
  amount: minorOnly(minor),
  receiptUrl: `https://receipts.test/${id}`,
  principalReceiptUrls: null,
  __typename: 'CardPayment',
  ...fields,
});

/**
 * The part common to a listed order and an order embedded in a transaction.
 */
const orderBody = (id: string, fields: Json): Json => ({
  id,
  club: aClubJson(),
  totalAmount: money(10_000, 100),
  paidAmount: money(10_000, 100),
  serviceCharge: null,
  transactions: [],
  playerTariffs: [],
  playerProducts: [],
  playerCombos: [],
  __typename: 'Order',
  ...fields,
});

/**
 * A listed order adds its time, club id and card payments to the shared body. `fields` is applied
 * here rather than in `orderBody`, so it can replace those too.
 */
export const anOrderItemJson = (id: string, fields: Json = {}): Json => {
  const { id: _id, club, ...rest } = orderBody(id, {});
  return { id: _id, createdAt: '2026-01-15T12:00:00Z', clubId: 'club-1', club, ...rest, cardPayments: [], ...fields };
};

/**
 * Carries no `cardPayments`, which is why a transaction's order maps to a null `cardPaid`.
 */
export const anEmbeddedOrderJson = (id: string, fields: Json = {}): Json => orderBody(id, fields);

/**
 * By default a cash-desk top-up of 50 to player-1's gaming balance. `orderId` and `order` are set
 * separately; the id alone brings no order summary.
 */
export const aTransactionItemJson = (id: string, fields: Json = {}): Json => ({
  id,
  createdAt: '2026-01-15T12:00:00Z',
  clubId: 'club-1',
  club: aClubJson(),
  type: 'TOP_UP',
  amount: money(5_000),
  topUpSource: 'CASH',
  debitAccount: account('CASH_DESK'),
  creditAccount: account('GAMING', 'player-1'),
  externalPayment: null,
  orderId: null,
  order: null,
  reason: null,
  __typename: 'Transaction',
  ...fields,
});

/**
 * The total is amount plus fee, 100_000 + 2_500 = 102_500. Overriding one does not recompute the
 * others.
 */
export const aSteamTopUpItemJson = (id: string, fields: Json = {}): Json => ({
  id,
  login: 'gamer_1',
  status: 'DONE',
  createdAt: '2026-01-15T12:00:00Z',
  receiptUrl: null,
  amount: minorOnly(100_000),
  fee: minorOnly(2_500),
  total: minorOnly(102_500),
  __typename: 'SteamTopUp',
  ...fields,
});

/**
 * Pass a larger `totalCount` to stand for a history that goes on beyond these items.
 */
export const operationsPageJson = (items: readonly Json[], totalCount = items.length): Json => ({
  playerOperations: { items, totalCount, __typename: 'PlayerOperationsPage' },
  __typename: 'Query',
});
