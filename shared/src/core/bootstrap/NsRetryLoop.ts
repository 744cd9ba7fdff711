import { NsDiscoveryException } from './NsDiscoveryErrors';
import { logError, logInfo } from '#core/logging/log';
import { delay, type Clock } from '#core/utils/Clock';

/** Seconds between discovery retries; the list repeats for as long as the run lives. */
export const NS_RETRY_DELAYS_S = [2, 4, 8, 16, 32, 64] as const;

/** What one retry found: `done` ends the loop (start-up has its state), `again` waits for the next delay. */
export type NsRetryOutcome = 'done' | 'again';

export interface NsRetryLoopOptions {
  readonly clock: Clock;
  /** Aborts the wait between attempts. */
  readonly signal: AbortSignal;
  isDisposed(): boolean;
  /** One attempt; a throw is logged and the loop waits for the next delay. */
  attempt(n: number): Promise<NsRetryOutcome>;
}

/**
 * Retries name-service discovery in the background while start-up shows a failure: waits 2, 4, 8, 16,
 * 32, 64 s and again from the start, until an attempt is done or the run is disposed. Log lines keep
 * start-up's owner.
 */
export async function runNsRetryLoop(o: NsRetryLoopOptions): Promise<void> {
  logInfo('BootstrapController: Starting NS discovery retry loop');
  for (let n = 1; !o.isDisposed(); n++) {
    const seconds = NS_RETRY_DELAYS_S[(n - 1) % NS_RETRY_DELAYS_S.length]!;
    logInfo(`BootstrapController: NS retry attempt ${n}, waiting ${seconds}s`);
    try {
      await delay(o.clock, seconds * 1000, o.signal);
    } catch {
      return;
    }
    if (o.isDisposed()) return;
    try {
      logInfo(`BootstrapController: NS retry - attempting discovery (attempt ${n})`);
      if ((await o.attempt(n)) === 'done') return;
    } catch (error) {
      if (error instanceof NsDiscoveryException) logError(`BootstrapController: NS retry attempt ${n} failed`, error);
      else logError(`BootstrapController: NS retry attempt ${n} unexpected error`, error);
    }
  }
}
