import type { ReactNode } from 'react';

export type JoxOrderPositionItemType = 'product' | 'combo' | 'tariff';

/** One position of an order as the order screens describe it to the kit; prices in minor units. */
export interface JoxOrderPositionItem {
  readonly type: JoxOrderPositionItemType;
  readonly title: string;
  /** Unit price after discount. */
  readonly price: number;
  readonly quantity: number;
  readonly imageUrl?: string | null;
  /** The picture's cache key. */
  readonly imageMediaId?: string | null;
  /** Second line of a tariff or product. */
  readonly subtitle?: string | null;
  /** The lines of a combo's content. */
  readonly compositionLines?: readonly string[];
  /** The product or combo can be bought now (a tariff is drawn as a tariff card either way). */
  readonly isAvailable: boolean;
  readonly unavailableReason?: string | null;
  /** Placed inside the card in place of the price row. */
  readonly commentFooter?: ReactNode;
  /** Placed under the card. */
  readonly footer?: ReactNode;
  readonly onTap?: () => void;
  /** Shows the delete button of an unavailable position. */
  readonly onDelete?: () => void;
  readonly onDecrement?: () => void;
  readonly onIncrement?: () => void;
  /** The plus may add a unit; the counter keeps no bounds of its own. */
  readonly canIncrement: boolean;
  /** Replaces the quantity part of the quantity text. */
  readonly quantityLabel?: string | null;
  /** Unit price before discount. */
  readonly fullPrice?: number | null;
  readonly discountPercent?: number | null;
}

/** A position has a discount when its full price is known and its price is below it. */
export function hasDiscount(item: Pick<JoxOrderPositionItem, 'price' | 'fullPrice'>): boolean {
  return item.fullPrice !== null && item.fullPrice !== undefined && item.price < item.fullPrice;
}

/** Halves away from zero, as money is rounded for display. */
export function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}
