export { ClubBanRouteScreen, ClubForeignRouteScreen } from './ClubRouteScreens';
