// A restored cart whose order was made and not known to be paid: the app may have stopped (a reload, a
// lost answer) after the server took the payment. Once the checkout is filled it asks the server for
// that order: a paid one ends as a payment does (the success text, then its lines leave the cart, back), and
// nothing is charged again; an order not paid, or one the server could not be asked about, leaves the
// cart and its keys as they are, so paying again replays the same order. A place's or a combo's checkout
// asks too, so that its unpaid order (a post-pay club's open bill) shows as its own, never as a bill to
// add the same lines to; one found paid waits for Pay, which books what it bought.
import { buildCartSignature } from '#core/domain/cart/buildCartSignature';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { logInfo, logWarning } from '#core/logging/log';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import type { Enum$OrderStatus } from '#graphql/__generated__/schema';
import { paymentVerdict } from '#core/domain/payment/paymentVerdict';
import { OpenPostpayOrderByIdOperation } from '../../graphql/__generated__/OpenPostpayOrderById';
import { clearCreateOrderKeys, createOrderInputOf, paidOrderForgetter, pendingOrderIdOf, postPayRefresh, succeedAndGoBack } from './orderPaymentRun';
import { checkoutModeOf, type OrderPaymentPageCore } from './orderPaymentPageCore';
import { checkoutOf, isSignedIn } from './orderPaymentReads';
import { visibleSelectedItems } from './paymentRules';

const TAG = 'OrderPaymentPage';

/** What the check found: no order to ask about, or the order's state as the server gave it. */
export type StoredOrderOutcome = 'none' | 'paid' | 'unpaid' | 'cancelled' | 'unknown';

/** The order's status as the server holds it now; null when it could not be read. */
async function orderStatusOf(core: OrderPaymentPageCore, orderId: string): Promise<Enum$OrderStatus | null> {
  const result = await core.store.get(graphQLServiceProvider).runQuery(OpenPostpayOrderByIdOperation, { id: orderId }, { operationName: 'OpenPostpayOrderById' });
  if (result.success && result.data) return result.data.order.status;
  logWarning(`${TAG}: Could not read the status of order ${orderId}: ${String(result.exception ?? 'no data')}`);
  return null;
}

/** Checks the stored cart's order with the server; the pay action shows as busy meanwhile. */
export async function reconcileStoredOrder(core: OrderPaymentPageCore): Promise<StoredOrderOutcome> {
  if (!core.isMounted() || !isSignedIn(core) || core.fields().isProcessing) return 'none';
  const lines = visibleSelectedItems(checkoutOf(core));
  if (lines.length === 0) return 'none';
  const keys = await core.store.get(orderIdempotencyStoreProvider);
  const input = createOrderInputOf(core, lines);
  const signature = buildCartSignature(input);
  if ((await keys.pendingOrderKey(signature)) === undefined || !core.isMounted()) return 'none';
  const knownId = await keys.pendingOrderId(signature);
  if (!core.isMounted()) return 'none';
  // Until the order is known, the club's open bill may be it: the page offers no bill to add the lines to.
  core.update(knownId === undefined ? { isProcessing: true, cartOrderUnread: true } : { isProcessing: true, cartOrderId: knownId });
  try {
    const orderId = knownId ?? (await pendingOrderIdOf(core, { keys, signature, lines, input, stage: 'none', topUpAmountMinor: null, orderId: null }));
    if (orderId === undefined) return 'unknown';
    const status = await orderStatusOf(core, orderId);
    if (status === null) return 'unknown';
    const verdict = paymentVerdict({ orderStatus: status });
    if (verdict === 'refused') {
      // The server takes no payment for it: paying again makes a new order.
      await clearCreateOrderKeys({ keys, signature });
      return 'cancelled';
    }
    if (verdict !== 'paid') {
      // In a post-pay club the unpaid order shows as the club's open bill; it is this cart's own.
      if (core.isMounted()) core.update({ cartOrderId: orderId, cartOrderUnread: false });
      return 'unpaid';
    }
    logInfo(`${TAG}: Order ${orderId} of the stored cart was already paid`);
    // Play time bought is paid for and then booked: the pay action names the paid order again and books it.
    if (checkoutModeOf(core.props) !== 'cart') return 'paid';
    const forgetPaid = paidOrderForgetter(core, { keys, signature, lines }, orderId);
    await postPayRefresh(core, orderId);
    if (core.isMounted()) await succeedAndGoBack(core, core.t('bar.payment.success_paid_preparing'), forgetPaid);
    else await forgetPaid();
    return 'paid';
  } finally {
    if (core.isMounted()) core.update({ isProcessing: false });
  }
}
