import { toDate } from '#core/network/codec/DateTime';
import type { Fragment$OpenPostpayOrderFields } from '../graphql/__generated__/OpenPostpayOrderFields';

export type OpenBillLineItemKind = 'tariff' | 'product' | 'combo';
export const OPEN_BILL_LINE_ITEM_KINDS: readonly OpenBillLineItemKind[] = ['tariff', 'product', 'combo'];

/** One line of an open bill: a bought tariff, a bar product or a combo, at its full price. */
export interface OpenBillLineItem {
  readonly id: string;
  readonly orderId: string;
  readonly kind: OpenBillLineItemKind;
  readonly name: string;
  readonly priceMinor: number;
  readonly maxBonusPercent: number;
  /** Products and combos only. */
  readonly comment?: string;
  /** The tariff's units; 1 for products and combos. */
  readonly purchaseMultiplier: number;
  readonly usageSecondsLimit?: number;
  readonly timeFromFirstUseSeconds?: number;
  readonly cancelledAt?: Date;
  /** Combos whose order carries bar products folded into them. */
  readonly producesBarItems: boolean;
}

/** One open order, ready to be made into a bill. */
export interface OpenPostpayOrderItem {
  readonly id: string;
  readonly totalMinor: number;
  readonly paidMinor: number;
  readonly itemsCount: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly lineItems: readonly OpenBillLineItem[];
}

const opt = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

/**
 * The bill lines of one order: standalone tariffs, then standalone products, then every combo (which
 * stands for the tariffs and products folded into it).
 */
export function toOpenPostpayOrderItem(order: Fragment$OpenPostpayOrderFields): OpenPostpayOrderItem {
  const tariffs = order.playerTariffs.filter((t) => t.playerComboId === null);
  const products = order.playerProducts.filter((p) => p.playerComboId === null);
  const lineItems: OpenBillLineItem[] = [
    ...tariffs.map((t): OpenBillLineItem => ({
      id: t.id,
      orderId: order.id,
      kind: 'tariff',
      name: t.name,
      priceMinor: t.price.minor,
      maxBonusPercent: t.maxBonusPercent,
      purchaseMultiplier: t.purchaseMultiplier,
      usageSecondsLimit: opt(t.usageSecondsLimit),
      timeFromFirstUseSeconds: opt(t.timeFromFirstUseSeconds),
      cancelledAt: toDate(t.cancelledAt) ?? undefined,
      producesBarItems: false,
    })),
    ...products.map((p): OpenBillLineItem => ({
      id: p.id,
      orderId: order.id,
      kind: 'product',
      name: p.name,
      priceMinor: p.price.minor,
      maxBonusPercent: p.maxBonusPercent,
      comment: opt(p.comment),
      purchaseMultiplier: 1,
      cancelledAt: toDate(p.cancelledAt) ?? undefined,
      producesBarItems: false,
    })),
    ...order.playerCombos.map((c): OpenBillLineItem => ({
      id: c.id,
      orderId: order.id,
      kind: 'combo',
      name: c.name,
      priceMinor: c.price.minor,
      maxBonusPercent: c.maxBonusPercent,
      comment: opt(c.comment),
      purchaseMultiplier: 1,
      cancelledAt: toDate(c.cancelledAt) ?? undefined,
      producesBarItems: order.playerProducts.some((p) => p.playerComboId === c.id),
    })),
  ];
  return {
    id: order.id,
    totalMinor: order.totalAmount.minor,
    paidMinor: order.paidAmount.minor,
    itemsCount: tariffs.length + products.length + order.playerCombos.length,
    createdAt: toDate(order.createdAt),
    updatedAt: toDate(order.updatedAt),
    lineItems,
  };
}

/** An open bill as the screens and the checkout see it. */
export class OpenPostpayOrder {
  private constructor(
    readonly clubId: string,
    readonly clubName: string,
    readonly currencySymbol: string,
    /** As the server gave it. */
    readonly currencyMultiplier: number,
    /** What is left to pay, never below 0. */
    readonly amountDue: number,
    /** The earliest order's. */
    readonly createdAt: Date,
    readonly itemsCount: number,
    /** The first addresses the bill page. */
    readonly orderIds: readonly string[],
    readonly lineItems: readonly OpenBillLineItem[],
  ) {}

  /** The bill of the given orders; null without any. An overpaid order lowers what the others owe. */
  static aggregate(clubId: string, clubName: string, currencyMultiplier: number, currencySymbol: string, items: readonly OpenPostpayOrderItem[]): OpenPostpayOrder | null {
    const first = items[0];
    if (!first) return null;
    let due = 0;
    let count = 0;
    let createdAt = first.createdAt;
    for (const item of items) {
      due += item.totalMinor - item.paidMinor;
      count += item.itemsCount;
      if (item.createdAt.getTime() < createdAt.getTime()) createdAt = item.createdAt;
    }
    return new OpenPostpayOrder(
      clubId,
      clubName,
      currencySymbol,
      currencyMultiplier,
      Math.max(0, due),
      createdAt,
      count,
      Object.freeze(items.map((i) => i.id)),
      Object.freeze(items.flatMap((i) => i.lineItems)),
    );
  }

  static fromSingle(clubId: string, clubName: string, currencyMultiplier: number, currencySymbol: string, item: OpenPostpayOrderItem): OpenPostpayOrder {
    const bill = OpenPostpayOrder.aggregate(clubId, clubName, currencyMultiplier, currencySymbol, [item]);
    if (!bill) throw new Error('a bill of one order is never empty');
    return bill;
  }
}
