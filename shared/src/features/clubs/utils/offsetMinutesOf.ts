import { temporal } from '#core/utils/temporal';
import { logDebug, logWarning } from '#core/logging/log';

// Zones already reported as unknown: the offset is derived again every minute, the warning once.
const reportedZones = new Set<string>();

/** Minutes east of UTC of an IANA zone at the instant (truncated toward zero); 0 for an empty or unknown zone. */
export function offsetMinutesOf(timezone: string, at: number): number {
  if (timezone === '') return 0;
  try {
    return Math.trunc(temporal().Instant.fromEpochMilliseconds(Math.floor(at)).toZonedDateTimeISO(timezone).offsetNanoseconds / 60e9);
  } catch (error) {
    if (!reportedZones.has(timezone)) {
      reportedZones.add(timezone);
      logWarning(`ClubTimezoneOffset: Unknown or invalid IANA timezone "${timezone}", using 0: ${String(error)}`);
      logDebug(`ClubTimezoneOffset: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
    return 0;
  }
}
