const MINUTE_MS = 60_000;

/** The time rules of a booking's start, in UTC. */
export const TimeUtils = {
  /**
   * The next whole UTC minute after `instant`: seconds and smaller parts dropped, then one minute
   * added, also to an instant already on a whole minute (10:15:00.000 gives 10:16).
   */
  normalizeTime(instant: Date): Date {
    return new Date(Math.floor(instant.getTime() / MINUTE_MS) * MINUTE_MS + MINUTE_MS);
  },

  /** A start strictly before `now` moves to the next whole minute after now; any other start stays. */
  correctIfPast(start: Date, now: Date): Date {
    return start.getTime() < now.getTime() ? TimeUtils.normalizeTime(now) : start;
  },
} as const;

/** An instant as the draft's log lines write it ("2026-01-15 12:00:00.000Z"), or the word null. */
export function instantLogText(instant: Date | null | undefined): string {
  return instant ? instant.toISOString().replace('T', ' ') : 'null';
}
