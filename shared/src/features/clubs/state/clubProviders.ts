import { clubsRepositoryProvider } from '../data/clubsRepositoryProvider';
import type { Club } from '../domain/Club';
import { offsetMinutesOf } from '../utils/offsetMinutesOf';
import { logInfo, logWarning } from '#core/logging/log';
import { clubCacheLookupProvider, type ClubCacheLookup } from './clubCacheLookup';
import { asyncFamily } from '#core/state/asyncFamily';
import { atom } from '#core/state/atoms';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { minuteTickProvider } from '#core/state/clockProvider';

/** The player's ban in a club (null when not banned); fails when the lookup fails. Asked again once nobody watches it. */
export const clubBanProvider = autoDisposeFamily((clubId: string) => atom(async (get) => get(clubsRepositoryProvider).fetchBan(clubId)));

/** The other brand that owns a club, or null; released once nobody watches it. */
export const foreignClubBrandProvider = autoDisposeFamily((clubId: string) => atom(async (get) => get(clubsRepositoryProvider).fetchForeignBrand(clubId)));

/**
 * A value asked once per club and kept for the store's life: a watcher that comes back finds it
 * without a request. `remove(clubId)` drops it (a retry after a failure).
 */
const keptPerClub = { keepAliveMs: Infinity } as const;

/** The club record, loaded once per id, for code that awaits it; fails when it cannot be loaded. */
export const clubProvider = autoDisposeFamily(
  (clubId: string) =>
    atom(async (get) => {
      logInfo(`ClubProvider: Loading club ${clubId}`);
      return get(clubsRepositoryProvider).fetchClub(clubId);
    }),
  String,
  keptPerClub,
);

/** The club from the root's cache lookup (the map's loaded clubs) when it holds it, else as `clubProvider` loads it. */
export const findClubByIdProvider = autoDisposeFamily(
  (clubId: string) =>
    atom(async (get): Promise<Club> => {
      // The root installs a lookup over the records this feature defines.
      const lookup = get(clubCacheLookupProvider) as ClubCacheLookup<Club>;
      return lookup(get, clubId) ?? get(clubProvider(clubId));
    }),
  String,
  keptPerClub,
);

/** The club's IANA zone name from one request; empty when it has none or cannot be loaded. */
const clubTimezoneNameProvider = autoDisposeFamily(
  (clubId: string) =>
    atom(async (get) => {
      try {
        return await get(clubsRepositoryProvider).fetchTimezone(clubId);
      } catch (error) {
        logWarning(`ClubTimezoneOffset: Failed to load timezone for club ${clubId}: ${String(error)}`);
        return '';
      }
    }),
  String,
  keptPerClub,
);

/**
 * The club's offset from UTC in minutes now; 0 when unknown or when the lookup fails. The zone is
 * asked once and the minutes derived each minute, so a daylight-saving switch shows within a minute.
 */
export const clubTimezoneOffsetMinutesProvider = autoDisposeFamily(
  (clubId: string) =>
    atom(async (get) => {
      const zone = await get(clubTimezoneNameProvider(clubId));
      return offsetMinutesOf(zone, get(minuteTickProvider));
    }),
  String,
  keptPerClub,
);

/**
 * The club as a screen shows it: loading, the club, or the error; loaded while watched and released
 * when the last watcher leaves. Refresh it with `set(clubDetailsProvider.refreshAtom, { clubId })`.
 */
export const clubDetailsProvider = asyncFamily<{ readonly clubId: string }, Club>({
  load: ({ clubId }, { get }) => get(clubsRepositoryProvider).fetchClub(clubId),
});
