// Order records for tests, built in the order their fields are written.
import type { ComboSlotSelection } from '#core/domain/catalog/Combo';
import type { AddComboItemInput, AddProductItemInput, AddTariffActivationInput, AddTariffItemInput, CreateOrderInput, PayOrderItemInput, PayOrderItemType } from './orderInputs';

/**
 * The line lists default to empty, so a test names only the kinds it needs, in the order tariffs,
 * products, combos.
 */
export const anOrder = (clubId: string, tariffs: readonly AddTariffItemInput[] = [], products: readonly AddProductItemInput[] = [], combos: readonly AddComboItemInput[] = []): CreateOrderInput => ({
  clubId,
  tariffs,
  products,
  combos,
});

export const aTariffLine = (tariffId: string, activation: AddTariffActivationInput, zoneId: string, purchaseMultiplier: number): AddTariffItemInput => ({
  tariffId,
  activation,
  zoneId,
  purchaseMultiplier,
});

/**
 * An omitted comment becomes an explicit null, so the field is present in the record either way.
 */
export const aProductLine = (productId: string, quantity: number, comment: string | null = null): AddProductItemInput => ({ productId, quantity, comment });

export const aComboLine = (comboId: string, slotSelections: readonly ComboSlotSelection[] = [], comment: string | null = null): AddComboItemInput => ({ comboId, slotSelections, comment });

/**
 * The bonus is in minor units, 0 for none; a positive one makes payOrderInput throw on a fallback
 * money context.
 */
export const aPayItem = (itemId: string, itemType: PayOrderItemType, maxAllowedBonus: number): PayOrderItemInput => ({ itemId, itemType, maxAllowedBonus });
