/*
 * Runs loadSessionWithRetries with a loader that fails a set number of times and a wait that only
 * records its delays, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '#features/sessions';
import { loadSessionWithRetries } from './SessionPageWrapper';

describe("the session page's load", () => {
  it.each([
    ['first try', 0, [], 'ok'],
    ['two failures, then the session after 300 and 600 ms', 2, [300, 600], 'ok'],
    ['a third failure is the load failure', 3, [300, 600], 'failed'],
  ] as const)('%s', async (_name, failures, waits, outcome) => {
    let calls = 0;
    const waited: number[] = [];
    const result = await loadSessionWithRetries(
      async () => {
        calls++;
        if (calls <= failures) throw new Error(`down ${calls}`);
        return { id: 's-1' } as Session;
      },
      async (ms) => void waited.push(ms),
    ).then(
      () => 'ok',
      () => 'failed',
    );
    // With 3 failures, min(3 + 1, 3) = 3 calls but two waits: the last failure rejects without
    // another wait.
    expect({ result, waited, calls }).toEqual({ result: outcome, waited: [...waits], calls: Math.min(failures + 1, 3) });
  });
});
