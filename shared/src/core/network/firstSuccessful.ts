import { TimeoutException } from '#core/errors/failures';
import { errorLogText } from '#core/logging/LogEntry';
import { systemClock, type Clock } from '#core/utils/Clock';

export interface CandidateFailure {
  readonly description: string;
  readonly error: unknown;
}

/** Every candidate failed; `failures` is in candidate order, whatever order they failed in. */
export class AllCandidatesFailed extends Error {
  readonly failures: readonly CandidateFailure[];
  constructor(failures: readonly CandidateFailure[]) {
    super(failures.map((f) => `${f.description}: ${errorLogText(f.error)}`).join('; '));
    this.name = 'AllCandidatesFailed';
    this.failures = failures;
  }
}

export interface FirstSuccessfulOptions {
  /** Limit of each attempt; an attempt that runs longer fails with a time-out. */
  readonly timeoutMs?: number;
  readonly clock?: Clock;
  /** Abort the signal given to the other attempts once one has won (and on their time-out). */
  readonly abortLosers?: boolean;
}

/**
 * Runs `attempt` for every candidate at once and answers with the first that succeeds. Fails with
 * AllCandidatesFailed only when every attempt failed; throws at once for an empty list.
 */
export function firstSuccessful<C, R>(
  attempt: (candidate: C, signal: AbortSignal) => Promise<R>,
  candidates: readonly C[],
  describe: (candidate: C) => string,
  options: FirstSuccessfulOptions = {},
): Promise<{ candidate: C; result: R }> {
  if (candidates.length === 0) return Promise.reject(new RangeError('Invalid argument (candidates): must not be empty'));
  const clock = options.clock ?? systemClock;
  return new Promise((resolve, reject) => {
    const failures: CandidateFailure[] = new Array<CandidateFailure>(candidates.length);
    const controllers = candidates.map(() => new AbortController());
    let open = candidates.length;
    let settled = false;
    candidates.forEach((candidate, index) => {
      const controller = controllers[index] as AbortController;
      let run = Promise.resolve().then(() => attempt(candidate, controller.signal));
      if (options.timeoutMs !== undefined) {
        const ms = options.timeoutMs;
        run = new Promise<R>((res, rej) => {
          const timer = clock.setTimeout(() => {
            if (options.abortLosers) controller.abort();
            rej(new TimeoutException(`TimeoutException after ${ms}ms: Future not completed`, ms));
          }, ms);
          run.then(
            (v) => {
              clock.clearTimeout(timer);
              res(v);
            },
            (e: unknown) => {
              clock.clearTimeout(timer);
              rej(e);
            },
          );
        });
      }
      run.then(
        (result) => {
          if (settled) return;
          settled = true;
          if (options.abortLosers) controllers.forEach((c, i) => i !== index && c.abort());
          resolve({ candidate, result });
        },
        (error: unknown) => {
          failures[index] = { description: describe(candidate), error };
          open--;
          if (open === 0 && !settled) {
            settled = true;
            reject(new AllCandidatesFailed(failures));
          }
        },
      );
    });
  });
}
