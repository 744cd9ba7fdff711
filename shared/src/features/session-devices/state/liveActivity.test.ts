/*
 * Follows the live-activity controller from session and lock events to the calls it makes on a
 * recording channel. `setUp` loads a first session and starts the controller, `push` sends later
 * versions of the session, and `ops` gives the calls so far as short strings. Flushing microtasks
 * after each event matters, because the controller awaits its channel calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { liveActivityChannelProvider } from '#core/live-activity/LiveActivityChannel';
import { RecordingLiveActivityChannel } from '#core/live-activity/RecordingLiveActivityChannel';
import { activeSessionProvider } from '#features/sessions';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { aSessionDeviceJson, aSessionJson } from '../../sessions/data/sessionWire.fixtures';
import { liveActivityControllerProvider } from './liveActivity';

const ME = 'player-1';
const list = (...items: unknown[]) => ({ data: { sessions: { items, totalCount: items.length, __typename: 'SessionPage' }, __typename: 'Query' } });
const event = (json: unknown) => ({ data: { sessionUpdates: json } });
/**
 * Only the desired side carries a status; that is enough, since either side can make the device
 * count as locked.
 */
const lock = (deviceId: string, status: string) => ({ data: { deviceUpdates: { deviceId, actualState: null, desiredState: { __typename: 'PcState', status }, __typename: 'DeviceUpdate' } } });

const stops: Array<() => void> = [];
afterEach(() => stops.splice(0).forEach((s) => s()));

async function setUp(first: Record<string, unknown>, failFirst = false) {
  const t = createTestStore({ signedInAs: ME });
  const channel = new RecordingLiveActivityChannel();
  // Has to be set before the controller starts, so that it hits the very first `start` call.
  if (failFirst) channel.failNext = new Error('no card');
  t.store.set(liveActivityChannelProvider, channel);
  t.graphQL.answer('GetSessions', list(aSessionJson({ playerId: ME, ...first })));
  stops.push(t.store.sub(activeSessionProvider, () => {}));
  const controller = t.store.get(liveActivityControllerProvider);
  controller.start();
  stops.push(() => controller.dispose());
  await flushMicrotasks();
  // Flattens a call to, for example, `start:session-1:PC-01:false`. The planned end is not part of
  // the string, so a test that cares about it must look at `channel.calls`.
  const ops = () =>
    channel.calls.map((c) => (c.op === 'start' || c.op === 'update' ? `${c.op}:${c.state.sessionId}:${c.state.tableName}:${c.state.isBlocked}` : c.op === 'end' ? `end:${c.sessionId}` : c.op));
  // Builds the whole session again from the fixture's defaults: a field given in an earlier push
  // but not in this one falls back to its default.
  const push = async (json: Record<string, unknown>) => {
    t.graphQL.emit('SessionUpdates', event(aSessionJson({ playerId: ME, ...json })));
    await flushMicrotasks();
  };
  return { t, channel, ops, push };
}

describe('live activity', () => {
  it('starts, stays quiet for the same state, follows the lock and the planned end, and ends once', async () => {
    const { t, channel, ops, push } = await setUp({});
    expect(ops()).toEqual(['start:session-1:PC-01:false']);
    // The same session again yields an equal state, so no second channel call may follow.
    await push({});
    expect(ops()).toHaveLength(1);
    t.graphQL.emit('DeviceStatusUpdate', lock('device-1', 'locked'));
    await flushMicrotasks();
    await push({ plannedEndAt: '2026-03-01T09:00:00Z' });
    // The two updates read alike: the first comes from the lock, the second from the new planned
    // end, which the next check confirms.
    expect(ops()).toEqual(['start:session-1:PC-01:false', 'update:session-1:PC-01:true', 'update:session-1:PC-01:true']);
    expect(channel.calls.at(-1)).toMatchObject({ state: { plannedEndAt: new Date('2026-03-01T09:00:00Z') } });
    await push({ status: 'ENDED' });
    // The second ending finds no remembered card, so it must not reach the channel.
    await push({ status: 'ENDED' });
    expect(ops().slice(3)).toEqual(['end:session-1']);
  });

  it('names the table by its zone when the device has no name, moves with the device, and switches sessions', async () => {
    // A name of spaces is trimmed to nothing, which makes the zone's name the table.
    const { t, ops, push } = await setUp({ sessionDevices: [aSessionDeviceJson('device-1', '   ', '2026-03-01T07:00:00Z')] });
    expect(ops()).toEqual(['start:session-1:Main hall:false']);
    await push({
      sessionDevices: [aSessionDeviceJson('device-1', 'PC-01', '2026-03-01T07:00:00Z', { actualEndAt: '2026-03-01T07:10:00Z' }), aSessionDeviceJson('device-2', 'PC-02', '2026-03-01T07:10:00Z')],
    });
    expect(ops().at(-1)).toBe('update:session-1:PC-02:false');
    // The query now answers with session-2 as well, so a reload would agree with the pushed event.
    t.graphQL.answer('GetSessions', list(aSessionJson({ id: 'session-2', playerId: ME })));
    await push({ id: 'session-2' });
    // The order counts: the old card ends before the new one starts.
    expect(ops().slice(-2)).toEqual(['end:session-1', 'start:session-2:PC-01:false']);
  });

  it('a failed start is tried again with the next value', async () => {
    const { ops, push } = await setUp({}, true);
    expect(ops()).toEqual([]);
    // The failed start left no session remembered, so this change goes out as a `start`, not as an
    // `update`.
    await push({ plannedEndAt: '2026-03-01T09:00:00Z' });
    expect(ops()).toEqual(['start:session-1:PC-01:false']);
  });

  // Each row misses one condition for a card. With no card to end either, the channel is not
  // called at all.
  it.each([
    ['booked, not started', { status: 'ACTIVE', actualStartAt: null }],
    ['open-ended', { plannedEndAt: null, mode: 'OPEN_ENDED' }],
  ])('%s: no card', async (_name, fields) => {
    const { ops } = await setUp(fields);
    expect(ops()).toEqual([]);
  });
});
