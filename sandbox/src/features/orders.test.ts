/*
 * Runs one sandbox server for the whole file and checks how orders are paid: from the balance, by
 * a card charged at once, and on a card page. Requests go over HTTP as a client's would, while
 * knobs, the clock, seeded rows and the charge ledger are reached in process through
 * `sandbox.control`. A test typically signs a token, sets its knobs, sends the mutations, then
 * compares the answers with the rows or the ledger. The server and its data are shared, so the
 * tests depend on the reset that runs after each of them.
 */
import { startSandbox } from '../core/server';
import type { RunningSandbox } from '../core/types';
import bar, { barProducts } from './bar';
import billing, { SEED_CARD_IDS } from './billing';
import clubs from './clubs';
import gateway, { GATEWAY_PAGE_HOLD_MS } from './gateway';
import orders, { CARD_OUTCOME_KEY, CARD_SCRIPT_KEY, failNextPaymentKey, orderRows, payPartOfOrder, playerProductRows, SEEDED_BILL_ID } from './orders';
import player, { memberships, signPlayerToken } from './player';
import tariffs from './tariffs';
import { clubs as clubRows, WORLD } from '../seed';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so URLs must be read from `sandbox` and not written
  // out.
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, bar, billing, gateway, orders] });
});
afterAll(() => sandbox.close());
// Tests reuse the same seeded bill and idempotency keys such as `k-1`, move the clock and edit
// seeded rows in place. Without a reset in between, one test's payment or knob would leak into the
// next.
afterEach(() => sandbox.control.reset());

const PAY = `mutation($input: PayOrderInput!) { payOrder(input: $input) { order { id status } transactionIds } }`;

/**
 * GraphQL errors are returned, not thrown, so a caller that drops the answer has to notice a
 * refused request by its effects. Without `key` the idempotency header is left out altogether,
 * which suits queries.
 */
async function gql<T>(token: string, query: string, variables: object, key?: string) {
  const response = await fetch(sandbox.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(key ? { 'x-idempotency-key': key } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: T | null; errors?: { extensions?: { code?: string } }[] };
}

/**
 * Pays from the balance. The empty `items` list names no single lines, and the tests expect the
 * whole order to be settled by it.
 */
async function pay(token: string, orderId: string, key: string) {
  const response = await fetch(sandbox.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-idempotency-key': key },
    body: JSON.stringify({ query: PAY, variables: { input: { orderId, items: [] } } }),
  });
  return (await response.json()) as { data?: { payOrder: { order: { status: string } } } | null; errors?: { extensions?: { code?: string } }[] };
}

describe('orders knobs', () => {
  it('fails the next payment of the named order once, charging nothing; the same key then pays it', async () => {
    const token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
    sandbox.control.db.setValue(failNextPaymentKey(SEEDED_BILL_ID), true);
    const failed = await pay(token, SEEDED_BILL_ID, 'k-1');
    // The charge count is compared together with the error code, since an attempt that reported
    // failure but took money would be the worse result.
    expect([failed.errors?.[0]?.extensions?.code, sandbox.control.charges().length]).toEqual(['INTERNAL_SERVER_ERROR', 0]);
    // The key is the same on purpose: a failed attempt must not be kept as the key's answer, or
    // this retry would get the old error back. It also shows that the knob was used up by the
    // first attempt.
    const paid = await pay(token, SEEDED_BILL_ID, 'k-1');
    expect(paid.data?.payOrder.order.status).toBe('PAID');
  });
});

describe("an order's card page nobody pays", () => {
  const PAY_BY_CARD = `mutation($input: PayOrderByCardInput!) { payOrderByCard(input: $input) { payment { id status } redirectUrl } }`;
  const STATE = `query($id: ID!) { orderCardPayment(paymentId: $id) { paymentStatus outcome } }`;
  type Started = { payOrderByCard: { payment: { id: string }; redirectUrl: string | null } };

  it('is declined once its hold time has passed: the order is open for another payment and nothing was charged', async () => {
    const token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
    const input = { orderId: SEEDED_BILL_ID, items: [], paymentSourceId: SEED_CARD_IDS[0] };
    const first = await gql<Started>(token, PAY_BY_CARD, { input }, 'k-card-1');
    const paymentId = first.data!.payOrderByCard.payment.id;
    expect(first.data!.payOrderByCard.redirectUrl).not.toBeNull();
    // Within the hold the page is still open: no second payment of the order.
    const busy = await gql<Started>(token, PAY_BY_CARD, { input }, 'k-card-2');
    // The second attempt has its own key, so it counts as a new payment and not as a repeat of the
    // first. The refusal therefore comes from the page still being open.
    expect(busy.errors?.[0]?.extensions?.code).toBe('PaymentProcessing');

    // The clock moves by exactly the hold time, so the boundary itself must already count as
    // expired. No real waiting is involved.
    sandbox.control.clock.advance(GATEWAY_PAGE_HOLD_MS);
    const state = await gql<{ orderCardPayment: { paymentStatus: string; outcome: string | null } }>(token, STATE, { id: paymentId });
    expect(state.data?.orderCardPayment).toEqual({ paymentStatus: 'FAILED', outcome: 'NOT_CHARGED' });
    const again = await gql<Started>(token, PAY_BY_CARD, { input }, 'k-card-3');
    expect(again.errors).toBeUndefined();
    expect(sandbox.control.charges()).toEqual([]);
  });

  it('while it is open the order is not paid from the balance as well; paid on the page, the card alone pays it, once', async () => {
    const token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
    const membership = memberships(sandbox.control.db).get(`${WORLD.players.alex.id}:${WORLD.clubs.main}`)!;
    // The number is copied before any payment, because `membership` is a live row and is read
    // again below to see whether the balance moved.
    const balance = membership.gamingMinor;
    const started = await gql<Started>(token, PAY_BY_CARD, { input: { orderId: SEEDED_BILL_ID, items: [], paymentSourceId: SEED_CARD_IDS[0] } }, 'k-card-1');
    const paymentId = started.data!.payOrderByCard.payment.id;

    const byBalance = await pay(token, SEEDED_BILL_ID, 'k-balance-1');
    expect(byBalance.errors?.[0]?.extensions?.code).toBe('PaymentProcessing');
    expect([membership.gamingMinor, sandbox.control.charges()]).toEqual([balance, []]);

    // Stands for the player paying on the page. With `redirect: 'manual'` fetch does not follow a
    // redirect in the answer, which could lead outside the sandbox.
    await fetch(`${sandbox.url}/gateway/pay/${paymentId}/pay`, { method: 'POST', redirect: 'manual' });
    const order = orderRows(sandbox.control.db).get(SEEDED_BILL_ID)!;
    expect([order.status, membership.gamingMinor]).toEqual(['PAID', balance]);
    // Comparing the whole ledger proves both the amount and the count: a second charge, or one
    // from the balance, would add an entry and fail here.
    expect(sandbox.control.charges().map((c) => [c.operation, c.amountMinor])).toEqual([['gateway', order.totalAmount.minor]]);
  });
});

describe('a balance two clubs share', () => {
  const BALANCE = 'query($c: ID!) { myClubMembership(clubId: $c) { gamingBalance { minor } bonusBalance { minor } } }';
  type Balance = { myClubMembership: { gamingBalance: { minor: number }; bonusBalance: { minor: number } } };
  const PAY_BY_CARD = `mutation($input: PayOrderByCardInput!) { payOrderByCard(input: $input) { payment { id } redirectUrl } }`;

  // Each pays the seeded bill in the main club, 10 of bonus on a product line.
  const payments: [string, (token: string, items: object[]) => Promise<void>][] = [
    ['from the balance', async (token, items) => void (await gql(token, PAY, { input: { orderId: SEEDED_BILL_ID, items } }, 'k-1'))],
    [
      'by a card charged at once',
      async (token, items) => {
        // With this script the mutation itself completes the payment, so unlike the next case
        // nothing is posted to the page afterwards.
        sandbox.control.db.setValue(CARD_SCRIPT_KEY, { mode: 'paidAtOnce' });
        await gql(token, PAY_BY_CARD, { input: { orderId: SEEDED_BILL_ID, items, paymentSourceId: SEED_CARD_IDS[0] } }, 'k-1');
      },
    ],
    [
      'by a card page whose charge was left on the balance',
      async (token, items) => {
        sandbox.control.db.setValue(CARD_OUTCOME_KEY, 'LEFT_ON_BALANCE');
        const started = await gql<{ payOrderByCard: { payment: { id: string } } }>(token, PAY_BY_CARD, { input: { orderId: SEEDED_BILL_ID, items, paymentSourceId: SEED_CARD_IDS[0] } }, 'k-1');
        await fetch(`${sandbox.url}/gateway/pay/${started.data!.payOrderByCard.payment.id}/pay`, { method: 'POST', redirect: 'manual' });
      },
    ],
  ];

  it.each(payments)('reads the same in both clubs after an order paid %s', async (_name, payment) => {
    const token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
    const read = async (c: string) => (await gql<Balance>(token, BALANCE, { c })).data?.myClubMembership;
    const before = await read(WORLD.clubs.main);
    // Cancelled lines are skipped because the bonus has to go on a line that is still payable.
    const product = orderRows(sandbox.control.db)
      .get(SEEDED_BILL_ID)!
      .items.find((i) => i.type === 'PRODUCT' && !i.cancelled)!;
    await payment(token, [{ itemId: product.id, itemType: 'PRODUCT', bonusAmount: { major: 10 } }]);
    const [main, north] = [await read(WORLD.clubs.main), await read(WORLD.clubs.north)];
    // This guards the comparison below. The payment helpers drop their answers, and after a
    // refused payment both clubs would still agree, with nothing tested.
    expect(main).not.toEqual(before);
    expect(north).toEqual(main);
  });
});

describe("the seeded player's held tariffs", () => {
  it('carry a name of their own wherever they were bought, so no two cards of a club read the same', async () => {
    const token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
    const HELD = `query($clubId: ID!) { playerTariffs(filters: { clubId: $clubId, statuses: [COMMITTED, ACTIVATED] }) { items { id name } } }`;
    const answer = await gql<{ playerTariffs: { items: { id: string; name: string }[] } }>(token, HELD, { clubId: WORLD.clubs.main });
    const names = (answer.data?.playerTariffs.items ?? []).map((t) => t.name);
    // A failed query becomes an empty list above, and an empty list has no duplicates, so the
    // length is checked first.
    expect(names.length).toBeGreaterThan(2);
    // `indexOf` gives the first position of a name, so later repeats are what the filter keeps: A,
    // B, A would leave one A.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });
});

describe('the seeded bills', () => {
  it('name each product line after the bar product it carries', () => {
    const lines = [...playerProductRows(sandbox.control.db).values()].filter((l) => l.productId);
    expect(lines.length).toBeGreaterThan(2);
    // Ids are paired with names so that a failure shows which line is wrong. A product the bar
    // does not have gives undefined, which does not match a line's name.
    expect(lines.map((l) => [l.id, l.name])).toEqual(lines.map((l) => [l.id, barProducts(sandbox.control.db).get(l.productId!)?.name]));
  });
});

describe("the club's service charge", () => {
  const CREATE = `mutation($input: CreateOrderInput!) { createOrder(input: $input) { order { id } playerTariffs { id } playerProducts { id } playerCombos { id } } }`;
  const PREVIEW = `query($input: PayOrderInput!) { previewPayOrder(input: $input) { totalCashMinor serviceChargeMinor } }`;
  const PAY_BY_CARD = `mutation($input: PayOrderByCardInput!) { payOrderByCard(input: $input) { payment { id status } } }`;
  type Created = { createOrder: { order: { id: string }; playerTariffs: { id: string }[]; playerProducts: { id: string }[]; playerCombos: { id: string }[] } };
  type Preview = { previewPayOrder: { totalCashMinor: number; serviceChargeMinor: number } };
  const { main, north } = WORLD.clubs;
  const now = { now: true };
  // Each entry has a top-level key of its own, so entries can be spread into one input without
  // overwriting each other, as the tariff with a product case does.
  const LINES = {
    tariff: { tariffs: [{ tariffId: 'tariff-30min', activation: now, zoneId: WORLD.zones.mainHall, purchaseMultiplier: 1 }] },
    product: { products: [{ productId: 'bar-product-2', quantity: 1 }] },
    combo: { combos: [{ comboId: 'bar-combo-3', slotSelections: [{ slotId: 'slot-3-1', productId: 'bar-product-5' }] }] },
  };
  // Gives each created order a fresh key; otherwise a second order with the same lines could be
  // answered as a repeat of the first.
  let keys = 0;

  /** A new order of the lines, and the payment input of all its items. */
  async function order(token: string, input: object) {
    const o = (await gql<Created>(token, CREATE, { input }, `k-create-${++keys}`)).data!.createOrder;
    const items = [
      ...o.playerTariffs.map((t) => ({ itemId: t.id, itemType: 'TARIFF' })),
      ...o.playerProducts.map((p) => ({ itemId: p.id, itemType: 'PRODUCT' })),
      ...o.playerCombos.map((c) => ({ itemId: c.id, itemType: 'COMBO' })),
    ];
    return { orderId: o.order.id, items };
  }

  it('a North hour from the balance: the preview shows none and the ledger takes the hour alone, 108 ₽ and not 158 ₽', async () => {
    const token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
    const input = await order(token, { clubId: north, tariffs: [{ tariffId: 'tariff-north', activation: now, zoneId: WORLD.zones.northHall, purchaseMultiplier: 1 }] });
    // Amounts are in minor units: 10,800 is 108 ₽. The 158 ₽ of the title would be the same hour
    // plus a 50 ₽ service charge, which a tariff alone does not carry.
    expect((await gql<Preview>(token, PREVIEW, { input })).data?.previewPayOrder).toEqual({ totalCashMinor: 10_800, serviceChargeMinor: 0 });
    await gql(token, PAY, { input }, 'k-pay');
    expect(sandbox.control.charges().map((c) => c.amountMinor)).toEqual([10_800]);
  });

  it.each([
    { name: 'a tariff alone', lines: LINES.tariff, chargeMinor: 0 },
    { name: 'a product', lines: LINES.product, chargeMinor: 5000 },
    { name: 'a combo the bar makes', lines: LINES.combo, chargeMinor: 5000 },
    { name: 'a tariff with a product', lines: { ...LINES.tariff, ...LINES.product }, chargeMinor: 5000 },
  ])('$name, in a club charging 50 ₽: the preview and both payments carry $chargeMinor of it', async ({ lines, chargeMinor }) => {
    clubRows(sandbox.control.db).get(main)!.serviceChargeMinor = 5000;
    sandbox.control.db.setValue(CARD_SCRIPT_KEY, { mode: 'paidAtOnce' });
    const token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
    // The seeded open bill would take the new lines on: it is settled first.
    payPartOfOrder(sandbox.control.db, SEEDED_BILL_ID, orderRows(sandbox.control.db).get(SEEDED_BILL_ID)!.totalAmount.minor);
    const byBalance = await order(token, { clubId: main, ...lines });
    const preview = (await gql<Preview>(token, PREVIEW, { input: byBalance })).data!.previewPayOrder;
    expect(preview.serviceChargeMinor).toBe(chargeMinor);
    await gql(token, PAY, { input: byBalance }, 'k-pay');
    // Created after the first order is paid, because an order still open would take these lines on
    // and the card would not pay for a separate order.
    const byCard = await order(token, { clubId: main, ...lines });
    await gql(token, PAY_BY_CARD, { input: { ...byCard, paymentSourceId: SEED_CARD_IDS[0] } }, 'k-card');
    // `totalCashMinor` leaves the service charge out, so it is added here: a product case expects
    // the preview's total plus 5000, a tariff alone the total plus 0. Both orders hold the same
    // lines, so one preview serves for both entries, listed in the order of payment.
    expect(sandbox.control.charges().map((c) => [c.operation, c.amountMinor])).toEqual([
      ['payOrder', preview.totalCashMinor + chargeMinor],
      ['payOrderByCard', preview.totalCashMinor + chargeMinor],
    ]);
  });
});
