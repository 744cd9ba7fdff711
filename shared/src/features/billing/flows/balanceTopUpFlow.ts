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
import type { OrderIdempotencyStore } from '#core/domain/idempotency/OrderIdempotencyStore';
import { parseWholeAmount } from '#core/domain/money/wholeAmount';
import { failureLetsKeyGo, letsKeyGo, paymentVerdict, type PaymentVerdict } from '#core/domain/payment/paymentVerdict';
import type { TranslationKey } from '#core/locale/TranslationKey';
import type { TopUpResult } from '../domain/billingRecords';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { billingAcquiringRepositoryProvider } from '../state/billingProviders';
import { clubPaymentMethodsProvider } from '../state/clubPaymentProviders';
import { runWithReceiptEmail } from './billingGuards';
import type { HyperPayApplePayPayHandler } from './linkOtherPaymentMethods';
import { clubMoneyContextProvider } from '#features/clubs';
import { LoaderFrom, type SheetContext } from '#kit/index';

/**
 * How long a top-up waits for its outcome (the payment's state, or the money in the balance for a
 * platform-pay charge), and how far apart it looks.
 */
export const BALANCE_WAIT_MS = 15_000;
export const BALANCE_WAIT_STEP_MS = 700;
/** How long the success stays before the page leaves. */
export const LEAVE_AFTER_SUCCESS_MS = 1_500;
const FROM = LoaderFrom.billingTopUp;

/** What the top-up steps need of the page. */
export interface TopUpPage extends SheetContext {
  readonly clubId: string;
  readonly openPaymentWebView: PaymentPageOpener;
  readonly goBack: () => void;
  /** The page is mounted and no other page lies over it: only then may it leave by itself. */
  readonly isShown: () => boolean;
}

/** The most one top-up may be, in major units of the club's currency. */
export const TOP_UP_MAX_MAJOR = 100_000;
/** The most `Money.minor`, a 32-bit integer, can carry: no top-up may pass it. */
const MONEY_MINOR_MAX = 2_147_483_647;

/** The largest amount, in major units, the field and the top-up take at this multiplier. */
export function maxTopUpMajor(multiplier: number): number {
  return Math.min(TOP_UP_MAX_MAJOR, Math.floor(MONEY_MINOR_MAX / multiplier));
}

/** The bounds of an amount as the page writes them: with the currency sign when it is known. */
export function amountBounds(multiplier: number, symbol: string): { readonly min: string; readonly max: string } {
  const withSign = (major: number) => `${major} ${symbol}`.trim();
  return { min: withSign(1), max: withSign(maxTopUpMajor(multiplier)) };
}

/** The amount field as whole major units (`parseWholeAmount`); 0 for a minor value past 2^53. */
export function parseAmountMajor(text: string, multiplier = 100): number {
  const value = parseWholeAmount(text);
  return Number.isSafeInteger(value * multiplier) ? value : 0;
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

/** Success: the text, then, once it has been on screen, the key goes and the page leaves if it is still shown. */
async function succeed(page: TopUpPage, clear: () => Promise<void>): Promise<void> {
  page.kit.loader.showSuccess(page.t('billing.top_up.success'), FROM);
  await delay(page.store.get(clockProvider), LEAVE_AFTER_SUCCESS_MS);
  // Kept until then: a page ended before the player saw the success finds the top-up again.
  await clear();
  if (page.isShown()) page.goBack();
}

/**
 * After a non-declined answer without a payment to ask about (a platform-pay charge): the balance must
 * reach the fresh baseline plus the amount. Anything else keeps the key, so the same amount is sent
 * under it again within its life.
 */
async function settleByBalance(page: TopUpPage, o: { amountMinor: number; baseline: number | null; clear: () => Promise<void> }): Promise<void> {
  const reached = o.baseline !== null && (await waitForGamingBalance(page, o.baseline + o.amountMinor));
  if (!reached) {
    page.kit.loader.showError(page.t('billing.top_up.pending_confirmation'), FROM, { autoHideDuration: null });
    return;
  }
  await succeed(page, o.clear);
}

/** What watching a top-up's payment needs of the page that sent it. */
type TopUpWatcher = Pick<TopUpPage, 'store' | 'isMounted'>;

/**
 * The payment's verdict as the server has it: asked once, or until it is final or the wait is over.
 * A look that fails, or a payment the server does not know, counts as pending.
 */
async function askedVerdict(page: TopUpWatcher, paymentId: string, once: boolean): Promise<PaymentVerdict> {
  const repository = page.store.get(billingAcquiringRepositoryProvider);
  const clock = page.store.get(clockProvider);
  const deadline = clock.now() + BALANCE_WAIT_MS;
  for (;;) {
    const status = await repository.topUpPaymentStatus(paymentId).catch((error: unknown) => {
      logError('BalanceTopUpPage: Failed to ask for the payment', error);
      return null;
    });
    const verdict = status === null ? 'pending' : paymentVerdict({ paymentStatus: status });
    if (verdict !== 'pending') return verdict;
    if (once || clock.now() >= deadline || !page.isMounted()) return 'pending';
    await delay(clock, BALANCE_WAIT_STEP_MS);
  }
}

interface KeyOf {
  readonly keys: OrderIdempotencyStore;
  readonly amountMinor: number;
}

/** How a top-up the server answered ended: its verdict, refused in the answer itself, its card page left without its end. */
export interface TopUpEnd {
  readonly verdict: PaymentVerdict;
  readonly refusedInAnswer: boolean;
  readonly pageLeft: boolean;
}

/**
 * Follows a top-up the server answered to its end: its card page where it asks for one (`openPage`
 * answers false for a page closed without its end: the back gesture, the close button), then the
 * answer's own verdict when it is final, else the payment's as the server has it, asked once after a
 * page left and otherwise until it is final or the wait is over.
 */
export async function followTopUp(page: TopUpWatcher, result: TopUpResult, openPage: (address: string) => Promise<boolean>): Promise<TopUpEnd> {
  const pageAnswer = result.redirectUri !== null ? await openPage(result.redirectUri) : null;
  const answered = paymentVerdict({ paymentStatus: result.status });
  const pageLeft = pageAnswer === false;
  if (answered !== 'pending') return { verdict: answered, refusedInAnswer: answered === 'refused', pageLeft };
  return { verdict: await askedVerdict(page, result.paymentId, pageLeft), refusedInAnswer: false, pageLeft };
}

/** What a top-up that did not end paid says: declined in the answer, not paid, or still being confirmed. */
export function topUpUnpaidText(end: TopUpEnd): TranslationKey {
  if (end.refusedInAnswer) return 'errors.shared.server.graphql.payment_declined';
  return end.verdict === 'refused' || end.pageLeft ? 'billing.top_up.not_paid' : 'billing.top_up.pending_confirmation';
}

/**
 * Ends a top-up by its payment's verdict. Paid: success. Refused (declined, expired): the key goes,
 * so the next try is a new payment. Still pending after a card page the player left: not paid, and the
 * key stays, so trying again sends it and reopens that same payment. Pending otherwise: the pending text.
 */
async function endByVerdict(page: TopUpPage, o: KeyOf & { end: TopUpEnd }): Promise<void> {
  const { verdict } = o.end;
  const clear = () => o.keys.clearTopUp(o.amountMinor, page.clubId);
  if (verdict === 'paid') {
    await refreshUserBalances(page.store, page.clubId, page.isMounted);
    await succeed(page, clear);
    return;
  }
  if (letsKeyGo(verdict)) await clear();
  page.kit.loader.showError(page.t(topUpUnpaidText(o.end)), FROM, { autoHideDuration: null });
}

/**
 * A page opened again while a top-up it sent is still remembered (the app was reloaded or ended before
 * the player saw how it went): asks the server for that payment and shows a success or a final
 * failure first. A pending payment stays as it is: the same amount sends its key again. True when it
 * showed something.
 */
export async function showRememberedTopUp(page: TopUpPage): Promise<boolean> {
  const keys = await page.store.get(orderIdempotencyStoreProvider);
  const [remembered] = await keys.topUpsWithPayment(page.clubId);
  if (remembered === undefined) return false;
  const verdict = await askedVerdict(page, remembered.paymentId, true);
  if (verdict === 'pending' || !page.isMounted()) return false;
  logInfo(`BalanceTopUpPage: An earlier top-up ended ${verdict === 'paid' ? 'paid' : 'not paid'}`);
  await endByVerdict(page, { keys, amountMinor: remembered.amountMinor, end: { verdict, refusedInAnswer: false, pageLeft: false } });
  return true;
}

/**
 * The top-up button: checks, the key for this club and amount, the receipt e-mail gate, the server's
 * answer (its payment noted with the key), the payment page when it asks for one, then the payment's
 * verdict from the server. Never throws.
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
  /** The key the top-up is sent under, once it is made. */
  let sent: KeyOf | null = null;
  try {
    const money = await page.store.get(clubMoneyContextProvider(page.clubId));
    const multiplier = multiplierOf(money.currencyMultiplier);
    const amountMinor = o.amountMajor * multiplier;
    if (o.amountMajor > maxTopUpMajor(multiplier)) {
      loader.showError(page.t('billing.top_up.error_amount_range', amountBounds(multiplier, money.currencySymbol)), FROM, { autoHideDuration: null });
      return;
    }
    const keys = await page.store.get(orderIdempotencyStoreProvider);
    const idempotencyKey = await keys.getOrCreateForTopUp(amountMinor, page.clubId);
    sent = { keys, amountMinor };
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
    await keys.rememberTopUpPayment(amountMinor, page.clubId, result.paymentId);
    const end = await followTopUp(page, result, (address) => openWebViewOrExternal(page, address));
    await endByVerdict(page, { keys, amountMinor, end });
  } catch (error) {
    logError('BalanceTopUpPage: Failed to top up', error);
    // A refused top-up lets its key go, so the next try is a new payment; after a lost answer it stays.
    if (sent !== null && failureLetsKeyGo(error)) await sent.keys.clearTopUp(sent.amountMinor, page.clubId).catch((e: unknown) => logError('BalanceTopUpPage: Failed to clear a refused key', e));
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
    if (result.outcome === 'success') await settleByBalance(page, { amountMinor, baseline, clear: () => keys.clearTopUp(amountMinor, page.clubId) });
    else if (result.outcome === 'cancelled') loader.hide({ from: FROM });
    else {
      // A refused charge: its key goes, so the next tap is a new charge and not this refusal again.
      await keys.clearTopUp(amountMinor, page.clubId);
      loader.showError(result.message ?? page.t('payment_methods.errors.apple_pay_charge_failed'), FROM, { autoHideDuration: null });
    }
  } finally {
    if (page.isMounted()) o.setProcessing(false);
  }
}
