// The checkout's balance road against the sandbox: a shortfall topped up by exactly what is missing, its
// key kept until the end has shown, a page life ended while the cart is emptied, and lost answers on each
// money operation, after which the next run pays with the same keys, one debit and at most one top-up.
// In the club that takes payment later, the top-up comes before the order where the order cannot be the
// open bill, so a refused top-up leaves nothing on a bill; elsewhere the order comes first.
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { refreshUserBalances, userBalancesProvider } from '#core/user/balancesProviders';
import { FakeClock } from '#testing/FakeClock';
import type { SandboxFault } from '../../../../../../sandbox/src';
import { SEED_CARD_IDS, topUpOutcomeKey } from '../../../../../../sandbox/src/features/billing';
import { THREE_DS_CODE } from '../../../../../../sandbox/src/features/gateway';
import { paymentSourcesProvider } from '#features/billing';
import { handlePayment, NO_ROADS } from './orderPaymentFlow';
import { INITIAL_ORDER_PAYMENT_FIELDS } from './orderPaymentPageCore';
import { amountsOf, loadedBalances, paysFromBalanceOf } from './orderPaymentReads';
import { reconcileStoredOrder } from './orderPaymentReconcile';
import { startOrderPaymentPage } from './orderPaymentStart';
import { activeOrdersNotifierProvider, type ActiveOrdersNotifier } from '../../state/activeOrdersProviders';
import { openPostpayOrderProvider } from '../../state/openPostpayOrderProviders';
import { orderRows, SEEDED_BILL_ID } from '../../../../../../sandbox/src/features/orders';
import { clubs } from '../../../../../../sandbox/src/seed/clubs';
import { CARD_ROADS } from './orderPaymentCard';
import { CART, CLUB, TOTAL, aCheckoutPage, aPlaceCheckoutPage, keysOf, ledger, setGamingBalance, storedProducts, setUpCheckoutSandbox } from '#testing/checkoutSandbox';

/**
 * One sandbox serves both groups of tests, and each page opened below talks to it. The tests steer
 * it through its control (seeded outcomes, faults) and then read back what was requested and
 * charged. The exact ledger comparisons hold only while a test starts without the charges of the
 * test before it, so any new setup that pays something in advance would break them.
 */
const box = setUpCheckoutSandbox();
/**
 * Each page made here stands for one page life. Two calls with the same storage and clock play a
 * reload, because what was stored is carried over while the loader and the fields start afresh.
 * pay reads the checkout state at the moment of the press, so a second press works with what the
 * first one left. NO_ROADS keeps the card roads out, which leaves the balance road with its
 * top-up.
 */
async function aPage(storage: MemoryKeyValueStorage, clock: FakeClock, isShown?: () => boolean, openPaymentWebView?: (uri: URL) => Promise<boolean>) {
  const page = await aCheckoutPage(box.sandbox, storage, clock, INITIAL_ORDER_PAYMENT_FIELDS, { ...(isShown ? { isShown } : {}), ...(openPaymentWebView ? { openPaymentWebView } : {}) });
  return { ...page, pay: () => page.drive(handlePayment(page.core, page.core.checkout.state, NO_ROADS)) };
}

/** The bank's 3-D Secure page as the player fills it in: the right code, or a wrong one (the page then ends declined and is closed). */
async function onThreeDsPage(uri: URL, code: string): Promise<boolean> {
  // The step is appended straight to the page's address, so this works only for an address without
  // a query or a trailing slash.
  const post = (step: string, body = '') => fetch(`${uri.href}/${step}`, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  // The payment step has to be posted before the code. Neither response is looked at: the answer
  // comes from comparing the code alone, so a page that failed for another reason would show up
  // only in the ledger checks of the test.
  await post('pay');
  await post('3ds', `code=${code}`);
  return code === THREE_DS_CODE;
}

describe('the checkout balance road against the sandbox', () => {
  // With 5000 on the balance the top-up has to be TOTAL - 5000, while the debit is the whole
  // TOTAL, since the top-up lands on the balance first and the order is then paid from there.
  // Comparing whole lists also catches a second charge, not just a wrong amount.
  it('a shortfall is topped up by exactly what is missing from the chosen card, then one debit; the cart empties and the page goes back', async () => {
    setGamingBalance(box.sandbox, 5000);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const page = await aPage(storage, new FakeClock(Date.now()));
    await page.useCard();
    await page.pay();
    expect(ledger(box.sandbox, 'topUp').map((c) => c.amountMinor)).toEqual([TOTAL - 5000]);
    expect(ledger(box.sandbox, 'payOrder').map((c) => c.amountMinor)).toEqual([TOTAL]);
    expect(page.back).toHaveBeenCalledTimes(1);
    expect(await storedProducts(storage)).toEqual([]);
  });

  it('a player who moved on to another page while the success showed stays there: the checkout does not go back', async () => {
    setGamingBalance(box.sandbox, TOTAL);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    let covered = false;
    // The page gets a function and not a value, so it sees covered as it is when it asks. The
    // loader subscription sets covered with ||=, which keeps it true after the loader has left its
    // success state.
    const page = await aPage(storage, new FakeClock(Date.now()), () => !covered);
    // The player opens another page over the checkout as soon as the success shows.
    const stop = page.kit.loader.subscribe(() => (covered ||= page.kit.loader.value.state === 'success'));
    await page.pay();
    stop();
    // Without this check the test could pass for the wrong reason: a success that did not show
    // would leave covered false, and the missing step back would prove nothing.
    expect(covered).toBe(true);
    expect(ledger(box.sandbox, 'payOrder')).toHaveLength(1);
    expect(page.back).not.toHaveBeenCalled();
  });

  // Reads the raw storage by key prefix, so it sees a top-up key whichever card or amount it was
  // made for. It returns a new array each time, which lets a test keep the result as a snapshot.
  const topUpKeys = (storage: MemoryKeyValueStorage) => [...storage.values.keys()].filter((k) => k.startsWith('idem:top_up:'));

  it("the top-up's key stays while the success shows and goes once it has been seen", async () => {
    setGamingBalance(box.sandbox, 5000);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const page = await aPage(storage, new FakeClock(Date.now()));
    await page.useCard();
    // Collects the stored keys at each loader change that finds it in success. The first entry is
    // the one that matters, because the key may go later while the loader still reports. If
    // success did not show at all, the first entry is undefined and the length check fails.
    const whileShown: string[][] = [];
    const stop = page.kit.loader.subscribe(() => {
      if (page.kit.loader.value.state === 'success') whileShown.push(topUpKeys(storage));
    });
    await page.pay();
    stop();
    expect(whileShown[0]).toHaveLength(1);
    expect(topUpKeys(storage)).toEqual([]);
  });

  it('a reload while the paid lines leave the stored cart: the page opened again finds nothing to pay, nothing is charged twice', async () => {
    setGamingBalance(box.sandbox, 5000);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const clock = new FakeClock(Date.now());
    // The first page life ends while the paid lines are being taken out of the stored cart.
    const cartKey = `bar_draft_order_${CLUB}`;
    // Bound to the storage because it is called below as a plain function, and kept so that the
    // real write can be put back for the second page life.
    const write = storage.write.bind(storage);
    let ended = false;
    // Only a cart write made after the debit hangs; the condition on the ledger lets earlier cart
    // writes and writes of other keys through. The promise does not settle and the value is not
    // stored, so the paid lines are still in the cart when the second page opens, which is the
    // state a reload at that moment leaves.
    storage.write = (key, value) => (key === cartKey && ledger(box.sandbox, 'payOrder').length > 0 ? ((ended = true), new Promise<void>(() => {})) : write(key, value));
    const first = await aPage(storage, clock);
    await first.useCard();
    // Not awaited, because the hanging write keeps this run from ending.
    void first.pay();
    // Polls in real time, up to 400 times 10 ms, about 4 seconds. The check after it tells a run
    // that reached the cart write from one that only ran out of turns.
    for (let i = 0; i < 400 && !ended; i++) await new Promise((r) => setTimeout(r, 10));
    expect(ended).toBe(true);
    // Put back before the second page opens, as that page has to take the paid lines out of the
    // same cart, and with the hanging write it would stop where the first one did.
    storage.write = write;
    // The page opened again checks the stored cart's order: it was paid, so the page says so and goes
    // back, and no line is left to pay a second time (by card, the balance being spent).
    const again = await aPage(storage, clock);
    let found: string | null = null;
    await again.drive(reconcileStoredOrder(again.core).then((o) => void (found = o.order.kind)));
    expect(found).toBe('paid');
    expect(again.back).toHaveBeenCalledTimes(1);
    expect(await storedProducts(storage)).toEqual([]);
    // The ledger covers both page lives, so a single top-up and a single debit here mean that the
    // second life charged nothing.
    expect(ledger(box.sandbox, 'topUp').map((c) => c.amountMinor)).toEqual([TOTAL - 5000]);
    expect(ledger(box.sandbox, 'payOrder')).toHaveLength(1);
  });

  it('a reload once the payment was answered, before its success was on screen: the page opened again says the order was paid', async () => {
    setGamingBalance(box.sandbox, TOTAL);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const clock = new FakeClock(Date.now());
    const first = await aPage(storage, clock);
    // The first page life ends while it reloads the club's orders after the payment.
    let ended = false;
    // The stub holds only the method the payment calls at this point, hence the cast. It is set in
    // the first page's store, and its promise does not settle, so that run stops after the debit
    // and before the success.
    first.store.set(activeOrdersNotifierProvider, { loadActiveOrders: () => ((ended = true), new Promise<void>(() => {})) } as unknown as ActiveOrdersNotifier);
    const success = vi.spyOn(first.kit.loader, 'showSuccess');
    // Called without drive, so the loop below has to move the fake clock itself: up to 400 steps
    // of 100 ms, 40 seconds on that clock, each with a 10 ms real pause in which requests to the
    // sandbox can finish.
    void handlePayment(first.core, first.core.checkout.state, NO_ROADS);
    for (let i = 0; i < 400 && !ended; i++) {
      await clock.advance(100);
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(ended).toBe(true);
    // Confirms where the first life stopped. Had the success already shown, the second page would
    // be tested from a different state.
    expect(success).not.toHaveBeenCalled();
    const again = await aPage(storage, clock);
    // The spy has to be in place before the page starts, because the message comes from the start
    // itself and no press is made on this page.
    const shown = vi.spyOn(again.kit.loader, 'showSuccess');
    await again.drive(startOrderPaymentPage(again.core));
    expect(shown).toHaveBeenCalledWith('Paid. Your order is being prepared.', expect.anything(), expect.anything());
    expect(again.back).toHaveBeenCalledTimes(1);
    expect(await storedProducts(storage)).toEqual([]);
    expect(ledger(box.sandbox, 'payOrder')).toHaveLength(1);
  });

  it("a place paid right now whose free window ends before the chosen half hour: the session runs to the window's end", async () => {
    setGamingBalance(box.sandbox, TOTAL);
    const clock = new FakeClock(Date.now());
    // 600,000 ms is a window of 600 seconds, against the 1800 seconds of the chosen half hour, so
    // the window is what limits the session.
    const windowEnd = new Date(clock.now() + 600_000);
    const page = await aPlaceCheckoutPage(box.sandbox, new MemoryKeyValueStorage(), clock, INITIAL_ORDER_PAYMENT_FIELDS, { deviceMaxEndAtUtc: windowEnd });
    await page.drive(handlePayment(page.core, page.core.checkout.state, NO_ROADS));
    expect(page.core.props.toSession).toHaveBeenCalledTimes(1);
    const [created] = box.sandbox.control.requests({ operationName: 'CreateSession' }).filter((r) => r.method === 'POST');
    const input = (created?.variables as { input: { time: { now: { durationSeconds: number } } } }).input;
    // The session may not outlast the window. The lower bound leaves room for the time the clock
    // moves on during the payment, up to 100 seconds, and still rules out a session cut far too
    // short.
    expect(input.time.now.durationSeconds).toBeLessThanOrEqual(600);
    expect(input.time.now.durationSeconds).toBeGreaterThan(500);
  });

  it.each([
    { name: 'the card declined', card: SEED_CARD_IDS[0], text: 'The payment was declined.' },
    { name: 'a wrong code on its 3-D Secure page', card: SEED_CARD_IDS[1], text: 'The top-up was not paid. You can try again.' },
  ])('a top-up refused ($name): the refusal is told and its key goes; once the card works, the next tap tops up once and pays once', async ({ card, text }) => {
    setGamingBalance(box.sandbox, 5000);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    // Read by the page's callback when the bank's page opens, so changing it between the presses
    // changes what the player types the second time.
    let code = '0000';
    const page = await aPage(storage, new FakeClock(Date.now()), undefined, (uri) => onThreeDsPage(uri, code));
    const source = (await page.store.get(paymentSourcesProvider(CLUB))).find((s) => s.id === card) ?? null;
    page.core.update({ selectedSource: source });
    // Only the first card is declined by a seeded outcome. The second fails through the wrong code
    // typed on its page, so the two rows reach the refusal by different ways.
    if (card === SEED_CARD_IDS[0]) box.sandbox.control.db.setValue(topUpOutcomeKey(card), 'FAILED');
    await page.pay();
    expect(page.kit.loader.value).toMatchObject({ state: 'error', text });
    expect(topUpKeys(storage)).toEqual([]);
    expect(ledger(box.sandbox, 'payOrder')).toEqual([]);
    // The card works now: the bank takes the right code, or no longer declines.
    code = THREE_DS_CODE;
    // The outcome is kept per card, so in the row of the second card this touches a card that is
    // not in use; there the changed code is what makes the retry work.
    box.sandbox.control.db.setValue(topUpOutcomeKey(SEED_CARD_IDS[0]), 'CONFIRMED');
    page.kit.loader.hide();
    await page.pay();
    expect(page.back).toHaveBeenCalledTimes(1);
    // Two keys, one for each press: the refusal let the first go, so the second press asks for a
    // new top-up instead of repeating the refused one.
    expect(keysOf(box.sandbox, 'TopUp').size).toBe(2);
    // A top-up confirmed on a 3-D Secure page is booked in the gateway ledger and a direct one in
    // the topUp ledger, so the sum must be 1 for either card.
    expect(ledger(box.sandbox, 'topUp').length + ledger(box.sandbox, 'gateway').length).toBe(1);
    expect(ledger(box.sandbox, 'payOrder').map((c) => c.amountMinor)).toEqual([TOTAL]);
    expect(await storedProducts(storage)).toEqual([]);
  });

  const OPERATIONS = ['CreateOrder', 'TopUp', 'PayOrder'] as const;
  // With afterExecute the server has done the work and only its answer is lost, while a plain
  // reset loses the request before the server takes it. The page cannot tell these apart, so one
  // and the same retry has to be right for both.
  const FAULTS: readonly { readonly kind: 'stallBody' | 'reset' | 'http502'; readonly afterExecute?: boolean }[] = [
    { kind: 'stallBody' },
    { kind: 'reset' },
    { kind: 'reset', afterExecute: true },
    { kind: 'http502', afterExecute: true },
  ];
  // Three operations by four faults give twelve rows.
  const rows = OPERATIONS.flatMap((operationName) => FAULTS.map((fault) => ({ operationName, fault, name: `${fault.kind}${fault.afterExecute ? ' after executing' : ''} on ${operationName}` })));

  it.each(rows)('$name: an error, the cart kept; the next run pays with the same keys, one debit, at most one top-up', async ({ operationName, fault }) => {
    setGamingBalance(box.sandbox, 5000);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const page = await aPage(storage, new FakeClock(Date.now()));
    await page.useCard();
    // times: 1 spends the fault on the first press, so the second press meets a working server.
    box.sandbox.control.fault({ ...fault, target: 'api', operationName, times: 1 } as SandboxFault);
    await page.pay();
    expect(page.kit.loader.value.state).toBe('error');
    expect(await storedProducts(storage)).toHaveLength(2);
    expect(page.core.fields().isProcessing).toBe(false);
    page.kit.loader.hide();
    await page.pay();
    expect(page.back).toHaveBeenCalledTimes(1);
    // These count distinct keys, not requests. An operation may be sent twice, but a retry under a
    // new key would make the size 2, and the server could then take it for a second purchase.
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    expect(keysOf(box.sandbox, 'PayOrder').size).toBe(1);
    expect(keysOf(box.sandbox, 'TopUp').size).toBe(1);
    expect(ledger(box.sandbox, 'payOrder')).toHaveLength(1);
    expect(ledger(box.sandbox, 'topUp').length).toBeLessThanOrEqual(1);
    expect(await storedProducts(storage)).toEqual([]);
  });

  it('a payment whose answer is lost after the debit: the amounts stay as they were sent while the feed brings the debit back, the retry sends the same payment, then they follow the balance', async () => {
    setGamingBalance(box.sandbox, TOTAL);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const page = await aPage(storage, new FakeClock(Date.now()));
    // Computed anew at each call from the current balances and checkout state, so the same
    // function gives the amounts before the press, after the lost answer and after the retry.
    const shown = () => amountsOf(page.core, paysFromBalanceOf(page.core, page.core.checkout.state));
    const sent = shown();
    expect(sent).toMatchObject({ balanceAmount: TOTAL, cardAmount: 0 });
    box.sandbox.control.fault({ kind: 'stallBody', target: 'api', operationName: 'PayOrder', times: 1 });
    await page.pay();
    expect(page.kit.loader.value.state).toBe('error');
    // The balance feed reloads the balances: the debit went through.
    await refreshUserBalances(page.store, CLUB, () => true);
    // Waits for the reloaded balances, because the next check and shown() read only what is
    // already loaded.
    await page.store.get(userBalancesProvider(CLUB));
    expect(loadedBalances(page.core)?.gamingMinor).toBe(0);
    // The loaded balance is 0 now, and amounts that followed it would move the whole TOTAL to the
    // card. They have to stay as sent, or the retry under the same key would carry a different
    // payment.
    expect(shown()).toEqual(sent);
    page.kit.loader.hide();
    await page.pay();
    expect(page.back).toHaveBeenCalledTimes(1);
    const payments = box.sandbox.control.requests({ operationName: 'PayOrder' }).filter((r) => r.method === 'POST');
    // The variables are compared as text, so one entry in the set means that every PayOrder
    // request carried exactly the same input.
    expect(new Set(payments.map((r) => JSON.stringify(r.variables))).size).toBe(1);
    expect(keysOf(box.sandbox, 'PayOrder').size).toBe(1);
    expect(ledger(box.sandbox, 'payOrder')).toHaveLength(1);
    expect(shown()).toMatchObject({ balanceAmount: 0, cardAmount: TOTAL });
  });

  it("a reload while PayOrder stalls, then paying again past the keys' life: the same order, read as paid, not paid again, one debit", async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const clock = new FakeClock(Date.now());
    const first = await aPage(storage, clock);
    box.sandbox.control.fault({ kind: 'stallBody', target: 'api', operationName: 'PayOrder', times: 1 });
    await first.pay();
    expect(first.kit.loader.value.state).toBe('error');
    // Five minutes on the fake clock, which takes the second page past the life of the keys. It
    // has to recognise the order by something other than a replayed key.
    await clock.advance(300_000);
    const again = await aPage(storage, clock);
    await again.pay();
    expect(again.back).toHaveBeenCalledTimes(1);
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    // Still one key after the second run: had it made a fresh one and sent the payment again,
    // there would be two.
    expect(keysOf(box.sandbox, 'PayOrder').size).toBe(1);
    expect(ledger(box.sandbox, 'payOrder')).toHaveLength(1);
    expect(await storedProducts(storage)).toEqual([]);
  });
});

describe("a place paid from a short balance in the club that takes payment later, the player's bills settled", () => {
  /** Half an hour of PC 3 (135 ₽ with the player's discount) from 50 ₽ on the balance, the rest topped up from the card · 5555. */
  const HALF_HOUR = 13_500;
  // In minor units, as is the price: 13,500 - 5,000 leaves 8,500 to be topped up.
  const BALANCE = 5000;
  const posts = (operationName: string) => box.sandbox.control.requests({ operationName }).filter((r) => r.method === 'POST');
  /** Where the first request of an operation stands among the requests since the last clearing; -1 for none. */
  const firstOf = (operationName: string) => box.sandbox.control.requests().findIndex((r) => r.method === 'POST' && r.operationName === operationName);

  // Each call brings its own clock, so between two pages of one test only the storage given here
  // and the sandbox carry anything over. Unless a test says otherwise, the bank's page is closed
  // unpaid and no open bill is kept.
  async function placePage(storage: MemoryKeyValueStorage, o: { keepOpenBill?: boolean; onCardPage?: (uri: URL) => Promise<boolean> } = {}) {
    const page = await aPlaceCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), INITIAL_ORDER_PAYMENT_FIELDS, {
      props: { tariffOnly: true },
      openPaymentWebView: (uri) => (o.onCardPage ?? (async () => false))(uri),
      ...(o.keepOpenBill ? { keepOpenBill: true } : {}),
    });
    // This card's top-up goes through a 3-D Secure page, so the outcome of onCardPage decides
    // whether the shortfall is covered.
    const card = (await page.store.get(paymentSourcesProvider(CLUB))).find((s) => s.id === SEED_CARD_IDS[1]) ?? null;
    page.core.update({ selectedSource: card, balanceChoice: true });
    return { ...page, pay: (roads = NO_ROADS) => page.drive(handlePayment(page.core, page.core.checkout.state, roads)) };
  }

  /** The player's open bill in the club as the server holds it now. */
  async function openBillNow(page: { store: Awaited<ReturnType<typeof placePage>>['store'] }) {
    // Setting the provider first makes it load again; a get alone could answer with the bill read
    // before the press.
    page.store.set(openPostpayOrderProvider(CLUB));
    return page.store.get(openPostpayOrderProvider(CLUB));
  }

  it.each([
    { name: 'the bank declines the top-up', declined: true, text: 'The payment was declined.' },
    { name: 'the player closes its 3-D Secure page', declined: false, text: 'The top-up was not paid. You can try again.' },
  ])('$name: no order, nothing on the bill, no session; the next press tops up the shortfall once and pays once', async ({ declined, text }) => {
    setGamingBalance(box.sandbox, BALANCE);
    // Handed to the page through a wrapper that looks it up at each call. Passed directly, the
    // first function would stay with the page and the one assigned later would not be reached.
    let onCardPage = async (_uri: URL) => false;
    const page = await placePage(new MemoryKeyValueStorage(), { onCardPage: (uri) => onCardPage(uri) });
    if (declined) box.sandbox.control.db.setValue(topUpOutcomeKey(SEED_CARD_IDS[1]), 'FAILED');
    // Counted before the press, since the sandbox may hold orders already; what matters is that
    // the number does not grow.
    const orders = orderRows(box.sandbox.control.db).size;
    await page.pay();
    expect(page.kit.loader.value).toMatchObject({ state: 'error', text });
    expect(posts('CreateOrder')).toEqual([]);
    expect(orderRows(box.sandbox.control.db).size).toBe(orders);
    expect(await openBillNow(page)).toBeNull();
    expect(posts('CreateSession')).toEqual([]);

    // The bank takes the card again, and the player confirms the top-up on its page.
    box.sandbox.control.db.setValue(topUpOutcomeKey(SEED_CARD_IDS[1]), undefined);
    onCardPage = (uri) => onThreeDsPage(uri, THREE_DS_CODE);
    page.kit.loader.hide();
    await page.pay();
    expect(page.core.props.toSession).toHaveBeenCalledTimes(1);
    // The 8,500 appears in the gateway ledger because it was confirmed on the card's page, and the
    // topUp ledger stays empty. Seeing it once also shows that the refused attempt charged
    // nothing.
    expect(ledger(box.sandbox, 'gateway').map((c) => c.amountMinor)).toEqual([HALF_HOUR - BALANCE]);
    expect(ledger(box.sandbox, 'topUp')).toEqual([]);
    expect(ledger(box.sandbox, 'payOrder').map((c) => c.amountMinor)).toEqual([HALF_HOUR]);
    expect(keysOf(box.sandbox, 'CreateOrder').size).toBe(1);
    expect(posts('CreateSession')).toHaveLength(1);
    expect(await openBillNow(page)).toBeNull();
  });

  // The top-up goes first where the new order cannot turn out to be an open bill. Where that is
  // uncertain, because the bill cannot be read or a note of an earlier order remains, the order
  // goes first, since it may need no payment now.
  it.each([
    { name: 'in a club without post-pay', first: 'TopUp', set: () => void (clubs(box.sandbox.control.db).get(CLUB)!.postpayEnabled = false) },
    { name: 'with no open bill and no note of an earlier press', first: 'TopUp' },
    { name: 'when the open bill cannot be read', first: 'CreateOrder', set: () => box.sandbox.control.fault({ kind: 'http502', target: 'api', operationName: 'OpenPostpayOrders' }) },
    {
      name: 'after a card press whose order was lost on the way',
      first: 'CreateOrder',
      earlier: { kind: 'reset', target: 'api', operationName: 'CreateOrder', times: 1 } as SandboxFault,
    },
  ])('$name: the first money operation of a Pay from the balance is $first, and the place is paid once', async ({ first, set, earlier }) => {
    setGamingBalance(box.sandbox, BALANCE);
    set?.();
    const storage = new MemoryKeyValueStorage();
    if (earlier) {
      // A press by the card whose order went out and was lost before the server took it: a note of it stays.
      const card = await placePage(storage);
      // Turns the balance off so that this press takes the card road, which is also why the card
      // roads are passed to pay.
      card.core.update({ balanceChoice: false });
      box.sandbox.control.fault(earlier);
      await card.pay({ ...NO_ROADS, ...CARD_ROADS });
      expect(card.kit.loader.value.state).toBe('error');
      // The lost CreateOrder of the card press is among the requests, and firstOf would find it
      // instead of the one sent by the press under test.
      box.sandbox.control.clearRequests();
    }
    const page = await placePage(storage, { onCardPage: (uri) => onThreeDsPage(uri, THREE_DS_CODE) });
    await page.pay();
    const other = first === 'TopUp' ? 'CreateOrder' : 'TopUp';
    // Needed before the comparison below: an operation that was not sent stands at -1, which is
    // less than any real position and would pass as being first.
    expect(firstOf(first)).toBeGreaterThanOrEqual(0);
    expect(firstOf(first)).toBeLessThan(firstOf(other));
    expect(page.core.props.toSession).toHaveBeenCalledTimes(1);
    expect(ledger(box.sandbox, 'gateway').map((c) => c.amountMinor)).toEqual([HALF_HOUR - BALANCE]);
    expect(ledger(box.sandbox, 'payOrder').map((c) => c.amountMinor)).toEqual([HALF_HOUR]);
  });

  it('an open bill holding other lines: the order comes first and is that bill, so nothing is topped up or charged and the place goes on it', async () => {
    setGamingBalance(box.sandbox, BALANCE);
    const page = await placePage(new MemoryKeyValueStorage(), { keepOpenBill: true });
    await page.pay();
    const bill = orderRows(box.sandbox.control.db).get(SEEDED_BILL_ID)!;
    // The bill held 64,000 before, so with the place on it the total is 77,500. COMMITTED shows
    // that it is still the open, unpaid bill.
    expect([bill.status, bill.totalAmount.minor]).toEqual(['COMMITTED', 64_000 + HALF_HOUR]);
    expect(posts('TopUp')).toEqual([]);
    // Covers charges of every kind, so neither a card nor the balance was touched, and the session
    // below starts on the bill alone.
    expect(box.sandbox.control.charges()).toEqual([]);
    expect(posts('CreateSession')).toHaveLength(1);
  });
});
