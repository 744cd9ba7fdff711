export { MobileClubBanScreen, MobileClubForeignScreen } from './MobileClubScreens';
