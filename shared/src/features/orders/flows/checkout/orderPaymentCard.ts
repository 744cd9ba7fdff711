// The card road of the checkout: the order charged to the chosen source (at once, after a 3-D Secure
// page, or undecided for a while), the answer read as a payment verdict, and the memory of an undecided
// payment that lets the next run find it instead of charging again. A charge whose outcome is unknown
// keeps its key and its memory, so a retry replays the same charge.
import { getGraphQLErrorCode, getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { errorText } from '#core/errors/errorText';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { logInfo, logWarning } from '#core/logging/log';
import { clockProvider } from '#core/state/clockProvider';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { CARD_PAYMENT_HOLD_MS } from '#core/domain/idempotency/OrderIdempotencyStore';
import { timeFormatterProvider } from '#formatters/timeFormatterProvider';
import { delay } from '#core/utils/Clock';
import type { Enum$ErrorCodes, Enum$OrderCardPaymentOutcome } from '#graphql/__generated__/schema';
import { FAILED_PAYMENT_STATUSES, failureLetsKeyGo, paymentVerdict, type PaymentVerdict } from '#core/domain/payment/paymentVerdict';
import { ordersRepositoryProvider } from '../../data/ordersRepositoryProvider';
import type { PayOrderInput } from '../../domain/orderInputs';
import { CARD_PAYMENT_POLL_ATTEMPTS, CARD_PAYMENT_POLL_INTERVAL_MS, type CardPaymentState } from '../../data/orderResults';
import { clearCreateOrderKeys, clubTakesPaymentLater, orderNoteOf, type OrderRun } from './checkoutOrder';
import { invalidateOpenBillProviders } from './orderPaymentBill';
import { openWebViewOrExternal, showStayingError } from './orderPaymentRun';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';

const TAG = 'OrderPaymentPage';

/** What one charge came to, and the payment the server named for it. */
export interface CardChargeAnswer {
  readonly verdict: PaymentVerdict;
  readonly paymentId: string | null;
}

const REFUSALS: Partial<Record<string, TranslationKey>> = {
  CARD_PAYMENT_REFUNDED: 'bar.payment.card_refunded',
  PAY_ORDER_FAILED_AFTER_TOP_UP: 'bar.payment.card_paid_order_changed',
  CARD_PAYMENT_NEEDS_RECONCILIATION: 'bar.payment.card_needs_support',
  FISCAL_RECEIPT_NOT_SUPPORTED: 'orders.payment.balance_unavailable_cashbox',
  INSUFFICIENT_BALANCE: 'payment_methods.errors.card_insufficient_funds',
  PaymentDeclined: 'payment_methods.errors.card_declined',
};

/** The text of a charge the server refused with this code; null for other codes. */
export function cardRefusalMessage(code: Enum$ErrorCodes | string | undefined): TranslationKey | null {
  return code === undefined ? null : (REFUSALS[code] ?? null);
}

const OUTCOMES: Partial<Record<Enum$OrderCardPaymentOutcome, TranslationKey>> = {
  REFUNDED: 'bar.payment.card_refunded',
  LEFT_ON_BALANCE: 'bar.payment.card_paid_order_changed',
  REFUND_NEEDS_RECONCILIATION: 'bar.payment.card_needs_support',
  NOT_CHARGED: 'errors.shared.server.graphql.payment_declined',
};

/** The text of a later outcome that is no payment; null for paid or none yet. */
export function cardOutcomeMessage(outcome: Enum$OrderCardPaymentOutcome | null): TranslationKey | null {
  return outcome === null ? null : (OUTCOMES[outcome] ?? null);
}

/** Only a refusal is told as one: a failed payment as declined, a later outcome by its own text; null otherwise. */
function refusalText(state: CardPaymentState): TranslationKey | null {
  if (paymentVerdict({ cardPayment: state }) !== 'refused') return null;
  return FAILED_PAYMENT_STATUSES.has(state.paymentStatus) ? 'errors.shared.server.graphql.payment_declined' : cardOutcomeMessage(state.outcome);
}

/**
 * Tells a refusal of the order's card payment. In a club that takes payment later the order, unpaid,
 * stays on the player's open bill, and the text says so (the lines are not gone, they are owed); the
 * bill views load again, as the bill no longer leaves out an order whose card payment is under way.
 */
async function showCardRefusal(core: OrderPaymentPageCore, key: TranslationKey): Promise<void> {
  const text = core.t(key);
  if ((await clubTakesPaymentLater(core)) !== true) {
    showStayingError(core, text);
    return;
  }
  invalidateOpenBillProviders(core);
  showStayingError(core, `${text} ${core.t('bar.payment.card_refused_on_bill')}`);
}

/** Reads the payment until it has an outcome or failed: at most 6 reads, 650 ms apart. */
export async function waitForCardPaymentOutcome(core: Pick<OrderPaymentPageCore, 'store'>, paymentId: string): Promise<CardPaymentState> {
  const repository = core.store.get(ordersRepositoryProvider);
  const clock = core.store.get(clockProvider);
  let state = await repository.cardPaymentState(paymentId);
  for (let reads = 1; state.outcome === null && paymentVerdict({ cardPayment: state }) === 'pending' && reads < CARD_PAYMENT_POLL_ATTEMPTS; reads++) {
    await delay(clock, CARD_PAYMENT_POLL_INTERVAL_MS);
    state = await repository.cardPaymentState(paymentId);
  }
  return state;
}

/**
 * A card payment of the order is under way and the server names none: the answer of the charge that
 * started it was lost, and its key is gone, and no read finds an order's payment without its id. The
 * player learns when paying again is possible: once the gateway's hold, counted from the first sign of
 * that payment, has declined it.
 */
async function unseenCardPaymentText(core: OrderPaymentPageCore, run: OrderRun, orderId: string): Promise<string> {
  const since = await run.keys.noteUnseenCardPayment(orderId);
  const minute = 60_000;
  const until = new Date(Math.ceil((since + CARD_PAYMENT_HOLD_MS) / minute) * minute);
  logWarning(`${TAG}: a card payment of order ${orderId} is under way without an id known here; paying again from ${until.toISOString()}`);
  const time = core.store.get(timeFormatterProvider).formatLocalTimeAdaptive(until, core.store.get(appI18nProvider).language);
  return core.t('bar.payment.card_processing_until', { time });
}

/** One charge of the order to the source under the charge key, with its code table. */
export async function chargeCardForOrder(core: OrderPaymentPageCore, run: OrderRun, input: PayOrderInput, chargeKey: string, sourceId: string): Promise<CardChargeAnswer> {
  let started: CardPaymentState;
  try {
    started = await core.store.get(ordersRepositoryProvider).payOrderByCard(input, chargeKey, sourceId);
  } catch (error) {
    const code = getGraphQLErrorCode(error) ?? getGraphQLErrorRawCode(error);
    if (code === undefined) throw error;
    const verdict = paymentVerdict({ refusal: code });
    if (verdict === 'pending') showStayingError(core, await unseenCardPaymentText(core, run, input.orderId));
    if (verdict !== 'refused') return { verdict, paymentId: null };
    if (code === 'INVALID_ORDER_STATUS') {
      await clearCreateOrderKeys(run);
      showStayingError(core, errorText(AppGraphQLError.fromException(error), core.t));
      return { verdict, paymentId: null };
    }
    const refusal = cardRefusalMessage(code);
    if (refusal === null) throw error;
    logWarning(`${TAG}: card payment for ${input.orderId} refused: ${code}`);
    await showCardRefusal(core, refusal);
    return { verdict, paymentId: null };
  }
  const first = paymentVerdict({ cardPayment: started });
  if (first === 'paid') return { verdict: first, paymentId: started.paymentId };
  let state = started;
  const redirected = started.redirectUrl !== null;
  if (first === 'pending') {
    // Remembered with its page before the page opens: a reload before or during it (3-D Secure) finds
    // the payment at the next run, which opens that page again.
    await run.keys.rememberPendingCardPayment(run.signature, started.paymentId, started.redirectUrl ?? undefined);
    if (started.redirectUrl !== null) await openWebViewOrExternal(core, new URL(started.redirectUrl));
    state = await waitForCardPaymentOutcome(core, started.paymentId);
  }
  if (paymentVerdict({ cardPayment: state }) === 'paid') return { verdict: 'paid', paymentId: state.paymentId };
  const refusal = refusalText(state);
  if (refusal !== null) {
    await showCardRefusal(core, refusal);
    return { verdict: 'refused', paymentId: state.paymentId };
  }
  logWarning(`${TAG}: card payment ${state.paymentId} has no outcome yet (3ds=${redirected})`);
  showStayingError(core, core.t(redirected ? 'bar.payment.card_not_confirmed' : 'bar.payment.card_processing'));
  return { verdict: 'pending', paymentId: state.paymentId };
}

/**
 * The card road, answering with the charge's verdict: paid; refused or pending, told why (a pending
 * charge keeps its key and is remembered); the card hold expired.
 */
export async function payOrderByCard(core: OrderPaymentPageCore, run: OrderRun, input: PayOrderInput): Promise<PaymentVerdict> {
  const source = core.fields().selectedSource;
  if (source === null) {
    showStayingError(core, core.t('bar.payment.select_payment_method'));
    return 'refused';
  }
  const chargeKey = await run.keys.getOrCreateForPayOrderByCard(input.orderId, source.id);
  const forget = async () => {
    await run.keys.clearPayOrderByCard(input.orderId, source.id);
    await run.keys.forgetPendingCardPayment(run.signature);
    await run.keys.forgetUnseenCardPayment(input.orderId);
  };
  run.stage = 'card';
  let answer: CardChargeAnswer;
  try {
    answer = await chargeCardForOrder(core, run, input, chargeKey, source.id);
  } catch (error) {
    // Only a definite refusal starts over; after a lost answer the same charge is sent again, and the
    // payment it may have started is noted, should its key be gone by then.
    if (failureLetsKeyGo(error)) await forget();
    else await run.keys.noteUnseenCardPayment(input.orderId);
    throw error;
  } finally {
    run.stage = 'none';
  }
  if (answer.verdict !== 'pending') {
    await forget();
    return answer.verdict;
  }
  if (answer.paymentId !== null) await run.keys.rememberPendingCardPayment(run.signature, answer.paymentId);
  return 'pending';
}

/**
 * Before a new order is made: a card payment remembered for this cart. Still undecided with a card page:
 * that page opens again (the app may have stopped before the player could use it), and the payment
 * ends by what the server then says of it. Still undecided otherwise: told so, and nothing is charged.
 * Paid: the purchase is finished without a new order ('paidWithoutOrder'); an order with tariffs
 * answers 'paid' while its order can still be named by its remembered key, so the run books what it
 * bought (a reload during the bank's page lost that step). Refused: on its page again, told so; found
 * so, a new attempt. Either way its charge key goes, so paying again charges anew instead of repeating
 * the refused charge.
 */
export async function checkRememberedCardPayment(core: OrderPaymentPageCore, run: OrderRun): Promise<'none' | 'stop' | 'paid' | 'paidWithoutOrder'> {
  const paymentId = await run.keys.pendingCardPayment(run.signature);
  if (paymentId === undefined) return 'none';
  let state = await core.store.get(ordersRepositoryProvider).cardPaymentState(paymentId);
  let reopened = false;
  if (paymentVerdict({ cardPayment: state }) === 'pending') {
    const cardPage = await run.keys.pendingCardPaymentPage(run.signature);
    if (cardPage === undefined) {
      showStayingError(core, core.t('bar.payment.card_processing'));
      return 'stop';
    }
    logInfo(`${TAG}: card payment ${paymentId} is still open, opening its card page again`);
    await openWebViewOrExternal(core, new URL(cardPage));
    state = await waitForCardPaymentOutcome(core, paymentId);
    reopened = true;
    if (paymentVerdict({ cardPayment: state }) === 'pending') {
      showStayingError(core, core.t('bar.payment.card_not_confirmed'));
      return 'stop';
    }
  }
  await run.keys.forgetPendingCardPayment(run.signature);
  if (paymentVerdict({ cardPayment: state }) !== 'paid') {
    const orderId = (await orderNoteOf(run))?.orderId;
    const source = core.fields().selectedSource;
    if (orderId !== undefined && source !== null) await run.keys.clearPayOrderByCard(orderId, source.id);
    const refusal = reopened ? refusalText(state) : null;
    if (refusal === null) return 'none';
    await showCardRefusal(core, refusal);
    return 'stop';
  }
  return run.input.tariffs.length > 0 && (await orderNoteOf(run)) !== undefined ? 'paid' : 'paidWithoutOrder';
}

/** The card roads of the checkout's pay action. */
export const CARD_ROADS = { payByCard: payOrderByCard, rememberedCardPayment: checkRememberedCardPayment } as const;
