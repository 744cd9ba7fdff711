export { SessionsPage } from './widgets/SessionsPage';
export { SessionRelocationActivationPage } from './widgets/SessionRelocationActivationPage';
