// How the order payment page starts (after its first frame): the sign-in requirement, one mode, an empty
// checkout filled by the mode, the bonus choice found in it, what became of an order a press sent for its
// lines (read, never sent again); and the repair of a bill that loaded out of step with the checkout.
import { logError, logInfo, logWarning } from '#core/logging/log';
import { moneyConverterProvider } from '#features/clubs';
import { LoaderFrom, showModalDialog } from '#kit/index';
import type { OpenPostpayOrder } from '../../domain/OpenPostpayOrder';
import type { CartPaymentState } from '../../state/CartPaymentState';
import { cartNotifierProvider } from '../../state/cartProviders';
import { checkoutModeOf, type OrderPaymentPageCore } from './orderPaymentPageCore';
import { bonusBalanceMinor, isSignedIn } from './orderPaymentReads';
import { reconcileStoredOrder } from './orderPaymentReconcile';

const TAG = 'OrderPaymentPage';

/** Once per page: the dialog that sends a signed-out player to sign-in. */
export function showAuthRequiredDialog(core: OrderPaymentPageCore): void {
  if (core.fields().authDialogShown || !core.isMounted()) return;
  core.update({ authDialogShown: true });
  void showModalDialog(core.kit.modals, {
    title: core.t('bar.payment.auth_required_title'),
    description: core.t('bar.payment.auth_required_description'),
    confirmLabel: core.t('bar.payment.auth_required_action'),
    onConfirm: () => core.props.toAuth(),
    cancelText: core.t('common.cancel'),
    onCancel: () => undefined,
    dismissible: false,
  });
}

/** The bonus fields matching a checkout that already carries bonuses. */
export function restoreBonusChoice(core: OrderPaymentPageCore, state: CartPaymentState): void {
  if (state.totalBonus < 1) {
    core.update({ useBonuses: false, spendAllBonuses: true, appliedBonusMinor: 0, bonusText: '' });
    return;
  }
  const most = state.maxTotalBonus < 1 ? 0 : Math.min(bonusBalanceMinor(core), state.maxTotalBonus);
  const spendAll = most === state.totalBonus && most >= 1;
  const converter = core.store.get(moneyConverterProvider(core.props.clubId));
  core.update({
    appliedBonusMinor: state.totalBonus,
    useBonuses: true,
    spendAllBonuses: spendAll,
    ...(spendAll ? {} : { bonusText: converter.formatMinor(state.totalBonus) }),
  });
}

/** The start of the page; nothing happens once the page is gone. */
export async function startOrderPaymentPage(core: OrderPaymentPageCore): Promise<void> {
  if (!core.isMounted()) return;
  if (!isSignedIn(core)) {
    core.props.back();
    showAuthRequiredDialog(core);
    return;
  }
  const mode = checkoutModeOf(core.props);
  if (mode === null) {
    logError(`${TAG}: tariffOnly/comboOnly/billOnly are mutually exclusive`);
    core.props.back();
    return;
  }
  const checkout = core.checkout;
  checkout.reset();
  const loader = core.kit.loader.value;
  if (loader.state !== 'hidden' && loader.from === LoaderFrom.paymentShop) core.kit.loader.hide({ from: LoaderFrom.paymentShop });
  try {
    if (mode === 'billOnly') await checkout.initFromOpenBill(core.props.clubId, core.props.billOrderId ?? null);
    else if (mode === 'tariffOnly') await checkout.initFromSelectedTariff(core.props.clubId);
    else if (mode === 'comboOnly') await checkout.initFromSelectedCombo();
    else {
      await core.store.get(cartNotifierProvider).initCart(core.props.clubId);
      if (!core.isMounted()) return;
      await checkout.initFromCart();
    }
  } catch (error) {
    logWarning(`${TAG}: Failed to fill the checkout: ${String(error)}`);
  }
  if (!core.isMounted()) return;
  restoreBonusChoice(core, checkout.state);
  logInfo(`${TAG}: started in ${mode} mode for club ${core.props.clubId}`);
  if (mode === 'billOnly') return;
  const check = reconcileStoredOrder(core).then(
    (outcome) => outcome.order.kind === 'paid' && mode === 'cart',
    (error: unknown) => {
      logWarning(`${TAG}: Failed to check the stored cart's order: ${String(error)}`);
      return false;
    },
  );
  // A tap on Pay meanwhile waits for the answer, so an order found paid is not paid again.
  core.update({ restoredOrderCheck: check });
  await check;
}

/** Bill mode: the bill has lines the checkout, built and idle, does not show. */
export function detectBillSyncRace(billOnly: boolean, bill: OpenPostpayOrder | null | undefined, state: CartPaymentState): boolean {
  if (!billOnly || bill === null || bill === undefined) return false;
  return bill.lineItems.length > 0 && state.isInitialized && !state.isLoading && state.items.length === 0;
}

/** One repair at a time, after the render: the bill's checkout is built again. */
export function scheduleBillRecovery(core: OrderPaymentPageCore): void {
  if (core.fields().billRecoveryScheduled) return;
  core.update({ billRecoveryScheduled: true });
  void Promise.resolve().then(async () => {
    if (!core.isMounted()) {
      core.update({ billRecoveryScheduled: false });
      return;
    }
    logWarning(`${TAG}: bill/cart sync race detected — re-running initFromOpenBill (clubId=${core.props.clubId})`);
    try {
      await core.checkout.initFromOpenBill(core.props.clubId, core.props.billOrderId ?? null);
    } catch (error) {
      logWarning(`${TAG}: bill recovery failed: ${String(error)}`);
    } finally {
      if (core.isMounted()) core.update({ billRecoveryScheduled: false });
    }
  });
}
