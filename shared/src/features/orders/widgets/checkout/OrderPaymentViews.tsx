// The checkout's blocks that show the order and end in its action: the header, the composition with its
// position rows, the promo-code block, the totals, the pay button and the paid-bill block.
import type { MoneyConverter } from '#core/domain/money/MoneyConverter';
import {
  AppTextStyles,
  AppThemeColors,
  JoxBackCircleButton,
  JoxLargeButton,
  JoxLoader,
  JoxLogo,
  JoxOrderPositionsList,
  JoxOrderTotalBlock,
  JoxText,
  PALETTE,
  type JoxOrderPositionItem,
  type JoxOrderTotalBlockProps,
} from '#kit/index';
import type { OpenPostpayOrder } from '../../domain/OpenPostpayOrder';
import type { CartPaymentState, PaymentItem } from '../../state/CartPaymentState';
import type { OrderPaymentAmounts } from '../../utils/OrderPaymentCalculator';
import { logWarning } from '#core/logging/log';
import type { OrderPaymentPageCore } from '../../flows/checkout/orderPaymentPageCore';
import { goodsModeOf, paysFromBalanceOf } from '../../flows/checkout/orderPaymentReads';
import { goodsPaymentRefusal } from '../../flows/checkout/paymentRules';
import { OrderPaymentTariffsSection } from './OrderPaymentTariffsSection';
import { ItemCommentFooter, ItemCommentSheet } from '../screens/ItemComment';
import { AddToBillButton } from './orderPaymentAddToBill';
import styles from './OrderPaymentPage.module.css';

/**
 * Fixes the converter and label first and returns a function of the minor amount, the shape the
 * lists and totals take as formatPrice. Trimming the end removes the space left by an empty label.
 */
export const money = (converter: MoneyConverter, label: string) => (minor: number) => `${converter.formatMinor(minor)} ${label}`.trimEnd();

export function OrderPaymentHeader({ core }: { core: OrderPaymentPageCore }) {
  return (
    <div className={styles.header}>
      <span className={styles.headerBack}>
        <JoxBackCircleButton
          label={core.t('common.back')}
          backgroundColor={PALETTE.backOverMap}
          arrowColor={AppThemeColors.foregroundColor}
          onTap={() => {
            // The processing flag is read at the moment of the tap, so leaving the page is ignored
            // while a payment is running.
            if (!core.fields().isProcessing) core.props.back();
          }}
        />
      </span>
      <JoxLogo label="Jox" />
    </div>
  );
}

/**
 * Makes a catch handler for the named action. The row handlers do not wait for their promises, so
 * without it a rejection would go unhandled; here it ends in a warning in the log and nothing is
 * shown to the user.
 */
const failed = (action: string) => (error: unknown) => logWarning(`OrderPaymentPage: ${action} failed: ${String(error)}`);

/** The rows of the lines; outside bill mode with counters, comments and the delete action. */
export function orderPositionItems(core: OrderPaymentPageCore, lines: readonly PaymentItem[]): JoxOrderPositionItem[] {
  const billOnly = core.props.billOnly === true;
  // A function rather than a value, so each handler takes the core's checkout as it is at the tap
  // and not as it was when the rows were built.
  const checkout = () => core.checkout;
  const items: JoxOrderPositionItem[] = [];
  for (const line of lines) {
    if (line.type === 'tariff') {
      // Outside bill mode tariffs get no row here, because OrderComposition gives them to the
      // tariffs section; a bill lists them as plain rows.
      if (!billOnly) continue;
      items.push({
        type: 'tariff',
        title: line.name,
        price: line.price,
        quantity: line.quantity,
        subtitle: line.durationMinutes === undefined ? (line.description ?? null) : core.t('orders.open_bill.tariff_minutes_short', { minutes: line.durationMinutes }),
        compositionLines: [],
        isAvailable: true,
        canIncrement: false,
        fullPrice: line.fullPriceMinor ?? null,
        discountPercent: line.discountPercent ?? null,
      });
      continue;
    }
    // An undefined stock means no limit is known, so it never counts as sold out.
    const outOfStock = line.stock !== undefined && line.stock < 1;
    // One more is allowed while the stock exceeds the quantity: with 3 in stock, 2 can grow to 3
    // and then stops. A line without a stock figure can grow freely as long as it is purchasable.
    const canIncrement = line.isPurchasable && (line.stock === undefined || (line.stock >= 1 && line.stock > line.quantity));
    // The part common to bill and cart rows. Description, full price and discount are filled for
    // products only, while a combo lists its item names instead.
    const base: JoxOrderPositionItem = {
      type: line.type,
      title: line.name,
      price: line.price,
      quantity: line.quantity,
      imageUrl: line.imageUrl ?? null,
      imageMediaId: line.imageMediaId ?? null,
      subtitle: line.type === 'product' ? (line.description ?? null) : null,
      compositionLines: line.type === 'combo' ? (line.comboItemNames ?? []) : [],
      isAvailable: line.isPurchasable,
      unavailableReason: line.unavailableReason === undefined ? null : core.t(line.unavailableReason as never),
      canIncrement: billOnly ? false : canIncrement,
      fullPrice: line.type === 'product' ? (line.fullPriceMinor ?? null) : null,
      discountPercent: line.type === 'product' ? (line.discountPercent ?? null) : null,
    };
    // Bill rows are read-only, so they leave before any handler or footer is attached.
    if (billOnly) {
      items.push(base);
      continue;
    }
    const openComment = () => {
      void ItemCommentSheet.show(core, line.comment ?? null).then((text) => {
        // Null leaves the comment as it was. An empty text is not null and is still sent on, so
        // the two must not be merged into one check.
        if (text !== null) checkout().setItemComment(line.id, text).catch(failed('setItemComment'));
      });
    };
    // A purchasable line offers its comment, an unpurchasable one offers deletion instead; the
    // sold-out note depends on the stock alone.
    items.push({
      ...base,
      commentFooter: line.isPurchasable ? <ItemCommentFooter comment={line.comment ?? null} onTap={openComment} /> : undefined,
      footer: outOfStock ? <JoxText text={core.t('bar.productCard.out_of_stock')} style={{ ...AppTextStyles.s12, fontWeight: 700, color: PALETTE.red }} /> : undefined,
      onDelete: line.isPurchasable ? undefined : () => void checkout().removeItem(line.id).catch(failed('removeItem')),
      // Both counters send a step of -1 or 1, not a new quantity, so quick taps do not rely on the
      // number this row was drawn with.
      onDecrement: () => void checkout().changeItemQuantity(line.id, -1).catch(failed('changeItemQuantity')),
      onIncrement: () => void checkout().changeItemQuantity(line.id, 1).catch(failed('changeItemQuantity')),
    });
  }
  return items;
}

export function OrderComposition(p: { core: OrderPaymentPageCore; state: CartPaymentState; converter: MoneyConverter; currencyLabel: string }) {
  const { core, state, converter, currencyLabel } = p;
  const format = money(converter, currencyLabel);
  // The loader needs an empty list as well, so a reload keeps the rows already on screen. An
  // uninitialized cart counts as loading, or it would flash the empty message first.
  if ((state.isLoading || !state.isInitialized) && state.items.length === 0) {
    return (
      <div className={styles.centre}>
        <JoxLoader size="medium" color="brand" />
        <JoxText text={core.t('bar.payment.loading_cart')} variant="s14" color="var(--jox-muted-foreground)" />
      </div>
    );
  }
  if (state.items.length === 0) {
    return (
      <div className={styles.centre}>
        <JoxText text={core.t('bar.payment.empty_cart')} variant="s14" color="var(--jox-muted-foreground)" textAlign="center" />
      </div>
    );
  }
  // Returns null when no line yields a row, so an empty list frame is never drawn.
  const list = (lines: readonly PaymentItem[], counters: boolean) => {
    const rows = orderPositionItems(core, lines);
    if (rows.length === 0) return null;
    return <JoxOrderPositionsList items={rows} formatPrice={format} moneyConverter={converter} currencySymbol={currencyLabel} showQuantityCounter={counters} showPriceRow />;
  };
  // A bill keeps all its lines in one list in their given order, without counters; only the cart
  // is split into tariffs and the rest.
  if (core.props.billOnly === true) return list(state.items, false);
  const tariffs = state.items.filter((i) => i.type === 'tariff');
  const others = state.items.filter((i) => i.type !== 'tariff');
  return (
    <div className={styles.composition}>
      {tariffs.length > 0 && <OrderPaymentTariffsSection core={core} lines={tariffs} currencyLabel={currencyLabel} />}
      {others.length > 0 && list(others, true)}
    </div>
  );
}

export interface OrderTotalBlockInputs {
  readonly converter: MoneyConverter;
  readonly currencyLabel: string;
  readonly amounts: OrderPaymentAmounts;
  readonly totalDiscount: number;
  readonly clubServiceCharge: number;
  /**
   * True moves the balance part into the amount to pay, and makes the pay button give way to a
   * text.
   */
  readonly closedByAdmin: boolean;
}

/** What the totals block is drawn with: its rows are `orderTotalRows` of these. */
export function orderTotalBlockProps(p: OrderTotalBlockInputs): JoxOrderTotalBlockProps {
  const { amounts } = p;
  // With 700 by card and 300 from the balance, an order closed by the admin shows 0 from the
  // balance and 1000 to pay; otherwise it shows 300 and 700. Change both lines together, or the
  // balance part is counted twice or lost.
  const balancePart = p.closedByAdmin ? 0 : amounts.balanceAmount;
  const toPay = p.closedByAdmin ? amounts.cardAmount + amounts.balanceAmount : amounts.cardAmount;
  // Amounts below 1 become null, the block's value for having no such figure.
  const orNone = (n: number) => (n < 1 ? null : n);
  // The products' cost is shown before the discount: a total of 900 with a discount of 100 gives
  // 1000, and the discount is passed separately.
  return {
    productsCost: p.totalDiscount >= 1 ? amounts.totalAmount + p.totalDiscount : amounts.totalAmount,
    bonusPayment: amounts.totalBonus,
    balancePayment: balancePart,
    amountToPay: toPay,
    discount: orNone(p.totalDiscount),
    serviceCharge: orNone(amounts.serviceCharge),
    serviceChargeRuleAmount: orNone(p.clubServiceCharge),
    formatPrice: money(p.converter, p.currencyLabel),
  };
}

export function OrderTotalBlock(p: OrderTotalBlockInputs) {
  return <JoxOrderTotalBlock {...orderTotalBlockProps(p)} />;
}

/** Whether the pay button may be pressed, before the processing flag. */
export function payButtonEnabled(core: OrderPaymentPageCore, state: CartPaymentState, amounts: Pick<OrderPaymentAmounts, 'totalBonus' | 'availableBonus' | 'cardAmount'>): boolean {
  // A bill's cancelled lines are never selected nor paid: they do not hold the rest of the bill back.
  const unavailable = core.props.billOnly !== true && state.items.some((i) => !i.isPurchasable);
  // Each of these stops the payment whatever source is chosen: nothing selected, an unavailable
  // cart line, a refusal by the goods rules, or more bonus used than available, such as 80 against
  // 50.
  const blocked =
    state.selectedItems.size === 0 ||
    unavailable ||
    goodsPaymentRefusal(goodsModeOf(core, state), paysFromBalanceOf(core, state), amounts.cardAmount) !== null ||
    amounts.availableBonus < amounts.totalBonus;
  if (blocked) return false;
  // When bonus or balance leaves nothing for the card, no payment source is needed. This comes
  // after the blocking checks, so a zero amount does not get around them.
  if (amounts.cardAmount === 0) return true;
  if (amounts.cardAmount < 0) return false;
  // A positive amount needs a selected source or the platform payment.
  return core.fields().selectedSource !== null || core.fields().platformPayChosen;
}

export interface PayButtonProps {
  readonly core: OrderPaymentPageCore;
  readonly state: CartPaymentState;
  readonly bill: OpenPostpayOrder | null;
  /**
   * An open bill the cart could join. Outside bill mode, with postpay enabled, it replaces the pay
   * button by the add-to-bill button.
   */
  readonly otherBill: OpenPostpayOrder | null;
  readonly postpayEnabled: boolean;
  readonly closedByAdmin: boolean;
  readonly amounts: OrderPaymentAmounts;
  readonly converter: MoneyConverter;
  readonly currencyLabel: string;
  readonly onPay: () => void;
  readonly onApplePay: () => void;
}

/**
 * Picks one action, and the order of the checks decides which: no bill to pay, payment at the
 * admin, adding to another bill, the platform tile, and last the ordinary button.
 */
export function OrderPaymentButton(p: PayButtonProps) {
  const { core } = p;
  const billOnly = core.props.billOnly === true;
  const processing = core.fields().isProcessing;
  if (billOnly && p.bill === null) return null;
  if (p.closedByAdmin) return <JoxText text={core.t('orders.open_bill.pay_at_admin')} variant="s12" color="var(--jox-muted-foreground)" textAlign="center" />;
  if (!billOnly && p.otherBill !== null && p.postpayEnabled) return <AddToBillButton core={core} bill={p.otherBill} state={p.state} currencyLabel={p.currencyLabel} />;
  const enabled = payButtonEnabled(core, p.state, p.amounts);
  const tile = core.props.applePayTileBuilder;
  // The tile appears only while a payment can start. Once processing begins the ordinary button
  // takes its place, as that one can show the loading state.
  if (core.fields().platformPayChosen && enabled && !processing && tile) return tile({ width: '100%', height: 66, onTap: p.onApplePay });
  const label = processing ? 'bar.payment.processing' : billOnly ? 'orders.open_bill.pay_bill_cta' : 'bar.payment.create_order';
  // The handler is withheld as well as the button disabled, so a press during processing has no
  // payment callback to run.
  return <JoxLargeButton label={core.t(label)} style="branding" isLoading={processing} isDisabled={!enabled || processing} onPressed={enabled && !processing ? p.onPay : undefined} />;
}

/**
 * The amount is in minor units and goes through the same formatter as the totals.
 */
export function BillPaidBlock(p: { core: OrderPaymentPageCore; converter: MoneyConverter; currencyLabel: string; amount: number }) {
  return (
    <div className={`${styles.card} ${styles.paidRow}`} data-testid="bill-paid">
      <JoxText text="✓" variant="s16" color="var(--jox-accent)" />
      <JoxText text={p.core.t('orders.open_bill.paid_status')} style={{ ...AppTextStyles.s14, fontWeight: 600 }} />
      <JoxText text={money(p.converter, p.currencyLabel)(p.amount)} style={{ ...AppTextStyles.s14, fontWeight: 700, color: 'var(--jox-accent)' }} />
    </div>
  );
}
