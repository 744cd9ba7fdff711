/*
 * Prices the player's cart from server records and keeps that price in step with later cart edits.
 * `actualize` loads the records for the cart's products and combos and stores them with the
 * totals. Each later cart change goes through `_recalculateFromCache`, which reuses those records.
 * Both paths total through `_cartTotals`, so they follow one pricing rule. The result sits in a
 * private atom, written by the notifier alone and read outside through a read-only one.
 */
import type { Combo } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import { logError, logInfo } from '#core/logging/log';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { barRepositoryProvider } from '#features/bar';
import { cartProvider, type CartState } from './cartProviders';

const TAG = 'ActualizedCartNotifier';

/** The cart priced with the server's records: its total (minor units, unrounded) and its units. */
export class ActualizedCartState {
  constructor(
    readonly isLoading: boolean,
    readonly totalAmount: number,
    readonly itemsCount: number,
    readonly products: ReadonlyMap<string, Product>,
    readonly combos: ReadonlyMap<string, Combo>,
  ) {}

  static readonly initial = new ActualizedCartState(false, 0, 0, new Map(), new Map());

  /**
   * Falls back with `??`, so a given 0 or false is kept as a real value. The record maps are
   * carried over; replacing them takes the constructor.
   */
  copyWith(change: { isLoading?: boolean; totalAmount?: number; itemsCount?: number }): ActualizedCartState {
    return new ActualizedCartState(change.isLoading ?? this.isLoading, change.totalAmount ?? this.totalAmount, change.itemsCount ?? this.itemsCount, this.products, this.combos);
  }
}

const isStandalone = (playerComboId: string | undefined) => playerComboId === undefined || playerComboId === '';

/**
 * Units and total of a cart: a server record that exists sets the price, else the line's snapshot,
 * else 0 (the units still count).
 */
export function _cartTotals(cart: CartState, products: ReadonlyMap<string, Product>, combos: ReadonlyMap<string, Combo>): { itemsCount: number; totalAmount: number } {
  let itemsCount = 0;
  let totalAmount = 0;
  for (const line of cart.order.playerProducts) {
    // The combo loop below charges for the whole combo, so counting its parts here would charge
    // for them twice.
    if (!isStandalone(line.playerComboId)) continue;
    const server = products.get(line.productId);
    // Once a server record exists the snapshot is ignored, its discount too: server price 500
    // without a discount, snapshot discount 350 and quantity 2 give 1000. A discounted price of 0
    // counts as a price.
    const price = server ? (server.playerDiscountedPriceMinor ?? server.price) : (line.product?.playerDiscountedPriceMinor ?? line.product?.price ?? 0);
    totalAmount += price * line.quantity;
    itemsCount += line.quantity;
  }
  for (const line of cart.order.playerCombos) {
    totalAmount += combos.get(line.comboId)?.price ?? line.combo?.price ?? 0;
    itemsCount += 1;
  }
  return { itemsCount, totalAmount };
}

const actualizedState = atom(ActualizedCartState.initial);

/** The priced cart; follows every cart change from the records cached by the last `actualize`. */
export const actualizedCartProvider = atom((get) => get(actualizedState));

export class ActualizedCartNotifier {
  constructor(private readonly store: AppStore) {
    // Runs on changes only: a cart filled before this notifier exists shows zero totals until its
    // next change or an `actualize`.
    store.sub(cartProvider, () => this._recalculateFromCache());
  }

  get state(): ActualizedCartState {
    return this.store.get(actualizedState);
  }

  /** Prices the cart from the server; both requests go at once. Never throws. */
  async actualize(clubId: string): Promise<void> {
    logInfo(`${TAG}: actualize START for clubId: ${clubId}`);
    // Only the flag changes, so the last total stays readable during the load.
    this.store.set(actualizedState, this.state.copyWith({ isLoading: true }));
    try {
      const cart = this.store.get(cartProvider);
      // Parts of combos are left out because `_cartTotals` never looks up their price.
      const productIds = [...new Set(cart.order.playerProducts.filter((l) => isStandalone(l.playerComboId)).map((l) => l.productId))];
      const comboIds = [...new Set(cart.order.playerCombos.map((l) => l.comboId))];
      if (productIds.length === 0 && comboIds.length === 0) {
        logInfo(`${TAG}: Cart is empty, resetting state`);
        this.store.set(actualizedState, ActualizedCartState.initial);
        return;
      }
      const repository = await this.store.get(barRepositoryProvider);
      const [products, combos] = await Promise.all([
        productIds.length > 0 ? repository.loadProductsByIds(clubId, productIds) : Promise.resolve([]),
        comboIds.length > 0 ? repository.loadCombosByIds(clubId, comboIds) : Promise.resolve([]),
      ]);
      // An id the server did not return is missing from the map, which sends `_cartTotals` to the
      // line's snapshot.
      const productMap = new Map(products.map((p) => [p.id, p] as const));
      const comboMap = new Map(combos.map((c) => [c.id, c] as const));
      const { totalAmount, itemsCount } = _cartTotals(cart, productMap, comboMap);
      this.store.set(actualizedState, new ActualizedCartState(false, totalAmount, itemsCount, productMap, comboMap));
      logInfo(`${TAG}: actualize SUCCESS - totalAmount: ${totalAmount}, itemsCount: ${itemsCount}`);
    } catch (error) {
      logError(`${TAG}: actualize FAILED`, error);
      // Totals and cached records stay as they were before the failure.
      this.store.set(actualizedState, this.state.copyWith({ isLoading: false }));
    }
  }

  /** New totals for the current cart from the cached records; no server call. */
  _recalculateFromCache(): void {
    const s = this.state;
    const { totalAmount, itemsCount } = _cartTotals(this.store.get(cartProvider), s.products, s.combos);
    // Leaves `isLoading` alone, so a cart edit during a load does not end the loading state.
    this.store.set(actualizedState, s.copyWith({ totalAmount, itemsCount }));
  }
}

export const actualizedCartNotifierProvider = notifierAtom((store) => new ActualizedCartNotifier(store));
