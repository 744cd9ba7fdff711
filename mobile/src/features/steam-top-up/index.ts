export { MobileSteamTopUpScreen, MobileSteamTopUpStatusScreen } from './MobileSteamTopUpScreens';
