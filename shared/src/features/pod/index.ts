// Pods: the booth records, their repository, availability and the providers screens watch.
export * from './domain/Pod';
export * from './domain/PodAvailability';
export type { PodPlayerReportInput, PodRepository } from './data/PodRepository';
export { GraphQLPodRepository, degreesText } from './data/GraphQLPodRepository';
export {
  ALL_PODS_RADIUS_METERS,
  POD_AVAILABILITY_REFRESH_MS,
  allPodsProvider,
  invalidateAllPodsAtom,
  podAvailabilityProvider,
  podProvider,
  podRepositoryProvider,
} from './state/podProviders';
export * from './domain/PodOverlay';
export {
  PodFiltersService,
  PodOverlayController,
  clearPodOverlayRequestAtom,
  podFiltersServiceProvider,
  podFiltersStateAtom,
  podOverlayControllerProvider,
  podOverlayRequestProvider,
  podOverlayStateAtom,
  requestPodOverlayAtom,
} from './state/podOverlayProviders';
export * from './domain/PodSessionReport';
export {
  PodSessionReportController,
  PodSessionReportStorage,
  podSessionReportAtom,
  podSessionReportControllerProvider,
  podSessionReportStorageProvider,
} from './state/podSessionReportProviders';
export {
  PodStartGameService,
  finishPodBooking,
  podStartGameServiceProvider,
  requestPodTechnicalLight,
  type PodEndSessionOutcome,
  type PodStartOutcome,
} from './data/PodStartGameService';
export * from './domain/PodPlayerReport';
export { POD_PLAYER_REPORT_QUEUE_CAP, PodPlayerReportQueue } from './data/PodPlayerReportQueue';
export { POD_REPORT_PHOTO_TTL_MS, PodPlayerReportService, podPlayerReportQueueProvider, podPlayerReportServiceProvider } from './data/PodPlayerReportService';
export { PodListOverlay, POD_SEARCH_DEBOUNCE_MS, POD_SEARCH_MIN_CHARS, appliedPodSearch, podListAreaCase, type PodListOverlayProps } from './widgets/PodListOverlay';
export { PodBookingButton, PodDataWrapper, PodDetailsView, type PodDetailsViewProps } from './widgets/PodDetailsView';
export { PodListElement, podImages, type PodListElementProps } from './widgets/PodListElement';
export { podBookingView, type PodBookingView } from './widgets/podBooking';
