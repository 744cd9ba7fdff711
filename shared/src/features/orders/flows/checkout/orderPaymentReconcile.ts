// When the checkout opens over lines a press sent an order for (the app may have stopped after the
// server took it: a reload, a lost answer), it asks what became of that order, and only asks: the note
// the press left, and the order by its id where the note names it (`readCheckoutOrder`). What it finds
// is the page's `checkoutOrder`, which the page and the next press read. A bar cart's order found paid
// ends as a payment does (the success text, then its lines leave the cart, back), and nothing is charged
// again; play time found paid waits for Pay, which names the paid order again and books what it bought.
// Anything else waits for a press: an order whose answer was lost is sent again only by one, under its
// key, so opening the checkout never makes an order.
import { logInfo, logWarning } from '#core/logging/log';
import { checkoutOrderOfNote, NO_CHECKOUT_ORDER, orderRunOf, readCheckoutOrder, type CheckoutOrderFound } from './checkoutOrder';
import { paidOrderForgetter, postPayRefresh, succeedAndGoBack } from './orderPaymentRun';
import { checkoutModeOf, type OrderPaymentPageCore } from './orderPaymentPageCore';
import { checkoutOf, isSignedIn } from './orderPaymentReads';
import { selectedLinesOf, visibleSelectedItems } from './paymentRules';

const TAG = 'OrderPaymentPage';

const NOTHING: CheckoutOrderFound = { read: 'none', order: NO_CHECKOUT_ORDER };

/** Checks the stored lines' order with the server; the pay action shows as busy meanwhile. */
export async function reconcileStoredOrder(core: OrderPaymentPageCore): Promise<CheckoutOrderFound> {
  if (!core.isMounted() || !isSignedIn(core) || core.fields().isProcessing) return NOTHING;
  const lines = visibleSelectedItems(checkoutOf(core));
  if (lines.length === 0) return NOTHING;
  const run = await orderRunOf(core, lines);
  const note = await run.keys.pendingOrder(run.signature);
  if (note === undefined || !core.isMounted()) return NOTHING;
  // Until the order is read, the page shows what the note tells: a bill that may hold these lines is no
  // bill to add them to again.
  core.update({ isProcessing: true, checkoutOrder: checkoutOrderOfNote(note), checkoutOrderLines: run.signature });
  try {
    const found = await readCheckoutOrder(core, run);
    if (core.isMounted()) core.update({ checkoutOrder: found.order, checkoutOrderLines: run.signature });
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

/** The latest sync asked for on each page: an older one that ends later changes nothing. */
const latestSync = new WeakMap<OrderPaymentPageCore, number>();

/**
 * The checkout's lines changed (a quantity, a line chosen or left out): what the page knows of an order
 * follows them, from the note of the lines as they are now (read only; the order is asked for at the
 * next press). Waits for the opening check, and for a press under way, which find it themselves.
 */
export function scheduleOrderNoteSync(core: OrderPaymentPageCore): void {
  const seq = (latestSync.get(core) ?? 0) + 1;
  latestSync.set(core, seq);
  void (async () => {
    await core.fields().restoredOrderCheck;
    const fields = core.fields();
    if (!core.isMounted() || fields.isProcessing || latestSync.get(core) !== seq) return;
    const lines = selectedLinesOf(checkoutOf(core));
    if (lines.length === 0) return;
    const run = await orderRunOf(core, lines);
    if (run.signature === core.fields().checkoutOrderLines) return;
    const note = await run.keys.pendingOrder(run.signature);
    const now = core.fields();
    // The opening check or a press may have found these lines' order meanwhile: theirs stands.
    if (!core.isMounted() || now.isProcessing || latestSync.get(core) !== seq || now.checkoutOrderLines === run.signature) return;
    core.update({ checkoutOrder: checkoutOrderOfNote(note), checkoutOrderLines: run.signature });
  })().catch((error: unknown) => logWarning(`${TAG}: Failed to follow the checkout's lines: ${String(error)}`));
}
