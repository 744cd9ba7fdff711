/*
 * Runs the auto-start retry against a fake repository and a fake clock, so the 400 ms pauses pass
 * without real waiting. Each row gives a queue of failures and states how many start requests
 * follow and how the run ends. The times recorded by the repository prove the spacing, and the
 * spied warnings prove which tries were announced as retried.
 */
import { describe, expect, it, vi } from 'vitest';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { FakeClock } from '#testing/FakeClock';
import { OperationException } from '#core/errors/failures';
import * as log from '#core/logging/log';
import type { SessionsRepository } from '../data/SessionsRepository';
import { SessionAutoStartRetry } from './sessionAutoStartRetry';

const coded = (code: string) => new OperationException({ graphqlErrors: [aGraphQLError(code)] });

/** A repository whose starts answer the given failures in turn, then succeed. */
function starts(failures: unknown[]) {
  // Holds the clock reading of each request, so one array gives both the number of tries and the
  // gaps between them.
  const calls: number[] = [];
  const clock = new FakeClock();
  const repository = {
    startSession: async () => {
      calls.push(clock.monotonicNow());
      // An emptied queue yields undefined, which lets the request succeed; shift also alters the
      // array, hence the copy made by the caller.
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
      return {};
    },
  } as unknown as SessionsRepository;
  return { calls, clock, repository };
}

describe('SessionAutoStartRetry', () => {
  it.each([
    ['not started, then started', [coded('SESSION_NOT_STARTED')], 2, null],
    ['already started', [coded('SESSION_ALREADY_STARTED')], 1, null],
    ['device taken', [coded('DEVICE_NOT_AVAILABLE')], 1, 'DEVICE_NOT_AVAILABLE'],
    ['four failures without a code', [new Error('a'), new Error('b'), new Error('c'), new Error('d')], 4, 'd'],
  ] as const)('%s', async (_name, failures, requests, failure) => {
    const warn = vi.spyOn(log, 'logWarning');
    const { calls, clock, repository } = starts([...failures]);
    let outcome: unknown = 'pending';
    // Not awaited here, because a run that pauses goes on only when the clock is advanced below.
    void SessionAutoStartRetry.run(repository, 's1', clock).then(
      () => (outcome = null),
      (e: unknown) => (outcome = e),
    );
    // Three pauses take 1200 ms, so 5000 ms leaves room for a fifth try to show up if the limit
    // were broken.
    await clock.advance(5_000);
    expect(calls).toHaveLength(requests);
    // Index i of the sliced list points at the request before t, so each difference is one pause.
    expect(calls.slice(1).map((t, i) => t - calls[i]!)).toEqual(Array(requests - 1).fill(400));
    if (failure === null) expect(outcome).toBeNull();
    else expect(String(outcome)).toContain(failure);
    const lines = warn.mock.calls.map(([m]) => m).filter((m) => m.startsWith('SessionAutoStartRetry'));
    // The last try throws or returns without a warning, so four requests log 1/4 to 3/4 and a
    // single request logs none.
    expect(lines.map((m) => m.match(/attempt (\d\/4)/)?.[1])).toEqual(['1/4', '2/4', '3/4'].slice(0, requests - 1));
    warn.mockRestore();
  });
});
