/** The pure rules of the duration picker; times are epoch milliseconds. */

export const DEFAULT_MAX_HOURS = 999;
export const SOFT_HOUR_LIMIT_START = 24;
export const SOFT_HOUR_LIMIT_STEP = 24;
export const SOFT_HOUR_LIMIT_MAX = 1_000_000;
/** The soft limit grows when the selection comes this close to the end. */
export const SOFT_HOUR_LIMIT_MARGIN = 8;

const MINUTE = 60_000;

/**
 * Truncates toward zero: 90 seconds count as 1 minute, and an end 30 seconds before the start
 * counts as 0, so only an end at least a full minute early gives a negative result.
 */
export function wholeMinutesBetween(startAt: number, endAt: number): number {
  return Math.trunc((endAt - startAt) / MINUTE);
}

export function isStepMode(stepMinutes: number | null | undefined): stepMinutes is number {
  return stepMinutes !== null && stepMinutes !== undefined && stepMinutes >= 1;
}

/**
 * An initial duration of 0 or less is treated like a missing one. The floor of 0 keeps an early
 * end from giving a negative duration: with the end at -5 and 30 asked for, min(30, max(0, -5)) is
 * 0.
 */
export function rangeInitialMinutes(startAt: number, maxEndAt: number | null, initialDurationMinutes: number | null): number {
  if (initialDurationMinutes !== null && initialDurationMinutes > 0) {
    if (maxEndAt === null) return initialDurationMinutes;
    return Math.min(initialDurationMinutes, Math.max(0, wholeMinutesBetween(startAt, maxEndAt)));
  }
  if (maxEndAt === null) return 60;
  return Math.min(Math.max(wholeMinutesBetween(startAt, maxEndAt), 0), 60);
}

/**
 * The hour cap applies only without a latest end; with one, the whole distance counts.
 */
export function stepMaxMinutes(startAt: number, maxEndAt: number | null, maxHours = DEFAULT_MAX_HOURS): number {
  if (maxEndAt === null) return maxHours * 60;
  return Math.max(0, wholeMinutesBetween(startAt, maxEndAt));
}

/**
 * Counting starts at one step, so a zero duration is not offered. A step of 30 with a maximum of
 * 100 gives k = 3 and [30, 60, 90]; a maximum below one step gives an empty list.
 */
export function stepValues(step: number, maxMinutes: number): number[] {
  if (step <= 0) return [];
  const k = Math.trunc(maxMinutes / step);
  const out: number[] = [];
  for (let i = 1; i <= k; i++) out.push(i * step);
  return out;
}

/** Nearest value; a tie keeps the smaller one. */
export function nearestIndex(values: readonly number[], minutes: number): number {
  // An empty list also gives 0, so a caller must check that there are values before indexing with
  // the result.
  let best = 0;
  for (let i = 1; i < values.length; i++) {
    if (Math.abs((values[i] as number) - minutes) < Math.abs((values[best] as number) - minutes)) best = i;
  }
  return best;
}

/**
 * 25 hours become 49, which leaves a full step of room above the selection, while 999,990 is held
 * at 1,000,000.
 */
export function initialSoftLimit(initialHours: number): number {
  return initialHours > SOFT_HOUR_LIMIT_START ? Math.min(Math.max(initialHours + SOFT_HOUR_LIMIT_STEP, 0), SOFT_HOUR_LIMIT_MAX) : SOFT_HOUR_LIMIT_START;
}

export interface HardLimit {
  /**
   * Capped by the maximum hours, unlike totalMinutes, so the two can differ for a distant end.
   */
  readonly hours: number;
  /** Whole minutes of the difference; negative when the latest end lies before the start. */
  readonly totalMinutes: number;
}

export function hardLimit(startAt: number, maxEndAt: number | null, maxHours = DEFAULT_MAX_HOURS): HardLimit | null {
  if (maxEndAt === null) return null;
  const total = wholeMinutesBetween(startAt, maxEndAt);
  if (total < 0) return { hours: 0, totalMinutes: total };
  return { hours: Math.min(Math.trunc(total / 60), maxHours), totalMinutes: total };
}

export function minuteMaximum(limit: HardLimit | null, selectedHours: number): number {
  if (!limit) return 59;
  if (limit.totalMinutes < 0) return 0;
  const wholeHours = Math.trunc(limit.totalMinutes / 60);
  // For 90 minutes this is 90 - 1 * 60 = 30. The whole hours come from totalMinutes, not from the
  // capped hours, so an end far beyond the cap still allows 59 minutes at the last hour offered.
  if (selectedHours >= wholeHours) return limit.totalMinutes - wholeHours * 60;
  return 59;
}

/** The confirmed duration, cut back to the latest end in range mode. */
export function clampToLatestEnd(startAt: number, maxEndAt: number | null, hours: number, minutes: number): { hours: number; minutes: number } {
  if (maxEndAt === null) return { hours, minutes };
  // Compared in milliseconds, so a duration that ends exactly on the latest end is kept. 1 h 45
  // min against an end 90 minutes away falls through and is split into 1 and 30.
  if (startAt + (hours * 60 + minutes) * MINUTE <= maxEndAt) return { hours, minutes };
  const total = Math.max(0, wholeMinutesBetween(startAt, maxEndAt));
  return { hours: Math.trunc(total / 60), minutes: total % 60 };
}

export function stepLabel(v: number, hoursWord: string, minutesWord: string): string {
  const h = Math.trunc(v / 60);
  const m = v % 60;
  if (h !== 0 && m !== 0) return `${h} ${hoursWord} ${m} ${minutesWord}`;
  if (h !== 0) return `${h} ${hoursWord}`;
  return `${m} ${minutesWord}`;
}
