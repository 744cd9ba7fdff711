// The checkout's order records written in the server's input shape: a key is written only when it
// holds something, never as null.
import { utcDateTime } from '#core/network/codec';
import type {
  Input$AddComboItemInput,
  Input$AddProductItemInput,
  Input$AddTariffItemInput,
  Input$CreateOrderInput,
  Input$PayOrderByCardInput,
  Input$PayOrderInput,
  Input$PayOrderItemInput,
} from '#graphql/__generated__/schema';
import { Input$AddTariffActivationInput } from '#graphql/__generated__/schema';
import type { AddComboItemInput, AddProductItemInput, AddTariffActivationInput, AddTariffItemInput, CreateOrderInput, PayOrderInput, PayOrderItemInput } from '../domain/orderInputs';

const nonEmpty = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

export function activationToInput(activation: AddTariffActivationInput): Input$AddTariffActivationInput {
  return activation.at !== null ? Input$AddTariffActivationInput.at(utcDateTime(activation.at)) : Input$AddTariffActivationInput.now(activation.now ?? true);
}

export function tariffItemToInput(item: AddTariffItemInput): Input$AddTariffItemInput {
  return { tariffId: item.tariffId, activation: activationToInput(item.activation), zoneId: item.zoneId, purchaseMultiplier: item.purchaseMultiplier };
}

export function productItemToInput(item: AddProductItemInput): Input$AddProductItemInput {
  return { productId: item.productId, quantity: item.quantity, ...(nonEmpty(item.comment) ? { comment: item.comment } : {}) };
}

export function comboItemToInput(item: AddComboItemInput): Input$AddComboItemInput {
  return {
    comboId: item.comboId,
    ...(item.slotSelections.length > 0 ? { slotSelections: item.slotSelections.map((s) => ({ slotId: s.slotId, productId: s.productId })) } : {}),
    ...(nonEmpty(item.comment) ? { comment: item.comment } : {}),
  };
}

export function createOrderToInput(input: CreateOrderInput): Input$CreateOrderInput {
  return {
    clubId: input.clubId,
    ...(input.tariffs.length > 0 ? { tariffs: input.tariffs.map(tariffItemToInput) } : {}),
    ...(input.products.length > 0 ? { products: input.products.map(productItemToInput) } : {}),
    ...(input.combos.length > 0 ? { combos: input.combos.map(comboItemToInput) } : {}),
  };
}

/** The bonus goes out in major units: minor ÷ the multiplier, 100 when the multiplier is not above 0. */
export function payItemToInput(item: PayOrderItemInput, currencyMultiplier: number): Input$PayOrderItemInput {
  const divisor = currencyMultiplier > 0 ? currencyMultiplier : 100;
  return {
    itemId: item.itemId,
    itemType: item.itemType,
    ...(item.maxAllowedBonus > 0 ? { bonusAmount: { major: item.maxAllowedBonus / divisor } } : {}),
  };
}

/** The payment's input; the multiplier is not written, it only scales the bonus amounts. */
export function payOrderToInput(input: PayOrderInput): Input$PayOrderInput {
  return { orderId: input.orderId, items: input.items.map((i) => payItemToInput(i, input.currencyMultiplier)) };
}

/** The card payment's input: the same keys with "paymentSourceId" last. */
export function payOrderByCardToInput(input: PayOrderInput, paymentSourceId: string): Input$PayOrderByCardInput {
  return { ...payOrderToInput(input), paymentSourceId };
}
