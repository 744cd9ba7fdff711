import { fetchClub, fetchClubBan, fetchClubTimezoneOffsetMinutes, fetchForeignClubBrand } from '../data/clubLookups';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, atomFamily } from '#core/state/atoms';
import { clockProvider } from '#core/state/sharedRoots';

/** The player's ban in a club (null when not banned); fails when the lookup fails. */
export const clubBanProvider = atomFamily((clubId: string) =>
  atom(async (get) => fetchClubBan(get(graphQLServiceProvider), clubId)),
);

/** The other brand that owns a club, or null. */
export const foreignClubBrandProvider = atomFamily((clubId: string) => atom(async () => fetchForeignClubBrand(clubId)));

/** The club record; fails when it cannot be loaded. */
export const clubProvider = atomFamily((clubId: string) => atom(async (get) => fetchClub(get(graphQLServiceProvider), clubId)));

/** The club's offset from UTC in minutes now; 0 when unknown. */
export const clubTimezoneOffsetMinutesProvider = atomFamily((clubId: string) =>
  atom(async (get) => {
    return fetchClubTimezoneOffsetMinutes(get(graphQLServiceProvider), clubId, get(clockProvider).now());
  }),
);
