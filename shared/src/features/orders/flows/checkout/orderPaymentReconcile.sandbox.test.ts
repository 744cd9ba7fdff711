// A checkout opened again (a reload) over a cart whose balance payment was sent before: the order is asked
// for and the cart cleared only when the server holds it as paid; otherwise the cart and its keys stay and
// paying again debits once. A place's checkout opened again after the app ended while its order was made
// takes that order (the club's open bill) as its own, and pays it once.
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';
import type { SandboxFault } from '../../../../../../sandbox/src';
import { openPostpayOrderProvider } from '../../state/openPostpayOrderProviders';
import { handlePayment, NO_ROADS } from './orderPaymentFlow';
import { INITIAL_ORDER_PAYMENT_FIELDS } from './orderPaymentPageCore';
import { reconcileStoredOrder } from './orderPaymentReconcile';
import { startOrderPaymentPage } from './orderPaymentStart';
import { otherBillOf } from './paymentRules';
import { handleAddToBill } from '../../widgets/checkout/orderPaymentAddToBill';
import { CART, CLUB, aCheckoutPage, aPlaceCheckoutPage, keysOf, ledger, setGamingBalance, storedProducts, setUpCheckoutSandbox } from '#testing/checkoutSandbox';

const box = setUpCheckoutSandbox();
async function aPage(storage: MemoryKeyValueStorage, clock: FakeClock) {
  const page = await aCheckoutPage(box.sandbox, storage, clock, INITIAL_ORDER_PAYMENT_FIELDS);
  return { ...page, pay: () => page.drive(handlePayment(page.core, page.core.checkout.state, NO_ROADS)) };
}
const statusReads = () => box.sandbox.control.requests({ operationName: 'OpenPostpayOrderById' }).length;

describe('a checkout opened again over a cart whose payment was sent', () => {
  const rows: readonly { name: string; operation?: string; payFault: SandboxFault; lookupFault?: SandboxFault; paid: boolean }[] = [
    { name: 'debited, its answer lost: shown as paid, the cart emptied', payFault: { kind: 'reset', afterExecute: true }, paid: true },
    { name: 'refused before it ran: the cart intact, its order no other bill', payFault: { kind: 'http502' }, paid: false },
    { name: 'its order made, that answer lost: the cart intact, its order no other bill', operation: 'CreateOrder', payFault: { kind: 'http502', afterExecute: true }, paid: false },
    { name: 'debited, but the order cannot be read: the cart intact', payFault: { kind: 'reset', afterExecute: true }, lookupFault: { kind: 'http502' }, paid: false },
  ];

  it.each(rows)('$name; paying again never debits twice', async ({ operation, payFault, lookupFault, paid }) => {
    setGamingBalance(box.sandbox, 100_000);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const clock = new FakeClock(Date.now());
    const first = await aPage(storage, clock);
    box.sandbox.control.fault({ ...payFault, target: 'api', operationName: operation ?? 'PayOrder', times: 1 });
    await first.pay();
    expect(first.kit.loader.value.state).toBe('error');

    if (lookupFault) box.sandbox.control.fault({ ...lookupFault, target: 'api', operationName: 'OpenPostpayOrderById' });
    const again = await aPage(storage, clock);
    const success = vi.spyOn(again.kit.loader, 'showSuccess');
    await again.drive(startOrderPaymentPage(again.core));
    expect(statusReads()).toBeGreaterThan(0);
    expect(again.core.fields().isProcessing).toBe(false);
    if (paid) {
      expect(success).toHaveBeenCalledWith('Paid. Your order is being prepared.', expect.anything(), expect.anything());
      expect(again.back).toHaveBeenCalledTimes(1);
      expect(await storedProducts(storage)).toEqual([]);
      // A tap on Pay after the check does nothing more.
      await again.pay();
      expect(box.sandbox.control.requests({ operationName: 'PayOrder' })).toHaveLength(1);
      expect(ledger(box.sandbox, 'payOrder')).toHaveLength(1);
      return;
    }
    expect(again.back).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(await storedProducts(storage)).toHaveLength(2);
    if (!lookupFault) {
      // The club takes payment later, so the unpaid order is its open bill: the cart's own, not one to add to.
      for (const page of [first, again]) {
        await vi.waitFor(() => expect(page.core.fields().cartOrderId).not.toBeNull());
        const bill = await page.store.get(openPostpayOrderProvider(CLUB));
        expect(bill?.orderIds).toEqual([page.core.fields().cartOrderId]);
        expect(otherBillOf(false, bill, page.core.fields().cartOrderId)).toBeNull();
      }
    }
    box.sandbox.control.clearFaults();
    await again.pay();
    expect(again.back).toHaveBeenCalledTimes(1);
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    expect(ledger(box.sandbox, 'payOrder')).toHaveLength(1);
    expect(await storedProducts(storage)).toEqual([]);
  });

  it('a cart with no order made for it asks nothing', async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const page = await aPage(storage, new FakeClock(Date.now()));
    expect(await reconcileStoredOrder(page.core)).toBe('none');
    expect(statusReads()).toBe(0);
    expect(await storedProducts(storage)).toHaveLength(2);
  });
});

describe("a place's checkout opened again in a club that takes payment later", () => {
  it('after the app ended while its order was made, the order on the server: that order is its own, no bill to add the place to; paid once', async () => {
    setGamingBalance(box.sandbox, 100_000);
    const storage = new MemoryKeyValueStorage();
    const first = await aPlaceCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), INITIAL_ORDER_PAYMENT_FIELDS);
    // The order is made and its answer never comes: the app is gone before it could.
    box.sandbox.control.fault({ kind: 'hang', afterExecute: true, target: 'api', operationName: 'CreateOrder', times: 1 });
    void handlePayment(first.core, first.core.checkout.state, NO_ROADS);
    await vi.waitFor(() => expect(box.sandbox.control.requests({ operationName: 'CreateOrder' })).toHaveLength(1));

    const again = await aPlaceCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), INITIAL_ORDER_PAYMENT_FIELDS, { props: { tariffOnly: true } });
    const bill = await again.store.get(openPostpayOrderProvider(CLUB));
    expect(bill?.orderIds).toHaveLength(1);
    await again.drive(startOrderPaymentPage(again.core));
    expect(again.core.fields()).toMatchObject({ cartOrderId: bill?.orderIds[0], cartOrderUnread: false, isProcessing: false });
    expect(otherBillOf(false, bill, again.core.fields().cartOrderId, again.core.fields().cartOrderUnread)).toBeNull();
    expect(again.back).not.toHaveBeenCalled();

    await again.drive(handlePayment(again.core, again.core.checkout.state, NO_ROADS));
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    expect(ledger(box.sandbox, 'payOrder').map((c) => c.amountMinor)).toEqual([13_500]);
    expect(box.sandbox.control.requests({ operationName: 'CreateSession' })).toHaveLength(1);
  });

  it('while its order cannot be asked for, the open bill may be that order: none is offered to add the place to', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = await aPlaceCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), INITIAL_ORDER_PAYMENT_FIELDS);
    box.sandbox.control.fault({ kind: 'hang', afterExecute: true, target: 'api', operationName: 'CreateOrder', times: 1 });
    void handlePayment(first.core, first.core.checkout.state, NO_ROADS);
    await vi.waitFor(() => expect(box.sandbox.control.requests({ operationName: 'CreateOrder' })).toHaveLength(1));

    box.sandbox.control.fault({ kind: 'http502', target: 'api', operationName: 'CreateOrder' });
    const again = await aPlaceCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), INITIAL_ORDER_PAYMENT_FIELDS, { props: { tariffOnly: true } });
    const bill = await again.store.get(openPostpayOrderProvider(CLUB));
    await again.drive(startOrderPaymentPage(again.core));
    expect(again.core.fields()).toMatchObject({ cartOrderId: null, cartOrderUnread: true, isProcessing: false });
    expect(otherBillOf(false, bill, null, true)).toBeNull();
  });

  it('an order refused with a code leaves no note of an order made: opened again, the checkout asks nothing', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = await aPlaceCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), INITIAL_ORDER_PAYMENT_FIELDS);
    box.sandbox.control.fault({ kind: 'graphqlError', code: 'TARIFF_NOT_PURCHASABLE', target: 'api', operationName: 'CreateOrder', times: 1 });
    await first.drive(handleAddToBill(first.core, first.core.checkout.state));
    expect(first.kit.loader.value.state).toBe('error');

    const again = await aPlaceCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), INITIAL_ORDER_PAYMENT_FIELDS, { props: { tariffOnly: true } });
    expect(await reconcileStoredOrder(again.core)).toBe('none');
    expect(box.sandbox.control.requests({ operationName: 'CreateOrder' })).toHaveLength(1);
  });
});
