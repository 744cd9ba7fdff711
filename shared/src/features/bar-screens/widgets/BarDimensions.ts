/*
 * Turns a table of design sizes into pixel sizes for one screen by multiplying each entry by the
 * same scale factor. Two results leave that pattern: the header's side padding becomes an object
 * with four sides, and the promotion card's height is derived from its width.
 */
import { BarSpacing, scalesFor, type ScreenSize } from '#kit/index';

/** The bar screens' named sizes in design units, before scaling. */
export const BAR_UNITS = {
  barHeaderHeight: 50,
  promoBlockTopSpacing: 20,
  promoBlockHeight: 200,
  promoToActiveOrdersSpacing: 0,
  categoryToCategorySpacing: 10,
  categoriesHeaderTopSpacing: 0,
  categoriesHeaderHeight: 26,
  categoriesHeaderBottomPadding: BarSpacing.categoriesHeaderBottomPadding,
  categoriesHeaderHorizontalPadding: 20,
  categoryChipSpacing: BarSpacing.categoryChipSpacing,
  categoryChipBorderRadius: 25,
  categoryTitleTopSpacing: 20,
  categoryTitleBottomSpacing: 0,
  horizontalPadding: 20,
  productImageSize: 130,
  productImageBorderRadius: 20,
  productCardImageTextSpacing: 18,
  productCardInternalSpacing: 4,
  productCardVerticalPadding: 10,
  priceButtonBorderRadius: 45,
  verticalProductCardHeight: 269,
  promoCardWidth: 340,
  promoCardBorderRadius: 20,
  promoTextPadding: 12,
} as const;

export type BarUnitName = keyof typeof BAR_UNITS;

const PROMO_ASPECT = 16 / 9;

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The names that stay plain numbers after scaling.
 */
type Scalar = Exclude<BarUnitName, 'categoriesHeaderHorizontalPadding'>;

export type BarDimensionValues = { readonly [K in Scalar]: number } & {
  readonly promoCardHeight: number;
  readonly categoriesHeaderHorizontalPadding: EdgeInsets;
};

/** Every size for a screen, in logical pixels, under the kit's size rule. */
export function barDimensionsFor(screen: ScreenSize): BarDimensionValues {
  const size = scalesFor(screen).size;
  const values = {} as Record<string, unknown>;
  // The header padding is written here as a number too, and the assignment below replaces it, so
  // that assignment has to come after this loop.
  for (const [name, units] of Object.entries(BAR_UNITS)) values[name] = units * size;
  const side = BAR_UNITS.categoriesHeaderHorizontalPadding * size;
  values.categoriesHeaderHorizontalPadding = {
    left: side,
    top: 0,
    right: side,
    bottom: 0,
  };
  // The width is scaled first, so the card keeps 16:9 whatever the scale.
  values.promoCardHeight = (BAR_UNITS.promoCardWidth * size) / PROMO_ASPECT;
  // The values were gathered in an untyped record, so the compiler does not notice a field that
  // was left out.
  return values as BarDimensionValues;
}
