// The phone app's side of pods: booking a pod from the map, and the auto-renewal gate of its tariffs.
export { PodAutoRenewalGate, type PodAutoRenewalGateProps } from './PodAutoRenewalGate';
export { startPodBooking } from './startPodBooking';
