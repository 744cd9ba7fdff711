/*
 * Turns the bar cart's draft order into priced checkout lines and holds them in one payment state.
 * A fill takes the records the actualised cart already has, fetches the missing ones from the bar
 * repository, builds the lines from both and publishes them as a new state. Lines whose record is
 * absent from both sources stay visible but cannot be bought. The writable atom is private to the
 * module, so readers go through the derived provider and changes go through the notifier.
 */
import type { Combo } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import type { Order } from '#core/domain/order/Order';
import { logInfo, logWarning, logError } from '#core/logging/log';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { barRepositoryProvider } from '#features/bar';
import { comboProducesBarItems } from '#features/tariffs';
import { actualizedCartProvider } from './actualizedCartProviders';
import { CartPaymentState, PaymentItem } from './CartPaymentState';
import { cartProvider } from './cartProviders';

const TAG = 'CartPaymentNotifier';
export const ITEM_CANCELLED_REASON = 'orders.item_cancelled_reason';
/**
 * Used both for a record with no stock left and for one that the backend did not return.
 */
export const ITEM_OUT_OF_STOCK = 'bar.payment.item_out_of_stock';

/**
 * An empty parent id counts the same as none, so such a line is still sold by itself.
 */
const isStandalone = (playerComboId: string | undefined) => playerComboId === undefined || playerComboId === '';

/**
 * Names what a combo line contains. With selections, each chosen product id is looked up among the
 * allowed products of the slots, and an id found nowhere is skipped. Without selections, the first
 * allowed product of each slot stands in. Tariff names follow in both cases, and no record gives
 * an empty list.
 */
function comboItemNames(record: Combo | undefined, selections: Order['playerCombos'][number]['slotSelections']): string[] {
  if (!record) return [];
  const names: string[] = [];
  if (selections.length > 0 && record.slots.length > 0) {
    const allowed = record.slots.flatMap((s) => s.allowedProducts);
    for (const sel of selections) {
      const found = allowed.find((p) => p.product.id === sel.productId);
      if (found) names.push(found.product.name);
    }
  } else {
    for (const slot of record.slots) {
      const first = slot.allowedProducts[0];
      if (first) names.push(first.product.name);
    }
  }
  for (const t of record.tariffs) names.push(t.tariff.name);
  return names;
}

/** Checkout lines of a cart: its combo lines (one unit each) first, then one line per product. */
export function _buildPaymentItems(order: Order, products: ReadonlyMap<string, Product>, combos: ReadonlyMap<string, Combo>): PaymentItem[] {
  // Keys carry the line kind: combos are keyed by line id, so two units of one combo stay apart,
  // while products are keyed by product id, so repeated lines merge. A Map keeps insertion order,
  // which puts combos ahead of products.
  const lines = new Map<string, PaymentItem>();
  for (const line of order.playerCombos) {
    const fresh = combos.get(line.comboId);
    const snapshot = line.combo;
    // The cart's snapshot only fills in the name, price and picture when no fresh record came;
    // being purchasable still requires the fresh one.
    const record = fresh ?? snapshot;
    const cancelled = line.cancelledAt !== undefined;
    let unavailableReason: string | undefined;
    // Cancellation is tested first, so a cancelled line whose record is also missing reports the
    // cancellation.
    if (cancelled) {
      logInfo(`${TAG}: Combo ${line.comboId} (PlayerCombo ${line.id}) is cancelled - blocking purchase`);
      unavailableReason = ITEM_CANCELLED_REASON;
    } else if (!fresh) {
      logWarning(`${TAG}: Combo ${line.comboId} not returned by backend - marking as unavailable`);
      unavailableReason = ITEM_OUT_OF_STOCK;
    }
    lines.set(
      `combo_${line.id}`,
      new PaymentItem({
        id: line.id,
        type: 'combo',
        quantity: 1,
        comboId: line.comboId,
        comment: line.comment,
        name: record?.name ?? line.comboId,
        price: record?.price ?? 0,
        maxBonusPercent: record?.maxBonusPercent ?? 0,
        imageUrl: record?.imageUrl,
        imageMediaId: record?.imageMediaId,
        stock: record?.stock,
        isPurchasable: !cancelled && fresh !== undefined && fresh.price > 0,
        unavailableReason,
        producesBarItems: comboProducesBarItems(record?.producesBarItems ?? false, line.slotSelections),
        comboItemNames: comboItemNames(record, line.slotSelections),
      }),
    );
  }
  for (const line of order.playerProducts) {
    // Products that belong to a combo are covered by the combo's own line and would otherwise be
    // charged a second time.
    if (!isStandalone(line.playerComboId)) continue;
    const key = `product_${line.productId}`;
    const held = lines.get(key);
    if (held) {
      // Quantities add up, so lines of 2 and 1 become one line of 3; the first comment present is
      // kept.
      lines.set(key, new PaymentItem({ ...held, quantity: held.quantity + line.quantity, comment: held.comment ?? line.comment }));
      continue;
    }
    const fresh = products.get(line.productId);
    const snapshot = line.product;
    const discounted = fresh !== undefined && fresh.hasPlayerDiscount;
    // Falls back step by step: the player's discounted price, the fresh price, the snapshot's
    // price, then 0. A record of 200 with a discounted price of 150 is charged at 150.
    const price = discounted ? (fresh.playerDiscountedPriceMinor ?? fresh.price) : (fresh?.price ?? snapshot?.price ?? 0);
    // The full price and percent are passed on only when the discount really lowers the price; a
    // discounted price equal to the full one shows as an ordinary price.
    const showsDiscount = discounted && price < fresh.price;
    let unavailableReason: string | undefined;
    if (line.isCancelled) {
      logInfo(`${TAG}: Product ${line.productId} (PlayerProduct ${line.id}) is cancelled - blocking purchase`);
      unavailableReason = ITEM_CANCELLED_REASON;
    } else if (!fresh) {
      logWarning(`${TAG}: Product ${line.productId} not returned by backend - marking as unavailable`);
      unavailableReason = ITEM_OUT_OF_STOCK;
    }
    lines.set(
      key,
      new PaymentItem({
        id: line.id,
        type: 'product',
        productId: line.productId,
        quantity: line.quantity,
        maxBonusPercent: 0,
        comment: line.comment,
        name: fresh?.name ?? snapshot?.name ?? line.productId,
        imageUrl: fresh?.imageUrl ?? snapshot?.imageUrl,
        imageMediaId: fresh?.imageMediaId ?? snapshot?.imageMediaId,
        description: fresh?.description,
        stock: fresh?.stock,
        price,
        fullPriceMinor: showsDiscount ? fresh.price : undefined,
        discountPercent: showsDiscount ? fresh.playerDiscountPercent : undefined,
        isPurchasable: !line.isCancelled && fresh !== undefined,
        unavailableReason,
      }),
    );
  }
  // A last pass over combos and products alike blocks lines whose known stock is below 1. An
  // undefined stock sets no limit, and lines already blocked keep the reason they have.
  return [...lines.values()].map((item) =>
    item.isPurchasable && item.stock !== undefined && item.stock < 1 ? item.copyWith({ isPurchasable: false, unavailableReason: ITEM_OUT_OF_STOCK }) : item,
  );
}

const paymentState = atom(CartPaymentState.empty);

/** The checkout the order payment page shows and pays. */
export const cartPaymentProvider = atom((get) => get(paymentState));

/**
 * The checkout's one holder. This first form fills from the bar cart and spreads the bonus; the
 * tariff, combo and bill fills and the line changes join it later.
 */
export class CartPaymentNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): CartPaymentState {
    return this.store.get(paymentState);
  }

  /** Back to the empty state, as the order payment page does when it opens. */
  reset(): void {
    this.store.set(paymentState, CartPaymentState.empty);
  }

  /** The one way a fill ends. */
  publish(items: readonly PaymentItem[], serviceChargeMinor?: number): void {
    this.store.set(paymentState, CartPaymentState.published(items, serviceChargeMinor));
  }

  /**
   * Fills the checkout from the cart. A failure inside the fill is logged and not rethrown, so
   * callers learn the outcome from the state and not from a rejection.
   */
  async initFromCart(): Promise<void> {
    logInfo(`${TAG}: initFromCart START`);
    this.store.set(paymentState, this.state.copyWith({ isLoading: true, isInitialized: false }));
    try {
      const order = this.store.get(cartProvider).order;
      const clubId = order.clubId;
      // Without a club there is nothing to query against. The fill still ends as initialised and
      // no longer loading, so whoever waits on those flags is not left waiting.
      if (clubId === undefined) {
        logWarning(`${TAG}: No clubId in cart, cannot initialize`);
        this.store.set(paymentState, this.state.copyWith({ isLoading: false, isInitialized: true }));
        return;
      }
      logInfo(`${TAG}: cart state - clubId: ${clubId}, productsCount: ${order.playerProducts.length}, combosCount: ${order.playerCombos.length}`);
      // The Set asks for each id once: two lines of c-1 lead to one requested id, and the builder
      // later uses that record for both.
      const productIds = [...new Set(order.playerProducts.filter((l) => isStandalone(l.playerComboId)).map((l) => l.productId))];
      const comboIds = [...new Set(order.playerCombos.map((l) => l.comboId))];
      const cached = this.store.get(actualizedCartProvider);
      // New maps are filled instead of using the cached ones directly, so adding fetched records
      // below does not alter the actualised cart.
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
      // A function and not a string, because it is logged before and after the fetch and must read
      // the map sizes at each call.
      const coverage = () =>
        `products: ${products.size}/${productIds.length}, combos: ${combos.size}/${comboIds.length}`;
      logInfo(`${TAG}: Cached data coverage - ${coverage()}, missingProducts: ${missingProducts.length}, missingCombos: ${missingCombos.length}`);
      if (missingProducts.length > 0 || missingCombos.length > 0) {
        const repository = await this.store.get(barRepositoryProvider);
        logInfo(`${TAG}: Fetching missing items from backend - products: ${missingProducts.length}, combos: ${missingCombos.length}`);
        // Both requests run side by side, and a list with nothing missing costs no request. If
        // either one rejects, the whole fill goes to the catch branch and no lines are published.
        const [p, c] = await Promise.all([
          missingProducts.length > 0 ? repository.loadProductsByIds(clubId, missingProducts) : Promise.resolve([]),
          missingCombos.length > 0 ? repository.loadCombosByIds(clubId, missingCombos) : Promise.resolve([]),
        ]);
        // Ids the backend left out simply stay absent from the maps, which is how the builder
        // recognises unavailable lines.
        for (const r of p) products.set(r.id, r);
        for (const r of c) combos.set(r.id, r);
        logInfo(`${TAG}: Combined cart data - ${coverage()}`);
      }
      // The order was read before the fetch, so cart changes made while it ran are not part of
      // these lines.
      const items = _buildPaymentItems(order, products, combos);
      logInfo(`${TAG}: Built ${items.length} payment items`);
      this.publish(items);
      // Read again after publishing, since the totals logged next belong to the new state.
      const s = this.state;
      logInfo(`${TAG}: initFromCart SUCCESS - items: ${items.length}, purchasable: ${s.selectedItems.size}, totalAmount: ${s.totalAmount}, totalDiscount: ${s.totalDiscount}`);
    } catch (error) {
      logError(`${TAG}: initFromCart FAILED`, error);
      // Both flags are settled here too; otherwise a failed fetch would leave the checkout loading
      // for good.
      this.store.set(paymentState, this.state.copyWith({ isLoading: false, isInitialized: true }));
    }
  }

  /** Spreads the amount over the selected lines, each up to its cap, and recalculates the totals. */
  setTotalBonus(amount: number): void {
    this.store.set(paymentState, this.state.withTotalBonus(amount));
  }
}

export const cartPaymentNotifierProvider = notifierAtom((store) => new CartPaymentNotifier(store));
