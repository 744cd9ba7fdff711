// When the checkout opens over lines a press sent an order for (the app may have stopped after the
// server took it: a reload, a lost answer), it asks what became of that order, and only asks: the note
// the press left, and the order by its id where the note names it (`readCheckoutOrder`). What it finds
// is the page's `checkoutOrder`, which the page and the next press read. A bar cart's order found paid
// ends as a payment does (the success text, then its lines leave the cart, back), and nothing is charged
// again; play time found paid waits for Pay, which names the paid order again and books what it bought.
// Anything else waits for a press: an order whose answer was lost is sent again only by one, under its
// key, so opening the checkout never makes an order.
import { logInfo } from '#core/logging/log';
import { checkoutOrderOfNote, orderRunOf, readCheckoutOrder, type CheckoutOrder } from './checkoutOrder';
import { paidOrderForgetter, postPayRefresh, succeedAndGoBack } from './orderPaymentRun';
import { checkoutModeOf, type OrderPaymentPageCore } from './orderPaymentPageCore';
import { checkoutOf, isSignedIn } from './orderPaymentReads';
import { visibleSelectedItems } from './paymentRules';

const TAG = 'OrderPaymentPage';

/** What the check found: no order to ask about, the order as the server holds it, or only the note (the order unread or not readable now). */
export type StoredOrderOutcome = { readonly read: 'none' | 'note' | 'server'; readonly order: CheckoutOrder };

const NOTHING: StoredOrderOutcome = { read: 'none', order: { kind: 'none' } };

/** Checks the stored lines' order with the server; the pay action shows as busy meanwhile. */
export async function reconcileStoredOrder(core: OrderPaymentPageCore): Promise<StoredOrderOutcome> {
  if (!core.isMounted() || !isSignedIn(core) || core.fields().isProcessing) return NOTHING;
  const lines = visibleSelectedItems(checkoutOf(core));
  if (lines.length === 0) return NOTHING;
  const run = await orderRunOf(core, lines);
  const note = await run.keys.pendingOrder(run.signature);
  if (note === undefined || !core.isMounted()) return NOTHING;
  // Until the order is read, the page shows what the note tells: a bill that may hold these lines is no
  // bill to add them to again.
  core.update({ isProcessing: true, checkoutOrder: checkoutOrderOfNote(note) });
  try {
    const found = await readCheckoutOrder(core, run);
    if (core.isMounted()) core.update({ checkoutOrder: found.order });
    if (found.order.kind !== 'paid' || checkoutModeOf(core.props) !== 'cart') return found;
    const orderId = found.order.orderId;
    logInfo(`${TAG}: Order ${orderId} of the stored cart was already paid`);
    const forgetPaid = paidOrderForgetter(core, run, orderId);
    await postPayRefresh(core, orderId);
    if (core.isMounted()) await succeedAndGoBack(core, core.t('bar.payment.success_paid_preparing'), forgetPaid);
    else await forgetPaid();
    return found;
  } finally {
    if (core.isMounted()) core.update({ isProcessing: false });
  }
}
