/*
 * Checks which variables the device commands send and how they turn replies into true or false,
 * with a fake GraphQL service and a fake clock in place of the network and real time. The door
 * cases also pin down when each retry is sent.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { DevicePlayerCommandService, PodCommandService } from './DeviceCommandServices';

/**
 * Builds a reply with one mutation field, where `success` may also be null.
 */
const answer = (field: string, success: boolean | null) => ({ data: { [field]: { success, __typename: 'Payload' }, __typename: 'Mutation' } });

describe('device commands', () => {
  it.each([
    ['lock', 'locked', answer('setDesiredLockState', true), true],
    ['unlock', 'unlocked', answer('setDesiredLockState', true), true],
    ['lock, success null', 'locked', answer('setDesiredLockState', null), false],
    ['lock, root field null', 'locked', { data: { setDesiredLockState: null, __typename: 'Mutation' } }, false],
  ] as const)('%s', async (name, status, reply, expected) => {
    const graphQL = new FakeGraphQLService().answer('SetDesiredLockState', reply);
    const service = new DevicePlayerCommandService(graphQL);
    // The row's name picks the method: "lock, success null" does not start with "unlock", so it
    // runs `lockDevice`.
    const ok = name.startsWith('unlock') ? await service.unlockDevice('d1') : await service.lockDevice('d1');
    expect(ok).toBe(expected);
    expect(graphQL.callsOf('SetDesiredLockState')[0]!.variables).toEqual({ input: { deviceId: 'd1', status } });
  });

  it.each([
    ['second try opens', [false, true], true, [0, 1000]],
    ['three failures', [false, false, false], false, [0, 1000, 2000]],
  ] as const)('openDoor: %s', async (_name, replies, expected, at) => {
    const graphQL = new FakeGraphQLService();
    const clock = new FakeClock();
    const times: number[] = [];
    // Queues one reply per expected try, and each notes the clock time at which it was asked for.
    for (const r of replies)
      graphQL.answerOnce('SendDeviceCommand', () => {
        times.push(clock.monotonicNow());
        return answer('sendDeviceCommand', r);
      });
    let outcome: boolean | null = null;
    // Not awaited: the pauses between tries end only when the fake clock is moved on, so awaiting
    // here would hang.
    void new PodCommandService(graphQL, clock).openDoor('pod-d').then((v) => (outcome = v));
    await clock.advance(5_000);
    expect(outcome).toBe(expected);
    // Three failures are asked for at 0, 1000 and 2000 ms, so the 5 s advance covers both pauses.
    expect(times).toEqual(at);
    expect(graphQL.callsOf('SendDeviceCommand')[0]!.variables).toEqual({ input: { deviceId: 'pod-d', command: 'OPEN_DOOR' } });
  });

  it('setDesiredState sends only the values given', async () => {
    const graphQL = new FakeGraphQLService().answer('SetDesiredPodState', answer('setDesiredPodState', true));
    expect(await new PodCommandService(graphQL, new FakeClock()).setDesiredState('pod-d', 'ON')).toBe(true);
    // `glassDimming` must be missing from the input altogether, not sent as null.
    expect(graphQL.callsOf('SetDesiredPodState')[0]!.variables).toEqual({ input: { deviceId: 'pod-d', ventilation: 'ON' } });
  });
});
