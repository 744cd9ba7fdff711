// The club floor and the booking draft: the draft's notifier and ticker, the floor queries with
// their keyed lists, and the terminal views.
export { RIGHT_NOW_TICK_MS, SessionDraftNotifier, sessionDraftNotifierProvider, sessionDraftProvider, sessionDraftRightNowTickerProvider, useSessionDraftNotifier } from '#features/booking-draft';
export {
  CLUB_MAP_KEEP_ALIVE_MS,
  TERMINALS_KEEP_ALIVE_MS,
  clubMapProvider,
  keyMinuteOf,
  nextBookingAtForDevice,
  playRepositoryProvider,
  podZoneLookupProvider,
  sameTerminalsParams,
  selectedZoneProvider,
  startAtOf,
  terminalsParams,
  terminalsParamsForDraft,
  terminalsParamsKey,
  terminalsProvider,
  type PodZoneLookup,
  type TerminalsParams,
} from './state/playProviders';
export { EMPTY_CLUB_MAP_LAYOUT, coversAnyOf, type ClubMapLayout, type PlayRepository } from './data/PlayRepository';
export { PlayHttpRepository } from './data/PlayHttpRepository';
export { TerminalCard, type TerminalCardProps } from './widgets/TerminalCard';
export { TerminalsListWidget, ZoneWidget } from './widgets/TerminalsListWidget';
export { PlayDateTimePicker } from './widgets/PlayDateTimePicker';
export { useTimeFormatter } from './widgets/useTimeFormatter';
export {
  PICKER_DAYS_AHEAD,
  PICKER_STEP_MINUTES,
  ceilToMinuteInterval,
  isProceedEnabled,
  limitedAvailability,
  pickerConfirmedValue,
  pickerInitialValue,
  pickerLatest,
  proceedLabel,
  terminalNumberText,
  type ProceedLabel,
} from './utils/playSelectRules';
export { ClubMapGeometry, EMPTY_CLUB_MAP_GEOMETRY, SEAT_SIZE, ZONE_PALETTE, type ClubMapPlacedSeat, type ClubMapPlacedZone } from './widgets/club-map/ClubMapGeometry';
export { ClubMapView, type ClubMapViewProps } from './widgets/club-map/ClubMapView';
export { ClubMapSheet, COVER_POLL_MS, COVER_WAIT_MS, confirmableTerminal, type ClubMapSheetOptions } from './widgets/club-map/ClubMapSheet';
export { MAX_SCALE, MIN_SCALE, ZOOM_STEP, fitTransform, zoomTransform, type PlanTransform } from './widgets/club-map/clubMapMath';
export { buildZonePaths } from './widgets/club-map/zonePaths';
