import { clubsRepositoryProvider } from '../data/clubsRepositoryProvider';
import type { Club } from '../domain/Club';
import { offsetMinutesOf } from '../utils/offsetMinutesOf';
import { asyncFamily } from '#core/state/asyncFamily';
import { atom, atomFamily } from '#core/state/atoms';
import { clockProvider } from '#core/state/sharedRoots';

/** The player's ban in a club (null when not banned); fails when the lookup fails. */
export const clubBanProvider = atomFamily((clubId: string) => atom(async (get) => get(clubsRepositoryProvider).fetchBan(clubId)));

/** The other brand that owns a club, or null. */
export const foreignClubBrandProvider = atomFamily((clubId: string) => atom(async (get) => get(clubsRepositoryProvider).fetchForeignBrand(clubId)));

/** The club record, for code that awaits it once; fails when it cannot be loaded. */
export const clubProvider = atomFamily((clubId: string) => atom(async (get) => get(clubsRepositoryProvider).fetchClub(clubId)));

/** The club's offset from UTC in minutes now; 0 when unknown or when the lookup fails. */
export const clubTimezoneOffsetMinutesProvider = atomFamily((clubId: string) =>
  atom(async (get) => {
    try {
      return offsetMinutesOf(await get(clubsRepositoryProvider).fetchTimezone(clubId), get(clockProvider).now());
    } catch {
      return 0;
    }
  }),
);

/**
 * The club as a screen shows it: loading, the club, or the error; loaded while watched and released
 * when the last watcher leaves. Refresh it with `set(clubDetailsProvider.refreshAtom, { clubId })`.
 */
export const clubDetailsProvider = asyncFamily<{ readonly clubId: string }, Club>({
  load: ({ clubId }, { get }) => get(clubsRepositoryProvider).fetchClub(clubId),
});
