/*
 * Draws the price line of one position from a total the caller has already worked out. The
 * crossed-out amount is computed here from the item's quantity, so the passed total must use that
 * same quantity for the two to be comparable.
 */
import { AppTextStyles } from '../../theme/AppTextStyles';
import { AppThemeColors, PALETTE } from '../../theme/AppThemeColors';
import { JoxText } from '../text/JoxText';
import { hasDiscount, type JoxOrderPositionItem } from './JoxOrderPositionItem';
import styles from './Orders.module.css';

export interface JoxOrderPositionPriceRowProps {
  item: JoxOrderPositionItem;
  /** `price` × `quantity`. */
  total: number;
  formatPrice: (amountMinor: number) => string;
}

/** The position's total; with a discount, the full total crossed out first and the percent in a red pill. */
export function JoxOrderPositionPriceRow({ item, total, formatPrice }: JoxOrderPositionPriceRowProps) {
  // A true result also proves `fullPrice` is a number. With price 800, full price 1000 and
  // quantity 2, 2000 is crossed out before 1600.
  const discounted = hasDiscount(item);
  // A missing percent hides only the pill.
  const percent = item.discountPercent ?? 0;
  return (
    <span className={styles.priceRow}>
      {discounted && <JoxText className={styles.crossed} text={formatPrice(item.fullPrice! * item.quantity)} style={{ ...AppTextStyles.s10, color: AppThemeColors.mutedForegroundColor }} />}
      <JoxText text={formatPrice(total)} style={{ ...AppTextStyles.s12, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
      {discounted && percent > 0 && (
        <span className={styles.percentPill} data-badge="">
          <JoxText text={`-${percent}%`} style={{ ...AppTextStyles.s8, color: PALETTE.white }} />
        </span>
      )}
    </span>
  );
}
