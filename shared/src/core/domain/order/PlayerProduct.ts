/*
 * Holds a product line of an order, from a draft in the cart to delivery or cancellation, and
 * converts it to and from JSON. Reading is strict about the id, product id, quantity and instants,
 * but lenient about the media type. No status is stored: it is derived from the order status, two
 * timestamps and the bar order id. A changed note produces a new line through `copyWith`, and the
 * old one stays as it was.
 */
import { Enum$MediaType } from '#graphql/__generated__/schema';
import { Product } from '../catalog/Product';
import { formatIsoInstant, optIsoInstant } from '../json/isoInstant';
import { type JsonObject, optObject, optString, optTruncatedInt, requireInt, requireObject, requireString } from '#core/utils/jsonReaders';
import { type CancelledBy, readCancelledBy, writeCancelledBy } from './cancelledBy';
import { optOrderStatus, type OrderStatus } from './OrderStatus';

// The stored cart keeps "$unknown" as written, so it reads back too; any other text is absent.
const MEDIA_TYPES: readonly string[] = Enum$MediaType.values;

export type PlayerProductStatus = 'draft' | 'committed' | 'activated' | 'delivered' | 'cancelled';

export interface PlayerProductFields extends CancelledBy {
  readonly id: string;
  readonly productId: string;
  /**
   * Required on read: a line without it throws, and the order holding it is refused too. No range
   * is enforced here.
   */
  readonly quantity: number;
  /** Set when the line belongs to a combo purchase. */
  readonly playerComboId?: string;
  readonly deliveredAt?: Date;
  readonly preparedAt?: Date;
  /**
   * When the line is read as part of an order, `Order.fromJson` has already replaced this with the
   * order's own status.
   */
  readonly orderStatus?: OrderStatus;
  /** The bar order that carries the line. */
  readonly playerProductOrderId?: string;
  readonly product?: Product;
  readonly imageMediaId?: string;
  readonly imageMediaType?: Enum$MediaType;
  /** The player's note for the bar. */
  readonly comment?: string;
  readonly cancelledAt?: Date;
  /**
   * Both price fields drop a fraction on read, so 199.9 becomes 199.
   */
  readonly effectivePriceMinor?: number;
  readonly appliedDiscountAmountMinor?: number;
}

/** A product line of an order. Compares by id. */
export class PlayerProduct implements PlayerProductFields {
  declare readonly id: string;
  declare readonly productId: string;
  declare readonly quantity: number;
  declare readonly playerComboId?: string;
  declare readonly deliveredAt?: Date;
  declare readonly preparedAt?: Date;
  declare readonly orderStatus?: OrderStatus;
  declare readonly playerProductOrderId?: string;
  declare readonly product?: Product;
  declare readonly imageMediaId?: string;
  declare readonly imageMediaType?: Enum$MediaType;
  declare readonly comment?: string;
  declare readonly cancelledAt?: Date;
  declare readonly cancelledByUserId?: string;
  declare readonly cancelledByUserName?: string;
  declare readonly effectivePriceMinor?: number;
  declare readonly appliedDiscountAmountMinor?: number;

  constructor(fields: PlayerProductFields) {
    // Assigns whatever it is given without checks. `status` and `isCancelled` are getters without
    // setters, so `fields` must not carry keys of those names, or the assignment throws.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): PlayerProduct {
    const json = requireObject(value, 'playerProduct');
    const product = optObject(json, 'product');
    const mediaType = json.imageMediaType;
    // An unlisted media type becomes undefined instead of throwing: "SVG" is kept, "svg" is
    // dropped because the match is exact. `product` is built only when the JSON holds one.
    return new PlayerProduct({
      id: requireString(json, 'id'),
      productId: requireString(json, 'productId'),
      quantity: requireInt(json, 'quantity'),
      playerComboId: optString(json, 'playerComboId'),
      deliveredAt: optIsoInstant(json.deliveredAt, 'deliveredAt'),
      preparedAt: optIsoInstant(json.preparedAt, 'preparedAt'),
      orderStatus: optOrderStatus(json.orderStatus),
      playerProductOrderId: optString(json, 'playerProductOrderId'),
      product: product ? Product.fromJson(product) : undefined,
      imageMediaId: optString(json, 'imageMediaId'),
      imageMediaType: typeof mediaType === 'string' && MEDIA_TYPES.includes(mediaType) ? (mediaType as Enum$MediaType) : undefined,
      comment: optString(json, 'comment'),
      cancelledAt: optIsoInstant(json.cancelledAt, 'cancelledAt'),
      ...readCancelledBy(json),
      effectivePriceMinor: optTruncatedInt(json, 'effectivePriceMinor'),
      appliedDiscountAmountMinor: optTruncatedInt(json, 'appliedDiscountAmountMinor'),
    });
  }

  get isCancelled(): boolean {
    // Must stay the same test as the first step of `status`, or the two would disagree about a
    // line.
    return this.cancelledAt !== undefined;
  }

  get status(): PlayerProductStatus {
    // The order of these checks is the rule. Cancelled beats everything, even a delivery time.
    // Next, a line whose order is not committed is a draft, whatever else is set. Then delivered
    // beats activated, since a delivered line may still carry its bar order id. For example, a
    // committed line with id "BO1" and no delivery time is "activated", and becomes "delivered"
    // once `deliveredAt` is set.
    if (this.cancelledAt !== undefined) return 'cancelled';
    if (this.orderStatus !== 'committed') return 'draft';
    if (this.deliveredAt !== undefined) return 'delivered';
    return this.playerProductOrderId !== undefined ? 'activated' : 'committed';
  }

  /** The same line with another note (or none). */
  copyWith(comment: string | undefined): PlayerProduct {
    // The spread copies own fields only, so the getters are not carried over and are derived
    // afresh on the copy. The id stays, so the copy still equals the original.
    return new PlayerProduct({ ...this, comment });
  }

  toJson(): JsonObject {
    // These keys are written on every line, with null for an absent value; the ones added below
    // appear only when known.
    const json: JsonObject = {
      id: this.id,
      productId: this.productId,
      quantity: this.quantity,
      playerComboId: this.playerComboId ?? null,
      deliveredAt: formatIsoInstant(this.deliveredAt),
      preparedAt: formatIsoInstant(this.preparedAt),
      orderStatus: this.orderStatus ?? null,
      playerProductOrderId: this.playerProductOrderId ?? null,
      product: this.product?.toJson() ?? null,
      imageMediaId: this.imageMediaId ?? null,
      imageMediaType: this.imageMediaType ?? null,
      comment: this.comment ?? null,
      cancelledAt: formatIsoInstant(this.cancelledAt),
    };
    writeCancelledBy(json, this);
    // Compared with undefined, not by truthiness, so a price of 0 is still written.
    if (this.effectivePriceMinor !== undefined) json.effectivePriceMinor = this.effectivePriceMinor;
    if (this.appliedDiscountAmountMinor !== undefined) json.appliedDiscountAmountMinor = this.appliedDiscountAmountMinor;
    return json;
  }

  equals(other: unknown): boolean {
    return other instanceof PlayerProduct && other.id === this.id;
  }

  toString(): string {
    return `PlayerProduct(id: ${this.id}, productId: ${this.productId}, quantity: ${this.quantity}, status: PlayerProductStatus.${this.status})`;
  }
}
