// The router's club-access redirect; the checks and the locations of the foreign-club and banned
// pages are the clubs feature's, loaded the first time a club-bound location is opened (the first
// screen has none).
import { matchPath } from 'react-router';
import { PATHS } from '#core/navigation/paths';
import type { Clock } from '#core/utils/Clock';
import type { ClubAccessResult, ClubBanState, ForeignClubBrand } from '#features/clubs';

export type { ClubAccessResult };

const clubs = () => import('#features/clubs');

/** Sends the router to the foreign-club page when the club is another brand's; true when it did. */
export async function redirectIfForeignClub(clubId: string, foreignLookup: Promise<ForeignClubBrand | null>, go: (location: string) => void, link?: URL): Promise<boolean> {
  const { foreignBrandOrNull, clubForeignLocation } = await clubs();
  const brand = await foreignBrandOrNull(foreignLookup, clubId);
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
  const { checkClubAccess, clubBannedLocation, clubForeignLocation } = await clubs();
  const result = await checkClubAccess(sources.clock, sources.ban(clubId), clubId, sources.foreign(clubId));
  if (result.foreign) return clubForeignLocation(clubId, result.foreign);
  if (result.ban) return clubBannedLocation(clubId);
  return null;
}
