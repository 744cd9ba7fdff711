/*
 * Drives one payment checkout through its ways of being filled: from the cart, from a selected
 * tariff, from a selected combo and from an open postpaid bill. Tests queue GraphQL replies on a
 * test store, put data in the cart or selection providers, await one fill, then read the published
 * lines and totals from the checkout's state. The checkout and the cart share that store, so edits
 * made on a checkout line are checked on the cart's order as well. Replies must be queued before
 * the call that consumes them, and expected amounts are integers in minor units.
 */
import { ComboSlotSelection } from '#core/domain/catalog/Combo';
import { Order } from '#core/domain/order/Order';
import { PlayerCombo } from '#core/domain/order/PlayerCombo';
import { PlayerProduct } from '#core/domain/order/PlayerProduct';
import { LogStorageService } from '#core/logging/LogStorageService';
import { selectedComboForPaymentNotifierProvider, selectedTariffForPaymentNotifierProvider, selectedTariffForPaymentProvider } from '#features/tariffs';
import { createTestStore } from '#testing/createTestStore';
import { aComboJson, aPage, aProductJson } from '../../bar/data/barWire.fixtures';
import { aCatalogItemJson, aCatalogJson } from '../../tariffs/data/tariffWire.fixtures';
import { actualizedCartNotifierProvider } from './actualizedCartProviders';
import { cartNotifierProvider } from './cartProviders';
import { aBillComboJson, aBillProductJson, aBillTariffJson, anOpenOrderJson, money as billMoney } from '../data/ordersWire.fixtures';
import { PaymentItem } from './CartPaymentState';
import { CartPaymentNotifier, durationMinutes } from './checkoutLinesProviders';

// The log storage is a singleton, so it is emptied before each test; otherwise a message logged by
// an earlier test could satisfy a later `toContain` check.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Keyed by store, so repeated `checkoutOf(t)` calls in one test reach the same notifier and see
 * its latest state, while a new test store gets a new one. Weak keys let finished stores be
 * collected.
 */
const checkouts = new WeakMap<object, CartPaymentNotifier>();
/** The checkout of the one page a test store stands for. */
function checkoutOf(t: ReturnType<typeof createTestStore>): CartPaymentNotifier {
  const held = checkouts.get(t.store) ?? new CartPaymentNotifier(t.store);
  checkouts.set(t.store, held);
  return held;
}

const money = (minor: number) => ({ minor, __typename: 'Money' });
/**
 * `minor` is the price after the discount, not the amount taken off: `discount(25, 150)` goes with
 * a full price of 200.
 */
const discount = (percent: number, minor: number) => ({ percent, discountedPrice: money(minor), __typename: 'PlayerDiscount' });

describe('checkout from the cart', () => {
  it('prices cached and fetched records, marks what the server lacks, and spreads the bonus over combos only', async () => {
    const t = createTestStore();
    // This one-time reply serves the first product request, made while actualizing the cart; the
    // standing `ProductsByIds` reply below serves the later request made by the checkout. It
    // contains p-2 with no stock and leaves p-9 out altogether.
    t.graphQL.answerOnce('ProductsByIds', { data: { products: aPage([aProductJson({ id: 'p-1', price: money(200), playerDiscount: discount(25, 150) })]), __typename: 'Query' } });
    t.graphQL.answerOnce('CombosByIds', { data: { combos: aPage([aComboJson({ id: 'c-1', price: money(1999), maxBonusPercent: 15 })]), __typename: 'Query' } });
    t.graphQL.answer('ProductsByIds', { data: { products: aPage([aProductJson({ id: 'p-2', price: money(80), stock: 0 })]), __typename: 'Query' } });
    const cart = t.store.get(cartNotifierProvider);
    const checkout = checkoutOf(t);
    await cart.initCart('club-1');
    await cart.setComboQuantity('c-1', 2);
    await cart.addProduct('p-1');
    await cart.setProductQuantity('p-1', 3);
    // Actualizing before p-2 and p-9 are added is what splits the data: p-1 and the combo are
    // already held by the actualized cart, while the two later products must be fetched by the
    // checkout itself.
    await t.store.get(actualizedCartNotifierProvider).actualize('club-1');
    await cart.addProduct('p-2');
    await cart.addProduct('p-9');
    await checkout.initFromCart();
    const s = checkoutOf(t).state;
    // A combo quantity of 2 becomes two lines of one unit, whereas a product keeps its quantity on
    // a single line. The full price is filled in only for the discounted product. Out of stock and
    // absent from the reply end the same way: price 0, not purchasable, same reason.
    expect(s.items.map((i) => [i.type, i.quantity, i.price, i.isPurchasable, i.unavailableReason ?? null, i.fullPriceMinor ?? null])).toEqual([
      ['combo', 1, 1999, true, null, null],
      ['combo', 1, 1999, true, null, null],
      ['product', 3, 150, true, null, 200],
      ['product', 1, 0, false, 'bar.payment.item_out_of_stock', null],
      ['product', 1, 0, false, 'bar.payment.item_out_of_stock', null],
    ]);
    // Only the products the actualised cart lacked were asked for.
    expect(t.graphQL.callsOf('ProductsByIds').map((c) => (c.variables as { ids: string[] }).ids)).toEqual([['p-1'], ['p-2', 'p-9']]);
    // Total: 2 × 1999 + 3 × 150 = 4448. Discount: 3 × (200 − 150) = 150. Bonus cap: 15 % of 1999
    // is 299.85, cut to 299 per combo line, so 598 for two; rounding the combined 599.7 instead
    // would give 599.
    expect([s.totalAmount, s.totalDiscount, s.maxTotalBonus, s.isInitialized, s.isLoading]).toEqual([4448, 150, 598, true, false]);
    // Asking for more than the cap is not an error: 1000 is lowered to 598, and cash covers the
    // rest, 4448 − 598 = 3850.
    checkout.setTotalBonus(1000);
    expect([checkoutOf(t).state.totalBonus, checkoutOf(t).state.totalCash]).toEqual([598, 3850]);
    checkout.reset();
    expect(checkoutOf(t).state.items).toEqual([]);
  });

  it('a cart without a club keeps the lines and ends initialised', async () => {
    const t = createTestStore();
    // `initCart` was not called, so the cart has no club. The fill must still finish with loading
    // off and initialized on, or a screen waiting on those flags would never settle.
    await checkoutOf(t).initFromCart();
    expect(checkoutOf(t).state).toMatchObject({ isInitialized: true, isLoading: false, items: [] });
    expect(LogStorageService.instance.logs.map((l) => l.message)).toContain('CartPaymentNotifier: No clubId in cart, cannot initialize');
  });
});

describe('tariff-only and combo-only checkouts', () => {
  // Spreads the fixture's first zone price and replaces only its amount, so the zone still matches
  // the selection made by `select`. A null percent means the catalog offers no player discount.
  const priced = (minor: number, percent: number | null) =>
    aCatalogItemJson({
      pricesForZone: [{ ...(aCatalogItemJson().pricesForZone as object[])[0], price: money(minor) }],
      playerDiscount: percent === null ? null : { percent, __typename: 'PlayerDiscount' },
    });
  const select = (t: ReturnType<typeof createTestStore>, priceMinor: number | null, tariffName = 'Hour', multiplier = 3) =>
    t.store.get(selectedTariffForPaymentNotifierProvider).setTariff({
      tariffId: 'tariff-1',
      tariffName,
      zoneId: 'z1',
      purchaseMultiplier: multiplier,
      priceMinor,
      maxBonusPercent: 20,
      deviceMaxEndAtUtc: null,
      purchasedEndAtUtc: null,
    });
  // Returns undefined when the checkout has no lines; otherwise the first line's figures followed
  // by the checkout's totals.
  const line = (t: ReturnType<typeof createTestStore>) => {
    const s = checkoutOf(t).state;
    const i = s.items[0];
    return i && [i.price, i.quantity, i.fullPriceMinor ?? null, i.discountPercent ?? null, s.totalAmount, s.totalDiscount];
  };

  // Expected columns follow `line`: unit price, quantity, full price, percent, total, total
  // discount. For 347 at 10 % the net is 312.3, raised to the next multiple of ten, 320, which
  // leaves a discount of 27 rather than 34.7. The multiplier becomes the line's quantity.
  it.each([
    ['300 x 3 at 10 %', priced(300, 10), 3, [270, 3, 300, 10, 810, 90]],
    ['347 x 1 at 10 % rounds the net up to a tenth', priced(347, 10), 1, [320, 1, 347, 10, 320, 27]],
    ['no discount', priced(300, null), 2, [300, 2, null, null, 600, 0]],
  ])('prices the catalog tariff: %s', async (_name, item, multiplier, expected) => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.answer('TariffsCatalog', { data: aCatalogJson([item]) });
    // The selection carries 999, a price found in none of the expected rows, so a match proves
    // that the catalog price wins over the selected one.
    select(t, 999, 'Hour', multiplier);
    await checkoutOf(t).initFromSelectedTariff('club-1');
    expect(line(t)).toEqual(expected);
    expect(checkoutOf(t).state.items[0]).toMatchObject({ type: 'tariff', tariffId: 'tariff-1', zoneId: 'z1', purchaseMultiplier: multiplier, name: 'Hour' });
  });

  it('without the catalog falls back to the selection, and without a name or price shows nothing', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.failWith('TariffsCatalog', new Error('offline'));
    // Zero is a valid price: the line is still shown, with quantity 3 and total 0. Only a null
    // price, tested below, counts as missing.
    select(t, 0);
    const checkout = checkoutOf(t);
    await checkout.initFromSelectedTariff('club-1');
    expect(line(t)).toEqual([0, 3, null, null, 0, 0]);
    expect(LogStorageService.instance.logs.map((l) => l.message)).toContain('CartPaymentNotifier: Failed to load tariffs catalog for tariff-only payment');
    // The same checkout still holds the line from the previous fill, so an empty result here also
    // shows that an unusable selection clears old lines instead of leaving them up.
    for (const [price, name] of [
      [null, 'Hour'],
      [100, ''],
    ] as const) {
      select(t, price, name);
      await checkout.initFromSelectedTariff('club-1');
      expect(checkoutOf(t).state).toMatchObject({ items: [], isInitialized: true, isLoading: false });
    }
    t.store.get(selectedTariffForPaymentNotifierProvider).clear();
    await checkout.initFromSelectedTariff('club-1');
    expect(checkoutOf(t).state).toMatchObject({ items: [], isInitialized: true });
  });

  it('the combo fill publishes the chosen combo; without one the checkout is empty', async () => {
    const t = createTestStore();
    const checkout = checkoutOf(t);
    await checkout.initFromSelectedCombo();
    expect(checkoutOf(t).state).toMatchObject({ items: [], isInitialized: true });
    t.store.get(selectedComboForPaymentNotifierProvider).setCombo({
      comboId: 'c-1',
      comboName: 'Set',
      comboPriceMinor: 1999,
      maxBonusPercent: 15,
      comboTariffTariffId: 't-1',
      comboTariffUsagePolicyId: 'u-1',
      comboTariffZoneId: 'z1',
      comboTariffPurchaseMultiplier: 1,
      slotSelections: [],
      producesBarItems: true,
    });
    await checkout.initFromSelectedCombo();
    const s = checkoutOf(t).state;
    expect(s.items.map((i) => [i.id, i.type, i.price, i.quantity, i.producesBarItems])).toEqual([['c-1', 'combo', 1999, 1, true]]);
    // The combo is published as one unit, so the cap is 15 % of 1999 cut down to 299.
    expect([s.totalAmount, s.maxTotalBonus]).toEqual([1999, 299]);
  });
});

describe('line changes', () => {
  // Builds the shared starting point: two lines of the same combo, one with slot choices and one
  // without, plus two products. p-1 has 3 units against a stock of 2, for the stock clamp; p-2 has
  // 997 of 1000, close to the 999 limit.
  async function filled() {
    const t = createTestStore();
    t.graphQL.answer('ProductsByIds', {
      data: { products: aPage([aProductJson({ id: 'p-1', price: money(100), stock: 2 }), aProductJson({ id: 'p-2', price: money(50), stock: 1000 })]), __typename: 'Query' },
    });
    t.graphQL.answer('CombosByIds', { data: { combos: aPage([aComboJson({ id: 'c-1', price: money(500) })]), __typename: 'Query' } });
    const cart = t.store.get(cartNotifierProvider);
    await cart.initCart('club-1');
    const choice = [new ComboSlotSelection('s-1', 'p-1')];
    // Writes the order straight into the cart state so that line ids are fixed and known. The
    // tests address lines by these ids, and `rows` prints them as `id:quantity`.
    cart._refreshState(
      new Order({
        ...cart.state.order,
        playerCombos: [
          new PlayerCombo({ id: 'pc_a', comboId: 'c-1', slotSelections: choice, orderStatus: 'draft' }),
          new PlayerCombo({ id: 'pc_b', comboId: 'c-1', slotSelections: [], orderStatus: 'draft' }),
        ],
        playerProducts: [
          new PlayerProduct({ id: 'pp_1', productId: 'p-1', quantity: 3, orderStatus: 'draft' }),
          new PlayerProduct({ id: 'pp_2', productId: 'p-2', quantity: 997, orderStatus: 'draft', comment: 'ice' }),
        ],
      }),
    );
    const checkout = checkoutOf(t);
    await checkout.initFromCart();
    const rows = () => checkoutOf(t).state.items.map((i) => `${i.id}:${i.quantity}`);
    return { t, cart, checkout, rows };
  }

  it('steps quantities within 1..999, and -1 on a single unit removes the line', async () => {
    const { cart, checkout, rows } = await filled();
    // 997 + 5 would be 1002 and stops at 999.
    await checkout.changeItemQuantity('pp_2', 5);
    // 3 − 5 would be −2 and stops at 1: a large negative step does not delete the line. Removal
    // takes a step down from a line that already stands at 1, as the next call does.
    await checkout.changeItemQuantity('pp_1', -5);
    expect(rows()).toEqual(['pc_a:1', 'pc_b:1', 'pp_1:1', 'pp_2:999']);
    await checkout.changeItemQuantity('pp_1', -1);
    expect(rows()).toEqual(['pc_a:1', 'pc_b:1', 'pp_2:999']);
    expect(cart.state.order.playerProducts.map((l) => l.productId)).toEqual(['p-2']);
    // Changing or removing an unknown id rejects, unlike `setItemComment`, which only logs it.
    await expect(checkout.changeItemQuantity('nope', 1)).rejects.toThrow('Item not found: nope');
    await expect(checkout.removeItem('nope')).rejects.toThrow('Item not found: nope');
  });

  it('acts on the one combo line: +1 copies it with its choices, -1 and remove drop only it', async () => {
    const { cart, checkout, rows } = await filled();
    // Both combo lines share comboId c-1, so the checkout has to act by line id. Raising the
    // quantity appends a separate line instead of counting up the existing one.
    await checkout.changeItemQuantity('pc_a', 1);
    const combos = cart.state.order.playerCombos;
    expect(combos).toHaveLength(3);
    expect(combos[2]!.slotSelections).toEqual(combos[0]!.slotSelections);
    // The copy needs its own id; with a repeated one, the later removal of pc_a could not tell the
    // original from its copy.
    expect(new Set(combos.map((l) => l.id)).size).toBe(3);
    await checkout.changeItemQuantity('pc_b', -1);
    await checkout.removeItem('pc_a');
    // `combos` was read before the removals and still lists three lines, so index 2 names the
    // copy, the only combo line left.
    expect(rows()).toEqual([`${combos[2]!.id}:1`, 'pp_1:3', 'pp_2:997']);
  });

  it('comments: trimmed, blank clears, on the checkout line and the cart line', async () => {
    const { t, cart, checkout } = await filled();
    await checkout.setItemComment('pc_b', '  no ice ');
    // pp_2 starts with the comment "ice", so a whitespace-only text is shown to erase an existing
    // comment, leaving undefined rather than an empty string.
    await checkout.setItemComment('pp_2', '   ');
    const items = checkoutOf(t).state.items;
    expect([items[1]!.comment, items[3]!.comment]).toEqual(['no ice', undefined]);
    expect(cart.state.order.playerCombos[1]!.comment).toBe('no ice');
    expect(cart.state.order.playerProducts[1]!.comment).toBeUndefined();
    await checkout.setItemComment('nope', 'x');
    expect(LogStorageService.instance.logs.map((l) => l.message)).toContain('CartPaymentNotifier: setItemComment — item not found: nope');
  });

  it('clampToStock lowers lines above their stock; a removed tariff leaves the cart showing', async () => {
    const { t, checkout, rows } = await filled();
    // Only pp_1 changes, from 3 to its stock of 2; pp_2 stays at 997 because 1000 are available.
    await checkout.clampToStock();
    expect(rows()).toEqual(['pc_a:1', 'pc_b:1', 'pp_1:2', 'pp_2:997']);
    // An empty catalog has no matching tariff, so the line is built from the selection set below.
    t.graphQL.answer('TariffsCatalog', { data: aCatalogJson([]) });
    t.store.get(selectedTariffForPaymentNotifierProvider).setTariff({
      tariffId: 'tariff-1',
      tariffName: 'Hour',
      zoneId: 'z1',
      purchaseMultiplier: 1,
      priceMinor: 100,
      maxBonusPercent: 0,
      deviceMaxEndAtUtc: null,
      purchasedEndAtUtc: null,
    });
    await checkout.initFromSelectedTariff('club-1');
    const tariffLine = checkoutOf(t).state.items[0]!;
    expect(tariffLine.type).toBe('tariff');
    // Removing the tariff line clears the selected tariff and brings back the cart's lines,
    // including the quantity lowered earlier, which shows that the clamp was written to the cart
    // and not just to the checkout.
    await checkout.removeItem(tariffLine.id);
    expect(t.store.get(selectedTariffForPaymentProvider)).toBeNull();
    expect(rows()).toEqual(['pc_a:1', 'pc_b:1', 'pp_1:2', 'pp_2:997']);
  });
});

describe('checkout of an open bill', () => {
  // A seconds limit takes priority and is turned into whole minutes: 5430 s is 90.5 minutes and
  // gives 91. A limit of 0 yields no duration and does not fall through to the 600 s beside it.
  // When seconds are given the multiplier is ignored, so 600 s with multiplier 3 gives 10. Without
  // seconds, 120 is taken as minutes, but 1 gives nothing.
  it.each([
    [{ usageSecondsLimit: 5430, purchaseMultiplier: 1 }, 91],
    [{ purchaseMultiplier: 120 }, 120],
    [{ purchaseMultiplier: 1 }, undefined],
    [{ usageSecondsLimit: 0, timeFromFirstUseSeconds: 600, purchaseMultiplier: 1 }, undefined],
    [{ timeFromFirstUseSeconds: 600, purchaseMultiplier: 3 }, 10],
  ])('minutes of a tariff line %o: %s', (line, minutes) => {
    expect(durationMinutes(line)).toBe(minutes);
  });

  const perItem = (orderItemId: string, originalPriceMinor: number, effectivePriceMinor: number) => ({
    orderItemId,
    originalPriceMinor,
    perItemDiscountMinor: 0,
    effectivePriceMinor,
    requestedBonusMinor: 0,
    cappedBonusMinor: 0,
    cashAmountMinor: 0,
    fiscalLineAmountMinor: 0,
    __typename: 'PayOrderPreviewItem',
  });
  // The preview's own totals are all zero, so the non-zero totals expected below can only come
  // from adding up the repriced lines.
  const preview = (items: ReturnType<typeof perItem>[], serviceChargeMinor: number) => ({
    data: {
      previewPayOrder: {
        perItem: items,
        totalOriginalMinor: 0,
        totalAppliedDiscountMinor: 0,
        totalRequestedBonusMinor: 0,
        totalCappedBonusMinor: 0,
        totalCashMinor: 0,
        serviceChargeMinor,
        __typename: 'PayOrderPreview',
      },
      __typename: 'Query',
    },
  });

  it("reprices each order's lines from its preview; a failing order keeps full prices and adds no charge", async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('OpenPostpayOrderById', {
      order: anOpenOrderJson({
        id: 'order-1',
        playerTariffs: [aBillTariffJson({ id: 'pt-1', price: billMoney(300) })],
        playerProducts: [aBillProductJson({ id: 'pp-1', price: billMoney(1000) }), aBillProductJson({ id: 'pp-2', price: billMoney(500), cancelledAt: '2026-03-01T10:00:00Z' })],
        playerCombos: [aBillComboJson({ id: 'pc-1', price: billMoney(700) })],
      }),
      __typename: 'Query',
    });
    // The entry "elsewhere" matches no line of the bill and must not add a line or alter a total.
    t.graphQL.answerOnce('PreviewPayOrder', preview([perItem('pt-1', 300, 200), perItem('pp-1', 1000, 996), perItem('pc-1', 700, 700), perItem('elsewhere', 10, 1)], 0));
    const checkout = checkoutOf(t);
    // The spaces around the order id are deliberate: the lines and the preview request below carry
    // the trimmed `order-1`.
    await checkout.initFromOpenBill('club-1', ' order-1 ');
    const s = checkoutOf(t).state;
    // 300 down to 200 is 33.3 %, shown as 33. 1000 down to 996 is 0.4 %, which rounds to 0, so the
    // percent is left out while the full price stays. The cancelled pp-2 is listed at its price
    // but cannot be bought.
    expect(s.items.map((i) => [i.id, i.type, i.price, i.fullPriceMinor ?? null, i.discountPercent ?? null, i.isPurchasable, i.orderId])).toEqual([
      ['pt-1', 'tariff', 200, 300, 33, true, 'order-1'],
      ['pp-1', 'product', 996, 1000, null, true, 'order-1'],
      ['pp-2', 'product', 500, null, null, false, 'order-1'],
      ['pc-1', 'combo', 700, null, null, true, 'order-1'],
    ]);
    expect(s.items[2]!.unavailableReason).toBe('orders.item_cancelled_reason');
    // 200 + 996 + 700 = 1896, without the cancelled 500; the discount is 100 + 4 = 104. A charge
    // of 0 from a successful preview stays 0 and is distinct from undefined, which is the result
    // when no preview succeeds.
    expect([s.serviceChargeMinor, s.totalAmount, s.totalDiscount]).toEqual([0, 1896, 104]);
    // The cancelled product is still sent to the preview, even though it is left out of the total.
    expect((t.graphQL.callsOf('PreviewPayOrder')[0]!.variables as { input: { orderId: string; items: unknown[] } }).input).toMatchObject({
      orderId: 'order-1',
      items: [
        { itemId: 'pt-1', itemType: 'TARIFF' },
        { itemId: 'pp-1', itemType: 'PRODUCT' },
        { itemId: 'pp-2', itemType: 'PRODUCT' },
        { itemId: 'pc-1', itemType: 'COMBO' },
      ],
    });

    // Two orders: the second preview fails.
    const lines = [
      new PaymentItem({ id: 'a', type: 'product', name: 'a', price: 100, quantity: 1, maxBonusPercent: 0, isPurchasable: true, orderId: 'o-1' }),
      new PaymentItem({ id: 'b', type: 'product', name: 'b', price: 100, quantity: 1, maxBonusPercent: 0, isPurchasable: true, orderId: 'o-2' }),
      new PaymentItem({ id: 'c', type: 'product', name: 'c', price: 100, quantity: 1, maxBonusPercent: 0, isPurchasable: true }),
    ];
    // Replies are consumed in order: o-1 gets the price of 50 and the charge of 40, o-2 gets the
    // failure. Line b therefore keeps 100, as does c, which belongs to no order, and the charge is
    // that of o-1 alone.
    t.graphQL.answerOnce('PreviewPayOrder', preview([perItem('a', 100, 50)], 40));
    t.graphQL.answerOnce('PreviewPayOrder', { exception: new Error('offline') });
    const result = await checkout._applyBillPreviewDiscounts('club-1', lines);
    expect([result.items.map((i) => i.price), result.serviceCharge]).toEqual([[50, 100, 100], 40]);
    t.graphQL.answerOnce('PreviewPayOrder', { exception: new Error('offline') });
    // With line a dropped, the only preview fails, so the charge is undefined rather than 0.
    expect((await checkout._applyBillPreviewDiscounts('club-1', lines.slice(1))).serviceCharge).toBeUndefined();
  });

  it('no bill or a bill without lines gives the empty checkout; a failed load keeps the lines', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    const checkout = checkoutOf(t);
    // Without an order id the bill is looked up in the list of open orders, which is empty here.
    t.graphQL.data('OpenPostpayOrders', { orders: { items: [], totalCount: 0, __typename: 'OrdersPage' }, __typename: 'Query' });
    await checkout.initFromOpenBill('club-1');
    expect(checkoutOf(t).state).toMatchObject({ items: [], isInitialized: true, isLoading: false });
    t.graphQL.data('OpenPostpayOrderById', { order: anOpenOrderJson({ playerTariffs: [], playerProducts: [] }), __typename: 'Query' });
    await checkout.initFromOpenBill('club-1', 'order-1');
    // An order that owes money but has no lines gives nothing to pay for, so the mismatch is
    // logged with its amount, club and order ids.
    expect(LogStorageService.instance.logs.map((l) => l.message)).toContain('CartPaymentNotifier: initFromOpenBill — order has empty lineItems but amountDue=35000 (clubId=club-1, orderIds=order-1)');
    // Publishes a line by hand so that the failed load has something to preserve; a failure ends
    // loading but, unlike a missing bill, does not empty the checkout.
    checkout.publish([new PaymentItem({ id: 'x', type: 'combo', name: 'x', price: 1, quantity: 1, maxBonusPercent: 0, isPurchasable: true })]);
    t.graphQL.failWith('OpenPostpayOrderById', new Error('offline'));
    await checkout.initFromOpenBill('club-1', 'order-2');
    expect(checkoutOf(t).state).toMatchObject({ isInitialized: true, isLoading: false, items: [{ id: 'x' }] });
  });
});
