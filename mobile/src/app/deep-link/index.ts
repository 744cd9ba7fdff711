// The app-link pages' screen with the link handler behind it, loaded when a link first opens.
export { MobileDeepLinkScreen } from './MobileDeepLinkScreen';
