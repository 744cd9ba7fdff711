// The add-to-bill button: what the bill comes to now and after the checkout's lines join it, or, where a
// press after a lost answer may have put them on it already, only what is known: the bill as it is now,
// and that the lines go on it once. Lines known to be on the bill already are said to be, and the button
// finishes that press.
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { JoxLargeButton, JoxText } from '#kit/index';
import type { OpenPostpayOrder } from '../../domain/OpenPostpayOrder';
import type { CartPaymentState } from '../../state/CartPaymentState';
import type { OrderPaymentPageCore } from '../../flows/checkout/orderPaymentPageCore';
import { handleAddToBill } from '../../flows/checkout/orderPaymentOnBill';
import styles from './OrderPaymentPage.module.css';

export interface AddToBillButtonProps {
  readonly core: OrderPaymentPageCore;
  readonly bill: OpenPostpayOrder;
  readonly state: CartPaymentState;
  readonly currencyLabel: string;
}

/** The add-to-bill button with what the bill comes to now and after. */
export function AddToBillButton({ core, bill, state, currencyLabel }: AddToBillButtonProps) {
  const processing = core.fields().isProcessing;
  const converter = new MoneyConverter(bill.currencyMultiplier > 0 ? bill.currencyMultiplier : 100);
  const format = (minor: number) => `${converter.formatMinor(minor)} ${currencyLabel}`;
  const enabled = state.selectedItems.size > 0 && !state.items.some((i) => !i.isPurchasable) && state.totalAmount >= 1;
  const order = core.fields().checkoutOrder;
  const onBill = order.kind === 'onBill';
  const current = format(bill.amountDue);
  const hint = onBill
    ? core.t('orders.open_bill.on_bill_hint', { current })
    : order.kind === 'unread'
      ? core.t('orders.open_bill.add_hint_unread', { current })
      : core.t('orders.open_bill.add_hint', { current, after: format(bill.amountDue + state.totalAmount) });
  return (
    <div className={styles.addToBill}>
      <JoxLargeButton
        label={core.t(processing ? 'bar.payment.processing' : onBill ? 'common.continue' : 'orders.open_bill.add_to_bill_cta')}
        style="branding"
        isLoading={processing}
        isDisabled={!enabled || processing}
        onPressed={enabled && !processing ? () => void handleAddToBill(core, state) : undefined}
      />
      <JoxText text={hint} variant="s12" color="var(--jox-muted-foreground)" textAlign="center" />
    </div>
  );
}
