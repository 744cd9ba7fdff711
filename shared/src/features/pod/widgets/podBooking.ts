import type { Temporal } from 'temporal-polyfill';
import type { PodAvailability } from '../domain/PodAvailability';

/** What the booking button shows. */
export type PodBookingView =
  | { readonly kind: 'checking' }
  | { readonly kind: 'book' }
  | { readonly kind: 'limited'; readonly seconds: number }
  | { readonly kind: 'busy'; readonly seconds: number; readonly until: Temporal.Instant }
  | { readonly kind: 'outOfService' };

/** The availability as the button knows it: the last answer, kept while it is asked again. */
export interface PodAvailabilityValue {
  readonly hasValue: boolean;
  readonly value: PodAvailability | null | undefined;
  readonly error: unknown;
}

/**
 * The button for the availability at `now`: checking until the first answer; a failed or empty answer
 * still lets the player book; durations in whole seconds, never below 0.
 */
export function podBookingView(availability: PodAvailabilityValue, now: Temporal.Instant): PodBookingView {
  if (!availability.hasValue) return availability.error !== null && availability.error !== undefined ? { kind: 'book' } : { kind: 'checking' };
  const value = availability.value ?? null;
  if (value === null) return { kind: 'book' };
  const state = value.resolveState(now);
  switch (state.kind) {
    case 'available':
      return { kind: 'book' };
    case 'availableLimited':
      return { kind: 'limited', seconds: Math.trunc(state.remaining.total('seconds')) };
    case 'busy':
      return { kind: 'busy', seconds: Math.max(0, Math.trunc(Number(state.until.epochNanoseconds - now.epochNanoseconds) / 1e9)), until: state.until };
    case 'outOfService':
      return { kind: 'outOfService' };
  }
}
