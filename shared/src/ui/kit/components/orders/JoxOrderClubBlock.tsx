import type { ReactNode } from 'react';
import { AppTextStyles } from '../../theme/AppTextStyles';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxText } from '../text/JoxText';
import styles from './Orders.module.css';

export interface JoxOrderClubBlockProps {
  clubName: string;
  /** The order's or transaction's time, formatted in the club's time zone. */
  dateText: string;
  trailing?: ReactNode;
  bottom?: ReactNode;
}

/** The date line and the club of an order or transaction, with optional views beside and below. */
export function JoxOrderClubBlock({ clubName, dateText, trailing, bottom }: JoxOrderClubBlockProps) {
  return (
    <div className={styles.card}>
      <div className={styles.clubRow}>
        <span className={styles.texts}>
          <span data-fixed-colours="">
            <JoxText text={dateText} style={{ ...AppTextStyles.s10, color: AppThemeColors.chart4Color }} />
          </span>
          {clubName.trim() !== '' && <JoxText text={clubName} maxLines={2} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} />}
        </span>
        {trailing}
      </div>
      {bottom}
    </div>
  );
}
