// Which order the checkout's lines belong to, with the press that sent it: the one answer the page, its
// start and the pay action read. Only a press (Pay, Add to bill) sends an order. It notes its key and its
// press before the order goes out, so a press after a lost answer sends that key again and the server
// answers with the order it made instead of making another. What the checkout asks when it opens only
// reads: the note, and the order the note names by its id. An order that holds lines besides the
// checkout's own (the club's open bill) is never paid here: those lines are not what the checkout shows,
// so the checkout's lines stay on the bill, to be paid with it.
import { buildCartSignature } from '#core/domain/cart/buildCartSignature';
import type { OrderIdempotencyStore, OrderPress, PendingOrderNote } from '#core/domain/idempotency/OrderIdempotencyStore';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { failureLetsKeyGo, paymentVerdict } from '#core/domain/payment/paymentVerdict';
import { logInfo, logWarning } from '#core/logging/log';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import type { AppStore } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import type { Enum$OrderStatus } from '#graphql/__generated__/schema';
import { sessionDraftProvider } from '#features/booking-draft';
import { findClubByIdProvider } from '#features/clubs';
import { selectedComboForPaymentProvider } from '#features/tariffs';
import { CreateOrderUnreadableError, type CreateOrderResult } from '../../data/orderResults';
import { ordersRepositoryProvider } from '../../data/ordersRepositoryProvider';
import type { OpenPostpayOrder } from '../../domain/OpenPostpayOrder';
import type { CreateOrderInput } from '../../domain/orderInputs';
import type { PaymentItem } from '../../domain/PaymentItem';
import { OpenPostpayOrderByIdOperation } from '../../graphql/__generated__/OpenPostpayOrderById';
import { cartProvider } from '../../state/cartProviders';
import { openPostpayOrderProvider } from '../../state/openPostpayOrderProviders';
import { buildCreateOrderItems } from './paymentRules';

export type { OrderPress } from '#core/domain/idempotency/OrderIdempotencyStore';

const TAG = 'OrderPaymentPage';

/**
 * What is known of the order made for the checkout's lines:
 * - none: no press sent one (or the one it sent was refused or cancelled);
 * - unread: a press sent it and its answer was lost; whether the server made it, only sending it again
 *   under its key tells, and only a press does that;
 * - unpaid: the checkout's own order, holding only its lines, not paid;
 * - paid: that order, paid (by an earlier press whose answer was lost);
 * - onBill: the lines are on the club's open bill, added to it or made into an order that holds other
 *   lines too; nothing of it is paid here.
 */
export type CheckoutOrder =
  | { readonly kind: 'none' }
  | { readonly kind: 'unread'; readonly press: OrderPress }
  | { readonly kind: 'unpaid'; readonly press: 'pay'; readonly orderId: string }
  | { readonly kind: 'paid'; readonly press: 'pay'; readonly orderId: string }
  | { readonly kind: 'onBill'; readonly press: OrderPress; readonly orderId: string };

export const NO_CHECKOUT_ORDER: CheckoutOrder = Object.freeze({ kind: 'none' });

/** What the answer needs of the checkout page: its store and club, and the one field that holds the answer. */
export interface CheckoutOrderPage {
  readonly store: AppStore;
  readonly props: { readonly clubId: string };
  readonly isMounted: () => boolean;
  readonly update: (patch: { readonly checkoutOrder: CheckoutOrder; readonly checkoutOrderLines: string }) => void;
}
type Reader = Pick<CheckoutOrderPage, 'store' | 'props'>;

/** Which operation of a press is under way, so a refusal clears only its own key. */
export type OrderRunStage = 'none' | 'topUp' | 'createOrder' | 'payOrder' | 'card';

/** What one press works with once the lines are built into an order's input. */
export interface OrderRun {
  readonly keys: OrderIdempotencyStore;
  readonly signature: string;
  readonly lines: readonly PaymentItem[];
  readonly input: CreateOrderInput;
  stage: OrderRunStage;
  topUpAmountMinor: number | null;
  /** The top-up reached the balance; its key is kept until the run has shown how it ended. */
  topUpLanded?: boolean;
  orderId: string | null;
}

/** The new order's input for the checkout's lines, as a press sends it. */
export function createOrderInputOf(core: Reader, lines: readonly PaymentItem[]): CreateOrderInput {
  const items = buildCreateOrderItems(lines, {
    draft: core.store.get(sessionDraftProvider),
    now: new Date(core.store.get(serverClockProvider).now()),
    cart: core.store.get(cartProvider).order,
    selectedCombo: core.store.get(selectedComboForPaymentProvider),
  });
  return { clubId: core.props.clubId, ...items };
}

/** A press's run over the lines: their order's input, the signature that names them, the keys. */
export async function orderRunOf(core: Reader, lines: readonly PaymentItem[]): Promise<OrderRun> {
  const input = createOrderInputOf(core, lines);
  const keys = await core.store.get(orderIdempotencyStoreProvider);
  return { keys, signature: buildCartSignature(input), lines, input, stage: 'none', topUpAmountMinor: null, orderId: null };
}

/** The note an earlier press left of the lines' order; undefined when none did. */
export const orderNoteOf = (run: Pick<OrderRun, 'keys' | 'signature'>): Promise<PendingOrderNote | undefined> => run.keys.pendingOrder(run.signature);

/** Forgets the order sent for these lines: its key and the note. */
export async function clearCreateOrderKeys(run: Pick<OrderRun, 'keys' | 'signature'>): Promise<void> {
  await run.keys.clearCreateOrder(run.signature);
  await run.keys.forgetPendingOrder(run.signature);
}

/** What the note alone tells, the server not asked. */
export function checkoutOrderOfNote(note: PendingOrderNote | undefined): CheckoutOrder {
  if (note === undefined) return NO_CHECKOUT_ORDER;
  if (note.orderId === undefined) return { kind: 'unread', press: note.press };
  return note.press === 'addToBill' ? { kind: 'onBill', press: 'addToBill', orderId: note.orderId } : { kind: 'unpaid', press: 'pay', orderId: note.orderId };
}

/** An order as the server holds it now: its status and the lines it holds (cancelled ones left out). */
interface OrderAsHeld {
  readonly status: Enum$OrderStatus;
  readonly lineIds: readonly string[];
}

/** Reads the order by its id; null when it cannot be read now. */
async function orderAsHeld(core: Pick<CheckoutOrderPage, 'store'>, orderId: string): Promise<OrderAsHeld | null> {
  const result = await core.store.get(graphQLServiceProvider).runQuery(OpenPostpayOrderByIdOperation, { id: orderId }, { operationName: 'OpenPostpayOrderById' });
  if (!result.success || !result.data) {
    logWarning(`${TAG}: Could not read order ${orderId}: ${String(result.exception ?? 'no data')}`);
    return null;
  }
  const order = result.data.order;
  const live = [...order.playerTariffs, ...order.playerProducts, ...order.playerCombos].filter((line) => line.cancelledAt === null);
  return { status: order.status, lineIds: live.map((line) => line.id) };
}

/** The state of a read order for a press; null when the server cancelled it (nothing is to be paid for it). */
function checkoutOrderOf(press: OrderPress, orderId: string, held: OrderAsHeld, ownLineIds: readonly string[] | undefined): CheckoutOrder | null {
  const verdict = paymentVerdict({ orderStatus: held.status });
  if (verdict === 'refused') return null;
  if (press === 'addToBill') return { kind: 'onBill', press, orderId };
  if (verdict === 'paid') return { kind: 'paid', press, orderId };
  const own = new Set(ownLineIds ?? []);
  // Lines not known as the checkout's own: without their ids the order is taken as the checkout's, and
  // the press checks it again with the lines its answer names before anything is paid.
  const others = ownLineIds !== undefined && held.lineIds.some((id) => !own.has(id));
  return others ? { kind: 'onBill', press, orderId } : { kind: 'unpaid', press, orderId };
}

/** What the checkout found when it opened: no note, the note alone (the order not read), or the order as read. */
export type CheckoutOrderFound = { readonly read: 'none' | 'note' | 'server'; readonly order: CheckoutOrder };

/**
 * When the checkout opens: what the note of the lines' order says, and, where it names the order, how
 * the server holds that order now. Sends nothing that makes an order or moves money: an order whose
 * answer was lost stays unread until a press. A note whose order the server cancelled is forgotten.
 */
export async function readCheckoutOrder(core: Pick<CheckoutOrderPage, 'store'>, run: Pick<OrderRun, 'keys' | 'signature'>): Promise<CheckoutOrderFound> {
  const note = await orderNoteOf(run);
  if (note === undefined) return { read: 'none', order: NO_CHECKOUT_ORDER };
  if (note.orderId === undefined) return { read: 'note', order: checkoutOrderOfNote(note) };
  const held = await orderAsHeld(core, note.orderId);
  if (held === null) return { read: 'note', order: checkoutOrderOfNote(note) };
  const order = checkoutOrderOf(note.press, note.orderId, held, note.lineIds);
  if (order !== null) return { read: 'server', order };
  logInfo(`${TAG}: Order ${note.orderId} of the checkout was cancelled; a press makes a new one`);
  await clearCreateOrderKeys(run);
  return { read: 'server', order: NO_CHECKOUT_ORDER };
}

/** The ids of the lines an order's answer made for the checkout. */
function lineIdsOf(result: CreateOrderResult): string[] {
  const ids = [...result.playerTariffs.map((t) => t.id), ...[...result.playerProducts, ...result.playerCombos].map((line) => line.id)];
  return ids.filter((id): id is string => typeof id === 'string' && id !== '');
}

/** Whether the club takes payment later (it puts a new order on the player's open bill); null when its record cannot be read. */
export async function clubTakesPaymentLater(core: Reader): Promise<boolean | null> {
  try {
    return (await core.store.get(findClubByIdProvider(core.props.clubId))).postpayEnabled;
  } catch {
    return null;
  }
}

/** A club whose record cannot be read counts as one that takes payment later. */
const takesPaymentLater = async (core: Reader): Promise<boolean> => (await clubTakesPaymentLater(core)) ?? true;

/**
 * Whether a new order for the lines may land on a bill that holds other lines: in a club that takes
 * payment later, where the player has an open bill there, or where the club or the bill cannot be read.
 * False only where it is known that it cannot: the club takes no payment later, or the player has no
 * open bill in it. (An order an earlier press may have made for the lines is the caller's to know.)
 */
export async function orderMayJoinABill(core: Reader): Promise<boolean> {
  if (!(await takesPaymentLater(core))) return false;
  try {
    return (await core.store.get(openPostpayOrderProvider(core.props.clubId))) !== null;
  } catch (error) {
    logWarning(`${TAG}: Could not read the open bill: ${String(error)}`);
    return true;
  }
}

/** The order could not be checked for lines besides the checkout's own: nothing is paid until it can. */
export class CheckoutOrderUncheckedError extends Error {
  constructor(readonly orderId: string) {
    super(`Order ${orderId} could not be read to check what it holds`);
    this.name = 'CheckoutOrderUncheckedError';
  }
}

/**
 * The order of a press: sent under the key an earlier press noted (the server answers with the order it
 * made and makes none), else under the lines' key, noted with the press before it goes out. Its answer
 * is noted with the order's id and its lines. For Pay the order is then read where it may be paid
 * already (named again) or hold other lines (a club that takes payment later): paid, it answers 'paid';
 * holding lines besides the checkout's own, it is the open bill and answers 'onBill'. A
 * definite refusal lets the key and the note go; a lost answer keeps both, and the page learns that the
 * order is unread.
 */
export async function sendCheckoutOrder(core: CheckoutOrderPage, run: OrderRun, press: OrderPress, remade = false): Promise<{ readonly result: CreateOrderResult; readonly order: CheckoutOrder }> {
  const note = await orderNoteOf(run);
  const key = note?.key ?? (await run.keys.getOrCreateForCreateOrder(run.signature));
  await run.keys.rememberPendingOrder(run.signature, { key, press });
  run.stage = 'createOrder';
  let result: CreateOrderResult;
  try {
    result = await core.store.get(ordersRepositoryProvider).createOrder(run.input, key);
  } catch (error) {
    if (failureLetsKeyGo(error)) await clearCreateOrderKeys(run);
    else {
      if (error instanceof CreateOrderUnreadableError) await run.keys.rememberPendingOrder(run.signature, { key, press, orderId: error.orderId });
      if (core.isMounted()) core.update({ checkoutOrder: checkoutOrderOfNote(await orderNoteOf(run)), checkoutOrderLines: run.signature });
    }
    throw error;
  }
  run.stage = 'none';
  run.orderId = result.orderId;
  const lineIds = lineIdsOf(result);
  await run.keys.rememberPendingOrder(run.signature, { key, press, orderId: result.orderId, lineIds });
  let order: CheckoutOrder = press === 'addToBill' ? { kind: 'onBill', press, orderId: result.orderId } : { kind: 'unpaid', press, orderId: result.orderId };
  // An order named again may have been paid by the press whose answer was lost; in a club that takes
  // payment later a new order may be the open bill. Either is read before anything is paid.
  if (press === 'pay' && (note !== undefined || (await takesPaymentLater(core)))) {
    const held = await orderAsHeld(core, result.orderId);
    if (held === null) throw new CheckoutOrderUncheckedError(result.orderId);
    const found = checkoutOrderOf(press, result.orderId, held, lineIds);
    if (found === null) {
      // The order named again was cancelled since: it is forgotten and the lines are ordered anew, once.
      logInfo(`${TAG}: Order ${result.orderId} of the checkout was cancelled; ordering the lines anew`);
      await clearCreateOrderKeys(run);
      if (remade) throw new CheckoutOrderUncheckedError(result.orderId);
      return sendCheckoutOrder(core, run, press, true);
    }
    order = found;
    if (order.kind === 'onBill') logInfo(`${TAG}: Order ${result.orderId} holds lines besides the checkout's own: they stay on the bill, nothing is paid`);
  }
  if (core.isMounted()) core.update({ checkoutOrder: order, checkoutOrderLines: run.signature });
  return { result, order };
}

/**
 * The club's open bill where it is the checkout's own order, holding only the checkout's lines, not paid
 * (a payment of it was refused, in a club that takes payment later): paying the checkout pays that order.
 */
export function ownBillOf(billOnly: boolean, openBill: OpenPostpayOrder | null, order: CheckoutOrder): OpenPostpayOrder | null {
  if (billOnly || openBill === null || order.kind !== 'unpaid') return null;
  return openBill.orderIds.includes(order.orderId) ? openBill : null;
}

/**
 * The club's open bill beside the checkout, to add its lines to; none where it may be the order a Pay
 * made for those very lines (its answer lost) or is known to be that order, which the checkout then
 * pays. A bill the lines are on already shows as such (`onBill`).
 */
export function otherBillOf(billOnly: boolean, openBill: OpenPostpayOrder | null, order: CheckoutOrder): OpenPostpayOrder | null {
  if (billOnly || openBill === null) return null;
  switch (order.kind) {
    case 'none':
    case 'onBill':
      return openBill;
    case 'unread':
      return order.press === 'addToBill' ? openBill : null;
    case 'unpaid':
    case 'paid':
      return openBill.orderIds.includes(order.orderId) ? null : openBill;
  }
}
