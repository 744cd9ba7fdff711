import { authStateProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { errorLogText } from '#core/logging';
import { logWarning } from '#core/logging/log';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, selectAtom, unwrap } from '#core/state/atoms';
import { SteamTopUpRepository } from '../data/SteamTopUpRepository';
import type { SteamTopUpAvailabilityInfo, SteamTopUpOptions } from '../domain/SteamTopUp';

/** Every value below lives as long as the store; a restart of the scope drops them. */
export const steamTopUpRepositoryProvider = atom((get) => new SteamTopUpRepository(get(graphQLServiceProvider)));

const optionsVersion = atom(0);

/**
 * The form's options for the signed-in player; null, without a request, while signed out or while the
 * token is flagged as rejected. A failed load is the atom's error.
 */
export const steamTopUpOptionsProvider = atom(async (get): Promise<SteamTopUpOptions | null> => {
  get(optionsVersion);
  if (get(authStateProvider) !== 'authenticated') return null;
  if (get(unauthorizedTokenFlagProvider)) return null;
  return get(steamTopUpRepositoryProvider).loadOptions();
});

/** Loads the options again (the page's retry, after the payment methods sheet, after a limit refusal). */
export const invalidateSteamTopUpOptionsAtom = atom(null, (get, set) => set(optionsVersion, get(optionsVersion) + 1));

/** Loads the options again and answers the new value once it is in. */
export const refreshSteamTopUpOptionsAtom = atom(null, (get, set): Promise<SteamTopUpOptions | null> => {
  set(optionsVersion, get(optionsVersion) + 1);
  return get(steamTopUpOptionsProvider);
});

const NOT_AVAILABLE: SteamTopUpAvailabilityInfo = { available: false, comingSoon: false, feePercent: 0 };

/**
 * Whether the feature exists for this player at all, signed in or not; asked again at every route tick
 * while something watches it. A failure counts as not available.
 */
export const steamTopUpPublicAvailabilityProvider = atom(async (get): Promise<SteamTopUpAvailabilityInfo> => {
  get(routeRefreshTickProvider);
  const repository = get(steamTopUpRepositoryProvider);
  try {
    return await repository.loadAvailability();
  } catch (error) {
    logWarning(`steamTopUpAvailability: request failed: ${errorLogText(error)}`);
    return NOT_AVAILABLE;
  }
});

/** The availability's latest answer, kept while it loads again; null before the first one. */
const latestAvailability = unwrap(steamTopUpPublicAvailabilityProvider, (previous) => previous ?? null);

/** Whether the entry points show: available, or announced as coming soon. */
export const steamTopUpEntryVisibleProvider = selectAtom(latestAvailability, (a) => a !== null && (a.available || a.comingSoon));
export const steamTopUpComingSoonProvider = selectAtom(latestAvailability, (a) => a?.comingSoon ?? false);
export const steamTopUpFeePercentProvider = selectAtom(latestAvailability, (a) => a?.feePercent ?? null);
