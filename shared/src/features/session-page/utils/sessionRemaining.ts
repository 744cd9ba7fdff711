import type { Session } from '#features/sessions';

/** A finite session with this many seconds left, or fewer (but some), is low on time. */
export const LOW_TIME_SECONDS = 300;

/** Seconds left of a finite session, or elapsed of an open-ended one; never below 0. */
export function calculateRemainingSeconds(session: Session, nowMs: number): number {
  if (session.mode === 'openEnded') return Math.max(0, Math.trunc((nowMs - session.plannedStartAt.getTime()) / 1000));
  if (session.plannedEndAt !== null) return Math.max(0, Math.trunc((session.plannedEndAt.getTime() - nowMs) / 1000));
  // Counted from the start once there is one: a fixed figure would roll the digits back every minute.
  if (session.actualStartAt !== null) return Math.max(0, Math.trunc((session.actualStartAt.getTime() + session.durationMinutes * 60_000 - nowMs) / 1000));
  return session.durationMinutes * 60;
}

/** Whole minutes rounded up; 0 for a duration that is not positive. */
export function ceilMinutes(seconds: number): number {
  const whole = Math.trunc(seconds);
  return whole > 0 ? Math.floor((whole + 59) / 60) : 0;
}
