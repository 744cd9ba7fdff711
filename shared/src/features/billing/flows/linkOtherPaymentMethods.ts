/*
 * Links a payment source to a club through SBP or Apple Pay, and provides a one-shot Apple Pay
 * charge handler that always answers `failed`. Both link flows first read the club's payment
 * settings, then put up a loader the user can cancel, and resolve to the new source or to null.
 * SBP obtains an address and leaves the rest to `proceedWithUrl`; Apple Pay remembers the known
 * source ids, runs the link callback it was given, and polls until an unknown id appears. Since a
 * cancel does not interrupt a pending call, both flows check for it again after awaiting.
 */
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { errorText } from '#core/errors/errorText';
import { dynamicKey } from '#core/locale/dynamicKey';
import { logError, logWarning } from '#core/logging/log';
import type { PaymentPageOpener } from '#core/payments/paymentPageOpener';
import { clockProvider } from '#core/state/clockProvider';
import { delay } from '#core/utils/Clock';
import type { Translate } from '#core/errors/errorText';
import { type LoaderFrom, type SheetContext } from '#kit/index';
import type { BillingAcquiringRepository } from '../data/BillingAcquiringRepository';
import { PaymentMethodLinkException, type ApplePayLinkConfig, type HyperPayApplePayLinkConfig, type HyperPayApplePayPayOutcome, type StripeApplePayLinkConfig } from '../domain/billingRecords';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { billingAcquiringRepositoryProvider, paymentSourcesProvider } from '../state/billingProviders';
import { clubPaymentMethodsProvider } from '../state/clubPaymentProviders';
import { applePayTelemetryTrace } from '../utils/applePayTelemetryTrace';
import { runWithReceiptEmail } from './billingGuards';
import { filterSupportedSources, LINK_CANCEL_AFTER_MS, linkLoader, proceedWithUrl, refreshPaymentSources, requestAutopayConsent, showUnavailableSnackBar } from './linkCardPaymentMethod';

const TAG = '[PaymentMethodLink]';
/** How long the platform-pay link watches the club's sources, and how far apart. */
export const APPLE_PAY_LINK_WATCH_MS = 60_000;
/**
 * The pause starts after a read has finished, so slow reads lower the number of attempts: 60 s at
 * 2 s apart gives 30 only when the reads themselves take no time.
 */
export const APPLE_PAY_LINK_STEP_MS = 2_000;

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error`, or an error without a
 * stack, gives an empty text for the log line.
 */
const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/** Links a fast-payment source: the server's link goes to the banking app, then the card flow's poll. Never throws. */
export async function linkClubSbpPaymentMethod(screen: SheetContext, clubIdText: string, o: { from: LoaderFrom; opener: PaymentPageOpener | null }): Promise<LinkedPaymentSource | null> {
  // The trimmed id is used for the providers and the requests alike. A blank id ends here, before
  // any request or message.
  const clubId = clubIdText.trim();
  if (clubId === '') return null;
  const { loader } = screen.kit;
  let sbp;
  try {
    // A failed read and a missing `sbpConfig` look the same to the user, the unavailable snack
    // bar, but only the failure is logged.
    sbp = (await screen.store.get(clubPaymentMethodsProvider(clubId))).sbpConfig;
  } catch (error) {
    logWarning(`${TAG} SBP availability check failed, link cancelled`);
    logWarning(`${TAG} SBP availability error: ${String(error)}`);
    logWarning(`${TAG} SBP availability stack: ${stackOf(error)}`);
    showUnavailableSnackBar(screen);
    return null;
  }
  if (!sbp) {
    showUnavailableSnackBar(screen);
    return null;
  }
  // The settings were awaited, so the screen may have closed meanwhile; consent must not be asked
  // for on a screen that is gone.
  if (!screen.isMounted()) return null;
  const consent = await requestAutopayConsent(screen, clubId);
  // Only an explicit `false` stops the flow. Any other answer is passed on unchanged as
  // `autopayConsent`.
  if (consent === false) return null;
  const linking = linkLoader(screen, o.from);
  linking.show();
  try {
    const repo = screen.store.get(billingAcquiringRepositoryProvider);
    // The loader is already up at this point, so it has to be hidden before leaving or it would
    // outlive the screen.
    if (!screen.isMounted()) {
      loader.hide({ from: o.from });
      return null;
    }
    // This app runs in the mobile mode: the link comes from the card-link request with the method SBP.
    const address = await runWithReceiptEmail(screen, {
      clubId,
      providerCode: sbp.providerCode,
      // The loader steps aside while the receipt email sheet is open and returns afterwards.
      // `linking.show` is handed over as a bare function, so it must keep working without its
      // object as `this`.
      beforeSheet: () => loader.hide({ from: o.from }),
      afterSheet: linking.show,
      // Passed as a function so that `runWithReceiptEmail` decides when the link is requested.
      action: () => repo.getLinkCardUrl({ clubId, autopayConsent: consent, method: 'SBP' }),
    });
    // The address must not be opened once the user has cancelled or the screen has closed while
    // the request was running.
    if (address === null || linking.cancelled || !screen.isMounted()) return null;
    // The `await` keeps a rejection from `proceedWithUrl` inside this `try`; returning the bare
    // promise would let it bypass the catch below.
    return await proceedWithUrl(screen, { clubId, from: o.from, opener: o.opener, address });
  } catch (error) {
    // A failure that arrives after a cancel is only logged, so no error pops up for something the
    // user has already abandoned.
    if (linking.cancelled) {
      logWarning(`${TAG} SBP link failed after cancel: ${String(error)}`);
      return null;
    }
    logError(`${TAG} Failed to link SBP`, error);
    loader.showError(errorText(AppGraphQLError.fromException(error).message, screen.t), o.from, { autoHideDuration: null });
    return null;
  }
}

/** The Stripe provider's platform-pay link: the pay sheet exists only on iOS, so here it answers false. */
export class ApplePayLinkService {
  /**
   * The configuration is not used. The `false` makes `linkClubApplePayPaymentMethod` hide its
   * loader and end without an error.
   */
  async linkApplePay(_config: StripeApplePayLinkConfig): Promise<boolean> {
    applePayTelemetryTrace('stripe link skipped non-ios');
    return false;
  }
}

/** Hands a platform-pay link configuration to its provider's link service. */
export class ApplePayLinkRouter {
  /**
   * Throws for HyperPay instead of answering false, so the calling flow shows the reason. Once
   * that kind is ruled out, the type checker accepts the rest as a Stripe configuration.
   */
  async linkApplePay(config: ApplePayLinkConfig): Promise<boolean> {
    applePayTelemetryTrace('router dispatch', { provider: config.kind });
    if (config.kind === 'hyperpay') throw new PaymentMethodLinkException('payment_methods.errors.apple_pay_not_bindable_hyperpay');
    return new ApplePayLinkService().linkApplePay(config);
  }
}

/** Links platform pay: the provider's client data, the platform's pay sheet, then a watch of the club's sources. Never throws. */
export async function linkClubApplePayPaymentMethod(
  screen: SheetContext,
  clubIdText: string,
  o: { from: LoaderFrom; linkApplePay: (config: ApplePayLinkConfig) => Promise<boolean> },
): Promise<LinkedPaymentSource | null> {
  const clubId = clubIdText.trim();
  if (clubId === '') return null;
  const { loader } = screen.kit;
  applePayTelemetryTrace('link_club flow start', { club_id: clubId });
  let apple;
  try {
    apple = (await screen.store.get(clubPaymentMethodsProvider(clubId))).applePayConfig;
  } catch (error) {
    // Telemetry gets just the kind of failure: the error's name, or for other values their type,
    // so a thrown text is traced as `string`. The full text goes to the log.
    applePayTelemetryTrace('link_club availability check threw', { club_id: clubId, error_type: error instanceof Error ? error.name : typeof error });
    logWarning(`${TAG} Apple Pay availability check failed, link cancelled`);
    logWarning(`${TAG} Apple Pay availability stack: ${stackOf(error)}`);
    logWarning(`${TAG} Apple Pay availability error: ${String(error)}`);
    showUnavailableSnackBar(screen);
    return null;
  }
  if (!apple) {
    applePayTelemetryTrace('link_club club has apple_pay disabled', { club_id: clubId });
    showUnavailableSnackBar(screen);
    return null;
  }
  // Set by the loader's cancel callback and read by the flow after its awaits; it never goes back
  // to false.
  let cancelled = false;
  loader.showLoading(screen.t('payment_methods.link_apple_pay'), {
    from: o.from,
    cancelAfter: LINK_CANCEL_AFTER_MS,
    // The loader is hidden here at once, which is why the later `cancelled` checks can return null
    // without touching it.
    onCancel: () => {
      cancelled = true;
      applePayTelemetryTrace('link_club user_cancelled', { club_id: clubId });
      loader.hide({ from: o.from });
    },
  });
  try {
    let known: ReadonlySet<string>;
    try {
      // This snapshot has to be taken before the link callback runs. A source created earlier than
      // the snapshot would count as known, and the watch would run to its timeout.
      known = new Set((await screen.store.get(paymentSourcesProvider(clubId))).map((s) => s.id));
    } catch {
      // A failed read does not stop the linking; the watch then starts with no known ids.
      known = new Set();
    }
    const repo = screen.store.get(billingAcquiringRepositoryProvider);
    // Provider codes are compared exactly and before any client data is requested. HyperPay gets
    // an exception carrying its own message key, while an unknown code throws a plain `Error` and
    // takes the general error path below.
    if (apple.providerCode === 'HYPERPAY') throw new PaymentMethodLinkException('payment_methods.errors.apple_pay_not_bindable_hyperpay');
    if (apple.providerCode !== 'STRIPE') throw new Error(`Unsupported Apple Pay provider: ${apple.providerCode}`);
    const config = await repo.getApplePayLinkConfig(clubId);
    if (cancelled) return null;
    // Checks that the server's answer agrees with the club's setting, and narrows the type for the
    // code that follows.
    if (config.kind !== 'stripe') throw new Error(`Expected StripeApplePayLinkConfig for STRIPE providerCode, got ${config.kind}`);
    applePayTelemetryTrace('link_club config loaded', { club_id: clubId, provider: 'stripe' });
    const completed = await o.linkApplePay(config);
    if (cancelled) return null;
    applePayTelemetryTrace('link_club native onLinkApplePay returned', { club_id: clubId, provider: 'stripe', completed });
    // `false` means that nothing was linked but nothing went wrong either, so the loader
    // disappears without a message.
    if (!completed) {
      loader.hide({ from: o.from });
      return null;
    }
    const clock = screen.store.get(clockProvider);
    // The deadline is set after the link callback has returned, so time spent there does not
    // shorten the 60 s. It uses the store's clock, as the pauses do, which keeps the two in step
    // under a fake clock.
    const deadline = clock.now() + APPLE_PAY_LINK_WATCH_MS;
    let attempts = 0;
    let found: LinkedPaymentSource | null = null;
    for (;;) {
      if (cancelled) return null;
      // Checked before each read, so at least one read normally follows the callback, and a read
      // begun just before the deadline may still finish after it and count.
      if (clock.now() >= deadline) break;
      // The refresh must come before the `get`, so that the list read next is the refreshed one
      // and not the one behind `known`.
      await refreshPaymentSources(screen, clubId);
      if (cancelled) return null;
      const sources = await screen.store.get(paymentSourcesProvider(clubId));
      if (cancelled) return null;
      // With `old` known and `old` and `new` returned, only `new` remains, provided it is a
      // supported source.
      const fresh = filterSupportedSources(sources).filter((s) => !known.has(s.id));
      attempts += 1;
      if (fresh.length > 0) {
        // If several new sources appear in the same read, the last one in list order is taken. The
        // length check above makes the non-null assertion valid.
        found = fresh[fresh.length - 1]!;
        applePayTelemetryTrace('link_club poll matched', { club_id: clubId, attempt: attempts, source_id: found.id });
        break;
      }
      // A cancel does not cut this pause short; the check at the top of the loop sees it up to 2 s
      // later.
      await delay(clock, APPLE_PAY_LINK_STEP_MS);
    }
    // Cancels return directly from the loop, so an empty `found` here can only mean that the
    // deadline passed.
    if (!found) {
      applePayTelemetryTrace('link_club poll timeout', { club_id: clubId, attempts, timeout_sec: APPLE_PAY_LINK_WATCH_MS / 1000 });
      loader.showError(screen.t('payment_methods.errors.apple_pay_link_failed'), o.from, { autoHideDuration: null });
      return null;
    }
    loader.hide({ from: o.from });
    applePayTelemetryTrace('link_club success', { club_id: clubId, source_id: found.id, poll_attempts: attempts });
    return found;
  } catch (error) {
    // The cancel callback has already hidden the loader, so a late failure is dropped without a
    // log entry or message.
    if (cancelled) return null;
    // These exceptions carry a translation key that is known only at run time, hence `dynamicKey`;
    // other errors are turned into text through `AppGraphQLError` below.
    if (error instanceof PaymentMethodLinkException) {
      applePayTelemetryTrace('link_club PaymentMethodLinkException', { club_id: clubId, message_key: error.messageKey });
      logWarning(`${TAG} Apple Pay link failed: ${error.messageKey}`);
      logWarning(`${TAG} Apple Pay link stack: ${stackOf(error)}`);
      loader.showError(screen.t(dynamicKey(error.messageKey)), o.from, { autoHideDuration: null });
      return null;
    }
    applePayTelemetryTrace('link_club unexpected error', { club_id: clubId, error_type: error instanceof Error ? error.name : typeof error });
    logError(`${TAG} Failed to link Apple Pay`, error);
    loader.showError(errorText(AppGraphQLError.fromException(error).message, screen.t), o.from, { autoHideDuration: null });
    return null;
  }
}

/** The result of a one-shot platform-pay charge; `message` is shown when the outcome is `failed`. */
export type HyperPayApplePayPayResult = Readonly<{ outcome: HyperPayApplePayPayOutcome; paymentId: string | null; message: string | null }>;

/** The HyperPay provider's one-shot platform-pay charge: the pay sheet is iOS only, so nothing is charged here. */
export class HyperPayApplePayPayService {
  constructor(
    readonly repository: BillingAcquiringRepository,
    private readonly t: Translate,
  ) {}

  /**
   * The arguments are unused and the repository is not called. The promise resolves with a failed
   * result instead of rejecting, and `message` is already translated, so a caller can show it as
   * it is.
   */
  async chargeOneShot(_config: HyperPayApplePayLinkConfig, _idempotencyKey: string, _opener: PaymentPageOpener | null, _amountMajor: number): Promise<HyperPayApplePayPayResult> {
    return { outcome: 'failed', paymentId: null, message: this.t('payment_methods.errors.apple_pay_device_not_supported') };
  }
}

/**
 * Callers supply only what differs per charge; the opener and the repository are bound when the
 * handler is created.
 */
export type HyperPayApplePayPayHandler = (o: { amountMajor: number; config: HyperPayApplePayLinkConfig; idempotencyKey: string }) => Promise<HyperPayApplePayPayResult>;

/** The pay handler the checkout and top-up pages get: one charge service over the repository. */
export function hyperPayApplePayPayHandler(repository: BillingAcquiringRepository, opener: PaymentPageOpener | null, t: Translate): HyperPayApplePayPayHandler {
  const service = new HyperPayApplePayPayService(repository, t);
  // The named fields are mapped to positional arguments, with the amount last. The opener is the
  // one captured above and stays the same for every charge made through this handler.
  return ({ amountMajor, config, idempotencyKey }) => service.chargeOneShot(config, idempotencyKey, opener, amountMajor);
}
