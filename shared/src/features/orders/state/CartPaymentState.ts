/*
 * Holds the checkout as an immutable snapshot: its lines, which of them are selected, and the
 * bonus placed on each. A filled checkout starts in published, which works out the caps once;
 * later changes go through copyWith and return a new object. Totals are stored rather than
 * computed on read, so a change of selection or bonus must be followed by recalculated.
 */
import type { PaymentItem } from '../domain/PaymentItem';

// The checkout's lines are the orders domain's own; the state re-uses them from there.
export { PAYMENT_ITEM_TYPES, PaymentItem, nearest, type PaymentItemFields, type PaymentItemType } from '../domain/PaymentItem';

export interface CartPaymentStateFields {
  readonly items: readonly PaymentItem[];
  readonly selectedItems: ReadonlySet<string>;
  readonly bonusAmounts: ReadonlyMap<string, number>;
  readonly maxBonusPerItem: ReadonlyMap<string, number>;
  readonly maxTotalBonus: number;
  readonly totalBonus: number;
  readonly totalAmount: number;
  readonly totalCash: number;
  readonly totalDiscount: number;
  readonly serviceChargeMinor?: number;
  readonly isInitialized: boolean;
  readonly isLoading: boolean;
}

const sum = (values: Iterable<number>) => {
  let total = 0;
  for (const v of values) total += v;
  return total;
};

/** The checkout the order payment page shows and pays. */
export class CartPaymentState implements CartPaymentStateFields {
  /**
   * These declarations are types alone and create no fields; the constructor's Object.assign puts
   * the values on the instance.
   */
  declare readonly items: readonly PaymentItem[];
  declare readonly selectedItems: ReadonlySet<string>;
  declare readonly bonusAmounts: ReadonlyMap<string, number>;
  declare readonly maxBonusPerItem: ReadonlyMap<string, number>;
  declare readonly maxTotalBonus: number;
  declare readonly totalBonus: number;
  declare readonly totalAmount: number;
  declare readonly totalCash: number;
  declare readonly totalDiscount: number;
  declare readonly serviceChargeMinor?: number;
  declare readonly isInitialized: boolean;
  declare readonly isLoading: boolean;

  constructor(fields: CartPaymentStateFields) {
    // The copy is shallow, so successive states share their sets, maps and line array. Replace a
    // collection instead of changing it, or earlier states change too.
    Object.assign(this, fields);
  }

  static readonly empty = new CartPaymentState({
    items: [],
    selectedItems: new Set(),
    bonusAmounts: new Map(),
    maxBonusPerItem: new Map(),
    maxTotalBonus: 0,
    totalBonus: 0,
    totalAmount: 0,
    totalCash: 0,
    totalDiscount: 0,
    isInitialized: false,
    isLoading: false,
  });

  /** `maxBonusPerItem` and `serviceChargeMinor` always carry over. */
  copyWith(change: Partial<Omit<CartPaymentStateFields, 'maxBonusPerItem' | 'serviceChargeMinor'>>): CartPaymentState {
    // The two carried fields come after the change, so they win over anything in it.
    return new CartPaymentState({ ...this, ...change, maxBonusPerItem: this.maxBonusPerItem, serviceChargeMinor: this.serviceChargeMinor });
  }

  /**
   * The state a fill ends with: every purchasable line selected, no bonus spent, and the totals and
   * the bonus maximum over the selected lines.
   */
  static published(items: readonly PaymentItem[], serviceChargeMinor?: number): CartPaymentState {
    const maxBonusPerItem = new Map<string, number>();
    for (const item of items) {
      const cap = item.bonusCap;
      // A line without a cap gets no entry, and the readers below count a missing entry as 0.
      if (cap !== null) maxBonusPerItem.set(item.id, cap);
    }
    const selectedItems = new Set(items.filter((i) => i.isPurchasable).map((i) => i.id));
    return new CartPaymentState({
      items,
      selectedItems,
      bonusAmounts: new Map(),
      maxBonusPerItem,
      maxTotalBonus: 0,
      totalBonus: 0,
      totalAmount: 0,
      totalCash: 0,
      totalDiscount: 0,
      serviceChargeMinor,
      isInitialized: true,
      isLoading: false,
    }).recalculated();
  }

  /** Spreads `amount` over the selected lines that take bonus, in list order, each up to its cap. */
  withTotalBonus(amount: number): CartPaymentState {
    // Fractions are dropped and negatives become 0, so 0.9 places nothing.
    let remainder = Math.max(0, Math.trunc(amount));
    const placed = new Map<string, number>();
    for (const item of this.items) {
      if (remainder < 1) break;
      if (!this.selectedItems.has(item.id) || item.maxBonusPercent <= 0) continue;
      const share = Math.min(remainder, this.maxBonusPerItem.get(item.id) ?? 0);
      if (share > 0) {
        placed.set(item.id, share);
        remainder -= share;
      }
    }
    // The new map replaces the earlier placement entirely, so repeated calls do not add up.
    return this.copyWith({ bonusAmounts: placed }).recalculated();
  }

  /** Totals, bonus spent and bonus maximum over the selected lines. */
  recalculated(): CartPaymentState {
    const selected = this.items.filter((i) => this.selectedItems.has(i.id));
    const totalAmount = sum(selected.map((i) => i.lineTotal));
    // Sums the placed amounts as they stand; withTotalBonus is the step that limits them to
    // selected lines.
    const totalBonus = sum(this.bonusAmounts.values());
    return this.copyWith({
      totalAmount,
      totalDiscount: sum(selected.map((i) => i.lineDiscountMinor)),
      totalBonus,
      totalCash: totalAmount - totalBonus,
      maxTotalBonus: sum([...this.selectedItems].map((id) => this.maxBonusPerItem.get(id) ?? 0)),
    });
  }
}
