// Whether a club-bound page may open: the club may belong to another brand, or may have banned the
// player. Both lookups fail open: a lookup that fails or is slower than the limit counts as no finding,
// and the server refuses a banned player's actions on its own.
import { logError, logWarning } from '#core/logging/log';
import { routeLocation } from '#core/navigation/routeLocation';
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

/** "/club/foreign" with the brand, the club and (when given) the link, all encoded. */
export function clubForeignLocation(clubId: string, brand: ForeignClubBrand, link?: URL): string {
  return routeLocation('/club/foreign', {}, { brand: brand.key, clubId, link: link?.toString() });
}

/** "/club/banned" for the club; the id is encoded so it cannot add query parameters. */
export function clubBannedLocation(clubId: string): string {
  return routeLocation('/club/banned', {}, { clubId });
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

/** The club a location is bound to, or null when the location is not checked. */
export function clubIdOfLocation(url: URL, draftClubId: () => string | null): string | null {
  const path = url.pathname;
  if (path === '/club/banned' || path === '/club/foreign') return null;
  let clubId: string | null = null;
  if (path === '/play/select' || path === '/bar' || path.startsWith('/bar/') || path === '/billing/top-up') clubId = url.searchParams.get('clubId');
  else if (path === '/play/tariff') clubId = draftClubId();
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
