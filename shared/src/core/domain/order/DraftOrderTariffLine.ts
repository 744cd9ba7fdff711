/*
 * Holds a tariff line of an order and moves it between JSON and a typed value. `fromJson` reads
 * each field through a checking reader and hands the result to the constructor, and `toJson`
 * writes the same keys back. The line's own status is not stored: it is worked out on every read
 * from the order status and the session tariff id.
 */
import { type JsonObject, optInt, optString, requireObject, requireString } from '#core/utils/jsonReaders';
import { optOrderStatus, type OrderStatus } from './OrderStatus';

export type PlayerTariffStatus = 'draft' | 'committed' | 'activated';

export interface DraftOrderTariffLineFields {
  readonly id: string;
  readonly tariffId: string;
  /** The combo purchase the line came with. */
  readonly playerComboId?: string;
  readonly orderStatus?: OrderStatus;
  /** The player tariff the line turned into. */
  readonly sessionPlayerTariffId?: string;
  readonly usagePolicyId?: string;
  readonly zoneId?: string;
  readonly purchaseMultiplier?: number;
}

/** A tariff bought in an order. Compares by id. */
export class DraftOrderTariffLine implements DraftOrderTariffLineFields {
  declare readonly id: string;
  declare readonly tariffId: string;
  declare readonly playerComboId?: string;
  declare readonly orderStatus?: OrderStatus;
  declare readonly sessionPlayerTariffId?: string;
  declare readonly usagePolicyId?: string;
  declare readonly zoneId?: string;
  declare readonly purchaseMultiplier?: number;

  constructor(fields: DraftOrderTariffLineFields) {
    // Copies the fields unchecked; checking happens in `fromJson`. The `declare` fields are
    // type-only, so an optional field left out of `fields` is not created on the instance.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): DraftOrderTariffLine {
    const json = requireObject(value, 'playerTariff');
    return new DraftOrderTariffLine({
      id: requireString(json, 'id'),
      tariffId: requireString(json, 'tariffId'),
      playerComboId: optString(json, 'playerComboId'),
      orderStatus: optOrderStatus(json.orderStatus),
      sessionPlayerTariffId: optString(json, 'sessionPlayerTariffId'),
      usagePolicyId: optString(json, 'usagePolicyId'),
      zoneId: optString(json, 'zoneId'),
      purchaseMultiplier: optInt(json, 'purchaseMultiplier'),
    });
  }

  get status(): PlayerTariffStatus {
    // The order status is tested first, so a line with a session tariff id still reads "draft"
    // until its order is committed. With "committed" and id "SPT" it is "activated"; without the
    // id, "committed".
    if (this.orderStatus !== 'committed') return 'draft';
    return this.sessionPlayerTariffId !== undefined ? 'activated' : 'committed';
  }

  toJson(): JsonObject {
    // An absent value is written as null, so every line has the same eight keys.
    return {
      id: this.id,
      tariffId: this.tariffId,
      playerComboId: this.playerComboId ?? null,
      orderStatus: this.orderStatus ?? null,
      sessionPlayerTariffId: this.sessionPlayerTariffId ?? null,
      usagePolicyId: this.usagePolicyId ?? null,
      zoneId: this.zoneId ?? null,
      purchaseMultiplier: this.purchaseMultiplier ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof DraftOrderTariffLine && other.id === this.id;
  }

  toString(): string {
    return `DraftOrderTariffLine(id: ${this.id}, tariffId: ${this.tariffId}, status: PlayerTariffStatus.${this.status})`;
  }
}
