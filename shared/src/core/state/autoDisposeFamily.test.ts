/*
 * Tests how key text decides which keys share an entry, and how long an entry lives as watchers
 * come and go. The lifetime tests put a FakeClock in the store, because release timers run on the
 * store's clock and move only when the test advances it. Subscribing plays the part of a mount,
 * and calling the function it returns that of an unmount.
 */
import { createTestStore } from '#testing/createTestStore';
import { FakeClock } from '#testing/FakeClock';
import { atom } from './atoms';
import { autoDisposeFamily, canonicalKey } from './autoDisposeFamily';

const storeOn = (clock: FakeClock) => createTestStore({ clock }).store;

describe('canonicalKey', () => {
  it.each([
    { name: 'field order', a: { clubId: 'c1', zone: 'z' }, b: { zone: 'z', clubId: 'c1' } },
    { name: 'undefined field', a: { clubId: 'c1', zone: undefined }, b: { clubId: 'c1' } },
    { name: 'nested record', a: { at: { to: 2, from: 1 } }, b: { at: { from: 1, to: 2 } } },
    { name: 'date', a: { at: new Date(Date.UTC(2026, 0, 1)) }, b: { at: new Date('2026-01-01T00:00:00.000Z') } },
  ])('treats keys equal across $name', ({ a, b }) => {
    expect(canonicalKey(a)).toBe(canonicalKey(b));
  });

  // The text is JSON, so types stay visible: `{"id":1}` differs from `{"id":"1"}`, and a null
  // field is written out while a missing one is not.
  it.each([
    { name: 'number and text', a: { id: 1 }, b: { id: '1' } },
    { name: 'array order', a: { ids: [1, 2] }, b: { ids: [2, 1] } },
    { name: 'null and missing', a: { zone: null }, b: {} },
    { name: 'bucket', a: { clubId: 'c1', bucket: 0 }, b: { clubId: 'c1', bucket: 300_000 } },
  ])('tells keys apart across $name', ({ a, b }) => {
    expect(canonicalKey(a)).not.toBe(canonicalKey(b));
  });

  it('refuses a Map, whose entries would not show in the text', () => {
    expect(() => canonicalKey({ m: new Map([[1, 2]]) })).toThrow(/Map and Set/);
  });
});

describe('autoDisposeFamily', () => {
  function counterFamily(keepAliveMs?: number) {
    const built: string[] = [];
    const family = autoDisposeFamily(
      (key: { clubId: string; zone?: string }) => {
        // Records each run of `create`, so a key listed twice was released and built again.
        built.push(key.clubId);
        return atom(0);
      },
      undefined,
      keepAliveMs === undefined ? {} : { keepAliveMs },
    );
    return { family, built };
  }

  it('gives equal keys one entry, and drops it when its last watcher leaves; the next use starts afresh', async () => {
    const clock = new FakeClock();
    const store = storeOn(clock);
    const { family, built } = counterFamily();

    const entry = family({ clubId: 'c1', zone: 'z' });
    expect(family({ zone: 'z', clubId: 'c1' })).toBe(entry);
    const first = store.sub(entry, () => undefined);
    const second = store.sub(family({ zone: 'z', clubId: 'c1' }), () => undefined);
    store.set(entry, 5);

    // Both subscriptions share one mounted atom in one store, so the family counts a single
    // watcher. Dropping the first does not unmount the atom and starts no timer.
    first();
    await clock.advance(0);
    expect(family.liveKeys()).toHaveLength(1);

    second();
    // Even with a keep-alive of 0 the release goes through a clock timer, so the entry stays in
    // the map until this runs it.
    await clock.advance(0);
    expect(family.liveKeys()).toEqual([]);

    const rebuilt = family({ clubId: 'c1', zone: 'z' });
    expect(rebuilt).not.toBe(entry);
    expect(store.get(rebuilt)).toBe(0);
    expect(built).toEqual(['c1', 'c1']);
  });

  it('keeps an entry that is watched again in the same turn, as React does when it runs effects twice', async () => {
    const clock = new FakeClock();
    const store = storeOn(clock);
    const { family } = counterFamily();
    const entry = family({ clubId: 'c1' });
    // Subscribes and unsubscribes at once: the watcher count goes to 1 and back to 0, which sets a
    // 0 ms timer. The next subscription cancels it before the clock moves.
    store.sub(entry, () => undefined)();
    store.sub(entry, () => undefined);
    await clock.advance(1000);
    expect(family({ clubId: 'c1' })).toBe(entry);
  });

  it('keeps an unwatched entry for keepAliveMs and releases it then', async () => {
    const clock = new FakeClock();
    const store = storeOn(clock);
    const { family } = counterFamily(30_000);
    const entry = family({ clubId: 'c1' });
    store.sub(entry, () => undefined)();
    await clock.advance(29_999);
    // Uses `peek` because calling the family would build a new entry and hide a release. At 29,999
    // ms the entry is still there; 1 ms more completes the 30,000.
    expect(family.peek({ clubId: 'c1' })).toBe(entry);
    await clock.advance(1);
    expect(family.peek({ clubId: 'c1' })).toBeUndefined();
  });

  it('keeps an entry for the store life with keepAliveMs Infinity, until remove', async () => {
    const clock = new FakeClock();
    const store = storeOn(clock);
    const { family, built } = counterFamily(Infinity);
    const entry = family({ clubId: 'c1' });
    store.sub(entry, () => undefined)();
    // No release timer at all: a real clock fires one of Infinity ms at once.
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(24 * 3600_000);
    expect(family({ clubId: 'c1' })).toBe(entry);
    family.remove({ clubId: 'c1' });
    expect(family({ clubId: 'c1' })).not.toBe(entry);
    expect(built).toEqual(['c1', 'c1']);
  });

  it('releases on remove even while watched, and a late unmount of the old entry leaves the new one alone', async () => {
    const clock = new FakeClock();
    const store = storeOn(clock);
    const { family } = counterFamily();
    const old = family({ clubId: 'c1' });
    const unsub = store.sub(old, () => undefined);
    family.remove({ clubId: 'c1' });
    const fresh = family({ clubId: 'c1' });
    store.sub(fresh, () => undefined);
    // The old entry's count falls to 0 and its timer is set, though `remove` already took it out
    // of the map. When the timer fires, the key maps to `fresh`, so the identity check leaves that
    // one in place.
    unsub();
    await clock.advance(0);
    expect(fresh).not.toBe(old);
    expect(family.peek({ clubId: 'c1' })).toBe(fresh);
  });
});
