// One product or combo in a bar list: its picture under the cart's quantity, its name with the
// marking sign, its description and its cart control; a row for lists, a tile for the promotional strip.
import featureIconUrl from '#assets/bar/feature_icon.svg?url';
import { useTranslation } from 'react-i18next';
import type { Combo } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { useAtomValue } from '#core/state/atoms';
import { cartProvider, productQuantityInCartProvider } from '#features/orders';
import { AppTextStyles, AppThemeColors, JoxCachedImage, JoxText, NameWithMarking, kitAssetUrl } from '#kit/index';
import { BAR_UNITS } from './BarDimensions';
import { useBarMoney, type SupportedCurrency } from './barPricing';
import { comboQuantityOf } from './cartButtonRules';
import { ComboCartButton, ProductCartButton } from './CartButtons';
import { QuantityVeil } from './QuantityVeil';
import styles from './BarItemCard.module.css';

export type ItemCardOrientation = 'horizontal' | 'vertical';

/**
 * A product wins over a combo where both are given. With neither, the card still renders, with an
 * empty name, a price of 0 and the disabled out-of-stock pill.
 */
export interface BarItemCardProps {
  readonly product?: Product | null;
  readonly combo?: Combo | null;
  readonly currency: SupportedCurrency;
  /**
   * Runs on a click on the card outside its cart buttons, and on Enter while the card itself has
   * the focus. The cart buttons stop their clicks from getting this far.
   */
  readonly onTap: () => void;
  /** A combo's add (and the bare price pill's tap); product cards add through their own control. */
  readonly onAddToCart: () => void;
  /**
   * Also decides more than the layout: 'vertical' picks the smaller text styles and the 150 image,
   * and tells the cart control that it sits on a card.
   */
  readonly orientation: ItemCardOrientation;
  /** Tile only: always on the theme's card colour. */
  readonly useCardBackground?: boolean;
  /**
   * Passed on to the cart control, where it decides which cart a product is added to. Without it
   * the bare price pill uses the factor 100.
   */
  readonly clubId?: string | null;
}

/**
 * Already a URL from the bundler, so it goes straight to maskOfUrl; the path below is a kit asset
 * and has to go through maskOf first.
 */
const FEATURE_ICON = featureIconUrl;
const MARK_MUTED = 'packages/jox_shared/assets/brands/jox/mark_muted.svg';

const VERTICAL = {
  width: 162,
  image: 150,
  imageRadius: 15,
  radius: 20,
} as const;

/** The price pill's money factor: the club's multiplier once known, else 100 (also for 0 or less). */
export function _resolveCurrencyMultiplier(clubId: string | null | undefined, contextMultiplier: number | null): number {
  // The club is checked before the multiplier: no club with a multiplier of 1000 still gives 100,
  // while a club with 1000 gives 1000 and a club with null or 0 gives 100.
  if (clubId === undefined || clubId === null) return 100;
  if (contextMultiplier === null || contextMultiplier <= 0) return 100;
  return contextMultiplier;
}

/** The pill of a card with neither product nor combo: the price, or "out of stock" without stock. */
export function PriceButton({ stock, isInStock, onTap, isOnCard, priceText: text }: { stock: number; isInStock: boolean; onTap: () => void; isOnCard: boolean; priceText: string }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.priceButton}
      data-in-stock={isInStock || undefined}
      data-on-card={isOnCard || undefined}
      disabled={!isInStock}
      onClick={(e) => {
        // The pill sits inside the clickable card, so without this a tap on it would also run the
        // card's own onTap.
        e.stopPropagation();
        if (isInStock) onTap();
      }}
    >
      <JoxText text={stock > 0 ? text : t('bar.productCard.out_of_stock')} style={AppTextStyles.s12} />
      {stock > 0 && (
        <>
          <span className={`${styles.priceIcon} ${styles.iconDark}`} style={maskOfUrl(FEATURE_ICON)} aria-hidden="true" />
          <span className={`${styles.priceIcon} ${styles.iconLight}`} style={maskOf(MARK_MUTED)} aria-hidden="true" />
        </>
      )}
    </button>
  );
}

function maskOf(path: string) {
  return maskOfUrl(kitAssetUrl(path));
}

/**
 * Returns undefined for a missing URL, so the span gets no inline mask at all instead of a broken
 * `url("null")`. The prefixed property serves WebKit browsers that do not know the plain one.
 */
function maskOfUrl(url: string | null) {
  return url ? { maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` } : undefined;
}

/** What a card shows, derived from its product or combo. */
export function itemCardValues(product: Product | null | undefined, combo: Combo | null | undefined) {
  // The `??` chains fall through on null and undefined alone, so a product price of 0 stays 0. For
  // the same reason an empty smmDescription is kept and does not give way to the plain
  // description. Stock state is chosen by object: a product needs stock of at least 1, a combo
  // with undefined availableStock counts as in stock, one with 0 does not, and with neither object
  // the answer is false.
  return {
    name: product?.name ?? combo?.name ?? '',
    description: product ? (product.smmDescription ?? product.description) : combo?.description,
    price: product?.price ?? combo?.price ?? 0,
    stock: product?.stock ?? combo?.stock ?? 0,
    isInStock: product ? product.stock >= 1 : combo ? combo.availableStock === undefined || combo.availableStock >= 1 : false,
    imageUrl: product?.imageUrl ?? combo?.imageUrl,
    imageMediaId: product?.imageMediaId ?? combo?.imageMediaId,
  };
}

/**
 * Both atoms are read before any branch because hooks must run in the same order on each render.
 * Without a product the first result is simply not used, and the combo's quantity is counted from
 * the order instead.
 */
function useQuantityInCart(product: Product | null | undefined, combo: Combo | null | undefined): number {
  const productQuantity = useAtomValue(productQuantityInCartProvider(product?.id ?? ''));
  const order = useAtomValue(cartProvider).order;
  if (product) return productQuantity;
  if (combo) return comboQuantityOf(order, combo.id);
  return 0;
}

export function BarItemCard(p: BarItemCardProps) {
  const { product, combo, currency, clubId, orientation } = p;
  const values = itemCardValues(product, combo);
  const quantity = useQuantityInCart(product, combo);
  const money = useBarMoney(clubId, currency);
  const isOnCard = orientation === 'vertical';
  // Needed for the bare price pill alone; the product and combo controls work out their own money
  // from the club and currency they are given.
  const multiplier = _resolveCurrencyMultiplier(clubId, clubId ? money.multiplier : null);

  let control;
  // The product control writes to the cart itself, so onAddToCart is not handed to it. The combo
  // control below gets it as onAddOrOverride and calls it for a first add and for an increase
  // alike.
  if (product) {
    control = <ProductCartButton product={product} currency={currency} clubId={clubId} type="basic" isOnCard={isOnCard} discountedPriceMinor={product.playerDiscountedPriceMinor} />;
  } else if (combo) {
    control = <ComboCartButton combo={combo} currency={currency} clubId={clubId} type="basic" isOnCard={isOnCard} onAddOrOverride={p.onAddToCart} />;
  } else {
    // Written without a blank before the symbol, as the pill always was.
    const text = `${new MoneyConverter(multiplier).formatMinor(values.price)}${CurrencyUtils.getCurrencySymbol(currency)}`;
    control = <PriceButton stock={values.stock} isInStock={values.isInStock} onTap={p.onAddToCart} isOnCard={isOnCard} priceText={text} />;
  }

  const vertical = orientation === 'vertical';
  // One number serves as both width and height, so the picture is square: 150 in a tile, the
  // shared bar size in a row.
  const imageSide = vertical ? VERTICAL.image : BAR_UNITS.productImageSize;
  const nameStyle = {
    ...(vertical ? AppTextStyles.s12 : AppTextStyles.s16),
    color: AppThemeColors.foregroundColor,
  };
  const descriptionStyle = {
    ...(vertical ? AppTextStyles.s8 : AppTextStyles.s10),
    color: AppThemeColors.mutedForegroundColor,
  };
  // The root is a div with a button role because the cart control inside holds real buttons, and
  // HTML does not allow a button within a button. That is also why focus and the Enter key have to
  // be supplied by hand.
  return (
    <div
      role="button"
      tabIndex={0}
      className={vertical ? styles.tile : styles.row}
      data-card-background={(vertical && p.useCardBackground) || undefined}
      data-testid="bar-item-card"
      aria-label={values.name}
      onClick={p.onTap}
      onKeyDown={(e) => {
        // Key presses on the nested cart buttons bubble up to here. Comparing target with
        // currentTarget keeps Enter on plus or minus from opening the item as well.
        if (e.key === 'Enter' && e.target === e.currentTarget) p.onTap();
      }}
    >
      <span className={vertical ? styles.tileImage : styles.rowImage}>
        <JoxCachedImage url={values.imageUrl} cacheKey={values.imageMediaId} width={imageSide} height={imageSide} placeholderColor={AppThemeColors.mutedColor} showLoader />
        <QuantityVeil quantity={quantity} />
      </span>
      <span className={vertical ? styles.tileText : styles.rowText}>
        <NameWithMarking name={values.name} style={nameStyle} maxLines={2} iconSize={vertical ? 12 : 16} product={product} combo={combo} />
        {values.description !== undefined && values.description !== '' && (
          <JoxText className={styles.description} text={values.description} style={descriptionStyle} maxLines={3} overflow="ellipsis" />
        )}
        <span className={styles.control}>{control}</span>
      </span>
    </div>
  );
}

/** A product row or tile. */
export function BarProductCard(p: Omit<BarItemCardProps, 'combo'> & { product: Product }) {
  // The null comes after the spread, so it wins over a combo that slipped in through the spread
  // props and the card cannot mix the fields of two items.
  return <BarItemCard {...p} combo={null} />;
}

/** A combo row or tile. */
export function BarComboCard(p: Omit<BarItemCardProps, 'product'> & { combo: Combo }) {
  return <BarItemCard {...p} product={null} />;
}
