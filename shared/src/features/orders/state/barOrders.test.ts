/*
 * Tests bar orders from the wire records up to the state the pages read: mapping, the live list of
 * active orders, the paged history and the kept single order. Answers are scripted on a fake
 * GraphQL service by operation name, and the state tests check the number of requests as well as
 * the resulting state. Timers move only when a test advances the store's clock, so the exact
 * milliseconds matter. Work that needs only promises is settled with `flush`.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { aGraphQLError, FakeGraphQLService } from '#testing/FakeGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import { GraphQLPlayerProductOrderRepository } from '../data/GraphQLPlayerProductOrderRepository';
import { PlayerOrderUpdatesStreamOperation } from '../data/playerOrderUpdatesStream';
import { aBarLineJson, aBarOrderJson, activeOrdersJson, aShortOrderJson, historyPageJson } from '../data/ordersWire.fixtures';
import { ACTIVE_ORDERS_RECONNECT_MS, activeOrdersNotifierProvider, activeOrdersProvider } from './activeOrdersProviders';
import { ordersControllerProvider, ordersHistoryProvider, playerProductOrderByIdProvider } from './ordersHistoryProviders';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log store is a singleton, so entries would otherwise carry over from one test to the next.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Lets chained promise callbacks run without moving the clock. Ten turns is the limit: work behind
 * a timer or a longer chain is not settled by it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('bar order records', () => {
  it('maps an order: unknown status is pending, discounts lower the effective price, the image id stands in for the media id', async () => {
    const service = new FakeGraphQLService().data('PlayerProductOrder', {
      playerProductOrder: aBarOrderJson({
        status: 'ON_THE_WAY',
        playerProducts: [aBarLineJson({ id: 'l-1', appliedDiscount: { amountMinor: 150, __typename: 'AppliedDiscount' } }), aBarLineJson({ id: 'l-2' }, { image: null })],
      }),
      __typename: 'Query',
    });
    const order = await new GraphQLPlayerProductOrderRepository(service).loadPlayerProductOrderById('bo-1');
    expect([order?.status, order?.clubAddress, order?.clubTimezone, order?.cancelledAt, order?.bookingStartAt]).toEqual(['pending', 'Main st 1', 'Europe/Moscow', undefined, undefined]);
    // Both lines share one fixture price: the second, without a discount, shows 500, so the first
    // is 500 - 150 = 350. A null image gives neither a media id nor a type.
    expect(order?.playerProducts.map((l) => [l.effectivePriceMinor, l.appliedDiscountAmountMinor ?? null, l.imageMediaId ?? null, l.imageMediaType ?? null, l.playerProductOrderId])).toEqual([
      [350, 150, 'm-1', 'SVG', 'bo-1'],
      [500, null, null, null, 'bo-1'],
    ]);
    // A failed list must reject; an empty page would look like a player without orders.
    service.fail('PlayerProductOrders', { message: 'boom' });
    await expect(new GraphQLPlayerProductOrderRepository(service).loadPlayerProductOrders({ limit: 20, offset: 0 })).rejects.toThrow('boom');
  });

  it('reads a NotFound answer as no such order; any other failure still fails', async () => {
    const service = new FakeGraphQLService().fail('PlayerProductOrder', aGraphQLError('NotFound'));
    expect(await new GraphQLPlayerProductOrderRepository(service).loadPlayerProductOrderById('someone-elses')).toBeNull();
    // Null is kept for NotFound alone, so that a server fault is not shown as a missing order.
    service.fail('PlayerProductOrder', aGraphQLError('INTERNAL_SERVER_ERROR'));
    await expect(new GraphQLPlayerProductOrderRepository(service).loadPlayerProductOrderById('bo-1')).rejects.toThrow();
  });

  it('decodes a live event without a top-level type name, and an unknown member to the base record', () => {
    const decode = (event: Record<string, unknown>) => PlayerOrderUpdatesStreamOperation.parse({ playerOrderUpdates: event }).playerOrderUpdates;
    // The status is still the raw wire word here; the lower-case values in the list tests come
    // from a later mapping step.
    expect(decode(aShortOrderJson('bo-1', 'PREPARED'))).toMatchObject({ __typename: 'PlayerProductOrder', id: 'bo-1', status: 'PREPARED' });
    expect(decode({ __typename: 'PlayerTariff' })).toMatchObject({ __typename: 'PlayerTariff' });
  });
});

describe('active orders', () => {
  function live() {
    const t = createTestStore({ signedInAs: 'player-1' });
    // Only two of these four reach the list: `c` is already delivered and the last has an empty
    // id. The unknown status of `b` reads as pending.
    t.graphQL.data('ActiveOrders', activeOrdersJson([aShortOrderJson('a', 'PENDING'), aShortOrderJson('b', '$weird'), aShortOrderJson('c', 'DELIVERED'), aShortOrderJson('', 'PENDING')]));
    const notifier = t.store.get(activeOrdersNotifierProvider);
    // Null means no list is held, which differs from a loaded but empty one.
    const rows = () => t.store.get(activeOrdersProvider).orders?.map((o) => `${o.id}:${o.status}`) ?? null;
    const event = (e: Record<string, unknown>) => t.graphQL.emit('PlayerOrderUpdates', { data: { playerOrderUpdates: e } });
    return { t, notifier, rows, event };
  }

  it('snapshot then events: new at the front, replaced in place, terminal removed, orphan product events ignored', async () => {
    const { t, notifier, rows, event } = live();
    await notifier.loadActiveOrders('club-1');
    expect(rows()).toEqual(['a:pending', 'b:pending']);
    // The terminal statuses are subscribed to although such orders are not listed, because their
    // events are what takes an order off the list.
    expect(t.graphQL.callsOf('PlayerOrderUpdates')[0]?.variables).toEqual({ clubId: 'club-1', playerId: null, statuses: ['PENDING', 'PREPARING', 'PREPARED', 'DELIVERED', 'CANCELLED'] });
    // From a, b the list becomes n, a, b; then `a` changes in place and `b` leaves. The product
    // event without an order changes nothing, and the one carrying the cancelled order removes
    // `a`, so only `n` is left.
    event(aShortOrderJson('n', 'PREPARED'));
    event(aShortOrderJson('a', 'PREPARING'));
    event(aShortOrderJson('b', 'DELIVERED'));
    event({ __typename: 'PlayerProduct', id: 'l-1', playerProductOrderId: 'a', cancelledAt: null, cancelledByUser: null, playerProductOrder: null });
    event({ __typename: 'PlayerProduct', id: 'l-2', playerProductOrderId: 'a', cancelledAt: null, cancelledByUser: null, playerProductOrder: aShortOrderJson('a', 'CANCELLED') });
    expect(rows()).toEqual(['n:prepared']);
    // The same club again: a new snapshot, the same stream.
    await notifier.loadActiveOrders('club-1');
    expect([t.graphQL.callsOf('ActiveOrders').length, t.graphQL.callsOf('PlayerOrderUpdates').length]).toEqual([2, 1]);
  });

  it('a stream closed again and again keeps one reconnect timer; a failed snapshot keeps the list, the first one is an error', async () => {
    const { t, notifier, rows } = live();
    await notifier.loadActiveOrders('club-1');
    // Five closes, one second apart, cause no reload yet. After the full delay exactly one more
    // snapshot is requested, where a timer for each close would have added several.
    for (let i = 0; i < 5; i++) {
      t.graphQL.completeSubscriptions('PlayerOrderUpdates');
      await t.clock.advance(1000);
    }
    expect(t.graphQL.callsOf('ActiveOrders')).toHaveLength(1);
    // Stays in force for the rest of the test, so both the reload after the reconnect and the
    // first snapshot of the second club fail.
    t.graphQL.failWith('ActiveOrders', new Error('offline'));
    await t.clock.advance(ACTIVE_ORDERS_RECONNECT_MS);
    await flush();
    expect(t.graphQL.callsOf('ActiveOrders')).toHaveLength(2);
    expect(rows()).toEqual(['a:pending', 'b:pending']);
    // Another club drops the list at once; its failing first snapshot is an error.
    await notifier.loadActiveOrders('club-2');
    expect(t.store.get(activeOrdersProvider)).toMatchObject({ state: 'error', orders: null });
  });

  it('a new GraphQL service resubscribes and reloads the requested club', async () => {
    const { t, notifier } = live();
    await notifier.loadActiveOrders('club-1');
    const next = new FakeGraphQLService().data('ActiveOrders', activeOrdersJson([]));
    // Nothing calls the notifier after this; the swap alone must bring the new snapshot and the
    // new stream.
    t.store.set(graphQLServiceProvider, next);
    await flush();
    expect([next.callsOf('ActiveOrders').length, next.callsOf('PlayerOrderUpdates').length]).toEqual([1, 1]);
  });
});

describe('order history', () => {
  it('pages 20 at a time to 45 and stops; a failed page keeps the list', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    // Ids count on from `from`, and the total is 45 on every page, so the end of the list can be
    // told from the total.
    const page = (from: number, n: number) =>
      historyPageJson(
        Array.from({ length: n }, (_, i) => aBarOrderJson({ id: `bo-${from + i}` })),
        45,
      );
    // Answers are used up in order, one for each request: a page, a failure, the same page range
    // again, then the last five.
    t.graphQL.answerOnce('PlayerProductOrders', { data: page(0, 20) });
    t.graphQL.answerOnce('PlayerProductOrders', { exception: new Error('offline') });
    t.graphQL.answerOnce('PlayerProductOrders', { data: page(20, 20) });
    t.graphQL.answerOnce('PlayerProductOrders', { data: page(40, 5) });
    const c = t.store.get(ordersControllerProvider);
    await c.loadOrders();
    await c.loadOrders({ loadMore: true });
    // The offset stays at 20 after the failure, so the next call asks for the page that was
    // missed.
    expect(t.store.get(ordersHistoryProvider)).toMatchObject({ error: new Error('offline'), offset: 20, isLoadingMore: false });
    await c.loadOrders({ loadMore: true });
    await c.loadOrders({ loadMore: true });
    await c.loadOrders({ loadMore: true });
    const s = t.store.get(ordersHistoryProvider);
    expect([s.items.length, s.offset, s.error]).toEqual([45, 45, null]);
    // Five calls made four requests: 20 appears twice for the failed page and its retry, and the
    // last call sends nothing because all 45 are loaded.
    expect(t.graphQL.callsOf('PlayerProductOrders').map((x) => (x.variables as { offset: number }).offset)).toEqual([0, 20, 20, 40]);
    expect((t.graphQL.callsOf('PlayerProductOrders')[0]!.variables as { filters: unknown }).filters).toEqual({});
  });

  it('route ticks: 100 ms apart give one load 300 ms after the second; 1 s after it nothing, 3 s after it one more', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('PlayerProductOrders', historyPageJson([], 0));
    // Read only to create the controller, which is what reacts to the ticks below.
    t.store.get(ordersControllerProvider);
    const tick = () => t.store.set(routeRefreshTickProvider, (n) => n + 1);
    const loads = () => t.graphQL.callsOf('PlayerProductOrders').length;
    // Ticks at 0 and 100 ms: the second restarts the 300 ms wait, so nothing has loaded at 399 and
    // one load runs at 400.
    tick();
    await t.clock.advance(100);
    tick();
    await t.clock.advance(299);
    expect(loads()).toBe(0);
    await t.clock.advance(1);
    expect(loads()).toBe(1);
    await t.clock.advance(1000);
    // This tick, at 1400 ms, comes too soon after the load and is dropped. The next one, at 3800
    // ms, loads again 300 ms later, which makes two in all.
    tick();
    await t.clock.advance(400);
    expect(loads()).toBe(1);
    await t.clock.advance(2000);
    tick();
    await t.clock.advance(300);
    expect(loads()).toBe(2);
    expect(t.store.get(ordersHistoryProvider)).toMatchObject({ loaded: true, items: [] });
  });
});

describe('one order for the details page', () => {
  it('is kept once read: a watched entry loads again on a route tick or a write, one left alone only when next read after a tick', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('PlayerProductOrder', { playerProductOrder: aBarOrderJson(), __typename: 'Query' });
    const loads = () => t.graphQL.callsOf('PlayerProductOrder').length;
    const tick = () => t.store.set(routeRefreshTickProvider, (n) => n + 1);
    const entry = playerProductOrderByIdProvider('bo-1');
    // The empty callback is enough to make the entry watched, and a watched entry reloads at once
    // on a tick.
    const stop = t.store.sub(entry, () => {});
    expect((await t.store.get(entry))?.id).toBe('bo-1');
    tick();
    await flush();
    // A write without a value asks for a reload. With the first read and the tick that makes three
    // loads.
    t.store.set(entry);
    await flush();
    expect(loads()).toBe(3);
    stop();
    await t.clock.advance(60_000);
    // Asks for the provider again by id after a minute unwatched: the same kept entry answers,
    // without a request.
    expect((await t.store.get(playerProductOrderByIdProvider('bo-1')))?.id).toBe('bo-1');
    expect(loads()).toBe(3);
    // Two ticks on an unwatched entry load nothing; they only mark it stale, so the next read
    // makes one request, not two.
    tick();
    tick();
    await flush();
    expect(loads()).toBe(3);
    await t.store.get(playerProductOrderByIdProvider('bo-1'));
    expect(loads()).toBe(4);
  });
});

describe('the history page opening', () => {
  it('a first page asked for by the page stands for the reload its route tick scheduled', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('PlayerProductOrders', historyPageJson([], 0));
    const c = t.store.get(ordersControllerProvider);
    // The tick schedules a reload, and the page's own load follows before the clock moves. That
    // load takes the reload's place, so the first second brings no second request.
    t.store.set(routeRefreshTickProvider, (n) => n + 1);
    await c.loadOrders();
    await t.clock.advance(1000);
    // One second after a load is too soon for another, so the count is still one at the end.
    t.store.set(routeRefreshTickProvider, (n) => n + 1);
    await t.clock.advance(1000);
    expect(t.graphQL.callsOf('PlayerProductOrders')).toHaveLength(1);
  });
});
