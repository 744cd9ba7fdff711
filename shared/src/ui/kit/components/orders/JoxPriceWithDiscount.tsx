import type { CSSProperties } from 'react';
import type { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { AppTextStyles, type TextStyle } from '../../theme/AppTextStyles';
import { JoxText } from '../text/JoxText';
import styles from './Orders.module.css';

export interface JoxPriceWithDiscountProps {
  moneyConverter: MoneyConverter;
  currencySymbol: string;
  /** The price in minor units. */
  amount: number;
  /** The discounted price in minor units; shown alone when it is not below `amount`. */
  discountedAmount?: number | null;
  textStyle?: TextStyle;
  color: string;
}

/** The price, after the crossed-out price before discount when there is one. */
export function JoxPriceWithDiscount({ moneyConverter, currencySymbol, amount, discountedAmount = null, textStyle, color }: JoxPriceWithDiscountProps) {
  const main = `${moneyConverter.formatMinor(discountedAmount ?? amount)} ${currencySymbol}`;
  const crossed = discountedAmount !== null && amount > discountedAmount;
  const fade: CSSProperties = { color, opacity: 0.5 };
  return (
    <span className={styles.priceRow}>
      {crossed && <JoxText className={styles.crossed} text={moneyConverter.formatMinor(amount)} style={{ ...AppTextStyles.s10, ...fade }} />}
      <JoxText text={main} style={{ ...(textStyle ?? AppTextStyles.s12), color }} />
    </span>
  );
}
