// A combo's configuration on the detail screen: the product chosen per slot, what is wrong with a
// choice, and whether the configured combo may go into the cart.
import { ComboSlotSelection, type Combo, type ComboSlot, type ComboTariffInfo } from '#core/domain/catalog/Combo';
import type { JsonObject } from '#core/utils/jsonReaders';
import { Tariff, defaultComboSlotSelections } from '#features/tariffs';

/** Slot id to chosen product id, in the order the choices were made. */
export type SlotSelections = ReadonlyMap<string, string>;

/** The defaults: the first product of each required slot that needs no marking code and is in stock. */
export function _initializeSlotSelections(combo: Combo | null | undefined): SlotSelections {
  if (!combo || combo.slots.length === 0) return new Map();
  return new Map(defaultComboSlotSelections(combo.slots).map((s) => [s.slotId, s.productId]));
}

/**
 * A tap on a product of a slot: on an optional slot's chosen product it clears the slot, otherwise the
 * product becomes the slot's choice. A kept key keeps its place; a cleared and chosen again one goes last.
 */
export function _pickSlotProduct(selections: SlotSelections, slot: ComboSlot, productId: string): SlotSelections {
  const next = new Map(selections);
  if (!slot.isRequired && selections.get(slot.id) === productId) next.delete(slot.id);
  else next.set(slot.id, productId);
  return next;
}

export type SlotIssueKey = 'bar.marking_required.combo_admin_only' | 'bar.productCard.out_of_stock';

/** What is wrong with the slot's choice: the first allowed entry of the chosen product decides. */
export function _slotIssue(slot: ComboSlot, selections: SlotSelections): SlotIssueKey | null {
  const chosen = selections.get(slot.id);
  if (chosen === undefined) return null;
  for (const entry of slot.allowedProducts) {
    if (entry.product.id !== chosen) continue;
    if (entry.product.requiresMarkingCode) return 'bar.marking_required.combo_admin_only';
    if (entry.product.stock < 1) return 'bar.productCard.out_of_stock';
  }
  return null;
}

/** Whether a chosen product needs a marking code (for an id in several slots the later slot's entry counts). */
export function _hasMarkingSelected(combo: Combo | null | undefined, selections: SlotSelections): boolean {
  if (!combo) return false;
  const byId = new Map<string, boolean>();
  for (const slot of combo.slots) for (const entry of slot.allowedProducts) byId.set(entry.product.id, entry.product.requiresMarkingCode);
  for (const productId of selections.values()) if (byId.get(productId) === true) return true;
  return false;
}

export type ConfiguredComboCheck =
  | { readonly kind: 'none' }
  | { readonly kind: 'marking' }
  | { readonly kind: 'requiredMissing' }
  | { readonly kind: 'slotIssue' }
  | {
      readonly kind: 'add';
      readonly selections: readonly ComboSlotSelection[];
    };

/** The checks of an add of the configured combo, in their order; `add` carries the selections in choice order. */
export function checkConfiguredCombo(combo: Combo | null | undefined, selections: SlotSelections): ConfiguredComboCheck {
  if (!combo) return { kind: 'none' };
  if (_hasMarkingSelected(combo, selections)) return { kind: 'marking' };
  if (combo.slots.some((s) => s.isRequired && !selections.has(s.id))) return { kind: 'requiredMissing' };
  if (combo.slots.some((s) => _slotIssue(s, selections) !== null)) return { kind: 'slotIssue' };
  return {
    kind: 'add',
    selections: [...selections].map(([slotId, productId]) => new ComboSlotSelection(slotId, productId)),
  };
}

const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/** A combo's tariff as a catalog tariff, for its card. */
export function _mapComboTariffToSelectionTariff(info: ComboTariffInfo): Tariff {
  const price = roundHalfAway(info.price);
  const json: JsonObject = {
    id: info.id,
    clubId: '',
    maxSeconds: info.duration * 60,
    name: info.name,
    description: info.description ?? null,
    maxBonusPercent: 0,
    priceRange: { min: price, max: price },
    durationConfig: info.durationConfig ?? {},
    salesPolicies: [],
    usagePolicies: [],
    expirationRules: [...info.expirationRules],
  };
  return Tariff.fromJson(json);
}
