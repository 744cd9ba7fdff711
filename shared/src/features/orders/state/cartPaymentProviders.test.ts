/*
 * Runs the checkout fill end to end against a test store with canned GraphQL answers. Cart lines
 * are added in two steps around an actualize call, so some records come from the actualised cart
 * and the rest must be fetched; the resulting lines, requests, totals and bonus are then compared.
 * A second case covers a cart for which no club was set.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { createTestStore } from '#testing/createTestStore';
import { aComboJson, aPage, aProductJson } from '../../bar/data/barWire.fixtures';
import { actualizedCartNotifierProvider } from './actualizedCartProviders';
import { cartNotifierProvider } from './cartProviders';
import { cartPaymentNotifierProvider, cartPaymentProvider } from './cartPaymentProviders';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log store is one shared instance and the last case searches its messages, so entries from
  // an earlier case must go.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

const money = (minor: number) => ({ minor, __typename: 'Money' });
const discount = (percent: number, minor: number) => ({ percent, discountedPrice: money(minor), __typename: 'PlayerDiscount' });

describe('checkout from the cart', () => {
  it('prices cached and fetched records, marks what the server lacks, and spreads the bonus over combos only', async () => {
    const t = createTestStore();
    t.graphQL.answerOnce('ProductsByIds', { data: { products: aPage([aProductJson({ id: 'p-1', price: money(200), playerDiscount: discount(25, 150) })]), __typename: 'Query' } });
    t.graphQL.answerOnce('CombosByIds', { data: { combos: aPage([aComboJson({ id: 'c-1', price: money(1999), maxBonusPercent: 15 })]), __typename: 'Query' } });
    t.graphQL.answer('ProductsByIds', { data: { products: aPage([aProductJson({ id: 'p-2', price: money(80), stock: 0 })]), __typename: 'Query' } });
    const cart = t.store.get(cartNotifierProvider);
    const checkout = t.store.get(cartPaymentNotifierProvider);
    await cart.initCart('club-1');
    await cart.setComboQuantity('c-1', 2);
    await cart.addProduct('p-1');
    await cart.setProductQuantity('p-1', 3);
    // Only p-1 and c-1 are in the cart at this point, so this call uses up the single answers; p-2
    // and p-9 are added later and are left for the checkout to fetch.
    await t.store.get(actualizedCartNotifierProvider).actualize('club-1');
    await cart.addProduct('p-2');
    await cart.addProduct('p-9');
    await checkout.initFromCart();
    const s = t.store.get(cartPaymentProvider);
    expect(s.items.map((i) => [i.type, i.quantity, i.price, i.isPurchasable, i.unavailableReason ?? null, i.fullPriceMinor ?? null])).toEqual([
      ['combo', 1, 1999, true, null, null],
      ['combo', 1, 1999, true, null, null],
      ['product', 3, 150, true, null, 200],
      ['product', 1, 0, false, 'bar.payment.item_out_of_stock', null],
      ['product', 1, 0, false, 'bar.payment.item_out_of_stock', null],
    ]);
    // Only the products the actualised cart lacked were asked for.
    expect(t.graphQL.callsOf('ProductsByIds').map((c) => (c.variables as { ids: string[] }).ids)).toEqual([['p-1'], ['p-2', 'p-9']]);
    // Two combos at 1999 and three products at 150 give 4448, and 3 × (200 − 150) gives the
    // discount of 150. The bonus cap is cut per combo line: 15% of 1999 is 299.85, taken as 299,
    // and twice that is 598.
    expect([s.totalAmount, s.totalDiscount, s.maxTotalBonus, s.isInitialized, s.isLoading]).toEqual([4448, 150, 598, true, false]);
    checkout.setTotalBonus(1000);
    // Of the 1000 asked for only 598 fits under the cap, which leaves 4448 − 598 = 3850 to pay in
    // cash.
    expect([t.store.get(cartPaymentProvider).totalBonus, t.store.get(cartPaymentProvider).totalCash]).toEqual([598, 3850]);
    checkout.reset();
    expect(t.store.get(cartPaymentProvider).items).toEqual([]);
  });

  it('a cart without a club keeps the lines and ends initialised', async () => {
    const t = createTestStore();
    await t.store.get(cartPaymentNotifierProvider).initFromCart();
    expect(t.store.get(cartPaymentProvider)).toMatchObject({ isInitialized: true, isLoading: false, items: [] });
    expect(LogStorageService.instance.logs.map((l) => l.message)).toContain('CartPaymentNotifier: No clubId in cart, cannot initialize');
  });
});
