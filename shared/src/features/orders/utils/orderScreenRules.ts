import type { PlayerProduct } from '#core/domain/order/PlayerProduct';
import type { PlayerProductOrder, PlayerProductOrderStatus } from '#core/domain/order/PlayerProductOrder';

export type OrderStatusIcon = 'restaurant' | 'checkCircle' | 'cancel';

/** The icon and colour of each status, shared by the card's badge, the details page and the active order card. */
export const ORDER_STATUS_LOOK: Readonly<Record<PlayerProductOrderStatus, { readonly icon: OrderStatusIcon; readonly colour: 'lime' | 'green' | 'red' }>> = {
  pending: { icon: 'restaurant', colour: 'lime' },
  preparing: { icon: 'restaurant', colour: 'lime' },
  prepared: { icon: 'checkCircle', colour: 'green' },
  delivered: { icon: 'checkCircle', colour: 'green' },
  cancelled: { icon: 'cancel', colour: 'red' },
};

export interface ProductGroup {
  /** The group's first line. */
  readonly line: PlayerProduct;
  readonly quantity: number;
}

/** The lines grouped by product, in the order of each product's first line. */
export function groupByProduct(lines: readonly PlayerProduct[]): ProductGroup[] {
  const groups = new Map<string, { line: PlayerProduct; quantity: number }>();
  for (const l of lines) {
    const g = groups.get(l.productId);
    if (g) g.quantity += l.quantity;
    else groups.set(l.productId, { line: l, quantity: l.quantity });
  }
  return [...groups.values()];
}

/** At most four thumbnails, and how many groups are left beyond them. */
export function thumbnailsOf(lines: readonly PlayerProduct[]): { readonly shown: ProductGroup[]; readonly more: number } {
  const groups = groupByProduct(lines);
  return { shown: groups.slice(0, 4), more: Math.max(0, groups.length - 4) };
}

export interface DetailsGroup extends ProductGroup {
  readonly unitPriceMinor: number;
  readonly cancelled: boolean;
  /** The first comment of the group's lines that is not blank. */
  readonly comment: string | null;
  readonly fromCombo: boolean;
}

/** A line's unit price: its effective price, else the product's price cut to a whole number, else 0. */
export function unitPriceOf(line: PlayerProduct): number {
  return line.effectivePriceMinor ?? (line.product ? Math.trunc(line.product.price) : 0);
}

/**
 * The details page's lines: grouped by product, unit price and cancelled state, so that price times
 * quantity is what was charged and only the cancelled units show as unavailable.
 */
export function groupForDetails(lines: readonly PlayerProduct[]): DetailsGroup[] {
  const groups = new Map<string, { line: PlayerProduct; quantity: number; unitPriceMinor: number; cancelled: boolean; comment: string | null; fromCombo: boolean }>();
  for (const l of lines) {
    const cancelled = l.cancelledAt !== undefined;
    const unitPriceMinor = unitPriceOf(l);
    const key = `${l.productId}\u0000${unitPriceMinor}\u0000${cancelled}`;
    const comment = l.comment !== undefined && l.comment.trim() !== '' ? l.comment : null;
    const g = groups.get(key);
    if (g) {
      g.quantity += l.quantity;
      g.comment ??= comment;
      g.fromCombo ||= l.playerComboId !== undefined;
    } else {
      groups.set(key, { line: l, quantity: l.quantity, unitPriceMinor, cancelled, comment, fromCombo: l.playerComboId !== undefined });
    }
  }
  return [...groups.values()];
}

/** The latest time a line of the order was prepared, or null. */
export function orderPreparedAt(order: PlayerProductOrder): Date | null {
  let latest: Date | null = null;
  for (const l of order.playerProducts) if (l.preparedAt && (latest === null || l.preparedAt > latest)) latest = l.preparedAt;
  return latest;
}

/** What the details page shows beside the status: the running clock, the time it was served, or nothing. */
export function statusSideContent(order: PlayerProductOrder): { readonly kind: 'timer' } | { readonly kind: 'time'; readonly at: Date } | null {
  if (order.status === 'pending' || order.status === 'preparing') return { kind: 'timer' };
  if (order.status === 'prepared' || order.status === 'delivered') {
    const at = order.deliveredAt ?? orderPreparedAt(order);
    return at === null ? null : { kind: 'time', at };
  }
  return null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds since the order, the hours not wrapped at 24. */
export function elapsedClock(elapsedMs: number): string {
  const total = Math.max(0, Math.trunc(elapsedMs / 1000));
  return `${pad2(Math.trunc(total / 3600))}:${pad2(Math.trunc(total / 60) % 60)}:${pad2(total % 60)}`;
}

/** A pending order whose booking is still ahead is served at the booking. */
export function isDeferred(order: { readonly status: PlayerProductOrderStatus; readonly bookingStartAt?: Date | null }, now: number): boolean {
  return order.status === 'pending' && order.bookingStartAt !== undefined && order.bookingStartAt !== null && order.bookingStartAt.getTime() > now;
}
