// Steam wallet top-ups: availability and fee, the form, the status page, the history card and the entry views.
export type { SteamTopUpAvailabilityInfo, SteamTopUpDetails, SteamTopUpOptions, SteamTopUpStartResult, SteamTopUpStatus } from './domain/SteamTopUp';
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
export { SteamTopUpStatusPoller, STATUS_SLOW_AFTER_MS, type SteamTopUpStatusView } from './state/SteamTopUpStatusPoller';
export { SteamTopUpPage, STEAM_TOP_UP_PRESETS, type SteamTopUpPageProps } from './widgets/SteamTopUpPage';
export { SteamTopUpStatusPage, statusContentOf, type SteamTopUpStatusPageProps } from './widgets/SteamTopUpStatusPage';
export { SteamTopUpHistoryCard, historyAmountLines } from './widgets/SteamTopUpHistoryCard';
export { SteamTopUpBanner, SteamTopUpChipView, SteamTopUpEntryRow } from './widgets/SteamTopUpEntries';
export { SteamTopUpAmountBlock, SteamTopUpHeader, SteamTopUpLoginField, SteamTopUpPayBar, SteamTopUpSupportLink } from './widgets/SteamTopUpFormParts';
export { SteamTopUpMapChip, steamTopUpSessionRowTexts, useSteamTopUpSessionRow } from './widgets/steamTopUpEntryHooks';
