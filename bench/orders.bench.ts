// Bar orders: 5,000 live events applied to a list of 5 and of 50 active orders (time per event;
// baseline the 5-order list; target within 2x), and 50 history pages of 20 appended one after the
// other (the last append within 3x of the first).
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { createAppStore } from '#core/state/atoms';
import { authStateProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import { systemClock } from '#core/utils/Clock';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { aBarOrderJson } from '../shared/src/features/orders/data/ordersWire.fixtures';
import { PlayerOrderUpdatesStreamOperation } from '../shared/src/features/orders/data/playerOrderUpdatesStream';
import { activeOrdersNotifierProvider, activeOrdersProvider } from '../shared/src/features/orders/state/activeOrdersProviders';
import { ordersControllerProvider, ordersHistoryProvider } from '../shared/src/features/orders/state/ordersHistoryProviders';
import { dropLogEcho, judge, measure, report, sized } from './harness';

dropLogEcho();

const EVENTS = sized(5000, 500);
/**
 * Cycled by event index. Neither list size is a multiple of 3, so successive events for one order
 * carry different statuses: with 5 orders, o-0 gets PENDING at event 0, PREPARED at 5 and
 * PREPARING at 10.
 */
const STATUSES = ['PENDING', 'PREPARING', 'PREPARED'];

/**
 * Every provider is overridden before a caller gets a notifier or controller from the store, so
 * those start out signed in and on the fake service.
 */
function storeWith(graphQL: FakeGraphQLService) {
  const store = createAppStore();
  store.set(graphQLServiceProvider, graphQL);
  store.set(clockProvider, systemClock);
  store.set(authStateProvider, 'authenticated');
  return store;
}

/**
 * Builds both the loaded orders and the event payloads, so an event matches a listed order by id
 * and differs from it only in status.
 */
const short = (id: string, status: string) => ({ id, status, createdAt: '2026-03-01T10:00:00.000Z', cancelledAt: null, bookingStartAt: null, __typename: 'PlayerProductOrder' });

const runs = [];
for (const size of [5, 50]) {
  const graphQL = new FakeGraphQLService().data('ActiveOrders', {
    playerProductOrders: { items: Array.from({ length: size }, (_, i) => short(`o-${i}`, 'PENDING')), __typename: 'PlayerProductOrdersPage' },
    __typename: 'Query',
  });
  const store = storeWith(graphQL);
  const notifier = store.get(activeOrdersNotifierProvider);
  // The list has to be filled first, so that the events land on `size` existing orders.
  await notifier.loadActiveOrders('club-1');
  // Decoded once: the bench measures applying, not decoding.
  const events = Array.from({ length: EVENTS }, (_, i) => PlayerOrderUpdatesStreamOperation.parse({ playerOrderUpdates: short(`o-${i % size}`, STATUSES[i % 3]!) }).playerOrderUpdates);
  const r = await measure(
    `${EVENTS} events on ${size} orders`,
    () => {
      // Called directly, so no subscription delivery enters the time. The list carries over from
      // one pass to the next.
      for (const e of events) notifier._applyRealtimeUpdate(e);
    },
    { warmup: 3, minMs: 400 },
  );
  // Guards the comparison: had events added or dropped orders, the time would belong to another
  // list size.
  if (store.get(activeOrdersProvider).orders?.length !== size) throw new Error('the list changed size');
  // One measured call applies all the events, so a 10,000 us pass over 5000 events becomes 2 us
  // per event.
  runs.push({ ...r, name: `${r.name} (per event)`, meanUs: r.meanUs / EVENTS, opsPerSecond: r.opsPerSecond * EVENTS });
}
// The baseline name must equal the name built in the loop, suffix included.
report('active orders: live events applied, time per event (goal: 50 orders within 2x of 5)', runs, `${EVENTS} events on 5 orders (per event)`);
judge(runs.at(-1)!.meanUs <= 2 * runs[0]!.meanUs, 'active orders: an event on 50 orders within 2x of one on 5');

{
  // Each page is decoded and mapped as it arrives, so every append costs the same fixed work plus the copy.
  const page = { playerProductOrders: { items: Array.from({ length: 20 }, (_, i) => aBarOrderJson({ id: `bo-${i}` })), totalCount: 1000, __typename: 'PlayerProductOrdersPage' }, __typename: 'Query' };
  const timings: number[] = [];
  const repeats = sized(20, 1);
  for (let round = 0; round < repeats; round++) {
    const store = storeWith(new FakeGraphQLService().data('PlayerProductOrders', page));
    const controller = store.get(ordersControllerProvider);
    for (let n = 0; n < 50; n++) {
      const started = performance.now();
      await controller.loadOrders({ loadMore: n > 0 });
      // Adds this round's share, so after the last round each slot holds the mean milliseconds for
      // that page.
      timings[n] = (timings[n] ?? 0) + (performance.now() - started) / repeats;
    }
    // 50 pages of 20 make 1000. Each page repeats the ids bo-0 to bo-19, so the count also relies
    // on appends keeping duplicates.
    if (store.get(ordersHistoryProvider).items.length !== 1000) throw new Error('history did not reach 1000 orders');
  }
  // Slot 0 is left out because it is the initial load, not an append; averaging three slots
  // dampens a single slow one.
  const first = (timings[1]! + timings[2]! + timings[3]!) / 3;
  const last = (timings[47]! + timings[48]! + timings[49]!) / 3;
  console.log(`history: 50 pages of 20; append of pages 2-4 ${(first * 1000).toFixed(1)} us, pages 48-50 ${(last * 1000).toFixed(1)} us (${(last / first).toFixed(2)}x, target within 3x)`);
  judge(last / first <= 3, 'orders history: the last append within 3x of the first');
}
