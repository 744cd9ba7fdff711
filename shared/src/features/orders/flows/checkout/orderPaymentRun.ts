// The money operations the checkout's pay action and its other roads share (the order itself is
// `sendCheckoutOrder`'s): the balance topped up by what it lacks, the payment from the balance, the
// refresh after it, the page's loader texts and the success that ends a paid run. Keys are cleared only once their operation is known to be done or definitely
// refused, so a retry after a lost answer replays the same operation.
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { letsKeyGo, paymentVerdict } from '#core/domain/payment/paymentVerdict';
import { buildSettings } from '#core/config/buildSettings';
import { getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { logInfo, logWarning } from '#core/logging/log';
import { clockProvider } from '#core/state/clockProvider';
import { refreshUserBalances, userBalancesProvider } from '#core/user/balancesProviders';
import { delay } from '#core/utils/Clock';
import { billingAcquiringRepositoryProvider, followTopUp, runWithReceiptEmail, topUpUnpaidText } from '#features/billing';
import { clubMoneyContextProvider } from '#features/clubs';
import { selectedTariffForPaymentNotifierProvider } from '#features/tariffs';
import { payOrderInput, type PayOrderInput } from '../../domain/orderInputs';
import { ordersRepositoryProvider } from '../../data/ordersRepositoryProvider';
import type { CreateOrderResult } from '../../data/orderResults';
import { LoaderFrom } from '#kit/index';
import type { PaymentItem } from '../../domain/PaymentItem';
import type { CartPaymentState } from '../../state/CartPaymentState';
import { cartNotifierProvider } from '../../state/cartProviders';
import { activeOrdersNotifierProvider, activeOrdersProvider } from '../../state/activeOrdersProviders';
import type { OrderPaymentAmounts } from '../../utils/OrderPaymentCalculator';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';
import { mayOpenPaymentPage, paymentPageForLog } from './paymentPageAddress';
import { loadedAmountsOf } from './orderPaymentReads';
import { clearCreateOrderKeys, type OrderRun } from './checkoutOrder';
import { buildPayItemsForOrder, clearPaidItemsFromCart } from './paymentRules';

export type { OrderRun } from './checkoutOrder';

const TAG = 'OrderPaymentPage';
const FROM = LoaderFrom.paymentShop;
export const BALANCE_WAIT_ATTEMPTS = 6;
export const BALANCE_WAIT_PAUSE_MS = 650;
export const SUCCESS_HOLD_MS = 3000;
export const SIGNED_OUT_ERROR_MS = 4000;
export const POST_PAY_FIRST_PAUSE_MS = 400;
export const POST_PAY_TRIES = 3;
export const POST_PAY_PAUSE_MS = 700;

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
 * balance as loaded (the checkout's amounts, or a bill's). The top-up ends as on the top-up page
 * (`followTopUp`): refused, its key goes and the refusal is told, so the next tap is a new top-up and
 * not the refusal replayed; still pending, its key stays and that is told; paid, the balance is awaited.
 */
export async function topUpShortfall(core: OrderPaymentPageCore, run: TopUpRun, minorPerMajor: number, amountsNow: () => OrderPaymentAmounts = () => loadedAmountsOf(core, true)): Promise<boolean> {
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
    action: () => core.store.get(billingAcquiringRepositoryProvider).topUp({ amountMinor: missing, clubId, currencyMultiplier: minorPerMajor, idempotencyKey: key, paymentSourceId: source.id }),
  });
  if (result === null) return false;
  const end = await followTopUp(core, result, async (address) => {
    let uri: URL;
    try {
      uri = new URL(address);
    } catch {
      logWarning(`${TAG}: Top-up answered an address that cannot be read`);
      return false;
    }
    return openWebViewOrExternal(core, uri);
  });
  if (end.verdict !== 'paid') {
    run.stage = 'none';
    if (letsKeyGo(end.verdict)) await run.keys.clearTopUp(missing, clubId).catch((e: unknown) => logWarning(`${TAG}: Failed to clear a refused key: ${String(e)}`));
    logWarning(`${TAG}: Top-up ${result.paymentId} ended ${end.verdict}`);
    if (core.isMounted()) showStayingError(core, core.t(topUpUnpaidText(end)));
    return false;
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

export const cartTarget = (core: OrderPaymentPageCore) => ({
  clearSelectedTariff: () => core.store.get(selectedTariffForPaymentNotifierProvider).clear(),
  setComboQuantity: (comboId: string, quantity: number) => core.store.get(cartNotifierProvider).setComboQuantity(comboId, quantity),
  removeProduct: (productId: string) => core.store.get(cartNotifierProvider).removeProduct(productId),
});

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
