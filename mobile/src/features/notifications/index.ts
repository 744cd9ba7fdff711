// The notifications screens of the app: the inbox behind "/notifications".
export { MobileNotificationsScreen } from './MobileNotificationsScreen';
