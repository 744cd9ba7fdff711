import { asyncFamily, noRetry } from '#core/state/asyncFamily';
import { deviceLoginRepositoryProvider } from '../data/DeviceLoginRepository';

/**
 * The target of each code, kept while the app runs so reopening the page shows it at once. A failed
 * load is not kept: the page loads it again when it opens, and offers a retry.
 */
export const deviceLoginTargetProvider = asyncFamily({
  load: (code: string, { get }) => get(deviceLoginRepositoryProvider).loadTarget(code),
  keepAliveMs: 24 * 60 * 60_000,
  retry: noRetry,
});
