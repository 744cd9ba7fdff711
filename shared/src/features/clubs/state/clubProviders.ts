import { clubsRootsProvider } from './clubsRoots';
import { fetchClub, fetchClubBan, fetchClubTimezoneOffsetMinutes, fetchForeignClubBrand } from '../data/clubLookups';
import { atom, atomFamily } from '#core/state/atoms';

/** The player's ban in a club (null when not banned); fails when the lookup fails. */
export const clubBanProvider = atomFamily((clubId: string) =>
  atom(async (get) => fetchClubBan(get(get(clubsRootsProvider).graphQLService), clubId)),
);

/** The other brand that owns a club, or null. */
export const foreignClubBrandProvider = atomFamily((clubId: string) => atom(async () => fetchForeignClubBrand(clubId)));

/** The club record; fails when it cannot be loaded. */
export const clubProvider = atomFamily((clubId: string) => atom(async (get) => fetchClub(get(get(clubsRootsProvider).graphQLService), clubId)));

/** The club's offset from UTC in minutes now; 0 when unknown. */
export const clubTimezoneOffsetMinutesProvider = atomFamily((clubId: string) =>
  atom(async (get) => {
    const roots = get(clubsRootsProvider);
    return fetchClubTimezoneOffsetMinutes(get(roots.graphQLService), clubId, roots.clock.now());
  }),
);
