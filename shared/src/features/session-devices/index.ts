// A session's hardware: the PC lock feed and the pod state feed, the lock, door and climate commands,
// and the checks that keep an open pod session's payment in place.
export * from './domain/DeviceStatusUpdate';
export * from './domain/PodState';
export type { SharedStream, StreamListener } from './data/Multicast';
export { DeviceStatusSubscriptionService } from './data/DeviceStatusSubscriptionService';
export { DevicePlayerCommandService, PodCommandService } from './data/DeviceCommandServices';
export { PodStateSubscriptionService, type PodStateMessage } from './data/PodStateSubscriptionService';
export {
  cachedDeviceStatusProvider,
  deviceStatusAutoReconnectServiceProvider,
  deviceStatusProvider,
  deviceStatusSubscriptionServiceProvider,
  DeviceStatusAutoReconnectService,
  isDeviceLockedProvider,
} from './state/deviceStatusProviders';
export { cachedPodStateProvider, podStateProvider, podStateSubscriptionServiceProvider } from './state/podStateProviders';
export { devicePlayerCommandServiceProvider, podCommandServiceProvider } from './state/commandProviders';
export { isAutoRenewalLockedByActivePodSession, isPaymentSourceLockedByActivePodSession } from './state/podSessionChecks';
export { liveActivityControllerProvider, liveActivityPendingActionProvider, liveActivityTableName, LiveActivityController, type LiveActivityPendingAction } from './state/liveActivity';
export * from './domain/PodLight';
export {
  invalidatePodLightControlsAtom,
  podLightControlsProvider,
  podLightSelectionNotifierProvider,
  podLightSelectionProvider,
  PodLightSelectionNotifier,
  type PodLightSelection,
} from './state/podLightProviders';
export { POD_STATE_FRESH_MS, copyZoneChoice, hasWarmthRange, litMode, shownPodState, warmthColor } from './domain/podControlRules';
export { PodSessionControls, PodNegativeBalanceBanner, type PodSessionControlsProps } from './widgets/PodSessionControls';
export { PodLightControls, PodLightSheet, PodLightCustomPanel } from './widgets/PodLightControls';
