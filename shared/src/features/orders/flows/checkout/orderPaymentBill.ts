// Paying an open bill in the checkout: the pending lines of each bill order, the balance topped up by
// what it lacks for them, then one payment per bill order, one after another, each under its own key.
// The page remembers which orders this payment already paid and how much bonus they took, so a payment
// that broke off half way goes on with the rest and never pays an order twice.
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import type { OrderIdempotencyStore } from '#core/domain/idempotency/OrderIdempotencyStore';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { failureLetsKeyGo } from '#core/domain/payment/paymentVerdict';
import { logInfo, logWarning } from '#core/logging/log';
import { refreshUserBalances } from '#core/user/balancesProviders';
import { ordersRepositoryProvider } from '../../data/ordersRepositoryProvider';
import { payOrderInput, type PayOrderItemInput } from '../../domain/orderInputs';
import { LoaderFrom } from '#kit/index';
import type { CartPaymentState, PaymentItem } from '../../state/CartPaymentState';
import { PAY_ITEM_TYPE } from '../../state/checkoutLinesProviders';
import { allOpenPostpayOrdersProvider, openPostpayOrderByIdProvider, openPostpayOrderProvider } from '../../state/openPostpayOrderProviders';
import { billAmountsFor, billLinesTotal, billPendingItems, distributeBillBonuses, groupByBillOrder } from '../../utils/billPaymentRules';
import type { OrderPaymentAmounts } from '../../utils/OrderPaymentCalculator';
import { forgetLandedTopUp, moneyContextOf, refusedAsPaid, showLoading, showStayingError, topUpShortfall, type TopUpRun } from './orderPaymentRun';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';
import { loadedBalances } from './orderPaymentReads';

const TAG = 'OrderPaymentPage';

/** Every view of the player's bills loads again. */
export function invalidateOpenBillProviders(core: Pick<OrderPaymentPageCore, 'store' | 'props'>): void {
  core.store.set(openPostpayOrderProvider(core.props.clubId));
  core.store.set(allOpenPostpayOrdersProvider);
  const billOrderId = (core.props.billOrderId ?? '').trim();
  if (billOrderId !== '') core.store.set(openPostpayOrderByIdProvider(billOrderId));
}

/** The bill payment is over: nothing of it is remembered any more. */
export function billCloseFlow(core: Pick<OrderPaymentPageCore, 'update'>): void {
  core.update({ paidBillOrderIds: new Set(), billBonusSpentMinor: 0 });
}

const bonusToSpend = (core: OrderPaymentPageCore, state: CartPaymentState) => (core.fields().useBonuses ? state.totalBonus : 0);

/** What the pending lines take against the balances as loaded now. */
export function billAmountsNow(core: OrderPaymentPageCore, pending: readonly PaymentItem[], state: CartPaymentState): OrderPaymentAmounts {
  const balances = loadedBalances(core);
  return billAmountsFor(
    pending,
    { totalBonus: bonusToSpend(core, state), maxTotalBonus: state.maxTotalBonus, spentMinor: core.fields().billBonusSpentMinor },
    { gamingMinor: balances?.gamingMinor ?? 0, bonusMinor: balances?.bonusMinor ?? 0 },
  );
}

/**
 * Pays each bill order for its pending lines, in the order the orders first appear. A payment whose
 * outcome is unknown keeps its key, so the next tap replays it; an order the server already holds as
 * paid counts as paid. On any failure the bill views reload and the failure goes on to the caller.
 */
export async function billPayPendingGroups(core: OrderPaymentPageCore, keys: OrderIdempotencyStore, money: ClubMoneyContext, state: CartPaymentState, pending: readonly PaymentItem[]): Promise<void> {
  const bonuses = distributeBillBonuses(pending, { useBonuses: core.fields().useBonuses, totalBonus: state.totalBonus, spentMinor: core.fields().billBonusSpentMinor });
  const repository = core.store.get(ordersRepositoryProvider);
  try {
    for (const group of groupByBillOrder(pending)) {
      const items = group.lines.map((l): PayOrderItemInput => ({ itemId: l.id, itemType: PAY_ITEM_TYPE[l.type], maxAllowedBonus: bonuses.get(l.id) ?? 0 }));
      const input = payOrderInput(group.orderId, items, money);
      const key = await keys.getOrCreateForPayOrder(group.orderId);
      try {
        await repository.payOrder(input, key);
      } catch (error) {
        if (!refusedAsPaid(error)) {
          if (failureLetsKeyGo(error)) await keys.clearPayOrder(group.orderId);
          throw error;
        }
        logInfo(`${TAG}: Bill order ${group.orderId} was already paid`);
      }
      await keys.clearPayOrder(group.orderId);
      const f = core.fields();
      const given = group.lines.reduce((s, l) => s + (bonuses.get(l.id) ?? 0), 0);
      core.update({ paidBillOrderIds: new Set([...f.paidBillOrderIds, group.orderId]), billBonusSpentMinor: f.billBonusSpentMinor + given });
    }
  } catch (error) {
    invalidateOpenBillProviders(core);
    throw error;
  }
}

/** The bill road of the pay action: called with the lines to pay while the page is busy. */
export async function handleBillPayment(core: OrderPaymentPageCore, state: CartPaymentState, lines: readonly PaymentItem[]): Promise<void> {
  const pending = billPendingItems(lines, core.fields().paidBillOrderIds);
  if (pending.length === 0) {
    billCloseFlow(core);
    invalidateOpenBillProviders(core);
    showStayingError(core, core.t('errors.shared.unknown.detail'));
    return;
  }
  const money = await moneyContextOf(core);
  const keys = await core.store.get(orderIdempotencyStoreProvider);
  const run: TopUpRun = { keys, stage: 'none', topUpAmountMinor: null };
  try {
    try {
      if (!(await topUpShortfall(core, run, money.currencyMultiplier, () => billAmountsNow(core, pending, state)))) return;
    } catch (error) {
      // Only a top-up the server refused loses its key; after a lost answer the retry replays it.
      if (run.stage === 'topUp' && run.topUpAmountMinor !== null && failureLetsKeyGo(error)) {
        await keys.clearTopUp(run.topUpAmountMinor, core.props.clubId).catch((e: unknown) => logWarning(`${TAG}: Failed to clear a refused key: ${String(e)}`));
      }
      throw error;
    }
    showLoading(core, 'bar.payment.processing_pay_order');
    await billPayPendingGroups(core, keys, money, state, pending);
    // What this payment paid: the lines of the orders it paid, less the bonus they took.
    const f = core.fields();
    const paid = Math.max(0, billLinesTotal(lines.filter((l) => l.orderId !== undefined && f.paidBillOrderIds.has(l.orderId))) - f.billBonusSpentMinor);
    invalidateOpenBillProviders(core);
    await refreshUserBalances(core.store, core.props.clubId, () => true);
    billCloseFlow(core);
    if (!core.isMounted()) return;
    core.update({ billPaidAmountMinor: paid });
    core.kit.loader.showSuccess(core.t('orders.open_bill.pay_success'), LoaderFrom.paymentShop);
  } finally {
    // The bill's end is known here (paid and shown, or failed with the money left on the balance).
    await forgetLandedTopUp(run, core.props.clubId);
  }
}
