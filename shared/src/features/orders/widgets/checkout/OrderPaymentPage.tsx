// The one checkout page: a bar cart, a catalog tariff or a combo for a booked place, or an open bill.
// It knows no routes: every way off the page is a callback. Its state is one object (the core) that the
// page's parts work on; reactions to provider changes run after the render, never inside it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { usePageFields } from '#core/state/pageFields';
import { usePageShown } from '#core/navigation/pageStack';
import { useTranslation } from 'react-i18next';
import { DEFAULT_CLUB_MONEY_CONTEXT } from '#core/domain/money/ClubMoneyContext';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { useAtomValue, useStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { minuteTickProvider } from '#core/state/clockProvider';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { userBalancesProvider } from '#core/user/balancesProviders';
import { JoxPromoCodeBlock } from '#features/promo-code';
import { AutoRenewalModule } from '#features/auto-renewal';
import { clubGoodsPaymentProvider, openBalanceTopUpGuarded } from '#features/billing';
import { JoxClubBalanceHeader } from '#features/club-balance';
import { clubMoneyContextProvider, clubProvider, findClubByIdProvider } from '#features/clubs';
import { isAutoRenewalLockedByActivePodSession } from '#features/session-devices';
import { selectedTariffForPaymentProvider } from '#features/tariffs';
import { JoxLoader, JoxLoaderDialog, JoxText, LoaderFrom, PALETTE, useKitServices, useObservable } from '#kit/index';
import type { OpenPostpayOrder } from '../../domain/OpenPostpayOrder';
import { CartPaymentNotifier } from '../../state/checkoutLinesProviders';
import { openPostpayOrderByIdProvider, openPostpayOrderProvider } from '../../state/openPostpayOrderProviders';
import { handlePayment, NO_ROADS, type CheckoutRoads } from '../../flows/checkout/orderPaymentFlow';
import { CARD_ROADS } from '../../flows/checkout/orderPaymentCard';
import { handlePodPayment } from '../../flows/checkout/orderPaymentPod';
import { handleBillPayment } from '../../flows/checkout/orderPaymentBill';
import { handleApplePayDirectPay } from '../../flows/checkout/orderPaymentPlatformPay';
import { BonusBlock, reconcileBonusesIfNeeded, scheduleBonusSync } from './orderPaymentBonus';
import { INITIAL_ORDER_PAYMENT_FIELDS, checkoutModeOf, type OrderPaymentFields, type OrderPaymentPageCore, type OrderPaymentPageProps } from '../../flows/checkout/orderPaymentPageCore';
import { amountsOf, balanceChosenOf, isPodBookingFlow, loadedGoodsMode } from '../../flows/checkout/orderPaymentReads';
import { detectBillSyncRace, scheduleBillRecovery, startOrderPaymentPage } from '../../flows/checkout/orderPaymentStart';
import { scheduleOrderNoteSync } from '../../flows/checkout/orderPaymentReconcile';
import { billClosedByAdmin } from '../../flows/checkout/paymentRules';
import { otherBillOf, ownBillOf } from '../../flows/checkout/checkoutOrder';
import { OrderPaymentMethodsDialog, OrderPaymentMethodsHeader, PaymentMethodsRow, paymentMethodsHint } from './OrderPaymentMethods';
import { BillPaidBlock, OrderComposition, OrderPaymentButton, OrderPaymentHeader, OrderTotalBlock } from './OrderPaymentViews';
import { OpenBillBlock } from '../screens/OpenBillBlock';
import styles from './OrderPaymentPage.module.css';

export type { OrderPaymentPageProps } from '../../flows/checkout/orderPaymentPageCore';

/**
 * One settled promise shared by all renders, so a page that has no bill passes the same source
 * each time instead of a new promise per render.
 */
const NO_BILL = Promise.resolve(null);

/** Builds the page's core once: its fields live in a ref, every change redraws the page. */
function useOrderPaymentCore(props: OrderPaymentPageProps): OrderPaymentPageCore {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  // The mutable part of the page: flows read it through fields() at the moment they need it and
  // change it through update().
  const page = usePageFields<OrderPaymentFields>(INITIAL_ORDER_PAYMENT_FIELDS);
  const isShown = usePageShown();
  // The page's own checkout for its whole life, whatever other checkout opens over it.
  const [checkout] = useState(() => new CartPaymentNotifier(store));
  // The core is memoised while the props may change on any render. Refreshing the ref here,
  // together with the getter below, lets long-running flows see the current callbacks and flags
  // without a new core.
  const propsRef = useRef(props);
  propsRef.current = props;
  const core = useMemo<OrderPaymentPageCore>(
    () => ({
      // Must stay a getter: a plain property would freeze the props of the render that built the
      // core.
      get props() {
        return propsRef.current;
      },
      store,
      checkout,
      kit,
      t: (key, args) => String(t(key as never, args as never)),
      fields: page.fields,
      update: page.update,
      isMounted: page.isMounted,
      isShown,
    }),
    [store, checkout, kit, t, page, isShown],
  );
  // Ties the checkout to the page's life: subscribes on mount and unsubscribes on unmount. The
  // subscriptions use the store directly, so they react to changes without waiting for a render.
  useEffect(() => {
    // Put off to a microtask, so the start runs after the subscriptions below exist and
    // listenersAttached is set. Changes the start makes to the checkout are therefore seen by both
    // listeners.
    void Promise.resolve().then(() => startOrderPaymentPage(core));
    // Every change of the checkout or of the balances it works from syncs the bonus after its frame; a
    // change of the checkout's lines also what the page knows of their order.
    const stopCheckout = store.sub(checkout.stateAtom, () => {
      scheduleBonusSync(core);
      scheduleOrderNoteSync(core);
    });
    // A balance change affects what bonus can be spent but not the lines, so it does not schedule
    // the order note.
    const stopBalances = store.sub(checkout.balances(props.clubId), () => scheduleBonusSync(core));
    core.update({ listenersAttached: true });
    // Stops the listeners first, then clears what the page remembered about a paid bill.
    return () => {
      stopCheckout();
      stopBalances();
      // The page is no longer shown here, so this change draws nothing.
      page.update({ paidBillOrderIds: new Set(), billBonusSpentMinor: 0 });
    };
    // Once per page: the core and the club are fixed for the page's life.
  }, []);
  return core;
}

/**
 * Adds replaceable roads to the page's props. A road given here takes the place of the page's own
 * road of the same name.
 */
export interface OrderPaymentPageExtraProps {
  /** Roads of other parts of the checkout (card, pod); none: the roads of the installed slots only. */
  readonly roads?: Partial<CheckoutRoads> | null;
}

/**
 * Joins the core, the providers and the payment flows into one screen. Each render subscribes to
 * everything the amounts depend on, then reads those amounts through the core; corrections that
 * would change state wait for the effect. Hooks all stand above the loading return, as their order
 * must not differ between renders.
 */
export function OrderPaymentPage(props: OrderPaymentPageProps & OrderPaymentPageExtraProps) {
  const core = useOrderPaymentCore(props);
  const { clubId } = props;
  const billOnly = props.billOnly === true;
  const kit = useKitServices();
  // Later spreads win: the empty roads first, then the card roads, the pod and bill handlers, and
  // last the caller's. Leave a road out rather than passing it as undefined, since the spread
  // would copy the undefined over a working handler.
  const roads: CheckoutRoads = { ...NO_ROADS, ...CARD_ROADS, podPayment: handlePodPayment, billPayment: handleBillPayment, ...(props.roads ?? {}) };
  // Called only for its redraw when the loader changes; the value is not used.
  useObservable(kit.loader);

  // Redraws the page on each minute tick, so anything worked out from the current time during
  // render does not go stale.
  useAtomValue(minuteTickProvider);
  const state = useAtomValue(core.checkout.stateAtom);
  const moneyValue = useLatestAsyncValue(clubMoneyContextProvider(clubId));
  const clubRecord = useLatestAsyncValue(findClubByIdProvider(clubId));
  const club = useLatestAsyncValue(clubProvider(clubId)).value ?? null;
  const billOrderId = (props.billOrderId ?? '').trim();
  // A bill page with an order id reads that order; a blank or missing id falls back to the club's
  // open order. Outside bill mode there is nothing to read.
  const billAtom = billOnly ? (billOrderId !== '' ? openPostpayOrderByIdProvider(billOrderId) : openPostpayOrderProvider(clubId)) : null;
  // The hook has to run on every render, so a page without a bill feeds it the shared null promise
  // instead of skipping the call.
  const billValue = useLatestAsyncValue<OpenPostpayOrder | null>(billAtom ?? (NO_BILL as never));
  const bill = billOnly ? (billValue.value ?? null) : null;
  // This read and the next three discard their values. They subscribe the page to balances, goods
  // payment mode and amounts, which the core's read functions use below; without them a change
  // there would not redraw the page.
  useAtomValue(loadStateOf(userBalancesProvider(clubId)));
  useAtomValue(core.checkout.balances(clubId));
  useAtomValue(loadStateOf(clubGoodsPaymentProvider(clubId)));
  useAtomValue(core.checkout.amounts({ clubId, useBalance: true }));
  // Read in every mode, since a cart checkout must also know whether the club already has an open
  // bill.
  const otherBillValue = useLatestAsyncValue(openPostpayOrderProvider(clubId));
  const chosenTariff = useAtomValue(selectedTariffForPaymentProvider);

  const [renewalLockedByPod, setRenewalLockedByPod] = useState(false);
  const store = useStore();
  useEffect(() => {
    // Only the tariff and combo pages show the auto-renewal block, so other modes do not ask for
    // its lock.
    if (props.tariffOnly !== true && props.comboOnly !== true) return;
    // Drops an answer that arrives after the page has gone or the club has changed, which would
    // otherwise set the lock from an outdated question.
    let live = true;
    void isAutoRenewalLockedByActivePodSession(store, clubId).then((locked) => live && setRenewalLockedByPod(locked));
    return () => {
      live = false;
    };
  }, [store, clubId, props.tariffOnly, props.comboOnly]);

  // A race keeps the loading screen up for this render, while the effect below schedules the
  // recovery.
  const race = detectBillSyncRace(billOnly, bill, state);
  // The same open order can be somebody else's business or this checkout's own: the checkout order
  // kept in the fields is what tells them apart. The own bill is looked for only when no other
  // bill was found, so at most one of the two is set.
  const otherBill = otherBillOf(billOnly, otherBillValue.value ?? null, core.fields().checkoutOrder);
  // The checkout's own order left unpaid on the open bill (its card refused): Pay pays that order.
  const ownBill = otherBill === null ? ownBillOf(billOnly, otherBillValue.value ?? null, core.fields().checkoutOrder) : null;
  const otherBillShown = otherBill !== null;
  // Has no dependency list on purpose of its job: it checks the state after every render. Each
  // change needs a condition that its own update makes false, or the page would keep redrawing.
  useEffect(() => {
    if (race) scheduleBillRecovery(core);
    const f = core.fields();
    // Typed bonus text is kept only while bonuses are on and the amount is entered by hand. The
    // check for non-empty text ends the cycle: once cleared, the next render updates nothing.
    if ((!f.useBonuses || f.spendAllBonuses) && f.bonusText !== '') core.update({ bonusText: '' });
    // Left alone while another bill takes the place of the bonus block, as there is no bonus to
    // adjust on that screen.
    if (!otherBillShown) reconcileBonusesIfNeeded(core, amountsOf(core, balanceChosenOf(core, state)).availableBonus, state);
  });

  const fields = core.fields();
  // Built once and placed on both the loading and the full screen, so a loader or its error
  // survives the switch between them. Tapping it in the error state hides it.
  const loaderOverlay = <JoxLoaderDialog from={LoaderFrom.paymentShop} barrierOpacity={0.6} onTapWhileError={() => kit.loader.hide({ from: LoaderFrom.paymentShop })} />;
  // Covers first loads only. A cart that already has items stays on screen while it reloads, and
  // so do known money settings, club and bill. A failed money load has no value but is no longer
  // loading, so the page goes on with the defaults below.
  const loadingScreen =
    ((state.isLoading || !state.isInitialized) && state.items.length === 0) ||
    (moneyValue.isLoading && !moneyValue.hasValue) ||
    (clubRecord.isLoading && !clubRecord.hasValue) ||
    (billOnly && billValue.isLoading && !billValue.hasValue) ||
    race;
  if (loadingScreen) {
    return (
      <div className={styles.page} data-testid="order-payment-page" data-mode={checkoutModeOf(props) ?? ''} data-loading="">
        <OrderPaymentHeader core={core} />
        <div className={styles.centre}>
          <JoxLoader size="medium" color="brand" />
        </div>
        {loaderOverlay}
      </div>
    );
  }

  const money = moneyValue.value ?? DEFAULT_CLUB_MONEY_CONTEXT;
  // Empty when the club's money settings gave no symbol; the amount texts then trim the trailing
  // space.
  const currencyLabel = moneyValue.value?.currencySymbol ?? '';
  const converter = new MoneyConverter(money.currencyMultiplier);
  const amounts = amountsOf(core, balanceChosenOf(core, state));
  const otherBillOpen = otherBill !== null;
  const closedByAdmin = billClosedByAdmin(billOnly, loadedGoodsMode(core));
  // The first matching case wins. A paid bill leaves 0 to charge. During processing the remembered
  // amount holds: if it is 300 and the recalculated amount drops to 0 midway, 300 is still shown.
  // Another open bill gives 0, and otherwise the current card amount is used.
  const shownCardAmount =
    fields.billPaidAmountMinor !== null ? 0 : fields.isProcessing && fields.processingCardAmountMinor !== null ? fields.processingCardAmountMinor : otherBillOpen ? 0 : amounts.cardAmount;
  // A bill offers methods only when at least one minor unit goes to the card. A cart keeps them
  // even at 0, so a player whose balance covers everything can still switch to a card.
  const showPaymentMethods = billOnly ? shownCardAmount >= 1 && !closedByAdmin : !otherBillOpen && fields.billPaidAmountMinor === null;
  const hint = showPaymentMethods ? paymentMethodsHint(core, state, amounts, converter, currencyLabel) : null;
  // Takes the checkout state at the moment of the tap rather than the one this render captured, so
  // a change in between is not lost.
  const pay = () => void handlePayment(core, core.checkout.state, roads);
  // The caller's own screen of methods is preferred; without one the page opens its dialog, with
  // the core serving as the sheet context.
  const openMethods = () => {
    const open = props.openPaymentMethods;
    if (open) void open(clubId);
    else void OrderPaymentMethodsDialog.show(core, { clubId });
  };

  // The middle of the page has three exclusive forms: another open bill to go to, the note that
  // the bill is paid, or the bonus, promo code and total blocks. Once a bill is paid the pay area
  // goes as well, so the same bill cannot be paid again from this screen.
  return (
    <div className={styles.page} data-testid="order-payment-page" data-mode={checkoutModeOf(props) ?? ''}>
      <OrderPaymentHeader core={core} />
      <div className={styles.clubHeader}>
        <JoxClubBalanceHeader clubId={clubId} onTap={() => void openBalanceTopUpGuarded({ store, kit, t: core.t, isMounted: core.isMounted }, clubId)} onSignInTap={props.toAuth} />
      </div>
      <div className={styles.scroll}>
        <OrderComposition core={core} state={state} converter={converter} currencyLabel={currencyLabel} />
        {otherBill !== null ? (
          <OpenBillBlock bill={otherBill} onTap={() => props.toBill(otherBill.orderIds[0] ?? '')} />
        ) : fields.billPaidAmountMinor !== null ? (
          <BillPaidBlock core={core} converter={converter} currencyLabel={currencyLabel} amount={fields.billPaidAmountMinor} />
        ) : (
          <>
            <BonusBlock core={core} state={state} converter={converter} />
            {!billOnly ? (
              <div className={styles.card}>
                <JoxPromoCodeBlock clubId={clubId} />
              </div>
            ) : null}
            <OrderTotalBlock
              converter={converter}
              currencyLabel={currencyLabel}
              amounts={amounts}
              totalDiscount={state.totalDiscount}
              clubServiceCharge={club?.serviceChargeMinor ?? 0}
              closedByAdmin={closedByAdmin}
            />
          </>
        )}
        {(props.tariffOnly === true || props.comboOnly === true) && (
          <AutoRenewalModule clubId={clubId} zoneId={chosenTariff?.zoneId ?? null} onAuthRequired={props.toAuth} style="mobile" locked={isPodBookingFlow(core) || renewalLockedByPod} />
        )}
        {showPaymentMethods && (
          <>
            <OrderPaymentMethodsHeader onTap={openMethods} />
            <PaymentMethodsRow core={core} state={state} converter={converter} currencyLabel={currencyLabel} />
            {hint !== null && <JoxText className={styles.hint} text={hint} variant="s12" color="var(--jox-muted-foreground)" />}
          </>
        )}
        {!billOnly && state.items.some((i) => !i.isPurchasable) && <JoxText text={core.t('bar.payment.item_not_available')} variant="s14" color={PALETTE.red} textAlign="center" />}
        {fields.billPaidAmountMinor === null && (
          <div className={styles.payArea}>
            <OrderPaymentButton
              core={core}
              state={state}
              bill={bill}
              otherBill={otherBill}
              postpayEnabled={club?.postpayEnabled ?? false}
              closedByAdmin={closedByAdmin}
              amounts={amounts}
              converter={converter}
              currencyLabel={currencyLabel}
              onPay={pay}
              onApplePay={() => void handleApplePayDirectPay(core, roads).catch(() => undefined)}
            />
            {ownBill !== null && (
              <JoxText
                text={core.t('bar.payment.own_bill_hint', { current: `${converter.formatMinor(ownBill.amountDue)} ${currencyLabel}`.trimEnd() })}
                variant="s12"
                color="var(--jox-muted-foreground)"
                textAlign="center"
              />
            )}
          </div>
        )}
        <div className={styles.bottomInset} />
      </div>
      {loaderOverlay}
    </div>
  );
}
