import { Temporal } from 'temporal-polyfill';

/** Minutes from UTC of an IANA zone at the instant; 0 for an empty or unknown zone. */
export function offsetMinutesOf(timezone: string, at: number): number {
  if (timezone.trim() === '') return 0;
  try {
    return Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(timezone).offsetNanoseconds / 60e9;
  } catch {
    return 0;
  }
}
