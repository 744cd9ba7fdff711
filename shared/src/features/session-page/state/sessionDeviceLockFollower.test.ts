/*
 * Exercises how the page follows its PC's lock, by running the page model on a fake clock and
 * reading `model.state`. The first group feeds status updates and errors straight into the
 * harness's device feed; the second goes through the app's own feed, with server messages emitted
 * by the fake GraphQL service. A test sets up its answers and cache first, then shows the page,
 * pushes events and moves the clock. Time limits are checked from both sides: nothing 1 ms before,
 * the effect at the exact moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OperationException } from '#core/errors/failures';
import { cachedDeviceStatusProvider, type DeviceStatusUpdate } from '#features/session-devices';
import { aRunningSession, NOW, sessionJsonWith, setUpSessionPage, shown, unmountSessionPages, type SessionPageHarness } from '#testing/activeSessionPageHarness';
import { flushMicrotasks } from '#testing/FakeClock';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { STATUS_RETRY_MS, STATUS_WATCHDOG_MS, TOGGLE_TIMEOUT_MS } from './sessionDeviceLockFollower';

// Unmounting ends the page's timers and listeners, so none of them reaches into the next test.
afterEach(unmountSessionPages);

describe('device status', () => {
  const running = () => aRunningSession();

  it('follows the first status after subscribing; after 10 s without one the lock control works anyway', async () => {
    const h = setUpSessionPage(running());
    await shown(h);
    expect(h.feed.live).toHaveLength(1);
    await h.t.clock.advance(STATUS_WATCHDOG_MS - 1);
    expect(h.model.state.statusInitTimedOut).toBe(false);
    await h.t.clock.advance(1);
    expect(h.model.state.statusInitTimedOut).toBe(true);
    // A status that comes after the watchdog still counts: it clears the timed-out mark and sets
    // the lock.
    h.feed.push({ actualStatus: 'locked' });
    expect(h.model.state.statusInitTimedOut).toBe(false);
    expect(h.model.state.isDeviceLocked).toBe(true);
  });

  // The name, what is known beforehand (`desired`) and any command under way (`pending`), the
  // update pushed, and the lock and toggle state expected after it.
  type Row = readonly [string, { desired?: 'locked' | 'unlocked'; pending?: 'locked' | 'unlocked' }, Partial<DeviceStatusUpdate>, { locked: boolean; toggling: boolean }];
  // Without a command under way the desired status outranks the actual one. With one, either
  // status ends the wait, but only if it is the expected one: in the last row an unlock is
  // awaited, an actual "locked" arrives, and the page stays locked and toggling.
  it.each<Row>([
    ['an actual status decides while no desired one is known', {}, { actualStatus: 'locked' }, { locked: true, toggling: false }],
    ['a known desired status beats an actual one', { desired: 'unlocked' }, { actualStatus: 'locked' }, { locked: false, toggling: false }],
    ['a new desired status decides', { desired: 'unlocked' }, { desiredStatus: 'locked' }, { locked: true, toggling: false }],
    ['a succeeded unlock finishes on the desired status it expects', { desired: 'locked', pending: 'unlocked' }, { desiredStatus: 'unlocked' }, { locked: false, toggling: false }],
    ['a succeeded unlock finishes on the actual status it expects', { desired: 'locked', pending: 'unlocked' }, { actualStatus: 'unlocked' }, { locked: false, toggling: false }],
    ['a succeeded unlock holds the shown state until its status comes', { desired: 'locked', pending: 'unlocked' }, { actualStatus: 'locked' }, { locked: true, toggling: true }],
  ])('%s', async (_name, before, update, after) => {
    const h = setUpSessionPage(running());
    await shown(h);
    if (before.desired) h.feed.push({ desiredStatus: before.desired });
    if (before.pending) {
      // Puts the page straight into the moment after a successful command, without sending one, so
      // the row tests only how the next status is read.
      h.model.setStateSafe((s) => {
        s.isToggling = true;
        s.toggleCommandSucceeded = true;
        s.expectedStatus = before.pending!;
      });
    }
    h.feed.push(update);
    expect({ locked: h.model.state.isDeviceLocked, toggling: h.model.state.isToggling }).toEqual(after);
  });

  it('ignores an update for another device and one that brings nothing, before the cache and a render', async () => {
    const h = setUpSessionPage(running());
    await shown(h);
    h.feed.push({ desiredStatus: 'locked' });
    // Counted after the first push, which does render; the repeat and the other device's update
    // must add nothing to it.
    const renders = h.renders();
    h.feed.push({ desiredStatus: 'locked' });
    for (const l of h.feed.live) l.onValue({ deviceId: 'device-9', actualStatus: 'unlocked', desiredStatus: 'unlocked' });
    expect(h.renders()).toBe(renders);
    expect(h.t.store.get(cachedDeviceStatusProvider).get('device-9')).toBeUndefined();
  });

  it('a cached status shows at once on a newly opened page', async () => {
    const h = setUpSessionPage(running());
    // Cached before the page shows, and with the two statuses at odds, so the result also proves
    // that the desired one wins from the cache.
    h.t.store.set(cachedDeviceStatusProvider, 'device-1', { deviceId: 'device-1', actualStatus: 'unlocked', desiredStatus: 'locked' });
    await shown(h);
    expect(h.model.state.isDeviceLocked).toBe(true);
  });

  it('retries a feed the player has no session on five times, 2 s apart; an update starts the count again', async () => {
    const h = setUpSessionPage(running());
    await shown(h);
    const refused = new OperationException({ graphqlErrors: [aGraphQLError('PLAYER_NO_ACTIVE_SESSION_ON_DEVICE')] });
    // `listeners` counts each subscription made so far, the first included, so retry number i
    // brings it to i + 1 and the fifth to 6.
    for (let i = 1; i <= 5; i++) {
      h.feed.fail(refused);
      await h.t.clock.advance(STATUS_RETRY_MS - 1);
      expect(h.feed.listeners).toHaveLength(i);
      await h.t.clock.advance(1);
      expect(h.feed.listeners).toHaveLength(i + 1);
    }
    // The sixth refusal in a row gets no retry, so the count stays at 6. The update after it
    // resets the tally, and the next refusal is retried again, giving 7.
    h.feed.fail(refused);
    await h.t.clock.advance(STATUS_RETRY_MS);
    expect(h.feed.listeners).toHaveLength(6);
    h.feed.push({ desiredStatus: 'locked' });
    h.feed.fail(refused);
    await h.t.clock.advance(STATUS_RETRY_MS);
    expect(h.feed.listeners).toHaveLength(7);
  });

  it('a lock whose status never comes ends after 30 s with the no-response message, even after a stream error', async () => {
    const h = setUpSessionPage(running());
    h.t.graphQL.answer('SetDesiredLockState', { data: { setDesiredLockState: { success: true, __typename: 'CommandResult' }, __typename: 'Mutation' } });
    await shown(h);
    // A known "unlocked" makes the toggle below a lock, and is the state the page must return to
    // when the wait fails.
    h.feed.push({ desiredStatus: 'unlocked' });
    await h.model.device.toggleBlock();
    expect(h.model.state.isToggling).toBe(true);
    // An ordinary stream error must neither end the wait early nor stop its timer: the message
    // still comes at the full time limit, counted from the toggle.
    h.feed.fail(new Error('socket closed'));
    await h.t.clock.advance(TOGGLE_TIMEOUT_MS - 1);
    expect(h.errors).toEqual([]);
    await h.t.clock.advance(1);
    expect(h.errors).toEqual(['widget.session.device_no_response']);
    expect(h.model.state).toMatchObject({ isToggling: false, isDeviceLocked: false });
  });

  it('a lock whose status comes after 29 s shows no message', async () => {
    const h = setUpSessionPage(running());
    h.t.graphQL.answer('SetDesiredLockState', { data: { setDesiredLockState: { success: true, __typename: 'CommandResult' }, __typename: 'Mutation' } });
    await shown(h);
    h.feed.push({ desiredStatus: 'unlocked' });
    await h.model.device.toggleBlock();
    await h.t.clock.advance(29_000);
    h.feed.push({ actualStatus: 'locked' });
    // Moves to 34 s after the toggle, past the 30 s limit, so a timer that the status at 29 s had
    // failed to cancel would show its message here.
    await h.t.clock.advance(5_000);
    expect(h.errors).toEqual([]);
    expect(h.model.state).toMatchObject({ isToggling: false, isDeviceLocked: true });
  });
});

describe("device status through the app's feed", () => {
  const pc = (status: string) => ({ __typename: 'PcState', status });
  // The actual state is null, so in these tests the desired status alone decides the lock.
  const deviceUpdate = (deviceId: string, desired: string) => ({
    data: { deviceUpdates: { deviceId, actualState: null, desiredState: pc(desired), __typename: 'DeviceUpdate' } },
  });
  // The device of each status subscription, in order; a device listed twice was subscribed to
  // twice.
  const followed = (h: SessionPageHarness) => h.t.graphQL.callsOf('DeviceStatusUpdate').map((c) => (c.variables as { deviceId: string }).deviceId);
  // `endAt` tells whether the session still uses the device: with a time it has left, with null it
  // is there now.
  const deviceJson = (deviceId: string, name: string, endAt: string | null) => ({
    id: `sd-${deviceId}`,
    deviceId,
    device: { id: deviceId, name, type: 'PC', zoneId: 'zone-1', __typename: 'Device' },
    plannedStartAt: new Date(NOW - 60_000).toISOString(),
    actualStartAt: new Date(NOW - 60_000).toISOString(),
    plannedEndAt: null,
    actualEndAt: endAt,
    __typename: 'SessionDevice',
  });

  it('a feed the server refuses because the session left the device reloads the session and follows its new device', async () => {
    const h = setUpSessionPage(aRunningSession(), { appFeed: true });
    const movedAt = new Date(NOW).toISOString();
    // The reloaded session has left PC-01 and is on PC-02. The answer is ready from the start, but
    // the session is fetched only after the refusal, which the single call below confirms.
    h.t.graphQL.answer('GetSession', {
      data: { session: sessionJsonWith({ sessionDevices: [deviceJson('device-1', 'PC-01', movedAt), deviceJson('device-2', 'PC-02', null)] }), __typename: 'Query' },
    });
    await shown(h);
    h.t.graphQL.emit('DeviceStatusUpdate', deviceUpdate('device-1', 'unlocked'));
    expect(h.model.state.isDeviceLocked).toBe(false);

    h.t.graphQL.emit('DeviceStatusUpdate', { errors: [aGraphQLError('SESSION_DEVICE_NOT_ACTIVE')] });
    await flushMicrotasks();
    expect(h.t.graphQL.callsOf('GetSession')).toHaveLength(1);
    expect(followed(h)).toEqual(['device-1', 'device-2']);
    // The "unlocked" known for the first device must not carry over, so the desired status is
    // empty until the second device reports.
    expect(h.model.state).toMatchObject({ deviceId: 'device-2', desiredStatus: null });
    h.t.graphQL.emit('DeviceStatusUpdate', deviceUpdate('device-2', 'locked'));
    expect(h.model.state.isDeviceLocked).toBe(true);
  });

  it('a feed refused because the player has no session on the device yet is asked for again 2 s later', async () => {
    const h = setUpSessionPage(aRunningSession(), { appFeed: true });
    await shown(h);
    // Unlike the refusal for a device the session has left, this one keeps the same device and
    // only waits: `followed` lists device-1 twice.
    h.t.graphQL.emit('DeviceStatusUpdate', { errors: [aGraphQLError('PLAYER_NO_ACTIVE_SESSION_ON_DEVICE')] });
    await h.t.clock.advance(STATUS_RETRY_MS - 1);
    expect(followed(h)).toEqual(['device-1']);
    await h.t.clock.advance(1);
    expect(followed(h)).toEqual(['device-1', 'device-1']);
    h.t.graphQL.emit('DeviceStatusUpdate', deviceUpdate('device-1', 'locked'));
    // The update that finally arrives also puts the retry count back to 0, so a later refusal has
    // all its retries again.
    expect(h.model.state).toMatchObject({ isDeviceLocked: true, deviceStatusRetryCount: 0 });
  });
});
