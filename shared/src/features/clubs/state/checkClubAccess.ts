// Whether a club's page may open: the club may belong to another brand, or may have banned the
// player. Both lookups fail open: a lookup that fails or is slower than the limit counts as no
// finding, and the server refuses a banned player's actions on its own.
import type { ClubBanState, ForeignClubBrand } from '../domain/Club';
import { logError, logWarning } from '#core/logging/log';
import type { Clock } from '#core/utils/Clock';

export const CLUB_ACCESS_LIMIT_MS = 3000;

export interface ClubAccessResult {
  readonly ban: ClubBanState | null;
  readonly foreign: ForeignClubBrand | null;
}

async function check<T>(lookup: Promise<T | null>, label: string, clubId: string): Promise<T | null> {
  try {
    return await lookup;
  } catch (error) {
    logError(`ClubAccess: ${label} check failed (clubId=${clubId})`, error);
    return null;
  }
}

/** Runs both lookups at once and gives what is known when both end or the 3 s limit passes. */
export async function checkClubAccess(clock: Clock, banLookup: Promise<ClubBanState | null>, clubId: string, foreignLookup: Promise<ForeignClubBrand | null>): Promise<ClubAccessResult> {
  let ban: ClubBanState | null = null;
  let foreign: ForeignClubBrand | null = null;
  const both = Promise.all([check(foreignLookup, 'organization', clubId).then((v) => (foreign = v)), check(banLookup, 'ban', clubId).then((v) => (ban = v))]).then(() => 'done' as const);
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const limit = new Promise<'timeout'>((resolve) => (timer = clock.setTimeout(() => resolve('timeout'), CLUB_ACCESS_LIMIT_MS)));
  const outcome = await Promise.race([both, limit]);
  clock.clearTimeout(timer);
  if (outcome === 'timeout') logWarning(`ClubAccess: checks timed out (clubId=${clubId})`);
  return { ban, foreign };
}

/** The foreign-brand check of a single lookup: the brand, or null when none or the lookup failed. */
export function foreignBrandOrNull(lookup: Promise<ForeignClubBrand | null>, clubId: string): Promise<ForeignClubBrand | null> {
  return check(lookup, 'organization', clubId);
}
