// The state of the active session's page: the time left and its end, the PC's lock, the end and
// cancel, the extension and the move to another place, the start, the profile prompt; and the start
// of play on a held tariff from the play tariff page. It is a feature of its own, apart from
// sessions, because it builds on the features that build on sessions (the session's devices, pods,
// renewal and payment sources), and so that it loads with the page: the app loads the sessions
// feature whole soon after its first screen.
export { ActiveSessionPageModel } from './state/ActiveSessionPageModel';
export { SessionProfileGate } from './flows/sessionProfileGate';
export { handleExtendSession, startExtensionOnHeldTariff, type SessionExtensionEnv } from './flows/sessionExtension';
export { autoRenewalErrorText, enableSheetRoad, openAutoRenewalCardSheet, type AutoRenewalPromptDeps } from './flows/autoRenewalPrompts';
export { leaveWithoutDraft, playSelectLocation, startSessionOnHeldTariff, type PlayTariffStartDeps } from './flows/playTariffStart';
export type { ActiveSessionPageDeps, ActiveSessionPageHooks, ActiveSessionPageHost, ActiveSessionPageState, PageDeviceStatusStream } from './state/activeSessionPageState';
