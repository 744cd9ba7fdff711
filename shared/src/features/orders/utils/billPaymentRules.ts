import type { PaymentItem } from '../domain/PaymentItem';
import { OrderPaymentCalculator, type OrderPaymentAmounts } from './OrderPaymentCalculator';

/** Halves away from zero, to whole minor units. */
const roundMinor = (n: number) => Math.sign(n) * Math.round(Math.abs(n)) + 0;
const lineTotal = (line: PaymentItem) => roundMinor(line.price * line.quantity);

/** The lines of a bill still to pay: those of a bill order not paid yet in this payment, in order. */
export function billPendingItems(lines: readonly PaymentItem[], paidBillOrderIds: ReadonlySet<string>): PaymentItem[] {
  return lines.filter((l) => l.orderId !== undefined && l.orderId !== '' && !paidBillOrderIds.has(l.orderId));
}

/**
 * What paying the pending lines takes: their total, less the bonus, from the gaming balance as far as it
 * reaches, the rest by card (the top-up). No service charge on a bill.
 */
export function billAmountsFor(
  pending: readonly PaymentItem[],
  bonus: { readonly totalBonus: number; readonly maxTotalBonus: number; readonly spentMinor: number },
  balances: { readonly gamingMinor: number; readonly bonusMinor: number },
): OrderPaymentAmounts {
  const totalAmount = billLinesTotal(pending);
  // After a payment that broke off, only the bonus not yet given to paid orders is still to spend.
  const totalBonus = Math.max(0, bonus.totalBonus - bonus.spentMinor);
  return OrderPaymentCalculator.calculate({
    totalAmount,
    totalBonus,
    maxTotalBonus: bonus.maxTotalBonus,
    gamingBalance: balances.gamingMinor,
    bonusBalance: balances.bonusMinor,
    useBalance: true,
    serviceCharge: 0,
  });
}

/** The bonus of each pending line, in minor units: the line's share in turn while any is left. Lines without a bonus are left out. */
export function distributeBillBonuses(pending: readonly PaymentItem[], bonus: { readonly useBonuses: boolean; readonly totalBonus: number; readonly spentMinor: number }): Map<string, number> {
  let left = Math.max(0, (bonus.useBonuses ? bonus.totalBonus : 0) - bonus.spentMinor);
  const out = new Map<string, number>();
  for (const line of pending) {
    if (left < 1) break;
    const share = line.maxBonusPercent < 1 ? 0 : Math.floor((line.maxBonusPercent * lineTotal(line)) / 100);
    if (share === 0) continue;
    const given = Math.min(share, left);
    out.set(line.id, given);
    left -= given;
  }
  return out;
}

/** The pending lines by bill order, in the order the orders first appear. */
export function groupByBillOrder(pending: readonly PaymentItem[]): { readonly orderId: string; readonly lines: readonly PaymentItem[] }[] {
  const groups = new Map<string, PaymentItem[]>();
  for (const line of pending) {
    const id = line.orderId ?? '';
    const list = groups.get(id);
    if (list) list.push(line);
    else groups.set(id, [line]);
  }
  return [...groups].map(([orderId, lines]) => ({ orderId, lines }));
}

/** What the lines come to: price × quantity of each, to whole minor units. */
export function billLinesTotal(lines: readonly PaymentItem[]): number {
  return lines.reduce((s, l) => s + lineTotal(l), 0);
}
