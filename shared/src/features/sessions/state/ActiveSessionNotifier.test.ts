/*
 * Drives the active session notifier through a test store, with scripted GraphQL answers and a
 * clock moved by hand. Mounting `activeSessionProvider` starts the notifier; a test then emits
 * feed events, advances time or changes the sign-in state, and reads the held session and the
 * recorded calls. `GetSessions` calls stand for loads and refetches, `GetSession` calls for direct
 * status checks. Microtasks must be flushed after a step that starts a request, or the assertions
 * run before its answer is applied.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markUnauthorizedAtom } from '#core/credentials/authSession';
import { postpayOrdersRefreshTickProvider, tickRouteRefreshAtom } from '#core/navigation/refreshTicks';
import { createTestStore, type TestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { aSessionJson } from '../data/sessionWire.fixtures';
import {
  activeSessionNotifierProvider,
  activeSessionProvider,
  invalidateActiveSessionAtom,
  invalidateSessionsHook,
  prewarmActiveSessions,
  refreshActiveSession,
  sessionsProvider,
} from './sessionsProviders';

/**
 * Must be the player the store is signed in as, since the notifier drops events carrying another
 * player id.
 */
const ME = 'player-1';
const list = (...items: unknown[]) => ({ data: { sessions: { items, totalCount: items.length, __typename: 'SessionList' }, __typename: 'Query' } });
/**
 * Carries no root "__typename", like the data the feed's query text asks for.
 */
const event = (json: unknown) => ({ data: { sessionUpdates: json } });

/**
 * Kept outside the tests so that `afterEach` can end the watch even when an assertion throws
 * halfway through.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/** A signed-in store whose active session is watched, as the app root does. */
async function mounted(sessions: unknown[] = [aSessionJson({ playerId: ME })]): Promise<TestStore> {
  const t = createTestStore({ signedInAs: ME });
  // The answer has to be in place before the subscription below, because watching the provider
  // starts the load at once.
  t.graphQL.answer('GetSessions', list(...sessions));
  unmount = t.store.sub(activeSessionProvider, () => {});
  await flushMicrotasks();
  return t;
}

const notifier = (t: TestStore) => t.store.get(activeSessionNotifierProvider);
/**
 * Null also while a load is running or has failed, because `held` reports settled data only.
 */
const heldId = (t: TestStore) => notifier(t).held?.id ?? null;
/**
 * Counts every opening of the feed since the store was created, the first included, not the
 * streams open now.
 */
const reconnectLines = (t: TestStore) => t.graphQL.callsOf('SessionUpdates').length;

describe('ActiveSessionNotifier', () => {
  it('stays null and sends nothing while signed out, and loads once signed in', async () => {
    const t = createTestStore();
    t.graphQL.answer('GetSessions', list(aSessionJson({ playerId: ME })));
    unmount = t.store.sub(activeSessionProvider, () => {});
    await flushMicrotasks();
    // Signed out is a settled null, not a loading state.
    expect(t.store.get(activeSessionProvider)).toEqual({ state: 'hasData', data: null, isRefreshing: false });
    expect(t.graphQL.calls).toEqual([]);
    // Four poll periods pass without a request, which shows that no poll was started while signed
    // out.
    await t.clock.advance(120_000);
    expect(t.graphQL.calls).toEqual([]);

    t.signIn(ME);
    await flushMicrotasks();
    expect(heldId(t)).toBe('session-1');
    expect(t.graphQL.openSubscriptions('SessionUpdates')).toBe(1);
    // The feed is opened for the whole club with no player filter, which is why the notifier has
    // to compare player ids itself.
    expect(t.graphQL.callsOf('SessionUpdates')[0]!.variables).toEqual({ clubId: 'club-1', playerId: null });
  });

  // Flagging the token triggers a rebuild that closes the feed and the poll and settles on null
  // without loading.
  it('goes quiet when the token is flagged', async () => {
    const t = await mounted();
    t.store.set(markUnauthorizedAtom);
    await flushMicrotasks();
    expect(heldId(t)).toBeNull();
    expect(notifier(t).liveResources).toEqual({ subscription: false, reconnectTimer: false, pollTimer: false });
  });

  it('a held session without club polls: one refetch and one post-pay bump every 30 s', async () => {
    // An empty club id leaves nothing to subscribe to, so each tick takes the branch for a closed
    // feed: ticks at 30, 60 and 90 s give three reads and three bumps.
    const t = await mounted([aSessionJson({ playerId: ME, clubId: '' })]);
    expect(t.graphQL.openSubscriptions('SessionUpdates')).toBe(0);
    const before = t.graphQL.callsOf('GetSessions').length;
    await t.clock.advance(90_000);
    expect(t.graphQL.callsOf('GetSessions').length - before).toBe(3);
    expect(t.store.get(postpayOrdersRefreshTickProvider)).toBe(3);
  });

  describe('events', () => {
    it('replaces the held session from its own event and takes an end', async () => {
      const t = await mounted();
      t.graphQL.emit('SessionUpdates', event(aSessionJson({ playerId: ME, plannedEndAt: '2026-03-01T09:00:00Z' })));
      expect(notifier(t).held?.plannedEndAt?.toISOString()).toBe('2026-03-01T09:00:00.000Z');
      // Still the one read made at mount: an event for the held session is adopted without asking
      // the server.
      expect(t.graphQL.callsOf('GetSessions')).toHaveLength(1);

      t.graphQL.emit('SessionUpdates', event(aSessionJson({ playerId: ME, status: 'ENDED', actualEndAt: '2026-03-01T08:00:00Z' })));
      // The ended session stays held as completed instead of turning into null, while its feed is
      // closed.
      expect(notifier(t).held?.status).toBe('completed');
      expect(t.graphQL.openSubscriptions('SessionUpdates')).toBe(0);
    });

    it("drops another player's event and ignores another session's end", async () => {
      const t = await mounted();
      // The two events fail different checks: the first on the player id, the second because an
      // end counts only for the held session.
      t.graphQL.emit('SessionUpdates', event(aSessionJson({ id: 'session-x', playerId: 'player-2', status: 'ACTIVE' })));
      t.graphQL.emit('SessionUpdates', event(aSessionJson({ id: 'session-y', playerId: ME, status: 'ENDED' })));
      await flushMicrotasks();
      expect(heldId(t)).toBe('session-1');
      expect(t.graphQL.callsOf('GetSessions')).toHaveLength(1);
    });

    it("another session's start is checked with the server, whose answer is adopted", async () => {
      const t = await mounted();
      // The server names session-2 while the event names session-9, so the assertion can tell
      // which of the two was adopted.
      t.graphQL.answer('GetSessions', list(aSessionJson({ id: 'session-2', playerId: ME })));
      t.graphQL.emit('SessionUpdates', event(aSessionJson({ id: 'session-9', playerId: ME, status: 'ACTIVE' })));
      await flushMicrotasks();
      expect(heldId(t)).toBe('session-2');
    });

    it('reopens the feed when the held session moves to another club', async () => {
      const t = await mounted();
      t.graphQL.emit('SessionUpdates', event(aSessionJson({ playerId: ME, clubId: 'club-2' })));
      // One open stream, not two: the old club's feed is closed before the new one opens.
      expect(t.graphQL.openSubscriptions('SessionUpdates')).toBe(1);
      expect(t.graphQL.callsOf('SessionUpdates').at(-1)!.variables).toEqual({ clubId: 'club-2', playerId: null });
    });

    it('an event the feed cannot decode refetches quietly and keeps the value', async () => {
      const t = await mounted();
      t.graphQL.emit('SessionUpdates', event(aSessionJson({ playerId: ME, plannedStartAt: 'not a time' })));
      await flushMicrotasks();
      // The first read belongs to the mount and the second to the refetch set off by the bad
      // event.
      expect(t.graphQL.callsOf('GetSessions')).toHaveLength(2);
      expect(heldId(t)).toBe('session-1');
    });
  });

  describe('reconnects', () => {
    it('after an end, a failed event and an end again: attempts 1, 2, 3, each 10 s later; a good event resets the count', async () => {
      const t = await mounted();
      // Closing the stream loses the feed, while an emitted exception leaves it open; both raise
      // the same counter.
      const failures: Array<() => void> = [
        () => t.graphQL.completeSubscriptions('SessionUpdates'),
        () => t.graphQL.emit('SessionUpdates', { exception: new Error('socket lost') }),
        () => t.graphQL.completeSubscriptions('SessionUpdates'),
      ];
      for (const [i, fail] of failures.entries()) {
        fail();
        // The count carries on across a reopened feed, because only a good event or a full stop
        // sets it back to zero.
        expect(notifier(t).reconnectAttempt).toBe(i + 1);
        const opened = reconnectLines(t);
        // One millisecond short of the delay, so an early reopening would show up in the count
        // below.
        await t.clock.advance(9_999);
        expect(reconnectLines(t)).toBe(opened);
        await t.clock.advance(1);
        // A failed event keeps its stream, so only a lost one is opened again.
        expect(t.graphQL.openSubscriptions('SessionUpdates')).toBe(1);
      }
      t.graphQL.emit('SessionUpdates', event(aSessionJson({ playerId: ME })));
      expect(notifier(t).reconnectAttempt).toBe(0);
    });
  });

  describe('poll and terminal check', () => {
    it('with a feed: a first check at the first tick, then every 120 s; an ended session stops the feed', async () => {
      const t = await mounted();
      t.graphQL.answer('GetSession', { data: { session: aSessionJson({ playerId: ME }), __typename: 'Query' } });
      // No event has arrived since the feed opened, so the first tick checks without waiting for
      // the 120 s window.
      await t.clock.advance(30_000);
      expect(t.graphQL.callsOf('GetSession')).toHaveLength(1);
      // At 120 s only 90 s have passed since the check at 30 s, so the ticks at 60, 90 and 120 s
      // skip. The tick at 150 s is the first with a full 120 s behind it.
      await t.clock.advance(90_000);
      expect(t.graphQL.callsOf('GetSession')).toHaveLength(1);
      await t.clock.advance(30_000);
      expect(t.graphQL.callsOf('GetSession')).toHaveLength(2);
      expect(heldId(t)).toBe('session-1');

      t.graphQL.answer('GetSession', { data: { session: aSessionJson({ playerId: ME, status: 'ENDED' }), __typename: 'Query' } });
      // The third check falls at 270 s, and its ENDED answer is adopted.
      await t.clock.advance(120_000);
      expect(notifier(t).held?.status).toBe('completed');
      expect(t.graphQL.openSubscriptions('SessionUpdates')).toBe(0);
    });

    it('an event within the window defers the check', async () => {
      const t = await mounted();
      t.graphQL.answer('GetSession', { data: { session: aSessionJson({ playerId: ME }), __typename: 'Query' } });
      // The event comes at 29 s, one second before the first tick. At 120 s it is 91 s old, so no
      // check is made; at 150 s it is 121 s old and the check goes out.
      await t.clock.advance(29_000);
      t.graphQL.emit('SessionUpdates', event(aSessionJson({ playerId: ME })));
      await t.clock.advance(120_000);
      expect(t.graphQL.callsOf('GetSession')).toHaveLength(0);
      await t.clock.advance(30_000);
      expect(t.graphQL.callsOf('GetSession')).toHaveLength(1);
    });

    it('after an end nothing listens to the old club, and each tick looks for the next session', async () => {
      const t = await mounted();
      t.graphQL.emit('SessionUpdates', event(aSessionJson({ playerId: ME, status: 'ENDED' })));
      t.graphQL.answer('GetSessions', list());
      t.graphQL.answer('GetSession', { data: { session: aSessionJson({ playerId: ME, status: 'ENDED' }), __typename: 'Query' } });
      const before = t.graphQL.callsOf('GetSessions').length;
      await t.clock.advance(60_000);
      // The ticks at 30 and 60 s each read the list. Its empty answer leads to no status check,
      // since the held session is already known to be over.
      expect(t.graphQL.callsOf('GetSessions').length - before).toBe(2);
      expect(t.graphQL.openSubscriptions('SessionUpdates')).toBe(0);

      t.graphQL.answer('GetSessions', list(aSessionJson({ id: 'session-3', clubId: 'club-4', playerId: ME })));
      await t.clock.advance(30_000);
      expect(heldId(t)).toBe('session-3');
      // The tick that finds the next session also opens the feed of that session's club.
      expect(t.graphQL.callsOf('SessionUpdates').at(-1)!.variables).toEqual({ clubId: 'club-4', playerId: null });
    });
  });

  describe('rebuilds', () => {
    it('a route tick refetches quietly and keeps the feed and the poll phase', async () => {
      const t = await mounted();
      const feeds = reconnectLines(t);
      // Moves to 20 s into the first poll period, so that a restarted poll would next fire at 50 s
      // instead of 30 s.
      await t.clock.advance(20_000);
      t.store.set(tickRouteRefreshAtom);
      await flushMicrotasks();
      expect(t.graphQL.callsOf('GetSessions')).toHaveLength(2);
      expect(reconnectLines(t)).toBe(feeds);
      expect(t.store.get(activeSessionProvider).state).toBe('hasData');
      t.graphQL.answer('GetSession', { data: { session: aSessionJson({ playerId: ME }), __typename: 'Query' } });
      // Reaches 30 s. A check here proves that the route tick left the original interval running.
      await t.clock.advance(10_000);
      expect(t.graphQL.callsOf('GetSession')).toHaveLength(1);
    });

    it('leaves no timer or stream behind after 100 rebuilds, nor once unwatched', async () => {
      const t = await mounted();
      // The rebuilds start back to back, before any load can answer, so only the last one may open
      // a feed and a poll.
      for (let i = 0; i < 100; i++) t.store.set(invalidateActiveSessionAtom);
      await flushMicrotasks();
      // The one timer left is the poll's interval.
      expect(t.clock.pendingTimers).toBe(1);
      expect(t.graphQL.openSubscriptions('SessionUpdates')).toBe(1);
      unmount!();
      unmount = null;
      expect(t.clock.pendingTimers).toBe(0);
      expect(t.graphQL.openSubscriptions('SessionUpdates')).toBe(0);
    });

    it('a resume reload keeps the last value while loading and settles on the fresh one', async () => {
      const t = await mounted();
      t.graphQL.answer('GetSessions', list(aSessionJson({ id: 'session-5', playerId: ME })));
      const next = refreshActiveSession(t.store);
      // Read before awaiting: the reload keeps the old session visible, and the returned promise
      // waits for the settled value.
      expect(t.store.get(activeSessionProvider)).toMatchObject({ state: 'hasData', isRefreshing: true });
      expect((await next)?.id).toBe('session-5');
    });

    it('a failed load is an error and opens neither feed nor poll', async () => {
      const t = createTestStore({ signedInAs: ME });
      t.graphQL.failWith('GetSessions', new Error('offline'));
      unmount = t.store.sub(activeSessionProvider, () => {});
      await flushMicrotasks();
      expect(t.store.get(activeSessionProvider).state).toBe('hasError');
      // The poll starts only after a successful load, so a failure leaves no timer that would
      // retry by itself.
      expect(t.clock.pendingTimers).toBe(0);
    });
  });

  // While following, checks fall at 30, 150, 270 s and so on up to 3,510 s, which makes 30. With
  // nothing held, 3,600 s divided by 30 s gives 120 list reads.
  it.each([
    ['following', [aSessionJson({ playerId: ME })], 30],
    ['without a session', [], 120],
  ])('requests in one simulated hour, %s', async (_name, sessions, expected) => {
    const t = await mounted(sessions);
    t.graphQL.answer('GetSession', { data: { session: aSessionJson({ playerId: ME }), __typename: 'Query' } });
    const before = t.graphQL.calls.length;
    await t.clock.advance(3_600_000);
    // Following: one status check per 120 s; nothing held: one list read per 30 s.
    expect(t.graphQL.calls.length - before).toBe(expected);
  });
});

describe('sign-in hooks', () => {
  it.each([
    ['found sessions', list(aSessionJson({ playerId: ME })), 3],
    ['found none', list(), 3],
    ['failed', { exception: new Error('offline') }, 2],
  ] as const)('the pre-warm %s: the list reloads only after a successful warm-up', async (_name, answer, reads) => {
    const t = createTestStore({ signedInAs: ME });
    t.graphQL.answer('GetSessions', list());
    const stop = t.store.sub(sessionsProvider, () => {});
    await flushMicrotasks();
    // Set after the list's first load has settled, so that this single answer is used up by the
    // warm-up's read.
    t.graphQL.answerOnce('GetSessions', answer);
    await prewarmActiveSessions(t.store);
    await flushMicrotasks();
    // The list's first load, the warm-up's own read, and the list again after a success.
    expect(t.graphQL.callsOf('GetSessions')).toHaveLength(reads);
    stop();
  });

  it('the sign-out hook reloads the list and the active session', async () => {
    const t = await mounted();
    const stop = t.store.sub(sessionsProvider, () => {});
    await flushMicrotasks();
    const before = t.graphQL.callsOf('GetSessions').length;
    invalidateSessionsHook(t.store);
    await flushMicrotasks();
    // One read is the list's and the other is the active session's.
    expect(t.graphQL.callsOf('GetSessions').length - before).toBe(2);
    stop();
  });
});
