import { InvalidSessionArgumentError } from '../domain/CreateSessionData';

const wholeSecondsBetween = (from: Date, to: Date): number => Math.trunc((to.getTime() - from.getTime()) / 1000);

/** The length asked for a right-now booking: to the draft's end, else its minutes; fails when neither gives a length. */
export function resolveRightNowDurationSeconds(plannedEndAtUtc: Date | null, selectedDurationMinutes: number | null, startAtUtc: Date): number {
  if (plannedEndAtUtc !== null && plannedEndAtUtc.getTime() > startAtUtc.getTime()) {
    const seconds = wholeSecondsBetween(startAtUtc, plannedEndAtUtc);
    if (seconds > 0) return seconds;
  }
  if (selectedDurationMinutes !== null && selectedDurationMinutes > 0) return selectedDurationMinutes * 60;
  if (plannedEndAtUtc === null) throw new RangeError('Invalid argument(s): Right now session: selectedDurationMinutes or plannedEndAtUtc must be set');
  throw new InvalidSessionArgumentError('durationSeconds', wholeSecondsBetween(startAtUtc, plannedEndAtUtc), 'must be positive for right-now session');
}

/** The booking's length (null: as long as the server allows) and its planned end. */
export function resolveRightNowSessionTime(
  isPinnedToMaxAllowed: boolean,
  plannedEndAtUtc: Date | null,
  selectedDurationMinutes: number | null,
  startAtUtc: Date,
): { readonly durationSeconds: number | null; readonly plannedEndAt: Date } {
  if (isPinnedToMaxAllowed && plannedEndAtUtc !== null) return { durationSeconds: null, plannedEndAt: plannedEndAtUtc };
  const seconds = resolveRightNowDurationSeconds(plannedEndAtUtc, selectedDurationMinutes, startAtUtc);
  return { durationSeconds: seconds, plannedEndAt: plannedEndAtUtc ?? new Date(startAtUtc.getTime() + seconds * 1000) };
}

/** Seconds an extension adds from the session's current end; null when pinned to as long as allowed. */
export function resolveExtendDurationSeconds(isPinnedToMaxAllowed: boolean, plannedEndAtUtc: Date, startAtUtc: Date): number | null {
  if (isPinnedToMaxAllowed) return null;
  const seconds = wholeSecondsBetween(startAtUtc, plannedEndAtUtc);
  if (seconds > 0) return seconds;
  throw new InvalidSessionArgumentError('durationSeconds', seconds, 'must be positive for session extension');
}
