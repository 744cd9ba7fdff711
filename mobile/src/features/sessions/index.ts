// The session screens of the app: the session list, the relocation activation page and the page of
// one session behind "/session/:id".
export { SessionsPage } from './widgets/SessionsPage';
export { SessionRelocationActivationPage } from './widgets/SessionRelocationActivationPage';
export { SessionPageWrapper } from './widgets/SessionPageWrapper';
export { UpcomingSessionActionsRow } from './widgets/UpcomingSessionActionsRow';
