/*
 * Runs the app's order repository against a sandbox server over real sockets, from creating an
 * order through preview and payment to the state of a card payment. One server with all its
 * features serves every test, and its state is reset after each. A test builds an app with its own
 * store, calls the repository through the installed network chain, then checks both the answer and
 * the server's side: order rows, balances, charges and recorded requests. Refusals are compared by
 * the error code read from the rejection. Two clocks are in play: the waits use real time, while
 * the app's clock moves only when a test advances it.
 */
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { buildCartSignature } from '#core/domain/cart/buildCartSignature';
import { ComboSlotSelection } from '#core/domain/catalog/Combo';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { paymentVerdict } from '#core/domain/payment/paymentVerdict';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { isMutationOutcomeUnknown } from '#core/errors/errorClassification';
import { LogStorageService } from '#core/logging/LogStorageService';
import { installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import { STALL_TIMEOUT_MS } from '#core/network/StallGuardClient';
import { createAppStore, type AppStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import bar from '../../../../../sandbox/src/features/bar';
import clubs, { orderUpdatesTopic } from '../../../../../sandbox/src/features/clubs';
import gateway from '../../../../../sandbox/src/features/gateway';
import billing, { OTHER_PLAYER_CARD_ID, SEED_CARD_IDS } from '../../../../../sandbox/src/features/billing';
import orders, { CARD_OUTCOME_KEY, orderRows, payPartOfOrder, SEEDED_BILL_ID, SEEDED_ORDER_IDS } from '../../../../../sandbox/src/features/orders';
import player, { memberships, signPlayerToken } from '../../../../../sandbox/src/features/player';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { WORLD } from '../../../../../sandbox/src/seed';
import { PlayerTariffsParams, playerTariffsProvider } from '#features/tariffs';
import { AddTariffActivationInput, payOrderInput, type CreateOrderInput } from '../domain/orderInputs';
import { aComboLine, anOrder, aPayItem, aProductLine, aTariffLine } from '../domain/orderInputs.fixtures';
import { payOrderToInput } from './orderMappers';
import type { CreateOrderResult } from './orderResults';
import { ordersRepositoryProvider } from './ordersRepositoryProvider';

/**
 * Set in beforeAll, so the helpers below may read it only when called from a hook or a test, not
 * while the module loads.
 */
let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why everything below takes its address from
  // sandbox.url.
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, bar, gateway, billing, orders] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // One test searches the log for a warning; without this an entry left by an earlier test could
  // satisfy it.
  LogStorageService.instance.clear();
  // The seeded open bill of the post-pay club would take every new order there onto it.
  payPartOfOrder(sandbox.control.db, SEEDED_BILL_ID, orderRows(sandbox.control.db).get(SEEDED_BILL_ID)!.totalAmount.minor);
});
// Undoes the console spy and also the spy that one test puts on the server's event bus.
afterEach(() => vi.restoreAllMocks());

const MONEY = { currencyMultiplier: 100, currencySymbol: '₽', isFallback: false };
const { alex, newbie } = WORLD.players;
/** The orders made during the test (the seed holds open bills of its own). */
const createdOrders = () => [...orderRows(sandbox.control.db).keys()].filter((id) => !SEEDED_ORDER_IDS.includes(id)).length;

// A real server over real sockets: a generous limit, so a busy machine only makes the wait longer.
async function until(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const start = Date.now();
  // The condition is tested before the first wait, so one that already holds returns at once;
  // otherwise it is polled about every 10 ms.
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    // A real timer: it yields to the event loop so that socket traffic can proceed, and it leaves
    // the app's fake clock alone.
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Requests as the server saw them, so a resend by the link chain would show up here as an extra
 * entry.
 */
const posts = (operationName: string) => sandbox.control.requests({ operationName }).filter((r) => r.method === 'POST');

/** The app's own store: the real network install and link chain over the sandbox, memory storage. */
async function anApp(playerId: string = alex.id) {
  // Begins at the real time but stands still until a test advances it, so an app timeout cannot
  // run out merely because the machine is slow.
  const clock = new FakeClock(Date.now());
  const store: AppStore = createAppStore();
  store.set(clockProvider, clock);
  // Fresh storage for each app, so idempotency keys kept by one test cannot be found by the next.
  store.set(storageProvider, Promise.resolve(new MemoryKeyValueStorage()));
  store.set(apiDomainSettingsProvider, { defaultNsUrl: sandbox.url, developmentApiUrl: sandbox.url, presetNsEndpoints: { test: [], dev: [] } });
  store.set(networkSettingsProvider, { defaultApiBaseUrl: sandbox.url, clientVersion: '0'.repeat(40) });
  // Gives back the function that undoes the installation. It is returned as dispose, and each test
  // calls it once it has finished.
  const stop = installNetwork(store, { unauthorizedHandler: () => null });
  // The token decides which player the server sees; a second app signed for another player is how
  // the ownership tests are made.
  store.set(accessTokenProvider, await signPlayerToken(sandbox.control.db, playerId));
  store.set(authStateProvider, 'authenticated');
  const keys = await store.get(orderIdempotencyStoreProvider);
  // The repository is looked up on every call, so it belongs to the GraphQL service the store
  // holds at that moment.
  return { store, clock, keys, repo: () => store.get(ordersRepositoryProvider), dispose: stop };
}

/**
 * Builds a new but equal cart on each call. The first test depends on this: the key must follow
 * from the cart's content, not from the object.
 */
const aCart = () => anOrder(WORLD.clubs.main, [aTariffLine('tariff-30min', AddTariffActivationInput.NOW, WORLD.zones.mainHall, 1)], [aProductLine('bar-product-2', 1, 'no ice')]);

/** Pay items as the checkout builds them from the created order. */
const payItems = (created: CreateOrderResult, bonusOnProduct: number) => [
  ...created.playerTariffs.map((t) => aPayItem(t.id, 'TARIFF', 0)),
  ...created.playerProducts.map((p) => aPayItem(String(p['id']), 'PRODUCT', bonusOnProduct)),
];

/**
 * Copies the two numbers out of the membership row, so a result taken before a payment stays a
 * valid reference after the row changes.
 */
const balances = (playerId: string = alex.id, clubId: string = WORLD.clubs.main) => {
  const m = memberships(sandbox.control.db).get(`${playerId}:${clubId}`)!;
  return [m.gamingMinor, m.bonusMinor];
};
const codeOf = (error: unknown) => getGraphQLErrorCode(error);

describe('orders through the app link chain', () => {
  it('creates an order once per cart key: the same key gives the same order and nothing new', async () => {
    const app = await anApp();
    const cart = aCart();
    const key = await app.keys.getOrCreateForCreateOrder(buildCartSignature(cart));
    const first = await app.repo().createOrder(cart, key);
    // The signature is computed from a second cart object; equal content must lead the key store
    // back to the key it already holds.
    const again = await app.repo().createOrder(cart, await app.keys.getOrCreateForCreateOrder(buildCartSignature(aCart())));
    expect(again.orderId).toBe(first.orderId);
    expect(createdOrders()).toBe(1);
    // The tariff at the player's 10 % discount.
    expect(first).toMatchObject({ balancePaymentAllowed: true, totalAmountMinor: 13_500 + 5_200 });
    expect(first.playerTariffs.map((t) => [t.tariffId, t.zoneId, t.status])).toEqual([['tariff-30min', WORLD.zones.mainHall, 'committed']]);
    expect(first.playerProducts.map((p) => [p['productId'], p['comment'], (p['price'] as { minor: number }).minor])).toEqual([['bar-product-2', 'no ice', 5_200]]);
    // Both calls did reach the server with the same header, so it is the server that recognises
    // the repeat, not the app that holds it back.
    expect(posts('CreateOrder').map((r) => r.headers['x-idempotency-key'])).toEqual([key, key]);
    app.dispose();
  });

  it('refuses what the club does not sell, with the server’s codes', async () => {
    const app = await anApp();
    const club = WORLD.clubs.main;
    // The zero multiplier case uses the same tariff and zone as aCart, which the server accepts
    // with 1, so the multiplier alone causes that refusal. An unsellable tariff and a tariff asked
    // for in an unsuitable zone share one code.
    const cases: [CreateOrderInput, string][] = [
      [anOrder(club), 'EMPTY_ORDER'],
      [anOrder(club, [aTariffLine('tariff-widget', AddTariffActivationInput.NOW, WORLD.zones.mainHall, 1)]), 'TARIFF_NOT_PURCHASABLE'],
      [anOrder(club, [aTariffLine('tariff-night', AddTariffActivationInput.NOW, WORLD.zones.bootcamp, 1)]), 'TARIFF_NOT_PURCHASABLE'],
      [anOrder(club, [aTariffLine('tariff-30min', AddTariffActivationInput.NOW, WORLD.zones.mainHall, 0)]), 'INVALID_PURCHASE_MULTIPLIER'],
      [anOrder(club, [], [aProductLine('bar-product-1', 1)]), 'INSUFFICIENT_STOCK'],
      [anOrder(club, [], [], [aComboLine('bar-combo-1', [new ComboSlotSelection('slot-1-1', 'bar-product-4')])]), 'COMBO_NOT_AVAILABLE'],
    ];
    // Each case gets a fresh key, so no answer can be a replay of an earlier one. The catch turns
    // the rejection into a value whose code can be read.
    for (const [input, code] of cases) {
      expect(
        codeOf(
          await app
            .repo()
            .createOrder(input, crypto.randomUUID())
            .catch((e: unknown) => e),
        ),
      ).toBe(code);
    }
    expect(createdOrders()).toBe(0);
    app.dispose();
  });

  it('pays with a bonus of 150 at multiplier 100: balances debited once per key, player tariffs reloaded through the feed', async () => {
    // The spy must be in place before the app connects, or the subscription awaited below could be
    // missed. It only records; the real subscribe still runs.
    const topics = vi.spyOn(sandbox.control.db.events, 'subscribe');
    const app = await anApp();
    const held = loadStateOf(playerTariffsProvider(new PlayerTariffsParams(WORLD.clubs.main, new Date(), WORLD.zones.mainHall, true)));
    // A subscriber keeps the tariffs atom mounted, so it can reload when the feed reports a
    // change. The callback has nothing to do, as the test polls the state.
    const unsubscribe = app.store.sub(held, () => undefined);
    await until(() => app.store.get(held).state === 'hasData', 'the player tariffs');
    // The order must not be created before the feed is live: an event published earlier would have
    // no listener, and the wait for the new tariff could time out.
    await until(() => topics.mock.calls.some(([topic]) => topic === orderUpdatesTopic(WORLD.clubs.main, alex.id)), 'the live order feed');

    const created = await app.repo().createOrder(aCart(), 'create-1');
    await until(() => {
      const v = app.store.get(held);
      return v.state === 'hasData' && v.data.some((t) => t.id === created.playerTariffs[0]!.id);
    }, 'the new tariff through the feed');
    // Taken after the creation's reload has shown the new tariff, so that a higher count later
    // points to the payment.
    const reloads = posts('PlayerTariffs').length;
    const [gaming, bonus] = balances();

    const pay = payOrderInput(created.orderId, payItems(created, 150), MONEY);
    // The bonus is held in minor units and sent in major ones: 150 / 100 = 1.5. The tariff item
    // has a bonus of 0.
    expect(payOrderToInput(pay)).toMatchObject({ items: [{ itemType: 'TARIFF' }, { itemType: 'PRODUCT', bonusAmount: { major: 1.5 } }] });
    const key = await app.keys.getOrCreateForPayOrder(created.orderId);
    await app.repo().payOrder(pay, key);
    // The tariff costs 15000 less the player's 10 %, the product 5200; 150 of it is bonus.
    expect(balances()).toEqual([gaming! - (13_500 + 5_200 - 150), bonus! - 150]);
    // Both parts are needed: the count proves that a new request went out, and hasData that the
    // state has settled again.
    await until(() => posts('PlayerTariffs').length > reloads && app.store.get(held).state === 'hasData', 'the reload after the payment');

    // The same key with the same content is answered without a second debit: 13 500 + 5 200 - 150
    // = 18 550 is taken once, and one charge is recorded.
    await app.repo().payOrder(pay, key);
    expect(balances()).toEqual([gaming! - 18_550, bonus! - 150]);
    expect(sandbox.control.charges().map((c) => [c.operation, c.amountMinor])).toEqual([['payOrder', 18_550]]);
    // Only the bonus differs, 200 instead of 150. A key is bound to the content it was first used
    // with, so reusing it for this is a conflict.
    const changed = payOrderInput(created.orderId, payItems(created, 200), MONEY);
    expect(
      codeOf(
        await app
          .repo()
          .payOrder(changed, key)
          .catch((e: unknown) => e),
      ),
    ).toBe('PAYMENT_OPERATION_CONFLICT');
    // An unused key gets past the conflict check, and the order's own paid state then refuses the
    // payment.
    expect(
      codeOf(
        await app
          .repo()
          .payOrder(changed, 'another-key')
          .catch((e: unknown) => e),
      ),
    ).toBe('ORDER_ALREADY_PAID');
    unsubscribe();
    app.dispose();
  });

  it('hands INSUFFICIENT_BALANCE to the caller as it is, and stores no failure under the key', async () => {
    const app = await anApp();
    const created = await app.repo().createOrder(aCart(), 'create-2');
    // Writes to the server's row directly: 100 is far below the 18 700 due, and the payment
    // carries no bonus.
    memberships(sandbox.control.db).get(`${alex.id}:${WORLD.clubs.main}`)!.gamingMinor = 100;
    const pay = payOrderInput(created.orderId, payItems(created, 0), MONEY);
    const error = await app
      .repo()
      .payOrder(pay, 'pay-2')
      .catch((e: unknown) => e);
    expect(codeOf(error)).toBe('INSUFFICIENT_BALANCE');
    expect(LogStorageService.instance.logs.some((e) => e.level === 'warn' && e.message.startsWith('TariffsRepository: Failed to pay order: '))).toBe(true);
    // Same key, same payment, but now enough money. Had the failure been stored under the key, the
    // next call would repeat it instead of paying and leaving 81 300.
    memberships(sandbox.control.db).get(`${alex.id}:${WORLD.clubs.main}`)!.gamingMinor = 100_000;
    await app.repo().payOrder(pay, 'pay-2');
    expect(balances()[0]).toBe(100_000 - 18_700);
    app.dispose();
  });

  it('reports a stalled creation as an unknown outcome without resending; the retry with the key creates it once', async () => {
    const app = await anApp();
    // Limited to one request, so the later retry receives its full answer.
    sandbox.control.fault({ kind: 'stallBody', operationName: 'CreateOrder', times: 1 });
    let settled = false;
    // Deliberately not awaited, because the call can settle only after the clock is advanced
    // below. The catch makes the error a plain value, which also avoids an unhandled rejection
    // meanwhile.
    const first = app
      .repo()
      .createOrder(aCart(), 'create-stalled')
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // The server has already answered with 200 and only the body hangs. From here the app cannot
    // tell whether the order exists.
    await until(() => posts('CreateOrder')[0]?.status === 200, 'the stalled answer');
    const started = Date.now();
    // Real waits and jumps of the fake clock take turns: the wait lets the response reach the app
    // and start its stall timer, the jump then runs that timer out. A single jump could come
    // before the timer exists.
    while (!settled && Date.now() - started < 20_000) {
      await new Promise((r) => setTimeout(r, 10));
      await app.clock.advance(STALL_TIMEOUT_MS);
    }
    expect(isMutationOutcomeUnknown(await first)).toBe(true);
    // The chain must not repeat a mutation by itself; only the caller, who holds the key, may do
    // so.
    expect(posts('CreateOrder')).toHaveLength(1);
    const retried = await app.repo().createOrder(aCart(), 'create-stalled');
    // Two attempts were made under one key, yet they amount to a single order.
    expect(createdOrders()).toBe(1);
    expect(orderRows(sandbox.control.db).has(retried.orderId)).toBe(true);
    app.dispose();
  });

  it('refuses another player’s source and order; the preview gives per-item discounts, and no service charge on tariffs alone', async () => {
    const app = await anApp();
    const north = await app.repo().createOrder(anOrder(WORLD.clubs.north, [aTariffLine('tariff-north', AddTariffActivationInput.NOW, WORLD.zones.northHall, 2)]), 'create-3');
    const pay = payOrderInput(
      north.orderId,
      north.playerTariffs.map((t) => aPayItem(t.id, 'TARIFF', 0)),
      MONEY,
    );
    // The order is the player's own; the card is what belongs to someone else.
    expect(
      codeOf(
        await app
          .repo()
          .payOrderByCard(pay, 'card-1', OTHER_PLAYER_CARD_ID)
          .catch((e: unknown) => e),
      ),
    ).toBe('NotFound');
    // 24 000 less 10 % gives 21 600. A preview returns both prices for each item, under the id of
    // the bought tariff.
    const preview = await app.repo().previewPayOrder(pay);
    // The club's service charge comes with goods; this order holds a tariff only.
    expect(preview).toEqual({ items: [{ orderItemId: north.playerTariffs[0]!.id, originalPriceMinor: 24_000, effectivePriceMinor: 21_600 }], serviceChargeMinor: 0 });

    // The second player reuses the first one's payment input. Paying, previewing and paying by
    // card all answer NotFound, so the reply does not say that the order exists.
    const other = await anApp(newbie.id);
    expect(
      codeOf(
        await other
          .repo()
          .payOrder(pay, 'pay-other')
          .catch((e: unknown) => e),
      ),
    ).toBe('NotFound');
    expect(
      codeOf(
        await other
          .repo()
          .previewPayOrder(pay)
          .catch((e: unknown) => e),
      ),
    ).toBe('NotFound');
    expect(
      codeOf(
        await other
          .repo()
          .payOrderByCard(pay, 'card-other', OTHER_PLAYER_CARD_ID)
          .catch((e: unknown) => e),
      ),
    ).toBe('NotFound');
    other.dispose();
    app.dispose();
  });

  // Each row holds the knob's value, the state expected after paying, the app's verdict and the
  // order's final status. With LEFT_ON_BALANCE the verdict is a refusal and the order stays
  // COMMITTED, that is, unpaid.
  it.each([
    ['PAID', { outcome: 'PAID' }, 'paid', 'PAID'],
    ['LEFT_ON_BALANCE', { outcome: 'LEFT_ON_BALANCE' }, 'refused', 'COMMITTED'],
  ] as const)('pays by card through the card page; the outcome knob %s decides the order', async (knob, state, verdict, orderStatus) => {
    sandbox.control.db.setValue(CARD_OUTCOME_KEY, knob);
    const app = await anApp();
    const created = await app.repo().createOrder(aCart(), 'create-card');
    const pay = payOrderInput(created.orderId, payItems(created, 0), MONEY);
    // The key is asked for by order and card together, unlike the balance payment, whose key needs
    // the order alone.
    const started = await app.repo().payOrderByCard(pay, await app.keys.getOrCreateForPayOrderByCard(created.orderId, SEED_CARD_IDS[0]), SEED_CARD_IDS[0]);
    expect(started).toMatchObject({ outcome: null });
    // A null outcome means that nothing is decided yet, so it must read as pending, neither paid
    // nor refused.
    expect(paymentVerdict({ cardPayment: started })).toBe('pending');
    expect(started.redirectUrl).toBe(`${sandbox.url}/gateway/pay/${started.paymentId}`);
    const before = await app.repo().cardPaymentState(started.paymentId);
    expect(before).toMatchObject({ outcome: null });
    expect(paymentVerdict({ cardPayment: before })).toBe('pending');
    // Stands for the player confirming on the card page. Manual redirect mode keeps fetch from
    // following the page's redirect.
    await fetch(`${started.redirectUrl}/pay`, { method: 'POST', redirect: 'manual' });
    const after = await app.repo().cardPaymentState(started.paymentId);
    expect(after).toMatchObject(state);
    expect(paymentVerdict({ cardPayment: after })).toBe(verdict);
    expect(orderRows(sandbox.control.db).get(created.orderId)!.status).toBe(orderStatus);
    // A payment id alone is not enough to read its state: the asking player must own the payment.
    const other = await anApp(newbie.id);
    expect(
      codeOf(
        await other
          .repo()
          .cardPaymentState(started.paymentId)
          .catch((e: unknown) => e),
      ),
    ).toBe('NotFound');
    other.dispose();
    app.dispose();
  });
});
