/*
 * Drives the device status feed with a fake GraphQL service and a fake clock, and checks sharing,
 * switching, reconnecting, dropping of repeats and the handling of failures. The tests push raw
 * messages in and look at what the listeners saw, how many server subscriptions are open and which
 * devices were asked for.
 */
import { describe, expect, it } from 'vitest';
import { getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import { FakeClock } from '#testing/FakeClock';
import { aGraphQLError, FakeGraphQLService } from '#testing/FakeGraphQLService';
import type { DeviceStatusUpdate } from '../domain/DeviceStatusUpdate';
import { DeviceStatusSubscriptionService } from './DeviceStatusSubscriptionService';

const pc = (status: string) => ({ __typename: 'PcState', status });
/**
 * A feed message in the shape the server sends; the desired state is null unless a test gives one.
 */
const message = (deviceId: string, actual: unknown, desired: unknown = null) => ({
  data: { deviceUpdates: { deviceId, actualState: actual, desiredState: desired, __typename: 'DeviceUpdate' } },
});

function setUp() {
  const graphQL = new FakeGraphQLService();
  const clock = new FakeClock();
  const service = new DeviceStatusSubscriptionService(graphQL, clock);
  // Device ids in the order they were asked for, including subscriptions closed since. A reconnect
  // therefore shows up as a second 'd1'.
  const opened = () => graphQL.callsOf('DeviceStatusUpdate').map((c) => (c.variables as { deviceId: string }).deviceId);
  return { graphQL, clock, service, opened };
}

function listen(service: DeviceStatusSubscriptionService, deviceId: string) {
  const seen: DeviceStatusUpdate[] = [];
  const listener = service.subscribe(deviceId).listen((u) => seen.push(u));
  return { seen, listener };
}

describe('DeviceStatusSubscriptionService', () => {
  it('two listeners of one device share one upstream; a switch moves it and the last listener leaving stops it', () => {
    const { graphQL, service, opened } = setUp();
    const a = listen(service, 'd1');
    const b = listen(service, 'd1');
    // Asking again for the device already followed returns the same stream object and opens
    // nothing.
    expect(service.subscribe('d1')).toBe(service.subscribe('d1'));
    expect(opened()).toEqual(['d1']);
    graphQL.emit('DeviceStatusUpdate', message('d1', pc('locked')));
    expect([a.seen.length, b.seen.length]).toEqual([1, 1]);

    // Both listeners stay attached over the switch, so the stream they got for d1 now brings them
    // states of d2.
    service.subscribe('d2');
    expect(opened()).toEqual(['d1', 'd2']);
    expect(graphQL.openSubscriptions('DeviceStatusUpdate')).toBe(1);
    graphQL.emit('DeviceStatusUpdate', message('d2', pc('unlocked')));
    expect(a.seen.map((u) => u.deviceId)).toEqual(['d1', 'd2']);

    // One listener leaving changes nothing while the other remains; the second one leaving ends
    // the server subscription.
    a.listener.cancel();
    expect(graphQL.openSubscriptions('DeviceStatusUpdate')).toBe(1);
    b.listener.cancel();
    expect(graphQL.openSubscriptions('DeviceStatusUpdate')).toBe(0);
    expect(service.deviceId).toBeNull();
  });

  it('an ended stream with a listener left reconnects 10 s later; an update restores the count', async () => {
    const { graphQL, clock, service, opened } = setUp();
    const { seen } = listen(service, 'd1');
    graphQL.completeSubscriptions('DeviceStatusUpdate');
    // The attempt is counted when the reconnect is scheduled, before its timer has run.
    expect(service.reconnectAttempt).toBe(1);
    // One millisecond short of the wait nothing is sent; the next one completes the 10 s.
    await clock.advance(9_999);
    expect(opened()).toEqual(['d1']);
    await clock.advance(1);
    expect(opened()).toEqual(['d1', 'd1']);
    // It is the first update that resets the count, not the reopening itself.
    graphQL.emit('DeviceStatusUpdate', message('d1', pc('locked')));
    expect(service.reconnectAttempt).toBe(0);
    expect(seen).toHaveLength(1);
  });

  it('repeats pass once, and again after a switch; another failure reaches the listeners that take failures and keeps the stream', () => {
    const { graphQL, service } = setUp();
    const { seen } = listen(service, 'd1');
    const failures: unknown[] = [];
    // The third argument receives failures. The listener made by `listen` passes none and simply
    // keeps getting updates.
    service.subscribe('d1').listen(
      () => {},
      undefined,
      (error) => failures.push(error),
    );
    graphQL.emit('DeviceStatusUpdate', message('d1', pc('locked')));
    graphQL.emit('DeviceStatusUpdate', message('d1', pc('locked')));
    graphQL.emit('DeviceStatusUpdate', { errors: [aGraphQLError('INTERNAL_SERVER_ERROR')] });
    expect(failures.map(getGraphQLErrorRawCode)).toEqual(['INTERNAL_SERVER_ERROR']);
    graphQL.emit('DeviceStatusUpdate', message('d1', pc('unlocked')));
    graphQL.emit('DeviceStatusUpdate', message('d1', pc('locked')));
    // Going to d2 and back clears the remembered state, so 'locked' is passed on although it was
    // also the last state seen for d1. That is the fourth entry in the expected list.
    service.subscribe('d2');
    service.subscribe('d1');
    graphQL.emit('DeviceStatusUpdate', message('d1', pc('locked')));
    expect(seen.map((u) => u.actualStatus)).toEqual(['locked', 'unlocked', 'locked', 'locked']);
    expect(graphQL.openSubscriptions('DeviceStatusUpdate')).toBe(1);
  });

  it('reads a PC state on either side only', () => {
    const { graphQL, service } = setUp();
    const { seen } = listen(service, 'd1');
    // A state that is not a PC state reads as null and does not spoil the other side.
    graphQL.emit('DeviceStatusUpdate', message('d1', { __typename: 'PodState' }, pc('locked')));
    expect(seen).toEqual([{ deviceId: 'd1', actualStatus: null, desiredStatus: 'locked' }]);
  });

  it.each(['PLAYER_NO_ACTIVE_SESSION_ON_DEVICE', 'SESSION_DEVICE_NOT_ACTIVE'])('%s stops the feed without a retry and tells the listeners that take failures', async (code) => {
    const { graphQL, clock, service, opened } = setUp();
    listen(service, 'd1');
    const failures: unknown[] = [];
    service.subscribe('d1').listen(
      () => {},
      undefined,
      (error) => failures.push(error),
    );
    graphQL.emit('DeviceStatusUpdate', { errors: [aGraphQLError(code)] });
    expect(graphQL.openSubscriptions('DeviceStatusUpdate')).toBe(0);
    expect(failures.map(getGraphQLErrorRawCode)).toEqual([code]);
    // Six times the reconnect wait, so a retry that had been scheduled would show up here.
    await clock.advance(60_000);
    expect(opened()).toEqual(['d1']);
    expect(clock.pendingTimers).toBe(0);
    // Told after the stop: following the device again opens a new feed at once.
    service.subscribe('d1');
    expect(opened()).toEqual(['d1', 'd1']);
  });

  it('a noisy device delivers fewer updates than it sends', () => {
    const { graphQL, service } = setUp();
    const { seen } = listen(service, 'd1');
    // Only changes pass: the first, fourth and sixth of the eight messages.
    const states = ['locked', 'locked', 'locked', 'unlocked', 'unlocked', 'locked', 'locked', 'locked'];
    for (const s of states) graphQL.emit('DeviceStatusUpdate', message('d1', pc(s)));
    expect(seen.map((u) => u.actualStatus)).toEqual(['locked', 'unlocked', 'locked']);
  });
});
