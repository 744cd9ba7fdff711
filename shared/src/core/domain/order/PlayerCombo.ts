/*
 * Holds a combo line of an order, with the combo itself and the choices made for its slots, and
 * converts it to and from JSON. Reading builds the nested values through their own `fromJson`, and
 * writing calls their `toJson`. Who cancelled the line passes through the shared helpers, which
 * map two flat fields to one nested object. The status is derived on read from the cancel time and
 * the order status.
 */
import { Combo, ComboSlotSelection } from '../catalog/Combo';
import { formatIsoInstant, optIsoInstant } from '../json/isoInstant';
import { isJsonObject, type JsonObject, optList, optObject, optString, requireObject, requireString } from '#core/utils/jsonReaders';
import { type CancelledBy, readCancelledBy, writeCancelledBy } from './cancelledBy';
import { optOrderStatus, type OrderStatus } from './OrderStatus';

export type PlayerComboStatus = 'draft' | 'committed' | 'cancelled';

export interface PlayerComboFields extends CancelledBy {
  readonly id: string;
  readonly comboId: string;
  readonly combo?: Combo;
  readonly slotSelections: readonly ComboSlotSelection[];
  readonly orderStatus?: OrderStatus;
  readonly comment?: string;
  readonly cancelledAt?: Date;
}

/** A combo bought in an order. Compares by id. */
export class PlayerCombo implements PlayerComboFields {
  declare readonly id: string;
  declare readonly comboId: string;
  declare readonly combo?: Combo;
  declare readonly slotSelections: readonly ComboSlotSelection[];
  declare readonly orderStatus?: OrderStatus;
  declare readonly comment?: string;
  declare readonly cancelledAt?: Date;
  declare readonly cancelledByUserId?: string;
  declare readonly cancelledByUserName?: string;

  constructor(fields: PlayerComboFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): PlayerCombo {
    const json = requireObject(value, 'playerCombo');
    const combo = optObject(json, 'combo');
    // Entries of `slotSelections` that are not objects are dropped here, while a bad instant or a
    // missing id throws and so fails the whole order.
    return new PlayerCombo({
      id: requireString(json, 'id'),
      comboId: requireString(json, 'comboId'),
      combo: combo ? Combo.fromJson(combo) : undefined,
      slotSelections: optList(json, 'slotSelections')
        .filter(isJsonObject)
        .map((s) => ComboSlotSelection.fromJson(s)),
      orderStatus: optOrderStatus(json.orderStatus),
      comment: optString(json, 'comment'),
      cancelledAt: optIsoInstant(json.cancelledAt, 'cancelledAt'),
      ...readCancelledBy(json),
    });
  }

  get status(): PlayerComboStatus {
    // Only the cancel time counts, and it wins over the order status. A committed combo with a
    // `cancelledByUser` but no `cancelledAt` still reads "committed".
    if (this.cancelledAt !== undefined) return 'cancelled';
    return this.orderStatus === 'committed' ? 'committed' : 'draft';
  }

  copyWith(comment: string | undefined): PlayerCombo {
    // `comment` comes after the spread, so undefined clears the old note. The nested combo and
    // slot list are shared with the original, not cloned.
    return new PlayerCombo({ ...this, comment });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      comboId: this.comboId,
      combo: this.combo?.toJson() ?? null,
      slotSelections: this.slotSelections.map((s) => s.toJson()),
      orderStatus: this.orderStatus ?? null,
      comment: this.comment ?? null,
      cancelledAt: formatIsoInstant(this.cancelledAt),
    };
    // Adds its key to `json` in place, so the object must be built first.
    writeCancelledBy(json, this);
    return json;
  }

  equals(other: unknown): boolean {
    return other instanceof PlayerCombo && other.id === this.id;
  }

  toString(): string {
    return `PlayerCombo(id: ${this.id}, comboId: ${this.comboId}, status: PlayerComboStatus.${this.status})`;
  }
}
