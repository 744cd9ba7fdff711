/*
 * Asks, through an injected query, whether an app version on a platform needs an update, and gives
 * back a checked result. `checkAppNeedsUpdate` runs the query under `withTimeLimit`, passes the
 * raw data to `decode` and logs the outcome. A time-out surfaces as a `NetworkException` with one
 * of two texts, depending on whether this service's limit or one inside the query ran out; other
 * errors are logged and rethrown as they are.
 */
import type { MobileAppUpdateLinks } from '#core/device/PackageInfo';
import { withTimeLimit } from './NameServiceClient';
import { TimeoutException } from './NsDiscoveryErrors';
import { NetworkException } from '#core/errors/failures';
import { logError, logInfo } from '#core/logging/log';
import type { Clock } from '#core/utils/Clock';

export type MobileAppType = 'android' | 'ios';

export interface MobileAppNeedsUpdateResult {
  readonly shouldUpdate: boolean;
  readonly links: MobileAppUpdateLinks;
}

/**
 * The time-out message in `checkAppNeedsUpdate` says 30s in plain text, so a new value here needs
 * a new text there.
 */
export const VERSION_CHECK_TIMEOUT_MS = 30_000;

/**
 * Sends the version question through the application's GraphQL service and gives the `data` of the
 * answer; rejects with the failure the service reported (or a `NetworkException` when it had none).
 */
export type MobileAppNeedsUpdateQuery = (variables: { readonly type: MobileAppType; readonly version: string }, signal: AbortSignal) => Promise<unknown>;

function decode(data: unknown): MobileAppNeedsUpdateResult {
  // The optional chaining lets null data or a missing root reach the check below and fail there
  // with one clear error.
  const root = (data as { mobileAppNeedsUpdate?: unknown } | null)?.mobileAppNeedsUpdate as { shouldUpdate?: unknown; links?: { android?: unknown; ios?: unknown } | null } | undefined;
  const links = root?.links;
  if (typeof root?.shouldUpdate !== 'boolean' || typeof links?.android !== 'string' || typeof links.ios !== 'string') {
    throw new Error('Unexpected answer: mobileAppNeedsUpdate is missing or mistyped');
  }
  return { shouldUpdate: root.shouldUpdate, links: { android: links.android, ios: links.ios } };
}

/** Asks the server whether this build must be updated. Throws on failure. */
export class MobileMetadataService {
  constructor(
    private readonly query: MobileAppNeedsUpdateQuery,
    private readonly clock: Clock,
  ) {}

  async checkAppNeedsUpdate(version: string, type: MobileAppType): Promise<MobileAppNeedsUpdateResult> {
    logInfo(`MobileMetadataService: Checking app update need: version=${version}, type=${type}`);
    const started = this.clock.now();
    try {
      let timedOut = false;
      const data = await withTimeLimit(this.clock, VERSION_CHECK_TIMEOUT_MS, undefined, (signal) => {
        // With no outer signal, the time limit alone aborts this signal. The flag tells that case
        // apart from a `TimeoutException` the query rejected with itself, which leaves the flag
        // false and is reworded in the outer catch.
        signal.addEventListener('abort', () => (timedOut = signal.reason instanceof TimeoutException), { once: true });
        return this.query({ type, version }, signal);
      }).catch((error: unknown) => {
        if (timedOut) throw new NetworkException('Mobile app update check request timed out after 30s');
        throw error;
      });
      const result = decode(data);
      logInfo(`MobileMetadataService: Successfully checked update need in ${this.clock.now() - started}ms, shouldUpdate=${result.shouldUpdate}`);
      return result;
    } catch (error) {
      if (error instanceof TimeoutException) {
        logError('MobileMetadataService: Timeout', error);
        throw new NetworkException(`Request timed out: ${error.message}`);
      }
      logError('MobileMetadataService: Unexpected error', error);
      throw error;
    }
  }
}
