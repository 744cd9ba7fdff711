// Paying an open bill and adding to it, against the sandbox: a bill of two orders whose second payment
// fails goes on with only that order and the bonus left; a lost answer replays under the same key; a
// shortfall is topped up by what the bill lacks; adding to the bill puts the lines on it once, pays
// nothing, and leaves the bill at what the checkout promised.
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';
import { CART, CLUB, aCheckoutPage, keysOf, ledger, setGamingBalance, setUpCheckoutSandbox, storedProducts } from '#testing/checkoutSandbox';
import { WORLD } from '../../../../../../sandbox/src';
import { barOrders } from '../../../../../../sandbox/src/features/barOrders';
import { failNextPaymentKey, orderRows, SEEDED_BILL_ID, type OrderRow } from '../../../../../../sandbox/src/features/orders';
import { sessionDraftNotifierProvider } from '#features/booking-draft';
import { selectedTariffForPaymentNotifierProvider } from '#features/tariffs';
import { CartPaymentState, PaymentItem } from '../../state/CartPaymentState';
import { openPostpayOrderProvider } from '../../state/openPostpayOrderProviders';
import { handleAddToBill } from './orderPaymentOnBill';
import { handlePayment, NO_ROADS } from './orderPaymentFlow';
import { handleBillPayment } from './orderPaymentBill';
import { INITIAL_ORDER_PAYMENT_FIELDS } from './orderPaymentPageCore';

/**
 * Drives the bill checkout and the add-to-bill action against one sandbox and judges them by what
 * the sandbox recorded: requests sent, ledger entries and order rows. The bill tests seed two
 * orders, build a page with only the bill road filled in, and tap pay with the same fixed cart
 * state each time, so whatever differs between taps comes from the page's fields and the stored
 * keys. The add-to-bill tests work on the seeded bill instead and compare it before and after.
 */
const box = setUpCheckoutSandbox();

/** Two open orders of the player in the club, one product line each (10 % bonus share). */
function seedTwoOrders(): void {
  // The item id, `bill-a-p` for `bill-a`, has to match the id that `line` builds below, because
  // the payment names the items it pays by that id.
  const order = (id: string, priceMinor: number): OrderRow => ({
    id,
    clubId: CLUB,
    playerId: WORLD.players.alex.id,
    status: 'COMMITTED',
    balancePaymentAllowed: true,
    totalAmount: { minor: priceMinor },
    paidAmount: { minor: 0 },
    createdAt: '2026-01-12T18:00:00.000Z',
    updatedAt: '2026-01-12T18:00:00.000Z',
    items: [{ id: `${id}-p`, type: 'PRODUCT', priceMinor, maxBonusPercent: 10, discountPercent: 0 }],
  });
  for (const row of [order('bill-a', 8000), order('bill-b', 5000)]) orderRows(box.sandbox.control.db).set(row.id, row);
}

/**
 * The payment groups pending lines by `orderId`, and a line without one is left out of the amount
 * shown as paid.
 */
const line = (orderId: string, price: number) => new PaymentItem({ id: `${orderId}-p`, type: 'product', name: orderId, price, quantity: 1, maxBonusPercent: 10, isPurchasable: true, orderId });
/** 1000 of bonus over shares of 800 and 500. */
const BILL = CartPaymentState.published([line('bill-a', 8000), line('bill-b', 5000)]).withTotalBonus(1000);

async function aBillPage(clock = new FakeClock(Date.now())) {
  // `useBonuses` has to be on: with it off the payment spends no bonus, whatever total the cart
  // state carries.
  const page = await aCheckoutPage(box.sandbox, new MemoryKeyValueStorage(), clock, { ...INITIAL_ORDER_PAYMENT_FIELDS, useBonuses: true, spendAllBonuses: false }, { props: { billOnly: true } });
  const roads = { ...NO_ROADS, billPayment: handleBillPayment };
  // Each tap gets the unchanged `BILL`, which still holds the lines of orders already paid; it is
  // `paidBillOrderIds` in the page's fields that keeps those from being sent again.
  return { ...page, pay: () => page.drive(handlePayment(page.core, BILL, roads)) };
}

/** The bonus each PayOrder asked for, by order, in the order sent. */
const payOrders = () =>
  box.sandbox.control.requests({ operationName: 'PayOrder' }).map((r) => {
    // Bonus is sent in major units, so the 800 minor of bill-a reads as 8 here; an item sent
    // without a bonus counts as 0.
    const input = (r.variables as { input: { orderId: string; items: { bonusAmount?: { major: number } }[] } }).input;
    return [input.orderId, input.items.reduce((s, i) => s + (i.bonusAmount?.major ?? 0), 0)];
  });

describe('paying an open bill', () => {
  it('the second order failing: an error; the next tap pays only that order with the bonus left; each order debited once; the paid block shows what was paid', async () => {
    seedTwoOrders();
    // The mark fails one payment of bill-b only: the second tap sends that order again and it goes
    // through.
    box.sandbox.control.db.setValue(failNextPaymentKey('bill-b'), true);
    const page = await aBillPage();
    await page.pay();
    expect(page.kit.loader.value.state).toBe('error');
    expect(page.core.fields().paidBillOrderIds).toEqual(new Set(['bill-a']));
    expect(page.core.fields().billPaidAmountMinor).toBeNull();
    page.kit.loader.hide();
    await page.pay();
    // On the first tap bill-a takes its full share, 10 % of 8000 = 800, which leaves 1000 - 800 =
    // 200 for bill-b although its own share is 500. The failed payment adds nothing to
    // `billBonusSpentMinor`, so the second tap finds the same 200. If the 800 were forgotten
    // between taps, bill-b would ask for 5 instead of 2.
    expect(payOrders()).toEqual([
      ['bill-a', 8],
      ['bill-b', 2],
      ['bill-b', 2],
    ]);
    expect(ledger(box.sandbox, 'payOrder').map((c) => c.amountMinor)).toEqual([7200, 4800]);
    expect(page.kit.loader.value.state).toBe('success');
    // The amount is worked out before the flow closes, from the lines of both orders less the
    // bonus taken over the two taps. Closing then empties the set of paid orders, so a later bill
    // starts from nothing.
    expect(page.core.fields().billPaidAmountMinor).toBe(13_000 - 1000);
    expect(page.core.fields().paidBillOrderIds.size).toBe(0);
  });

  it('a stalled answer on the first payment, then paying again: the same key replays it, one debit per order', async () => {
    seedTwoOrders();
    const page = await aBillPage();
    box.sandbox.control.fault({ kind: 'stallBody', target: 'api', operationName: 'PayOrder', times: 1 });
    await page.pay();
    expect(page.kit.loader.value.state).toBe('error');
    page.kit.loader.hide();
    await page.pay();
    expect(page.kit.loader.value.state).toBe('success');
    const keys = box.sandbox.control.requests({ operationName: 'PayOrder' }).map((r) => r.headers['x-idempotency-key']);
    // Both requests are for bill-a. An unknown outcome leaves the key in the store and stops the
    // loop, so bill-b is first sent on the second tap. A fresh key here could debit bill-a twice.
    expect(keys[0]).toBe(keys[1]);
    expect(ledger(box.sandbox, 'payOrder')).toHaveLength(2);
  });

  it('a balance short of the bill: topped up by exactly what the bill lacks, then each order paid', async () => {
    seedTwoOrders();
    setGamingBalance(box.sandbox, 10_000);
    const page = await aBillPage();
    await page.useCard();
    await page.pay();
    // With 1000 of bonus the two orders need 12,000 from the balance, and 10,000 is there, so 2000
    // is charged.
    expect(ledger(box.sandbox, 'topUp').map((c) => c.amountMinor)).toEqual([12_000 - 10_000]);
    expect(ledger(box.sandbox, 'payOrder')).toHaveLength(2);
  });
});

describe('adding to the open bill', () => {
  // Looks the row up at each call, so a check after the action sees the bill as it is then. The
  // counts to compare with are taken as plain numbers before the action.
  const openBill = () => orderRows(box.sandbox.control.db).get(SEEDED_BILL_ID)!;

  it('a lost CreateOrder answer, then again: the lines on the bill once under one key, nothing paid, the cart emptied, back after the success', async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const page = await aCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), INITIAL_ORDER_PAYMENT_FIELDS, { keepOpenBill: true });
    const orders = orderRows(box.sandbox.control.db).size;
    const lines = openBill().items.length;
    // The server carries out the order and only the answer is lost, so the lines are already on
    // the bill when the page shows its error. A retry under a new key would add them again.
    box.sandbox.control.fault({ kind: 'reset', target: 'api', operationName: 'CreateOrder', afterExecute: true, times: 1 });
    await page.drive(handleAddToBill(page.core, page.core.checkout.state));
    expect(page.kit.loader.value.state).toBe('error');
    expect(page.core.fields().isProcessing).toBe(false);
    expect(await storedProducts(storage)).toHaveLength(2);
    page.kit.loader.hide();
    await page.drive(handleAddToBill(page.core, page.core.checkout.state));
    expect(page.back).toHaveBeenCalledTimes(1);
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    // The cart stores two products, one of them with a quantity of two, hence three new lines. The
    // number of orders stays the same because the lines join the bill and open no order of their
    // own.
    expect([orderRows(box.sandbox.control.db).size, openBill().items.length]).toEqual([orders, lines + 3]);
    expect(box.sandbox.control.requests({ operationName: 'PayOrder' })).toHaveLength(0);
    expect(await storedProducts(storage)).toEqual([]);
    // Served now, paid with the bill: the bar has the three products, once.
    const atBar = [...barOrders(box.sandbox.control.db).values()].filter((o) => o.id.startsWith(SEEDED_BILL_ID));
    expect(atBar.map((o) => [o.status, o.lines.map((l) => l.productId).sort()])).toEqual([['PENDING', ['bar-product-2', 'bar-product-3', 'bar-product-3']]]);
  });

  it('a tariff added to the bill: the bill then comes to what the checkout promised, the tariff at the player’s discount', async () => {
    const clock = new FakeClock(Date.now());
    const page = await aCheckoutPage(box.sandbox, new MemoryKeyValueStorage(), clock, INITIAL_ORDER_PAYMENT_FIELDS, { keepOpenBill: true });
    const draft = page.store.get(sessionDraftNotifierProvider);
    draft.initFromQr(CLUB, 'device-3');
    draft.setPlannedEndAt(new Date(clock.now() + 1_800_000), { durationMinutes: 30 });
    const tariff = { tariffId: 'tariff-30min', zoneId: WORLD.zones.mainHall, purchaseMultiplier: 1, tariffName: 'Half hour', priceMinor: 15_000 };
    page.store.get(selectedTariffForPaymentNotifierProvider).setTariff({ ...tariff, maxBonusPercent: 0, deviceMaxEndAtUtc: null, purchasedEndAtUtc: null });
    // The checkout is initialised last, once the draft and the chosen tariff are in the store, as
    // its total comes from them.
    await page.core.checkout.initFromSelectedTariff(CLUB);
    const state = page.core.checkout.state;
    const before = (await page.store.get(openPostpayOrderProvider(CLUB)))!;
    // What the add-to-bill button promises: the bill now, and the bill with the checkout's total on it.
    const promised = before.amountDue + state.totalAmount;
    expect(state.totalAmount).toBe(15_000 - 1_500);

    await page.drive(handleAddToBill(page.core, state));
    // Makes the bill load again, so that `after` is the server's present answer and not the one
    // already held in `before`.
    page.store.set(openPostpayOrderProvider(CLUB));
    const after = (await page.store.get(openPostpayOrderProvider(CLUB)))!;
    expect([after.orderIds, after.amountDue]).toEqual([[SEEDED_BILL_ID], promised]);
    expect(box.sandbox.control.requests({ operationName: 'PayOrder' })).toHaveLength(0);
  });
});
