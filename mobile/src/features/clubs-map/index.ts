// The home map's page: loaded on demand with the map library.
export { MobileHomeMapPage } from './MobileHomeMapPage';
