import { useTranslation } from 'react-i18next';
import { useSheetContext } from '../../services/SheetContext';
import { AppTextStyles } from '../../theme/AppTextStyles';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { u } from '../../theme/Adaptive';
import { JoxText } from '../text/JoxText';
import { OrderIcon } from './Icons';
import styles from './Orders.module.css';
import { ServiceChargeInfoSheet } from './ServiceChargeInfoSheet';

export interface JoxOrderTotalBlockProps {
  productsCost: number;
  bonusPayment: number;
  balancePayment: number;
  /** What remains to pay another way (a card, for example). */
  amountToPay: number;
  /** Amounts are handed over unchanged, in the unit this formatter expects. */
  formatPrice: (amount: number) => string;
  discount?: number | null;
  serviceCharge?: number | null;
  /** The club's fixed service charge, named by the info sheet. */
  serviceChargeRuleAmount?: number | null;
  /** Replaces the label of the last row. */
  totalLabel?: string | null;
  /** Given back after the payment: a row of its own after the total. */
  refunded?: number | null;
}

export type OrderTotalRowKind = 'products' | 'discount' | 'bonus' | 'balance' | 'serviceCharge' | 'total' | 'refund';

export interface OrderTotalRow {
  readonly kind: OrderTotalRowKind;
  /** A translation key, or the caller's own label (the last row only). */
  readonly label: string;
  readonly labelIsKey: boolean;
  /** The amount shown; a deduction is drawn with a leading minus. */
  readonly amount: number;
  readonly deduction: boolean;
}

/**
 * The rows of the totals, top to bottom. An order paid wholly from the balance ends with the balance
 * payment as its last row; one with nothing to pay and nothing from the balance (all bonus) ends with
 * the total of 0, not with a balance payment of 0.
 */
export function orderTotalRows(p: JoxOrderTotalBlockProps): OrderTotalRow[] {
  const rows: OrderTotalRow[] = [{ kind: 'products', label: 'bar.payment.products_cost', labelIsKey: true, amount: p.productsCost, deduction: false }];
  if ((p.discount ?? 0) > 0) rows.push({ kind: 'discount', label: 'bar.payment.discount', labelIsKey: true, amount: p.discount!, deduction: true });
  if (p.bonusPayment > 0) rows.push({ kind: 'bonus', label: 'bar.payment.bonus_payment', labelIsKey: true, amount: p.bonusPayment, deduction: true });
  if (p.balancePayment > 0 && p.amountToPay > 0) rows.push({ kind: 'balance', label: 'bar.payment.balance_payment', labelIsKey: true, amount: p.balancePayment, deduction: true });
  if ((p.serviceCharge ?? 0) > 0) rows.push({ kind: 'serviceCharge', label: 'bar.payment.service_charge', labelIsKey: true, amount: p.serviceCharge!, deduction: false });
  const key = paidFromBalance(p) ? 'bar.payment.balance_payment' : 'bar.payment.total';
  rows.push({
    kind: 'total',
    label: p.totalLabel ?? key,
    labelIsKey: p.totalLabel === null || p.totalLabel === undefined,
    amount: orderTotalAmount(p),
    deduction: false,
  });
  if ((p.refunded ?? 0) > 0) rows.push({ kind: 'refund', label: 'transactions.refunded', labelIsKey: true, amount: p.refunded!, deduction: false });
  return rows;
}

const paidFromBalance = (p: Pick<JoxOrderTotalBlockProps, 'amountToPay' | 'balancePayment'>) => p.amountToPay === 0 && p.balancePayment !== 0;

/** The amount of the last row: what is left to pay another way, or, with nothing left, what the balance paid. */
export function orderTotalAmount(p: Pick<JoxOrderTotalBlockProps, 'amountToPay' | 'balancePayment'>): number {
  return paidFromBalance(p) ? p.balancePayment : p.amountToPay;
}

/** Deductions and refunds: the brand lime as text, deepened on the light theme. */
const LIME = AppThemeColors.limeInkColor;

/** The totals of an order: cost, discount, bonus and balance parts, service charge, and what is left to pay. */
export function JoxOrderTotalBlock(props: JoxOrderTotalBlockProps) {
  const { t } = useTranslation();
  const sheets = useSheetContext();
  const rows = orderTotalRows(props);
  const labelStyle = { ...AppTextStyles.s12, color: AppThemeColors.mutedForegroundColor };
  const labelOf = (row: OrderTotalRow) => (row.labelIsKey ? t(row.label as 'bar.payment.total') : row.label);
  return (
    <div className={`${styles.card} ${styles.bordered}`}>
      {rows.map((row) => {
        if (row.kind === 'total') {
          return (
            <div key={row.kind}>
              <div className={styles.totalDivider} aria-hidden="true" style={{ marginBottom: u(10) }} />
              <div className={styles.totalRow} data-row={row.kind}>
                <JoxText text={labelOf(row)} style={{ ...AppTextStyles.s14, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
                <JoxText text={props.formatPrice(row.amount)} style={{ ...AppTextStyles.s16, fontWeight: 700, color: AppThemeColors.foregroundColor }} />
              </div>
            </div>
          );
        }
        const value = `${row.deduction ? '-' : row.kind === 'refund' ? '+' : ''}${props.formatPrice(row.amount)}`;
        const valueColor = row.deduction || row.kind === 'refund' ? LIME : row.kind === 'serviceCharge' ? AppThemeColors.mutedForegroundColor : AppThemeColors.foregroundColor;
        const label =
          row.kind === 'serviceCharge' ? (
            <button
              type="button"
              className={styles.labelButton}
              onClick={() => void ServiceChargeInfoSheet.show(sheets, { formatPrice: props.formatPrice, amount: props.serviceChargeRuleAmount ?? props.serviceCharge ?? 0 })}
            >
              <JoxText text={labelOf(row)} style={labelStyle} />
              <OrderIcon name="info" size={u(14)} color={AppThemeColors.mutedForegroundColor} />
            </button>
          ) : (
            <JoxText text={labelOf(row)} style={labelStyle} />
          );
        return (
          <div key={row.kind} className={styles.totalRow} data-row={row.kind}>
            {label}
            <JoxText text={value} style={{ ...AppTextStyles.s12, color: valueColor }} />
          </div>
        );
      })}
    </div>
  );
}
