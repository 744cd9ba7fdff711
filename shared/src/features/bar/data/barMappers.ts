import { Category, Promo } from '#core/domain/catalog/Catalog';
import { Combo } from '#core/domain/catalog/Combo';
import { Product } from '#core/domain/catalog/Product';
import type { Fragment$ProductFields } from '../graphql/__generated__/ProductFields';
import type { Fragment$PromoFields } from '../graphql/__generated__/PromoFields';
import type { Query$BarCatalog$productCategories$items } from '../graphql/__generated__/BarCatalog';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A category's order text as an integer; 0 when the text is no integer ("abc", "", "1.5"). */
export function parseSortOrder(text: string): number {
  if (!INTEGER_TEXT.test(text.trim())) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

const orUndefined = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

export function productFromGql(r: Fragment$ProductFields): Product {
  const discountedMinor = r.playerDiscount?.discountedPrice?.minor;
  return new Product({
    id: r.id,
    name: r.name,
    description: orUndefined(r.description),
    technicalDescription: orUndefined(r.technicalDescription),
    price: r.price.minor,
    stock: r.stock,
    imageUrl: orUndefined(r.image?.url),
    imageMediaId: orUndefined(r.image?.id ?? r.imageMediaId),
    categoryId: orUndefined(r.categoryId),
    requiresMarkingCode: r.requiresMarkingCode,
    playerDiscountPercent: orUndefined(r.playerDiscount?.percent),
    playerDiscountedPriceMinor: orUndefined(discountedMinor),
  });
}

/**
 * The first target named wins: product, then combo, then tariff. A blank id names the kind of target
 * but no target, so the promotion keeps its type without an id (and offers no action).
 */
function promoTarget(r: Fragment$PromoFields): { targetType?: string; targetId?: string } {
  const target = (targetType: string, id: string) => (id === '' ? { targetType } : { targetType, targetId: id });
  if (r.targetProductId !== null) return target('product', r.targetProductId);
  if (r.targetComboId !== null) return target('combo', r.targetComboId);
  if (r.targetTariffId !== null) return target('tariff', r.targetTariffId);
  return {};
}

export function promoFromGql(r: Fragment$PromoFields): Promo {
  return new Promo({
    id: r.id,
    title: r.title,
    description: r.description,
    buttonText: r.buttonText,
    imageUrl: orUndefined(r.image?.url),
    // Only the picture's own id: a promotion's loose media id is not shown.
    imageMediaId: orUndefined(r.image?.id),
    ...promoTarget(r),
  });
}

export function categoryFromGql(r: Query$BarCatalog$productCategories$items): Category {
  return new Category({ id: r.id, name: r.name, sortOrder: parseSortOrder(r.sortOrder), visibility: true, productsCount: r.productsCount });
}

/** Combos reach the domain through their wire JSON, read by the domain's own decoder. */
export function comboFromJson(json: unknown): Combo {
  return Combo.fromJson(json);
}

export const inStockProduct = (p: Product): boolean => p.stock >= 1;
/** No stock figure means unlimited. */
export const inStockCombo = (c: Combo): boolean => c.availableStock === undefined || c.availableStock >= 1;
