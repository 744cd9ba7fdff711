// What a cart control shows and allows, derived from the cart's draft order on every build.
import type { Combo } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import type { Order } from '#core/domain/order/Order';
import type { PlayerCombo } from '#core/domain/order/PlayerCombo';

const standalone = (line: { readonly playerComboId?: string }) => line.playerComboId === undefined || line.playerComboId === '';

/** The units of the product on lines of its own; lines inside combos never count. */
export function productQuantityOf(order: Order, productId: string): number {
  return order.playerProducts.filter((l) => l.productId === productId && standalone(l)).reduce((sum, l) => sum + l.quantity, 0);
}

/** In stock and below its stock. */
export function productCanIncrease(product: Product, quantity: number): boolean {
  return product.stock >= 1 && quantity < product.stock;
}

/** The given discounted price, else the product's own when its discount is at least 1 %, else none. */
export function productDiscountedPrice(product: Product, given: number | null | undefined): number | null {
  if (given !== undefined && given !== null) return given;
  if (product.playerDiscountPercent !== undefined && product.playerDiscountPercent >= 1 && product.playerDiscountedPriceMinor !== undefined) {
    return product.playerDiscountedPriceMinor;
  }
  return null;
}

/** The combo's lines in the order's sequence; each line is one combo. */
export function comboLinesOf(order: Order, comboId: string): PlayerCombo[] {
  return order.playerCombos.filter((l) => l.comboId === comboId);
}

export function comboQuantityOf(order: Order, comboId: string): number {
  return comboLinesOf(order, comboId).length;
}

/** No stock stated by the server, or at least 1. */
export function comboIsInStock(combo: Combo): boolean {
  return combo.availableStock === undefined || combo.availableStock >= 1;
}

export function comboCanIncrease(combo: Combo, quantity: number): boolean {
  return (combo.availableStock === undefined || combo.availableStock > 0) && quantity < combo.stock;
}

/**
 * Whether an add or increase tap reaches the handler: always for an item that needs a marking code
 * (the handler answers with the dialog), otherwise only within stock. A refused tap shows the
 * insufficient-stock toast and never reaches the cart.
 */
export function productTapAllowed(product: Product, quantity: number): boolean {
  return product.requiresMarkingCode || (product.stock > 0 && productCanIncrease(product, quantity));
}

export function comboTapAllowed(combo: Combo, quantity: number): boolean {
  return combo.requiresMarkingCode || (comboIsInStock(combo) && comboCanIncrease(combo, quantity));
}

/** The club a control works for: its own, else the cart's. */
export function controlClubId(clubId: string | null | undefined, order: Order): string | undefined {
  if (clubId !== undefined && clubId !== null) return clubId;
  return order.clubId;
}
