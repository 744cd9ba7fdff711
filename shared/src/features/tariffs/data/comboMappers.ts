import { ComboProduct, ComboSlot } from '#core/domain/catalog/Combo';
import { Product } from '#core/domain/catalog/Product';
import {
  Query$CombosCatalog$combos$items$tariffs$tariff$durationConfig as DurationConfigCodec,
  Query$CombosCatalog$combos$items$tariffs$tariff$expirationRules as ExpirationRuleCodec,
  type Query$CombosCatalog$combos$items,
  type Query$CombosCatalog$combos$items$slots,
  type Query$CombosCatalog$combos$items$tariffs,
} from '../graphql/__generated__/CombosCatalog';
import type { BookingCombo, BookingComboTariff } from '../domain/BookingCombo';
import { EarlyEndTimeBehavior } from '../domain/domainEnum';
import { usableFromGql } from './playerTariffMappers';

/** The integer of the text, or 0 when it is none. */
function sortOrderOf(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function _comboSlot(slot: Query$CombosCatalog$combos$items$slots): ComboSlot {
  return new ComboSlot({
    id: slot.id,
    name: slot.name,
    isRequired: slot.isRequired,
    sortOrder: sortOrderOf(slot.sortOrder),
    allowedProducts: slot.allowedProducts.map(
      ({ product: p }) =>
        new ComboProduct(
          new Product({
            id: p.id,
            name: p.name,
            price: p.price.minor,
            stock: p.stock,
            imageUrl: p.image?.url,
            imageMediaId: p.imageMediaId ?? undefined,
            requiresMarkingCode: p.requiresMarkingCode,
          }),
          1,
        ),
    ),
  });
}

function _bookingComboTariff(entry: Query$CombosCatalog$combos$items$tariffs): BookingComboTariff {
  return {
    id: entry.id,
    tariffId: entry.tariffId,
    usagePolicyId: entry.usagePolicyId,
    zoneId: entry.zoneId,
    purchaseMultiplier: entry.purchaseMultiplier,
    quantity: entry.quantity,
    tariffName: entry.tariff.name,
    zoneName: entry.zone.name,
    durationConfig: DurationConfigCodec.toJson(entry.tariff.durationConfig),
    expirationRules: entry.tariff.expirationRules.map((r) => ExpirationRuleCodec.toJson(r)),
    earlyEndTimeBehavior: EarlyEndTimeBehavior.fromString(entry.tariff.earlyEndTimeBehavior),
    usable: usableFromGql(entry.usable),
  };
}

/** One combo of the catalog; stock is not carried (the query only asks for combos in stock). */
export function bookingComboFromGql(item: Query$CombosCatalog$combos$items): BookingCombo {
  return {
    id: item.id,
    name: item.name,
    description: item.description,
    priceMinor: item.price.minor,
    maxBonusPercent: item.maxBonusPercent,
    imageUrl: item.image?.url ?? null,
    imageMediaId: item.imageMediaId,
    // A stable sort: slots of equal order keep the server's order.
    slots: item.slots.map(_comboSlot).sort((a, b) => a.sortOrder - b.sortOrder),
    producesBarItems: item.producesBarItems,
    tariffs: item.tariffs.map(_bookingComboTariff),
  };
}
