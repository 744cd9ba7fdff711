/*
 * Drives the refresher by hand: a fake clock moves its timers, recorded subscriptions let a test
 * play the feed by calling the handlers, and counters show how many fetches and invalidations
 * followed. Time moves only through `advance`, so the tests can stop one millisecond before a
 * timer is due. `flushMicrotasks` lets promise steps finish where no time has to pass.
 */
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { BalanceRefreshStates } from './BalanceRefreshStates';
import { TRANSACTION_UPDATES_RECONNECT_DELAY_S, UserBalancesAutoRefresh, type TransactionUpdatesHandlers, type TransactionUpdatesVariables } from './UserBalancesAutoRefresh';

/**
 * A promise the test settles itself. The executor runs synchronously, so `resolve` is already
 * assigned when the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

function setup(opts: { token?: string | null; playerId?: string | null; slowFetch?: boolean } = {}) {
  const clock = new FakeClock();
  const states = new BalanceRefreshStates();
  const subscriptions: Array<{ variables: TransactionUpdatesVariables; handlers: TransactionUpdatesHandlers; cancelled: boolean }> = [];
  // Only a missing option gives the default token; an explicit null is kept and means no token.
  let token = opts.token === undefined ? 'tok' : opts.token;
  const fetches: Array<ReturnType<typeof deferred>> = [];
  const counts = { fetches: 0, invalidations: 0 };
  const refresher = new UserBalancesAutoRefresh({
    clubId: 'club-1',
    clock,
    states,
    // The count goes up when a fetch starts, not when it ends, so a held fetch is already counted.
    fetchBalances: () => {
      counts.fetches += 1;
      if (!opts.slowFetch) return Promise.resolve();
      const d = deferred();
      fetches.push(d);
      return d.promise;
    },
    invalidateBalances: () => void (counts.invalidations += 1),
    isSignedIn: () => true,
    graphQLToken: () => token,
    playerIdOf: () => (opts.playerId === undefined ? 'p-1' : opts.playerId),
    subscribe: (variables, handlers) => {
      const entry = { variables, handlers, cancelled: false };
      subscriptions.push(entry);
      // Cancelling only marks the entry; its handlers can still be called afterwards, as with a
      // stream that delivers late.
      return { cancel: async () => void (entry.cancelled = true) };
    },
  });
  const last = () => subscriptions[subscriptions.length - 1]!;
  return { clock, states, refresher, subscriptions, counts, fetches, last, setToken: (t: string | null) => (token = t) };
}

describe('UserBalancesAutoRefresh', () => {
  it('subscribes with the club and the player id, and refreshes once at start', async () => {
    const { refresher, subscriptions, counts } = setup();
    refresher.start();
    await flushMicrotasks();
    expect(subscriptions.map((s) => s.variables)).toEqual([{ clubId: 'club-1', playerId: 'p-1' }]);
    expect(counts).toEqual({ fetches: 1, invalidations: 1 });
  });

  it('subscribes with the club alone when the token names no player', async () => {
    const { refresher, subscriptions } = setup({ playerId: null });
    refresher.start();
    expect(subscriptions[0]!.variables).toEqual({ clubId: 'club-1' });
  });

  it('turns a burst of events into one trailing refresh, then refreshes at once when 5 s have passed', async () => {
    const { refresher, clock, counts, last } = setup();
    refresher.start();
    await flushMicrotasks();
    // Events at 1, 2 and 3 s after the start refresh each replace the timer of the one before, so
    // a single timer is left.
    for (let i = 0; i < 3; i++) {
      await clock.advance(1000);
      last().handlers.onEvent({ ok: true });
    }
    expect(counts.fetches).toBe(1);
    // Last event at 3 s: 3 whole seconds elapsed, so the timer waits 2 s more.
    await clock.advance(1999);
    expect(counts.fetches).toBe(1);
    await clock.advance(1);
    expect(counts.fetches).toBe(2);
    // The trailing refresh started at 5 s and the next event comes at 12 s. Seven seconds are more
    // than the interval, so no timer is needed.
    await clock.advance(7000);
    last().handlers.onEvent({ ok: true });
    await flushMicrotasks();
    expect(counts.fetches).toBe(3);
  });

  it('runs one more refresh after a refresh during which an event arrived', async () => {
    const { refresher, clock, counts, fetches, last } = setup({ slowFetch: true });
    refresher.start();
    // The first fetch is still open at 6 s. The interval has passed, so both events go straight to
    // a refresh, find one running and only mark it stale.
    await clock.advance(6000);
    last().handlers.onEvent({ ok: true });
    last().handlers.onEvent({ ok: true });
    await flushMicrotasks();
    expect(counts.fetches).toBe(1);
    fetches[0]!.resolve();
    await flushMicrotasks();
    // The refresh started 6 s ago, so the follow-up starts at once, and only one.
    expect(counts.fetches).toBe(2);
    // Nothing arrived during the second fetch, so it ends without being stale and no third one
    // follows.
    fetches[1]!.resolve();
    await clock.advance(10_000);
    expect(counts.fetches).toBe(2);
  });

  it('schedules one reconnect for a failed event followed by the end of the stream, 10 s later', async () => {
    const { refresher, clock, subscriptions, last } = setup();
    refresher.start();
    last().handlers.onEvent({ ok: false, error: new Error('bad event') });
    // The failed event has already started the reconnect timer; the end of the stream finds it
    // pending and adds no second one.
    last().handlers.onDone();
    await clock.advance(TRANSACTION_UPDATES_RECONNECT_DELAY_S * 1000 - 1);
    expect(subscriptions).toHaveLength(1);
    await clock.advance(1);
    expect(subscriptions).toHaveLength(2);
  });

  it('replaces a subscription that delivered a failed event when the reconnect fires', async () => {
    const { refresher, clock, subscriptions, last } = setup();
    refresher.start();
    last().handlers.onEvent({ ok: false });
    // A failed event leaves the subscription open. It is cancelled only when the new one takes its
    // place.
    expect(subscriptions[0]!.cancelled).toBe(false);
    await clock.advance(TRANSACTION_UPDATES_RECONNECT_DELAY_S * 1000);
    expect(subscriptions[0]!.cancelled).toBe(true);
    expect(subscriptions).toHaveLength(2);
  });

  it('cancels a pending reconnect when a good event arrives', async () => {
    const { refresher, clock, subscriptions, last } = setup();
    refresher.start();
    last().handlers.onEvent({ ok: false });
    last().handlers.onEvent({ ok: true });
    // Twice the reconnect delay passes, so a timer that had survived the good event would have
    // fired.
    await clock.advance(20_000);
    expect(subscriptions).toHaveLength(1);
  });

  it('stays idle when the token is empty at reconnect time', async () => {
    const { refresher, clock, subscriptions, last, setToken } = setup();
    refresher.start();
    last().handlers.onError(new Error('socket'));
    setToken('');
    // The timer fires once, reads the empty token and gives up without setting another, so no
    // timer is left pending.
    await clock.advance(60_000);
    expect(subscriptions).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    { name: 'false to true', previous: false, reconnects: true },
    { name: 'none to true', previous: null, reconnects: true },
    { name: 'true to true', previous: true, reconnects: false },
  ])('internet $name', async ({ previous, reconnects }) => {
    const { refresher, clock, subscriptions, counts } = setup();
    refresher.start();
    // Lets the start refresh finish; if it were still running, the restored connection would only
    // mark it stale instead of fetching.
    await clock.advance(6000);
    refresher.onInternetStatus(previous, true);
    await flushMicrotasks();
    expect(subscriptions.length).toBe(reconnects ? 2 : 1);
    expect(counts.fetches).toBe(reconnects ? 2 : 1);
    if (reconnects) expect(subscriptions[0]!.cancelled).toBe(true);
  });

  it('ends the feed and both timers at dispose and drops the club entry', async () => {
    const { refresher, clock, states, subscriptions, last } = setup();
    refresher.start();
    await clock.advance(1000);
    // The good event has to come first, because it clears a pending reconnect. At 1 s it sets a 4
    // s refresh timer, and the failed event then adds the reconnect timer.
    last().handlers.onEvent({ ok: true });
    last().handlers.onEvent({ ok: false });
    expect(clock.pendingTimers).toBe(2);
    refresher.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(subscriptions[0]!.cancelled).toBe(true);
    expect(states.has('club-1')).toBe(false);
  });
});
