import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { errorText } from '#core/errors/errorText';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { logError, logInfo } from '#core/logging/log';
import { paymentAddressForLog } from '#core/payments/paymentAddress';
import type { PaymentPageOpener } from '#core/payments/paymentPageOpener';
import { clockProvider } from '#core/state/clockProvider';
import { refreshUserBalances, userBalancesProvider } from '#core/user/balancesProviders';
import { delay } from '#core/utils/Clock';
import {
  DECLINED_PAYMENT_STATUSES,
  billingAcquiringRepositoryProvider,
  clubPaymentMethodsProvider,
  runWithReceiptEmail,
  type BillingScreen,
  type HyperPayApplePayPayHandler,
  type LinkedPaymentSource,
} from '#features/billing';
import { clubMoneyContextProvider } from '#features/clubs';
import { LoaderFrom } from '#kit/index';

/** How long a top-up waits for the money to show in the balance, and how far apart it looks. */
export const BALANCE_WAIT_MS = 15_000;
export const BALANCE_WAIT_STEP_MS = 700;
/** How long the success stays before the page leaves. */
export const LEAVE_AFTER_SUCCESS_MS = 1_500;
const FROM = LoaderFrom.billingTopUp;

/** What the top-up steps need of the page. */
export interface TopUpPage extends BillingScreen {
  readonly clubId: string;
  readonly openPaymentWebView: PaymentPageOpener;
  readonly goBack: () => void;
}

/** The amount field as whole major units: 0 for text that is no plain decimal number or a minor value past 2^53. */
export function parseAmountMajor(text: string, multiplier = 100): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && Number.isSafeInteger(value * multiplier) ? value : 0;
}

/** The club's minor units per major unit: 100 unless a positive one is known. */
export const multiplierOf = (value: number | null | undefined) => (value !== null && value !== undefined && value >= 1 ? value : 100);

/** The gaming balance as loaded now: 0 without a membership, null when it could not be loaded. */
async function freshGamingBalance(page: TopUpPage): Promise<number | null> {
  await refreshUserBalances(page.store, page.clubId, page.isMounted);
  try {
    const balances = await page.store.get(userBalancesProvider(page.clubId));
    return balances?.gamingMinor ?? 0;
  } catch {
    return null;
  }
}

/** Whether the balance reached `target` within the wait; a refresh still running at the deadline counts. */
export async function waitForGamingBalance(page: TopUpPage, target: number): Promise<boolean> {
  const clock = page.store.get(clockProvider);
  const deadline = clock.now() + BALANCE_WAIT_MS;
  while (clock.now() < deadline) {
    const balance = await freshGamingBalance(page);
    if (balance !== null && balance >= target) return true;
    if (clock.now() >= deadline) break;
    await delay(clock, BALANCE_WAIT_STEP_MS);
  }
  return false;
}

/** Opens the payment page; an opener that throws hands the address to the outside browser. */
async function openWebViewOrExternal(page: TopUpPage, address: string): Promise<boolean> {
  logInfo(`BalanceTopUpPage: Opening payment webview: ${paymentAddressForLog(address)}`);
  try {
    const opened = await page.openPaymentWebView(address);
    logInfo(`BalanceTopUpPage: Payment webview result: opened=${opened}`);
    return opened;
  } catch (error) {
    logError('BalanceTopUpPage: Failed to open payment webview', error);
    const launched = await page.store.get(urlLauncherProvider).launch(address);
    logInfo(`BalanceTopUpPage: External browser launch result: ${launched}`);
    return launched;
  }
}

/**
 * After a non-declined answer: the server's CONFIRMED is success after one refresh; otherwise the
 * balance must reach the fresh baseline plus the amount. Success clears the key and leaves the page;
 * anything else keeps the key, so the same amount is sent under it again within its life.
 */
async function settleTopUp(page: TopUpPage, o: { amountMinor: number; baseline: number | null; confirmed: boolean; clear: () => Promise<void> }): Promise<void> {
  const { loader } = page.kit;
  let reached: boolean;
  if (o.confirmed) {
    await refreshUserBalances(page.store, page.clubId, page.isMounted);
    reached = true;
  } else {
    reached = o.baseline !== null && (await waitForGamingBalance(page, o.baseline + o.amountMinor));
  }
  if (!reached) {
    loader.showError(page.t('billing.top_up.pending_confirmation'), FROM, { autoHideDuration: null });
    return;
  }
  await o.clear();
  loader.showSuccess(page.t('billing.top_up.success'), FROM);
  await delay(page.store.get(clockProvider), LEAVE_AFTER_SUCCESS_MS);
  if (page.isMounted()) page.goBack();
}

/**
 * The top-up button: checks, the key for this club and amount, the receipt e-mail gate, the server's
 * answer, the payment page when it asks for one, then the settling. Never throws.
 */
export async function handleTopUp(page: TopUpPage, o: { amountMajor: number; source: LinkedPaymentSource | null; setProcessing: (v: boolean) => void }): Promise<void> {
  const { loader } = page.kit;
  if (o.amountMajor <= 0) {
    loader.showError(page.t('billing.top_up.error_invalid_amount'), FROM, { autoHideDuration: null });
    return;
  }
  const source = o.source;
  if (source === null) {
    loader.showError(page.t('billing.top_up.error_select_payment_method'), FROM, { autoHideDuration: null });
    return;
  }
  o.setProcessing(true);
  const processing = () => loader.showLoading(page.t('billing.top_up.processing'), { from: FROM });
  processing();
  try {
    // Read fresh: an unloaded balance (0) would make any later balance look like the money arrived.
    const baseline = await freshGamingBalance(page);
    const multiplier = multiplierOf((await page.store.get(clubMoneyContextProvider(page.clubId))).currencyMultiplier);
    const amountMinor = o.amountMajor * multiplier;
    if (!Number.isSafeInteger(amountMinor)) {
      loader.showError(page.t('billing.top_up.error_invalid_amount'), FROM, { autoHideDuration: null });
      return;
    }
    const keys = await page.store.get(orderIdempotencyStoreProvider);
    const idempotencyKey = await keys.getOrCreateForTopUp(amountMinor, page.clubId);
    const repository = page.store.get(billingAcquiringRepositoryProvider);
    if (!page.isMounted()) return;
    const result = await runWithReceiptEmail(page, {
      clubId: page.clubId,
      providerCode: source.providerCode,
      beforeSheet: () => loader.hide({ from: FROM }),
      afterSheet: processing,
      action: () => repository.topUp({ amountMinor, clubId: page.clubId, currencyMultiplier: multiplier, idempotencyKey, paymentSourceId: source.id }),
    });
    if (result === null) return;
    if (result.redirectUri !== null) await openWebViewOrExternal(page, result.redirectUri);
    if (DECLINED_PAYMENT_STATUSES.has(result.status)) {
      loader.showError(page.t('errors.shared.server.graphql.payment_declined'), FROM, { autoHideDuration: null });
      return;
    }
    await settleTopUp(page, { amountMinor, baseline, confirmed: result.status === 'CONFIRMED', clear: () => keys.clearTopUp(amountMinor, page.clubId) });
  } catch (error) {
    logError('BalanceTopUpPage: Failed to top up', error);
    loader.showError(errorText(AppGraphQLError.fromException(error).message, page.t), FROM, { autoHideDuration: null });
  } finally {
    if (page.isMounted()) o.setProcessing(false);
  }
}

/**
 * The platform-pay tile: a one-shot charge through the club's HyperPay configuration, then the same
 * settling as a top-up. A club without that configuration charges nothing and says nothing.
 */
export async function handleApplePayDirectPay(page: TopUpPage, o: { amountMajor: number; pay: HyperPayApplePayPayHandler; setProcessing: (v: boolean) => void }): Promise<void> {
  const { loader } = page.kit;
  if (o.amountMajor <= 0) {
    loader.showError(page.t('billing.top_up.error_invalid_amount'), FROM, { autoHideDuration: null });
    return;
  }
  const apple = (await page.store.get(clubPaymentMethodsProvider(page.clubId))).applePayConfig;
  if (apple === null || apple.providerCode !== 'HYPERPAY') return;
  const { merchantIdentifier, merchantName, countryCode, currency, merchantCapabilities, supportedNetworks } = apple;
  const config = { kind: 'hyperpay', clubId: page.clubId, merchant: { merchantIdentifier, merchantName, countryCode, currency, merchantCapabilities, supportedNetworks } } as const;
  o.setProcessing(true);
  loader.showLoading(page.t('billing.top_up.processing'), { from: FROM });
  try {
    const multiplier = multiplierOf((await page.store.get(clubMoneyContextProvider(page.clubId))).currencyMultiplier);
    const baseline = await freshGamingBalance(page);
    const keys = await page.store.get(orderIdempotencyStoreProvider);
    const amountMinor = o.amountMajor * multiplier;
    const idempotencyKey = await keys.getOrCreateForTopUp(amountMinor, page.clubId);
    const result = await o.pay({ config, amountMajor: o.amountMajor, idempotencyKey });
    if (result.outcome === 'success') await settleTopUp(page, { amountMinor, baseline, confirmed: false, clear: () => keys.clearTopUp(amountMinor, page.clubId) });
    else if (result.outcome === 'cancelled') loader.hide({ from: FROM });
    else loader.showError(result.message ?? page.t('payment_methods.errors.apple_pay_charge_failed'), FROM, { autoHideDuration: null });
  } finally {
    if (page.isMounted()) o.setProcessing(false);
  }
}
