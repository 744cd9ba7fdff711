// A checkout opened again (a reload) over lines a press sent an order for. Opening only reads: the note
// the press left and the order it names; it never sends the order again, so no order is made without a
// tap. A bar cart found paid is shown paid; otherwise the next press finishes what the last one started:
// a payment pays only the checkout's own lines, once, and lines that went on the club's open bill stay
// there once, with nothing charged, whichever button the player presses then.
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';
import type { SandboxFault } from '../../../../../../sandbox/src';
import { orderRows, SEEDED_BILL_ID } from '../../../../../../sandbox/src/features/orders';
import { memberships } from '../../../../../../sandbox/src/features/player';
import { WORLD } from '../../../../../../sandbox/src';
import { openPostpayOrderProvider } from '../../state/openPostpayOrderProviders';
import { otherBillOf } from './checkoutOrder';
import { CARD_ROADS } from './orderPaymentCard';
import { handlePayment, NO_ROADS } from './orderPaymentFlow';
import { handleAddToBill } from './orderPaymentOnBill';
import { INITIAL_ORDER_PAYMENT_FIELDS } from './orderPaymentPageCore';
import { reconcileStoredOrder, scheduleOrderNoteSync } from './orderPaymentReconcile';
import { startOrderPaymentPage } from './orderPaymentStart';
import { CART, CLUB, aCheckoutPage, aPlaceCheckoutPage, keysOf, ledger, setGamingBalance, storedProducts, setUpCheckoutSandbox } from '#testing/checkoutSandbox';

/**
 * The tests below expect exact request counts such as 1, so they rely on a sandbox that starts
 * from nothing for each test. The helpers go through `box.sandbox` at the moment they are called
 * and keep no copy of it.
 */
const box = setUpCheckoutSandbox();
/**
 * Two pages made over the same storage and clock stand for a reload: what the second one knows of
 * the first comes from the storage or the server. `pay` reads the checkout state at the press, so
 * it sends the lines as they are then.
 */
async function aPage(storage: MemoryKeyValueStorage, clock: FakeClock) {
  const page = await aCheckoutPage(box.sandbox, storage, clock, INITIAL_ORDER_PAYMENT_FIELDS);
  return { ...page, pay: () => page.drive(handlePayment(page.core, page.core.checkout.state, NO_ROADS)) };
}
/**
 * Counts attempts, so a request that a fault cut off before it ran is in the number too. A repeat
 * under the same key also adds one here, while the size of `keysOf` stays the same; the tests use
 * the pair to tell a resend from a new order.
 */
const requestsOf = (operationName: string) => box.sandbox.control.requests({ operationName }).length;
/**
 * Read from the sandbox's database and not from the page, so a debit shows even if the page never
 * heard of it. Both the player and the club have to match, and a missing membership throws.
 */
const gamingMinor = () => [...memberships(box.sandbox.control.db).values()].find((m) => m.playerId === WORLD.players.alex.id && m.clubId === CLUB)!.gamingMinor;

describe('a checkout opened again over a cart whose payment was sent', () => {
  // `operation` is the request the fault hits, `PayOrder` when left out. `found` is the kind of
  // `checkoutOrder` expected after opening again: "unread" means no order id ever came back, so
  // there is nothing to look up, while "unpaid" also covers an order whose lookup failed.
  const rows: readonly { name: string; operation?: string; payFault: SandboxFault; lookupFault?: SandboxFault; found: 'paid' | 'unpaid' | 'unread' }[] = [
    { name: 'debited, its answer lost: shown as paid, the cart emptied', payFault: { kind: 'reset', afterExecute: true }, found: 'paid' },
    { name: 'refused before it ran: the cart intact, its order no other bill', payFault: { kind: 'http502' }, found: 'unpaid' },
    {
      name: 'its order made, that answer lost: the cart intact, nothing sent on opening, the bill no other bill',
      operation: 'CreateOrder',
      payFault: { kind: 'http502', afterExecute: true },
      found: 'unread',
    },
    { name: 'debited, but the order cannot be read: the cart intact', payFault: { kind: 'reset', afterExecute: true }, lookupFault: { kind: 'http502' }, found: 'unpaid' },
  ];

  it.each(rows)('$name; paying again never debits twice', async ({ operation, payFault, lookupFault, found }) => {
    setGamingBalance(box.sandbox, 100_000);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const clock = new FakeClock(Date.now());
    const first = await aPage(storage, clock);
    // With `times: 1` only the first press is hit. `afterExecute` decides what the server is left
    // with: when set, the order or the debit exists although the page saw an error.
    box.sandbox.control.fault({ ...payFault, target: 'api', operationName: operation ?? 'PayOrder', times: 1 });
    await first.pay();
    expect(first.kit.loader.value.state).toBe('error');

    // Set after the first press, so it hits the reads made on opening. It has no `times`, so it
    // lasts until `clearFaults` below.
    if (lookupFault) box.sandbox.control.fault({ ...lookupFault, target: 'api', operationName: 'OpenPostpayOrderById' });
    // The first press has already sent requests, so opening is measured against these counts and
    // not against zero.
    const created = requestsOf('CreateOrder');
    const reads = requestsOf('OpenPostpayOrderById');
    const again = await aPage(storage, clock);
    const success = vi.spyOn(again.kit.loader, 'showSuccess');
    await again.drive(startOrderPaymentPage(again.core));
    expect(requestsOf('CreateOrder')).toBe(created);
    // At least one lookup is expected when the order's id is known, and none in the "unread" row,
    // where the answer carrying the id was lost.
    expect(requestsOf('OpenPostpayOrderById') > reads).toBe(found !== 'unread');
    expect(again.core.fields().isProcessing).toBe(false);
    expect(again.core.fields().checkoutOrder.kind).toBe(found);
    if (found === 'paid') {
      expect(success).toHaveBeenCalledWith('Paid. Your order is being prepared.', expect.anything(), expect.anything());
      expect(again.back).toHaveBeenCalledTimes(1);
      expect(await storedProducts(storage)).toEqual([]);
      // A tap on Pay after the check does nothing more.
      await again.pay();
      // Still the one request from the first press: the tap after the check did not even send a
      // payment, so the single debit does not depend on the server turning a second one down.
      expect(requestsOf('PayOrder')).toBe(1);
      expect(ledger(box.sandbox, 'payOrder')).toHaveLength(1);
      return;
    }
    expect(again.back).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(await storedProducts(storage)).toHaveLength(2);
    // The row with a lookup fault is left out because its debit did run, so its order is not
    // waiting for payment. In the other two rows the order exists and is unpaid.
    if (!lookupFault) {
      // The club takes payment later, so the order made is its open bill, or may be: never one to add the cart to.
      const bill = await again.store.get(openPostpayOrderProvider(CLUB));
      expect(bill?.orderIds).toHaveLength(1);
      expect(otherBillOf(false, bill, again.core.fields().checkoutOrder)).toBeNull();
    }
    // Needed for the lookup fault, which would otherwise go on failing the reads of the next
    // press.
    box.sandbox.control.clearFaults();
    await again.pay();
    expect(again.back).toHaveBeenCalledTimes(1);
    // However many times `CreateOrder` was sent, it was under one key, so both presses speak of
    // the same order.
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    // The single debit comes from different presses: from the first one where the payment ran and
    // its answer was lost, from the second where the payment was refused or the order's answer
    // never came.
    expect(ledger(box.sandbox, 'payOrder')).toHaveLength(1);
    expect(await storedProducts(storage)).toEqual([]);
  });

  it('an add to the bill whose answer was lost, opened again: what the page knows follows the lines; other quantities have no order, the same ones again do', async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const clock = new FakeClock(Date.now());
    const first = await aCheckoutPage(box.sandbox, storage, clock, INITIAL_ORDER_PAYMENT_FIELDS, { keepOpenBill: true });
    box.sandbox.control.fault({ kind: 'reset', afterExecute: true, target: 'api', operationName: 'CreateOrder', times: 1 });
    await first.drive(handleAddToBill(first.core, first.core.checkout.state));

    const again = await aCheckoutPage(box.sandbox, storage, clock, INITIAL_ORDER_PAYMENT_FIELDS, { keepOpenBill: true });
    // The check is run by hand here, without `startOrderPaymentPage`, so its promise has to be put
    // in the page's fields as well. It resolves to true only for an order found paid.
    const check = reconcileStoredOrder(again.core).then((found) => found.order.kind === 'paid');
    again.core.update({ restoredOrderCheck: check });
    await check;
    expect(again.core.fields().checkoutOrder).toEqual({ kind: 'unread', press: 'addToBill' });
    const line = again.core.checkout.state.items[0]!.id;
    // Changes the line's quantity by `change` and returns what the page then knows. The sync is
    // only scheduled, so the helper waits until `checkoutOrderLines` is another object; reading
    // the order straight away could give the answer for the old lines.
    const followed = async (change: number) => {
      const before = again.core.fields().checkoutOrderLines;
      await again.core.checkout.changeItemQuantity(line, change);
      scheduleOrderNoteSync(again.core);
      await vi.waitFor(() => expect(again.core.fields().checkoutOrderLines).not.toBe(before));
      return again.core.fields().checkoutOrder;
    };
    // The two steps depend on each other: +1 gives quantities no order was sent for, and -1 brings
    // back the ones the note was left with, so the same "unread" order must return. The note
    // therefore has to survive the change in between.
    expect(await followed(1)).toEqual({ kind: 'none' });
    expect(await followed(-1)).toEqual({ kind: 'unread', press: 'addToBill' });
  });

  it('a cart with no order made for it asks nothing', async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const page = await aPage(storage, new FakeClock(Date.now()));
    expect((await reconcileStoredOrder(page.core)).read).toBe('none');
    expect(requestsOf('OpenPostpayOrderById')).toBe(0);
    expect(await storedProducts(storage)).toHaveLength(2);
  });
});

describe("a place's checkout opened again in a club that takes payment later", () => {
  // Each page gets its own clock, so a reopened page shares only the storage with the one before.
  // `keepOpenBill` is passed on only when a test gives it; the tests without it count on the club
  // having no open bill at the start.
  const placePage = (storage: MemoryKeyValueStorage, o: { keepOpenBill?: boolean } = {}) =>
    aPlaceCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), INITIAL_ORDER_PAYMENT_FIELDS, { props: { tariffOnly: true }, ...o });

  it('after the app ended while its order was made: opening sends nothing, the bill it made is no bill to add the place to; Pay names it again and pays it once', async () => {
    setGamingBalance(box.sandbox, 100_000);
    const storage = new MemoryKeyValueStorage();
    const first = await placePage(storage);
    // The order is made and its answer never comes: the app is gone before it could.
    box.sandbox.control.fault({ kind: 'hang', afterExecute: true, target: 'api', operationName: 'CreateOrder', times: 1 });
    // Not awaited, because the press waits for an answer that never comes. The test goes on once
    // the request is seen.
    void handlePayment(first.core, first.core.checkout.state, NO_ROADS);
    await vi.waitFor(() => expect(requestsOf('CreateOrder')).toBe(1));

    const again = await placePage(storage);
    const bill = await again.store.get(openPostpayOrderProvider(CLUB));
    // Shows that the order was really made on the server, although the first page never got its
    // id.
    expect(bill?.orderIds).toHaveLength(1);
    await again.drive(startOrderPaymentPage(again.core));
    expect(requestsOf('CreateOrder')).toBe(1);
    // `isProcessing` has to be false again, as the player must be able to press Pay on the
    // reopened page.
    expect(again.core.fields()).toMatchObject({ checkoutOrder: { kind: 'unread', press: 'pay' }, isProcessing: false });
    expect(otherBillOf(false, bill, again.core.fields().checkoutOrder)).toBeNull();

    await again.drive(handlePayment(again.core, again.core.checkout.state, NO_ROADS));
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    // One charge of 13_500 minor units, the price of the place: the same amount by which the
    // seeded bill grows from 64_000 to 77_500 in the tests below.
    expect(ledger(box.sandbox, 'payOrder').map((c) => c.amountMinor)).toEqual([13_500]);
    expect(requestsOf('CreateSession')).toBe(1);
  });

  it('after a Pay whose order never reached the server: opened and left, no order is made and the bill stays as it was; then Pay makes one order and charges once', async () => {
    setGamingBalance(box.sandbox, 100_000);
    const storage = new MemoryKeyValueStorage();
    const first = await placePage(storage);
    // Without `afterExecute` the connection drops before the order is made, unlike the hang in the
    // test above.
    box.sandbox.control.fault({ kind: 'reset', target: 'api', operationName: 'CreateOrder', times: 1 });
    await first.drive(handlePayment(first.core, first.core.checkout.state, NO_ROADS));
    expect(first.kit.loader.value.state).toBe('error');
    // Taken after the failed press, so the later `orders + 1` counts only what the last press
    // makes.
    const orders = orderRows(box.sandbox.control.db).size;

    const opened = await placePage(storage);
    await opened.drive(startOrderPaymentPage(opened.core));
    // The same result as when the order had been made and its answer lost. The page cannot tell
    // the two apart, which is why it claims nothing about the order and leaves it to the next
    // press.
    expect(opened.core.fields().checkoutOrder).toEqual({ kind: 'unread', press: 'pay' });
    expect(requestsOf('CreateOrder')).toBe(1);
    expect(orderRows(box.sandbox.control.db).size).toBe(orders);
    expect(await opened.store.get(openPostpayOrderProvider(CLUB))).toBeNull();

    const again = await placePage(storage);
    await again.drive(startOrderPaymentPage(again.core));
    await again.drive(handlePayment(again.core, again.core.checkout.state, NO_ROADS));
    // The failed send and the last press used one key, kept through two reopenings, so the order
    // would have been made once even if the first send had arrived.
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    expect(orderRows(box.sandbox.control.db).size).toBe(orders + 1);
    expect(ledger(box.sandbox, 'payOrder').map((c) => c.amountMinor)).toEqual([13_500]);
    expect(requestsOf('CreateSession')).toBe(1);
  });

  describe('an open bill with other lines, the place added to it, the answer lost', () => {
    // Looks the row up at each call, so values taken before and after a press are those of that
    // moment.
    const bill = () => orderRows(box.sandbox.control.db).get(SEEDED_BILL_ID)!;
    // The payment presses set `balanceChoice` before calling `handlePayment`, since the choice is
    // read from the fields when the payment runs. The card press also needs `CARD_ROADS` laid over
    // `NO_ROADS`.
    const presses = [
      { name: 'Add to bill', press: (p: Awaited<ReturnType<typeof placePage>>) => handleAddToBill(p.core, p.core.checkout.state) },
      { name: 'Pay from the balance', press: (p: Awaited<ReturnType<typeof placePage>>) => (p.core.update({ balanceChoice: true }), handlePayment(p.core, p.core.checkout.state, NO_ROADS)) },
      {
        name: 'Pay by card',
        press: (p: Awaited<ReturnType<typeof placePage>>) => (p.core.update({ balanceChoice: false }), handlePayment(p.core, p.core.checkout.state, { ...NO_ROADS, ...CARD_ROADS })),
      },
    ];

    it.each(presses)('opened again, then $name: the place on the bill once, the session started, nothing charged', async ({ press }) => {
      // Enough to pay the whole bill of 77_500, so an unchanged balance at the end means no debit
      // was made, not that one failed for lack of money.
      setGamingBalance(box.sandbox, 150_000);
      const storage = new MemoryKeyValueStorage();
      const first = await placePage(storage, { keepOpenBill: true });
      const before = { total: bill().totalAmount.minor, lines: bill().items.length };
      expect(before.total).toBe(64_000);
      box.sandbox.control.fault({ kind: 'hang', afterExecute: true, target: 'api', operationName: 'CreateOrder', times: 1 });
      void handleAddToBill(first.core, first.core.checkout.state);
      await vi.waitFor(() => expect(requestsOf('CreateOrder')).toBe(1));
      // Confirms the fault let the order run: the place is on the bill before the page is opened
      // again, so a second add would show as two lines more.
      expect(bill().items.length).toBe(before.lines + 1);

      const again = await placePage(storage, { keepOpenBill: true });
      await again.drive(startOrderPaymentPage(again.core));
      expect(requestsOf('CreateOrder')).toBe(1);
      // The bill shows as it is now, with nothing promised on top of it: the page cannot know yet whether the place is on it.
      expect(again.core.fields().checkoutOrder).toEqual({ kind: 'unread', press: 'addToBill' });
      const shown = await again.store.get(openPostpayOrderProvider(CLUB));
      // 64_000 + 13_500 = 77_500, the bill with the place already on it. Counting the place once
      // more would show 91_000. After an add to the bill the bill stays visible, whereas an unread
      // Pay makes `otherBillOf` return null.
      expect(otherBillOf(false, shown, again.core.fields().checkoutOrder)?.amountDue).toBe(77_500);

      await again.drive(press(again));
      expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
      expect([bill().status, bill().totalAmount.minor, bill().items.length]).toEqual(['COMMITTED', 77_500, before.lines + 1]);
      expect(gamingMinor()).toBe(150_000);
      expect(box.sandbox.control.charges()).toEqual([]);
      // Checks the requests as well as the charges, so a payment that was sent and refused would
      // fail the test too.
      expect(requestsOf('PayOrder') + requestsOf('PayOrderByCard') + requestsOf('TopUp')).toBe(0);
      expect(requestsOf('CreateSession')).toBe(1);
      // With the session started, the order is finished business and the page holds nothing for a
      // later press to resume.
      expect(again.core.fields().checkoutOrder).toEqual({ kind: 'none' });
    });

    it('the app ended after the answer, while the session was being made: opened again, the place is said to be on the bill, and Continue starts the session without adding it again', async () => {
      const storage = new MemoryKeyValueStorage();
      const first = await placePage(storage, { keepOpenBill: true });
      const lines = bill().items.length;
      // Only the session request hangs. The answer to `CreateOrder` arrived, so the order's id is
      // known on reopening and the state is "onBill", not "unread".
      box.sandbox.control.fault({ kind: 'hang', target: 'api', operationName: 'CreateSession', times: 1 });
      void handleAddToBill(first.core, first.core.checkout.state);
      await vi.waitFor(() => expect(requestsOf('CreateSession')).toBe(1));

      const again = await placePage(storage, { keepOpenBill: true });
      await again.drive(startOrderPaymentPage(again.core));
      // The id is that of the seeded bill: an order added to an open bill becomes part of it and
      // gets no row of its own.
      expect(again.core.fields().checkoutOrder).toEqual({ kind: 'onBill', press: 'addToBill', orderId: SEEDED_BILL_ID });
      const success = vi.spyOn(again.kit.loader, 'showSuccess');
      await again.drive(handleAddToBill(again.core, again.core.checkout.state));
      expect(bill().items.length).toBe(lines + 1);
      // The one that hung and the one from Continue.
      expect(requestsOf('CreateSession')).toBe(2);
      expect(box.sandbox.control.charges()).toEqual([]);
      // The place was added by the earlier press, so this one must not tell the player that it has
      // just been added.
      expect(success).not.toHaveBeenCalledWith('Added to your bill', expect.anything(), expect.anything());
    });
  });

  it('a Pay in a club whose open bill the page did not know: the order is that bill, so the place goes on it and nothing of the bill is paid', async () => {
    setGamingBalance(box.sandbox, 150_000);
    const page = await placePage(new MemoryKeyValueStorage(), { keepOpenBill: true });
    // The spy has to be in place before the press, because the message is shown during it.
    const told = vi.spyOn(page.kit.toasts, 'showToast');
    await page.drive(handlePayment(page.core, page.core.checkout.state, NO_ROADS));
    const seeded = orderRows(box.sandbox.control.db).get(SEEDED_BILL_ID)!;
    // The bill is still open at 64_000 + 13_500. Paying the order would have paid the other lines
    // too, which the player did not ask for.
    expect([seeded.status, seeded.totalAmount.minor]).toEqual(['COMMITTED', 77_500]);
    expect(box.sandbox.control.charges()).toEqual([]);
    expect(requestsOf('CreateSession')).toBe(1);
    expect(told).toHaveBeenCalledWith('Added to your open bill. Nothing was charged.', 'info');
  });

  it('an order refused with a code leaves no note and no key: opened again, the checkout asks nothing, and the next press is a new order', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = await placePage(storage, { keepOpenBill: true });
    // A refusal with a code is a definite answer, unlike a lost connection: no order was made, so
    // there is nothing to resume under the old key.
    box.sandbox.control.fault({ kind: 'graphqlError', code: 'TARIFF_NOT_PURCHASABLE', keyed: true, target: 'api', operationName: 'CreateOrder', times: 1 });
    await first.drive(handleAddToBill(first.core, first.core.checkout.state));
    expect(first.kit.loader.value.state).toBe('error');

    const again = await placePage(storage, { keepOpenBill: true });
    expect((await reconcileStoredOrder(again.core)).read).toBe('none');
    expect(requestsOf('CreateOrder')).toBe(1);
    await again.drive(handleAddToBill(again.core, again.core.checkout.state));
    // Two keys, one for the refused order and one for the new press. Reusing the first would tie
    // the new order to the refused one.
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(2);
    expect(again.back).toHaveBeenCalledTimes(0);
    expect(requestsOf('CreateSession')).toBe(1);
  });
});
