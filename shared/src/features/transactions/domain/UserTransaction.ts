import type { SteamTopUpDetails } from '#features/steam-top-up';
import type { Enum$SupportedCurrency } from '#graphql/__generated__/schema';

export const USER_TRANSACTION_TYPES = ['topUp', 'adjustment', 'order', 'refund', 'withdraw'] as const;
/** The kind of a history record. */
export type UserTransactionType = (typeof USER_TRANSACTION_TYPES)[number];

/** The player's balance a transaction moved: `real` is the gaming balance. */
export type BalanceType = 'real' | 'bonus';

export type OrderPositionType = 'combo' | 'tariff' | 'product';

/** One bought tariff, product unit or combo of an order. */
export type OrderPosition = Readonly<{
  id: string;
  name: string;
  type: OrderPositionType;
  /** Always 1: every bought item is its own position. */
  quantity: number;
  /** Tariffs only. */
  usageSecondsLimit: number | null;
  /** After the applied discount, in minor units. */
  price: number;
  /** The bought combo the tariff or product came with. */
  comboId: string | null;
  isComboPart: boolean;
  cancelledAt: Date | null;
}>;

/**
 * One order or balance transaction of the history. Its amounts are in major units (minor units over
 * the club's multiplier); the positions' prices stay in minor units.
 */
export type UserTransaction = Readonly<{
  /** The transaction's id, or the order's. */
  id: string;
  type: UserTransactionType;
  createdAt: Date;
  /** Never negative: the sign comes from the type and the direction. */
  amount: number;
  currency: Enum$SupportedCurrency;
  /** Minor units per major unit; 100 where the server gives 0 or less. */
  currencyMultiplier: number;
  clubName: string;
  /** IANA zone name of the club. */
  clubTimezone: string;
  /** Null for orders and for transactions that touch no player balance. */
  balanceType: BalanceType | null;
  reason: string | null;
  /** Adjustments only: whether the money went to the player. */
  isIncoming: boolean | null;
  /** The order the operation belongs to; an order carries its own id. */
  orderId: string | null;
  orderPositions: readonly OrderPosition[];
  orderTotal: number | null;
  bonusPaid: number | null;
  balancePaid: number | null;
  /** Orders only. */
  cardPaid: number | null;
  serviceCharge: number | null;
  /** What the order's refunds gave back. */
  refunded: number | null;
  receiptUrl: string | null;
  principalReceiptUrls: readonly string[];
}>;

/** One entry of the operations history. */
export type TransactionsListEntry = Readonly<{ kind: 'transaction'; transaction: UserTransaction }> | Readonly<{ kind: 'steamTopUp'; details: SteamTopUpDetails }>;

/** The id an entry is known by within its kind. */
export function entryKey(entry: TransactionsListEntry): string {
  return entry.kind === 'transaction' ? `t:${entry.transaction.id}` : `s:${entry.details.id}`;
}

export interface TransactionsPage<T> {
  readonly items: readonly T[];
  /** The server's count of operations over all pages (hidden and unknown ones included). */
  readonly totalCount: number;
  /** The operations the server sent on this page, entries or not. */
  readonly rawCount: number;
}
