// The one booking draft of the store: its notifier (every change goes through it) and the ticker
// that keeps a right-now draft on the clock. Apart from the floor feature, so that the app root can
// read the draft without loading the floor's screens.
export { RIGHT_NOW_TICK_MS, SessionDraftNotifier, sessionDraftNotifierProvider, sessionDraftRightNowTickerProvider, useSessionDraftNotifier } from './state/SessionDraftNotifier';
export { sessionDraftProvider } from './state/sessionDraftState';
