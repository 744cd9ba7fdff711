// The pay action of the order payment page: the road (pod, bill or order), the order under its key,
// a balance shortfall topped up first, the payment from the balance (or by card), the refresh after it,
// the session a bought tariff asks for, and the message; the money operations it shares with the other
// roads are in `orderPaymentRun`.
import { buildCartSignature } from '#core/domain/cart/buildCartSignature';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import type { PaymentVerdict } from '#core/domain/payment/paymentVerdict';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import { isDefiniteRefusal } from '#core/errors/errorClassification';
import { errorText } from '#core/errors/errorText';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { logInfo, logWarning } from '#core/logging/log';
import { loadable } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { userBalancesProvider } from '#core/user/balancesProviders';
import { ownerConfirmationGateProvider } from '#core/user/userProviders';
import { clubGoodsPaymentProvider } from '#features/billing';
import { clubMoneyContextProvider, findClubByIdProvider, moneyConverterProvider } from '#features/clubs';
import { selectedTariffForPaymentNotifierProvider, tariffsRepositoryProvider } from '#features/tariffs';
import type { PayOrderInput } from '../../domain/orderInputs';
import { CreateOrderUnreadableError, type CreateOrderResult } from '../../data/orderResults';
import { LoaderFrom } from '#kit/index';
import type { CartPaymentState, PaymentItem } from '../../state/CartPaymentState';
import { actualizedCartNotifierProvider } from '../../state/actualizedCartProviders';
import { confirmDuplicatePurchase, findRecentDuplicatePurchases } from '../../utils/duplicatePurchaseGuard';
import { createSessionIfNeeded, placeTakenBeforePayment, sessionBookingRefusal, showPlaceTakenDialog } from './orderPaymentSession';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';
import { amountsOf, catalogTariffIdFromCart, isSignedIn, loadedBalances, paysFromBalanceOf, shouldUsePodBookingFlow } from './orderPaymentReads';
import {
  clearCreateOrderKeys,
  createOrderFor,
  createOrderInputOf,
  forgetLandedTopUp,
  moneyContextOf,
  paidOrderForgetter,
  payInputFor,
  payOrderFromBalance,
  pendingOrderIdOf,
  postPayRefresh,
  showLoading,
  showStayingError,
  SIGNED_OUT_ERROR_MS,
  succeedAndGoBack,
  topUpShortfall,
  type OrderRun,
} from './orderPaymentRun';
import { buildSuccessMessage, cartHasGoods, goodsPaymentRefusal, visibleSelectedItems } from './paymentRules';

const TAG = 'OrderPaymentPage';
const FROM = LoaderFrom.paymentShop;
/** The card road: the charge's verdict, a refused or pending one with its message shown. */
export type PayByCard = (core: OrderPaymentPageCore, run: OrderRun, input: PayOrderInput) => Promise<PaymentVerdict>;

/** The roads other parts of the page bring; null where that part is not there. */
export interface CheckoutRoads {
  readonly payByCard: PayByCard | null;
  readonly podPayment: ((core: OrderPaymentPageCore, state: CartPaymentState, catalogTariffId: string) => Promise<void>) | null;
  readonly billPayment: ((core: OrderPaymentPageCore, state: CartPaymentState, lines: readonly PaymentItem[]) => Promise<void>) | null;
  /**
   * A remembered card payment of this cart: what to do before a new order is made ('paid': its order
   * was paid, and the flow goes on with the steps after the payment).
   */
  readonly rememberedCardPayment: ((core: OrderPaymentPageCore, run: OrderRun) => Promise<'none' | 'stop' | 'paid'>) | null;
}

export const NO_ROADS: CheckoutRoads = { payByCard: null, podPayment: null, billPayment: null, rememberedCardPayment: null };

/** After an out-of-stock refusal: the cart from the server, the checkout from the cart, quantities to the stock. */
export async function refreshCartStock(core: OrderPaymentPageCore): Promise<void> {
  await core.store.get(actualizedCartNotifierProvider).actualize(core.props.clubId);
  const checkout = core.checkout;
  await checkout.initFromCart();
  await checkout.clampToStock();
}

/**
 * Pays a remembered order before anything is topped up: true when it is paid (now, or by the earlier
 * attempt whose answer was lost); false when the balance does not cover it yet.
 */
async function payRememberedOrder(core: OrderPaymentPageCore, run: OrderRun, input: PayOrderInput): Promise<boolean> {
  try {
    await payOrderFromBalance(core, run, input);
    return true;
  } catch (error) {
    if (getGraphQLErrorRawCode(error) !== 'INSUFFICIENT_BALANCE') throw error;
    run.stage = 'none';
    await run.keys.clearPayOrder(input.orderId);
    return false;
  }
}

function endRun(core: OrderPaymentPageCore): void {
  if (core.isMounted()) core.update({ isProcessing: false, processingCardAmountMinor: null });
}

/** The key of a refused operation goes; every other key stays, so a retry replays what may have happened. */
async function clearRefusedKey(run: OrderRun | null, error: unknown): Promise<void> {
  if (run === null || !isDefiniteRefusal(error)) return;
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
  if (error instanceof CreateOrderUnreadableError) {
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

/** The page's check of a restored cart's order, answering whether it found the order paid. */
const storedOrderChecks = new WeakMap<OrderPaymentPageCore, Promise<boolean>>();

/** Makes the pay action wait for `check` first, and do nothing when it found the order paid. */
export function holdPaymentFor(core: OrderPaymentPageCore, check: Promise<boolean>): void {
  storedOrderChecks.set(core, check.catch(() => false));
}

/** What the pay button runs. */
export async function handlePayment(core: OrderPaymentPageCore, state: CartPaymentState, roads: CheckoutRoads, context: unknown = null): Promise<void> {
  const check = storedOrderChecks.get(core);
  if (check !== undefined && (await check)) return;
  if (core.fields().isProcessing) return;
  const tariffId = catalogTariffIdFromCart(state);
  if (shouldUsePodBookingFlow(core, state) && tariffId !== null) {
    if (roads.podPayment) await roads.podPayment(core, state, tariffId);
    else logWarning(`${TAG}: pod booking payment is not available`);
    return;
  }
  // The payment is worked out from the balances as they are now, and stays so until its outcome is
  // known: a retry after a lost answer sends what was sent, though the feed brings the debit back.
  const heldAlready = core.checkout.holdBalances(core.props.clubId);
  let outcome: 'none' | 'known' | 'unknown' = 'none';
  const fromBalance = paysFromBalanceOf(core, state);
  const amounts = amountsOf(core, fromBalance);
  if (amounts.cardAmount >= 1) {
    const confirmed = await core.store.get(ownerConfirmationGateProvider)(context);
    if (!confirmed || !core.isMounted()) {
      if (!heldAlready) core.checkout.followBalances();
      return;
    }
  }
  core.update({ isProcessing: true, processingCardAmountMinor: amounts.cardAmount });
  showLoading(core, 'bar.payment.processing_pay_order');
  let run: OrderRun | null = null;
  try {
    const lines = visibleSelectedItems(state);
    if (lines.length === 0) {
      // The selection changed under the run (it cannot start without lines); nothing to pay.
      showStayingError(core, core.t('errors.shared.unknown.detail'));
      return;
    }
    if (!isSignedIn(core)) {
      core.kit.loader.showError(core.t('bar.payment.auth_required_description'), FROM, { autoHideDuration: SIGNED_OUT_ERROR_MS });
      return;
    }
    if (core.props.billOnly === true) {
      if (roads.billPayment) {
        await roads.billPayment(core, state, lines);
        outcome = 'known';
      } else showStayingError(core, core.t('errors.shared.unknown.detail'));
      return;
    }
    if (cartHasGoods(state)) {
      const mode = await core.store.get(clubGoodsPaymentProvider(core.props.clubId));
      const refusal = goodsPaymentRefusal(mode, fromBalance, amounts.cardAmount);
      if (refusal !== null) {
        showStayingError(core, core.t(refusal));
        return;
      }
    }
    const input = createOrderInputOf(core, lines);
    const keys = await core.store.get(orderIdempotencyStoreProvider);
    const signature = buildCartSignature(input);
    run = { keys, signature, lines, input, stage: 'none', topUpAmountMinor: null, orderId: null };
    if (input.tariffs.length > 0) {
      const refusal = sessionBookingRefusal(core);
      if (refusal !== null) {
        showStayingError(core, core.t(refusal));
        return;
      }
    }
    // Looked up before the duplicate check: an earlier attempt at this very cart is no duplicate of it.
    const remembered = roads.rememberedCardPayment ? await roads.rememberedCardPayment(core, run) : 'none';
    if (remembered === 'stop') return;
    if (input.tariffs.length > 0 && remembered === 'none') {
      // Paying again for an order already made for these lines is no second purchase: its own tariff is no duplicate.
      const again = (await keys.pendingOrderKey(signature)) !== undefined;
      // A place taken meanwhile is told before anything is charged. An order already made for these
      // lines may have been paid with its answer lost; the booking after it then has the last word.
      if (!again && (await placeTakenBeforePayment(core))) {
        if (!core.isMounted()) return;
        core.kit.loader.hide({ from: FROM });
        await showPlaceTakenDialog(core, { paid: false });
        return;
      }
      const duplicates = again ? [] : await findRecentDuplicatePurchases(input, core.store.get(tariffsRepositoryProvider), core.store.get(serverClockProvider));
      if (duplicates.length > 0) {
        if (!core.isMounted()) return;
        core.kit.loader.hide({ from: FROM });
        if (!(await confirmDuplicatePurchase(core.kit.modals, (key, args) => core.t(key as TranslationKey, args), duplicates))) {
          logInfo(`${TAG}: duplicate-purchase guard cancelled by user (matched ${duplicates.length} recent tariffs)`);
          return;
        }
        if (!core.isMounted()) return;
        showLoading(core, 'bar.payment.processing_pay_order');
      }
    }
    const money = await moneyContextOf(core);
    const byBalance = fromBalance || amounts.cardAmount < 1;
    let result: CreateOrderResult | null = null;
    let payInput: PayOrderInput | null = null;
    let paid = false;
    if (remembered === 'paid') {
      // The order the remembered payment paid, named again by its key.
      result = await createOrderFor(core, run);
      paid = true;
    } else if (byBalance && (await keys.pendingOrderKey(run.signature)) !== undefined) {
      // An order was made for this cart and is not known to be paid: its payment may have gone
      // through with the answer lost. It is asked for first, so the balance it took is never topped
      // up a second time.
      result = await createOrderFor(core, run);
      payInput = payInputFor(core, result, state, lines, money);
      if (!result.balancePaymentAllowed) {
        showStayingError(core, core.t('orders.payment.balance_unavailable_cashbox'));
        return;
      }
      paid = await payRememberedOrder(core, run, payInput);
    }
    if (!paid && fromBalance && !(await topUpShortfall(core, run, money.currencyMultiplier))) return;
    result ??= await createOrderFor(core, run);
    payInput ??= payInputFor(core, result, state, lines, money);
    const balanceBefore = loadedBalances(core)?.gamingMinor ?? 0;
    if (paid) {
      // Paid by the earlier attempt.
    } else if (byBalance) {
      if (!result.balancePaymentAllowed) {
        showStayingError(core, core.t('orders.payment.balance_unavailable_cashbox'));
        return;
      }
      await payOrderFromBalance(core, run, payInput);
    } else {
      if (!roads.payByCard) {
        showStayingError(core, core.t('bar.payment.select_payment_method'));
        return;
      }
      let byCard = await roads.payByCard(core, run, payInput);
      if (byCard === 'holdExpired') {
        await clearCreateOrderKeys(run);
        result = await createOrderFor(core, run);
        payInput = payInputFor(core, result, state, lines, money);
        byCard = await roads.payByCard(core, run, payInput);
        if (byCard === 'holdExpired') {
          showStayingError(core, core.t('errors.shared.server.detail_generic'));
          return;
        }
      }
      if (byCard !== 'paid') return;
    }
    outcome = 'known';
    // A bar order is remembered until its success has been on screen: a reload before then finds it
    // again and shows it paid. An order that bought play time is forgotten once its session was booked
    // or refused: the booking reads the tariff chosen for payment (the place's window, the held tariffs
    // to load again), which the paid lines take with them.
    const forgetPaid = paidOrderForgetter(core, run, result.orderId);
    await postPayRefresh(core, result.orderId);
    if (result.playerTariffs.length > 0) {
      const session = await createSessionIfNeeded(core, result);
      await forgetPaid();
      if (session !== null) return;
    }
    core.store.get(selectedTariffForPaymentNotifierProvider).clear();
    const after = (await core.store.get(userBalancesProvider(core.props.clubId)))?.gamingMinor ?? 0;
    if (!core.isMounted()) {
      // The page was closed, not ended: no success will show, and the lines must not wait in the cart.
      await forgetPaid();
      return;
    }
    const text = input.tariffs.length > 0 ? core.t('tariffs.payment.success_tariff_bought') : successText(core, after, balanceBefore);
    await succeedAndGoBack(core, text, forgetPaid);
  } catch (error) {
    if (outcome === 'none') outcome = isDefiniteRefusal(error) ? 'known' : 'unknown';
    await clearRefusedKey(run, error);
    reportFailure(core, error);
    // A lost answer of the order's creation: the page learns which order it made, so that order never
    // shows as another bill to add these lines to.
    if (run !== null && run.stage === 'createOrder' && !isDefiniteRefusal(error)) void pendingOrderIdOf(core, { ...run, stage: 'none' });
  } finally {
    await forgetLandedTopUp(run, core.props.clubId);
    // A run that learnt nothing of a payment leaves the amounts as it found them.
    if (outcome === 'known' || (outcome === 'none' && !heldAlready)) core.checkout.followBalances();
    endRun(core);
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
  const money = core.store.get(loadable(clubMoneyContextProvider(core.props.clubId)));
  if (money.state === 'hasData') return money.data.currencySymbol;
  const club = core.store.get(loadable(findClubByIdProvider(core.props.clubId)));
  return CurrencyUtils.getCurrencySymbol(club.state === 'hasData' ? club.data.currency : '$unknown');
}
