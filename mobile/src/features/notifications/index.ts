// The notifications screens of the app: the inbox behind "/notifications".
export { NotificationsPage } from './widgets/NotificationsPage';
