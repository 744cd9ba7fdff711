// Every press that charges, against a sandbox that keeps a refusal with the key it was sent under (as a
// payment service keeps a key's first result): refused, then pressed again, the press is a new operation
// and charges once; its answer lost, then pressed again, the same key replays it and nothing is charged
// twice.
import { ClientKeyHolder } from '#core/domain/idempotency/ClientKeyHolder';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { handleTopUp, paymentSourcesProvider, type TopUpPage } from '#features/billing';
import { sessionDraftNotifierProvider } from '#features/booking-draft';
import { joxMoneyRepositoryProvider } from '#features/jox-money';
import { CartPaymentState, PaymentItem, type ApplePayPayArgs } from '#features/orders';
import { extendSessionOnce } from '#features/sessions';
import { SoundPickerModel, soundsRepositoryProvider } from '#features/sounds';
import { steamTopUpRepositoryProvider } from '#features/steam-top-up';
import { aCheckoutPage, CART, CLUB, ledger, setGamingBalance, setUpCheckoutSandbox } from '#testing/checkoutSandbox';
import { FakeClock } from '#testing/FakeClock';
import { WORLD, type SandboxFault } from '../../../../../sandbox/src';
import { clubPaymentMethods, SEED_CARD_IDS } from '../../../../../sandbox/src/features/billing';
import { CARD_SCRIPT_KEY, orderRows, SEEDED_BILL_ID } from '../../../../../sandbox/src/features/orders';
import { memberships } from '../../../../../sandbox/src/features/player';
import { aSessionRow, sessionRows } from '../../../../../sandbox/src/features/sessions';
import { soundSends } from '../../../../../sandbox/src/features/sounds';
import { POD_TARIFF_ID } from '../../../../../sandbox/src/features/tariffs';
import { runJoxMoneyPay } from '../../../features/jox-money/state/joxMoneyTopUpPay';
import { handlePayment, NO_ROADS } from '../../../features/orders/flows/checkout/orderPaymentFlow';
import { handleBillPayment } from '../../../features/orders/flows/checkout/orderPaymentBill';
import { CARD_ROADS } from '../../../features/orders/flows/checkout/orderPaymentCard';
import { handleAddToBill } from '../../../features/orders/flows/checkout/orderPaymentOnBill';
import { INITIAL_ORDER_PAYMENT_FIELDS } from '../../../features/orders/flows/checkout/orderPaymentPageCore';
import { handleApplePayDirectPay } from '../../../features/orders/flows/checkout/orderPaymentPlatformPay';
import { handlePodPayment } from '../../../features/orders/flows/checkout/orderPaymentPod';
import { runSteamPay } from '../../../features/steam-top-up/state/steamTopUpPay';

/**
 * Kept whole rather than unpacked: the helpers below read box.sandbox when they are called, not
 * while the module loads.
 */
const box = setUpCheckoutSandbox();
type Fault = 'refused' | 'lost';

/** One press of a flow that charges, what it charged so far, and how the next press's failure is set up. */
interface Press {
  readonly press: () => Promise<void>;
  /**
   * Scaled by each flow so that one completed operation reads 1, whatever its ledger or rows hold;
   * a double charge reads more than 1.
   */
  readonly charged: () => number;
  /** The keys its charging operation was sent under, in the order sent. */
  readonly keys: () => readonly (string | undefined)[];
  /**
   * Arms a single failure, which the next matching request uses up; the press after it meets none.
   */
  readonly fail: (fault: Fault) => void;
}

/**
 * Each call gets its own storage unless one is passed in, so no cart or stored key carries over
 * from another page. The fake clock starts at the real time, which is also what the pod's planned
 * end is counted from.
 */
const page = (storage = new MemoryKeyValueStorage(), o: Parameters<typeof aCheckoutPage>[4] = {}) => aCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), INITIAL_ORDER_PAYMENT_FIELDS, o);
/** The checkout over the seeded bar cart. */
async function cartPage(o: Parameters<typeof page>[1] = {}) {
  // The cart is written before the page is built over the same storage, so it is already there
  // when the checkout first reads it.
  const storage = new MemoryKeyValueStorage();
  await storage.write(`bar_draft_order_${CLUB}`, CART);
  return page(storage, o);
}
/**
 * Gives back a function, so the request log is read when the keys are asked for, after the
 * presses. Requests by a method other than POST are left out, since they would add entries that
 * charge nothing.
 */
const sentKeys = (operationName: string, key: (variables: unknown, headers: Record<string, unknown>) => unknown) => () =>
  box.sandbox.control
    .requests({ operationName })
    .filter((r) => r.method === 'POST')
    .map((r) => key(r.variables, r.headers) as string | undefined);
/**
 * For operations that carry their key in a request header; a request sent without one gives
 * undefined, which the final test rejects for the first key.
 */
const headerKeys = (operationName: string) => sentKeys(operationName, (_v, headers) => headers['x-idempotency-key']);
/**
 * For operations that carry their key inside the GraphQL input instead of a header.
 */
const clientKeys = (operationName: string) => sentKeys(operationName, (variables) => (variables as { input: { clientKey: string } }).input.clientKey);
/** The sandbox refuses the operation once, keeping the refusal with its key, or runs it and loses its answer. */
const sandboxFault = (operationName: string) => (fault: Fault) =>
  box.sandbox.control.fault(
    (fault === 'refused'
      ? { kind: 'graphqlError', code: 'PaymentDeclined', keyed: true, target: 'api', operationName, times: 1 }
      : { kind: 'reset', afterExecute: true, target: 'api', operationName, times: 1 }) as SandboxFault,
  );
/**
 * Settles either way. A press is expected to fail here, and the test judges it by its charges and
 * keys, not by its error.
 */
const swallow = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    () => undefined,
  );
/** The gateway's page, paid by the player. */
const payOnPage = async (address: string) => {
  // The response is not looked at and the answer is true regardless; whether money moved is read
  // from the gateway ledger.
  await fetch(`${address}/pay`, { method: 'POST' });
  return true;
};

/**
 * The balance covers only part of the cart, so a finished checkout goes through a top-up, an order
 * and a payment, and the fault can be put on any of the three. The count is 1 top-up + 1 payment -
 * 1 = 1; repeating either one gives 2.
 */
async function checkoutPress(operationName: 'TopUp' | 'CreateOrder' | 'PayOrder'): Promise<Press> {
  setGamingBalance(box.sandbox, 5000);
  const p = await cartPage();
  await p.useCard();
  return {
    press: async () => {
      // Each press starts with the loader hidden, whatever state the press before left it in.
      p.kit.loader.hide();
      await p.drive(handlePayment(p.core, p.core.checkout.state, NO_ROADS));
    },
    // One top-up of what the balance lacks, one payment of the order.
    charged: () => ledger(box.sandbox, 'topUp').length + ledger(box.sandbox, 'payOrder').length - 1,
    keys: headerKeys(operationName),
    fail: sandboxFault(operationName),
  };
}

/** The checkout paid by card, charged at once. */
async function cardPress(): Promise<Press> {
  // With nothing on the balance, the whole cart has to be paid by card.
  setGamingBalance(box.sandbox, 0);
  // Set before the press, so that the card payment is settled in its own answer and no gateway
  // page has to be driven.
  box.sandbox.control.db.setValue(CARD_SCRIPT_KEY, { mode: 'paidAtOnce' });
  const p = await cartPage();
  await p.useCard();
  return {
    press: async () => {
      p.kit.loader.hide();
      // The later spread wins, so the card roads replace their empty counterparts in NO_ROADS.
      await p.drive(handlePayment(p.core, p.core.checkout.state, { ...NO_ROADS, ...CARD_ROADS }));
    },
    charged: () => ledger(box.sandbox, 'payOrderByCard').length,
    keys: headerKeys('PayOrderByCard'),
    fail: sandboxFault('PayOrderByCard'),
  };
}

/** The checkout's lines added to the club's open bill: what it takes is the lines joining the bill. */
async function addToBillPress(): Promise<Press> {
  const p = await cartPage({ keepOpenBill: true });
  // Looks the bill up anew on each call, so it sees lines added since the last one.
  const lines = () => orderRows(box.sandbox.control.db).get(SEEDED_BILL_ID)!.items.length;
  // Taken before any press, because the seeded bill may already hold lines. With three products,
  // joining once gives 3 / 3 = 1, and joining twice gives 6 / 3 = 2.
  const before = lines();
  return {
    press: async () => {
      p.kit.loader.hide();
      await p.drive(handleAddToBill(p.core, p.core.checkout.state));
    },
    // The cart's three products, on the bill as many times as they joined it.
    charged: () => (lines() - before) / 3,
    keys: headerKeys('CreateOrder'),
    fail: sandboxFault('CreateOrder'),
  };
}

async function billPress(): Promise<Press> {
  // More than the 8000 the bill asks for, so it can be paid without a top-up, which would be a
  // second operation that charges.
  setGamingBalance(box.sandbox, 10_000);
  const id = 'bill-a';
  const at = '2026-01-12T18:00:00.000Z';
  // With no bonus share and no discount, the full 8000 has to come from the balance.
  const item = { id: `${id}-p`, type: 'PRODUCT' as const, priceMinor: 8000, maxBonusPercent: 0, discountPercent: 0 };
  orderRows(box.sandbox.control.db).set(id, {
    id,
    clubId: CLUB,
    playerId: WORLD.players.alex.id,
    status: 'COMMITTED',
    balancePaymentAllowed: true,
    totalAmount: { minor: 8000 },
    paidAmount: { minor: 0 },
    createdAt: at,
    updatedAt: at,
    items: [item],
  });
  // The app's view of the bill stored above. Item id, order id and price must match that row,
  // since the payment is made against the stored order.
  const bill = CartPaymentState.published([new PaymentItem({ id: item.id, type: 'product', name: id, price: 8000, quantity: 1, maxBonusPercent: 0, isPurchasable: true, orderId: id })]);
  // Empty storage, so there is no cart and the bill is the one thing to pay.
  const p = await page(new MemoryKeyValueStorage(), { props: { billOnly: true } });
  return {
    press: async () => {
      p.kit.loader.hide();
      await p.drive(handlePayment(p.core, bill, { ...NO_ROADS, billPayment: handleBillPayment }));
    },
    charged: () => ledger(box.sandbox, 'payOrder').length,
    keys: headerKeys('PayOrder'),
    fail: sandboxFault('PayOrder'),
  };
}

async function podPress(): Promise<Press> {
  const p = await page(new MemoryKeyValueStorage(), { props: { clubId: WORLD.clubs.partner } });
  // The draft is filled in the page's own store; one made elsewhere would not be the draft this
  // page works with.
  const draft = p.store.get(sessionDraftNotifierProvider);
  draft.initFromClub(WORLD.clubs.partner);
  draft.setRightNow();
  draft.setPodId('pod-1');
  // 3,600,000 ms is 60 minutes, so the planned end and the stated duration agree.
  draft.setPlannedEndAt(new Date(Date.now() + 3_600_000), { durationMinutes: 60 });
  return {
    press: () => p.drive(handlePodPayment(p.core, p.core.checkout.state, POD_TARIFF_ID)),
    // Booking and paying are one operation here, so the booking entries alone count the charges.
    charged: () => ledger(box.sandbox, 'bookSession').length,
    keys: headerKeys('CreatePaidPodSession'),
    fail: sandboxFault('CreatePaidPodSession'),
  };
}

async function topUpPagePress(): Promise<Press> {
  const p = await page();
  // Uses the seeded card as the app itself loads it, and falls back to null where the list does
  // not hold it.
  const source = (await p.store.get(paymentSourcesProvider(CLUB))).find((s) => s.id === SEED_CARD_IDS[0]) ?? null;
  const topUpPage: TopUpPage = { store: p.store, kit: p.kit, t: p.core.t, isMounted: () => true, isShown: () => false, clubId: CLUB, openPaymentWebView: async () => true, goBack: () => undefined };
  return {
    press: () => p.drive(handleTopUp(topUpPage, { amountMajor: 500, source, setProcessing: () => undefined })),
    charged: () => ledger(box.sandbox, 'topUp').length,
    keys: headerKeys('TopUp'),
    fail: sandboxFault('TopUp'),
  };
}

async function extensionPress(): Promise<Press> {
  // The sandbox's own clock, so the session is under way by the time the sandbox goes by. It
  // started a minute ago and lasts 60, which leaves 59 minutes.
  const now = box.sandbox.control.clock.now();
  const row = aSessionRow({
    id: 's-run',
    clubId: CLUB,
    playerId: WORLD.players.alex.id,
    status: 'STARTED',
    deviceId: WORLD.devices.mainHallPc,
    playerTariffId: null,
    startMs: now - 60_000,
    minutes: 60,
  });
  sessionRows(box.sandbox.control.db).set(row.id, row);
  const p = await page();
  return {
    // Calls the extension directly, with no page flow around it to catch a rejection, hence the
    // swallow.
    press: () => swallow(extendSessionOnce(p.store, 's-run', 'pt-committed', 1800)),
    // The session is set up without a player tariff, so each entry stands for an extension that
    // went through.
    charged: () => sessionRows(box.sandbox.control.db).get('s-run')!.sessionPlayerTariffs.length,
    keys: headerKeys('ExtendSession'),
    fail: sandboxFault('ExtendSession'),
  };
}

async function steamPress(): Promise<Press> {
  const p = await page();
  // Made once, outside the press, so both presses share one holder and the second can find the key
  // the first left behind.
  const keys = new ClientKeyHolder('steam_top_up', () => p.store.get(orderIdempotencyStoreProvider));
  const deps = {
    start: (input: Parameters<typeof runSteamPay>[1] & { clientKey: string }) => p.store.get(steamTopUpRepositoryProvider).startTopUp(input),
    keys,
    openWebView: payOnPage,
    isShown: () => true,
  };
  return {
    // The result is dropped, but nothing is caught: an error escaping the flow would fail the
    // test.
    press: async () => void (await runSteamPay(deps, { amount: 500, email: 'alex@example.com', login: 'alex_plays', paymentSourceId: SEED_CARD_IDS[0] })),
    // Starting a top-up does not count as a charge; an entry comes from paying the gateway's page,
    // which payOnPage does.
    charged: () => ledger(box.sandbox, 'gateway').length,
    keys: clientKeys('StartSteamTopUp'),
    fail: sandboxFault('StartSteamTopUp'),
  };
}

async function walletPress(): Promise<Press> {
  const p = await page();
  const keys = new ClientKeyHolder('jox_money_top_up', () => p.store.get(orderIdempotencyStoreProvider));
  // The key is passed as the second positional argument here, not as a field of the input as in
  // the Steam flow.
  const deps = { start: (amount: number, key: string, source: string) => p.store.get(joxMoneyRepositoryProvider).startTopUp(amount, key, source), keys, openWebView: payOnPage, isShown: () => true };
  return {
    press: async () => void (await runJoxMoneyPay(deps, 500, SEED_CARD_IDS[0])),
    charged: () => ledger(box.sandbox, 'gateway').length,
    keys: clientKeys('StartJoxMoneyTopUp'),
    fail: sandboxFault('StartJoxMoneyTopUp'),
  };
}

async function soundPress(): Promise<Press> {
  const p = await page();
  const [sound] = (await p.store.get(soundsRepositoryProvider).loadCatalog()) ?? [];
  const request = { playerId: 'player-11', playerName: 'Nova', clubName: null, onReceiverUnavailable: () => undefined };
  // One model serves both presses, like a picker that stays open after a failed send.
  const model = new SoundPickerModel({ store: p.store, toasts: { showToast: () => undefined } }, request, null, () => undefined);
  return {
    press: () => model.send(sound!),
    charged: () => soundSends(box.sandbox.control.db).size,
    keys: clientKeys('SendSound'),
    fail: sandboxFault('SendSound'),
  };
}

/** Platform pay on the checkout, its charge a payment service that keeps each key's first result. */
async function platformPayPress(): Promise<Press> {
  const db = box.sandbox.control.db;
  // The configuration is borrowed from another club, because platform pay needs one on the club
  // the cart belongs to. That club's other payment methods are kept by the spread.
  const hyperPay = clubPaymentMethods(db).get(WORLD.clubs.north)?.applePayConfig;
  clubPaymentMethods(db).set(CLUB, { ...clubPaymentMethods(db).get(CLUB)!, applePayConfig: hyperPay! });
  setGamingBalance(box.sandbox, 5000);
  const storage = new MemoryKeyValueStorage();
  await storage.write(`bar_draft_order_${CLUB}`, CART);
  const p = await aCheckoutPage(box.sandbox, storage, new FakeClock(Date.now()), { ...INITIAL_ORDER_PAYMENT_FIELDS, platformPayChosen: true });
  const sent: string[] = [];
  const results = new Map<string, 'success' | 'failed'>();
  let next: Fault | null = null;
  let charges = 0;
  const charge = async ({ idempotencyKey, amountMajor }: ApplePayPayArgs) => {
    // Recorded before the replay check, so a key sent twice is listed twice.
    sent.push(idempotencyKey);
    const known = results.get(idempotencyKey);
    // A known key gets its first result back and charges nothing. After a lost answer the stored
    // result is success, so the second press is told it succeeded while charges stays at 1.
    if (known !== undefined) return { outcome: known, paymentId: null, message: null };
    const fault = next;
    next = null;
    // Stored before the refusal returns or the lost answer throws; otherwise a repeat under the
    // same key would run as a new charge.
    results.set(idempotencyKey, fault === 'refused' ? 'failed' : 'success');
    if (fault === 'refused') return { outcome: 'failed' as const, paymentId: null, message: 'declined' };
    charges++;
    // The charged amount lands on the player's balance at this club, from which the order is then
    // paid. Rounding is needed because the product can fall just short: 19.99 * 100 gives
    // 1998.9999999999998, which becomes 1999.
    memberships(db).forEach((m) => void (m.playerId === WORLD.players.alex.id && m.clubId === CLUB && (m.gamingMinor += Math.round(amountMajor * 100))));
    // Thrown after the charge and the credit, so the money has moved although the caller sees a
    // failure.
    if (fault === 'lost') throw new Error('the answer was lost');
    return { outcome: 'success' as const, paymentId: 'p1', message: null };
  };
  // A copy with the handler swapped in; the page's own core keeps its props.
  const core = { ...p.core, props: { ...p.core.props, applePayPayHandler: charge } };
  return {
    press: async () => {
      p.kit.loader.hide();
      await p.drive(swallow(handleApplePayDirectPay(core, NO_ROADS)));
    },
    // One charge of the card part, one payment of the order.
    charged: () => charges + ledger(box.sandbox, 'payOrder').length - 1,
    keys: () => sent,
    fail: (fault) => void (next = fault),
  };
}

/**
 * Holds functions, not finished presses, so each flow is arranged inside its own test and against
 * that test's sandbox.
 */
const FLOWS: readonly (readonly [string, () => Promise<Press>])[] = [
  ["the checkout's top-up", () => checkoutPress('TopUp')],
  ["the checkout's order", () => checkoutPress('CreateOrder')],
  ["the checkout's payment from the balance", () => checkoutPress('PayOrder')],
  ["the checkout's card payment", cardPress],
  ["the checkout's lines added to the open bill", addToBillPress],
  ['a bill paid from the balance', billPress],
  ['a pod booked and paid', podPress],
  ['the top-up page', topUpPagePress],
  ['a session extended', extensionPress],
  ['a Steam top-up', steamPress],
  ['a wallet top-up', walletPress],
  ['a sound sent to a friend', soundPress],
  ['platform pay on the checkout', platformPayPress],
];

describe('the key of a press that charges', () => {
  // Pairs 13 flows with 2 faults, which makes 26 cases.
  it.each(FLOWS.flatMap(([name, arrange]) => (['refused', 'lost'] as const).map((fault) => ({ name, arrange, fault }))))(
    '$name, $fault, then pressed again: charged once',
    async ({ arrange, fault }) => {
      const flow = await arrange();
      // Armed after arranging and before the first press, so the first press meets the fault and
      // the second does not.
      flow.fail(fault);
      await flow.press();
      await flow.press();
      // Exactly 1 rules out both a double charge and a second press that did nothing.
      expect(flow.charged()).toBe(1);
      const keys = flow.keys();
      // Without this, a flow that sent no key would pass the lost case: a set holding just
      // undefined also has size 1. For a refusal the first two keys are compared, so a second
      // request must have been sent, under another key.
      expect(keys[0]).toBeTruthy();
      // A refusal lets the key go (the next press is new, never the refusal again); a lost answer keeps it.
      if (fault === 'refused') expect(keys.slice(0, 2)).toEqual([keys[0], expect.not.stringMatching(`^${keys[0]}$`)]);
      else expect(new Set(keys).size).toBe(1);
    },
  );
});
