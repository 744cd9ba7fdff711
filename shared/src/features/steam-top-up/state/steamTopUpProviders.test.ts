/*
 * The atoms run in a test store whose GraphQL service is fake, and both their values and the
 * number of requests are checked. Options are read directly with `get`, while the availability
 * atoms are watched through a subscription, because their reload on route ticks depends on a
 * watcher. After each step that starts a request, the microtasks are flushed so the answer can
 * reach the derived atoms.
 */
import { describe, expect, it } from 'vitest';
import { markUnauthorizedAtom } from '#core/credentials/authSession';
import { tickRouteRefreshAtom } from '#core/navigation/refreshTicks';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { steamTopUpComingSoonProvider, steamTopUpEntryVisibleProvider, steamTopUpFeePercentProvider, steamTopUpOptionsProvider } from './steamTopUpProviders';

const availability = (available: boolean, comingSoon: boolean, feePercent: number) => ({
  data: { __typename: 'Query', steamTopUpAvailability: { __typename: 'SteamTopUpAvailability', available, comingSoon, feePercent } },
});
/**
 * `NEW_METHOD` stands for a payment method the app does not know; the load must turn it into
 * `$unknown` and not fail or drop the source.
 */
const options = {
  data: {
    __typename: 'Query',
    steamTopUpOptions: {
      __typename: 'SteamTopUpOptions',
      available: true,
      comingSoon: false,
      feePercent: 2.5,
      dayLimit: 20000,
      min: 50,
      max: 15000,
      remainingToday: 20000,
      lastLogin: null,
      lastEmail: null,
      paymentSources: [{ __typename: 'PaymentSource', id: 's1', method: 'NEW_METHOD', lastFourDigits: null, cardType: 'VISA' }],
    },
  },
};

describe('Steam top-up options', () => {
  it('asks nothing while signed out or while the token is flagged, and loads once signed in', async () => {
    const t = createTestStore();
    t.graphQL.answer('SteamTopUpOptions', options);
    expect(await t.store.get(steamTopUpOptionsProvider)).toBeNull();
    t.signIn('player-1');
    t.store.set(markUnauthorizedAtom);
    expect(await t.store.get(steamTopUpOptionsProvider)).toBeNull();
    // Two null results do not prove that the network stayed quiet, so the calls are counted before
    // the sign-in that does load.
    expect(t.graphQL.callsOf('SteamTopUpOptions')).toHaveLength(0);
    t.signIn('player-2');
    const loaded = await t.store.get(steamTopUpOptionsProvider);
    // An unknown method stays in the list.
    expect(loaded?.paymentSources).toEqual([{ id: 's1', method: '$unknown', cardType: 'VISA' }]);
  });
});

describe('Steam top-up public availability', () => {
  // Either flag is enough to show the entry, so "coming soon" gives true with `available` false. A
  // failure counts as a loaded answer with fee 0, unlike the null before the first answer.
  it.each([
    ['available', availability(true, false, 2.5), [true, false, 2.5]],
    ['coming soon', availability(false, true, 0), [true, true, 0]],
    ['off', availability(false, false, 2.5), [false, false, 2.5]],
    ['a failure', { exception: new Error('offline') }, [false, false, 0]],
  ] as const)('%s gives entry, coming soon and fee', async (_name, answer, [visible, soon, fee]) => {
    const t = createTestStore();
    t.graphQL.answer('SteamTopUpAvailability', answer);
    const stop = t.store.sub(steamTopUpEntryVisibleProvider, () => {});
    expect(t.store.get(steamTopUpEntryVisibleProvider)).toBe(false);
    expect(t.store.get(steamTopUpFeePercentProvider)).toBeNull();
    await flushMicrotasks();
    expect([t.store.get(steamTopUpEntryVisibleProvider), t.store.get(steamTopUpComingSoonProvider), t.store.get(steamTopUpFeePercentProvider)]).toEqual([visible, soon, fee]);
    stop();
  });

  it('keeps the last answer while a route tick reloads it, and asks nothing on ticks while unwatched', async () => {
    const t = createTestStore();
    // The callback below reads this variable when a request comes in, so a new value changes later
    // answers only.
    let answer = availability(true, false, 2.5);
    let release: () => void = () => {};
    t.graphQL.answer('SteamTopUpAvailability', () => answer);
    const stop = t.store.sub(steamTopUpEntryVisibleProvider, () => {});
    await flushMicrotasks();
    answer = availability(false, false, 1);
    // This one reload stays pending until `release` is called. `release` does nothing until the
    // request has run this callback, so the tick and the flush must come first.
    t.graphQL.answerOnce('SteamTopUpAvailability', () => new Promise((resolve) => (release = () => resolve(answer))));
    t.store.set(tickRouteRefreshAtom);
    await flushMicrotasks();
    // The old answer (true, 2.5) still shows although the pending one says false and 1.
    expect(t.store.get(steamTopUpEntryVisibleProvider)).toBe(true);
    expect(t.store.get(steamTopUpFeePercentProvider)).toBe(2.5);
    release();
    await flushMicrotasks();
    expect(t.store.get(steamTopUpEntryVisibleProvider)).toBe(false);
    stop();

    // Counted after `stop`, so only requests caused by the five unwatched ticks could raise it.
    const asked = t.graphQL.callsOf('SteamTopUpAvailability').length;
    for (let i = 0; i < 5; i++) t.store.set(tickRouteRefreshAtom);
    await flushMicrotasks();
    expect(t.graphQL.callsOf('SteamTopUpAvailability')).toHaveLength(asked);
  });
});
