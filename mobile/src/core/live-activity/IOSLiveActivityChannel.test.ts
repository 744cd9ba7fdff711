/*
 * Runs the channel against a scripted plugin and checks two traces: the native calls recorded by
 * the fake and the lines left in the shared log storage. Together they show when a call is held
 * back, when a native failure is swallowed and when it reaches the caller.
 */
import { IOSLiveActivityChannel, type LiveActivityPlugin } from './IOSLiveActivityChannel';
import { LogStorageService } from '#core/logging';

/**
 * Each call is recorded before the failure is thrown, so a failing call still appears in the list.
 * With null both calls succeed.
 */
function plugin(failure: unknown = null) {
  const calls: string[] = [];
  const native: LiveActivityPlugin = {
    end: async ({ sessionId }) => {
      calls.push(`end:${sessionId}`);
      if (failure) throw failure;
    },
    endAll: async () => {
      calls.push('endAll');
      if (failure) throw failure;
    },
  };
  return { calls, native };
}

/**
 * Keeps only the first line of a message, since the channel's warning carries a stack trace after
 * the line break.
 */
const lines = () => LogStorageService.instance.logs.map((e) => `${e.level}:${e.message.split('\n')[0]}`);
beforeEach(() => LogStorageService.instance.clear());

describe('IOSLiveActivityChannel', () => {
  it('reaches no native code and logs nothing where live activities are not supported', async () => {
    const { calls, native } = plugin();
    const channel = new IOSLiveActivityChannel(false, native);
    expect(await channel.isSupported()).toBe(false);
    await channel.end('s1');
    await channel.endAll();
    expect(calls).toEqual([]);
    expect(lines()).toEqual([]);
  });

  it.each([
    { name: 'a missing native side is ignored', failure: Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }), logged: [] as string[] },
    {
      name: 'a native failure is logged once as a warning',
      failure: Object.assign(new Error('no activity'), { code: 'E_ACTIVITY' }),
      logged: ['warn:IOSLiveActivityChannel: end failed (E_ACTIVITY): no activity'],
    },
  ])('with support, $name and end completes', async ({ failure, logged }) => {
    const { calls, native } = plugin(failure);
    await new IOSLiveActivityChannel(true, native).end('s1');
    expect(calls).toEqual(['end:s1']);
    expect(lines()).toEqual(['info:IOSLiveActivityChannel: end sessionId=s1', ...logged]);
  });

  // This TypeError has no code property, so the channel does not take it for a native failure and
  // rethrows it.
  it('with support, any other error reaches the caller', async () => {
    const { native } = plugin(new TypeError('bad argument'));
    await expect(new IOSLiveActivityChannel(true, native).endAll()).rejects.toThrow('bad argument');
  });
});
