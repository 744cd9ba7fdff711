import type { DateTime } from '#core/network/codec';
import { Temporal } from 'temporal-polyfill';

/**
 * A wire date-time as the `Date` domain records hold. Text without a zone designator is read as UTC,
 * as `parseIsoInstant` reads it, so both decoding paths agree; the UTC/local flag does not survive.
 */
export function dateOfWire(value: DateTime): Date {
  if (value instanceof Temporal.Instant) return new Date(value.epochMilliseconds);
  return new Date(value.toZonedDateTime('UTC').epochMilliseconds);
}

export function optDateOfWire(value: DateTime | null): Date | null {
  return value === null ? null : dateOfWire(value);
}
