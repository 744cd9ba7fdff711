import { formatIsoInstant, optIsoInstant } from '../json/isoInstant';
import { type JsonObject, objectList, optList, optString, requireObject, requireString } from '#core/utils/jsonReaders';
import { DraftOrderTariffLine } from './DraftOrderTariffLine';
import { orderStatusFromJson, type OrderStatus } from './OrderStatus';
import { Payment } from './Payment';
import { PlayerCombo } from './PlayerCombo';
import { PlayerProduct } from './PlayerProduct';

export interface OrderFields {
  readonly id: string;
  readonly status: OrderStatus;
  readonly clubId?: string;
  readonly userId?: string;
  readonly playerProducts: readonly PlayerProduct[];
  readonly playerTariffs: readonly DraftOrderTariffLine[];
  readonly playerCombos: readonly PlayerCombo[];
  readonly payments: readonly Payment[];
  readonly createdAt?: Date;
}

/**
 * An order with its lines and payments. Its JSON is also how the bar cart is stored on the phone, so
 * `toJson` and `fromJson` must keep reading back each other's output. Compares by id.
 */
export class Order implements OrderFields {
  declare readonly id: string;
  declare readonly status: OrderStatus;
  declare readonly clubId?: string;
  declare readonly userId?: string;
  declare readonly playerProducts: readonly PlayerProduct[];
  declare readonly playerTariffs: readonly DraftOrderTariffLine[];
  declare readonly playerCombos: readonly PlayerCombo[];
  declare readonly payments: readonly Payment[];
  declare readonly createdAt?: Date;

  constructor(fields: OrderFields) {
    Object.assign(this, fields);
  }

  /** Throws on a damaged order; the stored cart's reader catches that and starts afresh. */
  static fromJson(value: unknown): Order {
    const json = requireObject(value, 'order');
    const status = requireString(json, 'status');
    // Every line carries the order's own status, whatever the line held.
    const lines = (key: string) => objectList(optList(json, key), key).map((line) => ({ ...line, orderStatus: status }));
    return new Order({
      id: requireString(json, 'id'),
      status: orderStatusFromJson(status),
      clubId: optString(json, 'clubId'),
      userId: optString(json, 'userId'),
      playerProducts: lines('playerProducts').map((l) => PlayerProduct.fromJson(l)),
      playerTariffs: lines('playerTariffs').map((l) => DraftOrderTariffLine.fromJson(l)),
      playerCombos: lines('playerCombos').map((l) => PlayerCombo.fromJson(l)),
      payments: objectList(optList(json, 'payments'), 'payments').map((p) => Payment.fromJson(p)),
      createdAt: optIsoInstant(json.createdAt, 'createdAt'),
    });
  }

  /** The sum paid so far, in minor units. */
  get paid(): number {
    return this.payments.reduce((sum, p) => sum + p.amount, 0);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      clubId: this.clubId ?? null,
      userId: this.userId ?? null,
      playerProducts: this.playerProducts.map((l) => l.toJson()),
      playerTariffs: this.playerTariffs.map((l) => l.toJson()),
      playerCombos: this.playerCombos.map((l) => l.toJson()),
      payments: this.payments.map((p) => p.toJson()),
      createdAt: formatIsoInstant(this.createdAt),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Order && other.id === this.id;
  }

  toString(): string {
    const items = this.playerProducts.length + this.playerTariffs.length + this.playerCombos.length;
    return `Order(id: ${this.id}, status: OrderStatus.${this.status}, paid: ${this.paid}, itemsCount: ${items})`;
  }
}
