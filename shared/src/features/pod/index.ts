// Pods: the booth records, their repository, availability and the providers screens watch.
export * from './domain/Pod';
export * from './domain/PodAvailability';
export type { PodPlayerReportInput, PodRepository } from './data/PodRepository';
export { GraphQLPodRepository, degreesText } from './data/GraphQLPodRepository';
export { ALL_PODS_RADIUS_METERS, POD_AVAILABILITY_REFRESH_MS, allPodsProvider, invalidateAllPodsAtom, podAvailabilityProvider, podProvider, podRepositoryProvider } from './state/podProviders';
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
export { PodSessionReportController, PodSessionReportStorage, podSessionReportAtom, podSessionReportControllerProvider, podSessionReportStorageProvider } from './state/podSessionReportProviders';
export { PodStartGameService, finishPodBooking, podStartGameServiceProvider, requestPodTechnicalLight, type PodEndSessionOutcome, type PodStartOutcome } from './data/PodStartGameService';
export * from './domain/PodPlayerReport';
export { POD_PLAYER_REPORT_QUEUE_CAP, PodPlayerReportQueue } from './data/PodPlayerReportQueue';
export { POD_REPORT_PHOTO_TTL_MS, PodPlayerReportService, podPlayerReportQueueProvider, podPlayerReportServiceProvider } from './data/PodPlayerReportService';
export { POD_DOOR_SENSOR_TIMEOUT_MS, PodDoorController, type PodDoorDeps, type PodDoorView } from './state/podDoorController';
export { POD_GUIDE_SLIDE_MS, POD_GUIDE_SLIDES, PodGuideController, type PodGuideDeps } from './state/podGuideController';
export { markPodGuideSeen } from './state/markPodGuideSeen';
export {
  POD_AUTO_START_ATTEMPTS,
  POD_AUTO_START_RETRY_MS,
  POD_FREE_TIME_TICK_MS,
  PodInspectionController,
  freeTimeText,
  type PodInspectionDeps,
  type PodInspectionToast,
} from './state/podInspectionController';
export { POD_PROBLEM_TEXTS, PodProblemReportSubmit, type PodFlowQuestion, type ProblemReportDeps } from './state/podProblemReport';
export {
  POD_RETURN_LABEL_MS,
  POD_RETURN_MIN_PHOTOS,
  POD_RETURN_REFRESH_MS,
  PodReturnController,
  doorStep,
  outsideStep,
  returnErrorText,
  type PodReturnDeps,
  type PodStepState,
  type ReturnPhoto,
} from './state/podReturnController';
export { PodAutoRenewalGateFlow, podGateView, type GateState, type PodGateFlowDeps, type PodGateView } from './state/podAutoRenewalGateFlow';
export { PodListOverlay, POD_SEARCH_DEBOUNCE_MS, POD_SEARCH_MIN_CHARS, appliedPodSearch, podListAreaCase, type PodListOverlayProps } from './widgets/PodListOverlay';
export { PodBookingButton, PodDataWrapper, PodDetailsView, type PodDetailsViewProps } from './widgets/PodDetailsView';
export { PodListElement, podImages, type PodListElementProps } from './widgets/PodListElement';
export { podBookingView, type PodBookingView } from './widgets/podBooking';
