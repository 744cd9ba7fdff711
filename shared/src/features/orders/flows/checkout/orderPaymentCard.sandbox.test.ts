// The card road against the sandbox's scripted card charges: paid at once, paid at the second read after
// the card page, never decided (remembered, and the next run opens its page again and charges nothing),
// declined (in the club that takes payment later, the order then stays on the open bill, and a checkout
// opened again pays that very order), an expired hold once and twice, a lost answer after which the retry
// charges the same order once, a place whose payment was decided only after the app reloaded (the next
// run books it without a second charge), and a reload before the card page opened (the next run opens
// that page).
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';
import { CARD_SCRIPT_KEY, orderCardPayments, orderRows, type CardScript } from '../../../../../../sandbox/src/features/orders';
import { clubs } from '../../../../../../sandbox/src/seed/clubs';
import { GATEWAY_PAGE_HOLD_MS, THREE_DS_CODE } from '../../../../../../sandbox/src/features/gateway';
import { CARD_PAYMENT_HOLD_MS, IDEMPOTENCY_KEY_LIFE_MS } from '#core/domain/idempotency/OrderIdempotencyStore';
import { timeFormatterProvider } from '#formatters/timeFormatterProvider';
import { CART, CLUB, TOTAL, aCheckoutPage, aPlaceCheckoutPage, keysOf, ledger, setGamingBalance, storedProducts, setUpCheckoutSandbox } from '#testing/checkoutSandbox';
import { CARD_ROADS } from './orderPaymentCard';
import { handlePayment, NO_ROADS } from './orderPaymentFlow';
import { INITIAL_ORDER_PAYMENT_FIELDS } from './orderPaymentPageCore';
import { openPostpayOrderProvider } from '../../state/openPostpayOrderProviders';
import { otherBillOf, ownBillOf } from './checkoutOrder';
import { startOrderPaymentPage } from './orderPaymentStart';

/**
 * Runs the pay action with the card roads filled in, while a script in the sandbox's database
 * decides how each card charge turns out. The helpers build a bar cart page or a place page; a
 * reload is played by building a second page over the same storage and clock, so only what was
 * stored carries over. The tests then compare three records: distinct idempotency keys, requests
 * sent, and ledger entries for money that moved. Those differ whenever an answer is lost or a
 * payment is resumed, and the differences are what most checks rest on.
 */
const box = setUpCheckoutSandbox();
const ROADS = { ...NO_ROADS, ...CARD_ROADS };

async function cardPage(script: CardScript, clock = new FakeClock(Date.now())) {
  // With nothing on the balance the whole total falls to the card.
  setGamingBalance(box.sandbox, 0);
  box.sandbox.control.db.setValue(CARD_SCRIPT_KEY, script);
  const storage = new MemoryKeyValueStorage();
  await storage.write(`bar_draft_order_${CLUB}`, CART);
  const opened: string[] = [];
  const page = await aCheckoutPage(box.sandbox, storage, clock, INITIAL_ORDER_PAYMENT_FIELDS, {
    // Notes which page was opened and reports back at once without touching it, so on these pages
    // the outcome comes from the script alone.
    openPaymentWebView: async (uri) => {
      opened.push(uri.pathname);
      return true;
    },
  });
  await page.useCard();
  // `payByCard` and `text` read the checkout state and the loader when called, so a second tap
  // works with what the first one left.
  return { ...page, clock, storage, opened, payByCard: () => page.drive(handlePayment(page.core, page.core.checkout.state, ROADS)), text: () => page.kit.loader.value.text };
}

/** A place's checkout as the app starts after a reload: a new store over the same storage, the place chosen again. */
async function placePage(storage: MemoryKeyValueStorage, clock: FakeClock, openPaymentWebView?: (uri: URL) => Promise<boolean>) {
  // The page opener is passed on only when a test gives one; otherwise the helper's own applies.
  const page = await aPlaceCheckoutPage(box.sandbox, storage, clock, INITIAL_ORDER_PAYMENT_FIELDS, openPaymentWebView ? { openPaymentWebView } : {});
  return { ...page, pay: () => page.drive(handlePayment(page.core, page.core.checkout.state, ROADS)) };
}

/** What the player does on a card page of the sandbox's gateway: pays it (with the bank's code where asked), or declines it. */
async function onCardPage(uri: URL, choice: 'pay' | 'decline'): Promise<void> {
  // The steps are form posts below the payment's own address. Paying takes two, in this order:
  // `pay`, then `3ds` with the code.
  const post = (step: string, body = '') => fetch(`${uri.href}/${step}`, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  if (choice === 'decline') {
    await post('decline');
    return;
  }
  await post('pay');
  await post('3ds', `code=${THREE_DS_CODE}`);
}

const reads = () => box.sandbox.control.requests({ operationName: 'OrderCardPaymentState' }).length;
/**
 * Counts requests sent, including any whose answer was lost; the ledger is what tells how many of
 * them took money.
 */
const charges = () => box.sandbox.control.requests({ operationName: 'PayOrderByCard' }).length;

describe('the card road against the sandbox', () => {
  it('paid at once: no page, one card charge, the cart emptied', async () => {
    const page = await cardPage({ mode: 'paidAtOnce' });
    await page.payByCard();
    expect(page.back).toHaveBeenCalledTimes(1);
    expect(page.opened).toEqual([]);
    expect(ledger(box.sandbox, 'payOrderByCard').map((c) => c.amountMinor)).toEqual([TOTAL]);
    expect(await storedProducts(page.storage)).toEqual([]);
  });

  it('3-D Secure: the card page opens, PAID at the second read, paid', async () => {
    const page = await cardPage({ mode: 'paidAtRead', read: 2 });
    await page.payByCard();
    expect(page.opened).toHaveLength(1);
    expect(reads()).toBe(2);
    expect(page.back).toHaveBeenCalledTimes(1);
    expect(ledger(box.sandbox, 'payOrderByCard')).toHaveLength(1);
  });

  it('never decided: six reads, "not confirmed"; the next run finds the payment, opens its page again and charges nothing', async () => {
    const page = await cardPage({ mode: 'never' });
    await page.payByCard();
    // The road stops after six reads of an undecided payment and keeps the cart, since the money
    // may still be taken.
    expect(reads()).toBe(6);
    expect(page.text()).toBe(page.core.t('bar.payment.card_not_confirmed'));
    expect(await storedProducts(page.storage)).toHaveLength(2);
    page.kit.loader.hide();
    await page.payByCard();
    expect(page.text()).toBe(page.core.t('bar.payment.card_not_confirmed'));
    expect(page.opened).toHaveLength(2);
    // Two openings with one distinct path: the second run went back to the page of the first
    // payment. Together with the single charge request this shows that the payment was remembered
    // and not started anew.
    expect(new Set(page.opened).size).toBe(1);
    expect(charges()).toBe(1);
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
  });

  it.each([
    {
      name: 'in the club that takes payment later, where the order stays on the open bill: said so',
      postpay: true,
      told: "The payment was declined. These items stay on your open bill: pay again here or at the club's desk.",
    },
    { name: 'in a club without post-pay', postpay: false, told: 'The payment was declined.' },
  ])('declined $name; the cart kept, nothing charged', async ({ postpay, told }) => {
    // Has to happen before the page is built, so that the checkout loads the club with post-pay
    // already off.
    if (!postpay) clubs(box.sandbox.control.db).get(CLUB)!.postpayEnabled = false;
    const page = await cardPage({ mode: 'FAILED' });
    await page.payByCard();
    expect(page.text()).toBe(told);
    expect(await storedProducts(page.storage)).toHaveLength(2);
    expect(ledger(box.sandbox, 'payOrderByCard')).toEqual([]);
  });

  it("a place declined by the card in the club that takes payment later: the refusal says it is on the open bill; opened again, the checkout shows that bill as the place's own and Pay pays that order, no second one", async () => {
    setGamingBalance(box.sandbox, 0);
    box.sandbox.control.db.setValue(CARD_SCRIPT_KEY, { mode: 'FAILED' });
    const storage = new MemoryKeyValueStorage();
    const clock = new FakeClock(Date.now());
    const place = (o: { tariffOnly: true }) => aPlaceCheckoutPage(box.sandbox, storage, clock, INITIAL_ORDER_PAYMENT_FIELDS, { props: o });
    const first = await place({ tariffOnly: true });
    await first.drive(handlePayment(first.core, first.core.checkout.state, ROADS));
    expect(first.kit.loader.value.text).toBe("The payment was declined. These items stay on your open bill: pay again here or at the club's desk.");
    const made = first.core.fields().checkoutOrder;
    const orderId = made.kind === 'unpaid' ? made.orderId : '';
    expect(orderRows(box.sandbox.control.db).get(orderId)?.status).toBe('COMMITTED');

    const again = await place({ tariffOnly: true });
    // The start of the page is what finds the earlier order again; the checks below rely on it
    // having run before any payment.
    await again.drive(startOrderPaymentPage(again.core));
    const bill = await again.store.get(openPostpayOrderProvider(CLUB));
    expect(again.core.fields().checkoutOrder).toEqual({ kind: 'unpaid', press: 'pay', orderId });
    // The open bill consists of the very order this checkout made, so it must count as the
    // checkout's own. Taken for another bill, it would be offered beside the place and the same
    // 13,500 would appear twice.
    expect(otherBillOf(false, bill, again.core.fields().checkoutOrder)).toBeNull();
    expect(ownBillOf(false, bill, again.core.fields().checkoutOrder)).toMatchObject({ orderIds: [orderId], amountDue: 13_500 });

    box.sandbox.control.db.setValue(CARD_SCRIPT_KEY, { mode: 'paidAtOnce' });
    await again.drive(handlePayment(again.core, again.core.checkout.state, ROADS));
    expect(again.core.props.toSession).toHaveBeenCalledTimes(1);
    // One key over both pages: the second payment went to the order made by the first page, which
    // now turns from COMMITTED to PAID.
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    expect(orderRows(box.sandbox.control.db).get(orderId)?.status).toBe('PAID');
    expect(ledger(box.sandbox, 'payOrderByCard').map((c) => c.amountMinor)).toEqual([13_500]);
  });

  it('an expired hold: one fresh order charged; expired twice: the generic text', async () => {
    const once = await cardPage({ mode: 'paidAtOnce', holdExpired: 1 });
    await once.payByCard();
    expect(once.back).toHaveBeenCalledTimes(1);
    // The first charge meets the expired hold, a second order is created under its own key, and
    // only that one is charged. The replacement happens once per run: with two expired holds the
    // run ends in an error and no debit.
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(2);
    expect(ledger(box.sandbox, 'payOrderByCard')).toHaveLength(1);
    // Clears the sandbox between the halves; without it the ledger would still hold the first
    // half's charge and the empty check at the end would fail.
    await box.sandbox.control.reset();
    const twice = await cardPage({ mode: 'paidAtOnce', holdExpired: 2 });
    await twice.payByCard();
    expect(twice.text()).toBe(twice.core.t('errors.shared.server.detail_generic'));
    expect(ledger(box.sandbox, 'payOrderByCard')).toEqual([]);
  });

  it('a lost charge answer: the retry charges the same order under the same key, once', async () => {
    const page = await cardPage({ mode: 'paidAtOnce' });
    box.sandbox.control.fault({ kind: 'stallBody', target: 'api', operationName: 'PayOrderByCard', times: 1 });
    await page.payByCard();
    expect(page.kit.loader.value.state).toBe('error');
    page.kit.loader.hide();
    await page.payByCard();
    expect(page.back).toHaveBeenCalledTimes(1);
    expect(keysOf(box.sandbox, 'PayOrderByCard').size).toBe(1);
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    expect(ledger(box.sandbox, 'payOrderByCard')).toHaveLength(1);
  });

  it('a lost charge answer whose key expired: the player learns when paying again is possible, on every tap the same, and then pays once', async () => {
    // On a whole minute, so the hold's end (rounded up to its minute) is 16 minutes on.
    const start = Math.ceil(Date.now() / 60_000) * 60_000;
    const page = await cardPage({ mode: 'never' }, new FakeClock(start));
    // The charge reaches the gateway and its answer is lost, so a payment exists there that the
    // page has no result for.
    box.sandbox.control.fault({ kind: 'reset', afterExecute: true, target: 'api', operationName: 'PayOrderByCard', times: 1 });
    await page.payByCard();
    expect(page.kit.loader.value.state).toBe('error');
    page.kit.loader.hide();
    // Past the key's life: the next charge goes under a new key, and the gateway still holds the first.
    await page.clock.advance(IDEMPOTENCY_KEY_LIFE_MS + 60_000);
    const until = page.store.get(timeFormatterProvider).formatLocalTimeAdaptive(new Date(start + 16 * 60_000), 'en');
    const expected = page.core.t('bar.payment.card_processing_until', { time: until });
    // The clock moves on a minute between the taps while the expected text stays the same, so the
    // time shown has to come from the end of the first charge's hold. Counted from the moment of
    // the tap, it would drift by a minute.
    for (let tap = 0; tap < 2; tap++) {
      await page.payByCard();
      expect(page.text()).toBe(expected);
      page.kit.loader.hide();
      await page.clock.advance(60_000);
    }
    // Neither tap under the new key created a second payment at the gateway.
    expect(orderCardPayments(box.sandbox.control.db).size).toBe(1);

    // The hold over, the gateway declined that payment; paying again charges the same order once.
    box.sandbox.control.clock.advance(GATEWAY_PAGE_HOLD_MS);
    box.sandbox.control.db.setValue(CARD_SCRIPT_KEY, { mode: 'paidAtOnce' });
    await page.clock.advance(CARD_PAYMENT_HOLD_MS);
    await page.payByCard();
    expect(page.back).toHaveBeenCalledTimes(1);
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    expect(ledger(box.sandbox, 'payOrderByCard')).toHaveLength(1);
  });

  it('a place paid by card whose payment is decided only after a reload: the next run books the session, no second order or charge', async () => {
    setGamingBalance(box.sandbox, 0);
    // Undecided through the first run's six reads; paid at the next read.
    box.sandbox.control.db.setValue(CARD_SCRIPT_KEY, { mode: 'paidAtRead', read: 7 });
    const storage = new MemoryKeyValueStorage();
    const clock = new FakeClock(Date.now());
    const first = await placePage(storage, clock);
    await first.pay();
    expect(first.kit.loader.value.text).toBe(first.core.t('bar.payment.card_not_confirmed'));
    // A new page over the same storage. Its first read is the seventh overall, the one the script
    // answers with PAID, so the run can go straight on to booking the session.
    const again = await placePage(storage, clock);
    await again.pay();
    expect(again.core.props.toSession).toHaveBeenCalledTimes(1);
    expect(box.sandbox.control.requests({ operationName: 'CreateSession' }).filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    expect(charges()).toBe(1);
    expect(ledger(box.sandbox, 'payOrderByCard')).toHaveLength(1);
  });

  describe('a reload after the charge answered, before its card page opened', () => {
    async function reloadedBeforeThePage() {
      setGamingBalance(box.sandbox, 0);
      const storage = new MemoryKeyValueStorage();
      const clock = new FakeClock(Date.now());
      // The first life ends as it opens the card page.
      let ended = false;
      // The promise never settles, which freezes the first run at the moment its card page opens:
      // the charge has been answered, but nothing after the page can run.
      const first = await placePage(storage, clock, () => ((ended = true), new Promise<boolean>(() => {})));
      // Not awaited, because this run never ends.
      void handlePayment(first.core, first.core.checkout.state, ROADS);
      // Each turn moves the fake clock by 100 ms for the page's timers and waits 10 ms of real
      // time for the requests to the sandbox. The limit of 400 turns, 40 seconds on the fake
      // clock, keeps a run that never reaches the page from hanging the test; the check below then
      // fails.
      for (let i = 0; i < 400 && !ended; i++) {
        await clock.advance(100);
        await new Promise((r) => setTimeout(r, 10));
      }
      expect(ended).toBe(true);
      return { storage, clock };
    }

    it("paying again opens that payment's own page; paid there, the session is booked: one order, one charge", async () => {
      const { storage, clock } = await reloadedBeforeThePage();
      const opened: string[] = [];
      // The player's steps are awaited before the opener reports back, so the payment is already
      // decided when the checkout reads its state. No script is set in this block; what is posted
      // on the page decides.
      const again = await placePage(storage, clock, async (uri) => (opened.push(uri.pathname), await onCardPage(uri, 'pay'), true));
      await again.pay();
      // The path has to carry the id of the one payment the gateway knows, which proves that the
      // first life's page was opened and not a new one.
      expect(opened).toEqual([`/gateway/pay/${[...orderCardPayments(box.sandbox.control.db).keys()][0]}`]);
      expect(again.core.props.toSession).toHaveBeenCalledTimes(1);
      expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
      expect(charges()).toBe(1);
      expect(ledger(box.sandbox, 'gateway')).toHaveLength(1);
    });

    it('declined on that page again: told so; paying once more is a new charge on a new page', async () => {
      const { storage, clock } = await reloadedBeforeThePage();
      const opened: string[] = [];
      let choice: 'pay' | 'decline' = 'decline';
      // `choice` is read each time a page opens, so changing it between the runs makes the same
      // opener decline first and pay later.
      const again = await placePage(storage, clock, async (uri) => (opened.push(uri.pathname), await onCardPage(uri, choice), true));
      await again.pay();
      // The place's order stays on the open bill of the club, which takes payment later.
      expect(again.kit.loader.value.text).toBe(`${again.core.t('errors.shared.server.graphql.payment_declined')} ${again.core.t('bar.payment.card_refused_on_bill')}`);
      // The one charge is that of the first life: this run only reopened its page and added no
      // request.
      expect(charges()).toBe(1);
      again.kit.loader.hide();
      choice = 'pay';
      await again.pay();
      // A declined payment is finished, so its page and key are not used again: the next tap
      // charges under a second key and opens a second page. The ledger still shows one entry, as
      // the declined payment took nothing.
      expect(new Set(opened).size).toBe(2);
      expect(keysOf(box.sandbox, 'PayOrderByCard').size).toBe(2);
      expect(again.core.props.toSession).toHaveBeenCalledTimes(1);
      expect(ledger(box.sandbox, 'gateway')).toHaveLength(1);
    });
  });
});
