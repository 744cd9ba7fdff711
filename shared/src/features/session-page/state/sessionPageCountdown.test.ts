/*
 * Runs the session page on a fake clock with prepared server answers to check its time display and
 * what follows when time runs out. The first group compares remaining seconds and render counts,
 * including a phone clock that is wrong and the seed for the digits' animation. The second starts
 * with a planned end already past, so resolution begins as the page opens, and varies what the
 * server says about the session. Time moves only through the clock's `advance`, and promise
 * continuations sometimes need a separate flush before the state can be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionTimerAnimationSeedProvider } from '#features/sessions';
import { aSessionDeviceJson } from '../../sessions/data/sessionWire.fixtures';
import { aRunningSession, endedSessionJson, NOW, sessionJsonWith, setUpSessionPage, shown, topDialog, unmountSessionPages } from '#testing/activeSessionPageHarness';
import { flushMicrotasks } from '#testing/FakeClock';
import { serverClockProvider } from '#core/state/clockProvider';
import { ZERO_RETRY_MS, ZERO_WAIT_LIMIT_MS } from './sessionPageCountdown';

afterEach(unmountSessionPages);

describe('the countdown', () => {
  it('the countdown renders the page only when it crosses 300 s, not on the seconds around it', async () => {
    // Starting at 302 s, the first tick gives 301 without a render, the second gives 300 with one,
    // and three more reach 297 with no further render.
    const h = setUpSessionPage(aRunningSession({ plannedEndAt: new Date(NOW + 302_000) }));
    await shown(h);
    // Opening the page renders as well, so later counts are taken as a difference from here.
    const start = h.renders();
    await h.t.clock.advance(1000);
    expect([h.model.state.remainingSeconds, h.renders() - start]).toEqual([301, 0]);
    await h.t.clock.advance(1000);
    expect([h.model.state.remainingSeconds, h.renders() - start]).toEqual([300, 1]);
    await h.t.clock.advance(3000);
    expect([h.model.state.remainingSeconds, h.renders() - start]).toEqual([297, 1]);
  });

  it('the countdown reaching 0 renders once and resolves after the frame, with the overlay', async () => {
    const h = setUpSessionPage(aRunningSession({ plannedEndAt: new Date(NOW + 2000) }));
    // The request never settles, which keeps the resolution pending and its overlay visible for
    // the last check.
    h.t.graphQL.answer('GetSessions', () => new Promise(() => {}));
    await shown(h);
    const start = h.renders();
    await h.t.clock.advance(1000);
    expect([h.model.state.remainingSeconds, h.renders() - start, h.model.state.showResolvingOverlay]).toEqual([1, 0, false]);
    await h.t.clock.advance(1000);
    // One render for zero, one for the overlay the resolution raises after the frame.
    expect([h.model.state.remainingSeconds, h.renders() - start, h.model.state.showResolvingOverlay]).toEqual([0, 2, true]);
  });

  it.each([
    ['two hours ahead', 2 * 3_600_000],
    ['two hours behind', -2 * 3_600_000],
  ])("a phone clock %s counts the server's time left, and the low-time prompt comes at its five minutes", async (_name, skewMs) => {
    const h = setUpSessionPage(aRunningSession({ plannedEndAt: new Date(NOW + 59 * 60_000) }));
    // Only the wall clock is skewed; the session's end stays relative to `NOW`, the server's time.
    h.t.clock.setWallClock(NOW + skewMs);
    // An answer of the server, stamped with its time.
    h.t.store.get(serverClockProvider).learn(NOW, h.t.clock.now(), h.t.clock.now());
    await shown(h);
    expect(Math.abs(h.model.state.remainingSeconds - 59 * 60)).toBeLessThanOrEqual(1);
    expect(h.model.countdown.isLowTime).toBe(false);
    // From 59 minutes this leaves 4 min 59 s, one second inside the five-minute limit, which
    // absorbs the one second of tolerance above.
    await h.t.clock.advance(54 * 60_000 + 1000);
    expect(h.model.countdown.isLowTime).toBe(true);
  });

  it('an open-ended session never counts down and never resolves', async () => {
    // The planned start lies 10 s back, and the value still reads 10 after five more seconds.
    const h = setUpSessionPage(aRunningSession({ mode: 'openEnded', plannedEndAt: null, plannedStartAt: new Date(NOW - 10_000) }));
    await shown(h);
    await h.t.clock.advance(5000);
    expect(h.model.state).toMatchObject({ remainingSeconds: 10, showResolvingOverlay: false, isResolvingAfterZero: false });
  });

  it('a seed left by an extension makes the digits rise from its time less the seconds since', async () => {
    const session = aRunningSession({ plannedEndAt: new Date(NOW + 3720_000) });
    const h = setUpSessionPage(session);
    h.t.store.set(sessionTimerAnimationSeedProvider, { sessionId: 'session-1', remainingSeconds: 120, capturedAtUtc: new Date(NOW - 5000) });
    await shown(h);
    expect(h.model.state.remainingSeconds).toBe(3720);
    // The seed held 120 s and was taken 5 s ago, so the digits start from 115 and rise to 3720. It
    // is cleared once used, so it cannot start a second animation.
    expect(h.model.state.timerAnimateFromSeconds).toBe(115);
    expect(h.t.store.get(sessionTimerAnimationSeedProvider)).toBeNull();
  });

  // With 3720 s left, a seed of 4000 gives nothing to rise from, yet it belongs to this session
  // and is removed. The seed of session-2 has to stay for its own page.
  it.each([
    ['not below the new time: unused but cleared', { sessionId: 'session-1', remainingSeconds: 4000 }, null, null],
    ['for another session: neither used nor cleared', { sessionId: 'session-2', remainingSeconds: 100 }, null, 'session-2'],
  ])('a seed %s', async (_name, seed, animateFrom, left) => {
    const h = setUpSessionPage(aRunningSession({ plannedEndAt: new Date(NOW + 3720_000) }));
    h.t.store.set(sessionTimerAnimationSeedProvider, { ...seed, capturedAtUtc: new Date(NOW) });
    await shown(h);
    expect(h.model.state.timerAnimateFromSeconds).toBe(animateFrom);
    expect(h.t.store.get(sessionTimerAnimationSeedProvider)?.sessionId ?? null).toBe(left);
  });
});

describe('zero-time resolution', () => {
  it('an answer that never comes times out after 8 s, hides the overlay, and retries quietly every 15 s', async () => {
    const h = setUpSessionPage(aRunningSession({ plannedEndAt: new Date(NOW - 1000) }));
    h.t.graphQL.answer('GetSessions', () => new Promise(() => {}));
    await shown(h);
    expect(h.model.state.showResolvingOverlay).toBe(true);
    // Stops one millisecond short of the limit, so the next single step proves the exact moment
    // the overlay goes.
    await h.t.clock.advance(ZERO_WAIT_LIMIT_MS - 1);
    expect(h.model.state.showResolvingOverlay).toBe(true);
    await h.t.clock.advance(1);
    await flushMicrotasks();
    expect(h.model.state.showResolvingOverlay).toBe(false);
    const overlayRenders = h.renders();
    // The retry is timed from the start of the first attempt: 15 s less the 8 s already spent
    // leaves 7 s.
    await h.t.clock.advance(ZERO_RETRY_MS - ZERO_WAIT_LIMIT_MS);
    await flushMicrotasks();
    expect(h.model.state.isResolvingAfterZero).toBe(true);
    // A retry resolves in the background; raising the overlay again would cover the page every 15
    // s.
    expect(h.model.state.showResolvingOverlay).toBe(false);
    expect(h.renders() - overlayRenders).toBeLessThanOrEqual(1);
  });

  it('no active session and the session completed: the ended dialog, once, whatever else reports the end', async () => {
    const h = setUpSessionPage(aRunningSession({ plannedEndAt: new Date(NOW - 1000) }));
    h.t.graphQL.answer('GetSession', { data: { session: endedSessionJson(), __typename: 'Query' } });
    await shown(h);
    await flushMicrotasks();
    await h.t.clock.advance(0);
    expect(h.modals.value).toHaveLength(1);
    expect(h.model.state.sessionEndHandled).toBe(true);
    // Three further triggers follow: a second resolution, a direct call for the dialog and the
    // retry interval. The direct call stops at `sessionEndedDialogShown`, which the first dialog
    // has set.
    await h.model.countdown.resolveSessionAfterTimerZero('again');
    h.model.ending.showSessionEndedDialogAndGoHome('another_road');
    await h.t.clock.advance(ZERO_RETRY_MS);
    expect(h.modals.value).toHaveLength(1);
  });

  it('the session found running on another place: the page follows it and tells the player of the move', async () => {
    const h = setUpSessionPage(aRunningSession({ plannedEndAt: new Date(NOW - 1000) }));
    // The answer keeps the session and changes its device, so the page must update itself instead
    // of reporting an end.
    const moved = sessionJsonWith({ sessionDevices: [aSessionDeviceJson('device-7', 'PC-07', new Date(NOW - 60_000).toISOString())] });
    h.t.graphQL.answer('GetSession', { data: { session: moved, __typename: 'Query' } });
    await shown(h);
    await flushMicrotasks();
    await h.t.clock.advance(0);
    expect(h.model.state.session.deviceName).toBe('PC-07');
    expect(topDialog(h)?.title).toBe('sessions.controls.switch_device');
  });

  it('another active session is opened once, in place of this page', async () => {
    const other = sessionJsonWith({ id: 'session-2' });
    const h = setUpSessionPage(aRunningSession({ plannedEndAt: new Date(NOW - 1000) }), { serverSessions: [other] });
    await shown(h);
    await flushMicrotasks();
    await h.t.clock.advance(0);
    // The resolution has already opened session-2; this repeats the request under another reason
    // and must not add a second navigation.
    h.model.navigateToAnotherSession('session-2', 'ws');
    await h.t.clock.advance(0);
    expect(h.went).toEqual(['/session/session-2']);
  });
});
