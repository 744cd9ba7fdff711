/*
 * Follows one load counter through watching, release, invalidation and a second store, so the
 * number read tells which load produced it.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from './atoms';
import { releasedWhenUnwatched } from './releasedWhenUnwatched';

describe('releasedWhenUnwatched', () => {
  it('loads once while watched, afresh after the last watcher left, and on invalidate', async () => {
    let loads = 0;
    const value = releasedWhenUnwatched(async () => ++loads);
    const store = createAppStore();
    const first = store.sub(value.atom, () => {});
    const second = store.sub(value.atom, () => {});
    expect(await store.get(value.atom)).toBe(1);
    // One watcher is left, so the first load's value stays.
    first();
    expect(await store.get(value.atom)).toBe(1);
    second();
    const again = store.sub(value.atom, () => {});
    expect(await store.get(value.atom)).toBe(2);
    store.set(value.invalidate);
    expect(await store.get(value.atom)).toBe(3);
    again();
    // Another store keeps its own.
    const other = createAppStore();
    other.sub(value.atom, () => {});
    // The counter is shared between stores, so 4 shows that this store ran its own load.
    expect(await other.get(value.atom)).toBe(4);
  });
});
