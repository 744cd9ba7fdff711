/*
 * Checks how a raw device message turns into a pod event and how the door's text is read. Two
 * small builders shape the messages, which go straight to the parsers, so no service or feed takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { isDoorClosed, isDoorOpen } from '../domain/PodState';
import { parsePodUpdate, parsePodUpdateStates } from './PodStateSubscriptionService';

const msg = (actualState: unknown, desiredState: unknown = null) => ({ deviceUpdates: { deviceId: 'pod-d', actualState, desiredState, __typename: 'DeviceUpdate' } });
const pod = (fields: Record<string, unknown>) => ({ __typename: 'PodState', ...fields });

describe('pod message parsing', () => {
  // The first row expects ventilation OFF although the desired state says ON: the two states are
  // not merged, and a text missing from the chosen one falls back to its default.
  it.each([
    ['actual wins over desired', msg(pod({ doorStatus: 'OPEN' }), pod({ ventilation: 'ON' })), { kind: 'actual', doorStatus: 'OPEN', ventilation: 'OFF' }],
    ['desired only', msg(null, pod({ ventilation: 'ON' })), { kind: 'desired', doorStatus: null, ventilation: 'ON' }],
    ['a present null counts as pod fields', msg(pod({ glassDimming: null })), { kind: 'actual', doorStatus: null, ventilation: 'OFF', glassDimming: 'OFF' }],
    ['PC states give nothing', msg({ __typename: 'PcState' }, { __typename: 'PcState' }), null],
  ] as const)('%s', (_name, data, expected) => {
    const event = parsePodUpdate(data);
    if (expected === null) expect(event).toBeNull();
    else expect({ kind: event!.kind, ...event!.update }).toMatchObject(expected);
  });

  it('keeps the desired state sent beside an actual one', () => {
    expect(parsePodUpdateStates(msg(pod({ doorStatus: 'OPEN' }), pod({ ventilation: 'ON' }))).desiredAlongside).toMatchObject({ ventilation: 'ON' });
  });

  // The first row fails while the state is read, the second before either state is looked at.
  it.each([
    ['occupied as text', msg(pod({ doorStatus: 'OPEN', occupied: 'yes' }))],
    ['no device id', { deviceUpdates: { actualState: null } }],
  ])('fails on %s', (_name, data) => {
    expect(() => parsePodUpdate(data)).toThrow();
  });

  // Case is ignored but the word must match exactly, so CLOSED and null are neither open nor
  // closed: the two checks are not opposites.
  it.each([
    ['open', true, false],
    ['CLOSE', false, true],
    ['CLOSED', false, false],
    [null, false, false],
  ] as const)('door %s: open %s, closed %s', (doorStatus, open, closed) => {
    const update = { deviceId: 'p', ventilation: 'OFF', glassDimming: 'OFF', occupied: null, doorStatus };
    expect([isDoorOpen(update), isDoorClosed(update)]).toEqual([open, closed]);
  });
});
