import { delay, systemClock, type Clock } from './Clock';

/** The wait after the first failure of a run of failures; it doubles with each further one, up to the cap. */
export const LOAD_RETRY_FIRST_WAIT_MS = 500;
export const LOAD_RETRY_MAX_WAIT_MS = 8000;
/** The tries after a first failure that the back-off spaces out until it reaches its cap: 0.5, 1, 2, 4 and 8 s. */
export const LOAD_RETRIES = Math.log2(LOAD_RETRY_MAX_WAIT_MS / LOAD_RETRY_FIRST_WAIT_MS) + 1;

/** What a load that failed before waits, since its last failure, before it is tried again. */
export function loadRetryWait(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(LOAD_RETRY_FIRST_WAIT_MS * 2 ** (failures - 1), LOAD_RETRY_MAX_WAIT_MS);
}

// Aborted when the network comes back: every back-off that began before then starts over.
let networkBack = new AbortController();

/**
 * The network is back (the browser's `online`, the app's internet monitor): every load's back-off
 * starts over. A load that failed before is tried at once when next asked for, and a try waiting out
 * its back-off goes now.
 */
export function restartLoadBackOff(): void {
  const back = networkBack;
  networkBack = new AbortController();
  back.abort();
}

/**
 * A load run once and kept once it succeeds; a failure is forgotten, so whoever needs it next asks again.
 * In the built app a chunk's import goes through the page's importer (scripts/chunkImports.ts): a try
 * after a failure asks for the chunk under a fresh address, which a browser that keeps a failed module
 * fetch fetches too, and where such a browser's kept failure of a file imported by name stands in the
 * way (or a chunk's first try and its `LOAD_RETRIES` have failed) the page loads anew.
 */
export interface LoadOnDemand<T> {
  /** The loaded value; undefined until a load has succeeded. */
  readonly value: T | undefined;
  /**
   * The value: at once once loaded, the load that is out, or a new one. After failures in a row the
   * new one starts no sooner than the back-off after the last of them (`loadRetryWait`), unless the
   * network came back since (`restartLoadBackOff`); callers in between share it.
   */
  get(): Promise<T>;
}

export function loadOnDemand<T>(load: () => Promise<T>, clock: Clock = systemClock): LoadOnDemand<T> {
  let value: T | undefined;
  let done = false;
  let out: Promise<T> | null = null;
  let failures = 0;
  let failedAt = 0;
  // Aborted once the network is back after the last failure.
  let failedBefore: AbortSignal | null = null;
  return {
    get value() {
      return value;
    },
    get() {
      if (done) return Promise.resolve(value as T);
      if (out) return out;
      if (failedBefore?.aborted) failures = 0;
      const wait = failures === 0 ? 0 : failedAt + loadRetryWait(failures) - clock.monotonicNow();
      const back = networkBack.signal;
      const run = () => new Promise<T>((resolve) => resolve(load()));
      const waited = wait > 0 ? delay(clock, wait, back).then(run, run) : run();
      const attempt = waited.then(
        (loaded) => {
          value = loaded;
          done = true;
          out = null;
          failures = 0;
          return loaded;
        },
        (error: unknown) => {
          out = null;
          // A try the network's return cut short or came during is the first of a new run.
          failures = back.aborted ? 1 : failures + 1;
          failedAt = clock.monotonicNow();
          failedBefore = networkBack.signal;
          throw error;
        },
      );
      out = attempt;
      return attempt;
    },
  };
}
