// The checkout's lines: filled from the cart, a chosen tariff or combo, or the open bill (the lines
// themselves are built in `domain/checkoutLines`), and edited on the page (quantities, comments, stock,
// bonus).
import type { Combo } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { logInfo, logWarning, logError } from '#core/logging/log';
import { atom, type Atom, type AppStore } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { barRepositoryProvider } from '#features/bar';
import { sessionDraftProvider } from '#features/booking-draft';
import { clubMoneyContextProvider, clubTimezoneOffsetMinutesProvider } from '#features/clubs';
import {
  TariffsCatalogParams,
  inferTimeQueryUsesServerNow,
  selectedComboForPaymentProvider,
  selectedTariffForPaymentNotifierProvider,
  selectedTariffForPaymentProvider,
  tariffsCatalogProvider,
  type Tariff,
} from '#features/tariffs';
import { ITEM_CANCELLED_REASON, cartCheckoutLines, isStandaloneProduct, tariffCheckoutLine } from '../domain/checkoutLines';
import { payOrderInput, type PayOrderItemType } from '../domain/orderInputs';
import type { PreviewPayOrderItem } from '../data/orderResults';
import { ordersRepositoryProvider } from '../data/ordersRepositoryProvider';
import { actualizedCartProvider } from './actualizedCartProviders';
import type { OpenBillLineItem } from '../domain/OpenPostpayOrder';
import { CartPaymentState, PaymentItem, nearest, type PaymentItemType } from './CartPaymentState';
import { cartNotifierProvider, cartProvider } from './cartProviders';
import { openPostpayOrderByIdProvider, openPostpayOrderProvider } from './openPostpayOrderProviders';
import { checkoutBalancesFamily, orderPaymentAmountsFamily, type HeldBalances } from './orderPaymentAmountsProvider';

const TAG = 'CartPaymentNotifier';

const MAX_QUANTITY = 999;

/** A line id the operation was given is not in the checkout. */
export class CheckoutStateError extends Error {
  override readonly name = 'StateError';
}

/**
 * The minutes shown beside a bill's tariff line: its usage limit (or validity from first use) in whole
 * minutes, else its units when there are several; none otherwise.
 */
export function durationMinutes(line: Pick<OpenBillLineItem, 'usageSecondsLimit' | 'timeFromFirstUseSeconds' | 'purchaseMultiplier'>): number | undefined {
  const seconds = line.usageSecondsLimit ?? line.timeFromFirstUseSeconds;
  if (seconds !== undefined && seconds >= 1) return nearest(seconds / 60);
  return line.purchaseMultiplier >= 2 ? line.purchaseMultiplier : undefined;
}

const BILL_LINE_TYPE: Record<OpenBillLineItem['kind'], PaymentItemType> = { tariff: 'tariff', product: 'product', combo: 'combo' };
/** The wire type of a checkout line's kind. */
export const PAY_ITEM_TYPE: Record<PaymentItemType, PayOrderItemType> = { product: 'PRODUCT', combo: 'COMBO', tariff: 'TARIFF' };

function billLine(line: OpenBillLineItem): PaymentItem {
  const cancelled = line.cancelledAt !== undefined;
  return new PaymentItem({
    id: line.id,
    type: BILL_LINE_TYPE[line.kind],
    name: line.name,
    comment: line.comment,
    orderId: line.orderId,
    maxBonusPercent: line.maxBonusPercent,
    producesBarItems: line.producesBarItems,
    price: line.priceMinor,
    quantity: 1,
    isPurchasable: !cancelled,
    unavailableReason: cancelled ? ITEM_CANCELLED_REASON : undefined,
    durationMinutes: line.kind === 'tariff' ? durationMinutes(line) : undefined,
  });
}

/** The value of an entry that is released once unwatched: watched while it loads, then let go. */
async function readOnce<T>(store: AppStore, entry: Atom<Promise<T>>): Promise<T> {
  const unwatch = store.sub(entry, () => undefined);
  try {
    return await store.get(entry);
  } finally {
    unwatch();
  }
}

/**
 * One checkout and its holder: the fills, the line changes and the bonus. Each order payment page
 * makes its own, so a checkout laid over another (the bill opened from a tariff's checkout) never
 * shows or pays the lines of the one below. Each operation reads what it needs when it runs and
 * watches nothing, so the checkout follows the cart only when told to.
 */
export class CartPaymentNotifier {
  private readonly paymentState = atom(CartPaymentState.empty);
  /** The checkout the page shows and pays; only this holder writes it. */
  readonly stateAtom: Atom<CartPaymentState> = this.paymentState;
  private readonly heldBalances = atom<HeldBalances | null>(null);
  /** The balances this checkout's amounts are worked out from, for a club (`checkoutBalancesFamily`). */
  readonly balances = checkoutBalancesFamily(this.heldBalances);
  /** What paying this checkout comes to, for a club and a choice of paying from the balance. */
  readonly amounts = orderPaymentAmountsFamily(this.stateAtom, this.balances);

  constructor(private readonly store: AppStore) {}

  /**
   * The amounts stay worked out from the club's balances as they are now, whatever the balances do
   * next, until `followBalances`. True when they were held already (and stay held as they were).
   */
  holdBalances(clubId: string): boolean {
    if (this.store.get(this.heldBalances)?.clubId === clubId) return true;
    this.store.set(this.heldBalances, { clubId, balances: this.store.get(this.balances(clubId)) });
    return false;
  }

  /** The amounts follow the balances again. */
  followBalances(): void {
    this.store.set(this.heldBalances, null);
  }

  get state(): CartPaymentState {
    return this.store.get(this.paymentState);
  }

  /** Back to the empty state, as the order payment page does when it opens. */
  reset(): void {
    this.set(CartPaymentState.empty);
  }

  /** The one way a fill ends. */
  publish(items: readonly PaymentItem[], serviceChargeMinor?: number): void {
    this.set(CartPaymentState.published(items, serviceChargeMinor));
  }

  private set(state: CartPaymentState): void {
    this.store.set(this.paymentState, state);
  }

  private startFill(): void {
    this.set(this.state.copyWith({ isLoading: true, isInitialized: false }));
  }

  /** A fill that cannot finish keeps the lines it had. */
  private endFillKeepingLines(): void {
    this.set(this.state.copyWith({ isLoading: false, isInitialized: true }));
  }

  private get cart() {
    return this.store.get(cartNotifierProvider);
  }

  private itemOrThrow(lineId: string): PaymentItem {
    const item = this.state.items.find((i) => i.id === lineId);
    if (!item) throw new CheckoutStateError(`Item not found: ${lineId}`);
    return item;
  }

  async initFromCart(): Promise<void> {
    logInfo(`${TAG}: initFromCart START`);
    this.startFill();
    try {
      const order = this.store.get(cartProvider).order;
      const clubId = order.clubId;
      if (clubId === undefined) {
        logWarning(`${TAG}: No clubId in cart, cannot initialize`);
        this.set(this.state.copyWith({ isLoading: false, isInitialized: true }));
        return;
      }
      logInfo(`${TAG}: cart state - clubId: ${clubId}, productsCount: ${order.playerProducts.length}, combosCount: ${order.playerCombos.length}`);
      const productIds = [...new Set(order.playerProducts.filter((l) => isStandaloneProduct(l.playerComboId)).map((l) => l.productId))];
      const comboIds = [...new Set(order.playerCombos.map((l) => l.comboId))];
      const cached = this.store.get(actualizedCartProvider);
      const products = new Map<string, Product>();
      const combos = new Map<string, Combo>();
      for (const id of productIds) {
        const p = cached.products.get(id);
        if (p) products.set(id, p);
      }
      for (const id of comboIds) {
        const c = cached.combos.get(id);
        if (c) combos.set(id, c);
      }
      const missingProducts = productIds.filter((id) => !products.has(id));
      const missingCombos = comboIds.filter((id) => !combos.has(id));
      const coverage = () => `products: ${products.size}/${productIds.length}, combos: ${combos.size}/${comboIds.length}`;
      logInfo(`${TAG}: Cached data coverage - ${coverage()}, missingProducts: ${missingProducts.length}, missingCombos: ${missingCombos.length}`);
      if (missingProducts.length > 0 || missingCombos.length > 0) {
        const repository = await this.store.get(barRepositoryProvider);
        logInfo(`${TAG}: Fetching missing items from backend - products: ${missingProducts.length}, combos: ${missingCombos.length}`);
        const [p, c] = await Promise.all([
          missingProducts.length > 0 ? repository.loadProductsByIds(clubId, missingProducts) : Promise.resolve([]),
          missingCombos.length > 0 ? repository.loadCombosByIds(clubId, missingCombos) : Promise.resolve([]),
        ]);
        for (const r of p) products.set(r.id, r);
        for (const r of c) combos.set(r.id, r);
        logInfo(`${TAG}: Combined cart data - ${coverage()}`);
      }
      const items = cartCheckoutLines(order, products, combos);
      logInfo(`${TAG}: Built ${items.length} payment items`);
      this.publish(items);
      const s = this.state;
      logInfo(`${TAG}: initFromCart SUCCESS - items: ${items.length}, purchasable: ${s.selectedItems.size}, totalAmount: ${s.totalAmount}, totalDiscount: ${s.totalDiscount}`);
    } catch (error) {
      logError(`${TAG}: initFromCart FAILED`, error, error instanceof Error ? error.stack : undefined);
      this.endFillKeepingLines();
    }
  }

  /** The tariff-only checkout of a booking: one line for the tariff chosen for payment. */
  async initFromSelectedTariff(clubId: string): Promise<void> {
    logInfo(`${TAG}: initFromSelectedTariff START`);
    this.startFill();
    try {
      const selection = this.store.get(selectedTariffForPaymentProvider);
      if (!selection || selection.zoneId === '') {
        logWarning(`${TAG}: No selected tariff for payment, cannot initialize tariff-only payment state`);
        this.set(CartPaymentState.published([]));
        return;
      }
      const clock = this.store.get(serverClockProvider);
      const draftStartAtUtc = this.store.get(sessionDraftProvider)?.startAtUtc ?? null;
      const start = draftStartAtUtc ?? new Date(clock.now());
      const purchaseAt = new Date(Math.floor(start.getTime() / 60_000) * 60_000);
      let catalog: Tariff[] | null = null;
      try {
        const params = new TariffsCatalogParams(clubId, selection.zoneId, start, purchaseAt, inferTimeQueryUsesServerNow(start, clock));
        catalog = await readOnce(this.store, tariffsCatalogProvider(params));
      } catch (error) {
        logError(`${TAG}: Failed to load tariffs catalog for tariff-only payment`, error);
      }
      const [offsetMinutes, money] = await Promise.all([this.store.get(clubTimezoneOffsetMinutesProvider(clubId)), this.store.get(clubMoneyContextProvider(clubId))]);
      const item = tariffCheckoutLine({
        offsetMinutes,
        currencyMultiplier: money.currencyMultiplier,
        selection,
        draftStartAtUtc,
        catalog,
        now: new Date(clock.now()),
      });
      const items = item ? [item] : [];
      this.publish(items);
      const s = this.state;
      logInfo(`${TAG}: initFromSelectedTariff SUCCESS - items: ${items.length}, totalAmount: ${s.totalAmount}, totalDiscount: ${s.totalDiscount}`);
    } catch (error) {
      logError(`${TAG}: initFromSelectedTariff FAILED`, error);
      this.endFillKeepingLines();
    }
  }

  /** The combo-only checkout of a booking: one line for the combo chosen for payment. */
  async initFromSelectedCombo(): Promise<void> {
    logInfo(`${TAG}: initFromSelectedCombo START`);
    this.startFill();
    try {
      const selection = this.store.get(selectedComboForPaymentProvider);
      if (!selection) {
        logWarning(`${TAG}: No selected combo for payment, cannot initialize combo-only payment state`);
        this.set(CartPaymentState.published([]));
        return;
      }
      const items = [
        new PaymentItem({
          id: selection.comboId,
          comboId: selection.comboId,
          type: 'combo',
          name: selection.comboName,
          maxBonusPercent: selection.maxBonusPercent,
          producesBarItems: selection.producesBarItems,
          price: selection.comboPriceMinor,
          quantity: 1,
          isPurchasable: true,
        }),
      ];
      this.publish(items);
      logInfo(`${TAG}: initFromSelectedCombo SUCCESS - items: ${items.length}, totalAmount: ${this.state.totalAmount}`);
    } catch (error) {
      logError(`${TAG}: initFromSelectedCombo FAILED`, error);
      this.endFillKeepingLines();
    }
  }

  /**
   * Settling an open bill: the bill that holds `orderId` (or else the club's), one line per bill line,
   * priced as the server's payment preview says, with the preview's service charge.
   */
  async initFromOpenBill(clubId: string, orderId?: string | null): Promise<void> {
    logInfo(`${TAG}: initFromOpenBill START clubId=${clubId} orderId=${orderId ?? null}`);
    this.startFill();
    try {
      const id = orderId?.trim() ?? '';
      const entry = id !== '' ? openPostpayOrderByIdProvider(id) : openPostpayOrderProvider(clubId);
      const bill = await readOnce(this.store, entry);
      if (!bill) {
        logInfo(`${TAG}: initFromOpenBill — order is null (clubId=${clubId})`);
        this.set(CartPaymentState.published([]));
        return;
      }
      if (bill.lineItems.length === 0) {
        logWarning(`${TAG}: initFromOpenBill — order has empty lineItems but amountDue=${bill.amountDue} (clubId=${clubId}, orderIds=${bill.orderIds.join(',')})`);
        this.set(CartPaymentState.published([]));
        return;
      }
      const preview = await this._applyBillPreviewDiscounts(clubId, bill.lineItems.map(billLine));
      this.publish(preview.items, preview.serviceCharge);
      const s = this.state;
      logInfo(`${TAG}: initFromOpenBill SUCCESS — items: ${s.items.length}, totalAmount: ${s.totalAmount}, totalDiscount: ${s.totalDiscount}`);
    } catch (error) {
      logError(`${TAG}: initFromOpenBill FAILED`, error, error instanceof Error ? error.stack : undefined);
      this.endFillKeepingLines();
    }
  }

  /**
   * Asks the server what each order of the bill costs, one order after the other, and reprices the
   * lines it answered for. An order whose preview fails keeps its full prices.
   */
  async _applyBillPreviewDiscounts(clubId: string, items: readonly PaymentItem[]): Promise<{ items: readonly PaymentItem[]; serviceCharge?: number }> {
    if (items.length === 0) return { items };
    const groups = new Map<string, PaymentItem[]>();
    for (const item of items) {
      if (item.orderId === undefined || item.orderId === '') continue;
      const group = groups.get(item.orderId);
      if (group) group.push(item);
      else groups.set(item.orderId, [item]);
    }
    if (groups.size === 0) return { items };
    const repository = this.store.get(ordersRepositoryProvider);
    let money: ClubMoneyContext;
    try {
      money = await this.store.get(clubMoneyContextProvider(clubId));
    } catch {
      logError(`${TAG}: _applyBillPreviewDiscounts — failed to load money context, skipping preview`);
      return { items };
    }
    const priced = new Map<string, PreviewPayOrderItem>();
    let serviceCharge: number | undefined;
    for (const [orderId, lines] of groups) {
      try {
        const input = payOrderInput(
          orderId,
          lines.map((l) => ({ itemId: l.id, itemType: PAY_ITEM_TYPE[l.type], maxAllowedBonus: 0 })),
          money,
        );
        const result = await repository.previewPayOrder(input);
        for (const line of result.items) priced.set(line.orderItemId, line);
        serviceCharge = (serviceCharge ?? 0) + result.serviceChargeMinor;
      } catch (error) {
        logWarning(`${TAG}: previewPayOrder failed for orderId=${orderId}, leaving full prices: ${String(error)}`);
      }
    }
    if (priced.size === 0) return { items, serviceCharge };
    const repriced = items.map((item) => {
      const p = priced.get(item.id);
      if (!p) return item;
      const o = p.originalPriceMinor;
      const e = p.effectivePriceMinor;
      if (!(e < o)) return item.copyWith({ price: e });
      const percent = o > 0 ? nearest((1 - e / o) * 100) : 0;
      return item.copyWith({ price: e, fullPriceMinor: o, discountPercent: percent >= 1 ? percent : undefined });
    });
    return { items: repriced, serviceCharge };
  }

  /**
   * Changes a line's quantity in the cart (1 to 999; -1 on a single unit removes the line) and refills
   * from the cart. A combo line is one unit of its combo: adding units copies that very line (same
   * product choices), so the other lines of the same combo stay as they are.
   */
  async changeItemQuantity(lineId: string, change: number): Promise<void> {
    const item = this.itemOrThrow(lineId);
    if (item.quantity === 1 && change < 0) return this.removeItem(lineId);
    const quantity = Math.min(MAX_QUANTITY, Math.max(1, item.quantity + change));
    if (quantity === item.quantity) return;
    switch (item.type) {
      case 'tariff':
        logWarning(`${TAG}: Changing tariff quantity not implemented`);
        return;
      case 'combo': {
        if (item.comboId === undefined) return;
        const cart = this.cart;
        if (cart.state.order.playerCombos.some((l) => l.id === item.id)) {
          if (quantity > item.quantity) await cart.addComboCopies(item.id, quantity - item.quantity);
          else await cart.removeCombo(item.id);
        } else {
          // A line the cart does not hold (the combo-only checkout): the cart gets that many units.
          await cart.setComboQuantity(item.comboId, quantity);
        }
        await this.initFromCart();
        return;
      }
      case 'product':
        if (item.productId === undefined) return;
        await this.cart.setProductQuantity(item.productId, quantity);
        await this.initFromCart();
        return;
    }
  }

  /** Removes a line from where it came from (the tariff selection or the cart) and refills from the cart. */
  async removeItem(lineId: string): Promise<void> {
    const item = this.itemOrThrow(lineId);
    switch (item.type) {
      case 'tariff':
        this.store.get(selectedTariffForPaymentNotifierProvider).clear();
        logInfo(`${TAG}: Removed selected tariff for payment`);
        break;
      case 'combo':
        // That one line: the cart's other units of the same combo stay.
        if (item.comboId !== undefined) await this.cart.removeCombo(item.id);
        break;
      case 'product':
        if (item.productId !== undefined) await this.cart.removeProduct(item.productId);
        break;
    }
    await this.initFromCart();
    const s = this.state;
    const selectedItems = new Set(s.selectedItems);
    selectedItems.delete(lineId);
    const bonusAmounts = new Map(s.bonusAmounts);
    bonusAmounts.delete(lineId);
    this.set(s.copyWith({ selectedItems, bonusAmounts }).recalculated());
  }

  /** Sets (or, with blank text, clears) a line's comment here and on its cart line; totals stay. */
  async setItemComment(lineId: string, text: string): Promise<void> {
    const comment = text.trim() === '' ? undefined : text.trim();
    const index = this.state.items.findIndex((i) => i.id === lineId);
    if (index < 0) {
      logWarning(`${TAG}: setItemComment — item not found: ${lineId}`);
      return;
    }
    const item = this.state.items[index]!;
    const updated = new PaymentItem({ ...item, comment });
    this.set(this.state.copyWith({ items: this.state.items.map((i, n) => (n === index ? updated : i)) }));
    switch (item.type) {
      case 'tariff':
        logWarning(`${TAG}: setItemComment called for tariff — ignored`);
        return;
      case 'combo':
        await this.cart.setComboComment(item.id, comment);
        return;
      case 'product':
        if (item.productId !== undefined) await this.cart.setProductComment(item.productId, comment);
        return;
    }
  }

  /** Lowers every purchasable line above its known stock to that stock, one change after the other. */
  async clampToStock(): Promise<void> {
    for (const item of [...this.state.items]) {
      if (item.isPurchasable && item.stock !== undefined && item.stock > 0 && item.stock < item.quantity) {
        await this.changeItemQuantity(item.id, item.stock - item.quantity);
      }
    }
  }

  /** Spreads the amount over the selected lines, each up to its cap, and recalculates the totals. */
  setTotalBonus(amount: number): void {
    this.set(this.state.withTotalBonus(amount));
  }
}
