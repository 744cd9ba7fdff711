// The pay action of the order payment page: the road (pod, bill or order), the order under its key,
// a balance shortfall topped up first, the payment from the balance (or by card), the refresh after it,
// the session a bought tariff asks for, and the message. Keys are cleared only once their operation is
// known to be done or definitely refused, so a retry after a lost answer replays the same operation.
import { buildCartSignature } from '#core/domain/cart/buildCartSignature';
import type { OrderIdempotencyStore } from '#core/domain/idempotency/OrderIdempotencyStore';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { buildSettings } from '#core/config/buildSettings';
import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { paymentVerdict, type PaymentVerdict } from '#core/domain/payment/paymentVerdict';
import { getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import { isDefiniteRefusal } from '#core/errors/errorClassification';
import { errorText } from '#core/errors/errorText';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { logInfo, logWarning } from '#core/logging/log';
import { loadable } from '#core/state/atoms';
import { clockProvider, serverClockProvider } from '#core/state/clockProvider';
import { refreshUserBalances, userBalancesProvider } from '#core/user/balancesProviders';
import { ownerConfirmationGateProvider } from '#core/user/userProviders';
import { delay } from '#core/utils/Clock';
import { billingAcquiringRepositoryProvider, clubGoodsPaymentProvider, runWithReceiptEmail } from '#features/billing';
import { sessionDraftProvider } from '#features/booking-draft';
import { clubMoneyContextProvider, findClubByIdProvider, moneyConverterProvider } from '#features/clubs';
import { selectedComboForPaymentProvider, selectedTariffForPaymentNotifierProvider, tariffsRepositoryProvider } from '#features/tariffs';
import { payOrderInput, type CreateOrderInput, type PayOrderInput } from '../../domain/orderInputs';
import { ordersRepositoryProvider } from '../../data/ordersRepositoryProvider';
import { CreateOrderUnreadableError, type CreateOrderResult } from '../../data/orderResults';
import { LoaderFrom } from '#kit/index';
import type { CartPaymentState, PaymentItem } from '../../state/CartPaymentState';
import { actualizedCartNotifierProvider } from '../../state/actualizedCartProviders';
import { cartNotifierProvider, cartProvider } from '../../state/cartProviders';
import { activeOrdersNotifierProvider, activeOrdersProvider } from '../../state/activeOrdersProviders';
import { confirmDuplicatePurchase, findRecentDuplicatePurchases } from '../../utils/duplicatePurchaseGuard';
import type { OrderPaymentAmounts } from '../../utils/OrderPaymentCalculator';
import { createSessionIfNeeded, placeTakenBeforePayment, sessionBookingRefusal, showPlaceTakenDialog } from './orderPaymentSession';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';
import { mayOpenPaymentPage, paymentPageForLog } from './paymentPageAddress';
import { amountsOf, catalogTariffIdFromCart, isSignedIn, loadedAmountsOf, loadedBalances, paysFromBalanceOf, shouldUsePodBookingFlow } from './orderPaymentReads';
import { buildCreateOrderItems, buildPayItemsForOrder, buildSuccessMessage, cartHasGoods, clearPaidItemsFromCart, goodsPaymentRefusal, visibleSelectedItems } from './paymentRules';

const TAG = 'OrderPaymentPage';
const FROM = LoaderFrom.paymentShop;
export const BALANCE_WAIT_ATTEMPTS = 6;
export const BALANCE_WAIT_PAUSE_MS = 650;
export const SUCCESS_HOLD_MS = 3000;
export const SIGNED_OUT_ERROR_MS = 4000;
export const POST_PAY_FIRST_PAUSE_MS = 400;
export const POST_PAY_TRIES = 3;
export const POST_PAY_PAUSE_MS = 700;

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

/** What one run of the order road knows once the order lines are built. */
export interface OrderRun {
  readonly keys: OrderIdempotencyStore;
  readonly signature: string;
  readonly lines: readonly PaymentItem[];
  readonly input: CreateOrderInput;
  /** Which operation is under way, so a refusal clears only its own key. */
  stage: 'none' | 'topUp' | 'createOrder' | 'payOrder' | 'card';
  topUpAmountMinor: number | null;
  /** The top-up reached the balance; its key is kept until the run has shown how it ended. */
  topUpLanded?: boolean;
  orderId: string | null;
}

const loader = (core: OrderPaymentPageCore) => core.kit.loader;
export const showLoading = (core: OrderPaymentPageCore, key: TranslationKey) => loader(core).showLoading(core.t(key), { from: FROM });
export const showStayingError = (core: OrderPaymentPageCore, text: string) => loader(core).showError(text, FROM, { autoHideDuration: null });
export const pause = (core: OrderPaymentPageCore, ms: number) => delay(core.store.get(clockProvider), ms);

export async function moneyContextOf(core: Pick<OrderPaymentPageCore, 'store' | 'props'>): Promise<ClubMoneyContext> {
  return core.store.get(clubMoneyContextProvider(core.props.clubId));
}

/** Opens a payment page in the app, else in the browser; only addresses that may be opened. */
export async function openWebViewOrExternal(core: OrderPaymentPageCore, uri: URL): Promise<boolean> {
  if (!mayOpenPaymentPage(uri, buildSettings().environment === 'development')) {
    logWarning(`${TAG}: Refusing to open payment page ${paymentPageForLog(uri)}`);
    return false;
  }
  logInfo(`${TAG}: Opening payment webview: ${paymentPageForLog(uri)}`);
  try {
    const open = core.props.openPaymentWebView;
    if (!open) throw new Error('no in-app payment page');
    const opened = await open(uri);
    logInfo(`${TAG}: Payment webview result: opened=${opened}`);
    return opened;
  } catch (error) {
    logWarning(`${TAG}: Failed to open payment webview: ${String(error)}`);
    const launched = await core.store.get(urlLauncherProvider).launch(uri.href);
    logInfo(`${TAG}: External browser launch result: ${launched}`);
    return launched;
  }
}

/** Asks for the balances until the gaming balance reaches the target: 6 reads, 650 ms apart. */
export async function waitForGamingBalance(core: OrderPaymentPageCore, targetMinor: number): Promise<boolean> {
  const clubId = core.props.clubId;
  for (let attempt = 0; attempt < BALANCE_WAIT_ATTEMPTS; attempt++) {
    await refreshUserBalances(core.store, clubId, () => true);
    const balances = await core.store.get(userBalancesProvider(clubId));
    if ((balances?.gamingMinor ?? 0) >= targetMinor) return true;
    await pause(core, BALANCE_WAIT_PAUSE_MS);
  }
  return false;
}

/** What a top-up needs of the run it belongs to: the keys, and which operation is under way. */
export type TopUpRun = Pick<OrderRun, 'keys' | 'stage' | 'topUpAmountMinor' | 'topUpLanded'>;

/**
 * Forgets the key of the run's top-up once the run has shown how it ended (the success after its
 * hold, or the failure). Until then a reload, or the system ending the app, leaves the key, so paying
 * again sends it and the server replays that top-up instead of charging the card a second time.
 */
export async function forgetLandedTopUp(run: TopUpRun | null, clubId: string): Promise<void> {
  if (run === null || run.topUpLanded !== true || run.topUpAmountMinor === null) return;
  run.topUpLanded = false;
  await run.keys.clearTopUp(run.topUpAmountMinor, clubId).catch((e: unknown) => logWarning(`${TAG}: Failed to clear a top-up key: ${String(e)}`));
}

/**
 * Tops the balance up by what it lacks. The shortfall is read afresh from the balance as it is now, so
 * a retry after a top-up that landed tops up nothing. `amountsNow` reads what is due against the
 * balance as loaded (the checkout's amounts, or a bill's).
 */
export async function topUpShortfall(
  core: OrderPaymentPageCore,
  run: TopUpRun,
  minorPerMajor: number,
  amountsNow: () => OrderPaymentAmounts = () => loadedAmountsOf(core, true),
): Promise<boolean> {
  const clubId = core.props.clubId;
  await refreshUserBalances(core.store, clubId, () => true);
  await core.store.get(userBalancesProvider(clubId));
  const amounts: OrderPaymentAmounts = amountsNow();
  const missing = amounts.cardAmount;
  if (missing < 1) return true;
  const source = core.fields().selectedSource;
  if (source === null) {
    showStayingError(core, core.t('bar.payment.select_payment_method'));
    return false;
  }
  showLoading(core, 'billing.top_up.processing');
  const key = await run.keys.getOrCreateForTopUp(missing, clubId);
  if (!core.isMounted()) return false;
  run.stage = 'topUp';
  run.topUpAmountMinor = missing;
  const result = await runWithReceiptEmail(core, {
    clubId,
    providerCode: source.providerCode,
    beforeSheet: () => loader(core).hide({ from: FROM }),
    afterSheet: () => showLoading(core, 'billing.top_up.processing'),
    action: () =>
      core.store.get(billingAcquiringRepositoryProvider).topUp({ amountMinor: missing, clubId, currencyMultiplier: minorPerMajor, idempotencyKey: key, paymentSourceId: source.id }),
  });
  if (result === null) return false;
  if (result.redirectUri !== null) {
    let uri: URL | null = null;
    try {
      uri = new URL(result.redirectUri);
    } catch {
      logWarning(`${TAG}: Top-up answered an address that cannot be read`);
    }
    if (uri !== null) await openWebViewOrExternal(core, uri);
  }
  if (await waitForGamingBalance(core, amounts.payableAmount)) {
    // The key stays until the run has shown its end (`forgetLandedTopUp`).
    run.stage = 'none';
    run.topUpLanded = true;
    return true;
  }
  run.stage = 'none';
  showStayingError(core, core.t('errors.shared.server.graphql.insufficient_balance'));
  return false;
}

/** Reloads the club's open orders until the paid one shows (400 ms, then up to 3 reads 700 ms apart), then the balances. */
export async function postPayRefresh(core: OrderPaymentPageCore, orderId: string): Promise<void> {
  const clubId = core.props.clubId;
  await pause(core, POST_PAY_FIRST_PAUSE_MS);
  const orders = core.store.get(activeOrdersNotifierProvider);
  for (let attempt = 0; attempt < POST_PAY_TRIES; attempt++) {
    await orders.loadActiveOrders(clubId);
    if ((core.store.get(activeOrdersProvider).orders ?? []).some((o) => o.id === orderId)) break;
    if (attempt < POST_PAY_TRIES - 1) await pause(core, POST_PAY_PAUSE_MS);
  }
  await refreshUserBalances(core.store, clubId, () => true);
}

/** After an out-of-stock refusal: the cart from the server, the checkout from the cart, quantities to the stock. */
export async function refreshCartStock(core: OrderPaymentPageCore): Promise<void> {
  await core.store.get(actualizedCartNotifierProvider).actualize(core.props.clubId);
  const checkout = core.checkout;
  await checkout.initFromCart();
  await checkout.clampToStock();
}

export const cartTarget = (core: OrderPaymentPageCore) => ({
  clearSelectedTariff: () => core.store.get(selectedTariffForPaymentNotifierProvider).clear(),
  setComboQuantity: (comboId: string, quantity: number) => core.store.get(cartNotifierProvider).setComboQuantity(comboId, quantity),
  removeProduct: (productId: string) => core.store.get(cartNotifierProvider).removeProduct(productId),
});

/** Forgets the order made for this cart: its key and the longer memory of it. */
export async function clearCreateOrderKeys(run: Pick<OrderRun, 'keys' | 'signature'>): Promise<void> {
  await run.keys.clearCreateOrder(run.signature);
  await run.keys.forgetPendingOrder(run.signature);
}

/**
 * Creates the cart's order. A cart whose order was made and not paid sends that order's key again, so
 * the server answers with the same order even after the key's own life ran out.
 */
export async function createOrderFor(core: OrderPaymentPageCore, run: OrderRun): Promise<CreateOrderResult> {
  const remembered = await run.keys.pendingOrderKey(run.signature);
  const key = remembered ?? (await run.keys.getOrCreateForCreateOrder(run.signature));
  run.stage = 'createOrder';
  let result: CreateOrderResult;
  try {
    result = await core.store.get(ordersRepositoryProvider).createOrder(run.input, key);
  } catch (error) {
    // The order may exist though its answer was lost or could not be read: the next run replays it.
    if (!isDefiniteRefusal(error)) await run.keys.rememberPendingOrder(run.signature, key);
    throw error;
  }
  run.stage = 'none';
  run.orderId = result.orderId;
  if (core.isMounted()) core.update({ cartOrderId: result.orderId });
  await run.keys.rememberPendingOrder(run.signature, key, result.orderId);
  return result;
}

/**
 * The id of the order made for the run's lines and not known to be paid: remembered with its key, or,
 * when only the key is (the answer was lost), asked for again under it: the server answers with the
 * same order and makes none. Undefined without such an order or when it cannot be asked for now.
 */
export async function pendingOrderIdOf(core: OrderPaymentPageCore, run: OrderRun): Promise<string | undefined> {
  const known = await run.keys.pendingOrderId(run.signature);
  if (known !== undefined || (await run.keys.pendingOrderKey(run.signature)) === undefined) return known;
  try {
    return (await createOrderFor(core, run)).orderId;
  } catch (error) {
    logWarning(`${TAG}: The order made for the checkout could not be asked for again: ${String(error)}`);
    return undefined;
  }
}

/** The new order's input for the checkout's lines, as the pay action sends it. */
export function createOrderInputOf(core: OrderPaymentPageCore, lines: readonly PaymentItem[]): CreateOrderInput {
  const items = buildCreateOrderItems(lines, {
    draft: core.store.get(sessionDraftProvider),
    now: new Date(core.store.get(serverClockProvider).now()),
    cart: core.store.get(cartProvider).order,
    selectedCombo: core.store.get(selectedComboForPaymentProvider),
  });
  return { clubId: core.props.clubId, ...items };
}

export function payInputFor(core: OrderPaymentPageCore, result: CreateOrderResult, state: CartPaymentState, lines: readonly PaymentItem[], money: ClubMoneyContext): PayOrderInput {
  const bonus = core.fields().useBonuses ? state.totalBonus : 0;
  return payOrderInput(result.orderId, buildPayItemsForOrder(result, bonus, lines), money);
}

/** A refusal whose verdict is paid: the server already holds the order as paid. */
export function refusedAsPaid(error: unknown): boolean {
  const code = getGraphQLErrorRawCode(error);
  return code !== undefined && paymentVerdict({ refusal: code }) === 'paid';
}

/** Pays the order from the balance under its key; an order the server already holds as paid counts as paid. */
export async function payOrderFromBalance(core: OrderPaymentPageCore, run: OrderRun, input: PayOrderInput): Promise<void> {
  const key = await run.keys.getOrCreateForPayOrder(input.orderId);
  run.stage = 'payOrder';
  try {
    await core.store.get(ordersRepositoryProvider).payOrder(input, key);
  } catch (error) {
    if (!refusedAsPaid(error)) throw error;
    logInfo(`${TAG}: Order ${input.orderId} was already paid`);
  }
  run.stage = 'none';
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

/**
 * Shows the success text for 3 s, then forgets what it needed (`forget`: the paid lines and the order's
 * keys) and goes back while the page is shown (never from a page laid over it). Until then a page ended
 * before the player saw the success (a reload, the system closing the app) finds the cart's order again
 * when opened, and shows it paid.
 */
export async function succeedAndGoBack(core: OrderPaymentPageCore, text: string, forget: () => Promise<void> = async () => undefined): Promise<void> {
  loader(core).showSuccess(text, FROM, { autoHideDuration: SUCCESS_HOLD_MS });
  await pause(core, SUCCESS_HOLD_MS);
  await forget();
  if (core.isShown()) core.props.back();
}

/**
 * Forgets an order that was paid: its lines leave the stored cart before its keys go, so a reload
 * between the two finds no lines to pay, never lines whose order is forgotten (paying them again buys
 * them twice). Runs once however often it is asked.
 */
export function paidOrderForgetter(core: OrderPaymentPageCore, run: Pick<OrderRun, 'keys' | 'signature' | 'lines'>, orderId: string | null): () => Promise<void> {
  let done: Promise<void> | null = null;
  return () =>
    (done ??= (async () => {
      await clearPaidItemsFromCart(run.lines, cartTarget(core));
      await clearCreateOrderKeys(run);
      if (orderId !== null) await run.keys.clearPayOrder(orderId);
    })());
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
      loader(core).showError(core.t('bar.payment.auth_required_description'), FROM, { autoHideDuration: SIGNED_OUT_ERROR_MS });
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
        loader(core).hide({ from: FROM });
        await showPlaceTakenDialog(core, { paid: false });
        return;
      }
      const duplicates = again ? [] : await findRecentDuplicatePurchases(input, core.store.get(tariffsRepositoryProvider), core.store.get(serverClockProvider));
      if (duplicates.length > 0) {
        if (!core.isMounted()) return;
        loader(core).hide({ from: FROM });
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
