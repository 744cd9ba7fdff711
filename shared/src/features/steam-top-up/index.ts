// Steam wallet top-ups: availability and fee, the form, the status page, the history card and the entry views.
export type { SteamTopUpAvailabilityInfo, SteamTopUpDetails, SteamTopUpOptions, SteamTopUpStartResult, SteamTopUpStatus } from './domain/SteamTopUp';
export { STEAM_TOP_UP_OUTCOMES } from './domain/SteamTopUp';
export { SteamTopUpRepository, type SteamTopUpStartInput } from './data/SteamTopUpRepository';
export { mapSteamTopUpDetails } from './data/steamTopUpMappers';
export {
  invalidateSteamTopUpOptionsAtom,
  refreshSteamTopUpOptionsAtom,
  steamTopUpComingSoonProvider,
  steamTopUpEntryVisibleProvider,
  steamTopUpFeePercentProvider,
  steamTopUpOptionsProvider,
  steamTopUpPublicAvailabilityProvider,
  steamTopUpRepositoryProvider,
} from './state/steamTopUpProviders';
export { feeBreakdown, formatFeePercent, steamFeeMinor } from './utils/steamTopUpRules';
