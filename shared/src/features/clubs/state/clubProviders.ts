import type { i18n as I18n } from 'i18next';
import { clubsRepositoryProvider } from '../data/clubsRepositoryProvider';
import type { Club, ClubBanState } from '../domain/Club';
import { offsetMinutesOf } from '../utils/offsetMinutesOf';
import { logInfo, logWarning } from '#core/logging/log';
import { clubCacheLookupProvider, type ClubCacheLookup } from './clubCacheLookup';
import { asyncFamily } from '#core/state/asyncFamily';
import { atom, atomFamily, type AppStore } from '#core/state/atoms';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { minuteTickProvider } from '#core/state/clockProvider';
import { showModalDialog, type ModalHost } from '#kit/index';

/** The player's ban in a club (null when not banned); fails when the lookup fails. Asked again once nobody watches it. */
export const clubBanProvider = autoDisposeFamily((clubId: string) => atom(async (get) => get(clubsRepositoryProvider).fetchBan(clubId)));

/** The other brand that owns a club, or null; released once nobody watches it. */
export const foreignClubBrandProvider = autoDisposeFamily((clubId: string) => atom(async (get) => get(clubsRepositoryProvider).fetchForeignBrand(clubId)));

/** The club record, loaded once per id, for code that awaits it; fails when it cannot be loaded. */
export const clubProvider = atomFamily((clubId: string) =>
  atom(async (get) => {
    logInfo(`ClubProvider: Loading club ${clubId}`);
    return get(clubsRepositoryProvider).fetchClub(clubId);
  }),
);

/** The club from the root's cache lookup (the map's loaded clubs) when it holds it, else as `clubProvider` loads it. */
export const findClubByIdProvider = atomFamily((clubId: string) =>
  atom(async (get): Promise<Club> => {
    // The root installs a lookup over the records this feature defines.
    const lookup = get(clubCacheLookupProvider) as ClubCacheLookup<Club>;
    return lookup(get, clubId) ?? get(clubProvider(clubId));
  }),
);

/** The club's IANA zone name from one request; empty when it has none or cannot be loaded. */
const clubTimezoneNameProvider = atomFamily((clubId: string) =>
  atom(async (get) => {
    try {
      return await get(clubsRepositoryProvider).fetchTimezone(clubId);
    } catch (error) {
      logWarning(`ClubTimezoneOffset: Failed to load timezone for club ${clubId}: ${String(error)}`);
      return '';
    }
  }),
);

/**
 * The club's offset from UTC in minutes now; 0 when unknown or when the lookup fails. The zone is
 * asked once and the minutes derived each minute, so a daylight-saving switch shows within a minute.
 */
export const clubTimezoneOffsetMinutesProvider = atomFamily((clubId: string) =>
  atom(async (get) => {
    const zone = await get(clubTimezoneNameProvider(clubId));
    return offsetMinutesOf(zone, get(minuteTickProvider));
  }),
);

/**
 * The club as a screen shows it: loading, the club, or the error; loaded while watched and released
 * when the last watcher leaves. Refresh it with `set(clubDetailsProvider.refreshAtom, { clubId })`.
 */
export const clubDetailsProvider = asyncFamily<{ readonly clubId: string }, Club>({
  load: ({ clubId }, { get }) => get(clubsRepositoryProvider).fetchClub(clubId),
});

/**
 * Before an extension: when the player is banned in the club, tells them the session cannot be
 * extended and answers true. A failed lookup, an empty id or a page gone answers false.
 */
export async function showExtendBlockedIfBanned(
  store: AppStore,
  deps: { readonly modals: ModalHost; readonly i18n: I18n; readonly isMounted: () => boolean },
  clubId: string,
): Promise<boolean> {
  if (clubId === '') return false;
  let ban: ClubBanState | null;
  try {
    ban = await store.get(clubBanProvider(clubId));
  } catch {
    return false;
  }
  if (!ban || !deps.isMounted()) return false;
  const { i18n } = deps;
  await showModalDialog(deps.modals, {
    title: i18n.t(ban.scope === 'ORG' ? 'club.banned.scope_org' : 'club.banned.scope_club'),
    description: i18n.t('club.banned.extend_blocked'),
    confirmLabel: i18n.t('common.ok'),
    cancelText: '',
    onConfirm: () => {},
    onCancel: () => {},
    dismissible: true,
  });
  return true;
}
