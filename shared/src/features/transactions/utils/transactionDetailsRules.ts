import { orderTotalAmount, type JoxOrderPositionItem } from '#kit/index';
import type { TransactionsListEntry, UserTransaction } from '../domain/UserTransaction';

/**
 * The record the details page shows for an id: an order whose own id it is wins, then any record
 * with that id, then the first whose order it is. The history's loaded entries are asked first (an
 * order from a later page is there), then the details list.
 */
export function findHistoryRecord(id: string, loaded: readonly TransactionsListEntry[], fallback: readonly UserTransaction[] | null): UserTransaction | null {
  const pick = (list: readonly UserTransaction[]) => list.find((t) => t.type === 'order' && t.id === id) ?? list.find((t) => t.id === id) ?? list.find((t) => t.orderId === id) ?? null;
  const fromLoaded = pick(loaded.flatMap((e) => (e.kind === 'transaction' ? [e.transaction] : [])));
  return fromLoaded ?? (fallback === null ? null : pick(fallback));
}

export interface OrderTotals {
  readonly productsCost: number;
  readonly bonusPayment: number;
  readonly balancePayment: number;
  readonly amountToPay: number;
  readonly serviceCharge: number | null;
  /** Null: the block's own label. */
  readonly paidByCard: boolean;
  /** What was given back after the payment; null when nothing was. */
  readonly refunded: number | null;
}

/** The totals block of an order (empty amounts count as 0). */
export function orderTotals(t: UserTransaction): OrderTotals {
  const bonusPayment = t.bonusPaid ?? 0;
  const balancePayment = t.balancePaid ?? 0;
  const total = t.orderTotal ?? bonusPayment + balancePayment;
  return {
    productsCost: total - (t.serviceCharge ?? 0),
    bonusPayment,
    balancePayment,
    amountToPay: Math.max(0, total - bonusPayment - balancePayment),
    serviceCharge: t.serviceCharge !== null && t.serviceCharge > 0 ? t.serviceCharge : null,
    paidByCard: t.cardPaid !== null,
    refunded: t.refunded !== null && t.refunded > 0 ? t.refunded : null,
  };
}

/** What the player paid for an order, as the last row of its totals says: by card or from the balance, the bonus left out. */
export function orderPaidAmount(t: UserTransaction): number {
  return orderTotalAmount(orderTotals(t));
}

/**
 * The positions list of an order: every position that is not a combo part; a combo lists the names
 * of its products, then of its tariffs.
 */
export function orderPositionItems(t: UserTransaction, options: { readonly cancelledText: string; readonly duration: (seconds: number) => string }): JoxOrderPositionItem[] {
  const positions = t.orderPositions;
  return positions
    .filter((p) => !p.isComboPart)
    .map((p) => {
      const composition =
        p.type === 'combo' ? [...positions.filter((x) => x.type === 'product' && x.comboId === p.id), ...positions.filter((x) => x.type === 'tariff' && x.comboId === p.id)].map((x) => x.name) : [];
      const cancelled = p.cancelledAt !== null;
      return {
        type: p.type,
        title: p.name,
        price: p.price,
        quantity: 1,
        compositionLines: composition,
        isAvailable: !cancelled,
        unavailableReason: cancelled ? options.cancelledText : null,
        canIncrement: false,
        quantityLabel: p.type === 'tariff' && p.usageSecondsLimit !== null ? options.duration(p.usageSecondsLimit) : null,
      };
    });
}
