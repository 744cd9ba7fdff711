/*
 * Runs the open-bill entries against a test store whose GraphQL answers are set by operation name,
 * and checks which orders become bills, when no query is sent and how failures surface. Tests that
 * need an entry to stay alive subscribe to it before reading its promise and unsubscribe at the
 * end. Each test makes its own store, but the log storage is a shared instance and has to be
 * emptied between tests.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import type { AppStore, Atom } from '#core/state/atoms';
import { orderUpdatesTickProvider } from '#features/order-updates';
import { createTestStore } from '#testing/createTestStore';
import { anOpenOrderJson, money, openOrdersPage } from '../data/ordersWire.fixtures';
import { allOpenPostpayOrdersProvider, openPostpayOrderByIdProvider, openPostpayOrderProvider } from './openPostpayOrderProviders';

// Log lines left by an earlier test would upset the count of exactly one failure line below.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

/** Watches the entry (as a screen does) and gives its settled value. */
async function watched<T>(store: AppStore, entry: Atom<Promise<T>>): Promise<{ value: Promise<T>; unwatch: () => void }> {
  // The empty listener keeps the entry mounted, as it is released once unwatched. The promise goes
  // back inside an object because an async function would wait for a bare one, and a caller could
  // not hold it while pending.
  const unwatch = store.sub(entry, () => undefined);
  return { value: store.get(entry), unwatch };
}

/**
 * The newest order, 'off', belongs to a club without post-pay, so picking by date alone would
 * choose wrongly. 'tie-2' is paid beyond its total.
 */
const orders = [
  anOpenOrderJson({ id: 'old', createdAt: '2026-03-01T09:00:00Z' }),
  anOpenOrderJson({ id: 'tie-1', createdAt: '2026-03-01T10:00:00Z' }),
  anOpenOrderJson({ id: 'tie-2', createdAt: '2026-03-01T10:00:00Z', totalAmount: money(900), paidAmount: money(1000) }),
  anOpenOrderJson({ id: 'off', clubId: 'club-2', createdAt: '2026-03-02T10:00:00Z' }, { id: 'club-2', postpayEnabled: false }),
];

describe('open bills', () => {
  it("the club's bill is its latest open order (the later one on a tie), the trimmed key its club", async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('OpenPostpayOrders', openOrdersPage(orders));
    const { value, unwatch } = await watched(t.store, openPostpayOrderProvider(' club-1 '));
    const bill = await value;
    // 'tie-1' replaces 'old', 'tie-2' replaces it on the equal time, and 'off' is skipped. The
    // amount due is 0, not 900 - 1000 = -100.
    expect([bill?.clubId, bill?.orderIds, bill?.amountDue, bill?.currencySymbol]).toEqual(['club-1', ['tie-2'], 0, '₽']);
    expect(t.graphQL.callsOf('OpenPostpayOrders').map((c) => c.variables)).toEqual([{ clubId: 'club-1' }]);
    // An order update of the club loads it again.
    t.store.set(orderUpdatesTickProvider('club-1'), (n) => n + 1);
    // The key keeps its spaces to reach the entry being watched; trimming happens inside it.
    await t.store.get(openPostpayOrderProvider(' club-1 '));
    expect(t.graphQL.callsOf('OpenPostpayOrders')).toHaveLength(2);
    unwatch();
  });

  it('all bills: post-pay clubs only, one bill per order, newest first; by id: whatever order the server returns', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('AllOpenPostpayOrders', openOrdersPage(orders));
    // This is 'off', which the list leaves out: the lookup by id does not filter on post-pay.
    t.graphQL.data('OpenPostpayOrderById', { order: orders[3], __typename: 'Query' });
    const all = await watched(t.store, allOpenPostpayOrdersProvider);
    // The two ties share a time, so either order between them is accepted.
    expect((await all.value).map((b) => b.orderIds[0])).toEqual([expect.stringMatching(/^tie-/), expect.stringMatching(/^tie-/), 'old']);
    const byId = await watched(t.store, openPostpayOrderByIdProvider('off'));
    expect((await byId.value)?.clubId).toBe('club-2');
    all.unwatch();
    byId.unwatch();
  });

  it('signed out or blank: null or empty without a query; a failed query is an error with one log line', async () => {
    const t = createTestStore();
    expect(await t.store.get(openPostpayOrderProvider('club-1'))).toBeNull();
    expect(await t.store.get(openPostpayOrderByIdProvider('order-1'))).toBeNull();
    expect(await t.store.get(allOpenPostpayOrdersProvider)).toEqual([]);
    t.signIn('player-1');
    // Signed in by now, so only the blank key can explain the null.
    expect(await t.store.get(openPostpayOrderProvider('   '))).toBeNull();
    expect(t.graphQL.calls).toEqual([]);
    t.graphQL.failWith('OpenPostpayOrderById', new Error('offline'));
    await expect(t.store.get(openPostpayOrderByIdProvider('order-9'))).rejects.toThrow('offline');
    expect(LogStorageService.instance.logs.filter((l) => l.message === 'openPostpayOrderByIdProvider: query failed')).toHaveLength(1);
    // A successful answer can still reject: 1.5 is not a whole number of minor units.
    t.graphQL.data('OpenPostpayOrders', {
      orders: { items: [anOpenOrderJson({ totalAmount: { minor: 1.5, major: null, __typename: 'Money' } })], totalCount: 1, __typename: 'OrdersPage' },
      __typename: 'Query',
    });
    await expect(t.store.get(openPostpayOrderProvider('club-1'))).rejects.toThrow();
  });

  it('a run overtaken by a newer one never becomes the value, even when its answer comes last', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    // Holding the resolvers lets the test choose which query is answered first.
    const answers: ((v: { data: unknown }) => void)[] = [];
    t.graphQL.answer('OpenPostpayOrders', () => new Promise((resolve) => answers.push(resolve)));
    const entry = openPostpayOrderProvider('club-1');
    const unwatch = t.store.sub(entry, () => undefined);
    const first = t.store.get(entry);
    // The tick starts a second run while the first still waits for its answer.
    t.store.set(orderUpdatesTickProvider('club-1'), (n) => n + 1);
    const second = t.store.get(entry);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The newer run is answered first, so the stale 'old' arrives last and has its chance to
    // overwrite.
    answers[1]!({ data: openOrdersPage([anOpenOrderJson({ id: 'new' })]) });
    answers[0]!({ data: openOrdersPage([anOpenOrderJson({ id: 'old' })]) });
    expect((await second)?.orderIds).toEqual(['new']);
    // The overtaken promise may settle either way; it only has to be finished before the entry is
    // read again.
    await first.catch(() => undefined);
    expect((await t.store.get(entry))?.orderIds).toEqual(['new']);
    unwatch();
  });
});
