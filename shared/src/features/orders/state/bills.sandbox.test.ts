/*
 * Runs the bill and active-order state against a local sandbox server, over real HTTP and web
 * socket connections. One server is shared by the tests and reset after each of them, while each
 * test builds its own signed-in store and service. Changes are made straight in the server's
 * database, and the test then waits for them to reach the client's state. Waits here use real
 * time.
 */
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { LogStorageService } from '#core/logging/LogStorageService';
import { createTestStore } from '#testing/createTestStore';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import bar from '../../../../../sandbox/src/features/bar';
import barOrders, { ACTIVE_BAR_ORDER_IDS, moveBarOrder } from '../../../../../sandbox/src/features/barOrders';
import clubs from '../../../../../sandbox/src/features/clubs';
import orders, { OTHER_PLAYER_BILL_ID, payPartOfOrder, SEEDED_BILL_ID, SEEDED_NO_POSTPAY_BILL_ID } from '../../../../../sandbox/src/features/orders';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { WORLD } from '../../../../../sandbox/src/seed';
import { GraphQLPlayerProductOrderRepository } from '../data/GraphQLPlayerProductOrderRepository';
import { activeOrdersNotifierProvider, activeOrdersProvider } from './activeOrdersProviders';
import { CartPaymentNotifier } from './checkoutLinesProviders';
import { openPostpayOrderByIdProvider, openPostpayOrderProvider } from './openPostpayOrderProviders';

let sandbox: RunningSandbox;
/**
 * Filled by the tests and emptied in `afterEach`, so clean-up also happens when an expectation
 * fails halfway.
 */
const services: SandboxGraphQLService[] = [];
const cleanups: (() => void)[] = [];
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses must be read from the running
  // sandbox.
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, bar, orders, barOrders] });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // The order matters: subscriptions end first, then the connections, then the data is reset, so
  // no store of a finished test reacts to the reset. `splice(0)` hands over the entries and
  // empties the list in one step.
  cleanups.splice(0).forEach((c) => c());
  await Promise.all(services.splice(0).map((s) => s.dispose()));
  await sandbox.control.reset();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});

const WAIT = { timeout: 10_000, interval: 20 };
const { alex } = WORLD.players;

/**
 * The token and the store name the same player, so what the server allows matches who the client
 * believes is signed in. The test store's own GraphQL service is replaced by one that talks to the
 * sandbox.
 */
async function signedInStore() {
  const token = await signPlayerToken(sandbox.control.db, alex.id);
  const service = new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token });
  services.push(service);
  const t = createTestStore({ signedInAs: alex.id });
  t.store.set(graphQLServiceProvider, service);
  return { t, service };
}

describe('bills and bar orders against the sandbox', () => {
  it("the player's bill in a post-pay club, its checkout, a part payment that reloads it; another player's bill or an unknown order is no bill", async () => {
    const { t } = await signedInStore();
    const entry = openPostpayOrderProvider(WORLD.clubs.main);
    // Keeps the entry watched, so the payment further down can reload it.
    cleanups.push(t.store.sub(entry, () => undefined));
    const bill = await t.store.get(entry);
    expect(bill?.orderIds).toEqual([SEEDED_BILL_ID]);
    // Each row is the kind, whether the line is cancelled, and whether it produces bar items. A
    // cancelled product stays on the bill as a line.
    expect(bill?.lineItems.map((l) => [l.kind, l.cancelledAt !== undefined, l.producesBarItems])).toEqual([
      ['tariff', false, false],
      ['product', false, false],
      ['product', false, false],
      ['product', true, false],
      ['combo', false, true],
    ]);
    expect(bill?.amountDue).toBe(64_000);
    expect(await t.store.get(openPostpayOrderProvider(WORLD.clubs.north))).toBeNull();
    // Looking up by club finds no bill in this club, yet the bill's own id still finds one there.
    expect((await t.store.get(openPostpayOrderByIdProvider(SEEDED_NO_POSTPAY_BILL_ID)))?.clubId).toBe(WORLD.clubs.north);
    await expect(t.store.get(openPostpayOrderByIdProvider(OTHER_PLAYER_BILL_ID))).resolves.toBeNull();
    await expect(t.store.get(openPostpayOrderByIdProvider('no-such-order'))).resolves.toBeNull();

    const checkout = new CartPaymentNotifier(t.store);
    await checkout.initFromOpenBill(WORLD.clubs.main, SEEDED_BILL_ID);
    expect(checkout.state).toMatchObject({ totalAmount: 64_000, serviceChargeMinor: 0 });
    // Five lines less the cancelled one leaves four to pay.
    expect(checkout.state.selectedItems.size).toBe(4);

    // Paid in the database without any client call: 64,000 - 10,000 = 54,000 can only appear once
    // the client has loaded the bill again.
    payPartOfOrder(sandbox.control.db, SEEDED_BILL_ID, 10_000);
    await vi.waitFor(async () => expect((await t.store.get(entry))?.amountDue).toBe(54_000), WAIT);
  });

  it("active orders follow the player's own events only; another player's order id is no order", async () => {
    const { t, service } = await signedInStore();
    const notifier = t.store.get(activeOrdersNotifierProvider);
    await notifier.loadActiveOrders(WORLD.clubs.main);
    const ids = () => t.store.get(activeOrdersProvider).orders?.map((o) => `${o.id}:${o.status}`);
    expect(ids()).toEqual(['bar-order-1:pending', 'bar-order-2:preparing', 'bar-order-3:prepared']);
    // An event published before the server has the subscription would be lost, so the moves wait
    // for the request to arrive.
    await vi.waitFor(() => expect(sandbox.control.requests({ operationName: 'PlayerOrderUpdates' }).length).toBeGreaterThan(0), WAIT);
    // Let the subscription settle before the sandbox publishes.
    await new Promise((r) => setTimeout(r, 200));
    // The other player's order moves first, so its event, if it were delivered, would come ahead
    // of the two changes awaited below.
    moveBarOrder(sandbox.control.db, 'bar-order-other', 'PREPARED');
    moveBarOrder(sandbox.control.db, ACTIVE_BAR_ORDER_IDS[0], 'PREPARED');
    moveBarOrder(sandbox.control.db, ACTIVE_BAR_ORDER_IDS[2], 'DELIVERED');
    // The first order changes in place; the third is delivered and leaves the list.
    await vi.waitFor(() => expect(ids()).toEqual(['bar-order-1:prepared', 'bar-order-2:preparing']), WAIT);
    await expect(new GraphQLPlayerProductOrderRepository(service).loadPlayerProductOrderById('bar-order-other')).resolves.toBeNull();
    const page = await new GraphQLPlayerProductOrderRepository(service).loadPlayerProductOrders({ limit: 20, offset: 40 });
    expect([page.items.length, page.totalCount]).toEqual([5, 45]);
    notifier.dispose();
  });
});
