/*
 * Runs the order feed's effect against a fake GraphQL service and a fake clock. The checks look at
 * how many streams are open, how often one was requested and how far the event count has moved. A
 * store subscription keeps the effect mounted, so changes of sign-in or token state reach it
 * through the store, and a reconnect comes when a test advances the clock.
 */
import { ORDER_UPDATES_RECONNECT_MS, orderUpdatesSubscriptionProvider, orderUpdatesTickProvider } from './orderUpdatesProviders';
import { markUnauthorizedAtom, clearUnauthorizedAtom, authStateProvider } from '#core/credentials/authSession';
import { flushMicrotasks } from '#testing/FakeClock';
import { aPlayerToken, aToken, createTestStore } from '#testing/createTestStore';
const EVENT = {
  data: {
    orderUpdates: {
      id: 'o-1',
      clubId: 'club-1',
      playerId: 'p-1',
      status: 'COMMITTED',
      updatedAt: '2026-01-15T12:00:00Z',
      __typename: 'OrderUpdate',
      totalAmount: { minor: 100, major: 1, __typename: 'OrderAmount' },
      paidAmount: { minor: 0, major: 0, __typename: 'OrderAmount' },
    },
  },
};

function setup(token: string = aPlayerToken('p-1')) {
  const { store, graphQL: service, clock } = createTestStore({ signedInAs: { token } });
  // The effect runs while something subscribes to it, so this line opens the stream, and calling
  // unwatch later runs the cleanup that closes it.
  const unwatch = store.sub(orderUpdatesSubscriptionProvider('club-1'), () => {});
  const open = () => service.openSubscriptions('OrderUpdates');
  const tick = () => store.get(orderUpdatesTickProvider('club-1'));
  return { clock, service, store, unwatch, open, tick };
}

describe('orderUpdatesSubscriptionProvider', () => {
  it("subscribes with the token's player and counts every good event", async () => {
    const t = setup();
    expect(t.open()).toBe(1);
    expect(t.service.callsOf('OrderUpdates')[0]?.variables).toEqual({ clubId: 'club-1', playerId: 'p-1' });
    t.service.emit('OrderUpdates', EVENT);
    t.service.emit('OrderUpdates', EVENT);
    await flushMicrotasks();
    expect(t.tick()).toBe(2);
  });

  it('subscribes with a null player when the token carries none', () => {
    // A device token has an identity but names no player.
    const t = setup(aToken({ role: 'DEVICE', device: { id: 'd-1' } }));
    expect(t.service.callsOf('OrderUpdates')[0]?.variables).toEqual({ clubId: 'club-1', playerId: null });
  });

  it('closes on sign-out and on a rejected token, and reopens when they clear', async () => {
    const t = setup();
    // The effect tracks the sign-in state: this write runs its cleanup, which unsubscribes, and
    // the new run returns before it opens a stream.
    t.store.set(authStateProvider, 'anonymous');
    expect(t.open()).toBe(0);
    t.store.set(authStateProvider, 'authenticated');
    expect(t.open()).toBe(1);
    t.store.set(markUnauthorizedAtom);
    expect(t.open()).toBe(0);
    t.store.set(clearUnauthorizedAtom);
    expect(t.open()).toBe(1);
    t.unwatch();
    expect(t.open()).toBe(0);
  });

  it('reopens 10 s after the stream ends, with one timer for a failure followed by the end', async () => {
    const t = setup();
    // The failure starts the timer, and the end of the stream finds it set and adds none. At 9,999
    // ms there is still one request; the next millisecond brings the second.
    t.service.emit('OrderUpdates', { exception: new Error('socket') });
    t.service.completeSubscriptions('OrderUpdates');
    await t.clock.advance(ORDER_UPDATES_RECONNECT_MS - 1);
    expect(t.service.callsOf('OrderUpdates')).toHaveLength(1);
    await t.clock.advance(1);
    expect(t.service.callsOf('OrderUpdates')).toHaveLength(2);
    expect(t.open()).toBe(1);
  });

  it('cancels a pending reconnect when a good event arrives', async () => {
    const t = setup();
    // The failed event starts the 10 s timer and the good one clears it. After 20 s there is still
    // one request, and the count is 1 because the failed event does not raise it.
    t.service.emit('OrderUpdates', { errors: [{ message: 'boom' }] });
    t.service.emit('OrderUpdates', EVENT);
    await t.clock.advance(ORDER_UPDATES_RECONNECT_MS * 2);
    expect(t.service.callsOf('OrderUpdates')).toHaveLength(1);
    expect(t.tick()).toBe(1);
  });
});
