// The home screen's page: loaded on demand with the map library.
export { MobileHomeScreen } from './MobileHomeScreen';
