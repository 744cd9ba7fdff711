// The club floor and the booking draft: the draft's notifier and ticker, the floor queries with
// their keyed lists, and the terminal views.
export {
  RIGHT_NOW_TICK_MS,
  SessionDraftNotifier,
  sessionDraftNotifierProvider,
  sessionDraftProvider,
  sessionDraftRightNowTickerProvider,
  useSessionDraftNotifier,
} from './state/SessionDraftNotifier';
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
  terminalsParamsKey,
  terminalsProvider,
  type PodZoneLookup,
  type TerminalsParams,
} from './state/playProviders';
export { EMPTY_CLUB_MAP_LAYOUT, coversAnyOf, type ClubMapLayout, type PlayRepository } from './data/PlayRepository';
export { PlayHttpRepository } from './data/PlayHttpRepository';
