import type { SteamTopUpDetails } from '#features/steam-top-up';
import { toDate } from '#core/network/codec/DateTime';
import type { Enum$AccountType, Enum$TransactionType } from '#graphql/__generated__/schema';
import type {
  Query$PlayerOperations$playerOperations$items,
  Query$PlayerOperations$playerOperations$items$$Order,
  Query$PlayerOperations$playerOperations$items$$SteamTopUp,
  Query$PlayerOperations$playerOperations$items$$Transaction,
  Query$PlayerOperations$playerOperations$items$$Transaction$order,
} from '../graphql/__generated__/PlayerOperations';
import type { BalanceType, OrderPosition, TransactionsListEntry, UserTransaction, UserTransactionType } from '../domain/UserTransaction';

type WireOrder = Query$PlayerOperations$playerOperations$items$$Order | Query$PlayerOperations$playerOperations$items$$Transaction$order;
type WireLedgerRow = WireOrder['transactions'][number];
type WireAccount = Readonly<{ type: Enum$AccountType; playerId: string | null }>;

/** Minor units per major unit; the server's 0 or less means the usual 100. */
export function positiveMultiplier(multiplier: number): number {
  return multiplier > 0 ? multiplier : 100;
}

/**
 * An amount in major units, never negative: the server's "major" when it sent one, else the minor
 * units over the multiplier. Whether money came or went is told by the type and the accounts, so a
 * signed wire amount cannot print as "+-5.5".
 */
export function amountToMajor(amount: Readonly<{ minor: number; major: number | null }>, multiplier: number): number {
  const value = amount.major ?? amount.minor / positiveMultiplier(multiplier);
  return Math.abs(value);
}

const isPlayerAccount = (a: WireAccount) => a.type === 'GAMING' || a.type === 'BONUS';

const TYPES: Partial<Record<Enum$TransactionType, UserTransactionType>> = { TOP_UP: 'topUp', REFUND: 'refund', WITHDRAW: 'withdraw' };

/** Whether the money went to the player whose history this is. */
export function isIncomingTransfer(debit: WireAccount, credit: WireAccount, playerId: string): boolean {
  if (isPlayerAccount(credit) && isPlayerAccount(debit)) return (credit.playerId ?? '') === playerId;
  return isPlayerAccount(credit) && !isPlayerAccount(debit);
}

function balanceTypeOf(account: WireAccount): BalanceType | null {
  if (account.type === 'GAMING') return 'real';
  if (account.type === 'BONUS') return 'bonus';
  return null;
}

/** What an order's ledger rows took from the player's two balances, and what its refunds gave back, in minor units. */
export function paymentSummary(rows: readonly WireLedgerRow[]): { bonusPaidMinor: number; gamingPaidMinor: number; refundedMinor: number } {
  let bonusPaidMinor = 0;
  let gamingPaidMinor = 0;
  let refundedMinor = 0;
  for (const row of rows) {
    if (row.type === 'REFUND') refundedMinor += Math.abs(row.amount.minor);
    if (row.type !== 'CHARGE') continue;
    if (row.debitAccount.type === 'GAMING') gamingPaidMinor += Math.abs(row.amount.minor);
    else if (row.debitAccount.type === 'BONUS') bonusPaidMinor += Math.abs(row.amount.minor);
  }
  return { bonusPaidMinor, gamingPaidMinor, refundedMinor };
}

/** Combos, then tariffs, then products, each in server order; one position per bought item. */
export function buildPositions(order: WireOrder): OrderPosition[] {
  const positions: OrderPosition[] = [];
  for (const c of order.playerCombos) {
    positions.push({ id: c.id, name: c.name, type: 'combo', quantity: 1, usageSecondsLimit: null, price: c.price.minor, comboId: null, isComboPart: false, cancelledAt: toDate(c.cancelledAt) });
  }
  for (const t of order.playerTariffs) {
    positions.push({
      id: t.id,
      name: t.name,
      type: 'tariff',
      quantity: 1,
      usageSecondsLimit: t.usageSecondsLimit,
      price: t.price.minor - (t.appliedDiscount?.amountMinor ?? 0),
      comboId: t.playerComboId,
      isComboPart: t.playerComboId !== null,
      cancelledAt: null,
    });
  }
  for (const p of order.playerProducts) {
    positions.push({
      id: p.id,
      name: p.name,
      type: 'product',
      quantity: 1,
      usageSecondsLimit: null,
      price: p.price.minor - (p.appliedDiscount?.amountMinor ?? 0),
      comboId: p.playerComboId,
      isComboPart: p.playerComboId !== null,
      cancelledAt: toDate(p.cancelledAt),
    });
  }
  return positions;
}

const nonEmpty = (text: string | null | undefined): string | null => (text === null || text === undefined || text === '' ? null : text);
const unlessZero = (minor: number, divisor: number): number | null => (minor === 0 ? null : minor / divisor);

const EMPTY_ORDER_FIELDS = {
  orderPositions: [],
  orderTotal: null,
  bonusPaid: null,
  balancePaid: null,
  cardPaid: null,
  serviceCharge: null,
  refunded: null,
} as const;

export function mapTransactionItem(item: Query$PlayerOperations$playerOperations$items$$Transaction, playerId: string): UserTransaction {
  const multiplier = positiveMultiplier(item.club.currencyMultiplier);
  const type = TYPES[item.type] ?? 'adjustment';
  const incoming = isIncomingTransfer(item.debitAccount, item.creditAccount, playerId);
  const order = item.order;
  let orderFields: Pick<UserTransaction, keyof typeof EMPTY_ORDER_FIELDS> = EMPTY_ORDER_FIELDS;
  if (order !== null) {
    const divisor = positiveMultiplier(order.club.currencyMultiplier);
    const summary = paymentSummary(order.transactions);
    orderFields = {
      orderPositions: buildPositions(order),
      orderTotal: amountToMajor(order.totalAmount, divisor),
      bonusPaid: unlessZero(summary.bonusPaidMinor, divisor),
      balancePaid: unlessZero(summary.gamingPaidMinor, divisor),
      cardPaid: null,
      serviceCharge: order.serviceCharge === null ? null : order.serviceCharge.minor / divisor,
      refunded: unlessZero(summary.refundedMinor, divisor),
    };
  }
  return {
    id: item.id,
    type,
    createdAt: toDate(item.createdAt),
    amount: amountToMajor(item.amount, multiplier),
    currency: item.club.currency,
    currencyMultiplier: multiplier,
    clubName: item.club.name,
    clubTimezone: item.club.timezone,
    balanceType: balanceTypeOf(incoming ? item.creditAccount : item.debitAccount),
    reason: item.reason,
    isIncoming: type === 'adjustment' ? incoming : null,
    orderId: item.orderId,
    ...orderFields,
    receiptUrl: nonEmpty(item.externalPayment?.receiptUrl),
    principalReceiptUrls: item.externalPayment?.principalReceiptUrls ?? [],
  };
}

export function mapOrderItem(item: Query$PlayerOperations$playerOperations$items$$Order): UserTransaction {
  const a = positiveMultiplier(item.club.currencyMultiplier);
  const summary = paymentSummary(item.transactions);
  const cardMinor = item.cardPayments.reduce((sum, p) => sum + p.amount.minor, 0);
  const total = amountToMajor(item.totalAmount, a);
  const gamingLessCard = summary.gamingPaidMinor - cardMinor;
  return {
    id: item.id,
    type: 'order',
    createdAt: toDate(item.createdAt),
    amount: total,
    currency: item.club.currency,
    currencyMultiplier: a,
    clubName: item.club.name,
    clubTimezone: item.club.timezone,
    balanceType: null,
    reason: null,
    isIncoming: null,
    orderId: item.id,
    orderPositions: buildPositions(item),
    orderTotal: total,
    bonusPaid: unlessZero(summary.bonusPaidMinor, a),
    // The gaming charges include what the card paid.
    balancePaid: gamingLessCard > 0 ? gamingLessCard / a : null,
    cardPaid: unlessZero(cardMinor, a),
    serviceCharge: item.serviceCharge === null ? null : item.serviceCharge.minor / a,
    refunded: unlessZero(summary.refundedMinor, a),
    receiptUrl: nonEmpty(item.cardPayments[0]?.receiptUrl),
    principalReceiptUrls: item.cardPayments.flatMap((p) => p.principalReceiptUrls ?? []),
  };
}

export function mapSteamTopUpItem(item: Query$PlayerOperations$playerOperations$items$$SteamTopUp): SteamTopUpDetails {
  return {
    id: item.id,
    login: item.login,
    status: item.status,
    createdAt: toDate(item.createdAt),
    amountMinor: item.amount.minor,
    totalMinor: item.total.minor,
    receiptUrl: item.receiptUrl,
  };
}

/**
 * The entry of one server item, or null for an item the history does not list: a charge of an order
 * (its order item shows it) and a kind of operation this client does not know. A refund of an order is
 * listed: it is money the player got back, and its entry opens its order.
 */
export function entryOf(item: Query$PlayerOperations$playerOperations$items, playerId: string): TransactionsListEntry | null {
  if (item.$unknown) return null;
  switch (item.__typename) {
    case 'Order':
      return { kind: 'transaction', transaction: mapOrderItem(item) };
    case 'Transaction':
      if (item.orderId !== null && item.type === 'CHARGE') return null;
      return { kind: 'transaction', transaction: mapTransactionItem(item, playerId) };
    case 'SteamTopUp':
      return { kind: 'steamTopUp', details: mapSteamTopUpItem(item) };
  }
}
