// Platform pay on the checkout: the missing amount charged once as a top-up of the club balance under
// the top-up key, the balance awaited, then the ordinary payment from the balance.
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { logWarning } from '#core/logging/log';
import { ownerConfirmationGateProvider } from '#core/user/userProviders';
import { clubPaymentMethodsProvider, type HyperPayApplePayLinkConfig } from '#features/billing';
import { LoaderFrom } from '#kit/index';
import { handlePayment, type CheckoutRoads } from './orderPaymentFlow';
import { moneyContextOf, waitForGamingBalance } from './orderPaymentRun';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';
import { amountsOf, balanceChosenOf, loadedBalances } from './orderPaymentReads';

const FROM = LoaderFrom.paymentShop;

/** The charge in major units: minor / the multiplier, 100 when it is not above 0. */
export function platformPayAmountMajor(cardMinor: number, multiplier: number): number {
  return cardMinor / (multiplier > 0 ? multiplier : 100);
}

export async function handleApplePayDirectPay(core: OrderPaymentPageCore, roads: CheckoutRoads): Promise<void> {
  const handler = core.props.applePayPayHandler;
  if (core.fields().isProcessing || !handler) return;
  const clubId = core.props.clubId;
  const methods = await core.store.get(clubPaymentMethodsProvider(clubId));
  const settings = methods.applePayConfig;
  if (settings === null || settings === undefined || settings.providerCode !== 'HYPERPAY') return;
  const state = core.checkout.state;
  const cardPart = amountsOf(core, balanceChosenOf(core, state)).cardAmount;
  if (cardPart <= 0) {
    if (core.isMounted()) await handlePayment(core, state, roads);
    return;
  }
  const config: HyperPayApplePayLinkConfig = {
    kind: 'hyperpay',
    clubId,
    merchant: {
      merchantIdentifier: settings.merchantIdentifier,
      merchantName: settings.merchantName,
      countryCode: settings.countryCode,
      currency: settings.currency,
      merchantCapabilities: settings.merchantCapabilities,
      supportedNetworks: settings.supportedNetworks,
    },
  };
  const money = await moneyContextOf(core);
  // A charge with a card part passes the owner's confirmation first.
  const confirmed = await core.store.get(ownerConfirmationGateProvider)(null);
  if (!confirmed || !core.isMounted()) return;
  core.update({ isProcessing: true });
  const loader = core.kit.loader;
  loader.showLoading(core.t('billing.top_up.processing'), { from: FROM });
  let payAfter: boolean;
  try {
    const before = loadedBalances(core)?.gamingMinor ?? 0;
    const keys = await core.store.get(orderIdempotencyStoreProvider);
    const idempotencyKey = await keys.getOrCreateForTopUp(cardPart, clubId);
    const result = await handler({ amountMajor: platformPayAmountMajor(cardPart, money.currencyMultiplier), config, idempotencyKey });
    if (!core.isMounted()) return;
    if (result.outcome === 'failed') {
      // A refused charge: its key goes, so the next tap is a new charge and not this refusal again.
      await keys.clearTopUp(cardPart, clubId);
      loader.showError(result.message ?? core.t('payment_methods.errors.apple_pay_charge_failed'), FROM, { autoHideDuration: null });
      return;
    }
    if (result.outcome === 'cancelled') {
      loader.hide({ from: FROM });
      return;
    }
    const arrived = await waitForGamingBalance(core, cardPart + before);
    if (!core.isMounted()) return;
    if (!arrived) {
      // The key stays: a later tap for the same amount sends the same charge.
      loader.showError(core.t('billing.top_up.pending_confirmation'), FROM, { autoHideDuration: null });
      return;
    }
    await keys.clearTopUp(cardPart, clubId);
    payAfter = core.isMounted();
  } catch (error) {
    logWarning(`OrderPaymentPage: platform pay failed: ${String(error)}`);
    throw error;
  } finally {
    if (core.isMounted()) core.update({ isProcessing: false });
  }
  if (!payAfter) return;
  loader.hide({ from: FROM });
  await handlePayment(core, core.checkout.state, roads);
}
