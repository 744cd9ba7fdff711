/** The whole number nearest to `x`, halves away from zero (2.5 → 3, −2.5 → −3). */
export function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export type PaymentItemType = 'product' | 'combo' | 'tariff';
export const PAYMENT_ITEM_TYPES: readonly PaymentItemType[] = ['product', 'combo', 'tariff'];

export interface PaymentItemFields {
  readonly producesBarItems?: boolean;
  readonly id: string;
  readonly type: PaymentItemType;
  readonly name: string;
  /** Minor units per unit; may have a fraction. */
  readonly price: number;
  readonly quantity: number;
  readonly maxBonusPercent: number;
  readonly isPurchasable: boolean;
  /** Translation key of why the line cannot be bought; the widget translates it. */
  readonly unavailableReason?: string;
  readonly imageUrl?: string;
  readonly imageMediaId?: string;
  readonly description?: string;
  readonly comboItemNames?: readonly string[];
  readonly tariffId?: string;
  readonly zoneId?: string;
  readonly purchaseMultiplier?: number;
  readonly productId?: string;
  readonly stock?: number;
  readonly comboId?: string;
  readonly comment?: string;
  readonly orderId?: string;
  readonly durationMinutes?: number;
  /** Undiscounted unit price, only when `price` is below it. */
  readonly fullPriceMinor?: number;
  readonly discountPercent?: number;
}

type PaymentItemChange = Partial<Pick<PaymentItemFields, 'price' | 'quantity' | 'isPurchasable' | 'unavailableReason' | 'comment' | 'fullPriceMinor' | 'discountPercent'>>;

/** One checkout line. */
export class PaymentItem implements PaymentItemFields {
  declare readonly producesBarItems: boolean;
  declare readonly id: string;
  declare readonly type: PaymentItemType;
  declare readonly name: string;
  declare readonly price: number;
  declare readonly quantity: number;
  declare readonly maxBonusPercent: number;
  declare readonly isPurchasable: boolean;
  declare readonly unavailableReason?: string;
  declare readonly imageUrl?: string;
  declare readonly imageMediaId?: string;
  declare readonly description?: string;
  declare readonly comboItemNames?: readonly string[];
  declare readonly tariffId?: string;
  declare readonly zoneId?: string;
  declare readonly purchaseMultiplier?: number;
  declare readonly productId?: string;
  declare readonly stock?: number;
  declare readonly comboId?: string;
  declare readonly comment?: string;
  declare readonly orderId?: string;
  declare readonly durationMinutes?: number;
  declare readonly fullPriceMinor?: number;
  declare readonly discountPercent?: number;

  constructor(fields: PaymentItemFields) {
    Object.assign(this, { producesBarItems: false, ...fields });
  }

  /** nearest(price × quantity). */
  get lineTotal(): number {
    return nearest(this.price * this.quantity);
  }

  get lineDiscountMinor(): number {
    const full = this.fullPriceMinor;
    return full !== undefined && this.price < full ? nearest((full - this.price) * this.quantity) : 0;
  }

  /** The most bonus money may pay of this line; null for a line that takes none. */
  get bonusCap(): number | null {
    return this.maxBonusPercent > 0 ? Math.floor((this.maxBonusPercent * this.lineTotal) / 100) : null;
  }

  /** A left-out or absent value keeps the current one. */
  copyWith(change: PaymentItemChange): PaymentItem {
    const kept = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined && v !== null));
    return new PaymentItem({ ...this, ...kept });
  }
}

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
    return this.copyWith({ bonusAmounts: placed }).recalculated();
  }

  /** Totals, bonus spent and bonus maximum over the selected lines. */
  recalculated(): CartPaymentState {
    const selected = this.items.filter((i) => this.selectedItems.has(i.id));
    const totalAmount = sum(selected.map((i) => i.lineTotal));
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
