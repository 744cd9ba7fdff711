export { SteamTopUpRouteScreen, SteamTopUpStatusRouteScreen } from './SteamTopUpRoutes';
