// One checkout line and the rounding of its amounts: what the checkout's state holds and the lines made
// from an order are built of.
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
