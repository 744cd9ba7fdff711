import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { errorCodesConfig } from '#core/errors/errorCodesConfig';
import { errorText } from '#core/errors/errorText';
import { dynamicKey } from '#core/locale/dynamicKey';
import { appLifecycleProvider, type AppLifecycle } from '#core/lifecycle/AppLifecycle';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { paymentAddressForLog } from '#core/payments/paymentAddress';
import type { PaymentPageOpener } from '#core/payments/paymentPageOpener';
import { clockProvider } from '#core/state/clockProvider';
import { delay } from '#core/utils/Clock';
import { promptPhoneAttach } from '#features/auth';
import { type LoaderFrom, type SheetContext } from '#kit/index';
import type { CardLinkAttempt } from '../domain/billingRecords';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { billingAcquiringRepositoryProvider, paymentSourcesProvider, refreshPaymentSourcesAtom } from '../state/billingProviders';
import { clubAutopayOfferUrlProvider, clubPaymentMethodsProvider } from '../state/clubPaymentProviders';
import { billingSheetsProvider } from './billingSheets';
import { runWithReceiptEmail } from './billingGuards';

const TAG = '[PaymentMethodLink]';

/** The poll after a link page: at least this many cycles, this far apart. */
export const CARD_LINK_MIN_CYCLES = 8;
export const CARD_LINK_CYCLE_PAUSE_MS = 2_000;
/** The longest wait per cycle for the player to come back to the app. */
export const CARD_LINK_RESUME_WAIT_MS = 300_000;
/** Cycles added after the first one that saw a succeeded attempt. */
export const CARD_LINK_CYCLES_AFTER_SUCCESS = 3;
/** The look for a new source after a page that reported no completion. */
export const RECONCILE_CYCLES = 2;
export const RECONCILE_PAUSE_MS = 800;
/** The loader offers its cancel action after this long. */
export const LINK_CANCEL_AFTER_MS = 5_000;

type CardLinkOutcome = { kind: 'success'; source: LinkedPaymentSource } | { kind: 'failed'; attempt: CardLinkAttempt } | { kind: 'timeout' };

/** Sources a link may yield: cards, platform pay and fast payment. */
/** The link flows' loader: cancellable after a while, shown again after a sheet, and remembering a cancel. */
export function linkLoader(screen: SheetContext, from: LoaderFrom): { show: () => void; readonly cancelled: boolean } {
  const { loader } = screen.kit;
  let cancelled = false;
  return {
    show: () =>
      loader.showLoading(screen.t('bar.payment.processing'), {
        from,
        cancelAfter: LINK_CANCEL_AFTER_MS,
        onCancel: () => {
          cancelled = true;
          loader.hide({ from });
        },
      }),
    get cancelled() {
      return cancelled;
    },
  };
}

export function filterSupportedSources(sources: readonly LinkedPaymentSource[]): LinkedPaymentSource[] {
  return sources.filter((s) => s.method === 'CARD' || s.method === 'APPLE_PAY' || s.method === 'SBP');
}

/** The snack bar of a link that cannot start. */
export function showUnavailableSnackBar(screen: SheetContext): void {
  if (screen.isMounted()) screen.snackBars?.showErrorSnackBar(screen.t('payment_methods.add_unavailable'));
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/** Loads the club's sources again and waits for them; a failure is logged and the caller goes on. */
export async function refreshPaymentSources(screen: SheetContext, clubId: string): Promise<void> {
  try {
    screen.store.set(refreshPaymentSourcesAtom, clubId);
    await screen.store.get(paymentSourcesProvider(clubId));
  } catch (error) {
    logWarning(`${TAG} Failed to refresh payment sources for club=${clubId}`);
    logWarning(`${TAG} refresh sources error: ${String(error)}`);
    logWarning(`${TAG} refresh sources stack: ${stackOf(error)}`);
  }
}

/**
 * The consent to auto-payment before a link: none when the club's cluster has no offer, else the
 * sheet's answer. A failed look-up shows the unavailable snack bar and answers false.
 */
export async function requestAutopayConsent(screen: SheetContext, clubId: string): Promise<boolean | null> {
  let offer: string | null;
  try {
    offer = await screen.store.get(clubAutopayOfferUrlProvider(clubId));
  } catch (error) {
    logWarning(`${TAG} autopay offer check failed: ${String(error)}`);
    showUnavailableSnackBar(screen);
    return false;
  }
  if (offer === null) return null;
  if (!screen.isMounted()) return false;
  return screen.store.get(billingSheetsProvider).autopayConsent(screen, offer);
}

function lifecycleOf(screen: SheetContext): AppLifecycle | null {
  try {
    return screen.store.get(appLifecycleProvider);
  } catch {
    return null;
  }
}

/**
 * Opens the link page: true when it reported completion or the address was handed out. A page the
 * player closed by hand after it loaded answers false but counts as `closedAfterLoad`: its gateway
 * may have ended the link on a page of its own, so the server is asked as after a completion.
 */
async function openPaymentUrl(screen: SheetContext, address: string, opener: PaymentPageOpener | null): Promise<{ opened: boolean; closedAfterLoad: boolean }> {
  if (opener) {
    logInfo(`${TAG} Opening payment webview: ${paymentAddressForLog(address)}`);
    let closedAfterLoad = false;
    try {
      const opened = await opener(address, { onClosedAfterLoad: () => (closedAfterLoad = true) });
      logInfo(`${TAG} Payment webview result: opened=${opened}`);
      return { opened, closedAfterLoad };
    } catch (error) {
      logError(`${TAG} Failed to open payment webview`, error);
    }
  }
  logInfo(`${TAG} Opening external browser: ${paymentAddressForLog(address)}`);
  const launched = await screen.store
    .get(urlLauncherProvider)
    .launch(address)
    .catch(() => false);
  logInfo(`${TAG} External browser launch result: ${launched}`);
  return { opened: launched, closedAfterLoad: false };
}

async function safeGetLatestAttempt(screen: SheetContext, clubId: string): Promise<CardLinkAttempt | null> {
  try {
    return await screen.store.get(billingAcquiringRepositoryProvider).getLatestCardLinkAttempt(clubId);
  } catch (error) {
    logWarning(`${TAG} getLatestCardLinkAttempt failed; treat as null`);
    logWarning(`${TAG} latest attempt error: ${String(error)}`);
    logWarning(`${TAG} latest attempt stack: ${stackOf(error)}`);
    return null;
  }
}

const freshSources = (sources: readonly LinkedPaymentSource[], known: ReadonlySet<string>) => filterSupportedSources(sources).filter((s) => !known.has(s.id));

/**
 * Asks the server what became of the link, cycle by cycle: a new source ends it, so does a failed
 * attempt made after `startedAt`; a succeeded attempt adds cycles. Without known ids (the list could
 * not be loaded before the page) no source is taken from the list: a succeeded attempt ends it with none.
 */
async function pollCardLinkOutcome(screen: SheetContext, clubId: string, known: ReadonlySet<string> | null, startedAt: number): Promise<CardLinkOutcome> {
  const clock = screen.store.get(clockProvider);
  const lifecycle = lifecycleOf(screen);
  let successCycle: number | null = null;
  const cycles = () => (successCycle === null ? CARD_LINK_MIN_CYCLES : Math.max(CARD_LINK_MIN_CYCLES, successCycle + CARD_LINK_CYCLES_AFTER_SUCCESS));
  for (let n = 1; n <= cycles(); n += 1) {
    if (n >= 2) await delay(clock, CARD_LINK_CYCLE_PAUSE_MS);
    if (lifecycle && lifecycle.state !== 'resumed') await lifecycle.nextResume(CARD_LINK_RESUME_WAIT_MS);
    await refreshPaymentSources(screen, clubId);
    if (known) {
      const fresh = freshSources(await screen.store.get(paymentSourcesProvider(clubId)), known);
      if (fresh.length > 0) return { kind: 'success', source: fresh[fresh.length - 1]! };
    }
    const attempt = await safeGetLatestAttempt(screen, clubId);
    if (attempt && attempt.updatedAt.getTime() > startedAt) {
      if (attempt.status === 'failed') return { kind: 'failed', attempt };
      if (attempt.status === 'succeeded' && successCycle === null) {
        successCycle = n;
        if (!known) return { kind: 'timeout' };
      }
    }
  }
  if (successCycle !== null && known) {
    let latest: LinkedPaymentSource | null = null;
    for (const s of filterSupportedSources(await screen.store.get(paymentSourcesProvider(clubId)))) {
      if (s.lastUsedAt && (!latest || s.lastUsedAt.getTime() > latest.lastUsedAt!.getTime())) latest = s;
    }
    if (latest) return { kind: 'success', source: latest };
  }
  return { kind: 'timeout' };
}

async function resolveLinkedSourceWithRetry(screen: SheetContext, clubId: string, known: ReadonlySet<string>): Promise<LinkedPaymentSource | null> {
  const clock = screen.store.get(clockProvider);
  for (let n = 1; n <= RECONCILE_CYCLES; n += 1) {
    if (n >= 2) await delay(clock, RECONCILE_PAUSE_MS);
    await refreshPaymentSources(screen, clubId);
    const fresh = freshSources(await screen.store.get(paymentSourcesProvider(clubId)), known);
    if (fresh.length > 0) return fresh[fresh.length - 1]!;
  }
  return null;
}

/** The text of a failed attempt: the gateway's code first, then the server's; "canceled" shows nothing. */
export function cardLinkFailureKey(attempt: CardLinkAttempt): string | null {
  if (attempt.failureCode === 'canceled') return null;
  if (attempt.failureCode === '800.300.401') return 'payment_methods.errors.bin_blacklisted';
  if (attempt.errorCode === 'INSUFFICIENT_BALANCE') return 'payment_methods.errors.card_insufficient_funds';
  const mapped = attempt.errorCode ? errorCodesConfig.get(attempt.errorCode) : undefined;
  return mapped ?? 'payment_methods.errors.card_link_failed';
}

/**
 * After the link address is known: the club's sources are loaded first (their ids are the known
 * ones), the address opens, then the server is asked what became of it. Yields the new source or none.
 */
export async function proceedWithUrl(screen: SheetContext, o: { clubId: string; from: LoaderFrom; opener: PaymentPageOpener | null; address: string }): Promise<LinkedPaymentSource | null> {
  const { loader } = screen.kit;
  let known: ReadonlySet<string> | null;
  try {
    known = new Set((await screen.store.get(paymentSourcesProvider(o.clubId))).map((s) => s.id));
  } catch (error) {
    logWarning(`${TAG} Known payment sources could not be loaded: ${String(error)}`);
    known = null;
  }
  loader.hide({ from: o.from });
  if (!screen.isMounted()) return null;
  const startedAt = screen.store.get(clockProvider).now();
  const { opened, closedAfterLoad } = await openPaymentUrl(screen, o.address, o.opener);
  if (!opened && closedAfterLoad) logInfo(`${TAG} Payment webview closed by the player after it loaded, asking the server`);
  if (opened || closedAfterLoad) {
    loader.showLoading(screen.t('bar.payment.processing'), { from: o.from });
    const outcome = await pollCardLinkOutcome(screen, o.clubId, known, startedAt);
    loader.hide({ from: o.from });
    if (outcome.kind === 'success') return outcome.source;
    if (outcome.kind === 'failed') {
      const key = cardLinkFailureKey(outcome.attempt);
      if (key !== null) loader.showError(screen.t(dynamicKey(key)), o.from, { autoHideDuration: null });
      return null;
    }
    logInfo(`${TAG} Link outcome still unknown, sources refreshed`);
    return null;
  }
  logInfo(`${TAG} Payment webview returned false, trying to reconcile linked sources`);
  const found = known ? await resolveLinkedSourceWithRetry(screen, o.clubId, known) : null;
  if (found) {
    logInfo(`${TAG} Recovered new payment source after close`);
    return found;
  }
  screen.store.set(refreshPaymentSourcesAtom, o.clubId);
  return null;
}

export interface LinkCardOptions {
  readonly from: LoaderFrom;
  /** The page opener; without one the address goes to the outside browser. */
  readonly opener: PaymentPageOpener | null;
  readonly allowPhoneAttachRetry?: boolean;
  /** Given: no consent sheet, the value is sent as it is. */
  readonly autopayConsent?: boolean | null;
}

/** Links a card to the club: checks, consent, receipt e-mail, the card page, the outcome. Never throws. */
export async function linkClubCardPaymentMethod(screen: SheetContext, clubIdText: string, o: LinkCardOptions): Promise<LinkedPaymentSource | null> {
  const clubId = clubIdText.trim();
  if (clubId === '') return null;
  const { loader } = screen.kit;
  let card;
  try {
    card = (await screen.store.get(clubPaymentMethodsProvider(clubId))).cardConfig;
  } catch (error) {
    logWarning(`${TAG} clubPaymentMethods check failed for club=${clubId}, link cancelled`);
    logWarning(`${TAG} clubPaymentMethods error: ${String(error)}`);
    logWarning(`${TAG} clubPaymentMethods stack: ${stackOf(error)}`);
    showUnavailableSnackBar(screen);
    return null;
  }
  if (!card) {
    showUnavailableSnackBar(screen);
    return null;
  }
  let consent: boolean | null;
  if (o.autopayConsent !== undefined) consent = o.autopayConsent;
  else {
    if (!screen.isMounted()) return null;
    consent = await requestAutopayConsent(screen, clubId);
    if (consent === false) return null;
  }
  const linking = linkLoader(screen, o.from);
  linking.show();
  try {
    const repo = screen.store.get(billingAcquiringRepositoryProvider);
    if (!screen.isMounted()) {
      loader.hide({ from: o.from });
      return null;
    }
    const address = await runWithReceiptEmail(screen, {
      clubId,
      providerCode: card.providerCode,
      beforeSheet: () => loader.hide({ from: o.from }),
      afterSheet: linking.show,
      action: async (): Promise<string | null> => {
        if (!card.requiresBillingAddress && !card.requiresCustomer) return repo.getLinkCardUrl({ clubId, autopayConsent: consent });
        loader.hide({ from: o.from });
        if (!screen.isMounted()) return null;
        let obtained: string | null = null;
        const result = await screen.store.get(billingSheetsProvider).billingAddressForm(screen, async (form) => {
          obtained = await repo.getLinkCardUrl({ clubId, autopayConsent: consent, billingAddress: form.billingAddress, customer: form.customer });
        });
        if (!result || obtained === null || !screen.isMounted()) return null;
        loader.showLoading(screen.t('bar.payment.processing'), { from: o.from });
        return obtained;
      },
    });
    if (address === null || linking.cancelled || !screen.isMounted()) return null;
    return await proceedWithUrl(screen, { clubId, from: o.from, opener: o.opener, address });
  } catch (error) {
    if (linking.cancelled) {
      logWarning(`${TAG} Card link failed after cancel: ${String(error)}`);
      return null;
    }
    const mapped = AppGraphQLError.fromException(error);
    if (mapped.errorCode === 'PhoneRequiredForCardBinding' && (o.allowPhoneAttachRetry ?? true)) {
      loader.hide({ from: o.from });
      if (!screen.isMounted()) return null;
      const attached = await promptPhoneAttach(screen);
      if (!attached || !screen.isMounted()) return null;
      return linkClubCardPaymentMethod(screen, clubId, { ...o, allowPhoneAttachRetry: false, autopayConsent: consent });
    }
    logError(`${TAG} Failed to link card`, error);
    loader.showError(errorText(mapped.message, screen.t), o.from, { autoHideDuration: null });
    return null;
  }
}
