// Whether a club-bound page may open: the club may belong to another brand, or may have banned the
// player. Both lookups fail open: a lookup that fails or is slower than the limit counts as no finding,
// and the server refuses a banned player's actions on its own.
import { logError, logWarning } from '#core/logging/log';
import { matchPath } from 'react-router';
import { PATHS } from '#core/navigation/paths';
import type { Clock } from '#core/utils/Clock';
import type { ClubBanState, ForeignClubBrand } from '#features/clubs';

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
export async function checkClubAccess(
  clock: Clock,
  banLookup: Promise<ClubBanState | null>,
  clubId: string,
  foreignLookup: Promise<ForeignClubBrand | null>,
): Promise<ClubAccessResult> {
  let ban: ClubBanState | null = null;
  let foreign: ForeignClubBrand | null = null;
  const both = Promise.all([
    check(foreignLookup, 'organization', clubId).then((v) => (foreign = v)),
    check(banLookup, 'ban', clubId).then((v) => (ban = v)),
  ]).then(() => 'done' as const);
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const limit = new Promise<'timeout'>((resolve) => (timer = clock.setTimeout(() => resolve('timeout'), CLUB_ACCESS_LIMIT_MS)));
  const outcome = await Promise.race([both, limit]);
  clock.clearTimeout(timer);
  if (outcome === 'timeout') logWarning(`ClubAccess: checks timed out (clubId=${clubId})`);
  return { ban, foreign };
}

/** The foreign-club page with the brand, the club and (when given) the link, all encoded. */
export function clubForeignLocation(clubId: string, brand: ForeignClubBrand, link?: URL): string {
  return PATHS['club-foreign'].build({}, { brand: brand.key, clubId, link: link?.toString() });
}

/** The banned-club page for the club; the id is encoded so it cannot add query parameters. */
export function clubBannedLocation(clubId: string): string {
  return PATHS['club-banned'].build({}, { clubId });
}

/** Sends the router to the foreign-club page when the club is another brand's; true when it did. */
export async function redirectIfForeignClub(
  clubId: string,
  foreignLookup: Promise<ForeignClubBrand | null>,
  go: (location: string) => void,
  link?: URL,
): Promise<boolean> {
  const brand = await check(foreignLookup, 'organization', clubId);
  if (brand === null) return false;
  go(clubForeignLocation(clubId, brand, link));
  return true;
}

// The first entry whose pattern matches decides, as in the router.
const CLUB_BOUND = Object.values(PATHS);

/** The club a location is bound to (its paths-table entry says how), or null when it is not checked. */
export function clubIdOfLocation(url: URL, draftClubId: () => string | null): string | null {
  const entry = CLUB_BOUND.find((e) => matchPath({ path: e.pattern, end: true }, url.pathname) !== null);
  const binding = entry && 'clubBound' in entry ? entry.clubBound : undefined;
  let clubId: string | null = null;
  if (binding === 'query') clubId = url.searchParams.get('clubId');
  else if (binding === 'draft') clubId = draftClubId();
  return clubId === null || clubId === '' ? null : clubId;
}

export interface ClubAccessSources {
  readonly clock: Clock;
  ban(clubId: string): Promise<ClubBanState | null>;
  foreign(clubId: string): Promise<ForeignClubBrand | null>;
  /** The club of the current booking draft, or null without one. */
  draftClubId(): string | null;
}

/** The router's global redirect: the location to go to instead, or null to open the requested one. */
export async function clubAccessRedirect(sources: ClubAccessSources, url: URL): Promise<string | null> {
  const clubId = clubIdOfLocation(url, sources.draftClubId);
  if (clubId === null) return null;
  const result = await checkClubAccess(sources.clock, sources.ban(clubId), clubId, sources.foreign(clubId));
  if (result.foreign) return clubForeignLocation(clubId, result.foreign);
  if (result.ban) return clubBannedLocation(clubId);
  return null;
}
