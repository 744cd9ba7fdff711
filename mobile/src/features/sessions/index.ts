// The session screens of the app: the session list, the relocation activation page and the page of
// one session behind "/session/:id".
export { MobileSessionsScreen } from './MobileSessionsScreen';
export { MobileSessionRelocationActivationScreen } from './MobileSessionRelocationActivationScreen';
export { MobileSessionScreen } from './MobileSessionScreen';
export { UpcomingSessionActionsRow } from './widgets/UpcomingSessionActionsRow';
