// Adding the checkout to the club's open bill: the order is made from the checkout's lines under the
// same keys as a paid checkout, and nothing is paid; the server puts it on the bill.
import { buildCartSignature } from '#core/domain/cart/buildCartSignature';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { errorText } from '#core/errors/errorText';
import { logWarning } from '#core/logging/log';
import { serverClockProvider } from '#core/state/clockProvider';
import { sessionDraftProvider } from '#features/booking-draft';
import { selectedComboForPaymentProvider } from '#features/tariffs';
import type { CreateOrderInput } from '../../domain/orderInputs';
import { JoxLargeButton, JoxText, LoaderFrom } from '#kit/index';
import type { OpenPostpayOrder } from '../../domain/OpenPostpayOrder';
import type { CartPaymentState } from '../../state/CartPaymentState';
import { cartProvider } from '../../state/cartProviders';
import { clearCreateOrderKeys, createOrderFor, cartTarget, pause, showLoading, showStayingError, SIGNED_OUT_ERROR_MS, type OrderRun } from '../../flows/checkout/orderPaymentRun';
import { invalidateOpenBillProviders } from '../../flows/checkout/orderPaymentBill';
import type { OrderPaymentPageCore } from '../../flows/checkout/orderPaymentPageCore';
import { isSignedIn } from '../../flows/checkout/orderPaymentReads';
import { buildCreateOrderItems, clearPaidItemsFromCart, visibleSelectedItems } from '../../flows/checkout/paymentRules';
import { createSessionIfNeeded } from '../../flows/checkout/orderPaymentSession';
import styles from './OrderPaymentPage.module.css';

const FROM = LoaderFrom.paymentShop;
export const ADDED_TO_BILL_HOLD_MS = 2000;

/** What the add-to-bill button runs. */
export async function handleAddToBill(core: OrderPaymentPageCore, state: CartPaymentState): Promise<void> {
  if (core.fields().isProcessing) return;
  core.update({ isProcessing: true, processingCardAmountMinor: state.totalAmount });
  showLoading(core, 'bar.payment.processing_create_order');
  try {
    const lines = visibleSelectedItems(state);
    if (lines.length === 0) {
      // The selection changed under the tap (the button needs lines); nothing to add.
      showStayingError(core, core.t('errors.shared.unknown.detail'));
      return;
    }
    if (!isSignedIn(core)) {
      core.kit.loader.showError(core.t('bar.payment.auth_required_description'), FROM, { autoHideDuration: SIGNED_OUT_ERROR_MS });
      return;
    }
    const items = buildCreateOrderItems(lines, {
      draft: core.store.get(sessionDraftProvider),
      now: new Date(core.store.get(serverClockProvider).now()),
      cart: core.store.get(cartProvider).order,
      selectedCombo: core.store.get(selectedComboForPaymentProvider),
    });
    const input: CreateOrderInput = { clubId: core.props.clubId, ...items };
    const keys = await core.store.get(orderIdempotencyStoreProvider);
    const run: OrderRun = { keys, signature: buildCartSignature(input), lines, input, stage: 'none', topUpAmountMinor: null, orderId: null };
    // Under the checkout's own keys: an order made whose answer was lost is answered again, never made twice.
    const result = await createOrderFor(core, run);
    await clearPaidItemsFromCart(lines, cartTarget(core));
    invalidateOpenBillProviders(core);
    await clearCreateOrderKeys(run);
    if ((await createSessionIfNeeded(core, result)) !== null) return;
    if (!core.isMounted()) return;
    core.kit.loader.showSuccess(core.t('orders.open_bill.added_success'), FROM, { autoHideDuration: ADDED_TO_BILL_HOLD_MS });
    await pause(core, ADDED_TO_BILL_HOLD_MS);
    if (core.isMounted()) core.props.back();
  } catch (error) {
    logWarning(`Failed to add items to open postpay bill: ${String(error)}`);
    if (core.isMounted()) showStayingError(core, errorText(AppGraphQLError.fromException(error), core.t));
  } finally {
    const shown = core.kit.loader.value;
    const succeeded = shown.state === 'success' && shown.from === FROM;
    // After a success the page stays busy until it is left.
    if (core.isMounted() && !succeeded) core.update({ isProcessing: false, processingCardAmountMinor: null });
  }
}

export interface AddToBillButtonProps {
  readonly core: OrderPaymentPageCore;
  readonly bill: OpenPostpayOrder;
  readonly state: CartPaymentState;
  readonly currencyLabel: string;
}

/** The add-to-bill button with what the bill comes to now and after. */
export function AddToBillButton({ core, bill, state, currencyLabel }: AddToBillButtonProps) {
  const processing = core.fields().isProcessing;
  const converter = new MoneyConverter(bill.currencyMultiplier > 0 ? bill.currencyMultiplier : 100);
  const format = (minor: number) => `${converter.formatMinor(minor)} ${currencyLabel}`;
  const enabled = state.selectedItems.size > 0 && !state.items.some((i) => !i.isPurchasable) && state.totalAmount >= 1;
  return (
    <div className={styles.addToBill}>
      <JoxLargeButton
        label={core.t(processing ? 'bar.payment.processing' : 'orders.open_bill.add_to_bill_cta')}
        style="branding"
        isLoading={processing}
        isDisabled={!enabled || processing}
        onPressed={enabled && !processing ? () => void handleAddToBill(core, state) : undefined}
      />
      <JoxText
        text={core.t('orders.open_bill.add_hint', { current: format(bill.amountDue), after: format(bill.amountDue + state.totalAmount) })}
        variant="s12"
        color="var(--jox-muted-foreground)"
        textAlign="center"
      />
    </div>
  );
}
