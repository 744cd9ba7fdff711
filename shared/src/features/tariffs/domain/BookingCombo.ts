import type { ComboSlot } from '#core/domain/catalog/Combo';
import type { JsonObject } from '#core/utils/jsonReaders';
import type { EarlyEndTimeBehavior } from './domainEnum';
import type { UsableInfoWithDevice } from './Tariff';

/** One tariff a booking combo grants. Duration settings and rules stay as received, for `Tariff.fromJson`. */
export interface BookingComboTariff {
  readonly id: string;
  readonly tariffId: string;
  readonly usagePolicyId: string;
  readonly zoneId: string;
  readonly purchaseMultiplier: number;
  readonly quantity: number;
  readonly tariffName: string;
  readonly zoneName: string;
  /** Keys "unitMinutes", "maxUses", "__typename". */
  readonly durationConfig: JsonObject;
  /** Keys "id", "tariffId", "ruleType", "value", "unit", "fixedDate", "createdAt", "__typename". */
  readonly expirationRules: readonly JsonObject[];
  readonly earlyEndTimeBehavior: EarlyEndTimeBehavior;
  readonly usable: UsableInfoWithDevice;
}

/** An offer sold with a booking: tariffs plus product slots served from the bar. */
export interface BookingCombo {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly priceMinor: number;
  readonly maxBonusPercent: number;
  readonly imageUrl: string | null;
  readonly imageMediaId: string | null;
  /** Ascending by sort order; equal ones keep the server's order. */
  readonly slots: readonly ComboSlot[];
  readonly producesBarItems: boolean;
  /** In the server's order. */
  readonly tariffs: readonly BookingComboTariff[];
}
