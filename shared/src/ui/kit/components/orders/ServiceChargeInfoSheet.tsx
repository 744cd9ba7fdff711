/*
 * Explains an order's service charge in a bottom sheet. `show` opens a layer through the modal
 * service of the given context and passes on the service's `close`; dismissing the sheet calls it,
 * which settles the promise `show` returned. The amount is formatted only when the text is drawn,
 * by the caller's own formatter.
 */
import { useTranslation } from 'react-i18next';
import type { SheetContext } from '../../services/SheetContext';
import { AppTextStyles } from '../../theme/AppTextStyles';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxBottomSheet } from '../sheet/JoxBottomSheet';
import { JoxText } from '../text/JoxText';
import styles from './Orders.module.css';

export interface ServiceChargeInfoSheetProps {
  /**
   * Goes to `formatPrice` unchanged, so both must agree on the unit: 50 with a formatter that adds
   * the sign reads "50 ₽".
   */
  amount: number;
  formatPrice: (amount: number) => string;
}

/** What the service charge is: its title, the club's fixed amount and a short explanation. */
export function ServiceChargeInfoSheet({ amount, formatPrice }: ServiceChargeInfoSheetProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.sheet}>
      <JoxText as="h2" text={t('bar.payment.service_charge')} style={{ ...AppTextStyles.s20, color: AppThemeColors.foregroundColor, margin: 0 }} />
      <JoxText as="p" text={t('bar.payment.service_charge_rule_fixed', { amount: formatPrice(amount) })} style={{ ...AppTextStyles.s14, color: AppThemeColors.foregroundColor, margin: 0 }} />
      <JoxText as="p" text={t('bar.payment.service_charge_info')} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor, margin: 0 }} />
    </div>
  );
}

/**
 * Takes `close` out of the props, so the content receives just the amount and the formatter and
 * knows nothing of the sheet around it.
 */
function ServiceChargeInfoLayer({ close, ...props }: ServiceChargeInfoSheetProps & { close: () => void }) {
  const { t } = useTranslation();
  return (
    <JoxBottomSheet onDismiss={close} label={t('bar.payment.service_charge')}>
      <ServiceChargeInfoSheet {...props} />
    </JoxBottomSheet>
  );
}

/** Opens the sheet over the screen; resolves when it is closed. */
ServiceChargeInfoSheet.show = (ctx: SheetContext, o: { formatPrice: (amount: number) => string; amount: number }): Promise<void> =>
  ctx.kit.modals.open((close) => <ServiceChargeInfoLayer close={close} amount={o.amount} formatPrice={o.formatPrice} />);
