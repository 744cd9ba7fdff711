export { MobilePlaySelectScreen } from './MobilePlaySelectScreen';
export { MobilePlayTariffScreen } from './MobilePlayTariffScreen';
