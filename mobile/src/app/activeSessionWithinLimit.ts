// "Open the running session, else home" after start-up and after sign-in: the one wait for the
// player's active session.
import { raceTimeLimit, type Clock } from '#core/utils/Clock';

/** How long a ready start-up or a finished sign-in waits for the active session before going home. */
export const ACTIVE_SESSION_LIMIT_MS = 3000;

/** The signed-in player's running session, or null. */
export type ActiveSessionLookup = () => Promise<{ readonly id: string } | null>;

/**
 * The running session when `lookup` answers within the limit on `clock`; null when there is none, and
 * when the lookup fails or is late, after telling `onMissed` why (a late one as `timeoutText`; the
 * caller logs it in its own words).
 */
export async function activeSessionWithinLimit(
  clock: Clock,
  lookup: ActiveSessionLookup,
  missed: { readonly timeoutText: string; readonly onMissed: (error: Error) => void },
): Promise<{ readonly id: string } | null> {
  try {
    return await raceTimeLimit(clock, ACTIVE_SESSION_LIMIT_MS, lookup(), () => new Error(missed.timeoutText));
  } catch (error) {
    missed.onMissed(error instanceof Error ? error : new Error(String(error)));
    return null;
  }
}
