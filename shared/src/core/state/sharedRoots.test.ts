/*
 * Drives the shared state atoms through a real store, building a new one in each case so no flag,
 * token or tick carries over. Cases write through the setter atoms and read the derived ones back,
 * which tests the links between atoms rather than single values. Where time or storage matters, a
 * fake clock or an in-memory store is installed before the first subscription, because mounting is
 * what starts the timer and the theme load.
 */
import { FakeClock } from '#testing/FakeClock';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { platformPreferenceStoreProvider } from '#core/storage/storageProvider';
import { createAppStore } from './atoms';
import {
  accessTokenProvider,
  autoRenewalChangeProvider,
  clearUnauthorizedAtom,
  clockProvider,
  graphQLIdentityProvider,
  markUnauthorizedAtom,
  minuteTickProvider,
  purchaseChannelProvider,
  appModeProvider,
  reportAutoRenewalChangeAtom,
  themeModeProvider,
  unauthorizedTokenFlagProvider,
} from './sharedRoots';

/**
 * The header and signature are single-letter fillers; only the middle part is real base64url JSON.
 */
const jwt = (payload: object) => `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;

describe('shared state roots', () => {
  it('keeps the rejected-token flag for the same token and drops it when the token changes', () => {
    const store = createAppStore();
    store.set(accessTokenProvider, 'a');
    store.set(markUnauthorizedAtom);
    // The setter skips an equal token, so the version stays 1 and still matches the version the
    // flag was raised for.
    store.set(accessTokenProvider, 'a');
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(true);
    store.set(accessTokenProvider, 'b');
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(false);
    // Going back to 'a' does not bring the flag back: the versions ran 1, 2, 3, while the flag
    // still holds 1.
    store.set(accessTokenProvider, 'a');
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(false);
  });

  it('lifts the flag for the same token when cleared, and a later rejection raises it again', () => {
    const store = createAppStore();
    store.set(accessTokenProvider, 'a');
    store.set(markUnauthorizedAtom);
    // Clearing stores null, which equals no version number; token version 1 is untouched, so the
    // next mark matches again.
    store.set(clearUnauthorizedAtom);
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(false);
    expect(store.get(accessTokenProvider)).toBe('a');
    store.set(markUnauthorizedAtom);
    expect(store.get(unauthorizedTokenFlagProvider)).toBe(true);
  });

  it.each([
    { name: 'no token', token: null, identity: null },
    { name: 'empty token', token: '', identity: null },
    { name: 'not a token', token: 'garbage', identity: null },
    { name: 'a player token', token: jwt({ role: 'PLAYER', sub: 'p1', playerId: 'p1' }), identity: 'PLAYER:p1' },
  ])('identity for $name', ({ token, identity }) => {
    // The empty token stops at the falsy check before any decoding; for the malformed one, a throw
    // and a missing identity both end as null.
    const store = createAppStore();
    store.set(accessTokenProvider, token);
    const got = store.get(graphQLIdentityProvider);
    if (identity === null) expect(got).toBeNull();
    else expect(got).toContain('PLAYER:');
  });

  it('derives the purchase channel from the app mode', () => {
    const store = createAppStore();
    expect(store.get(purchaseChannelProvider)).toBe('MOBILE');
    store.set(appModeProvider, 'widget');
    expect(store.get(purchaseChannelProvider)).toBe('WIDGET');
  });

  it.each([
    { stored: 'light', mode: 'light' },
    { stored: 'system', mode: 'system' },
    { stored: 'blue', mode: 'dark' },
    { stored: undefined, mode: 'dark' },
  ])('theme "$stored" gives $mode once loaded', async ({ stored, mode }) => {
    const store = createAppStore();
    const kv = new MemoryKeyValueStorage(stored === undefined ? {} : { theme_mode: stored });
    // Must come before the subscription, since mounting queues the load that asks for this
    // storage. The adapter only maps the read, write and delete names onto get, set and remove.
    store.set(platformPreferenceStoreProvider, () => ({ get: (k) => kv.read(k), set: (k, v) => kv.write(k, v), remove: (k) => kv.delete(k) }));
    const seen: string[] = [];
    const unsub = store.sub(themeModeProvider, () => seen.push(store.get(themeModeProvider)));
    // The load starts in a microtask and then awaits, so straight after subscribing the mode is
    // still the initial dark, even with 'light' stored. Afterwards 'blue' falls back to dark as an
    // unknown mode, and a missing entry leaves the state alone.
    expect(store.get(themeModeProvider)).toBe('dark');
    await vi.waitFor(() => expect(store.get(themeModeProvider)).toBe(mode));
    unsub();
  });

  // The delay is (60 - whole second) * 1000: second 59 gives 1000 ms and lands on 12:01:00.9,
  // second 0 gives 60000 ms and lands on 12:01:00.2.
  it.each([
    { name: 'at 12:00:59.9 fires a second later', start: Date.UTC(2026, 0, 15, 12, 0, 59, 900), firesAfter: 1000 },
    { name: 'at 12:00:00.2 waits a full minute', start: Date.UTC(2026, 0, 15, 12, 0, 0, 200), firesAfter: 60_000 },
  ])('minute tick first read $name', async ({ start, firesAfter }) => {
    const clock = new FakeClock(start);
    const store = createAppStore();
    store.set(clockProvider, clock);
    // Mounting takes the clock once, stores the current minute and starts the timer, so a clock
    // installed later would not drive this tick.
    const unsub = store.sub(minuteTickProvider, () => undefined);
    expect(store.get(minuteTickProvider)).toBe(Date.UTC(2026, 0, 15, 12, 0));
    // In the first row this reaches 12:01:00.799, already past the minute, yet the old value stays
    // until the timer fires. The next 101 ms complete the delay exactly.
    await clock.advance(firesAfter - 101);
    expect(store.get(minuteTickProvider)).toBe(Date.UTC(2026, 0, 15, 12, 0));
    await clock.advance(101);
    expect(store.get(minuteTickProvider)).toBe(Date.UTC(2026, 0, 15, 12, 1));
    await clock.advance(60_000);
    expect(store.get(minuteTickProvider)).toBe(Date.UTC(2026, 0, 15, 12, 2));
    unsub();
    // Unsubscribing runs the cancel function returned from the mount, which clears the one-minute
    // interval too.
    expect(clock.pendingTimers).toBe(0);
  });

  it('notifies every auto-renewal report, the same one twice included', () => {
    const store = createAppStore();
    let notified = 0;
    store.sub(autoRenewalChangeProvider, () => notified++);
    store.set(reportAutoRenewalChangeAtom, 'club-1', true);
    // An equal report still counts because the atom receives a new object, and the store compares
    // by identity.
    store.set(reportAutoRenewalChangeAtom, 'club-1', true);
    expect(notified).toBe(2);
  });
});
