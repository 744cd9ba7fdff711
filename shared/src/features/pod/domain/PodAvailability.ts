import type { Temporal } from 'temporal-polyfill';
import { temporal } from '#core/utils/temporal';

/** Free now, with no hold or session within the next 12 hours. */
export interface PodAvailable {
  readonly kind: 'available';
}
/** Free now, but the next hold or session starts after `remaining` (at most 12 hours). */
export interface PodAvailableLimited {
  readonly kind: 'availableLimited';
  readonly remaining: Temporal.Duration;
}
/** Held or in a session until `until`. */
export interface PodBusy {
  readonly kind: 'busy';
  readonly until: Temporal.Instant;
}
export interface PodOutOfService {
  readonly kind: 'outOfService';
}
export type PodAvailabilityState = PodAvailable | PodAvailableLimited | PodBusy | PodOutOfService;

export const POD_AVAILABLE: PodAvailable = Object.freeze({ kind: 'available' });
export const POD_OUT_OF_SERVICE: PodOutOfService = Object.freeze({ kind: 'outOfService' });

const WINDOW_NANOS = 43_200n * 1_000_000_000n;

const later = (a: Temporal.Instant | null, b: Temporal.Instant | null) => (a === null ? b : b === null ? a : temporal().Instant.compare(a, b) >= 0 ? a : b);
const earlier = (a: Temporal.Instant | null, b: Temporal.Instant | null) => (a === null ? b : b === null ? a : temporal().Instant.compare(a, b) <= 0 ? a : b);

/** What the server says of one pod's device around one instant. */
export class PodAvailability {
  constructor(
    readonly outOfService: boolean,
    readonly activeHoldEndAt: Temporal.Instant | null,
    readonly activeSessionUntil: Temporal.Instant | null,
    readonly nextHoldStartAt: Temporal.Instant | null,
    readonly nextSessionAt: Temporal.Instant | null,
  ) {}

  /** The pod's state at `now` (pure: the caller passes the time of the call, not of the query). */
  resolveState(now: Temporal.Instant): PodAvailabilityState {
    if (this.outOfService) return POD_OUT_OF_SERVICE;
    const activeEnd = later(this.activeHoldEndAt, this.activeSessionUntil);
    if (activeEnd !== null && temporal().Instant.compare(activeEnd, now) > 0) return { kind: 'busy', until: activeEnd };
    const nextStart = earlier(this.nextHoldStartAt, this.nextSessionAt);
    if (nextStart === null || temporal().Instant.compare(nextStart, now) <= 0) return POD_AVAILABLE;
    const nanos = nextStart.epochNanoseconds - now.epochNanoseconds;
    if (nanos > WINDOW_NANOS) return POD_AVAILABLE;
    return { kind: 'availableLimited', remaining: now.until(nextStart, { largestUnit: 'hours' }) };
  }
}
