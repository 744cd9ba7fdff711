import { clubsRepositoryProvider } from '../data/clubsRepositoryProvider';
import type { Club, ClubBanState, ForeignClubBrand } from '../domain/Club';
import { offsetMinutesOf } from '../utils/offsetMinutesOf';
import { logInfo, logWarning } from '#core/logging/log';
import { clubCacheLookupProvider, type ClubCacheLookup } from './clubCacheLookup';
import { asyncFamily, noRetry } from '#core/state/asyncFamily';
import { atom } from '#core/state/atoms';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { minuteTickProvider } from '#core/state/clockProvider';

/** How long the ban's answer outlives its last watcher. */
export const CLUB_BAN_KEEP_ALIVE_MS = 3_000;

/**
 * The player's ban in a club (null when not banned), or the lookup's failure; asked again once nobody
 * has watched it for a few seconds. A failed lookup is not tried again: its callers let the player through, and the server
 * refuses a banned player's actions itself. Code that awaits it reads it with `awaitAsyncValue`.
 */
export const clubBanProvider = asyncFamily<string, ClubBanState | null>({
  load: (clubId, { get }) => get(clubsRepositoryProvider).fetchBan(clubId),
  retry: noRetry,
  // The answer the route guard waited for is still there when the page it opened comes to watch it.
  keepAliveMs: CLUB_BAN_KEEP_ALIVE_MS,
});

/** The other brand that owns a club, or null; asked again once nobody watches it. */
export const foreignClubBrandProvider = asyncFamily<string, ForeignClubBrand | null>({
  load: (clubId, { get }) => get(clubsRepositoryProvider).fetchForeignBrand(clubId),
  retry: noRetry,
});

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
