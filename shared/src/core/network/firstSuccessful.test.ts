import { FakeClock } from '#testing/FakeClock';
import { TimeoutException } from '#core/errors/failures';
import type { ConnectionKind } from './ConnectivitySource';
import { ConnectivityService } from './ConnectivityService';
import { AllCandidatesFailed, firstSuccessful } from './firstSuccessful';

/**
 * Settles with the outcome of `fn` once the clock has moved on by `ms`. The try/catch is needed
 * because an error thrown in a timer callback would not reject this promise by itself.
 */
const after = <T>(clock: FakeClock, ms: number, fn: () => T) =>
  new Promise<T>((resolve, reject) =>
    clock.setTimeout(() => {
      try {
        resolve(fn());
      } catch (e) {
        reject(e);
      }
    }, ms),
  );

describe('firstSuccessful', () => {
  it('takes the first success, whatever its place, and aborts the others when allowed', async () => {
    const clock = new FakeClock();
    const signals: AbortSignal[] = [];
    const race = firstSuccessful(
      (c: { id: string; ms: number; ok: boolean }, signal) => {
        // Attempts start in candidate order, so the signals are collected as a, b, c.
        signals.push(signal);
        return after(clock, c.ms, () => {
          if (!c.ok) throw new Error(`${c.id} failed`);
          return c.id;
        });
      },
      [
        { id: 'a', ms: 300, ok: true },
        { id: 'b', ms: 100, ok: false },
        { id: 'c', ms: 200, ok: true },
      ],
      (c) => c.id,
      { abortLosers: true, clock },
    );
    await clock.advance(300);
    expect(await race).toEqual({ candidate: { id: 'c', ms: 200, ok: true }, result: 'c' });
    // At 100 ms b fails, at 200 ms c wins, and the success of a at 300 ms comes too late to count.
    // Each signal but the winner's is aborted, including that of b, which had already failed.
    expect(signals.map((s) => s.aborted)).toEqual([true, true, false]);
  });

  it('lists every failure in candidate order when all fail', async () => {
    const clock = new FakeClock();
    const race = firstSuccessful(
      (ms: number) =>
        after(clock, ms, () => {
          throw new Error(`after ${ms}`);
        }),
      [300, 100, 200],
      (ms) => `c${ms}`,
      { clock },
    );
    // The handler is attached before the clock moves; otherwise the promise would reject during
    // the advance with nobody listening.
    const caught = race.catch((e: unknown) => e);
    await clock.advance(300);
    const error = await caught;
    expect(error).toBeInstanceOf(AllCandidatesFailed);
    // The attempts fail at 100, 200 and 300 ms, yet the text follows the candidate list 300, 100,
    // 200, because each failure is stored at its candidate's index.
    expect(String(error)).toBe('AllCandidatesFailed: c300: Error: after 300; c100: Error: after 100; c200: Error: after 200');
  });

  it('fails a slow single candidate with a time-out, and an empty list at once', async () => {
    const clock = new FakeClock();
    const caught = firstSuccessful(
      () => new Promise<never>(() => undefined),
      ['only'],
      (c) => c,
      { timeoutMs: 10_000, clock },
    ).catch((e: unknown) => e);
    // The attempt never settles, so only the time-out can end this race, and even a lone failure
    // arrives wrapped in AllCandidatesFailed.
    await clock.advance(10_000);
    const error = (await caught) as AllCandidatesFailed;
    expect(error.failures[0]?.error).toBeInstanceOf(TimeoutException);
    await expect(firstSuccessful(async () => 1, [], String)).rejects.toThrow('must not be empty');
  });
});

describe('ConnectivityService', () => {
  // `void` keeps the hook from returning the spy: Vitest calls a function returned by beforeEach
  // as a clean-up step.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
  const reporter = (results: ConnectionKind[] | Error) => ({
    checkConnectivity: async () => {
      if (results instanceof Error) throw results;
      return results;
    },
  });

  // The last case pairs a failing reporter with a checker that would say yes, and still expects
  // offline.
  it.each([
    { name: 'wifi and vpn', results: ['wifi', 'vpn'] as ConnectionKind[], checker: undefined, online: true },
    { name: 'none with a checker that reaches out', results: ['none'] as ConnectionKind[], checker: true, online: true },
    { name: 'none without a checker', results: ['none'] as ConnectionKind[], checker: undefined, online: false },
    { name: 'a failing reporter', results: new Error('boom'), checker: true, online: false },
  ])('$name -> $online', async ({ results, checker, online }) => {
    const service = new ConnectivityService(reporter(results), checker === undefined ? undefined : { hasInternetAccess: async () => checker });
    expect(await service.checkInternetConnection()).toBe(online);
  });
});
