/*
 * Runs loadSessionWithRetries with a load that fails a set number of times and a wait that records
 * its length and returns at once, so no real time passes. Each row compares the outcome, the waits
 * and the number of tries.
 */
import { describe, expect, it } from 'vitest';
import { OperationException } from '#core/errors/failures';
import type { Session } from '#features/sessions';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { loadSessionWithRetries } from './MobileSessionScreen';

describe("the session page's load", () => {
  const down = (n: number) => new Error(`down ${n}`);
  const notFound = () => new OperationException({ graphqlErrors: [aGraphQLError('NotFound')] });
  // After the name come the failures before success, the error thrown, and the expected waits,
  // outcome and tries. Three failures give two waits, because no pause is left after the third
  // try.
  it.each([
    ['first try', 0, down, [], 'ok', 1],
    ['two failures, then the session after 300 and 600 ms', 2, down, [300, 600], 'ok', 3],
    ['a third failure is the load failure', 3, down, [300, 600], 'failed', 3],
    ['a session the server does not know is not asked for again', 3, notFound, [], 'failed', 1],
  ] as const)('%s', async (_name, failures, failure, waits, outcome, tries) => {
    let calls = 0;
    const waited: number[] = [];
    const result = await loadSessionWithRetries(
      async () => {
        calls++;
        if (calls <= failures) throw failure(calls);
        return { id: 's-1' } as Session;
      },
      async (ms) => void waited.push(ms),
    ).then(
      () => 'ok',
      () => 'failed',
    );
    expect({ result, waited, calls }).toEqual({ result: outcome, waited: [...waits], calls: tries });
  });
});
