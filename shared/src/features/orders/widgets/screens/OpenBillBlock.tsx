import { useTranslation } from 'react-i18next';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import type { TimeFormatter } from '#formatters/TimeFormatter';
import { useTimeFormatter } from '#formatters/timeFormatterProvider';
import { AppThemeColors, JoxText, PALETTE, u } from '#kit/index';
import type { OpenPostpayOrder } from '../../domain/OpenPostpayOrder';
import { OrderScreenIcon } from './orderIcons';
import styles from './OrderScreens.module.css';

/** "d MMM · " and the language's clock ("10 Jan · 6:00 PM", "10 янв. · 18:00"), in the phone's zone. */
export function billOpenedText(formatter: TimeFormatter, at: Date, locale: string): string {
  return formatter.formatLocalPattern(at, locale, `d MMM · ${formatter.getTimeFormatString(locale)}`);
}

/** The amount due of a bill in its club's money (100 minor units per major unit where it gives 0 or less). */
export function billAmountText(bill: Pick<OpenPostpayOrder, 'amountDue' | 'currencyMultiplier' | 'currencySymbol'>): string {
  const converter = new MoneyConverter(bill.currencyMultiplier > 0 ? bill.currencyMultiplier : 100);
  return `${converter.formatMinor(bill.amountDue)} ${bill.currencySymbol}`;
}

/** An open post-pay bill: its club, when it was opened, what is due and how many items it holds. */
export function OpenBillBlock({ bill, onTap }: { readonly bill: OpenPostpayOrder; readonly onTap: () => void }) {
  const { t } = useTranslation();
  const { formatter, locale } = useTimeFormatter();
  return (
    <button type="button" className={styles.billBlock} onClick={onTap} data-testid="open-bill-block">
      <span className={styles.billTile}>
        <OrderScreenIcon name="receipt" size={u(18)} color={PALETTE.black} />
      </span>
      <span className={styles.billMiddle}>
        <JoxText variant="s12" weight={600} maxLines={1} color={AppThemeColors.foregroundColor} text={`${t('orders.open_bill.title')} · ${bill.clubName}`} />
        <JoxText variant="s11" maxLines={1} color={AppThemeColors.captionColor} text={billOpenedText(formatter, bill.createdAt, locale)} />
      </span>
      <span className={styles.billEnd}>
        <JoxText variant="s16" weight={700} color={AppThemeColors.limeInkColor} text={billAmountText(bill)} />
        <JoxText variant="s11" color={AppThemeColors.captionColor} text={t('orders.open_bill.items_count', { count: bill.itemsCount })} />
      </span>
    </button>
  );
}
