/*
 * Checks how cart lines become a total and an item count, first through the pure _cartTotals and
 * then through the notifier on a test store. The first group passes the fetched records in
 * directly and shows which price wins. The second scripts the GraphQL answers and follows a cart
 * through requests, caching and a failure. Prices are in minor units.
 */
import { Combo } from '#core/domain/catalog/Combo';
import { Product } from '#core/domain/catalog/Product';
import { Order } from '#core/domain/order/Order';
import { PlayerCombo } from '#core/domain/order/PlayerCombo';
import { PlayerProduct } from '#core/domain/order/PlayerProduct';
import { LogStorageService } from '#core/logging/LogStorageService';
import { createTestStore } from '#testing/createTestStore';
import { aComboJson, aPage, aProductJson } from '../../bar/data/barWire.fixtures';
import { _cartTotals, actualizedCartNotifierProvider, actualizedCartProvider } from './actualizedCartProviders';
import { CartState, cartNotifierProvider } from './cartProviders';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log storage is one shared instance, so entries from an earlier test could satisfy the
  // failure check at the end.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

const money = (minor: number) => ({ minor, __typename: 'Money' });
const product = (id: string, price: number, discounted?: number) => new Product({ id, name: id, price, stock: 5, requiresMarkingCode: false, playerDiscountedPriceMinor: discounted });
const combo = (id: string, price: number) => Combo.fromJson({ ...aComboJson({ id }), price, slots: [], tariffs: [] });
/**
 * The optional snapshot is the product stored on the line itself, which prices it when no fetched
 * record exists.
 */
const line = (productId: string, quantity: number, snapshot?: Product) => new PlayerProduct({ id: `pp_${productId}`, productId, quantity, product: snapshot });
const comboLine = (id: string, comboId: string, snapshot?: Combo) => new PlayerCombo({ id, comboId, combo: snapshot, slotSelections: [] });
const cart = (products: PlayerProduct[], combos: PlayerCombo[] = []) =>
  new CartState(new Order({ id: 'd', status: 'draft', clubId: 'club-1', playerProducts: products, playerTariffs: [], playerCombos: combos, payments: [] }));

describe('_cartTotals', () => {
  it.each([
    ['server discounted price wins: 150 × 3', cart([line('p', 3, product('p', 999))]), [product('p', 200, 150)], [], 450, 3],
    ['server price without discount: 200 × 3', cart([line('p', 3)]), [product('p', 200)], [], 600, 3],
    ['two lines of a combo at 500', cart([], [comboLine('a', 'c', combo('c', 1)), comboLine('b', 'c')]), [], [combo('c', 500)], 1000, 2],
    ['missing record → snapshot (discounted first)', cart([line('p', 2, product('p', 100, 80))], [comboLine('a', 'c', combo('c', 70))]), [], [], 230, 3],
    ['no record and no snapshot adds 0 but counts', cart([line('p', 4)], [comboLine('a', 'c')]), [], [], 0, 5],
    ['combo-owned product lines are left out', cart([new PlayerProduct({ id: 'x', productId: 'p', quantity: 2, playerComboId: 'pc' })]), [product('p', 10)], [], 0, 0],
  ])('%s', (_name, state, products, combos, total, count) => {
    // In the snapshot case, 2 × 80 for the product and 70 for the combo give 230, with a count of
    // 2 + 1 = 3.
    const r = _cartTotals(state, new Map(products.map((p) => [p.id, p])), new Map(combos.map((c) => [c.id, c])));
    expect(r).toEqual({ totalAmount: total, itemsCount: count });
  });
});

describe('actualize', () => {
  function setUp() {
    const t = createTestStore();
    const notifier = t.store.get(actualizedCartNotifierProvider);
    const cartNotifier = t.store.get(cartNotifierProvider);
    const state = () => t.store.get(actualizedCartProvider);
    return { ...t, notifier, cartNotifier, state };
  }
  // The full price of 200 and the discounted 150 differ, so the totals below reveal which one was
  // used.
  const productsAnswer = {
    data: { products: aPage([aProductJson({ id: 'p-1', price: money(200), playerDiscount: { percent: 25, discountedPrice: money(150), __typename: 'PlayerDiscount' } })]), __typename: 'Query' },
  };

  it('an empty cart resets without any request', async () => {
    const t = setUp();
    // No cart was started here, so there are no ids to ask for.
    await t.notifier.actualize('club-1');
    expect(t.state()).toMatchObject({ isLoading: false, totalAmount: 0, itemsCount: 0 });
    expect(t.graphQL.calls).toHaveLength(0);
  });

  it('products only send one request; later cart changes use the cached records', async () => {
    const t = setUp();
    t.graphQL.answer('ProductsByIds', productsAnswer);
    await t.cartNotifier.initCart('club-1');
    // Adds nothing, as p-1 has no line yet: the count of 2 below comes from the two addProduct
    // calls.
    await t.cartNotifier.setProductQuantity('p-1', 1);
    await t.cartNotifier.addProduct('p-1');
    await t.cartNotifier.addProduct('p-2');
    // Neither product has a record yet, so both are counted but add 0.
    expect(t.state()).toMatchObject({ totalAmount: 0, itemsCount: 2 });
    await t.notifier.actualize('club-1');
    // No combo is in the cart, so no combos request is sent.
    expect(t.graphQL.calls.map((c) => c.operationName)).toEqual(['ProductsByIds']);
    // The answer holds p-1 alone; p-2 still counts as an item but adds nothing to the 150.
    expect(t.state()).toMatchObject({ isLoading: false, totalAmount: 150, itemsCount: 2 });
    await t.cartNotifier.addProduct('p-1');
    // Now 2 × 150 + 0 = 300, reached without calling actualize again.
    expect(t.state()).toMatchObject({ totalAmount: 300, itemsCount: 3 });
  });

  it('a failed request keeps totals and records and clears loading', async () => {
    const t = setUp();
    // The first request succeeds and fills the records; the next one gets the exception.
    t.graphQL.answerOnce('ProductsByIds', productsAnswer);
    t.graphQL.answer('ProductsByIds', { exception: new Error('down') });
    t.graphQL.answer('CombosByIds', { data: { combos: aPage([]), __typename: 'Query' } });
    await t.cartNotifier.initCart('club-1');
    await t.cartNotifier.addProduct('p-1');
    await t.notifier.actualize('club-1');
    expect(t.state().totalAmount).toBe(150);
    // Brings in a line without a record, which raises the count to 2 and leaves the total at 150.
    await t.cartNotifier.setComboQuantity('c-1', 1);
    await t.notifier.actualize('club-1');
    // The combos answer succeeds but the products request fails, and the p-1 record from the first
    // run still prices its line.
    expect(t.state()).toMatchObject({ isLoading: false, totalAmount: 150, itemsCount: 2 });
    expect(t.state().products.has('p-1')).toBe(true);
    // The failure reaches the log while the awaited call resolves normally.
    expect(LogStorageService.instance.logs.map((l) => l.message)).toContain('ActualizedCartNotifier: actualize FAILED');
  });
});
