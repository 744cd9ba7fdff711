/*
 * Draws an order's positions and works out the amounts and texts they show. Each item first goes
 * through a wrapper that picks the normal or the unavailable card, then adds the footer and the
 * tap handling. The normal card ends in either a quantity counter or a plain quantity text, as the
 * list's flags say. No quantity is held here: the buttons only call the item's callbacks, and a
 * new number appears when the caller passes new items.
 */
import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { useOptionalKitServices } from '../../services/KitServices';
import { AppTextStyles, type TextStyle } from '../../theme/AppTextStyles';
import { AppThemeColors, PALETTE } from '../../theme/AppThemeColors';
import { u } from '../../theme/Adaptive';
import { JoxCachedImage } from '../image/JoxCachedImage';
import { JoxText } from '../text/JoxText';
import { OrderIcon } from './Icons';
import { hasDiscount, roundHalfAwayFromZero, type JoxOrderPositionItem } from './JoxOrderPositionItem';
import { JoxOrderPositionPriceRow } from './JoxOrderPositionPriceRow';
import { JoxPriceWithDiscount } from './JoxPriceWithDiscount';
import styles from './Orders.module.css';

export interface JoxOrderPositionsListProps {
  items: readonly JoxOrderPositionItem[];
  /** An amount in minor units as text with the currency. */
  formatPrice: (amountMinor: number) => string;
  /**
   * Used with `currencySymbol` for the counter's price only; the other amounts go through
   * `formatPrice`.
   */
  moneyConverter: MoneyConverter;
  currencySymbol: string;
  /**
   * Chooses between the counter and the quantity text on normal cards; the unavailable card shows
   * neither.
   */
  showQuantityCounter: boolean;
  /**
   * Has no effect on an item with a `commentFooter`, which takes the same place.
   */
  showPriceRow: boolean;
  /**
   * Styles the quantity text only. Its colour is overridden by the muted one, and null falls back
   * to the 12-size style.
   */
  quantityTextStyle?: TextStyle | null;
}

/** The quantity text of a position: its label (none for a tariff), " · " and the position's total. */
export function quantityText(item: JoxOrderPositionItem, formatPrice: (amountMinor: number) => string, piecesShort: string): string {
  // An explicit label wins even for a tariff. For a product with quantity 3, price 500 and "pcs",
  // the text is "3 pcs · " followed by the formatted 1500; a tariff without a label shows the
  // total alone.
  const label = item.quantityLabel ?? (item.type === 'tariff' ? null : `${item.quantity} ${piecesShort}`);
  const total = formatPrice(item.price * item.quantity);
  return label === null ? total : `${label} · ${total}`;
}

/** The amounts the counter shows: the full total, and the rounded discounted total when discounted. */
export function counterAmounts(item: JoxOrderPositionItem): { amount: number; discountedAmount: number | null } {
  // The product is rounded, not the unit price, so the rounding error is not multiplied: 899.5 × 3
  // = 2698.5 becomes 2699, while rounding first would give 2700. With a full price of 1000 the
  // other amount is 3000. Without a discount the plain total is returned unrounded.
  const discounted = hasDiscount(item);
  return {
    amount: (discounted ? item.fullPrice! : item.price) * item.quantity,
    discountedAmount: discounted ? roundHalfAwayFromZero(item.price * item.quantity) : null,
  };
}

const titleStyle = { ...AppTextStyles.s12, color: AppThemeColors.foregroundColor };
const mutedStyle = { ...AppTextStyles.s12, color: AppThemeColors.mutedForegroundColor };

function Thumb({ item }: { item: JoxOrderPositionItem }) {
  // A tariff gets the clock icon even if it carries an image.
  if (item.type === 'tariff') {
    return (
      <span className={styles.thumb}>
        <OrderIcon name="clock" size={u(24)} color={AppThemeColors.mutedForegroundColor} />
      </span>
    );
  }
  return (
    <span className={styles.thumb}>
      <JoxCachedImage url={item.imageUrl ?? ''} cacheKey={item.imageMediaId ?? undefined} width={60} height={60} placeholderColor={AppThemeColors.mutedColor} />
    </span>
  );
}

function Counter({ item, moneyConverter, currencySymbol }: { item: JoxOrderPositionItem; moneyConverter: MoneyConverter; currencySymbol: string }) {
  const { t } = useTranslation();
  // The services may be absent, in which case a refused plus does nothing visible.
  const kit = useOptionalKitServices();
  // Both the callback and the permission are needed. The button is marked with `aria-disabled`
  // rather than `disabled`, so it still receives the tap that explains the refusal.
  const plusEnabled = item.onIncrement !== undefined && item.canIncrement;
  const { amount, discountedAmount } = counterAmounts(item);
  return (
    <span className={styles.trailing}>
      <JoxPriceWithDiscount moneyConverter={moneyConverter} currencySymbol={currencySymbol} amount={amount} discountedAmount={discountedAmount} color={AppThemeColors.foregroundColor} />
      <span className={styles.counter}>
        <button type="button" className={styles.counterButton} aria-label={t('common.decrease')} onClick={() => item.onDecrement?.()}>
          <OrderIcon name="minus" size={u(16)} color="currentColor" />
        </button>
        <JoxText text={String(item.quantity)} style={{ ...AppTextStyles.s10, fontWeight: 600, color: PALETTE.black }} />
        <button
          type="button"
          className={styles.counterButton}
          aria-label={t('common.increase')}
          aria-disabled={!plusEnabled}
          onClick={() => {
            // The assertion holds because `plusEnabled` already includes the check that
            // `onIncrement` is defined.
            if (plusEnabled) item.onIncrement!();
            else kit?.toasts.showToast(t('errors.shared.server.graphql.insufficient_stock'), 'info');
          }}
        >
          <OrderIcon name="plus" size={u(16)} color="currentColor" />
        </button>
      </span>
    </span>
  );
}

/**
 * Reached only by products and combos, since tariffs are sent to the normal card whatever their
 * availability.
 */
function UnavailableCard({ item }: { item: JoxOrderPositionItem }) {
  const { t } = useTranslation();
  // An empty address counts as no picture, just like null, and leads to the bordered no-entry
  // icon.
  const picture = item.imageUrl !== null && item.imageUrl !== undefined && item.imageUrl !== '';
  return (
    <div className={styles.row} data-unavailable="">
      {picture ? (
        <Thumb item={item} />
      ) : (
        <span className={`${styles.thumb} ${styles.thumbBordered}`}>
          <OrderIcon name="noEntry" size={u(24)} color={AppThemeColors.mutedForegroundColor} />
        </span>
      )}
      <span className={styles.texts}>
        <JoxText text={item.title} maxLines={1} style={titleStyle} />
        <JoxText text={item.unavailableReason ?? t('bar.payment.cannot_buy')} style={{ ...AppTextStyles.s12, fontWeight: 600, color: PALETTE.red }} />
      </span>
      {item.onDelete && (
        <button type="button" className={styles.deleteButton} onClick={item.onDelete}>
          <JoxText text={t('bar.payment.delete')} style={{ ...AppTextStyles.s12, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
        </button>
      )}
    </div>
  );
}

function PositionCard({ item, list }: { item: JoxOrderPositionItem; list: JoxOrderPositionsListProps }) {
  const { t } = useTranslation();
  // Missing or empty lines give an empty string, which leaves the second line out; otherwise
  // `pre-line` below turns each newline into a visible break.
  const composition = (item.compositionLines ?? []).join('\n');
  // A combo shows its composition and ignores `subtitle`; the other types do the reverse.
  const second =
    item.type === 'combo'
      ? composition !== '' && <JoxText text={composition} maxLines={10} style={{ ...mutedStyle, whiteSpace: 'pre-line' }} />
      : item.subtitle && <JoxText text={item.subtitle} maxLines={2} style={mutedStyle} />;
  // Only a null or undefined `commentFooter` lets the price row through.
  const below: ReactNode = item.commentFooter ?? (list.showPriceRow ? <JoxOrderPositionPriceRow item={item} total={item.price * item.quantity} formatPrice={list.formatPrice} /> : null);
  return (
    <div className={styles.row}>
      <Thumb item={item} />
      <span className={styles.texts}>
        <JoxText text={item.title} maxLines={1} style={titleStyle} />
        {second}
        {below}
      </span>
      {list.showQuantityCounter ? (
        <Counter item={item} moneyConverter={list.moneyConverter} currencySymbol={list.currencySymbol} />
      ) : (
        <JoxText
          text={quantityText(item, list.formatPrice, t('common.pieces_short', { count: item.quantity }))}
          style={{ ...(list.quantityTextStyle ?? AppTextStyles.s12), color: AppThemeColors.mutedForegroundColor }}
        />
      )}
    </div>
  );
}

function Position({ item, list }: { item: JoxOrderPositionItem; list: JoxOrderPositionsListProps }) {
  // The type is tested first, so a tariff with `isAvailable` false keeps its normal card.
  const card = item.type === 'tariff' || item.isAvailable ? <PositionCard item={item} list={list} /> : <UnavailableCard item={item} />;
  // The footer becomes part of `body`, so it lies inside the tappable area when there is one.
  const body = item.footer ? (
    <div className={styles.position}>
      {card}
      {item.footer}
    </div>
  ) : (
    card
  );
  // Without a handler no button role or tab stop is added.
  if (!item.onTap) return body;
  // A div has no keyboard activation of its own, so Enter and Space are handled explicitly.
  return (
    <div role="button" tabIndex={0} className={styles.tappable} onClick={item.onTap} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && item.onTap?.()}>
      {body}
    </div>
  );
}

/** The positions of an order (tariffs, products, combos), one under the other with a divider between. */
export function JoxOrderPositionsList(props: JoxOrderPositionsListProps) {
  if (props.items.length === 0) return null;
  // The divider goes before every item but the first, so three positions get two.
  return (
    <div className={styles.list}>
      {props.items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={styles.divider} aria-hidden="true" />}
          <Position item={item} list={props} />
        </Fragment>
      ))}
    </div>
  );
}
