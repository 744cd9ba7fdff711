/** The cart's own order status (not the server's order status enumeration). */
export type OrderStatus = 'draft' | 'committed';

/** Only "committed" is committed; every other text, "draft" included, reads as a draft. */
export function orderStatusFromJson(text: string): OrderStatus {
  return text === 'committed' ? 'committed' : 'draft';
}

export function optOrderStatus(value: unknown): OrderStatus | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError('"orderStatus": expected text');
  return orderStatusFromJson(value);
}
