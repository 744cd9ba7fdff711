/*
 * Checks that one app store hands out a single keeper, and that a key written through it outlives
 * that keeper because it sits in the key-value storage.
 */
import { createTestStore } from '#testing/createTestStore';
import { orderIdempotencyStoreProvider } from './orderIdempotencyStoreProvider';

describe('orderIdempotencyStoreProvider', () => {
  it('opens one store per app store; a new app store reopens the same storage and finds the live key', async () => {
    const first = createTestStore();
    const keys = await first.store.get(orderIdempotencyStoreProvider);
    expect(await first.store.get(orderIdempotencyStoreProvider)).toBe(keys);
    const key = await keys.getOrCreateForPayOrder('o1');
    expect(await first.storage.read('idem:pay_order:o1')).toContain(key);
    // Only the storage and clock carry over, which imitates a restart: the key can come back only
    // from what was written down.
    const restarted = createTestStore({ storage: first.storage, clock: first.clock });
    const reopened = await restarted.store.get(orderIdempotencyStoreProvider);
    expect(reopened).not.toBe(keys);
    expect(await reopened.getOrCreateForPayOrder('o1')).toBe(key);
  });
});
