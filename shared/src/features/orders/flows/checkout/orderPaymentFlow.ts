// The pay action of the order payment page, as an ordered list of steps over one run record: the
// checks before anything is sent, the road (pod, bill or order), a balance shortfall topped up, the
// order under its key (one that is the club's open bill ends the press as an add to that bill), the
// payment from the balance (or by card), then the refresh, the session a bought tariff asks for, and
// the message. The shortfall is topped up after the order instead where the order may be the open bill
// (it moves no money then). Each step goes on to the next or ends the run; the roads answer with their
// step's result and never call back here.
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import { failureLetsKeyGo, type PaymentVerdict } from '#core/domain/payment/paymentVerdict';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import { isDefiniteRefusal } from '#core/errors/errorClassification';
import { errorText } from '#core/errors/errorText';
import { logInfo, logWarning } from '#core/logging/log';
import { loadStateOf } from '#core/state/loadStateOf';
import { serverClockProvider } from '#core/state/clockProvider';
import { refreshUserBalances, userBalancesProvider } from '#core/user/balancesProviders';
import { ownerConfirmationGateProvider } from '#core/user/userProviders';
import { clubGoodsPaymentProvider } from '#features/billing';
import { clubMoneyContextProvider, findClubByIdProvider, moneyConverterProvider } from '#features/clubs';
import { selectedTariffForPaymentNotifierProvider, tariffsRepositoryProvider } from '#features/tariffs';
import type { PayOrderInput } from '../../domain/orderInputs';
import { CreateOrderUnreadableError, type CreateOrderResult } from '../../data/orderResults';
import { LoaderFrom } from '#kit/index';
import type { PaymentItem } from '../../domain/PaymentItem';
import type { CartPaymentState } from '../../state/CartPaymentState';
import { actualizedCartNotifierProvider } from '../../state/actualizedCartProviders';
import { confirmDuplicatePurchase, findRecentDuplicatePurchases } from '../../utils/duplicatePurchaseGuard';
import { createSessionIfNeeded, placeTakenBeforePayment, sessionBookingRefusal, showPlaceTakenDialog } from './orderPaymentSession';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';
import { amountsOf, catalogTariffIdFromCart, isSignedIn, loadedBalances, paysFromBalanceOf, shouldUsePodBookingFlow } from './orderPaymentReads';
import { CheckoutOrderUncheckedError, clearCreateOrderKeys, orderMayJoinABill, orderNoteOf, orderRunOf, sendCheckoutOrder, type CheckoutOrder, type OrderRun } from './checkoutOrder';
import { finishOnBill } from './orderPaymentOnBill';
import {
  forgetLandedTopUp,
  moneyContextOf,
  paidOrderForgetter,
  payInputFor,
  payOrderFromBalance,
  postPayRefresh,
  showLoading,
  showStayingError,
  SIGNED_OUT_ERROR_MS,
  succeedAndGoBack,
  topUpShortfall,
} from './orderPaymentRun';
import { buildSuccessMessage, cartHasGoods, goodsPaymentRefusal, visibleSelectedItems } from './paymentRules';

const TAG = 'OrderPaymentPage';
const FROM = LoaderFrom.paymentShop;

/** The card road: the charge's verdict, a refused or pending one with its message shown. */
export type PayByCard = (core: OrderPaymentPageCore, run: OrderRun, input: PayOrderInput) => Promise<PaymentVerdict>;

/**
 * What a card payment remembered for the cart comes to: none (or refused, found so: a new attempt);
 * stop (told: still pending, or refused on its page); paid, the run going on with the steps after the
 * payment (its order named again by its key, to book what it bought); paid with nothing left to do but
 * to say so.
 */
export type RememberedCardPayment = 'none' | 'stop' | 'paid' | 'paidWithoutOrder';

/** The roads other parts of the page bring; null where that part is not there. Each answers its step. */
export interface CheckoutRoads {
  readonly payByCard: PayByCard | null;
  readonly podPayment: ((core: OrderPaymentPageCore, state: CartPaymentState, catalogTariffId: string) => Promise<void>) | null;
  readonly billPayment: ((core: OrderPaymentPageCore, state: CartPaymentState, lines: readonly PaymentItem[]) => Promise<void>) | null;
  /** A remembered card payment of this cart, looked at before a new order is made. */
  readonly rememberedCardPayment: ((core: OrderPaymentPageCore, run: OrderRun) => Promise<RememberedCardPayment>) | null;
}

export const NO_ROADS: CheckoutRoads = { payByCard: null, podPayment: null, billPayment: null, rememberedCardPayment: null };

/** After an out-of-stock refusal: the cart from the server, the checkout from the cart, quantities to the stock. */
export async function refreshCartStock(core: OrderPaymentPageCore): Promise<void> {
  await core.store.get(actualizedCartNotifierProvider).actualize(core.props.clubId);
  const checkout = core.checkout;
  await checkout.initFromCart();
  await checkout.clampToStock();
}

/** The key of a refused operation goes (`failureLetsKeyGo`); every other key stays, so a retry replays what may have happened. */
async function clearRefusedKey(run: OrderRun | null, error: unknown): Promise<void> {
  if (run === null || !failureLetsKeyGo(error)) return;
  const clubId = run.input.clubId;
  try {
    if (run.stage === 'topUp' && run.topUpAmountMinor !== null) await run.keys.clearTopUp(run.topUpAmountMinor, clubId);
    else if (run.stage === 'createOrder') await clearCreateOrderKeys(run);
    else if (run.stage === 'payOrder' && run.orderId !== null) await run.keys.clearPayOrder(run.orderId);
  } catch (clearError) {
    logWarning(`${TAG}: Failed to clear a refused key: ${String(clearError)}`);
  }
}

/** The message of a failed run, with what some codes change first. */
function reportFailure(core: OrderPaymentPageCore, error: unknown): void {
  const appError = AppGraphQLError.fromException(error);
  logWarning(`Failed to create and pay for order: ${appError.toString()}`);
  if (!core.isMounted()) return;
  if (error instanceof CreateOrderUnreadableError || error instanceof CheckoutOrderUncheckedError) {
    showStayingError(core, core.t('errors.shared.server.detail_generic'));
    return;
  }
  switch (getGraphQLErrorRawCode(error)) {
    case 'INSUFFICIENT_STOCK':
      refreshCartStock(core).catch((e: unknown) => logWarning(`${TAG}: Failed to refresh cart stock: ${String(e)}`));
      showStayingError(core, core.t('bar.payment.items_out_of_stock'));
      return;
    case 'UNAUTHORIZED':
    case 'UNAUTHENTICATED':
      showStayingError(core, core.t('bar.payment.auth_required_description'));
      return;
    case 'INTERNAL_SERVER_ERROR':
      showStayingError(core, core.t('errors.shared.server.detail_generic'));
      return;
    case 'BONUS_EXCEEDS_MAX':
    case 'DISCOUNT_EXCEEDS_TOTAL':
      core.checkout.setTotalBonus(0);
      core.update({ useBonuses: false, appliedBonusMinor: 0, bonusText: '' });
      showStayingError(core, core.t('bar.payment.bonus_exceeds_recalc'));
      return;
    default:
      showStayingError(core, errorText(appError, core.t));
  }
}

/** One press of pay, from the tap to its end: what its steps have found so far. */
interface PaymentRun {
  readonly core: OrderPaymentPageCore;
  readonly state: CartPaymentState;
  readonly roads: CheckoutRoads;
  /** What the owner's confirmation is asked with. */
  readonly context: unknown;
  /** The page shows the run as busy: its end clears that, and its failure is told. */
  busy: boolean;
  /** The run holds the balances the amounts are worked out from; `heldBefore`: an earlier run did. */
  holds: boolean;
  heldBefore: boolean;
  /** What the run learnt of a payment it sent: nothing, its outcome, or that its outcome is unknown. */
  outcome: 'none' | 'known' | 'unknown';
  fromBalance: boolean;
  /** What the card (or a top-up) has to pay. */
  cardAmount: number;
  lines: readonly PaymentItem[];
  /** The order road's keys and input, once the lines are built into an order's input. */
  order: OrderRun | null;
  /** An earlier press sent an order for these lines (noted before this run): this run names it again. */
  noted: boolean;
  /** A card payment remembered for the lines paid them; the order is only named again. */
  rememberedPaid: boolean;
  money: ClubMoneyContext | null;
  /** The shortfall was topped up before the order was made. */
  toppedUpFirst: boolean;
  /** Paid from the balance: it was chosen, or nothing is left for the card. */
  byBalance: boolean;
  /** The order made (or named again) for the lines, and the input of its payment. */
  result: CreateOrderResult | null;
  payInput: PayOrderInput | null;
  /** The order is paid (by an earlier attempt whose answer was lost, or by this run). */
  paid: boolean;
  /** The gaming balance before the order's payment, for the success text. */
  balanceBefore: number;
}

/** A step goes on to the next one, or ends the run (having said why, where there is something to say). */
type Step = (run: PaymentRun) => Promise<'next' | 'end'>;

/** A field an earlier step of the list sets: missing, the steps are out of order. */
function found<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${TAG}: ${name} is read before the step that sets it`);
  return value;
}

/** A tap while the restored cart's order is checked waits for the check; an order found paid is not paid again. */
const restoredOrderChecked: Step = async ({ core }) => {
  const check = core.fields().restoredOrderCheck;
  return check !== null && (await check) ? 'end' : 'next';
};

const notBusy: Step = async ({ core }) => (core.fields().isProcessing ? 'end' : 'next');

/** A pod in the booking draft goes its own road, which books and pays in one call. */
const podRoad: Step = async ({ core, state, roads }) => {
  const tariffId = catalogTariffIdFromCart(state);
  if (!shouldUsePodBookingFlow(core, state) || tariffId === null) return 'next';
  if (roads.podPayment) await roads.podPayment(core, state, tariffId);
  else logWarning(`${TAG}: pod booking payment is not available`);
  return 'end';
};

/**
 * The payment is worked out from the balances as they are now, and stays so until its outcome is
 * known: a retry after a lost answer sends what was sent, though the feed brings the debit back. A card
 * part passes the owner's confirmation first; then the page shows the run as busy.
 */
const cardPartConfirmed: Step = async (run) => {
  const { core } = run;
  run.heldBefore = core.checkout.holdBalances(core.props.clubId);
  run.holds = true;
  run.fromBalance = paysFromBalanceOf(core, run.state);
  run.cardAmount = amountsOf(core, run.fromBalance).cardAmount;
  if (run.cardAmount >= 1) {
    const confirmed = await core.store.get(ownerConfirmationGateProvider)(run.context);
    if (!confirmed || !core.isMounted()) return 'end';
  }
  core.update({ isProcessing: true, processingCardAmountMinor: run.cardAmount });
  showLoading(core, 'bar.payment.processing_pay_order');
  run.busy = true;
  return 'next';
};

const linesToPay: Step = async (run) => {
  run.lines = visibleSelectedItems(run.state);
  if (run.lines.length > 0) return 'next';
  // The selection changed under the run (it cannot start without lines); nothing to pay.
  showStayingError(run.core, run.core.t('errors.shared.unknown.detail'));
  return 'end';
};

const signedIn: Step = async ({ core }) => {
  if (isSignedIn(core)) return 'next';
  core.kit.loader.showError(core.t('bar.payment.auth_required_description'), FROM, { autoHideDuration: SIGNED_OUT_ERROR_MS });
  return 'end';
};

/** Bill mode pays the bill's lines on the bill road. */
const billRoad: Step = async (run) => {
  const { core, roads } = run;
  if (core.props.billOnly !== true) return 'next';
  if (roads.billPayment) {
    await roads.billPayment(core, run.state, run.lines);
    run.outcome = 'known';
  } else showStayingError(core, core.t('errors.shared.unknown.detail'));
  return 'end';
};

/** Goods go only where the club lets them be paid the way the player chose. */
const goodsAllowed: Step = async ({ core, state, fromBalance, cardAmount }) => {
  if (!cartHasGoods(state)) return 'next';
  const mode = await core.store.get(clubGoodsPaymentProvider(core.props.clubId));
  const refusal = goodsPaymentRefusal(mode, fromBalance, cardAmount);
  if (refusal === null) return 'next';
  showStayingError(core, core.t(refusal));
  return 'end';
};

/** The order's input for the lines, the keys it is made and paid under, and whether a press sent it before. */
const orderInput: Step = async (run) => {
  run.order = await orderRunOf(run.core, run.lines);
  run.noted = (await orderNoteOf(run.order)) !== undefined;
  return 'next';
};

const bookingAllowed: Step = async (run) => {
  if (found(run.order, 'order').input.tariffs.length === 0) return 'next';
  const refusal = sessionBookingRefusal(run.core);
  if (refusal === null) return 'next';
  showStayingError(run.core, run.core.t(refusal));
  return 'end';
};

/** Looked up before the duplicate check: an earlier attempt at this very cart is no duplicate of it. */
const rememberedCardPayment: Step = async (run) => {
  const { core, roads } = run;
  const order = found(run.order, 'order');
  const remembered = roads.rememberedCardPayment ? await roads.rememberedCardPayment(core, order) : 'none';
  if (remembered === 'stop') return 'end';
  if (remembered === 'paidWithoutOrder') {
    run.outcome = 'known';
    await refreshUserBalances(core.store, core.props.clubId, core.isMounted);
    await succeedAndGoBack(core, core.t('bar.payment.success_paid_preparing'), paidOrderForgetter(core, order, null));
    return 'end';
  }
  run.rememberedPaid = remembered === 'paid';
  return 'next';
};

/**
 * Play time is bought only while it is still wanted: a place taken meanwhile is told before anything is
 * charged, and a tariff bought lately is confirmed as wanted twice. Paying again for an order already
 * made for these lines is no second purchase, and may have been paid with its answer lost: the booking
 * after it then has the last word.
 */
const bookingStillWanted: Step = async (run) => {
  const { core } = run;
  const order = found(run.order, 'order');
  if (order.input.tariffs.length === 0 || run.rememberedPaid) return 'next';
  const again = run.noted;
  if (!again && (await placeTakenBeforePayment(core))) {
    if (!core.isMounted()) return 'end';
    core.kit.loader.hide({ from: FROM });
    await showPlaceTakenDialog(core, { paid: false });
    return 'end';
  }
  const duplicates = again ? [] : await findRecentDuplicatePurchases(order.input, core.store.get(tariffsRepositoryProvider), core.store.get(serverClockProvider));
  if (duplicates.length === 0) return 'next';
  if (!core.isMounted()) return 'end';
  core.kit.loader.hide({ from: FROM });
  if (!(await confirmDuplicatePurchase(core, duplicates))) {
    logInfo(`${TAG}: duplicate-purchase guard cancelled by user (matched ${duplicates.length} recent tariffs)`);
    return 'end';
  }
  if (!core.isMounted()) return 'end';
  showLoading(core, 'bar.payment.processing_pay_order');
  return 'next';
};

/** Pay's order for the lines; null where it is the club's open bill and the press ended as an add to it. */
async function payableOrder(run: PaymentRun): Promise<{ readonly result: CreateOrderResult; readonly order: CheckoutOrder } | null> {
  const order = found(run.order, 'order');
  const made = await sendCheckoutOrder(run.core, order, 'pay');
  run.result = made.result;
  if (made.order.kind !== 'onBill') return made;
  run.outcome = 'known';
  await finishOnBill(run.core, order, made.result, 'insteadOfPaying');
  return null;
}

/**
 * The order for the lines, before any money moves: made, or named again by the key an earlier press
 * noted (one a remembered card payment paid, or one whose answer was lost; found paid, it is not paid
 * again and the balance it took is never topped up a second time). An order that is the club's open
 * bill, holding lines the checkout does not show, is not paid: the press ends as an add to that bill.
 */
const orderMade: Step = async (run) => {
  const { core } = run;
  const made = await payableOrder(run);
  if (made === null) return 'end';
  const result = made.result;
  const money = run.money ?? (await moneyContextOf(core));
  run.money = money;
  run.byBalance = run.fromBalance || run.cardAmount < 1;
  run.payInput = payInputFor(core, result, run.state, run.lines, money);
  run.paid = run.rememberedPaid || made.order.kind === 'paid';
  if (!run.paid && run.byBalance && !result.balancePaymentAllowed) {
    showStayingError(core, core.t('orders.payment.balance_unavailable_cashbox'));
    return 'end';
  }
  return 'next';
};

/**
 * What the balance lacks is topped up from the chosen source before the order is made, where the order
 * cannot land on a bill that holds other lines: the club takes no payment later, or the player has no
 * open bill there and no earlier press sent an order for these lines. A top-up refused or left then
 * leaves no order behind: nothing on a bill, nothing to pay later. Elsewhere the order comes first
 * (`shortfallToppedUp`), so an order found to be the open bill moves no money.
 */
const shortfallToppedUpFirst: Step = async (run) => {
  if (!run.fromBalance || run.noted || run.rememberedPaid) return 'next';
  if (await orderMayJoinABill(run.core)) return 'next';
  run.toppedUpFirst = true;
  run.money = await moneyContextOf(run.core);
  return (await topUpShortfall(run.core, found(run.order, 'order'), run.money.currencyMultiplier)) ? 'next' : 'end';
};

/** What the balance lacks, where it was not topped up first, is topped up once the order is made and before it is paid from the balance. */
const shortfallToppedUp: Step = async (run) => {
  if (run.paid || !run.fromBalance || run.toppedUpFirst) return 'next';
  return (await topUpShortfall(run.core, found(run.order, 'order'), found(run.money, 'money').currencyMultiplier)) ? 'next' : 'end';
};

/**
 * The order made (or named again) and paid: from the balance, or by card. A card hold that expired
 * makes the order again, once.
 */
const orderPaid: Step = async (run) => {
  const { core, roads } = run;
  const order = found(run.order, 'order');
  const money = found(run.money, 'money');
  let input = found(run.payInput, 'payInput');
  run.balanceBefore = loadedBalances(core)?.gamingMinor ?? 0;
  if (run.paid) {
    // Paid by the earlier press.
  } else if (run.byBalance) {
    await payOrderFromBalance(core, order, input);
  } else {
    if (!roads.payByCard) {
      showStayingError(core, core.t('bar.payment.select_payment_method'));
      return 'end';
    }
    let verdict = await roads.payByCard(core, order, input);
    if (verdict === 'holdExpired') {
      await clearCreateOrderKeys(order);
      const made = await payableOrder(run);
      if (made === null) return 'end';
      input = payInputFor(core, made.result, run.state, run.lines, money);
      run.payInput = input;
      verdict = await roads.payByCard(core, order, input);
      if (verdict === 'holdExpired') {
        showStayingError(core, core.t('errors.shared.server.detail_generic'));
        return 'end';
      }
    }
    if (verdict !== 'paid') return 'end';
  }
  run.paid = true;
  run.outcome = 'known';
  return 'next';
};

/**
 * After the payment: the club's orders and the balances again, the session the order's tariffs ask
 * for, and the success. A bar order is remembered until its success has been on screen: a reload
 * before then finds it again and shows it paid. An order that bought play time is forgotten once its
 * session was booked or refused: the booking reads the tariff chosen for payment (the place's window,
 * the held tariffs to load again), which the paid lines take with them.
 */
const afterPayment: Step = async (run) => {
  const { core } = run;
  const order = found(run.order, 'order');
  const result = found(run.result, 'result');
  const forgetPaid = paidOrderForgetter(core, order, result.orderId);
  await postPayRefresh(core, result.orderId);
  if (result.playerTariffs.length > 0) {
    const session = await createSessionIfNeeded(core, result);
    await forgetPaid();
    if (session !== null) return 'end';
  }
  core.store.get(selectedTariffForPaymentNotifierProvider).clear();
  const after = (await core.store.get(userBalancesProvider(core.props.clubId)))?.gamingMinor ?? 0;
  if (!core.isMounted()) {
    // The page was closed, not ended: no success will show, and the lines must not wait in the cart.
    await forgetPaid();
    return 'end';
  }
  const text = order.input.tariffs.length > 0 ? core.t('tariffs.payment.success_tariff_bought') : successText(core, after, run.balanceBefore);
  await succeedAndGoBack(core, text, forgetPaid);
  return 'end';
};

/** The pay action's steps, in the order they run. */
const PAY_STEPS: readonly Step[] = [
  restoredOrderChecked,
  notBusy,
  podRoad,
  cardPartConfirmed,
  linesToPay,
  signedIn,
  billRoad,
  goodsAllowed,
  orderInput,
  bookingAllowed,
  rememberedCardPayment,
  bookingStillWanted,
  shortfallToppedUpFirst,
  orderMade,
  shortfallToppedUp,
  orderPaid,
  afterPayment,
];

/** A failed busy run: the refused operation's key goes, the failure is told. */
async function failRun(run: PaymentRun, error: unknown): Promise<void> {
  if (run.outcome === 'none') run.outcome = isDefiniteRefusal(error) ? 'known' : 'unknown';
  await clearRefusedKey(run.order, error);
  reportFailure(run.core, error);
}

/** The end of every run: a landed top-up's key, the held balances, and the page no longer busy. */
async function endRun(run: PaymentRun): Promise<void> {
  const { core } = run;
  if (run.busy) await forgetLandedTopUp(run.order, core.props.clubId);
  // A run that learnt nothing of a payment leaves the amounts as it found them.
  if (run.holds && (run.outcome === 'known' || (run.outcome === 'none' && !run.heldBefore))) core.checkout.followBalances();
  if (run.busy && core.isMounted()) core.update({ isProcessing: false, processingCardAmountMinor: null });
}

/** What the pay button runs: the steps, one after the other, until one ends the run. */
export async function handlePayment(core: OrderPaymentPageCore, state: CartPaymentState, roads: CheckoutRoads, context: unknown = null): Promise<void> {
  const run: PaymentRun = {
    core,
    state,
    roads,
    context,
    busy: false,
    holds: false,
    heldBefore: false,
    outcome: 'none',
    fromBalance: false,
    cardAmount: 0,
    lines: [],
    order: null,
    noted: false,
    rememberedPaid: false,
    money: null,
    toppedUpFirst: false,
    byBalance: false,
    result: null,
    payInput: null,
    paid: false,
    balanceBefore: 0,
  };
  try {
    for (const step of PAY_STEPS) if ((await step(run)) === 'end') return;
  } catch (error) {
    if (!run.busy) throw error;
    await failRun(run, error);
  } finally {
    await endRun(run);
  }
}

/** The success text with the balance before and after, in the club's money. */
export function successText(core: OrderPaymentPageCore, after: number, before: number): string {
  const clubId = core.props.clubId;
  const converter = core.store.get(moneyConverterProvider(clubId));
  return buildSuccessMessage(after, before, { t: core.t, formatMinor: (m) => converter.formatMinor(m), currencySymbol: currencySymbolOf(core) });
}

/** The club's currency symbol: its money context's when loaded, else that of the club record's currency. */
export function currencySymbolOf(core: Pick<OrderPaymentPageCore, 'store' | 'props'>): string {
  const money = core.store.get(loadStateOf(clubMoneyContextProvider(core.props.clubId)));
  if (money.state === 'hasData') return money.data.currencySymbol;
  const club = core.store.get(loadStateOf(findClubByIdProvider(core.props.clubId)));
  return CurrencyUtils.getCurrencySymbol(club.state === 'hasData' ? club.data.currency : '$unknown');
}
