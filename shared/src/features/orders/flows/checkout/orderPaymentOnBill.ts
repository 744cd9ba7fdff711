// The checkout's lines on the club's open bill: added by the add-to-bill press, or found there by a press
// after a lost answer, or by Pay when the order it made is the bill itself (it holds other lines, which
// the checkout does not show, so nothing of it is paid here). Either way the press ends as an add to the
// bill: the session its tariffs ask for starts, the lines leave the cart, the order's keys go, and the
// page says the lines are on the bill. Nothing is charged.
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { errorText } from '#core/errors/errorText';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { logWarning } from '#core/logging/log';
import { LoaderFrom } from '#kit/index';
import type { CreateOrderResult } from '../../data/orderResults';
import type { CartPaymentState } from '../../state/CartPaymentState';
import { clearCreateOrderKeys, NO_CHECKOUT_ORDER, orderRunOf, sendCheckoutOrder, type OrderRun } from './checkoutOrder';
import { invalidateOpenBillProviders } from './orderPaymentBill';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';
import { isSignedIn } from './orderPaymentReads';
import { cartTarget, pause, showLoading, showStayingError, SIGNED_OUT_ERROR_MS } from './orderPaymentRun';
import { createSessionIfNeeded } from './orderPaymentSession';
import { clearPaidItemsFromCart, visibleSelectedItems } from './paymentRules';

const FROM = LoaderFrom.paymentShop;
export const ADDED_TO_BILL_HOLD_MS = 2000;

/** Why the press ends on the bill: the add to it; lines found on it already; a payment whose order is the bill. */
export type OnBillEnd = 'added' | 'alreadyOnBill' | 'insteadOfPaying';

const END_TEXTS: Record<OnBillEnd, TranslationKey> = {
  added: 'orders.open_bill.added_success',
  alreadyOnBill: 'orders.open_bill.on_bill_success',
  insteadOfPaying: 'orders.open_bill.added_instead',
};

/**
 * Ends a press whose lines are on the bill: the session first (it reads the tariff chosen for payment,
 * which the lines take with them), then the lines, the bill read again and the order forgotten, then
 * the text for 2 s and back. A session that took the player on ends it there; a player who pressed Pay
 * is still told, in a toast, that nothing was charged.
 */
export async function finishOnBill(core: OrderPaymentPageCore, run: OrderRun, result: CreateOrderResult, end: OnBillEnd): Promise<void> {
  const session = await createSessionIfNeeded(core, result);
  await clearPaidItemsFromCart(run.lines, cartTarget(core));
  invalidateOpenBillProviders(core);
  await clearCreateOrderKeys(run);
  if (core.isMounted()) core.update({ checkoutOrder: NO_CHECKOUT_ORDER, checkoutOrderLines: null });
  if (session !== null) {
    if (end === 'insteadOfPaying') core.kit.toasts.showToast(core.t(END_TEXTS[end]), 'info');
    return;
  }
  if (!core.isMounted()) return;
  core.kit.loader.showSuccess(core.t(END_TEXTS[end]), FROM, { autoHideDuration: ADDED_TO_BILL_HOLD_MS });
  await pause(core, ADDED_TO_BILL_HOLD_MS);
  if (core.isMounted()) core.props.back();
}

/**
 * What the add-to-bill button runs. The order goes out under the checkout's own keys: one whose answer
 * was lost is answered again, never made twice; lines the page knows are on the bill already end at once
 * with the text that says so.
 */
export async function handleAddToBill(core: OrderPaymentPageCore, state: CartPaymentState): Promise<void> {
  if (core.fields().isProcessing) return;
  const alreadyOnBill = core.fields().checkoutOrder.kind === 'onBill';
  core.update({ isProcessing: true, processingCardAmountMinor: state.totalAmount });
  showLoading(core, 'bar.payment.processing_create_order');
  try {
    const lines = visibleSelectedItems(state);
    if (lines.length === 0) {
      // The selection changed under the tap (the button needs lines); nothing to add.
      showStayingError(core, core.t('errors.shared.unknown.detail'));
      return;
    }
    if (!isSignedIn(core)) {
      core.kit.loader.showError(core.t('bar.payment.auth_required_description'), FROM, { autoHideDuration: SIGNED_OUT_ERROR_MS });
      return;
    }
    const run = await orderRunOf(core, lines);
    const { result } = await sendCheckoutOrder(core, run, 'addToBill');
    await finishOnBill(core, run, result, alreadyOnBill ? 'alreadyOnBill' : 'added');
  } catch (error) {
    logWarning(`Failed to add items to open postpay bill: ${String(error)}`);
    if (core.isMounted()) showStayingError(core, errorText(AppGraphQLError.fromException(error), core.t));
  } finally {
    const shown = core.kit.loader.value;
    const succeeded = shown.state === 'success' && shown.from === FROM;
    // After a success the page stays busy until it is left.
    if (core.isMounted() && !succeeded) core.update({ isProcessing: false, processingCardAmountMinor: null });
  }
}
