// What goes into a new order and into its payment. Built once by the checkout; the repository writes
// them in the server's input shape (`data/orderMappers.ts`).
import type { ComboSlotSelection } from '#core/domain/catalog/Combo';
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';

/** When a bought tariff starts: at one instant (`at`, a UTC instant) or at once (`now`). */
export type AddTariffActivationInput = Readonly<{ at: Date | null; now: boolean | null }>;

export const AddTariffActivationInput: {
  /** The immediate start: written as {"now": true}. */
  readonly NOW: AddTariffActivationInput;
  /** A start at the instant; callers pass UTC instants, so the text ends in "Z". */
  at(instant: Date): AddTariffActivationInput;
} = {
  NOW: { at: null, now: true },
  at: (instant) => ({ at: instant, now: null }),
};

export type AddTariffItemInput = Readonly<{
  tariffId: string;
  activation: AddTariffActivationInput;
  zoneId: string;
  /** Callers pass 1 when they have none. */
  purchaseMultiplier: number;
}>;

export type AddProductItemInput = Readonly<{
  productId: string;
  quantity: number;
  /** Left out of the input when empty. */
  comment?: string | null;
}>;

export type AddComboItemInput = Readonly<{
  comboId: string;
  slotSelections: readonly ComboSlotSelection[];
  /** Left out of the input when empty. */
  comment?: string | null;
}>;

/** One new order of one club; fits the cart signature's input, which reads every field. */
export type CreateOrderInput = Readonly<{
  clubId: string;
  tariffs: readonly AddTariffItemInput[];
  products: readonly AddProductItemInput[];
  combos: readonly AddComboItemInput[];
}>;

export type PayOrderItemType = 'TARIFF' | 'COMBO' | 'PRODUCT';

/** One order item of a payment, with the most bonus (minor units) the server may spend on it. */
export type PayOrderItemInput = Readonly<{
  /** A player tariff's id, or the "id" of a product or combo line of the order. */
  itemId: string;
  itemType: PayOrderItemType;
  /** 0 for none. */
  maxAllowedBonus: number;
}>;

/** The payment of one order; also what the payment preview takes. Built by `payOrderInput`. */
export type PayOrderInput = Readonly<{
  orderId: string;
  items: readonly PayOrderItemInput[];
  /** The club's minor units per major unit, which the bonus amounts are written in. */
  currencyMultiplier: number;
}>;

/**
 * A bonus was to be sent while the club's money context is the loading or failure stand-in: its
 * multiplier is a guess, so the amount in major units could be off by any factor. Nothing is sent.
 */
export class BonusOnFallbackMultiplierError extends Error {
  constructor(readonly orderId: string) {
    super(`Bonus for order ${orderId} needs the club's currency multiplier, which has not loaded`);
    this.name = 'BonusOnFallbackMultiplierError';
  }
}

/** The payment of the order's items; throws `BonusOnFallbackMultiplierError` for a bonus on a stand-in money context. */
export function payOrderInput(orderId: string, items: readonly PayOrderItemInput[], moneyContext: Pick<ClubMoneyContext, 'currencyMultiplier' | 'isFallback'>): PayOrderInput {
  if (moneyContext.isFallback && items.some((i) => i.maxAllowedBonus > 0)) throw new BonusOnFallbackMultiplierError(orderId);
  return { orderId, items, currencyMultiplier: moneyContext.currencyMultiplier };
}
