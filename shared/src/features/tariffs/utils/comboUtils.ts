import { ComboSlotSelection, type ComboSlot } from '#core/domain/catalog/Combo';
import type { BookingCombo, BookingComboTariff } from '../domain/BookingCombo';
import { Tariff } from '../domain/Tariff';

/** For each required slot, its first product that is in stock and needs no marking code. */
export function defaultComboSlotSelections(slots: readonly ComboSlot[]): ComboSlotSelection[] {
  const selections: ComboSlotSelection[] = [];
  for (const slot of slots) {
    if (!slot.isRequired) continue;
    const pick = slot.allowedProducts.find((p) => p.product.requiresMarkingCode !== true && p.product.stock > 0);
    if (pick !== undefined) selections.push(new ComboSlotSelection(slot.id, pick.product.id));
  }
  return selections;
}

export function comboProducesBarItems(producesBarItems: boolean, slotSelections: readonly ComboSlotSelection[]): boolean {
  return producesBarItems || slotSelections.length > 0;
}

/** The combo's tariffs usable in the zone, at the start and on the device, in order. */
export function usableComboTariffs(combo: BookingCombo): BookingComboTariff[] {
  return combo.tariffs.filter((t) => t.usable.zoneId && t.usable.startAt && t.usable.deviceId);
}

/** The granted tariff as a catalog `Tariff`, for the card; zone, policy and usable info stay on the entry. */
export function bookingComboTariffAsTariff(entry: BookingComboTariff): Tariff {
  return Tariff.fromJson({
    id: entry.tariffId,
    clubId: '',
    name: entry.tariffName,
    maxBonusPercent: 0,
    durationConfig: entry.durationConfig,
    salesPolicies: [],
    usagePolicies: [],
    expirationRules: entry.expirationRules,
  });
}
