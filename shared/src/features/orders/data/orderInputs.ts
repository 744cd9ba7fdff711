// What goes into a new order and into its payment, written in the server's input shape. Built once by
// the checkout and only serialised here; a key is written only when it holds something, never as null.
import type { ComboSlotSelection } from '#core/domain/catalog/Combo';
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import type { JsonObject } from '#core/network/codec';
import { utcDateTime } from '#core/network/codec';
import {
  Input$AddComboItemInput,
  Input$AddProductItemInput,
  Input$AddTariffActivationInput,
  Input$AddTariffItemInput,
  Input$CreateOrderInput,
  Input$PayOrderByCardInput,
  Input$PayOrderInput,
  Input$PayOrderItemInput,
} from '#graphql/__generated__/schema';

/** When a bought tariff starts: at one instant (`at`) or at once (the shared `NOW`). */
export class AddTariffActivationInput {
  /** The immediate start: written as {"now": true}. */
  static readonly NOW: AddTariffActivationInput = new AddTariffActivationInput(null, true);

  private constructor(
    readonly at: Date | null,
    readonly now: boolean | null,
  ) {}

  /** A start at the instant; callers pass UTC instants, so the text ends in "Z". */
  static at(instant: Date): AddTariffActivationInput {
    return new AddTariffActivationInput(instant, null);
  }

  toInput(): Input$AddTariffActivationInput {
    return this.at !== null ? Input$AddTariffActivationInput.at(utcDateTime(this.at)) : Input$AddTariffActivationInput.now(this.now ?? true);
  }

  toJson(): JsonObject {
    return Input$AddTariffActivationInput.toJson(this.toInput()) as JsonObject;
  }
}

export class AddTariffItemInput {
  constructor(
    readonly tariffId: string,
    readonly activation: AddTariffActivationInput,
    readonly zoneId: string,
    /** Callers pass 1 when they have none. */
    readonly purchaseMultiplier: number,
  ) {}

  toInput(): Input$AddTariffItemInput {
    return { tariffId: this.tariffId, activation: this.activation.toInput(), zoneId: this.zoneId, purchaseMultiplier: this.purchaseMultiplier };
  }

  toJson(): JsonObject {
    return Input$AddTariffItemInput.toJson(this.toInput()) as JsonObject;
  }
}

const nonEmpty = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

export class AddProductItemInput {
  constructor(
    readonly productId: string,
    readonly quantity: number,
    readonly comment: string | null = null,
  ) {}

  toInput(): Input$AddProductItemInput {
    return { productId: this.productId, quantity: this.quantity, ...(nonEmpty(this.comment) ? { comment: this.comment } : {}) };
  }

  toJson(): JsonObject {
    return Input$AddProductItemInput.toJson(this.toInput()) as JsonObject;
  }
}

export class AddComboItemInput {
  constructor(
    readonly comboId: string,
    readonly slotSelections: readonly ComboSlotSelection[] = [],
    readonly comment: string | null = null,
  ) {}

  toInput(): Input$AddComboItemInput {
    return {
      comboId: this.comboId,
      ...(this.slotSelections.length > 0 ? { slotSelections: this.slotSelections.map((s) => ({ slotId: s.slotId, productId: s.productId })) } : {}),
      ...(nonEmpty(this.comment) ? { comment: this.comment } : {}),
    };
  }

  toJson(): JsonObject {
    return Input$AddComboItemInput.toJson(this.toInput()) as JsonObject;
  }
}

/** One new order of one club; fits the cart signature's input, which reads every field. */
export class CreateOrderInput {
  constructor(
    readonly clubId: string,
    readonly tariffs: readonly AddTariffItemInput[] = [],
    readonly products: readonly AddProductItemInput[] = [],
    readonly combos: readonly AddComboItemInput[] = [],
  ) {}

  toInput(): Input$CreateOrderInput {
    return {
      clubId: this.clubId,
      ...(this.tariffs.length > 0 ? { tariffs: this.tariffs.map((t) => t.toInput()) } : {}),
      ...(this.products.length > 0 ? { products: this.products.map((p) => p.toInput()) } : {}),
      ...(this.combos.length > 0 ? { combos: this.combos.map((c) => c.toInput()) } : {}),
    };
  }

  toJson(): JsonObject {
    return Input$CreateOrderInput.toJson(this.toInput()) as JsonObject;
  }
}

export type PayOrderItemType = 'TARIFF' | 'COMBO' | 'PRODUCT';

/** One order item of a payment, with the most bonus (minor units) the server may spend on it. */
export class PayOrderItemInput {
  constructor(
    /** A player tariff's id, or the "id" of a product or combo line of the order. */
    readonly itemId: string,
    readonly itemType: PayOrderItemType,
    /** 0 for none. */
    readonly maxAllowedBonus: number,
  ) {}

  /** The bonus goes out in major units: minor ÷ the multiplier, 100 when the multiplier is not above 0. */
  toInput(currencyMultiplier: number): Input$PayOrderItemInput {
    const divisor = currencyMultiplier > 0 ? currencyMultiplier : 100;
    return {
      itemId: this.itemId,
      itemType: this.itemType,
      ...(this.maxAllowedBonus > 0 ? { bonusAmount: { major: this.maxAllowedBonus / divisor } } : {}),
    };
  }

  toJson(currencyMultiplier: number): JsonObject {
    return Input$PayOrderItemInput.toJson(this.toInput(currencyMultiplier)) as JsonObject;
  }
}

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

/** The payment of one order; also what the payment preview takes. */
export class PayOrderInput {
  readonly currencyMultiplier: number;

  /** Throws `BonusOnFallbackMultiplierError` for a bonus on a stand-in money context. */
  constructor(
    readonly orderId: string,
    readonly items: readonly PayOrderItemInput[],
    moneyContext: Pick<ClubMoneyContext, 'currencyMultiplier' | 'isFallback'>,
  ) {
    if (moneyContext.isFallback && items.some((i) => i.maxAllowedBonus > 0)) throw new BonusOnFallbackMultiplierError(orderId);
    this.currencyMultiplier = moneyContext.currencyMultiplier;
  }

  toInput(): Input$PayOrderInput {
    return { orderId: this.orderId, items: this.items.map((i) => i.toInput(this.currencyMultiplier)) };
  }

  toJson(): JsonObject {
    return Input$PayOrderInput.toJson(this.toInput()) as JsonObject;
  }

  /** The card payment's input: the same keys with "paymentSourceId" last. */
  toCardInput(paymentSourceId: string): Input$PayOrderByCardInput {
    return { ...this.toInput(), paymentSourceId };
  }

  toCardJson(paymentSourceId: string): JsonObject {
    return Input$PayOrderByCardInput.toJson(this.toCardInput(paymentSourceId)) as JsonObject;
  }
}
