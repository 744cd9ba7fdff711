/*
 * Turns the wire form of a bar order into domain objects. The order mapper converts its own fields
 * and hands every line to the line mapper, which in turn builds the product. Nulls from the wire
 * become undefined on the way, and money is kept in minor units.
 */
import { Product } from '#core/domain/catalog/Product';
import { PlayerProduct } from '#core/domain/order/PlayerProduct';
import { PlayerProductOrder, type PlayerProductOrderStatus } from '#core/domain/order/PlayerProductOrder';
import { toDate } from '#core/network/codec/DateTime';
import type { Enum$PlayerProductOrderStatus } from '#graphql/__generated__/schema';
import type { Fragment$PlayerProductOrderFields } from '../graphql/__generated__/PlayerProductOrderFields';

/**
 * The Record type demands an entry for each wire status. One the client does not know arrives as
 * $unknown and is shown as pending.
 */
const DOMAIN_STATUS: Readonly<Record<Enum$PlayerProductOrderStatus, PlayerProductOrderStatus>> = {
  PENDING: 'pending',
  PREPARING: 'preparing',
  PREPARED: 'prepared',
  DELIVERED: 'delivered',
  CANCELLED: 'cancelled',
  $unknown: 'pending',
};

/**
 * Only null and undefined are replaced; 0, false and an empty string pass through.
 */
const opt = <T>(v: T | null): T | undefined => v ?? undefined;

type WireLine = Fragment$PlayerProductOrderFields['playerProducts'][number];

/**
 * Stock and the marking flag are fixed values, not read from the wire. Without an imageMediaId the
 * image's own id serves.
 */
export function _productFromGql(p: WireLine['product']): Product {
  return new Product({
    id: p.id,
    name: p.name,
    description: opt(p.description),
    price: p.price.minor,
    stock: 0,
    imageUrl: opt(p.image?.url ?? null),
    imageMediaId: opt(p.imageMediaId ?? p.image?.id ?? null),
    requiresMarkingCode: false,
  });
}

/**
 * Each line counts as one unit. A price of 500 with a discount of 50 gives 450; without a discount
 * the price stays 500 and the discount amount undefined.
 */
export function _playerProductFromGql(line: WireLine, orderId: string): PlayerProduct {
  const product = _productFromGql(line.product);
  const discount = line.appliedDiscount?.amountMinor;
  return new PlayerProduct({
    id: line.id,
    productId: line.productId,
    quantity: 1,
    deliveredAt: opt(toDate(line.deliveredAt)),
    preparedAt: opt(toDate(line.preparedAt)),
    orderStatus: 'committed',
    playerProductOrderId: orderId,
    product,
    imageMediaId: product.imageMediaId,
    imageMediaType: opt(line.product.image?.type ?? null),
    effectivePriceMinor: line.price.minor - (discount ?? 0),
    appliedDiscountAmountMinor: discount,
    playerComboId: opt(line.playerComboId),
    comment: opt(line.comment),
    cancelledAt: opt(toDate(line.cancelledAt)),
    cancelledByUserId: opt(line.cancelledByUser?.id ?? null),
    cancelledByUserName: opt(line.cancelledByUser?.name ?? null),
  });
}

/** The full record of a bar order as the history and the details page show it. */
export function playerProductOrderFromGql(o: Fragment$PlayerProductOrderFields): PlayerProductOrder {
  // The order's id goes along to each line, which keeps it as playerProductOrderId.
  return new PlayerProductOrder({
    id: o.id,
    clubId: o.clubId,
    playerId: o.playerId,
    status: DOMAIN_STATUS[o.status],
    totalAmount: o.totalAmount.minor,
    createdAt: toDate(o.createdAt),
    updatedAt: toDate(o.updatedAt),
    deliveredAt: opt(toDate(o.deliveredAt)),
    takenToWorkAt: opt(toDate(o.takenToWorkAt)),
    clubName: o.club.name,
    clubAddress: o.club.address,
    clubTimezone: o.club.timezone,
    playerProducts: o.playerProducts.map((l) => _playerProductFromGql(l, o.id)),
  });
}
